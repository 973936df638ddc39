// Lint for the app, the stand-in back end and the tests. Formatting is Prettier's job (eslint-config-prettier
// turns off the rules it owns).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'public/**', 'dev-server/static-host/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      // Component names are the app's routes and component paths ("guest", "rental"), one word as they stand.
      'vue/multi-word-component-names': 'off',
    },
  },
  prettier,
)

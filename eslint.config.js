// Lint for the app, the stand-in back end, the scripts and the tests. Formatting is Prettier's job
// (eslint-config-prettier turns off the rules it owns).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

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
    // The compiler knows every global of TypeScript and .vue files; no-undef would only repeat it, wrongly.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  { files: ['scripts/**/*.mjs', '*.js'], languageOptions: { globals: globals.node } },
  // Runs inside the measured page.
  { files: ['bench/probes.js'], languageOptions: { globals: globals.browser } },
  {
    rules: {
      // A component's name is its file's base name, and those are the routes and component paths as they stand
      // ("guest", "specialBanner", "place-row"): neither PascalCase nor kebab-case throughout.
      'vue/component-definition-name-casing': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/match-component-file-name': ['error', { extensions: ['vue'], shouldMatchCase: true }],
      // Parameters that a type or a validator names without using them, and fields left out of a copy.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Pages are mounted by the page stack, never written as a tag, so a route named like an HTML element ("search")
    // clashes with nothing.
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/no-reserved-component-names': 'off' },
  },
  prettier,
)

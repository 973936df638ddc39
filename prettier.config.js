/** @type {import('prettier').Config} */
export default {
  semi: false,
  singleQuote: true,
  printWidth: 120,
  trailingComma: 'all',
  // Vue drops whitespace with a line break between tags and keeps it inside text: Prettier may then neither add
  // whitespace in a tag's text nor turn a space between tags into a line break.
  htmlWhitespaceSensitivity: 'strict',
}

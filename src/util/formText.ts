// The rental forms' test of a typed text.

/**
 * A typed text counts as missing when, read as a number, it is below 1: the empty text, blanks, "0", "0.5",
 * "-3". A text that is no number at all, such as an ordinary name, is present.
 */
export function isMissingText(text: unknown): boolean {
  return Number(text) < 1
}

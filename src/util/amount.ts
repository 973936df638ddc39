/** A server amount that can be shown and counted with: a finite number. */
export const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** A server amount for a price field: the number, or '' (shown blank) when it is none. */
export const amountOrBlank = (value: unknown): number | '' => (isAmount(value) ? value : '')

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/

/**
 * An amount or count as the server sent it (35.5 stays 35.5, not 35.50);
 * 0 when it is missing, null, zero or not a number at all.
 */
export function shownNumber(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && NUMERIC_TEXT.test(value) && Number(value) !== 0) return value.trim()
  return 0
}

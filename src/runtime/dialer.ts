// The phone dialer: hands a tel: address to the browser, which passes it on to
// the phone's own dialler.

declare global {
  /** The last address dialled; browser tests read it instead of placing a call. */
  var __RT_LAST_DIAL__: string | undefined
  /** How many calls were placed. */
  var __RT_DIAL_COUNT__: number | undefined
}

/** A double or triple tap on a call button, or a dial that its own lookup ends in, places one call. */
const REDIAL_PAUSE_MS = 1500
let lastDialAt = Number.NEGATIVE_INFINITY

/** The tel: address of a number reduced to digits, "+" and "-"; null when nothing is left. */
export function telAddress(number: string): string | null {
  const dialable = String(number ?? '').replace(/[^\d+-]/g, '')
  return dialable === '' ? null : `tel:${dialable}`
}

/** Dials a number; false when it holds nothing to dial. A dial right after the last one is the same call. */
export function makePhoneCall(number: string): boolean {
  const address = telAddress(number)
  if (!address) return false
  const now = Date.now()
  if (now - lastDialAt < REDIAL_PAUSE_MS) return true
  lastDialAt = now
  globalThis.__RT_LAST_DIAL__ = address
  globalThis.__RT_DIAL_COUNT__ = (globalThis.__RT_DIAL_COUNT__ ?? 0) + 1
  const link = document.createElement('a')
  link.href = address
  link.click()
  return true
}

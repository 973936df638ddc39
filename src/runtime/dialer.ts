// The phone dialer: hands a tel: address to the browser, which passes it on to
// the phone's own dialler.

declare global {
  /** The last address dialled; browser tests read it instead of placing a call. */
  var __RT_LAST_DIAL__: string | undefined
}

/** The tel: address of a number reduced to digits, "+" and "-"; null when nothing is left. */
export function telAddress(number: string): string | null {
  const dialable = String(number ?? '').replace(/[^\d+-]/g, '')
  return dialable === '' ? null : `tel:${dialable}`
}

/** Dials a number; false when it holds nothing to dial. */
export function makePhoneCall(number: string): boolean {
  const address = telAddress(number)
  if (!address) return false
  globalThis.__RT_LAST_DIAL__ = address
  const link = document.createElement('a')
  link.href = address
  link.click()
  return true
}

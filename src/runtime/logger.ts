// Diagnostic lines, each tagged with the module that wrote it. Values are
// written as JSON with secrets and personal data masked: a sign-in token, a
// typed SMS code, a passenger's name or an ID card number never reaches the
// console.

const SECRET_NAMES = 'authtoken|token|authorization|verifycode|password|passengername|passengeridcard|idcard'
const SECRET_KEYS = new RegExp(`^(${SECRET_NAMES})$`, 'i')
/** A secret field inside a JSON text, such as an order body logged as the text it sends. */
const SECRET_JSON_FIELD = new RegExp(`"(${SECRET_NAMES})"(\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi')
const MASK = '***'
/** A Chinese resident ID card number: 17 digits and a check digit or X, standing on its own. */
const ID_CARD_TEXT = /(?<![0-9A-Za-z])\d{17}[\dXx](?![0-9A-Za-z])/g

/** `path` holds the objects being walked, so only a real loop reads as circular. */
function mask(value: unknown, path = new Set<object>()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (path.has(value)) return '[circular]'
  path.add(value)
  let out: unknown
  if (Array.isArray(value)) out = value.map((v) => mask(v, path))
  else {
    const copy: Record<string, unknown> = {}
    for (const [key, v] of Object.entries(value)) copy[key] = SECRET_KEYS.test(key) ? MASK : mask(v, path)
    out = copy
  }
  path.delete(value)
  return out
}

/** Tokens are long random texts; mask any that show up inside a text as well. */
const secretTexts = new Set<string>()

export function registerSecret(text: string | null | undefined): void {
  if (text && text.length >= 6) secretTexts.add(text)
}

function scrub(text: string): string {
  let out = text.replace(SECRET_JSON_FIELD, `"$1"$2"${MASK}"`).replace(ID_CARD_TEXT, MASK)
  for (const secret of secretTexts) out = out.split(secret).join(MASK)
  return out
}

export function formatLogValue(value: unknown): string {
  if (typeof value === 'string') return scrub(value)
  if (value instanceof Error) return scrub(`${value.name}: ${value.message}`)
  try {
    return scrub(JSON.stringify(mask(value)) ?? String(value))
  } catch {
    return String(value)
  }
}

export interface Logger {
  log(...values: unknown[]): void
  warn(...values: unknown[]): void
  error(...values: unknown[]): void
}

export function createLogger(tag: string): Logger {
  const line = (values: unknown[]) => [`[${tag}]`, ...values.map(formatLogValue)].join(' ')
  return {
    log: (...values) => console.log(line(values)),
    warn: (...values) => console.warn(line(values)),
    error: (...values) => console.error(line(values)),
  }
}

// Diagnostic lines, each tagged with the module that wrote it. Values are
// written as JSON with secrets and personal data masked: a sign-in token, a
// typed SMS code, a person's name or phone number or an ID card number never
// reaches the console.

/** Keys whose value is masked wherever it stands: secrets, ID numbers, people's names and phone numbers. */
const MASKED_NAMES =
  'authtoken|token|authorization|verifycode|password|passengeridcard|idcard|' +
  '(?:user|passenger|driver|contact|real)name|[a-z]*phone|mobile'
const MASKED_KEYS = new RegExp(`^(${MASKED_NAMES})$`, 'i')
const PHONE_KEY = /phone$/i
/** A masked field inside a text, such as an order body logged as the JSON text it sends. */
const MASKED_JSON_FIELD = new RegExp(`"(${MASKED_NAMES})"(\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.]*)`, 'gi')
const MASK = '***'
/** A Chinese resident ID card number: 17 digits and a check digit or X, standing on its own. */
const ID_CARD_TEXT = /(?<![0-9A-Za-z])\d{17}[\dXx](?![0-9A-Za-z])/g

/** A plain `name` is a person's where it names the signed-in user or stands beside a phone number. */
const namesAPerson = (record: object, key: string | undefined) =>
  key === 'user' || Object.keys(record).some((field) => PHONE_KEY.test(field))

/** `path` holds the objects being walked, so only a real loop reads as circular. */
function mask(value: unknown, path = new Set<object>(), key?: string): unknown {
  if (value === null || typeof value !== 'object') return value
  if (path.has(value)) return '[circular]'
  path.add(value)
  let out: unknown
  if (Array.isArray(value)) out = value.map((v) => mask(v, path))
  else {
    const person = namesAPerson(value, key)
    const copy: Record<string, unknown> = {}
    for (const [field, v] of Object.entries(value)) {
      copy[field] = MASKED_KEYS.test(field) || (person && field === 'name') ? MASK : mask(v, path, field)
    }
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

/** A text that is JSON of an object or a list, masked as that value; otherwise null. */
function maskedJsonText(text: string): string | null {
  if (!/^\s*[[{]/.test(text)) return null
  try {
    return JSON.stringify(mask(JSON.parse(text)))
  } catch {
    return null
  }
}

function scrub(text: string): string {
  let out = (maskedJsonText(text) ?? text).replace(MASKED_JSON_FIELD, `"$1"$2"${MASK}"`).replace(ID_CARD_TEXT, MASK)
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

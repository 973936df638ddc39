// Diagnostic lines, each tagged with the module that wrote it. Values are
// written as JSON with secrets masked: a sign-in token or a typed SMS code
// never reaches the console.

const SECRET_KEYS = /^(authtoken|token|authorization|verifycode|password)$/i
const MASK = '***'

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
  let out = text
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

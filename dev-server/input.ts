// Readers for request bodies: anything may arrive, so each gives a safe value.

export function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** A text field, or "" when the field is not a text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function isBlank(value: unknown): boolean {
  return textOf(value).trim() === ''
}

/** A finite number, also from a numeric text such as "12.5"; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

/** Whether a JSON text nests objects and lists no deeper than `max` (counted outside strings). */
export function nestsWithin(json: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{' || c === '[') {
      if (++depth > max) return false
    } else if (c === '}' || c === ']') depth--
  }
  return true
}

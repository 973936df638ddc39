// Type guards for what the server sends. A leaf module, so that any helper can use them without import cycles.

/** A server value that is an object with fields (no list, no null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list answer; anything else gives none. */
export function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

/** The records of a list answer, or null when the answer is no list. */
export function recordListOf<T>(data: unknown): T[] | null {
  return Array.isArray(data) ? recordsOf<T>(data) : null
}

import type { PageQuery } from '@/runtime'
import { isRecord } from '@/api/record'

/** A page's query value, decoded; undefined when absent. A value that is not valid encoding stays as it stands. */
export function queryValue(query: PageQuery, key: string): string | undefined {
  const raw = query[key]
  if (raw === undefined) return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** A record handed over in a query as URI-encoded JSON; null when it is missing, cannot be read or is no object. */
export function queryRecord(encoded: string | undefined): Record<string, unknown> | null {
  if (!encoded) return null
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(encoded))
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

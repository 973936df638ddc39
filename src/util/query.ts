import type { PageQuery } from '@/runtime'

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

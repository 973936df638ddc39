import type { PageQuery } from './pageStack'

export interface PageAddress {
  route: string
  query: PageQuery
}

/**
 * Resolves a page address like a relative file path against the route of the
 * calling page: "../login/login" from "pages/sendcode/sendcode" names
 * "pages/login/login". A leading "/" makes the address absolute.
 */
export function resolveAddress(url: string, fromRoute: string | undefined): PageAddress {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const base = path.startsWith('/') || !fromRoute ? [] : fromRoute.split('/').slice(0, -1)
  const parts = [...base]
  for (const piece of path.split('/')) {
    if (piece === '' || piece === '.') continue
    if (piece === '..') parts.pop()
    else parts.push(piece)
  }
  return { route: parts.join('/'), query: parseQuery(search) }
}

/** Query values are kept as they stand in the address, undecoded. */
export function parseQuery(search: string): PageQuery {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key !== '') query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

export function formatAddress(route: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

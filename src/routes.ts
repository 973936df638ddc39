// The pages that other code opens by name, and the queries they are opened with. A leaf module: the server
// client (whose 403 rule opens the sign-in page), the helpers and the pages all read it.

export const HOME_PAGE = '/pages/index/index'
export const SIGN_IN_PAGE = '/pages/sendcode/sendcode'

/** The route of an order's trip detail. */
export function tripDetailRoute(id: number | string): string {
  return '../../pages/orderdetail/orderdetail?id=' + encodeURIComponent(String(id))
}

/**
 * What the pay page is opened with. `money` opens it for a rental's earnest, whose order is cancelled when
 * the page is left unpaid; `pay` is the amount of a trip or a recharge.
 */
export interface PayPageQuery {
  orderId?: number | string
  pay?: string
  money?: string | number
}

/** The pay page's query text, in the order given. Each value is encoded whole, so what was typed cannot add parameters. */
export function payQuery(query: PayPageQuery): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')
}

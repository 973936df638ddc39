import { navigateBack, reLaunch, type BackOptions } from '@/runtime'
import type { OrderId } from '@/util/order'

export const HOME_PAGE = '/pages/index/index'
export const SIGN_IN_PAGE = '/pages/sendcode/sendcode'

/** Goes back; a page opened at its own address has nothing below, so it goes home instead. */
export async function backOrHome(options?: BackOptions): Promise<void> {
  if (!(await navigateBack(options))) await reLaunch(HOME_PAGE)
}

/** The route of an order's trip detail. */
export function tripDetailRoute(id: OrderId): string {
  return '../../pages/orderdetail/orderdetail?id=' + encodeURIComponent(String(id))
}

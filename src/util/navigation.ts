import { navigateBack, reLaunch, type BackOptions, type PageRuntime } from '@/runtime'
import { HOME_PAGE } from '@/routes'

type Navigation = Pick<PageRuntime, 'navigateBack' | 'reLaunch'>

/**
 * Goes back; a page opened at its own address has nothing below, so it goes home instead. Given a page's
 * runtime, it does so only as that page may.
 */
export async function backOrHome(options?: BackOptions, from: Navigation = { navigateBack, reLaunch }): Promise<void> {
  if (!(await from.navigateBack(options))) await from.reLaunch(HOME_PAGE)
}

import { navigateBack, reLaunch, type BackOptions, type PageRuntime } from '@/runtime'
import { HOME_PAGE } from '@/routes'

type Navigation = Pick<PageRuntime, 'navigateBack' | 'reLaunch'>

const CLOSE_DELAY = 1000

/**
 * Goes back; a page opened at its own address has nothing below, so it goes home instead. Given a page's
 * runtime, it does so only as that page may.
 */
export async function backOrHome(options?: BackOptions, from: Navigation = { navigateBack, reLaunch }): Promise<void> {
  if (!(await from.navigateBack(options))) await from.reLaunch(HOME_PAGE)
}

/** A form whose submit was taken says "添加成功" and closes a second later. */
export async function closeWhenAdded(page: PageRuntime): Promise<void> {
  page.showToast({ title: '添加成功', icon: 'none' })
  await page.wait(CLOSE_DELAY)
  await backOrHome(undefined, page)
}

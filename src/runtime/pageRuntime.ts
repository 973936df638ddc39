// The runtime as one page sees it. Answers and timers come back to a page late, when the passenger may have
// gone on: a page that has left the stack shows and opens nothing more and its timers end, and a covered
// page does not navigate from under the page that covers it.
import type { ComponentPublicInstance } from 'vue'
import { createLogger } from './logger'
import { PAGE_ID, onPageClose } from './pageContext'
import {
  isOnStack,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  topPageId,
  type BackOptions,
  type OpenOptions,
} from './router'
import { endLoadingOf, hideLoading, showLoading, showToast, type ToastOptions } from './ui'

const log = createLogger('runtime/pageRuntime')

export interface PageRuntime {
  navigateTo(url: string, options?: OpenOptions): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  /** Resolves with the number of pages closed. */
  navigateBack(options?: BackOptions): Promise<number>
  reLaunch(url: string): Promise<boolean>
  showToast(options: ToastOptions): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  /** Closes the display only while it shows this page's toast or indicator. */
  hideLoading(): void
  /** Resolves after `ms`; when the page leaves the stack first, never. */
  wait(ms: number): Promise<void>
}

/** The entry of the page that a component is placed on, through what the page layer provides. */
function pageIdOf(vm: object): number | undefined {
  const internal = (vm as Partial<ComponentPublicInstance>).$ as { provides?: Record<symbol, unknown> } | undefined
  const id = internal?.provides?.[PAGE_ID as symbol]
  return typeof id === 'number' ? id : undefined
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Pages whose loading indicator closes with them. */
const endsItsLoading = new Set<number>()

/** A component outside the page stack (one mounted alone) gets the runtime as it is. */
const unbound: PageRuntime = {
  navigateTo,
  redirectTo,
  navigateBack,
  reLaunch,
  showToast: (options) => showToast(options),
  showLoading: (options) => showLoading(options),
  hideLoading: () => hideLoading(),
  wait,
}

/** The runtime for the page that `vm` (a page or a component on it) is placed on. */
export function pageRuntime(vm: object): PageRuntime {
  const id = pageIdOf(vm)
  if (id === undefined) return unbound
  const onTop = (asked: string) => {
    if (topPageId() === id) return true
    log.warn(isOnStack(id) ? 'covered page, ignored' : 'page closed, ignored', asked)
    return false
  }
  return {
    navigateTo: (url, options) => (onTop(url) ? navigateTo(url, options) : Promise.resolve(false)),
    redirectTo: (url) => (onTop(url) ? redirectTo(url) : Promise.resolve(false)),
    navigateBack: (options) => (onTop('back') ? navigateBack(options) : Promise.resolve(0)),
    reLaunch: (url) => (onTop(url) ? reLaunch(url) : Promise.resolve(false)),
    showToast(options) {
      if (isOnStack(id)) showToast(options, id)
      else log.warn('page closed, toast ignored', options.title)
    },
    showLoading(options) {
      if (!isOnStack(id)) return
      if (!endsItsLoading.has(id)) {
        endsItsLoading.add(id)
        onPageClose(id, () => {
          endsItsLoading.delete(id)
          endLoadingOf(id)
        })
      }
      showLoading(options, id)
    },
    hideLoading: () => hideLoading(id),
    wait(ms) {
      if (!isOnStack(id)) return new Promise<void>(() => {})
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          stopWaiting()
          resolve()
        }, ms)
        const stopWaiting = onPageClose(id, () => clearTimeout(timer))
      })
    },
  }
}

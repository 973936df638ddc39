import type { ComponentPublicInstance } from 'vue'
import type { PageQuery } from './pageStack'

export interface PageScrollEvent {
  scrollTop: number
}

// Page lifecycle hooks are options of the page component; `this` is the page.
declare module 'vue' {
  interface ComponentCustomOptions {
    /** The page opens, with its query values as they stand in the address. */
    onLoad?(query: PageQuery): void
    /** The page was drawn for the first time. */
    onReady?(): void
    /** The page comes to the top of the stack (or the app to the foreground). */
    onShow?(): void
    /** Another page covers this one (or the app goes to the background). */
    onHide?(): void
    /** The page leaves the stack. */
    onUnload?(): void
    onPageScroll?(event: PageScrollEvent): void
    /** Return true to keep the page open on a back press. */
    onBackPress?(): boolean | void
  }
}

type HookArgs = {
  onLoad: [PageQuery]
  onReady: []
  onShow: []
  onHide: []
  onUnload: []
  onPageScroll: [PageScrollEvent]
  onBackPress: []
}
export type PageHook = keyof HookArgs

export function callHook<K extends PageHook>(
  vm: ComponentPublicInstance | undefined,
  hook: K,
  ...args: HookArgs[K]
): unknown {
  const fn = vm?.$options[hook] as ((...a: HookArgs[K]) => unknown) | undefined
  return typeof fn === 'function' ? fn.apply(vm, args) : undefined
}

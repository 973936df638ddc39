import type { InjectionKey } from 'vue'

/** The id of the page entry that a component is placed on. */
export const PAGE_ID: InjectionKey<number> = Symbol('page-id')

const closeListeners = new Map<number, Set<() => void>>()

/** Runs `listener` once when the page leaves the stack; gives a function that cancels it. */
export function onPageClose(pageId: number, listener: () => void): () => void {
  let listeners = closeListeners.get(pageId)
  if (!listeners) closeListeners.set(pageId, (listeners = new Set()))
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Called by the router for every page it closes. */
export function pageClosed(pageId: number): void {
  const listeners = closeListeners.get(pageId)
  closeListeners.delete(pageId)
  for (const listener of listeners ?? []) listener()
}

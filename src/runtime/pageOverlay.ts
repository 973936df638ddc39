// A view of the runtime's own (a chooser, a sheet) mounted over the page that opened it. It belongs to that
// page: a back press closes it, and so does covering or leaving the page. It closes once, whichever comes first.
import { createApp, watch, type Component } from 'vue'
import { registerOverlay } from './overlays'
import { layers, topPageId } from './router'

/**
 * Mounts `view` over the top page with the props `propsFor(close)` gives; `close(result)` unmounts it and hands
 * `result` to `onClosed`, once. A back press or the page leaving the top closes it with `dismissed`.
 */
export function openPageOverlay<T>(
  view: Component,
  propsFor: (close: (result: T) => void) => Record<string, unknown>,
  dismissed: T,
  onClosed: (result: T) => void,
): void {
  const pageId = topPageId() ?? null
  const host = document.createElement('div')
  document.body.appendChild(host)

  let closed = false
  const close = (result: T) => {
    if (closed) return
    closed = true
    unregister()
    stopWatching()
    app.unmount()
    host.remove()
    onClosed(result)
  }

  const unregister = registerOverlay(pageId, () => close(dismissed))
  const stopWatching = watch(layers, (entries) => {
    if (pageId !== null && entries[entries.length - 1]?.id !== pageId) close(dismissed)
  })
  const app = createApp(view, propsFor(close))
  app.mount(host)
}

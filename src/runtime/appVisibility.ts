import { callHook } from './hooks'
import { topInstance } from './router'

/** The app comes to the foreground or goes to the background; the top page hears it too. */
export function onAppVisibility(handlers: { onShow: () => void; onHide: () => void }): void {
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    if (visible) handlers.onShow()
    else handlers.onHide()
    callHook(topInstance(), visible ? 'onShow' : 'onHide')
  })
}

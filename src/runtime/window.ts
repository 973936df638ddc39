// Window settings of the whole app, and the start screen that stays up until
// the first page has been drawn.

export interface WindowSettings {
  appName: string
  titleBarBackground: string
  titleBarTextColor: string
  backgroundColor: string
}

export function applyWindowSettings(settings: WindowSettings): void {
  document.title = settings.appName
  const root = document.documentElement.style
  root.setProperty('--rt-titlebar-bg', settings.titleBarBackground)
  root.setProperty('--rt-titlebar-color', settings.titleBarTextColor)
  root.setProperty('--rt-window-bg', settings.backgroundColor)
}

/** The longest the first page's pictures may hold back the work that waits for them. */
const PICTURES_WAIT_MS = 1500

let firstDrawn: Promise<void> | null = null
let markFirstDrawn: (() => void) | null = null

/**
 * Resolves once the first page has been drawn with its pictures, so that work it does not need (requests,
 * loading Leaflet) neither holds up its first frame nor takes a slow connection from its pictures. Without a
 * start screen there is nothing to wait for.
 */
export function firstPageDrawn(): Promise<void> {
  firstDrawn ??= document.getElementById('start-screen')
    ? new Promise<void>((resolve) => (markFirstDrawn = resolve))
    : Promise.resolve()
  return firstDrawn
}

/** The pictures the top page shows now have loaded or failed, or PICTURES_WAIT_MS have passed. */
function topPagePictures(): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLImageElement>('.rt-page:not(.rt-page--hidden) img')].filter(
    (img) => !img.complete && img.loading !== 'lazy',
  )
  if (pending.length === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PICTURES_WAIT_MS)
    let left = pending.length
    const settled = () => {
      if (--left > 0) return
      clearTimeout(timer)
      resolve()
    }
    for (const img of pending) {
      img.addEventListener('load', settled, { once: true })
      img.addEventListener('error', settled, { once: true })
    }
  })
}

export function hideStartScreen(): void {
  const screen = document.getElementById('start-screen')
  if (!screen) return
  screen.remove()
  // By the next frame every page the start opens is in place.
  requestAnimationFrame(() => void topPagePictures().then(() => setTimeout(() => markFirstDrawn?.(), 0)))
}

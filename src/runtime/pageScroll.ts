// Each page scrolls in its own layer, so a covered page keeps its position.
import { topPageId } from './router'

const scrollers = new Map<number, HTMLElement>()

/**
 * A null `el` forgets the page, and scrolling it then does nothing.
 */
export function registerScroller(entryId: number, el: HTMLElement | null): void {
  if (el) scrollers.set(entryId, el)
  else scrollers.delete(entryId)
}

export interface PageScrollOptions {
  scrollTop: number
  /** ms; 300 by default. */
  duration?: number
}

export function pageScrollTo(options: PageScrollOptions): void {
  const id = topPageId()
  const el = id === undefined ? undefined : scrollers.get(id)
  if (!el) return
  const from = el.scrollTop
  const to = Math.max(0, options.scrollTop)
  const duration = options.duration ?? 300
  // Jumps straight there; a zero duration would make `step` divide by zero.
  if (duration <= 0 || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = to
    return
  }
  const started = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / duration)
    // Eases out, fast at first and slowing to rest: from 0 to 400, t = 0.5 covers 0.75 of the way,
    // 300, and t = 1 gives `to`.
    el.scrollTop = from + (to - from) * t * (2 - t)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

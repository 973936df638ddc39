/*
 * Holds the keyframes of the page transitions and plays them on an element through the browser's
 * Web Animations API. A caller looks up frames by animation name and hands them to the player with
 * a duration and a callback. That callback must run however the animation ends, since the page
 * outlet passes Vue's `done`, which Vue waits for before it removes a leaving page.
 */
import type { CloseAnimation, OpenAnimation } from './router'

type Frames = Keyframe[]

const OPEN: Record<OpenAnimation, Frames> = {
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'slide-in-bottom': [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  'pop-in': [
    { transform: 'translateX(40%)', opacity: 0 },
    { transform: 'translateX(0)', opacity: 1 },
  ],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  'zoom-out': [
    { transform: 'scale(1.15)', opacity: 0 },
    { transform: 'scale(1)', opacity: 1 },
  ],
  none: [],
}

const CLOSE: Record<CloseAnimation, Frames> = {
  'slide-out-right': [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
  'slide-out-bottom': [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }],
  'pop-out': [
    { transform: 'translateX(0)', opacity: 1 },
    { transform: 'translateX(40%)', opacity: 0 },
  ],
  'fade-out': [{ opacity: 1 }, { opacity: 0 }],
  'zoom-in': [
    { transform: 'scale(1)', opacity: 1 },
    { transform: 'scale(1.15)', opacity: 0 },
  ],
  none: [],
}

/** Browser tests may shorten the runtime's own animations (never the app's timers). */
function scaled(duration: number): number {
  const scale = (globalThis as { __RT_ANIMATION_SCALE__?: number }).__RT_ANIMATION_SCALE__
  return typeof scale === 'number' && scale >= 0 ? duration * scale : duration
}

export function animate(el: Element, frames: Frames, duration: number, done: () => void): void {
  const ms = scaled(duration)
  // "none" has no frames, so it ends here at once, as does a duration scaled to 0.
  if (!frames.length || ms <= 0 || typeof el.animate !== 'function') {
    done()
    return
  }
  const run = el.animate(frames, { duration: ms, easing: 'ease-out' })
  run.onfinish = done
  // A cancelled animation fires no finish event, so it has to report its end here.
  run.oncancel = done
}

/**
 * An unknown name falls back to the slide; "none" does not, as its empty list is not nullish.
 */
export const openFrames = (type: OpenAnimation): Frames => OPEN[type] ?? OPEN['slide-in-right']
export const closeFrames = (type: CloseAnimation): Frames => CLOSE[type] ?? CLOSE['slide-out-right']

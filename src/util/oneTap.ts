// One tap, one effect: a method that sends or opens ignores the taps that come
// while its earlier call is still under way (its request in flight, its timer
// running, its page opening).
import type { ComponentPublicInstance } from 'vue'

/**
 * Wraps an async method so that, per component instance, a call while the
 * previous one has not settled does nothing and resolves with undefined.
 */
export function oneAtATime<This extends object, Args extends unknown[], Result>(
  method: (this: This, ...args: Args) => Promise<Result>,
): (this: This, ...args: Args) => Promise<Result | undefined> {
  const running = new WeakSet<object>()
  return async function (this: This, ...args: Args): Promise<Result | undefined> {
    if (running.has(this)) return undefined
    running.add(this)
    try {
      return await method.apply(this, args)
    } finally {
      running.delete(this)
    }
  }
}

/** A page's butler button: one lookup and one call a tap, through the page's own $common. */
export const callButlerOnce = oneAtATime(async function (this: ComponentPublicInstance) {
  await this.$common.callButler()
})

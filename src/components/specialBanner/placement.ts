/** Where a slide of the carousel lays out its picture: leaning in from the left or the right, or centred. */
export type Placement = 'left' | 'right' | 'centre'

/**
 * The placement of item `index` of `count` while `current` is shown: the item before the current one (the last,
 * when the first is current) leans in from the left, the one after it (the first, when the last is current) from
 * the right; every other item, the current one included, stands centred. The cases are tried in this order.
 */
export function placement(index: number, count: number, current: number): Placement {
  if (current === 0) {
    if (index === count - 1) return 'left'
    if (index === 1) return 'right'
    return 'centre'
  }
  if (current === count - 1) {
    if (index === 0) return 'right'
    if (index === count - 2) return 'left'
    return 'centre'
  }
  if (index === current - 1) return 'left'
  if (index === current + 1) return 'right'
  return 'centre'
}

/** A length of the carousel's settings as CSS: "58rpx" is 58/750 of the window's width; other lengths stand as given. */
export function cssLength(length: string): string {
  const rpx = /^\s*(-?\d+(?:\.\d+)?)rpx\s*$/.exec(length)
  return rpx ? `calc(${rpx[1]} / 750 * 100vw)` : length
}

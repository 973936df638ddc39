/** The item at `index` (negative counts from the end), failing the test where the list holds none there. */
export function itemAt<T>(list: ArrayLike<T> & { at(index: number): T | undefined }, index: number): T {
  const item = list.at(index)
  if (item === undefined) throw new Error(`no item at ${index} of ${list.length}`)
  return item
}

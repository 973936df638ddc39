/** Resolves after `ms` milliseconds: the pause before a page moves on after its toast. */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

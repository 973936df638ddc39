// The page runtime of a page mounted alone, made of a test's fakes. Kept apart from fakes.ts, which imports
// the runtime, so that a vi.mock factory of '@/runtime' can import it.
import type { PageRuntime } from '@/runtime'

/** Fakes that the test does not give do nothing; `wait` runs on the clock, fake or real. */
export const pageRuntimeOf = (fakes: Partial<PageRuntime>) => (): PageRuntime => ({
  navigateTo: async () => true,
  redirectTo: async () => true,
  navigateBack: async () => 1,
  reLaunch: async () => true,
  showToast: () => {},
  showLoading: () => {},
  hideLoading: () => {},
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ...fakes,
})

/**
 * The runtime module of a `vi.mock` factory: the `shown` fakes stand in for the runtime's own calls and are what
 * the page runtime calls as well; `others` replaces anything else.
 */
export const runtimeShowing = (original: object, shown: Partial<PageRuntime>, others: object = {}) => ({
  ...original,
  ...shown,
  pageRuntime: pageRuntimeOf(shown),
  ...others,
})

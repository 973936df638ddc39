/**
 * How long a unit test waits for a condition (`vi.waitFor`, `vi.waitUntil`): a module loaded on first use can
 * take seconds on a busy machine, well past the 1 s those waits give by default.
 */
export const CONDITION_WAIT = { timeout: 15000 }

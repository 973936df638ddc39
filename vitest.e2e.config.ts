import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 3,
    // No retry: a test that loses a race with a busy machine must show, not pass on its second try.
    // A poll waits for a condition, never measures speed: give a slow machine time to get there.
    expect: { poll: { timeout: 15000 } },
  },
})

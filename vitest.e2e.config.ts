import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser journeys: each file starts its own sandbox and browser, so files can run side by side.
// The longest files (the directory, the sweeps' groups, the settled writes) take under a minute
// and all of them some eleven: six workers finish together with the longest, more only fight
// over the cores the browsers need.
const workers = Math.max(2, Math.min(6, availableParallelism() - 2))

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 90000,
    hookTimeout: 60000,
    pool: 'forks',
    poolOptions: { forks: { minForks: 1, maxForks: workers } },
  },
})

import { defineConfig } from 'vitest/config'

// Browser journeys: each file starts its own sandbox and browser, so files can run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 90000,
    hookTimeout: 60000,
    pool: 'forks',
    poolOptions: { forks: { minForks: 1, maxForks: 4 } },
  },
})

import { defineConfig } from 'vitest/config'

// View models, services and the sandbox run under Node: nothing here needs a browser.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    testTimeout: 20000,
  },
})

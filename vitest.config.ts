import { defineConfig } from 'vitest/config'

// View models, services and the sandbox run under Node: nothing here needs a browser.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // A view model that sends a request nothing scripted fails its test.
    setupFiles: ['src/app/test-setup.ts'],
    testTimeout: 20000,
  },
})

import { defineConfig } from 'vitest/config'

// Browser journeys: each file starts its own service, data folder and browser, so files
// run side by side; the tests within a file run in order.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: '50%',
  },
})

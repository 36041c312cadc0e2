import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // A loaded machine (CI beside other jobs) can take seconds to import every page or run a
    // burst of password checks; a time-out is a hang detector here, not a speed goal.
    testTimeout: 30_000,
  },
})

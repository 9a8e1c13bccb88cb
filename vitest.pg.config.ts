// The back end's tests again, on a PostgreSQL server (DATABASE_URL, else one started from the npm
// package): every test's database is a throwaway copy of a migrated, seeded template.
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server-pg',
    environment: 'node',
    // As the first pass's server tests: no answer may depend on the process zone, which a test checks.
    env: { TZ: 'UTC' },
    include: ['server/**/*.test.ts'],
    globalSetup: ['server/pgTestSetup.ts'],
    hookTimeout: 60000,
    testTimeout: 30000,
  },
})

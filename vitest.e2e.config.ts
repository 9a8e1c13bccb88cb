import { defineConfig } from 'vitest/config'
import { availableParallelism, totalmem } from 'node:os'

// Browser tests: Chromium at the phone viewport against the built app and a real back end. Each
// file has a back end and data of its own, so files run side by side; against a server that
// ZELVANI_E2E_URL names, they share its data and run one after another.
const shared = Boolean(process.env.ZELVANI_E2E_URL)

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: !shared,
    // The back ends run in UTC, the usual server setting, whatever this machine's zone (and so do
    // the browsers, unless a test puts its phone in a zone of its own).
    env: { TZ: 'UTC' },
    // A file is a browser, a back end and its database (up to about 1.5 GB together): one file per
    // core and per 2 GB of memory, one core left for the rest (VITEST_MAX_WORKERS sets the count).
    maxWorkers: shared ? 1 : Math.max(1, Math.min(availableParallelism() - 1, Math.floor(totalmem() / 2 ** 31))),
  },
})

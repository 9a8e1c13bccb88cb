import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Each file that needs the back end starts its own embedded database; under a full,
      // parallel run that takes seconds.
      hookTimeout: 60000,
      testTimeout: 30000,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
            // No answer may depend on the back end's own zone: the server runs in UTC here and
            // the zone tests once more in a zone far from it and from the callers' default.
            env: { TZ: 'UTC' },
          },
        },
        {
          extends: true,
          test: {
            name: 'server-tz',
            environment: 'node',
            include: ['server/zones.test.ts', 'server/routes/remind-records.test.ts', 'server/routes/readings.test.ts'],
            env: { TZ: 'Pacific/Auckland' },
          },
        },
      ],
    },
  }),
)

/** Starts the local back end: `node --import tsx server/main.ts` (settings in README). */
import { buildApp } from './app.ts'
import { configFromEnv, SettingsError, type ServerConfig } from './config.ts'

let config: ServerConfig
try {
  config = configFromEnv()
} catch (e) {
  // Only a settings error becomes a plain message and exit code 1; any other error is thrown on
  // with its stack.
  if (!(e instanceof SettingsError)) throw e
  console.error(`Zelvani does not start. ${e.message}`)
  process.exit(1)
}
const app = await buildApp({ config })
const address = await app.listen({ port: config.port, host: config.host })
console.log(`Zelvani is running at ${address}/`)
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // Exits only once the app has closed, so a signal does not cut the shutdown short.
    void app.close().then(() => process.exit(0))
  })
}

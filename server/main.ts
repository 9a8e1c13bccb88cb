/** Starts the local back end: `node --import tsx server/main.ts` (settings in README). */
import { buildApp } from './app.ts'
import { configFromEnv } from './config.ts'

const config = configFromEnv()
const app = await buildApp({ config })
const address = await app.listen({ port: config.port, host: config.host })
console.log(`Zelvani is running at ${address}/`)
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}

// `npm start`: builds the app, then starts the local back end serving it (one address).
// Settings: PORT (8080), HOST (127.0.0.1), ZELVANI_DATA_DIR (./data), DATABASE_URL, ZELVANI_SMS_CODE.
import { spawn } from 'node:child_process'
import { build } from 'vite'

await build({ logLevel: 'warn' })
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))

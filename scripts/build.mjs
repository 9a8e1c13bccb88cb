// Builds the app into dist/ (the back end serves it at "/").
import { build } from 'vite'

await build({ logLevel: 'warn' })
console.log('build: dist/ is ready')

/*
 * Serves the app from a Vite dev server, drives its measuring page through the start and
 * simulated-device taps, and saves a screenshot. Fixed waits pace the steps, and errors thrown in
 * the page reach the console.
 */
import { createServer } from 'vite'
import { launchBrowser, phoneContext } from '../../e2e/browser.ts'
const server = await createServer({ root: '/work/main', configFile: '/work/main/vite.config.ts', logLevel: 'error', server: { port: 0, host: '127.0.0.1', hmr: false } })
await server.listen()
/**
 * Read after listen(), since port 0 leaves the port to the system.
 */
const url = server.resolvedUrls!.local[0]
const b = await launchBrowser()
const ctx = await phoneContext(b, url)
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('pageerror', e.message))
await page.goto(url + '#/pages/Management/StartMeasuring?name=%E8%A1%80%E5%8E%8B%E8%AE%A1&part=bloodPressure&type=0')
await page.waitForTimeout(4000)
await page.getByText('开始测量').click()
await page.waitForTimeout(9000)
await page.getByText('模拟设备').click()
await page.waitForTimeout(500)
await page.screenshot({ path: '/tmp/measure.png' })
await b.close(); await server.close()

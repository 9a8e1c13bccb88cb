/**
 * The road of one measurement with each Bluetooth meter in Chromium at 4x CPU slow-down: from the
 * tap on a kind in the measuring menu, through the device page (and the meal question), to the
 * graded result on the meter's panel, the person taking the reading on the simulated device as
 * soon as it is connected.
 *
 * Two builds: one whose simulated devices answer at once (their timers set to 0), which gives the
 * app's own work, and the ordinary one, whose devices take their scripted times (scanning,
 * connecting, measuring), which gives the whole road. Targets: the whole road within 1 s, the
 * app's own work within 300 ms.
 */
import type { Plugin } from 'vite'
import type { Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../../e2e/browser.ts'
import { serveBuiltApp } from '../../e2e/appServer.ts'

const ROUNDS = 9

/** The simulated devices' timers run at once: only the app's own work remains. */
const instantDevices: Plugin = {
  name: 'bench-instant-devices',
  enforce: 'pre',
  transform(code, id) {
    if (!id.replace(/\\/g, '/').endsWith('/src/platform/devices/simBase.ts')) return null
    const out = code.replace(/\}, ms\)/g, '}, 0)')
    if (out === code) throw new Error('bench: the simulated devices keep their timers (simBase changed?)')
    return out
  },
}

interface Road {
  label: string
  tile: { section: string; name: string }
  device: string
  meal?: string
  page: string
}

const ROADS: Road[] = [
  { label: 'blood pressure (Yuwell)', tile: { section: '健康检测', name: '血压计' }, device: 'yuwell', page: 'pages/Management/StartMeasuring' },
  { label: 'temperature (Bioland)', tile: { section: '健康检测', name: '体温计' }, device: 'thermometer', page: 'pages/Management/StartMeasuring' },
  {
    label: 'glucose (Sinocare, meal question)',
    tile: { section: '健康检测', name: '血糖' },
    device: 'anwen',
    meal: '餐前',
    page: 'pages/Management/equipment/Sinocare/Sinocare',
  },
]

/** One road, timed in the page; the taps happen as soon as their target is on screen. */
interface RoadTime {
  total: number
  /** Times since the tap: device page, (meal question,) measuring page, connected panel, result. */
  steps: number[]
}

function runRoad(page: Page, road: Road): Promise<RoadTime> {
  return page.evaluate(async (road) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const shown = (route: string) => {
      const el = document.querySelector<HTMLElement>(`section.page[data-route="${route}"]`)
      return el && el.offsetParent !== null ? el : null
    }
    async function until<T>(get: () => T | null | undefined | false, what: string): Promise<T> {
      const t = performance.now()
      for (;;) {
        const v = get()
        if (v) return v
        if (performance.now() - t > 30000) {
          const top = [...document.querySelectorAll<HTMLElement>('section.page')].filter((e) => e.offsetParent !== null).pop()
          throw new Error(`bench: waited too long for ${what}; shown: ${top?.dataset.route} ${top?.innerText.slice(0, 300)}`)
        }
        await frame()
      }
    }
    const menu = await until(() => shown('pages/Management/Measuring'), 'the menu')
    const section = [...menu.querySelectorAll<HTMLElement>('.measuring__section')].find((s) => s.querySelector('h3')?.textContent === road.tile.section)!
    const tile = [...section.querySelectorAll<HTMLElement>('.measuring__tile')].find((t) => t.textContent?.trim() === road.tile.name)!

    const t0 = performance.now()
    const steps: number[] = []
    const mark = () => steps.push(Math.round(performance.now() - t0))
    tile.click()
    const devices = await until(() => shown('pages/Management/SelectEquipment')?.querySelector<HTMLElement>(`[data-test="device-${road.device}"]`), 'the device row')
    mark()
    devices.click()
    if (road.meal) {
      const meal = await until(
        () => [...document.querySelectorAll<HTMLElement>('.meal__btn')].find((b) => b.textContent?.trim() === road.meal && b.offsetParent !== null),
        'the meal question',
      )
      mark()
      meal.click()
    }
    const host = await until(() => shown(road.page), 'the measuring page')
    mark()
    const head = await until(() => host.querySelector<HTMLElement>('aside.sim .sim__head'), 'the simulator control')
    head.click()
    // The person measures once the panel says the meter is connected.
    const measure = await until(() => {
      const panel = host.querySelector('.meter__panel')
      const bar = host.querySelector('.meter__bar')
      if (!panel || (bar && !bar.textContent?.includes('设备已连接'))) return null
      const b = host.querySelector<HTMLButtonElement>('aside.sim .sim__measure')
      return b && !b.disabled ? b : null
    }, 'the connected meter')
    mark()
    measure.click()
    await until(() => {
      const v = host.querySelector('[data-test="verdict"]')?.textContent?.trim()
      return v && v !== '请先测试' ? v : null
    }, 'the graded result')
    mark()
    return { total: performance.now() - t0, steps }
  }, road)
}

async function backToMenu(page: Page, road: Road): Promise<void> {
  const menu = page.locator('section.page[data-route="pages/Management/Measuring"]')
  for (const route of [road.page, 'pages/Management/SelectEquipment']) {
    const p = page.locator(`section.page[data-route="${route}"]`)
    if (await p.isVisible()) await p.getByRole('button', { name: '返回' }).first().click()
  }
  await menu.waitFor({ state: 'visible' })
}

/** Builds the app with `plugins`, serves it and times every road. */
async function measure(plugins: Plugin[]): Promise<Map<string, RoadTime[]>> {
  const server = await serveBuiltApp({ plugins })
  const base = server.url
  const browser = await launchBrowser()
  const times = new Map<string, RoadTime[]>()
  try {
    const context = await phoneContext(browser, base)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(base + '/#/pages/Management/Measuring')
    await page.waitForSelector('#splash', { state: 'detached' })
    for (const road of ROADS) {
      const list: RoadTime[] = []
      // The first round also loads the pages' code; it is reported on its own.
      for (let round = 0; round <= ROUNDS; round++) {
        list.push(await runRoad(page, road))
        await backToMenu(page, road)
      }
      times.set(road.label, list)
    }
    await context.close()
  } finally {
    await browser.close()
    await server.close()
  }
  return times
}

const medianOf = (xs: RoadTime[]) => [...xs].sort((a, b) => a.total - b.total)[Math.floor(xs.length / 2)]
// Waits the app is asked to make on a road (the glucose-meter page starts its meter 100 ms after load):
// they count towards the road, not towards the app's own work.
const PRESCRIBED_WAIT: Record<string, number> = { glucose: 100 }
const prescribed = (label: string) => Object.entries(PRESCRIBED_WAIT).find(([k]) => label.includes(k))?.[1] ?? 0
function row(label: string, list: RoadTime[], judged: boolean): void {
  const med = medianOf(list.slice(1))
  const own = med.total - prescribed(label)
  const verdict = judged
    ? `road ${med.total <= 1000 ? 'met' : 'NOT MET'} (<= 1000 ms), own work ${own.toFixed(0)} ms ${own <= 300 ? 'met' : 'NOT MET'} (<= 300 ms)`
    : '(the simulated device\'s own times, for information)'
  console.log(
    `${label.padEnd(40)} first ${list[0].total.toFixed(0).padStart(6)} ms  median ${med.total.toFixed(0).padStart(6)} ms  ${verdict}  steps ${med.steps.join(' / ')}`,
  )
}

const own = await measure([instantDevices])
const whole = await measure([])
console.log(`The road of a measurement at 4x CPU slow-down (390x844), median of ${ROUNDS} rounds after a first one`)
console.log('steps: ms since the tap on the kind when the device page, (the meal question,) the meter page, the connected panel and the result showed')
console.log("App's own work (the simulated device answers at once):")
for (const [label, list] of own) row('  ' + label, list, true)
console.log("Whole road with the simulated devices' scripted times (scan, connect, measure):")
for (const [label, list] of whole) row('  ' + label, list, false)

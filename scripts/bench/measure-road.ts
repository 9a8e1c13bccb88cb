/**
 * The road of one measurement with each Bluetooth meter on the bench phone (lib/phone.ts), five
 * runs: from the tap on a kind in the measuring menu (its first visible response: within 100 ms), through the device page (and the meal question), to the
 * graded result on the meter's panel, the person taking the reading on the simulated device as
 * soon as it is connected.
 *
 * Two builds: one whose simulated devices answer at once (their timers set to 0), which gives the
 * app's own work, and the ordinary one, whose devices take their scripted times (scanning,
 * connecting, measuring), which gives the whole road. Targets: the whole road within 1 s, the
 * app's own work within 300 ms.
 */
import type { Plugin } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { serveBuiltApp } from '../../e2e/appServer.ts'
import { TAP_TARGET_MS, fiveRuns, launchPhoneBrowser, phonePage, type Measure, type RunFigures } from './lib/phone.ts'

const ROUNDS = 3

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
  /** The tap on the kind to its first visible response. */
  tap: number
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

    const tap = window.__phone.watchTap()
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
    return { total: performance.now() - t0, steps, tap: await tap }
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

/** Every road in a fresh page: the first round also loads the pages' code and is reported on its own. */
async function oneRun(browser: Browser, base: string): Promise<Map<string, RoadTime[]>> {
  const { context, page } = await phonePage(browser, base)
  const times = new Map<string, RoadTime[]>()
  try {
    await page.goto(base + '/#/pages/Management/Measuring')
    await page.waitForSelector('#splash', { state: 'detached' })
    for (const road of ROADS) {
      const list: RoadTime[] = []
      for (let round = 0; round <= ROUNDS; round++) {
        list.push(await runRoad(page, road))
        await backToMenu(page, road)
      }
      times.set(road.label, list)
    }
  } finally {
    await context.close()
  }
  return times
}

const sorted = (xs: RoadTime[]) => [...xs].sort((a, b) => a.total - b.total)
const medianOf = (xs: RoadTime[]) => sorted(xs)[Math.floor(xs.length / 2)]
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
// Waits the app is asked to make on a road (the glucose-meter page starts its meter 100 ms after load):
// they count towards the road, not towards the app's own work.
const PRESCRIBED_WAIT: Record<string, number> = { glucose: 100 }
const prescribed = (label: string) => Object.entries(PRESCRIBED_WAIT).find(([k]) => label.includes(k))?.[1] ?? 0
const keyOf = (label: string) => label.split(' ')[0].replace(/^./, (c) => c.toLowerCase()).replace(/ (.)/g, (_, c: string) => c.toUpperCase())

/** Builds the app with `plugins`, serves it and times every road, five runs. */
async function measure(title: string, plugins: Plugin[], judged: boolean): Promise<boolean> {
  const server = await serveBuiltApp({ plugins })
  try {
    const browser = await launchPhoneBrowser()
    try {
      const measures: Measure[] = ROADS.flatMap((r): Measure[] => {
        const k = keyOf(r.label)
        return [
          { key: `${k}First`, what: `${r.label}: first road` },
          { key: `${k}Road`, what: `${r.label}: road`, target: judged ? 1000 : undefined },
          ...(judged ? [{ key: `${k}Own`, what: `${r.label}: the app's own work`, target: 300 }] : []),
          { key: `${k}Tap`, what: `${r.label}: tap on the kind to its first visible response`, target: TAP_TARGET_MS },
        ]
      })
      return await fiveRuns(title, measures, async () => {
        const f: RunFigures = {}
        for (const [label, list] of await oneRun(browser, server.url)) {
          const k = keyOf(label)
          const med = medianOf(list.slice(1))
          f[`${k}First`] = list[0].total
          f[`${k}Road`] = med.total
          if (judged) f[`${k}Own`] = med.total - prescribed(label)
          f[`${k}Tap`] = median(list.slice(1).map((x) => x.tap))
          console.log(`  ${label}: steps ${med.steps.join(' / ')}`)
        }
        return f
      })
    } finally {
      await browser.close()
    }
  } finally {
    await server.close()
  }
}

console.log('steps: ms since the tap on the kind when the device page, (the meal question,) the meter page, the connected panel and the result showed')
const own = await measure("The road of a measurement, the app's own work (the simulated device answers at once)", [instantDevices], true)
console.log()
const whole = await measure("The road of a measurement with the simulated devices' scripted times (scan, connect, measure), for information", [], false)
process.exit(own && whole ? 0 : 1)

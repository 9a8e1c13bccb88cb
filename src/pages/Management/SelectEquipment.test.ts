import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'

// Pages beyond the menu and the device page are stubs: only where the app goes matters here.
vi.mock('@/app/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/pages')>()
  const Stub = defineComponent({ render: () => render('div', 'stub') })
  const own = ['pages/Management/Measuring', 'pages/Management/SelectEquipment', 'pages/Management/TheDoctorAdvised']
  return { ...real, loadPage: (route: string) => (own.includes(route) ? real.loadPage(route) : Promise.resolve(Stub)) }
})
import { mountApp, type Harness } from '@/test/harness'
import { buildUrl } from '@/platform/navigation'
import { MENU_GROUPS, deviceRows, menuGroups, tileTarget } from './measureMenu'
import { itemFromQuery } from '@/common/measureItem'
// Loaded ahead, so that opening them takes no longer than a settle.
import './SelectEquipment.vue'
import './Measuring.vue'
import './TheDoctorAdvised.vue'

let h: Harness
beforeEach(async () => {
  h = await mountApp()
})
afterEach(() => h.unmount())

const texts = (sel: string) => [...h.pageEl().querySelectorAll(sel)].map((e) => e.textContent?.trim())
function tap(sel: string, text: string): void {
  const el = [...h.pageEl().querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`nothing "${text}" in ${sel}`)
  el.click()
}

const KIND_OF_NAME: Record<string, string> = {
  血压计: 'bloodPressure',
  血糖: 'bloodSugar',
  心电: 'ecg',
  血氧: 'bloodOxygen',
  血尿酸: 'uricAcid',
  胆固醇: 'cholesterol',
  体温计: 'temperature',
}

describe('the measuring menu', () => {
  it('for someone who never measured lists no "最近使用", only the groups with their tiles', async () => {
    await h.open('pages/Management/Measuring')
    expect(texts('.measuring__group')).toEqual(['健康检测', '活力运动'])
    expect(texts('.measuring__heading')).toEqual(['健康检测', '活力运动'])
    expect(texts('.measuring__name')).toEqual(['心电', '血压计', '血糖', '血氧', '血尿酸', '胆固醇', '体温计', '体重秤'])
  })

  it('puts "最近使用" first with the kinds of the latest readings, newest first, each once', () => {
    const [recent] = menuGroups(['glu', 'nibp', 'glu', 'weight'])
    expect(recent.title).toBe('最近使用')
    expect(recent.entries.map((e) => e.name)).toEqual(['血糖', '血压计'])
    expect(menuGroups([]).map((g) => g.title)).toEqual(['健康检测', '活力运动'])
  })

  it.each(MENU_GROUPS.flatMap((g) => g.entries.filter((e) => e.name in KIND_OF_NAME).map((e) => [g.title, e.name, e] as const)))(
    '%s → %s leads to the kind it names',
    (_g, name, entry) => {
      const t = tileTarget(entry)
      expect(t.path).toBe('/pages/Management/SelectEquipment')
      expect(t.query.part).toBe(KIND_OF_NAME[name])
      expect(t.query.name).toBe(name)
    },
  )

  it('a weight tile, which no device measures, leads to the notice page', () => {
    for (const e of MENU_GROUPS.flatMap((g) => g.entries).filter((x) => x.name.startsWith('体重'))) {
      expect(tileTarget(e).path).toBe('/pages/Management/SelectSettings')
    }
  })

  it('"血糖" opens the device page with the glucose meters', async () => {
    await h.open('pages/Management/Measuring')
    tap('.measuring__tile', '血糖')
    await h.settle()
    expect(h.top().route).toBe('pages/Management/SelectEquipment')
    expect(itemFromQuery(h.top().options)).toMatchObject({ name: '血糖', part: 'bloodSugar', checked: 'true' })
    expect(h.top().title.value).toBe('血糖')
    expect(texts('.devices__title')).toEqual(['多参数监测仪', '三诺 血糖尿酸测试仪', '三诺 安稳+Air血糖仪'])
  })

  it('marking a group changes only the mark', async () => {
    await h.open('pages/Management/Measuring')
    tap('.measuring__group', '活力运动')
    await h.settle()
    expect(texts('.measuring__group--current')).toEqual(['活力运动'])
    expect(texts('.measuring__heading')).toHaveLength(2)
  })
})

describe('the device page', () => {
  it.each([
    ['bloodPressure', ['monitor', 'yuwell']],
    ['temperature', ['monitor', 'thermometer']],
    ['bloodSugar', ['monitor', 'ug11', 'anwen']],
    ['uricAcid', ['monitor']],
    ['cholesterol', ['monitor']],
    ['ecg', ['monitor']],
    ['bloodOxygen', ['monitor']],
    [undefined, ['monitor']],
  ])('for %s offers %j', (part, keys) => {
    expect(deviceRows({ name: 'x', part }).map((r) => r.key)).toEqual(keys)
  })

  it.each([
    ['monitor', 0],
    ['yuwell', 1],
  ])('the %s row stores equipment %i and opens the measuring page with the item and type', async (key, type) => {
    await h.open(buildUrl('/pages/Management/SelectEquipment', { name: '血压计', part: 'bloodPressure', SortNumber: 5, checked: true, img: 'static/x.png' }))
    h.pageEl().querySelector<HTMLElement>(`[data-test="device-${key}"]`)!.click()
    await h.settle()
    expect(h.storage.get('equipment')).toBe(type)
    expect(h.top().route).toBe('pages/Management/StartMeasuring')
    expect(itemFromQuery(h.top().options)).toEqual({ name: '血压计', part: 'bloodPressure', SortNumber: '5', checked: 'true', img: 'static/x.png', type: String(type) })
  })

  it.each([
    ['ug11', 26, '餐前', '1'],
    ['anwen', 25, '餐后', '2'],
  ])('the %s row stores equipment 3, asks the meal state and opens the meter page', async (key, sb, answer, eating) => {
    // Opened again from a measuring page: the old type and meal state travel and are replaced.
    await h.open(buildUrl('/pages/Management/SelectEquipment', { name: '血糖', part: 'bloodSugar', type: 0, SbType: 25, eating: 1 }))
    h.pageEl().querySelector<HTMLElement>(`[data-test="device-${key}"]`)!.click()
    await h.settle()
    expect(h.storage.get('equipment')).toBe(3)
    expect(h.top().route).toBe('pages/Management/SelectEquipment')
    tap('.meal__btn', answer)
    await h.settle()
    expect(h.top().route).toBe('pages/Management/equipment/Sinocare/Sinocare')
    expect(itemFromQuery(h.top().options)).toEqual({ name: '血糖', part: 'bloodSugar', type: '3', SbType: String(sb), eating })
  })

  it('dismissing the meal question stays on the page with equipment 3', async () => {
    await h.open(buildUrl('/pages/Management/SelectEquipment', { name: '血糖', part: 'bloodSugar' }))
    h.pageEl().querySelector<HTMLElement>('[data-test="device-anwen"]')!.click()
    await h.settle()
    h.pageEl().querySelector<HTMLElement>('.van-overlay')!.click()
    await h.settle()
    expect(h.stack).toHaveLength(1)
    expect(h.storage.get('equipment')).toBe(3)
  })

  it('opened with no query shows only the monitor row', async () => {
    await h.open('pages/Management/SelectEquipment')
    expect(texts('.devices__title')).toEqual(['多参数监测仪'])
  })
})

describe('the advice page', () => {
  it('shows the returned verdict and advice and goes back 4 pages, or to the first page of a short stack', async () => {
    await h.open('pages/Management/Measuring')
    await h.open(buildUrl('/pages/Management/TheDoctorAdvised', { resultName: '理想血压', remind: '继续保持 <b>良好</b> 习惯' }))
    expect(h.pageEl().querySelector('.advice__name')?.textContent).toBe('理想血压')
    // The advice is text, never markup.
    expect(h.pageEl().querySelector('.advice__remind')?.textContent).toBe('继续保持 <b>良好</b> 习惯')
    tap('button', '知道了')
    await h.settle()
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Management/Measuring'])
  })

  it('goes back exactly 4 pages on a long stack', async () => {
    for (const r of ['pages/Management/Measuring', 'pages/Management/SelectEquipment', 'pages/Management/SelectEquipment', 'pages/Management/SelectEquipment', 'pages/Management/SelectEquipment'])
      await h.open(r)
    await h.open('pages/Management/TheDoctorAdvised')
    expect(h.pageEl().querySelector('.advice__name')?.textContent).toBe('')
    tap('button', '知道了')
    await h.settle()
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Management/Measuring', 'pages/Management/SelectEquipment'])
  })
})

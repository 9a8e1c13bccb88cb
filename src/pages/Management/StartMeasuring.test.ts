import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'

// The pages this one opens are drawn as plain stubs: only where the app goes matters here.
vi.mock('@/app/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/pages')>()
  const Stub = defineComponent({ render: () => render('div', 'stub') })
  return {
    ...real,
    loadPage: (route: string) => (route === 'pages/Management/StartMeasuring' ? real.loadPage(route) : Promise.resolve(Stub)),
  }
})
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { usePageSuite } from '@/test/pageSuite'
import { buttonIn } from '@/test/meterKit'
import { setTransport, TransportError, type Transport } from '@/platform/network'
import { simulators, resetSimulators } from '@/platform/devices'
import { resetPanelShared } from '@/components/measureBox/shared'
import { createUser } from '../../../server/accounts.ts'
import { issueToken } from '../../../server/auth.ts'
import { shownDeviceType, personFromLogin } from './startMeasuring'

const sim = simulators['Creative-HealthSdkWX']
let backend: TestBackend
let user: { id: number; token: string }
let relativeId: number

let h: Harness
usePageSuite({
  started: async (be) => {
    backend = be
    const db = backend.app.ctx.db
    user = await db.transaction(async (tx) => {
      const id = await createUser(tx, { sex: 2, nickName: '小芳' }, { phone: '19912340001', createdBy: null })
      return { id, token: await issueToken(tx, id) }
    })
    relativeId = await db.transaction((tx) => createUser(tx, { sex: 1, nickName: '老爸' }, { phone: '19912340002', createdBy: null }))
    const [{ id }] = await db.query<{ id: number }>("INSERT INTO user_family (name) VALUES ('一家人') RETURNING user_family_id AS id")
    await db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2), ($1, $3)', [id, user.id, relativeId])
  },
  reset: () => h.unmount(),
})

beforeEach(async () => {
  resetSimulators()
  resetPanelShared()
  sim.auto = false
  h = await mountApp()
  h.storage.set('userId', user.id)
  h.storage.set('token', user.token)
  h.storage.set('loginUserInfo', JSON.stringify({ userInfoId: user.id, nickName: '小芳', sex: 2, token: user.token }))
})

async function openMeasuring(part: string, name = '测量') {
  await h.open(`pages/Management/StartMeasuring?name=${encodeURIComponent(name)}&part=${part}&type=0`)
  sim.emit({ type: 'onConnected', data: 'sock-1' }, 'bluetooth')
  await h.settle()
}

const button = (label: string) => [...h.pageEl().querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement
async function tap(label: string) {
  button(label).click()
  await h.settle()
}

const pressure = { type: 'OnGetNIBPResult', data: { nBPErr: 0, nSYS: 128, nDIA: 82, nMAP: 97, nPR: 66, bHR: false, nGrade: 2, unit: 0 } }
const glucose = { type: 'OnGetGlu', data: { fGlu: 110, nGluStatus: 0, unit: 1 } }
const saves = () => h.requests.filter((r) => r.url.includes('saveResult'))

describe('saving the pending result', () => {
  it('for oneself: posts the user id, announces the refresh and opens the advice; the buttons are then handled', async () => {
    await openMeasuring('bloodPressure', '血压计')
    sim.emit(pressure)
    await h.settle()
    await tap('这是我的测量结果')
    expect(saves()).toHaveLength(1)
    expect(JSON.parse(String(saves()[0].body))).toEqual({ bhr: 0, ndia: 82, nmap: 97, npr: 66, unit: 0, nsys: 128, userInfoId: user.id })
    expect(h.busEvents.filter((e) => e.name === 'recordgetRecords')).toEqual([{ bus: '$eventBus', name: 'recordgetRecords', payload: 'recordgetRecords' }])
    expect(h.top().route).toBe('pages/Management/TheDoctorAdvised')
    expect(decodeURIComponent(h.top().options.resultName)).toBe('正常血压')
    expect(decodeURIComponent(h.top().options.remind).length).toBeGreaterThan(5)
    // Covering the page cached nothing: the reading was saved.
    expect(h.storage.get('cacheCheckResultObj')).toBe('')
  })

  it.each([
    ['refused', (async () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙，请稍后再试', data: null } })) as Transport, '服务繁忙，请稍后再试'],
    ['failed', (async () => {
      throw new TransportError('request:fail offline')
    }) as Transport, '网络连接失败，请检查网络'],
  ])('a %s glucose save keeps the reading and the buttons and shows why', async (_label, transport, msg) => {
    await openMeasuring('bloodSugar', '血糖')
    sim.emit(glucose)
    await h.settle()
    setTransport(transport)
    await tap('这是我的测量结果')
    expect(h.toasts()).toContain(msg)
    expect(h.busEvents.some((e) => e.name === 'unpdateSugarLog')).toBe(false)
    expect(h.top().route).toBe('pages/Management/StartMeasuring')
    expect(button('这是我的测量结果').disabled).toBe(false)
    expect(button('测量其他项目')).toBeUndefined()
    // It is saved on the next try.
    setTransport(backend.transport)
    await tap('这是我的测量结果')
    const body = JSON.parse(String(saves().at(-1)!.body))
    expect(body).toEqual({ fglu: 110, measurementType: '', nresultStatus: 0, unit: 1, userInfoId: user.id })
    expect(h.top().route).toBe('pages/Management/TheDoctorAdvised')
  })

  it('a second tap while the save runs sends nothing and drops nothing', async () => {
    await openMeasuring('cholesterol', '胆固醇')
    sim.emit({ type: 'OnGetCHOL', data: { fCHOL: 201, nGluStatus: 0, nresultStatus: 0, unit: 1 } })
    await h.settle()
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    setTransport(async (req) => {
      await gate
      return backend.transport(req)
    })
    button('这是我的测量结果').click()
    button('这是我的测量结果').click()
    await h.settle()
    expect(saves()).toHaveLength(1)
    release()
    await h.settle()
    expect(h.top().route).toBe('pages/Management/TheDoctorAdvised')
    expect(decodeURIComponent(h.top().options.resultName)).toBe('测量结果略高')
  })

  it('for a family member chosen in the picker', async () => {
    await openMeasuring('temperature', '体温计')
    sim.emit({ type: 'OnGetTmp', data: { fTmp: 36.62, nResultStatus: 0 } })
    await h.settle()
    await tap('这不是我的测量结果')
    expect(h.requestPaths()).toContain('user-family/list')
    const family = [...document.querySelectorAll('[data-testid="family-name"]')].find((e) => e.textContent?.includes('一家人')) as HTMLElement
    family.click()
    await h.settle()
    const dad = [...document.querySelectorAll('[data-testid="member-row"]')].find((e) => e.textContent?.includes('老爸')) as HTMLElement
    dad.click()
    buttonIn(document.querySelector('.meter-picker')!, '提交').click()
    await h.settle()
    expect(JSON.parse(String(saves()[0].body))).toEqual({ ftmp: 36.62, nresultStatus: 0, userInfoId: relativeId })
    expect(h.busEvents.some((e) => e.name === 'unpdateTempLog' && e.payload === 'interface')).toBe(true)
  })

  it('"提交" without a chosen member sends nothing', async () => {
    await openMeasuring('temperature', '体温计')
    sim.emit({ type: 'OnGetTmp', data: { fTmp: 36.6, nResultStatus: 0 } })
    await h.settle()
    await tap('这不是我的测量结果')
    buttonIn(document.querySelector('.meter-picker')!, '提交').click()
    await h.settle()
    expect(h.toasts()).toContain('请选择家人')
    expect(saves()).toHaveLength(0)
  })

  it('without a result both buttons wait for one', async () => {
    await openMeasuring('bloodPressure')
    expect([button('这是我的测量结果').disabled, button('这不是我的测量结果').disabled]).toEqual([true, true])
    await tap('这是我的测量结果')
    expect(saves()).toHaveLength(0)
    sim.emit(pressure)
    await h.settle()
    expect([button('这是我的测量结果').disabled, button('这不是我的测量结果').disabled]).toEqual([false, false])
  })
})

describe('unsaved readings', () => {
  it('are cached once when the page is covered and again left, with their numbers kept', async () => {
    await openMeasuring('temperature', '体温计')
    sim.emit({ type: 'OnGetTmp', data: { fTmp: 36.5, nResultStatus: 0 } })
    await h.settle()
    await tap('切换设备')
    expect(h.top().route).toBe('pages/Management/SelectEquipment')
    expect(h.storage.get('cacheCheckResultObj')).toEqual([
      { checkName: '体温测量', funcName: 'saveResultFun', result: { ftmp: 36.5, nresultStatus: 0 }, owner: String(user.id), id: expect.any(String), time: expect.any(Number) },
    ])
    const { navigateBack } = await import('@/platform/navigation')
    await navigateBack()
    await h.settle()
    await navigateBack()
    await h.settle()
    expect(h.storage.get('cacheCheckResultObj')).toHaveLength(1)
  })

  it('a cached reading saved from the panel afterwards leaves the stored list', async () => {
    const other = { checkName: '血压测量', funcName: 'pressureSaveResultFun', result: { nsys: 1 }, owner: String(user.id), id: 'x1', time: 1 }
    h.storage.set('cacheCheckResultObj', [other])
    await openMeasuring('bloodPressure', '血压计')
    sim.emit(pressure)
    await h.settle()
    ;(h.pageEl().querySelector('.measure-box__history') as HTMLElement).click()
    await h.settle()
    expect(h.top().route).toBe('pages/Management/record')
    expect(h.storage.get('cacheCheckResultObj')).toHaveLength(2)
    const { navigateBack } = await import('@/platform/navigation')
    await navigateBack()
    await h.settle()
    await tap('这是我的测量结果')
    expect(h.storage.get('cacheCheckResultObj')).toEqual([other])
  })
})

describe('grading for the person measured', () => {
  it('a reading saved for a relative shows the verdict for the relative', async () => {
    // The signed-in user is a woman: 420 umol/L is high for her, normal for her father.
    await openMeasuring('uricAcid', '血尿酸')
    sim.emit({ type: 'OnGetUA', data: { fUA: 7, unit: 1 } })
    await h.settle()
    const verdict = () => document.querySelector('section.page[data-route="pages/Management/StartMeasuring"] [data-test="verdict"]')?.textContent?.trim()
    expect(verdict()).toBe('测量结果偏高')
    await tap('这不是我的测量结果')
    ;([...document.querySelectorAll('[data-testid="family-name"]')].find((e) => e.textContent?.includes('一家人')) as HTMLElement).click()
    await h.settle()
    ;([...document.querySelectorAll('[data-testid="member-row"]')].find((e) => e.textContent?.includes('老爸')) as HTMLElement).click()
    buttonIn(document.querySelector('.meter-picker')!, '提交').click()
    await h.settle()
    expect(decodeURIComponent(h.top().options.resultName)).toBe('测量结果正常')
    expect(verdict()).toBe('测量结果正常')
  })

  it.each([
    [2, '测量结果偏高'],
    [1, '测量结果正常'],
  ])('uric acid 420 for a signed-in user of sex %s: "%s"', async (sex, verdict) => {
    h.storage.set('loginUserInfo', JSON.stringify({ userInfoId: user.id, nickName: 'x', sex }))
    await openMeasuring('uricAcid', '血尿酸')
    sim.emit({ type: 'OnGetUA', data: { fUA: 7, unit: 1 } })
    await h.settle()
    expect(h.pageEl().querySelector('[data-test="verdict"]')?.textContent).toBe(verdict)
  })
})

describe('the page', () => {
  it.each([
    ['bloodPressure', 1, 1],
    ['bloodPressure', 2, 0],
    ['temperature', 2, 2],
    ['temperature', 1, 0],
    ['ecg', 1, 0],
    ['bloodSugar', 3, 0],
    ['temperature', '', 0],
  ])('%s with equipment %s shows device %s', (part, equipment, shown) => {
    expect(shownDeviceType(part, equipment)).toBe(shown)
  })

  it('takes the person from the stored sign-in text, or nobody', () => {
    expect(personFromLogin(JSON.stringify({ userInfoId: 5, nickName: 'A', sex: 1 }))).toEqual({ userInfoId: 5, nickName: 'A', sex: 1 })
    expect(personFromLogin('not json')).toEqual({ userInfoId: '', nickName: '' })
    expect(personFromLogin('')).toEqual({ userInfoId: '', nickName: '' })
  })

  it('shows the simulator control beside the panel, and live reports of other kinds reach the page', async () => {
    await openMeasuring('bloodPressure', '血压计')
    expect(h.pageEl().textContent).toContain('模拟设备')
    sim.emit({ type: 'OnGetTmp', data: { fTmp: 36.8, nResultStatus: 0 } })
    await h.settle()
    expect(h.pageEl().querySelector('[data-test="verdict"]')?.textContent).toBe('在正常范围')
  })
})

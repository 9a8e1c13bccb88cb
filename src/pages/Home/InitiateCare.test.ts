/*
 * Exercises the compose page in both its forms, the reminder tab and the care tab, against a test
 * back end. One user signs in, with a mother and six relatives in the same family to act as
 * receivers and copies. A test opens the page, hands people, a quote or a recording to the mounted
 * page instance, types and taps through the page driver, and then looks at the toasts, the
 * recorded requests and the page stack. The back end, harness and users are shared variables
 * filled by the suite hooks, so nothing may read them before those hooks have run.
 */
import { describe, it, expect } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, makeFamily, sentTo, signInApp, userOn, failing, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { openPage, pageDriver, settle, tick, until } from '@/test/pageDriver'
import { setTransport } from '@/platform/network'
import { initialTab } from './initiateCareTab'
import { tempPathFor } from '@/platform/media'

let be: TestBackend
let h: Harness
let me: TestUser
let mum: TestUser
let kin: TestUser[]

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '我')
    mum = await userOn(be, '妈妈')
    // Six relatives are two more than the four avatars the page draws, which is what lets the
    // copies test tell drawn people from sent ones.
    kin = await Promise.all(Array.from({ length: 6 }, (_, i) => userOn(be, `亲戚${i + 1}`)))
    await makeFamily(be, me, '家', [mum, ...kin])
  },
  preload: ['pages/Home/InitiateCare', 'pages/Home/Quotations'],
  onHome: (hh) => {
    h = hh
    signInApp(me)
  },
})

/**
 * Handlers the tests call directly on the page instance in place of the pages that hand back a
 * choice. The cast in vm() is unchecked, so a renamed handler fails when it is called and not at
 * type checking.
 */
type Page = { receiveFun: (m: unknown, f?: number) => void; ccFun: (m: unknown) => void; Quotations: (t: { content: string }) => void }
const vm = () => h.top().vm as unknown as Page
const person = (u: TestUser, nickName: string) => ({ userInfoId: u.userInfoId, nickName, headImg: '' })
const avatars = () => h.pageEl().querySelectorAll('[data-testid="copies"] img').length
const more = () => h.pageEl().querySelector('[data-testid="copies-more"]') !== null
const drive = () => pageDriver(h)

async function openCompose(query = ''): Promise<void> {
  await openPage(`/pages/Home/InitiateCare${query}`)
  // Either form counts as ready, because the query decides which of the two is drawn.
  await until(() => drive().has('reminder-composer') || drive().has('new-care'))
}

describe('the compose page', () => {
  // An empty type and a missing one differ: '' opens tab 0 like '0', while no type at all opens
  // tab 1, as does unknown text such as 'x'.
  it.each<[Record<string, string | undefined>, 0 | 1]>([
    [{ type: '0' }, 0],
    [{ type: '' }, 0],
    [{ type: '1' }, 1],
    [{ type: 'x' }, 1],
    [{}, 1],
  ])('query %j opens tab %s', (query, tab) => {
    expect(initialTab(query)).toBe(tab)
  })

  it('six copies show four avatars and the dots and are all sent; three afterwards drop the dots; an empty list clears', async () => {
    await openCompose()
    vm().receiveFun([person(mum, '妈妈')], 1)
    vm().ccFun(kin.map((u, i) => person(u, `亲戚${i + 1}`)))
    await settle()
    // Six copies draw four avatars plus the dots. Three fit under the limit, so the next step
    // expects three avatars and no dots.
    expect([avatars(), more()]).toEqual([4, true])
    vm().ccFun(kin.slice(0, 3).map((u) => person(u, '')))
    await settle()
    expect([avatars(), more()]).toEqual([3, false])
    vm().ccFun([])
    await settle()
    expect(avatars()).toBe(0)
    // The list is filled again after being cleared, so the request below shows six ids although
    // four avatars are drawn.
    vm().ccFun(kin.map((u) => person(u, '')))
    await drive().type('reminder-text', '天冷加衣')
    await drive().tapText('发布', 'button')
    // Arrays inside toMatchObject must agree in length and order, so a dropped, doubled or
    // reordered copy fails here.
    expect(sentTo(h.requests, 'remind-records/add')[0]).toMatchObject({ ccUserIdList: kin.map((u) => u.userInfoId), toUserIdList: [mum.userInfoId] })
  })

  it('the checks come in order and a quote replaces the typed text', async () => {
    await openCompose()
    // With neither content nor receiver present, the content message comes first. The receiver
    // message appears only after a quote has filled the text.
    await drive().tapText('发布', 'button')
    expect(h.toasts().at(-1)).toBe('请添加语音或者语录')
    await drive().type('reminder-text', '自己写的')
    vm().Quotations({ content: '按时吃药' })
    await settle()
    expect(drive().el<HTMLTextAreaElement>('reminder-text').value).toBe('按时吃药')
    await drive().tapText('发布', 'button')
    expect(h.toasts().at(-1)).toBe('请添加被提醒人！')
    expect(sentTo(h.requests, 'remind-records/add')).toEqual([])
  })

  it('a double tap sends one reminder; "发送成功！", then Home a second later', async () => {
    await openCompose()
    vm().receiveFun([person(mum, '妈妈')])
    await drive().type('reminder-text', '记得吃药')
    // The button is looked up once and clicked twice with no await between, so the second click
    // lands before the first send can be answered.
    const send = [...h.pageEl().querySelectorAll('button')].find((b) => b.textContent?.trim() === '发布')!
    send.click()
    send.click()
    await settle()
    expect(sentTo(h.requests, 'remind-records/add')).toHaveLength(1)
    expect(h.toasts().at(-1)).toBe('发送成功！')
    await tick(1000)
    // Comparing the whole stack shows that the compose page is gone and that Home is not stacked
    // twice.
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Home/home'])
  })

  // Each arrange step runs after the mother has been set as receiver. The first replaces her with
  // the sender, which the back end refuses; the second makes the send itself fail. One receiver is
  // left either way, as the later count expects.
  it.each([
    ['a refusal shows its msg', () => vm().receiveFun([person(me, '我')]), '不能提醒自己'],
    ['a network failure says so', () => failing(be, (p) => p === 'remind-records/add'), '网络连接失败，请检查网络'],
  ])('%s and keeps every input', async (_case, arrange, msg) => {
    // The total is compared with its own earlier value, so reminders the mother already has from
    // other tests do not matter.
    const before = (await api(be, mum).post<{ total: number }>('remind-records/page', { type: 2 })).data.total
    await openCompose()
    vm().receiveFun([person(mum, '妈妈')])
    arrange()
    await drive().type('reminder-text', '别忘了')
    await drive().tapText('发布', 'button')
    // The normal transport returns once the failed send is over, so the failure does not reach
    // beyond this step.
    setTransport(be.transport)
    expect(h.toasts().at(-1)).toBe(msg)
    expect(h.toasts()).not.toContain('发送成功！')
    expect(drive().el<HTMLTextAreaElement>('reminder-text').value).toBe('别忘了')
    expect(h.pageEl().querySelectorAll('[data-testid="receiver"]')).toHaveLength(1)
    expect(h.top().route).toBe('pages/Home/InitiateCare')
    expect((await api(be, mum).post<{ total: number }>('remind-records/page', { type: 2 })).data.total).toBe(before)
  })

  it('the care tab sends careListId 1 by default, and goes back a second after "新建成功!"', async () => {
    await openCompose('?type=0')
    await drive().tapText('确定', 'button')
    // The missing date is reported before the missing text: both are absent here, and the text is
    // complained about only once a date is picked.
    expect(h.toasts().at(-1)).toBe('请选择时间！')
    const vmForm = h.pageEl().querySelector('[data-testid="new-care-date"]') as HTMLElement
    expect(vmForm.textContent).toContain('请选择时间')
    // Picking today's date through the picker's confirm.
    vmForm.click()
    // The picker has to be drawn before its confirm button can be found.
    await settle()
    ;(h.pageEl().querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    // The back end keeps no item without a text: its refusal shows and the form stays.
    await drive().tapText('确定', 'button')
    expect(h.toasts().at(-1)).toBe('主题不能为空')
    await drive().type('new-care-content', '陪妈妈散步')
    await drive().tapText('确定', 'button')
    expect(sentTo(h.requests, 'user-care-list/add').at(-1)).toMatchObject({ careListId: 1, content: '陪妈妈散步', updateUserId: null })
    expect(h.toasts().at(-1)).toBe('新建成功!')
    // The success toast shows while the form is still on top; the page leaves only when the second
    // has passed.
    expect(h.top().route).toBe('pages/Home/InitiateCare')
    await tick(1000)
    expect(h.top().route).toBe('pages/Home/home')
  })

  it('a recorded voice is uploaded into the voice bar and sent in place of the text, which comes back when the voice is deleted', async () => {
    await openCompose()
    vm().receiveFun([person(mum, '妈妈')])
    await drive().type('reminder-text', '我写的字')
    // A minimal WAV header: "RIFF" at byte 0 and "WAVE" at byte 8, with the other bytes left at
    // zero. It holds no sound, only the marks of the format.
    const wav = new Uint8Array(64)
    wav.set(new TextEncoder().encode('RIFF'), 0)
    wav.set(new TextEncoder().encode('WAVE'), 8)
    // Looked up anew for each use, since the composer is redrawn when it switches between text and
    // voice.
    const recorder = () => h.wrapper.findAllComponents({ name: 'tamblo-record' }).at(-1)!
    recorder().vm.$emit('okClick', tempPathFor(new Blob([wav], { type: 'audio/wav' })), 12)
    await until(() => drive().has('voice-bar'))
    expect(drive().text('voice-bar')).toBe('12″')
    expect(drive().has('reminder-text')).toBe(false)
    // Deleting the voice brings the typed text back, so the text must be kept while its field is
    // absent from the page.
    await drive().tapText('删除录音', 'button')
    expect(drive().el<HTMLTextAreaElement>('reminder-text').value).toBe('我写的字')
    recorder().vm.$emit('okClick', tempPathFor(new Blob([wav], { type: 'audio/wav' })), 12)
    await until(() => drive().has('voice-bar'))
    await drive().tapText('发布', 'button')
    const [body] = sentTo(h.requests, 'remind-records/add').slice(-1)
    expect(body).toMatchObject({ contentType: 2, recordingTime: 12 })
    // The sent content is the path of the uploaded file, 32 hex digits and the extension, and not
    // the temporary path the recorder gave.
    expect(String(body.content)).toMatch(/^\/uploads\/[0-9a-f]{32}\.wav$/)
    expect(h.toasts().at(-1)).toBe('发送成功！')
  })
})

/*
 * Mounts the recipient picker against a test backend, drives it with taps and search text, and
 * checks both what it draws and what it hands out. The started hook builds the people and two
 * overlapping families. The component cases then go through picker(), which signs in, empties the
 * request log, mounts and waits for the first result before a case acts. The last group opens the
 * pages around the picker in the whole app and listens for the event that carries the choice back.
 * The current wrapper and app sit in module variables so that the reset hook can unmount them.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import FamilyRecipientPicker from './FamilyRecipientPicker.vue'
import type { PickMember } from './familyPicker'
import type { TestBackend } from '@/test/backend'
import { failing, makeFamily, pathOf, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { mountApp, type Harness } from '@/test/harness'
import { $on, $off } from '@/platform/channel'
import { requestLog, setTransport, type HttpResponse } from '@/platform/network'
import { usePageSuite } from '@/test/pageSuite'

/**
 * These are filled in by the started hook, so they can be read inside a case but not while the
 * describe blocks are being collected.
 */
let be: TestBackend
let me: TestUser, aunt: TestUser, uncle: TestUser, cousin: TestUser
/**
 * Kept outside the cases so that reset can unmount whatever a case mounted, even when the case
 * stopped at a failed expectation.
 */
let w: VueWrapper | null = null
let h: Harness | null = null

// 本尊 and 阿姨 belong to both families, 伯伯 only to the first and 表哥 only to the second. The cases on
// duplicates and on marks shared across families rest on this overlap, and the count of three per
// family is written into their expectations.
usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '本尊')
    aunt = await userOn(be, '阿姨')
    uncle = await userOn(be, '伯伯')
    cousin = await userOn(be, '表哥')
    await makeFamily(be, me, '第一家', [aunt, uncle])
    await makeFamily(be, me, '第二家', [aunt, cousin])
  },
  reset: () => {
    w?.unmount()
    w = null
    h?.unmount()
    h = null
    // The chooser cases add listeners for this event and do not take them off themselves.
    $off('handleFun')
  },
})

/**
 * The part of the component's instance these cases read: the marked people, the one choice of
 * single mode, and the search call. The cast in exposed() is unchecked, so a renamed member shows
 * up as a failing case and not as a type error.
 */
interface Exposed {
  ciewFamildata: PickMember[]
  chosen: PickMember | null
  setSearch: (t: string) => Promise<void>
}

/**
 * Signs in before mounting, so the picker's first request already belongs to the given user. The
 * returned wrapper is also stored in the module variable, which is how it gets unmounted later.
 */
async function picker(props: Record<string, unknown> = {}, who: TestUser = me): Promise<VueWrapper> {
  signInApp(who)
  // Emptied in place, because an imported binding cannot be reassigned. From here on detailCalls()
  // counts only what this mount asks for.
  requestLog.length = 0
  w = mount(FamilyRecipientPicker, { props, attachTo: document.body })
  // Waits for either outcome, a family entry or the empty state, so the same helper serves a user
  // with families and one without.
  await vi.waitFor(() => expect(w!.findAll('[data-testid="family-entry"]').length + w!.findAll('[data-testid="picker-empty"]').length).toBeGreaterThan(0))
  return w
}
/**
 * One flush is not enough when an answer leads to a redraw or to another request. Five rounds of
 * promise callbacks, each followed by a zero timer, let such chains run out before a case looks at
 * the page.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
const exposed = (w: VueWrapper) => w.vm as unknown as Exposed
/**
 * Matches by the start of the text because the heading also carries the count: '第一家' finds
 * '第一家(3人)'.
 */
const family = (w: VueWrapper, name: string) => w.findAll('[data-testid="family-entry"]').find((f) => f.find('[data-testid="family-name"]').text().startsWith(name))!
/**
 * Reads the first checkbox inside the element. A missing aria-checked counts as not marked.
 */
const checked = (el: { find: (s: string) => { attributes: (a: string) => string | undefined } }) => el.find('[role="checkbox"]').attributes('aria-checked') === 'true'
const memberRows = (w: VueWrapper, name: string) => family(w, name).findAll('[data-testid="member-row"]')
const row = (w: VueWrapper, fam: string, nick: string) => memberRows(w, fam).find((r) => r.find('.member__name').text() === nick)!
/**
 * Maps each nickname to its mark, from the rows drawn at this moment: a closed family gives an
 * empty object. toEqual ignores the order of keys, so a case that cares about order compares
 * Object.keys instead.
 */
const marks = (w: VueWrapper, fam: string) => Object.fromEntries(memberRows(w, fam).map((r) => [r.find('.member__name').text(), checked(r)]))
const chosenNames = (w: VueWrapper) => exposed(w).ciewFamildata.map((m) => m.nickName)
/**
 * Counts requests sent, so failed ones are included.
 */
const detailCalls = () => requestLog.filter((r) => pathOf(r) === 'user-family/detail').length

/**
 * Waits until the effects of the tap have settled. A case that wants the state right after the tap
 * triggers the click itself.
 */
async function tapEl(el: { trigger: (e: string) => Promise<void> }): Promise<void> {
  await el.trigger('click')
  await settle()
}

describe('the families and their members', () => {
  it('lists the families with their counts and loads a family’s members once, with the own badge', async () => {
    const w = await picker()
    expect(w.findAll('[data-testid="family-name"]').map((n) => n.text())).toEqual(['第一家(3人)', '第二家(3人)'])
    // The counts in the headings are there before any member request has gone out.
    expect(detailCalls()).toBe(0)
    await tapEl(family(w, '第一家').find('[data-testid="family-name"]'))
    expect(Object.keys(marks(w, '第一家'))).toEqual(['本尊', '阿姨', '伯伯'])
    expect(row(w, '第一家', '本尊').find('.member__own').text()).toBe('本人')
    expect(row(w, '第一家', '阿姨').find('.member__own').exists()).toBe(false)
    // The second tap closes the family and takes its rows out of the page. The third opens it
    // again from what was loaded, so the count of requests stays at one.
    await tapEl(family(w, '第一家').find('[data-testid="family-name"]'))
    expect(memberRows(w, '第一家')).toHaveLength(0)
    await tapEl(family(w, '第一家').find('[data-testid="family-name"]'))
    expect(memberRows(w, '第一家')).toHaveLength(3)
    expect(detailCalls()).toBe(1)
  })

  it('marks a closed family at once; its members arrive marked and the family stays closed', async () => {
    const w = await picker()
    // Triggered directly and not through tapEl, so that the next check sees the mark before the
    // wait for the members' answer.
    await family(w, '第二家').find('[data-testid="family-mark"]').trigger('click')
    expect(checked(family(w, '第二家').find('[data-testid="family-mark"]'))).toBe(true)
    await settle()
    expect(memberRows(w, '第二家')).toHaveLength(0)
    // The people are handed out although the closed family draws no rows, so the result cannot be
    // taken from the rows on screen.
    expect(chosenNames(w)).toEqual(['本尊', '阿姨', '表哥'])
    await tapEl(family(w, '第二家').find('[data-testid="family-name"]'))
    expect(marks(w, '第二家')).toEqual({ 本尊: true, 阿姨: true, 表哥: true })
  })

  it('clears the family mark when one member is cleared, and sets it again when that member is marked', async () => {
    const w = await picker()
    await tapEl(family(w, '第一家').find('[data-testid="family-name"]'))
    await tapEl(family(w, '第一家').find('[data-testid="family-mark"]'))
    // A function and not a value, since the mark has to be read from the page again after each
    // tap.
    const familyMark = () => checked(family(w, '第一家').find('[data-testid="family-mark"]'))
    expect(familyMark()).toBe(true)
    // The family mark follows its members: with two of three marked it is off, and marking the
    // third puts it back without a tap on the family itself.
    await tapEl(row(w, '第一家', '伯伯'))
    expect(familyMark()).toBe(false)
    expect(chosenNames(w)).toEqual(['本尊', '阿姨'])
    await tapEl(row(w, '第一家', '伯伯'))
    expect(familyMark()).toBe(true)
  })

  it('hands back a person marked in two families once', async () => {
    const w = await picker()
    await tapEl(family(w, '第一家').find('[data-testid="family-mark"]'))
    await tapEl(family(w, '第二家').find('[data-testid="family-mark"]'))
    // Two families of three make six marked entries, but two people occur twice, which leaves
    // four. Each stands where they first appear, so 表哥 from the second family comes last.
    expect(chosenNames(w)).toEqual(['本尊', '阿姨', '伯伯', '表哥'])
    expect(exposed(w).ciewFamildata.every((m) => m.checked)).toBe(true)
  })

  it('shows a family whose members failed to load without rows and asks again at the next tap', async () => {
    const w = await picker()
    // From here on member requests fail, until the plain backend transport is put back below.
    failing(be, (p) => p === 'user-family/detail')
    await tapEl(family(w, '第一家').find('[data-testid="family-mark"]'))
    // Without members there is nobody to mark, so the family does not stay marked and nobody is
    // handed out.
    expect(checked(family(w, '第一家').find('[data-testid="family-mark"]'))).toBe(false)
    expect(chosenNames(w)).toEqual([])
    setTransport(be.transport)
    await tapEl(family(w, '第一家').find('[data-testid="family-name"]'))
    expect(memberRows(w, '第一家')).toHaveLength(3)
    // The failed request and the one after it. A failure must not be remembered as a loaded, empty
    // family, or the second tap would show no rows.
    expect(detailCalls()).toBe(2)
  })

  it('the share page form: the first family opens by itself; marking one not loaded opens it, its members marked', async () => {
    const w = await picker({ openFirst: true, markOpens: true, ownBadge: false })
    await settle()
    // The first family's rows are there without a tap, and opening it by itself marks nobody.
    expect(marks(w, '第一家')).toEqual({ 本尊: false, 阿姨: false, 伯伯: false })
    expect(row(w, '第一家', '本尊').find('.member__own').exists()).toBe(false)
    await tapEl(family(w, '第二家').find('[data-testid="family-mark"]'))
    // marks() sees drawn rows only, so this also shows that the family was opened. In the default
    // form the same tap leaves it closed.
    expect(marks(w, '第二家')).toEqual({ 本尊: true, 阿姨: true, 表哥: true })
    // Loaded now: the mark no longer opens or closes it.
    await tapEl(family(w, '第二家').find('[data-testid="family-mark"]'))
    expect(marks(w, '第二家')).toEqual({ 本尊: false, 阿姨: false, 表哥: false })
  })

  it('shows the empty state to a user without families', async () => {
    // The four shared users all belong to a family, so this case needs a user of its own.
    const loner = await userOn(be, '独行')
    const w = await picker({}, loner)
    expect(w.find('[data-testid="picker-empty"] img').attributes('src')).toBe('/static/empty.png')
    expect(w.find('[data-testid="picker-empty"]').text()).toBe('-暂无家人-')
  })
})

describe('single mode', () => {
  it('keeps one mark across families; the person tapped last is the choice', async () => {
    const w = await picker({ multiple: false })
    // A whole family cannot be one choice, so there are no family marks in single mode and the
    // families are opened by their arrows.
    expect(w.findAll('[data-testid="family-mark"]')).toHaveLength(0)
    await tapEl(family(w, '第一家').find('[data-testid="family-arrow"]'))
    await tapEl(family(w, '第二家').find('[data-testid="family-arrow"]'))
    await tapEl(row(w, '第一家', '阿姨'))
    await tapEl(row(w, '第二家', '表哥'))
    // The tap on 表哥 in the second family has cleared 阿姨 in the first: the single mark is held
    // across families, not per family.
    expect(marks(w, '第一家')).toEqual({ 本尊: false, 阿姨: false, 伯伯: false })
    expect(marks(w, '第二家')).toEqual({ 本尊: false, 阿姨: false, 表哥: true })
    expect(exposed(w).chosen).toMatchObject({ userInfoId: cousin.userInfoId, nickName: '表哥' })
    // A second tap on the chosen person does not clear them, unlike in multiple mode.
    await tapEl(row(w, '第二家', '表哥'))
    expect(marks(w, '第二家').表哥).toBe(true)
  })

  it('takes a person found by the search, though their family was never opened', async () => {
    const w = await picker({ multiple: false, searchField: true })
    await exposed(w).setSearch('伯')
    await settle()
    await tapEl(w.find('[data-testid="found-row"]'))
    // No family was opened, so the choice has to come from the search result itself and not from a
    // lookup in loaded members.
    expect(exposed(w).chosen).toMatchObject({ userInfoId: uncle.userInfoId })
  })
})

describe('searching', () => {
  it('shows a found person marked when they are marked in a family, and clearing them clears every row', async () => {
    const w = await picker({ searchField: true })
    await tapEl(family(w, '第一家').find('[data-testid="family-name"]'))
    await tapEl(family(w, '第二家').find('[data-testid="family-name"]'))
    // Only the row in the first family is tapped. Marks belong to the person, so the result below
    // is ticked and one tap there clears both families.
    await tapEl(row(w, '第一家', '阿姨'))
    const field = w.find('[data-testid="picker-search"]')
    await field.setValue('阿')
    await settle()
    const found = w.findAll('[data-testid="found-row"]')
    expect(found.map((r) => [r.find('.member__name').text(), checked(r)])).toEqual([['阿姨', true]])
    await tapEl(found[0])
    await field.setValue('')
    await settle()
    expect([marks(w, '第一家').阿姨, marks(w, '第二家').阿姨]).toEqual([false, false])
    expect(chosenNames(w)).toEqual([])
  })

  it('marks every loaded row of a person ticked in the results, and the own entry carries the badge there too', async () => {
    const w = await picker({ searchField: true })
    await tapEl(family(w, '第一家').find('[data-testid="family-name"]'))
    await tapEl(family(w, '第二家').find('[data-testid="family-name"]'))
    await exposed(w).setSearch('本')
    await settle()
    expect(w.find('[data-testid="found-row"] .member__own').text()).toBe('本人')
    await exposed(w).setSearch('阿')
    await settle()
    await tapEl(w.find('[data-testid="found-row"]'))
    await exposed(w).setSearch('')
    await settle()
    expect([marks(w, '第一家').阿姨, marks(w, '第二家').阿姨]).toEqual([true, true])
    // Two marked rows of the same person still give one name.
    expect(chosenNames(w)).toEqual(['阿姨'])
  })

  it('hands back a person ticked in the results while none of their families is loaded', async () => {
    const w = await picker()
    await exposed(w).setSearch('表')
    await settle()
    await tapEl(w.find('[data-testid="found-row"]'))
    await exposed(w).setSearch('')
    await settle()
    // The result is the only place this person has been seen so far, so the picker must keep them
    // after the search is cleared. Only the fields named here are compared.
    expect(exposed(w).ciewFamildata).toEqual([expect.objectContaining({ userInfoId: cousin.userInfoId, nickName: '表哥', checked: true })])
    // Their family, loaded later, shows them marked.
    await tapEl(family(w, '第二家').find('[data-testid="family-name"]'))
    expect(marks(w, '第二家').表哥).toBe(true)
    expect(chosenNames(w)).toEqual(['表哥'])
  })

  it('never lets an older answer replace the answer to newer text', async () => {
    const w = await picker()
    // The empty function gives the variable a value before the promise is made. The promise's
    // callback runs at once, so release is the real one by the next line.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    setTransport(async (req) => {
      // Holds only the search for exactly '阿'; '阿伯' and '伯' pass. The address may be relative, so
      // a dummy base is given for parsing and its host is not used.
      const slow = pathOf(req) === 'user-family/queryFamilyMember' && new URL(req.url, 'http://x').searchParams.get('keyword') === '阿'
      const res: HttpResponse = await be.transport(req)
      if (slow) await held
      return res
    })
    const older = exposed(w).setSearch('阿')
    await exposed(w).setSearch('阿伯')
    await exposed(w).setSearch('伯')
    await settle()
    // The answer to '阿' now arrives after the one to '伯'. It would bring 阿姨, so the single name
    // expected below shows that it was dropped. Awaiting the older call first makes sure its
    // answer has been handled.
    release()
    await older
    await settle()
    expect(w.findAll('[data-testid="found-row"]').map((r) => r.find('.member__name').text())).toEqual(['伯伯'])
  })

  it('drops the answer to text that was cleared, so it never shows under the next text', async () => {
    const w = await picker({ multiple: false, searchField: true })
    // One release function per search text, so the case decides when each answer arrives. A
    // request without a keyword, or with an empty one, is not held.
    const gates = new Map<string, () => void>()
    setTransport(async (req) => {
      const res: HttpResponse = await be.transport(req)
      const kw = pathOf(req) === 'user-family/queryFamilyMember' ? new URL(req.url, 'http://x').searchParams.get('keyword') : null
      if (kw) await new Promise<void>((r) => gates.set(kw, r))
      return res
    })
    const names = () => w.findAll('[data-testid="found-row"]').map((r) => r.find('.member__name').text())
    const cleared = exposed(w).setSearch('阿')
    await exposed(w).setSearch('')
    // The gate is stored only after the backend has answered, so it has to be waited for before it
    // can be opened.
    await vi.waitFor(() => expect(gates.has('阿')).toBe(true))
    gates.get('阿')!()
    await cleared
    const next = exposed(w).setSearch('伯')
    await vi.waitFor(() => expect(gates.has('伯')).toBe(true))
    await settle()
    // The answer to '伯' is still held here. Had the late answer to '阿' been kept, 阿姨 would be
    // listed now under the new text.
    expect(names()).toEqual([])
    gates.get('伯')!()
    await next
    await settle()
    expect(names()).toEqual(['伯伯'])
  })
})

describe('the chooser pages', () => {
  it('hands the choice back as "handleFun", keyed by position, and goes back', async () => {
    signInApp(me)
    h = await mountApp()
    // Opened first so that there is a page to go back to; the route check below expects it on top
    // again.
    await h.open('pages/Home/home')
    await h.open('pages/Home/ChooseTheFamily')
    await vi.waitFor(() => expect(h!.pageEl().querySelectorAll('[data-testid="family-entry"]')).toHaveLength(2))
    const heard: unknown[] = []
    $on('handleFun', (p) => heard.push(p))
    ;(h.pageEl().querySelector('[data-testid="family-mark"]') as HTMLElement).click()
    // The mark sends for the members, and the finish button is pressed only once they have
    // arrived, because the payload is expected to hold all three.
    await vi.waitFor(() => expect(h!.requestPaths()).toContain('user-family/detail'))
    await h.settle()
    ;([...h.pageEl().querySelectorAll('button')].find((b) => b.textContent === '完成') as HTMLElement).click()
    await vi.waitFor(() => expect(h!.top().route).toBe('pages/Home/home'))
    expect(heard).toHaveLength(1)
    const payload = heard[0] as Record<string, PickMember>
    expect(Object.keys(payload)).toEqual(['0', '1', '2'])
    expect(Object.values(payload).map((m) => m.nickName)).toEqual(['本尊', '阿姨', '伯伯'])
  })

  it('hands back an empty object when nothing is marked', async () => {
    signInApp(me)
    h = await mountApp()
    await h.open('pages/Home/home')
    await h.open('pages/Home/ChooseTheFamily')
    const heard: unknown[] = []
    $on('handleFun', (p) => heard.push(p))
    ;([...h.pageEl().querySelectorAll('button')].find((b) => b.textContent === '完成') as HTMLElement).click()
    // toEqual tells an object from an array, so an empty list would fail here.
    await vi.waitFor(() => expect(heard).toEqual([{}]))
  })

  it('marks the first family whole without opening it on the share form', async () => {
    signInApp(me)
    h = await mountApp()
    await h.open('components/ChooseTheFamily')
    await vi.waitFor(() => expect(h!.requestPaths()).toContain('user-family/detail'))
    await h.settle()
    expect(h.pageEl().textContent).toContain('分享')
    const entries = [...h.pageEl().querySelectorAll('[data-testid="family-entry"]')]
    // A family without a checkbox would give undefined and fail the comparison, so it cannot pass
    // as unmarked.
    expect(entries.map((e) => e.querySelector('[role="checkbox"]')?.getAttribute('aria-checked'))).toEqual(['true', 'false'])
    expect(entries[0].querySelectorAll('[data-testid="member-row"]')).toHaveLength(0)
  })
})

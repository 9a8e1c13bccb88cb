// @vitest-environment jsdom
// The sanitiser stands on the browser's own parser: jsdom's follows the standard's parsing rules closely.
import { describe, it, expect, beforeEach } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { usePageSuite } from '@/test/pageSuite'
import { measuringFamily, storeSession, type MeasuringFamily } from '@/test/meterKit'
import { preload } from '@/test/pageDriver'
import { scriptTransport } from '@/test/programKit'

let h: Harness
let be: TestBackend
let fam: MeasuringFamily

const DETAIL = 'pages/Management/ManagementDetail'
/**
 * Each active piece would set window.hit to its own number: 1 for the script, 2 for the picture's
 * error handler, 3 for the link. A failing test thus shows which one ran.
 */
const HOSTILE =
  '<section style="color:#333"><h3>标题</h3><p>他说&quot;好&quot;</p>' +
  '<script>window.hit = 1</script>' +
  '<img src="/static/Management/program/heart.png" onerror="window.hit = 2" width="2000">' +
  '<a href="javascript:window.hit = 3">链接</a><iframe src="https://evil.example/"></iframe></section>'

async function program(name: string, details: string): Promise<number> {
  // Writes the row directly into the table, so the article is stored exactly as given, and hands
  // back the generated id for the page's query.
  const [r] = await be.app.ctx.db.query<{ id: number }>(
    "INSERT INTO management (name, cover_img, content, details, sort_no) VALUES ($1, '', '', $2, 99) RETURNING management_id AS id",
    [name, details],
  )
  return r.id
}

usePageSuite({
  started: async (backend) => {
    be = backend
    fam = await measuringFamily(be.app)
    await preload(DETAIL)
  },
  reset: () => h?.unmount(),
})

beforeEach(async () => {
  // The session is stored before mounting so that the app starts signed in.
  storeSession(fam.me, '本人')
  h = await mountApp()
  await h.open('/pages/Home/home')
})

const title = () => h.top().title.value
const body = () => h.pageEl().querySelector<HTMLElement>('[data-testid="program-details"]')
const emptyShown = () => h.pageEl().querySelector('.empty') !== null

describe('the program detail', () => {
  it('renders a hostile article inert, with pictures narrowed and sections as blocks, under the program\'s name', async () => {
    const id = await program('恶意文章', HOSTILE)
    await h.open(`/${DETAIL}?id=${id}`)
    expect(title()).toBe('恶意文章')
    const html = body()!
    expect(html.querySelector('script, iframe, section')).toBeNull()
    // The section must come back as a div with its heading still inside, so the wrapper is
    // replaced and its content kept.
    expect(html.querySelector('div > h3')?.textContent).toBe('标题')
    const img = html.querySelector('img')!
    expect(img.getAttribute('onerror')).toBeNull()
    expect(img.style.maxWidth).toBe('100%')
    expect(html.querySelector('a')!.getAttribute('href')).toBeNull()
    // The &quot; entities of the source end up as single quotes in the shown text.
    expect(html.querySelector('p')!.textContent).toBe("他说'好'")
    expect((window as { hit?: number }).hit).toBeUndefined()
  })

  it('shows a long article whole, cleaned', async () => {
    const block = (i: number) => `<section style="margin:8px 0"><h3>第${i}节</h3><p style="color:#333">每天食盐不超过5克，少吃咸菜、腊肉和加工食品。</p></section>`
    const blocks = Array.from({ length: 80 }, (_, i) => block(i + 1))
    // Replaces the 61st of 80 sections with one that has no heading, which is why 79 headings are
    // expected below. Its handlers use the numbers 4 to 6, apart from those of HOSTILE.
    blocks[60] = `<p>x<img src="/a.png" onerror="window.hit = 4"><script>window.hit = 5</script><a href="javascript:window.hit = 6">y</a></p>`
    const id = await program('长文章', `<section style="padding:12px">${blocks.join('')}</section>`)
    await h.open(`/${DETAIL}?id=${id}`)
    // Waits until the text of the last section is there, for at most 40 rounds; if it never comes,
    // the checks below fail.
    for (let i = 0; i < 40 && !body()?.textContent?.includes('第80节'); i++) await h.settle()
    const html = body()!
    expect(html.querySelectorAll('h3')).toHaveLength(79)
    expect(html.querySelector('script, section, [onerror]')).toBeNull()
    expect(html.querySelector('a')!.getAttribute('href')).toBeNull()
    // The outer section's own style must survive its change of tag.
    expect(html.firstElementChild!.getAttribute('style')).toContain('padding')
    expect((window as { hit?: number }).hit).toBeUndefined()
  })

  // The queries are functions because the table is built before the back end has started, and the
  // first row has to insert a program. A program that exists still gives the page its name; the
  // other rows keep the default title.
  it.each([
    ['an article with no details', async () => `?id=${await program('空白方案', '')}`, '空白方案'],
    ['an unknown program', async () => '?id=999999', '专属详情'],
    ['no id', async () => '', '专属详情'],
    ['a malformed id', async () => '?id=1%20OR%201', '专属详情'],
  ])('%s shows the empty state', async (_what, query, expected) => {
    await h.open(`/${DETAIL}${await query()}`)
    expect(title()).toBe(expected)
    expect(body()).toBeNull()
    expect(emptyShown()).toBe(true)
  })

  it('keeps its own title when another page is on top by the time the answer comes', async () => {
    const id = await program('慢慢到达', '<p>正文</p>')
    let hold = true
    // The callback reads the flag at each request, so clearing it later lets new requests through
    // while the first stays held.
    const gate = scriptTransport(be, { hold: (path) => hold && path === 'management/detail' })
    await h.open(`/${DETAIL}?id=${id}`)
    // Taken while this page is on top, since h.top() means the other page once that is opened.
    const detail = h.top()
    hold = false
    await h.open(`/${DETAIL}`)
    gate.release()
    await h.settle()
    expect(detail.title.value).toBe('慢慢到达')
    // The late answer must name the page that asked for it and leave the one now on top alone.
    expect(title()).toBe('专属详情')
  })
})

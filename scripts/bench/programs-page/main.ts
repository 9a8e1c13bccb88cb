/**
 * Bench page of the exclusive programs: a long program article cleaned and shown, and the
 * exclusive tab's next page on the health tab's reach-bottom. The answers come from memory at
 * once, so the times are the app's own work. The runner (../programs.ts) calls `window.programsBench`.
 */
import { createApp, h, nextTick, ref, type App } from 'vue'
import SafeHtml from '@/components/SafeHtml.vue'
import ManagementDetails from '@/pages/Management/components/ManagementDetails.vue'
import { cleanHtml, fitImages, quotesAsApostrophes, sectionAsDiv } from '@/common/safeHtml'
import { setTransport } from '@/platform/network'
import '@/styles/global.css'

const STEPS = [fitImages, sectionAsDiv, quotesAsApostrophes]
const host = () => document.getElementById('app')!

let app: App | null = null
function unmount(): void {
  app?.unmount()
  app = null
  host().innerHTML = ''
}

/**
 * An article of about `kb` kB as an online editor writes one: nested blocks with inline styles
 * on every element, numbered headings, framed tips, a table now and then and a picture every
 * few sections.
 */
function article(kb: number): string {
  const style = 'margin:0 0 10px;padding:0;color:#3e3e3e;font-size:15px;line-height:1.8;letter-spacing:0.5px;text-align:justify;word-break:break-all'
  const section = (i: number) =>
    `<section style="margin:18px 0 0;padding:0;box-sizing:border-box"><section style="display:flex;align-items:center;margin:0 0 8px">` +
    `<section style="width:26px;height:26px;border-radius:50%;background:#80b135;color:#fff;text-align:center;line-height:26px;font-size:14px">${i}</section>` +
    `<section style="margin-left:8px;color:#80b135;font-size:16px;font-weight:bold">第${i}节 &quot;饮食&quot;与运动</section></section>` +
    `<p style="${style}"><span style="color:#3e3e3e;font-size:15px">每天食盐不超过5克，少吃咸菜、腊肉和加工食品；</span><span style="color:#80b135;font-weight:bold">多吃新鲜蔬菜水果</span><span style="color:#3e3e3e">，补充钾。</span></p>` +
    `<p style="${style}"><span style="color:#3e3e3e;font-size:15px">每周至少5天、每天30分钟中等强度的有氧运动，如快走、骑车、游泳。</span></p>` +
    `<section style="margin:12px 0;padding:10px 12px;border:1px dashed #8bb748;border-radius:8px;background:#f6faef"><p style="${style}"><span style="display:inline-block;padding:0 8px;border-radius:10px;background:#8bb748;color:#fff;font-size:13px">小贴士</span></p>` +
    `<p style="${style}"><span>用限盐勺做饭，炒菜出锅前再放盐。</span></p></section>` +
    (i % 8 === 0 ? `<table style="width:100%;border-collapse:collapse"><tr><td style="border:1px solid #8bb748">快走</td><td style="border:1px solid #8bb748">30分钟</td><td style="border:1px solid #8bb748">中等</td><td style="border:1px solid #8bb748">每周5次</td></tr></table>` : '') +
    (i % 6 === 0 ? `<p style="text-align:center"><img src="/static/Management/program/heart.png" style="width:100%"></p>` : '') +
    `</section>`
  let html = '<section style="padding:12px 16px;background:#fff">'
  for (let i = 1; new Blob([html]).size < kb * 1024; i++) html += section(i)
  return html + '</section>'
}

/** Mounts the article view empty, then times handing it the article until `shown` and a layout. */
async function timeArticle(kb: number, shown: (source: string) => Promise<unknown>): Promise<number> {
  unmount()
  const html = ref('')
  app = createApp({ render: () => h(SafeHtml, { html: html.value, steps: STEPS }) })
  app.mount(host())
  await nextTick()
  const source = article(kb)
  programsBench.articleBytes = new Blob([source]).size
  const t0 = performance.now()
  html.value = source
  await shown(source)
  void host().offsetHeight
  return performance.now() - t0
}

const programsBench = {
  articleBytes: 0,
  /** Sanitises and shows the article as the program detail does; the time until its first screen is laid out. */
  showArticle(kb: number): Promise<number> {
    return timeArticle(kb, async () => nextTick())
  },
  /** The time until the whole article is in the page, laid out. */
  wholeArticle(kb: number): Promise<number> {
    return timeArticle(kb, async (source) => {
      const tables = (source.match(/<table/g) ?? []).length
      while (host().querySelectorAll('table').length < tables) await new Promise((r) => setTimeout(r, 0))
    })
  },
  /** The sanitiser alone, on the same article. */
  sanitiseOnly(kb: number): number {
    const source = article(kb)
    const t0 = performance.now()
    cleanHtml(source, STEPS)
    return performance.now() - t0
  },
  /** Mounts the tab with `n` programs linked; resolves once the first page shows. */
  async mountTab(n: number): Promise<void> {
    unmount()
    setTransport(async (req) => {
      const body = JSON.parse(String(req.body ?? '{}')) as { currentPage: number; pageSize: number }
      const from = (body.currentPage - 1) * body.pageSize
      const list = Array.from({ length: Math.max(0, Math.min(body.pageSize, n - from)) }, (_, i) => ({
        managementId: from + i + 1,
        name: `专属方案${from + i + 1}`,
        coverImg: '/static/Management/program/heart.png',
        content: '从饮食、运动到按时测量，帮助家人把血压稳在目标范围内。',
      }))
      return { statusCode: 200, data: { code: 200, msg: 'success', data: { list, total: n } } }
    })
    const tab = ref<{ reachBottom: () => void } | null>(null)
    programsBench.tab = () => tab.value!
    app = createApp({ render: () => h(ManagementDetails, { memberId: 1, ref: tab }) })
    app.mount(host())
    await programsBench.cards(10)
  },
  tab: (): { reachBottom: () => void } => {
    throw new Error('no tab')
  },
  /** Resolves once `count` cards are in the page. */
  cards(count: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => (host().querySelectorAll('[data-testid="program-card"]').length >= count ? resolve() : requestAnimationFrame(check))
      check()
    })
  },
  /** The health tab reaches its bottom: the time until the next 10 cards are laid out. */
  async reachBottom(expected: number): Promise<number> {
    const t0 = performance.now()
    programsBench.tab().reachBottom()
    const seen = () => host().querySelectorAll('[data-testid="program-card"]').length >= expected
    while (!seen()) await new Promise((r) => setTimeout(r, 0))
    void host().offsetHeight
    return performance.now() - t0
  },
  unmount,
}

declare global {
  interface Window {
    programsBench: typeof programsBench
  }
}
window.programsBench = programsBench
document.title = 'programs bench ready'

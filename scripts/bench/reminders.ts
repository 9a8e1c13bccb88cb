/**
 * The reminder lists. Back end: `remind-records/page` as Home asks it (received, unread, one row)
 * and a sent page of ten, at 50 keep-alive connections for 10 s each, over 10 000 users who each
 * sent 20 reminders to a family member (half of them repeating daily, weekly, monthly or yearly).
 * Target: p99 within 20 ms. App: on the bench phone (lib/phone.ts), five runs, the inbox from a
 * tap on Home's reminder card to its first visible response (target: within 100 ms) and to ten
 * cards drawn (target: within 300 ms).
 *
 *   node --import tsx scripts/bench/reminders.ts [--seconds 10] [--connections 50] [--strict]
 */
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { FAMILIES, USERS, runBench, serve, type Endpoint } from './lib/load.ts'
import type { Browser } from 'playwright-core'
import { serveBuiltApp } from '../../e2e/appServer.ts'
import { reloadSignedIn, type BenchSession } from './lib/session.ts'
import { TAP_TARGET_MS, fiveRuns, launchPhoneBrowser, median, phonePage, type RunFigures } from './lib/phone.ts'
import { basicProfile } from '../../server/testing.ts'
import { advanceReminders } from '../../server/routes/remind-records.ts'

const EACH = 20
const DAY = 86_400_000

/** Each user sends 20 reminders to the next member of their first family, over the last 60 days. */
export async function seedReminders(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db
  const now = Date.now()
  await db.query(
    `WITH m AS (
       SELECT f.user_family_id, f.user_info_id,
              row_number() OVER (PARTITION BY f.user_family_id ORDER BY f.user_info_id) AS k,
              count(*) OVER (PARTITION BY f.user_family_id) AS n
         FROM user_family_member f JOIN user_family uf ON uf.user_family_id = f.user_family_id WHERE uf.name LIKE '压测家庭%'),
     pair AS (SELECT DISTINCT ON (a.user_info_id) a.user_info_id AS sender, b.user_info_id AS receiver
                FROM m a JOIN m b ON b.user_family_id = a.user_family_id AND b.k = a.k % a.n + 1 WHERE a.n > 1
               ORDER BY a.user_info_id, a.user_family_id),
     made AS (
       INSERT INTO remind_records (from_user_id, content, content_type, cover_img, remind_time, remind_num, recording_time, create_time)
       SELECT p.sender, '压测提醒' || i, 1, '', $1::bigint - (i * 3)::bigint * $2::bigint - (p.sender % 1000) * 60000,
              CASE WHEN i % 2 = 0 THEN 1 ELSE 2 + (i / 2) % 4 END, 0, $1::bigint
         FROM pair p CROSS JOIN generate_series(1, $3::int) AS i
       RETURNING remind_records_id, from_user_id)
     INSERT INTO remind_records_receiver (remind_records_id, user_info_id, kind)
     SELECT made.remind_records_id, pair.receiver, 1 FROM made JOIN pair ON pair.sender = made.from_user_id`,
    [now, DAY, EACH],
  )
  // A few read, as they would be.
  await db.query(`UPDATE remind_records_receiver x SET read_occurrence = r.remind_time FROM remind_records r
                   WHERE r.remind_records_id = x.remind_records_id AND r.remind_records_id % 3 = 0`)
  // Each reminder's stored occurrence as a back end running all along would have kept it (it
  // advances them as they fall due); otherwise the first request would work out all 200 000.
  await advanceReminders(db)
}

const ENDPOINTS: Endpoint[] = [
  {
    name: 'Home: unread, 1',
    method: 'POST',
    path: () => '/api/remind-records/page',
    body: '{"currentPage":1,"pageSize":1,"type":2,"isRead":0}',
  },
  {
    name: 'sent page of 10',
    method: 'POST',
    path: () => '/api/remind-records/page',
    body: '{"currentPage":1,"pageSize":10,"keyword":"","type":1}',
  },
]

/** Two accounts in one family on the served app, the second holding twelve reminders from the first. */
async function inboxAccount(base: string, code: string) {
  let ticket = ''
  const call = async (path: string, body?: unknown, token?: string) => {
    const r = await fetch(`${base}/api/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : { 'x-zelvani-ticket': ticket }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await r.json()) as { code: number; msg: string; data: Record<string, unknown> & { userInfoId: number; token: string } }
  }
  // The code belongs to the client that asked for it: its ticket goes along with the next steps.
  const proof = async (phone: string) => {
    ticket = ''
    ticket = String((await call(`common/send-sms?phone=${phone}`)).data?.ticket ?? '')
    await call('common/verify-sms-code', { phone, code })
  }
  const signUp = async (phone: string, nick: string) => {
    await proof(phone)
    await call('user-info/register', { ...basicProfile(nick), phone })
    await proof(phone)
    const login = await call('user-info/login', { phone, code, type: 1 })
    if (login.code !== 200) throw new Error(`login: ${login.msg}`)
    return login.data
  }
  const stamp = String(Date.now()).slice(-7)
  const a = await signUp(`1391${stamp}`, '发送')
  const b = await signUp(`1392${stamp}`, '接收')
  const fam = await call('user-family/add', { name: '测速', coverImg: '' }, a.token)
  await call(`user-family/detail?userFamilyId=${fam.data.userFamilyId}&isJion=0&joinToken=${fam.data.joinToken}`, undefined, b.token)
  for (let i = 0; i < 12; i++) {
    const r = await call('remind-records/add', { content: `测速提醒${i}`, contentType: 1, remindNum: 1 + (i % 5), toUserIdList: [b.userInfoId], ccUserIdList: [] }, a.token)
    if (r.code !== 200) throw new Error(`add: ${r.msg}`)
  }
  return b
}

async function inboxOnce(browser: Browser, base: string, u: Pick<BenchSession, 'userInfoId' | 'token'>): Promise<RunFigures> {
  const { context, page, cpu } = await phonePage(browser, base, { slow: false })
  try {
    await page.goto(base + '/')
    await reloadSignedIn(page, u)
    await page.locator('section.page[data-route="pages/Home/home"]').waitFor()
    await page.waitForTimeout(1500)
    await cpu(true)
    const opens: { content: number; tap: number }[] = []
    for (let i = 0; i < 5; i++) {
      const t = await page.evaluate(async () => {
        // Opened as a user opens it: a tap on Home's reminder card (an address typed into the bar
        // relaunches Home first, which would be timed with the inbox).
        const home = [...document.querySelectorAll('section.page[data-route="pages/Home/home"]')].pop()
        const card = home?.querySelector<HTMLElement>('[data-testid="news"]')
        if (!card) throw new Error('no reminder card on Home')
        const tap = window.__phone.watchTap()
        const t0 = performance.now()
        card.click()
        const cards = () => {
          const pages = document.querySelectorAll('section.page[data-route="pages/Home/CareRecord"]')
          return pages[pages.length - 1]?.querySelectorAll('[data-testid="reminder-card"]').length ?? 0
        }
        while (cards() < 10) await new Promise((r) => requestAnimationFrame(r))
        await window.__phone.afterPaint()
        const content = performance.now() - t0
        const response = await tap
        history.back()
        return { content, tap: response }
      })
      await page.locator('section.page[data-route="pages/Home/home"]:visible').waitFor()
      // Home loads its cards again on every show; the next tap comes once they are in, as a user's
      // would, so Home's answers do not fall into the inbox's figure.
      await page.waitForTimeout(1500)
      // The first opens also load the inbox's code.
      if (i >= 2) opens.push(t)
    }
    return { inbox: median(opens.map((x) => x.content)), inboxTap: median(opens.map((x) => x.tap)) }
  } finally {
    await context.close()
  }
}

async function inboxInChromium(): Promise<boolean> {
  const server = await serveBuiltApp()
  try {
    const u = await inboxAccount(server.url, server.smsCode)
    const browser = await launchPhoneBrowser()
    try {
      return await fiveRuns(
        '\nThe reminder inbox',
        [
          { key: 'inbox', what: 'inbox open to ten cards drawn', target: 300 },
          { key: 'inboxTap', what: 'tap on the reminder card to its first visible response', target: TAP_TARGET_MS },
        ],
        () => inboxOnce(browser, server.url, u),
      )
    } finally {
      await browser.close()
    }
  } finally {
    await server.close()
  }
}

const isMain = process.argv[1] === fileURLToPath(import.meta.url)
if (isMain && process.argv.includes('--serve')) await serve(seedReminders)
else if (isMain) {
  await runBench(fileURLToPath(import.meta.url), `${USERS} users in ${FAMILIES} families, ${EACH} reminders each`, ENDPOINTS, 20)
  const met = await inboxInChromium()
  if (!met && process.argv.includes('--strict')) process.exitCode = 1
}

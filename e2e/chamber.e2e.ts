/*
 * Drives the circle chamber in the browser along two roads: a vote cast by hand from the hall, and
 * a case whose reported post and opinions are hostile texts. The second writes the case, its
 * report and the votes straight into the back end's database before it signs in and opens the case
 * page. Both also check their pages for tap targets that are too small.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, topPage, signInByApi, openSignedIn } from './fixtures.ts'
import { seedHostileTexts } from './hostileSeed.ts'
import { HOSTILE_TEXTS } from '../src/test/hostileTexts.ts'
import { smallTapTargets } from './tapTargets.ts'

const app = useApp()
/** The demo user, a councillor with open cases. */
const DEMO = '13800000001'
const look = (page: Page, name: string) => page.waitForTimeout(300).then(() => page.screenshot({ path: `/tmp/d3b-e2e-${name}.png` }))

describe('the circle chamber in Chromium', () => {
  it('a councillor votes "违规" with an opinion from the hall', async () => {
    const me = await signInByApi(app, DEMO)
    const page = await openSignedIn(app, me, '#/pages/Me/me')
    await topPage(page, 'pages/Me/me').getByText('圈议事厅').click()
    const hall = topPage(page, 'pages/Me/RingChamber')
    await hall.getByTestId('case').first().waitFor()
    await expect.poll(() => hall.getByTestId('shares').count()).toBeGreaterThan(0)
    await look(page, 'hall')
    expect(await smallTapTargets(page, 'pages/Me/RingChamber')).toEqual([])
    await hall.getByRole('button', { name: '进入圈子' }).click()

    const vote = topPage(page, 'pages/Me/StartCirclediscuss')
    await vote.getByTestId('vote').waitFor()
    // `count()` reads the page once without waiting, so this zero means something only because the
    // vote panel has already appeared.
    await expect(vote.getByTestId('vote-details').count()).resolves.toBe(0)
    await vote.getByTestId('vote').getByRole('button', { name: '违规', exact: true }).click()
    await vote.getByTestId('opinion-input').fill('这条内容攻击他人，违反社区规范。')
    await look(page, 'voting')
    expect(await smallTapTargets(page, 'pages/Me/StartCirclediscuss')).toEqual([])
    await vote.getByTestId('submit').click()
    await page.getByText('投票成功').waitFor()
    // Back in the hall a second later.
    await hall.waitFor({ state: 'visible' })
  })

  it('shows reported content, comments and opinions as text', async () => {
    const ctx = app.ctx()
    expect(ctx, 'a back end of the file').toBeDefined()
    const seed = await seedHostileTexts(ctx!, DEMO)
    const texts = HOSTILE_TEXTS.filter((h) => h.text.length < 200 && !h.text.includes('<br/>'))
    // `seed.posts` is indexed like the full `HOSTILE_TEXTS`, so the text's place is looked up
    // there; its place in the filtered `texts` would name another post as soon as an earlier text
    // was left out.
    const reported = seed.posts[HOSTILE_TEXTS.indexOf(texts[0])]
    const t = Date.now()
    // The case takes its post and author from the post's own row, and `RETURNING` gives the id
    // that the report, the votes and the page address need.
    const [c] = await ctx!.db.query<{ id: number }>(
      `INSERT INTO post_report_case (content_type, relevance_id, post_id, author_id, report_num, create_time, last_report_time, agree_count, dis_agree_count)
       SELECT 1, p.post_id, p.post_id, p.user_info_id, 1, $2, $2, 1, 2 FROM post p WHERE p.post_id = $1 RETURNING post_report_id AS id`,
      [reported, t],
    )
    await ctx!.db.query('INSERT INTO post_report (post_report_id, user_info_id, report_type, create_time) VALUES ($1, $2, 3, $3)', [c.id, seed.people.prefix, t])
    const voters = Object.values(seed.people)
    // `texts[0]` is the reported post, so the opinions start at `texts[1]`: with four voters,
    // `texts[1]` to `texts[4]` go to voters 0 to 3. Fewer texts leave the last voters without a
    // vote, hence the `Math.min` below.
    for (const [i, h] of texts.slice(1, voters.length + 1).entries()) {
      // The results alternate 3, 1, 3, 1, and each vote is a millisecond later than the one
      // before.
      await ctx!.db.query(
        'INSERT INTO chamber_vote_record (post_report_id, user_info_id, vote_result, content, create_time, vote_time) VALUES ($1, $2, $3, $4, $5, $5)',
        [c.id, voters[i], i % 2 ? 1 : 3, h.text, t + i],
      )
    }
    const me = await signInByApi(app, DEMO)
    const page = await openSignedIn(app, me, `#/pages/Me/StartCirclediscuss?id=${c.id}`)
    const view = topPage(page, 'pages/Me/StartCirclediscuss')
    await view.getByTestId('reported').waitFor()
    expect(await view.getByTestId('reported').textContent()).toContain(texts[0].text)
    await expect.poll(() => view.getByTestId('opinion').count()).toBe(Math.min(voters.length, texts.length - 1))
    const opinions = (await view.getByTestId('opinion').allTextContents()).join('\n')
    for (const h of texts.slice(1, voters.length + 1)) expect(opinions, h.name).toContain(h.text)
    await view.getByRole('button', { name: '查看全部评论' }).click()
    // An element other than a span or a break would mean that markup in a text had become part of
    // the page.
    const foreign = await page.evaluate(() =>
      [...document.querySelectorAll('.user-text *')].map((e) => e.tagName.toLowerCase()).filter((t) => t !== 'span' && t !== 'br'),
    )
    expect(foreign).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined()
    await look(page, 'hostile-case')
    expect(await smallTapTargets(page, 'pages/Me/StartCirclediscuss')).toEqual([])
  })
})

/*
 * Runs the Discover pages in the browser against a back end whose database the tests can fill. One
 * road follows hostile texts through feed, topics and pickers, one walks a user through liking,
 * collecting and publishing, and one scrolls a long feed to its end. Where rows are seeded, that
 * happens before the app is opened, so the first page loaded can already hold them. Because the
 * feed keeps few cards in the page, longer stretches of it are gathered while scrolling.
 */
import { describe, it, expect } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { useApp, topPage, signInByApi, openSignedIn, shot } from './fixtures.ts'
import { seedHostileTexts } from './hostileSeed.ts'
import { moveTallies, talliesOf } from '../server/posts.ts'
import { HOSTILE_NICKNAMES, HOSTILE_TEXTS, HOSTILE_TOPICS } from '../src/test/hostileTexts.ts'

const app = useApp()
const DEMO = '13800000001'
const FEED = 'pages/Translation/Translation'
const picture = (n: number) => fileURLToPath(new URL(`../public/static/discover/photo${n}.jpg`, import.meta.url))

/** Elements inside user text that no hostile text may make: only the renderer's spans and breaks stand there. */
async function foreignElements(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.user-text *')]
      .map((e) => e.tagName.toLowerCase())
      .filter((t) => t !== 'span' && t !== 'br'),
  )
}
/**
 * The texts of a feed tab's first `count` posts, and the foreign elements inside their user text,
 * gathered while scrolling past them (the feed keeps only the cards near the view in the page); the
 * tab is scrolled back to its top.
 */
async function feedTexts(page: Page, pane: Locator, count: number): Promise<{ text: string; foreign: string[] }> {
  // Keyed by post id, because neighbouring steps see some cards twice; the map keeps the order in
  // which the posts first appeared.
  const texts = new Map<string, string>()
  const foreign: string[] = []
  const box = pane.locator('.reach-end-box')
  // Ends when `count` posts are gathered or after 100 steps. A shorter feed is no error here: the
  // caller gets what was found.
  for (let step = 0; step < 100 && texts.size < count; step++) {
    const cards = await pane.locator('[data-testid="post-card"]').evaluateAll((cs) =>
      cs.map((c) => ({
        id: (c as HTMLElement).dataset.post!,
        text: c.querySelector('.card__text')?.textContent ?? '',
        foreign: [...c.querySelectorAll('.user-text *')].map((e) => e.tagName.toLowerCase()).filter((t) => t !== 'span' && t !== 'br'),
      })),
    )
    for (const c of cards) {
      texts.set(c.id, c.text)
      foreign.push(...c.foreign)
    }
    // A step is shorter than the view, so that neighbouring views overlap: with a view 600 px high
    // it moves 480 px and shows 120 px again.
    await box.evaluate((b) => (b.scrollTop += b.clientHeight * 0.8))
    await page.waitForTimeout(80)
  }
  await box.evaluate((b) => (b.scrollTop = 0))
  return { text: [...texts.values()].join('\n'), foreign }
}
/**
 * Reads the mark that a hostile text would leave on `window` if it ran as script; undefined means
 * that none did.
 */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)

describe('Discover in Chromium', () => {
  it('shows hostile posts, nicknames and topics as text on every surface, and runs nothing', async () => {
    const ctx = app.ctx()
    expect(ctx, 'a back end of the file').toBeDefined()
    await seedHostileTexts(ctx!, DEMO)
    const me = await signInByApi(app, DEMO)
    const page = await openSignedIn(app, me, '#/pages/Home/home')
    await page.locator('[data-testid="custom-tab-bar"]').getByText('发现', { exact: true }).click()
    const feed = topPage(page, FEED)
    await feed.locator('[data-testid="post-card"]').first().waitFor()
    // The newest ten of the seeded posts lead the recommended tab; those without a mention or topic show whole.
    const shown = await feedTexts(page, feed.locator('.discover__pane').first(), 10)
    for (const name of ['a style and an iframe', 'a quote breaking out of an attribute', 'template braces', 'pattern characters']) {
      const h = HOSTILE_TEXTS.find((x) => x.name === name)!
      expect(shown.text, name).toContain(h.text)
    }
    expect(shown.text).toContain('@' + HOSTILE_NICKNAMES.markup)
    expect(shown.foreign).toEqual([])
    await shot(page, 'discover-hostile-feed')

    await feed.getByRole('tab', { name: '家庭圈' }).click()
    // The family circle is the third pane, index 2; the recommended tab is index 0.
    await feed.locator('.discover__pane').nth(2).locator('[data-testid="post-card"]').first().waitFor()
    await feed.getByRole('tab', { name: '圈子' }).click()
    const topics = feed.locator('[data-testid="topic-row"]')
    await topics.first().waitFor()
    const topicNames = (await topics.allTextContents()).join('\n')
    // Topics are shown between two "#", so a name holding markup must appear there letter for
    // letter.
    for (const t of HOSTILE_TOPICS) expect(topicNames).toContain('#' + t + '#')
    await shot(page, 'discover-hostile-topics')

    // The topic page of a topic named with markup.
    await topics.filter({ hasText: HOSTILE_TOPICS[0] }).first().click()
    const topic = topPage(page, 'pages/Translation/Consultation')
    await topic.locator('[data-testid="post-card"]').first().waitFor()
    // The field comes with the topic already written in. `inputValue` gives its raw characters, so
    // markup in the name has to arrive unchanged.
    expect(await topic.getByTestId('topic-text').inputValue()).toBe('#' + HOSTILE_TOPICS[0] + '#')
    await shot(page, 'discover-hostile-topic-page')

    // The pickers: a search marks the matching part of names.
    await topic.getByTestId('discuss').click()
    const composer = topPage(page, 'pages/Translation/circle')
    await composer.getByTestId('post-text').waitFor()
    await composer.getByRole('button', { name: '提醒谁看' }).click()
    const friends = topPage(page, 'pages/Translation/seleFriends')
    await friends.getByTestId('friend-search').fill('Li')
    await friends.locator('.user-text__hit').first().waitFor()
    const found = await friends.getByTestId('friend-row').allTextContents()
    // Marking a hit puts part of the name into an element of its own, yet the row's text must
    // still read "Lily" as a whole. `arrayContaining` lets other matches stand beside the two.
    expect(found.map((t) => t.trim())).toEqual(expect.arrayContaining(['Li', 'Lily']))
    await shot(page, 'discover-hostile-friends')
    await friends.getByText('完成', { exact: true }).click()
    await composer.getByRole('button', { name: '话题' }).click()
    const picker = topPage(page, 'pages/Translation/seleCircle')
    await picker.getByTestId('topic-search').fill('<img')
    await picker.getByTestId('new-topic').waitFor()
    expect(await picker.getByTestId('new-topic').textContent()).toContain('#<img#')
    await shot(page, 'discover-hostile-topic-picker')

    expect(await foreignElements(page)).toEqual([])
    expect(await ran(page)).toBeUndefined()
  })

  it('one road: like, favourite into a new folder, publish two pictures with a mention and a new topic, see it on 家庭圈', async () => {
    const me = await signInByApi(app, DEMO)
    const page = await openSignedIn(app, me, '#/pages/Home/home')
    await page.locator('[data-testid="custom-tab-bar"]').getByText('发现', { exact: true }).click()
    const feed = topPage(page, FEED)
    const card = feed.locator('[data-testid="post-card"]').first()
    await card.waitFor()
    const postId = await card.getAttribute('data-post')
    // Pinned by its id, as `first()` would mean another post if the feed's order changed.
    const mine = feed.locator(`[data-post="${postId}"]`).first()

    // Read beforehand, so that the check asks for one like more, whatever number the post starts
    // with.
    const likes = Number(await mine.getByTestId('like').textContent())
    await mine.getByTestId('like').click()
    await expect.poll(async () => Number(await mine.getByTestId('like').textContent())).toBe(likes + 1)
    expect(await mine.getByTestId('like').getAttribute('aria-pressed')).toBe('true')

    await mine.getByTestId('collect').click()
    const folders = page.getByTestId('folder-picker')
    await folders.getByText('选择收藏夹').waitFor()
    await folders.getByText('+新建收藏夹').click()
    const add = topPage(page, 'pages/Translation/addFavorites')
    await add.getByTestId('folder-name').fill('路上收藏')
    await add.getByRole('button', { name: '完成' }).click()
    await page.getByText('添加成功').waitFor()
    await topPage(page, FEED).waitFor()
    // The picker isn't opened again after the folder page; the new folder has to turn up in it
    // before it can be chosen.
    await folders.getByText('路上收藏').waitFor()
    await folders.getByRole('button', { name: /路上收藏/ }).click()
    await folders.getByRole('button', { name: '完成' }).click()
    await folders.waitFor({ state: 'hidden' })
    await expect.poll(() => feed.locator(`[data-post="${postId}"]`).first().getByTestId('collect').getAttribute('aria-pressed')).toBe('true')

    await feed.getByRole('button', { name: '发布' }).click()
    const composer = topPage(page, 'pages/Translation/circle')
    const text = composer.getByTestId('post-text')
    // The closing "@" opens the friend picker without a button being pressed. Back in the
    // composer, the mention stands in its place with a space on either side.
    await text.fill('一路走来@')
    const friends = topPage(page, 'pages/Translation/seleFriends')
    const friend = friends.getByTestId('friend-row').first()
    await friend.waitFor()
    const friendName = (await friend.textContent())!.trim()
    await friend.click()
    await friends.getByText('完成', { exact: true }).click()
    await expect.poll(() => text.inputValue()).toBe(`一路走来 @${friendName} `)
    // The caret must stand at the end, or the "#" would be typed elsewhere. Typed as a key press,
    // it opens the topic picker, and the finished topic later takes its place.
    await text.press('End')
    await text.pressSequentially('#')
    const picker = topPage(page, 'pages/Translation/seleCircle')
    await picker.getByTestId('topic-search').fill('路上新话题')
    await picker.getByTestId('new-topic').click()
    const addNews = topPage(page, 'pages/Translation/addNews')
    await addNews.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => text.inputValue(), { timeout: 5000 }).toBe(`一路走来 @${friendName} #路上新话题#`)

    await composer.getByTestId('add-media').click()
    await page.getByText('请选择发布类型').waitFor()
    // Waiting for the chooser starts before the click, since an event fired before anyone listens
    // would be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '图片', exact: true }).click()
    await (await chooser).setFiles([picture(1), picture(2)])
    await expect.poll(() => composer.locator('.composer__pic').count(), { timeout: 15000 }).toBe(2)
    await shot(page, 'discover-composer')
    await composer.getByTestId('publish').click()
    await page.getByText('添加成功').waitFor()

    await feed.waitFor()
    // Publishing leads back to the feed with the family circle selected; the test doesn't tap the
    // tab itself.
    await expect.poll(() => feed.getByRole('tab', { name: '家庭圈' }).getAttribute('aria-selected'), { timeout: 5000 }).toBe('true')
    const family = feed.locator('.discover__pane').nth(2)
    const posted = family.locator('[data-testid="post-card"]').filter({ hasText: '一路走来' }).first()
    await posted.waitFor({ timeout: 8000 })
    // These are exact lists: one mention and one topic, with none of the text around them drawn
    // into the marks.
    expect(await posted.locator('.user-text__mention').allTextContents()).toEqual([`@${friendName}`])
    expect(await posted.locator('.user-text__topic').allTextContents()).toEqual(['#路上新话题#'])
    expect(await posted.locator('.card__pic').count()).toBe(2)
    await shot(page, 'discover-family-circle')
  })

  it('a long feed keeps only the cards near the view in the page, a scroll to its end brings every page, and another tab and back starts it at its top', async () => {
    const ctx = app.ctx()
    expect(ctx, 'a back end of the file').toBeDefined()
    const LONG = 45
    // Older than everything else, so they come last, over several pages.
    await ctx!.db.transaction(async (tx) => {
      const [me] = await tx.query<{ id: number }>('SELECT user_info_id AS id FROM user_info WHERE phone = $1', [DEMO])
      const t = Date.now() - 400 * 86_400_000
      for (let i = 1; i <= LONG; i++) {
        // A higher `i` is a minute older, so number 1 comes first and number 45 is the last of the
        // run.
        const [p] = await tx.query<{ id: number }>('INSERT INTO post (user_info_id, content, create_time) VALUES ($1, $2, $3) RETURNING post_id AS id', [me.id, `长列表第${i}条`, t - i * 60_000])
        // A row inserted by hand doesn't go through the API, so its tallies are added here.
        // Sharing the transaction means a failure leaves neither posts nor tallies behind.
        await moveTallies(tx, p.id, talliesOf(0, null), 1)
      }
    })
    const me = await signInByApi(app, DEMO)
    const page = await openSignedIn(app, me, '#/pages/Home/home')
    await page.locator('[data-testid="custom-tab-bar"]').getByText('发现', { exact: true }).click()
    const feed = topPage(page, FEED)
    const pane = feed.locator('.discover__pane').first()
    // Remembered so that the end of the test can tell that page 1 is back.
    const first = await pane.locator('[data-testid="post-card"]').first().getAttribute('data-post')
    const seen = new Set<string>()
    let most = 0
    // Number 45 is the last to come, so seeing it ends the loop. The limit of 400 steps of 300 px,
    // 120,000 px in all, stops the test if the feed doesn't get there.
    for (let step = 0; step < 400 && !seen.has(`长列表第${LONG}条`); step++) {
      const texts = await pane.locator('.card__text').allTextContents()
      for (const t of texts) if (t.startsWith('长列表')) seen.add(t)
      most = Math.max(most, texts.length)
      await pane.locator('.reach-end-box').evaluate((box) => (box.scrollTop += 300))
      await page.waitForTimeout(60)
    }
    // A post lost between two pages would leave the set short of 45, and one shown twice can't
    // make up for it.
    expect(seen.size).toBe(LONG)
    // `most` is the highest number of card texts found at one step. With at least 45 posts in the
    // feed, fewer than 20 shows that cards out of view are taken out of the page.
    expect(most, 'cards in the page at once').toBeLessThan(20)
    await shot(page, 'discover-long-feed-end')
    // Another tab and back: page 1 again, from its top, as the list stood at first.
    await feed.getByRole('tab', { name: '圈子' }).click()
    await feed.getByRole('tab', { name: '推荐' }).click()
    await pane.locator(`[data-post="${first}"]`).waitFor()
    // The list had been scrolled to its end before the change of tab, so 0 shows that it was
    // started anew.
    expect(await pane.locator('.reach-end-box').evaluate((box) => box.scrollTop)).toBe(0)
  })
})

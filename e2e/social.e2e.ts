import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useApp, topPage, signInByApi, signUpByApi, openSignedIn, api } from './fixtures.ts'
import { seedHostileTexts } from './hostileSeed.ts'
import { HOSTILE_NICKNAMES, HOSTILE_TEXTS, HOSTILE_TOPICS } from '../src/test/hostileTexts.ts'

const app = useApp()
const DEMO = '13800000001'
const SHOTS = process.env.ZELVANI_SHOTS ?? ''

/** A look at the screen for a person, when asked for (ZELVANI_SHOTS names a folder outside the repo). */
async function look(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Elements inside the boxes of user text (names, signatures, folder names, inbox texts): none but the renderer's spans and breaks. */
const injected = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.collect__name *, .person__name *, .person__sign *, .social__name *, .social__sign *, .inbox-item__name *, .user-text *')]
      .map((e) => e.tagName.toLowerCase())
      .filter((t) => t !== 'span' && t !== 'br'),
  )
/** The visible buttons and tabs of a page smaller than a fingertip (44 × 44 px), as "text: w×h". */
async function smallControls(p: Locator): Promise<string[]> {
  const small: string[] = []
  for (const el of await p.locator('button:visible, [role="tab"]:visible').all()) {
    const b = await el.boundingBox()
    if (b && (b.width < 43.99 || b.height < 43.99)) small.push(`${(await el.textContent())?.trim()}: ${b.width.toFixed(1)}×${b.height.toFixed(1)}`)
  }
  return small
}

/** Folder names take at most 20 characters: the hostile topics that fit, and markup that does. */
const FOLDER_NAMES = ['<img src=x onerror>', '<b>粗</b>&amp;', ...HOSTILE_TOPICS.filter((t) => [...t].length <= 20)]
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)

describe('the social pages in Chromium', () => {
  it('one road: Me, "社交管理", reply to a comment, "回复成功"; "收藏", "新建", "查看"', async () => {
    const me = await signInByApi(app, DEMO)
    // Someone comments on a post of the demo user's.
    const posted = await api<number>(app, 'post/add', { body: { content: '今天走了一万步', type: 0, atList: [], tagList: [] }, token: me.token })
    expect(posted.code, posted.msg).toBe(200)
    const other = await signUpByApi(app, '13900000077', '路人甲')
    const said = await api(app, 'post-comment/add', { body: { content: '真厉害，向你学习', postId: posted.data, fromUserId: other.userInfoId, toUserId: me.userInfoId, parentId: 0 }, token: other.token })
    expect(said.code, said.msg).toBe(200)

    const page = await openSignedIn(app, me, '#/pages/Me/me')
    await topPage(page, 'pages/Me/me').getByText('社交管理', { exact: true }).click()
    const inbox = topPage(page, 'pages/Me/social')
    const received = inbox.getByTestId('inbox-item').filter({ hasText: '真厉害，向你学习' })
    await received.waitFor()
    await received.getByRole('button', { name: '回复' }).click()
    const box = inbox.getByTestId('reply-text')
    await expect.poll(() => box.getAttribute('placeholder')).toBe('回复路人甲')
    await box.fill('谢谢，一起加油')
    await look(page, 'social-inbox')
    expect(await smallControls(inbox)).toEqual([])
    await inbox.getByTestId('reply-submit').click()
    await page.getByText('回复成功').waitFor()
    await inbox.getByTestId('reply-bar').waitFor({ state: 'hidden' })
    // The reply stands in the post's thread, answering the commenter.
    await inbox.getByRole('tab', { name: '我发出的评论' }).click()
    const mine = inbox.locator('.social__pane:visible [data-testid="inbox-item"]').filter({ hasText: '谢谢，一起加油' })
    await mine.waitFor()
    expect(await mine.getByTestId('inbox-quote').textContent()).toContain('路人甲:真厉害，向你学习')

    await inbox.getByRole('tab', { name: '收藏' }).click()
    // The demo user has folders: the list has come once the first shows.
    await inbox.getByTestId('folder-row').first().waitFor()
    const before = await inbox.getByTestId('folder-row').count()
    await inbox.getByTestId('new-folder').click()
    await inbox.getByTestId('create-name').fill('路上的收藏夹')
    await look(page, 'social-new-folder')
    await inbox.getByTestId('create-ok').click()
    await page.getByText('创建成功！').waitFor()
    // The list starts again from page 1: as long as it was, or one longer when that fits on it.
    await expect.poll(() => inbox.getByTestId('folder-row').count()).toBe(Math.min(before + 1, 10))

    const first = inbox.getByTestId('folder-row').first()
    const name = (await first.locator('.collect__name').textContent())!
    await first.click()
    await page.getByTestId('post-sheet').getByRole('button', { name: '查看' }).click()
    const folder = topPage(page, 'pages/Me/Favorites')
    await folder.waitFor()
    await expect.poll(() => page.locator('[data-testid="nav-title"]:visible').textContent()).toBe(name)
    await folder.locator('[data-testid="post-card"], .nothing').first().waitFor()
    await look(page, 'social-folder-page')
  })

  it('shows hostile nicknames, signatures and folder names as text, and runs nothing', async () => {
    const ctx = app.ctx()
    expect(ctx, 'a back end of the file').toBeDefined()
    const seeded = await seedHostileTexts(ctx!, DEMO)
    const me = await signInByApi(app, DEMO)
    for (const name of FOLDER_NAMES) {
      const made = await api(app, 'user-favorites/add', { body: { name }, token: me.token })
      expect(made.code, made.msg).toBe(200)
    }
    const page = await openSignedIn(app, me, '#/pages/Me/social?type=3')
    const inbox = topPage(page, 'pages/Me/social')
    await inbox.getByTestId('folder-row').first().waitFor()
    // The demo user's folders come first; page on to the new ones.
    const names = async () => (await inbox.getByTestId('folder-row').allTextContents()).join('\n')
    for (let i = 0; i < 5 && !(await names()).includes(FOLDER_NAMES.at(-1)!); i++) {
      await inbox.locator('.social__list:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    for (const t of FOLDER_NAMES) expect(await names()).toContain(t)
    await look(page, 'social-hostile-folders')

    for (const [key, nick] of Object.entries(HOSTILE_NICKNAMES)) {
      await page.evaluate((id) => (location.hash = `#/pages/Translation/userCenter?id=${id}`), seeded.people[key as keyof typeof HOSTILE_NICKNAMES])
      const home = topPage(page, 'pages/Translation/userCenter')
      const person = home.getByTestId('person')
      await expect.poll(() => person.locator('.person__name').textContent()).toBe(nick)
      expect(await person.locator('.person__sign').textContent()).toBe(nick)
      if (key === 'markup') await look(page, 'social-hostile-home')
    }
    expect(await injected(page)).toEqual([])
    expect(await ran(page)).toBeUndefined()
  })

  it('shows hostile comments and their writers in the inbox as text, and runs nothing', async () => {
    const ctx = app.ctx()!
    const seeded = await seedHostileTexts(ctx, DEMO)
    const me = await signInByApi(app, DEMO)
    const posted = await api<number>(app, 'post/add', { body: { content: '今天的血压', type: 0, atList: [], tagList: [] }, token: me.token })
    expect(posted.code, posted.msg).toBe(200)
    // Each hostile text (those a comment can hold) as a comment on that post by a person with a hostile name.
    const writers = Object.values(seeded.people)
    const mentioned = JSON.stringify(Object.entries(HOSTILE_NICKNAMES).map(([k, nickName]) => ({ userInfoId: seeded.people[k as keyof typeof HOSTILE_NICKNAMES], nickName })))
    const texts = HOSTILE_TEXTS.filter((t) => [...t.text].length <= 150)
    for (const [i, t] of texts.entries()) {
      await ctx.db.query(
        `INSERT INTO post_comment (post_id, parent_id, from_user_id, to_user_id, content, at_json, create_time) VALUES ($1, 0, $2, $3, $4, $5, $6)`,
        [posted.data, writers[i % writers.length], me.userInfoId, t.text, mentioned, Date.now() - i * 1000],
      )
    }
    const page = await openSignedIn(app, me, '#/pages/Me/social')
    const inbox = topPage(page, 'pages/Me/social')
    const items = inbox.locator('.social__pane:visible [data-testid="inbox-item"]')
    await items.first().waitFor()
    const shown = async () => (await inbox.locator('.social__pane:visible').allTextContents()).join('\n')
    // Earlier tests of the file add comments of their own: page on until the oldest hostile one shows.
    const oldest = texts[texts.length - 1].text.split('<br/>').join('')
    for (let i = 0; i < 4 && !(await shown()).includes(oldest); i++) {
      await inbox.locator('.social__list:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(400)
    }
    for (const t of texts) expect(await shown(), t.name).toContain(t.text.split('<br/>').join(''))
    for (const nick of Object.values(HOSTILE_NICKNAMES)) expect(await shown()).toContain(nick)
    expect(await inbox.locator('.social__pane:visible .user-text__mention').first().textContent()).toMatch(/^@/)
    await look(page, 'social-hostile-inbox')
    expect(await injected(page)).toEqual([])
    expect(await ran(page)).toBeUndefined()
  })
})

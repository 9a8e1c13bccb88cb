/*
 * Covers finding people and posts and following them, then how hostile texts appear in the
 * results. The first test prepares a fan and a post through the API, searches from Home, follows a
 * doctor, follows the fan back and leaves a circle; on each of the four pages it checks,
 * smallTapTargets must return an empty list. The second seeds posts with hostile texts, finds a
 * selection of them by search and then examines the DOM and the window for signs that a text was
 * taken as markup or script.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, topPage, signInByApi, signUpByApi, openSignedIn, api } from './fixtures.ts'
import { seedHostileTexts } from './hostileSeed.ts'
import { HOSTILE_TEXTS } from '../src/test/hostileTexts.ts'
import { smallTapTargets } from './tapTargets.ts'

const app = useApp()
const DEMO = '13800000001'
/** Pictures for a person to look at, outside the repository. */
const look = (page: Page, name: string) => page.waitForTimeout(300).then(() => page.screenshot({ path: `/tmp/d3b-${name}.png` }))

describe('search and follows in Chromium', () => {
  it('searches from Home, follows a doctor from the results, and follows a fan back', async () => {
    const me = await signInByApi(app, DEMO)
    const fan = await signUpByApi(app, '13700004001', '小粉丝')
    // The direction matters: the token is the fan's and relevanceId is the demo user's, so the fan
    // follows the demo user. That puts 小粉丝 on the 被关注的 tab, where she is followed back later.
    const followed = await api(app, 'user-attention/followOrNot', { body: { isFollow: 1, relevanceId: me.userInfoId, type: 0 }, token: fan.token })
    expect(followed.code, followed.msg).toBe(200)
    // Gives the search below at least one post that contains 高血压.
    const posted = await api(app, 'post/add', { body: { content: '高血压饮食要少盐，多吃蔬菜。', type: 0, atList: [], tagList: [] }, token: fan.token })
    expect(posted.code, posted.msg).toBe(200)

    const page = await openSignedIn(app, me, '#/pages/Home/home')
    await topPage(page, 'pages/Home/home').getByTestId('search').click()
    const search = topPage(page, 'pages/Home/search')
    await search.getByText('热门搜索').waitFor()
    await search.getByTestId('search-input').fill('高血压')
    // Nothing is compared here: the helper pauses for 300 ms and writes a picture, so a changed
    // look does not fail the test.
    await look(page, 'search')
    expect(await smallTapTargets(page, 'pages/Home/search')).toEqual([])
    await search.getByTestId('search-button').click()

    const results = topPage(page, 'pages/Home/SearchResults')
    await results.locator('[data-testid="post-card"]').first().waitFor()
    // allTextContents() takes the cards present at that moment, and a loop over none would pass,
    // hence the wait for the first card above. Whitespace is dropped, so a word broken by a space
    // or a line break still counts.
    for (const text of await results.locator('.card__text').allTextContents()) expect(text.replace(/\s/g, '')).toContain('高血压')
    await look(page, 'results-posts')
    await results.getByRole('tab', { name: '医生' }).click()
    // Doctors are found by name: the box's text changes, and the rows follow it.
    await results.getByTestId('search-input').fill('王志强')
    const row = results.getByTestId('person-row').filter({ hasText: '王志强' })
    await row.waitFor()
    // 关注 is also part of 已关注, so without exact this would match the button of a doctor who is
    // already followed.
    await row.getByRole('button', { name: '关注', exact: true }).click()
    await page.getByRole('dialog').getByText('是否关注该医生?').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.getByText('关注成功！').waitFor()
    await row.getByRole('button', { name: '已关注' }).waitFor()
    await look(page, 'results-doctors')
    expect(await smallTapTargets(page, 'pages/Home/SearchResults')).toEqual([])

    // The history keeps the word for the next search.
    await page.goBack()
    await search.getByTestId('history').getByText('高血压').waitFor()

    await page.goto(`${app.baseURL()}/#/pages/Me/Fans`)
    const fans = topPage(page, 'pages/Me/Fans')
    await fans.getByRole('tab', { name: '被关注的' }).click()
    // The panes are told apart by index, 2 for 被关注的 and 0 for 好友, so the same person listed in
    // another pane cannot be mistaken for this card.
    const card = fans.getByTestId('pane-2').getByTestId('person').filter({ hasText: '小粉丝' })
    await card.getByRole('button', { name: /\+\s互粉/ }).click()
    await page.getByRole('dialog').getByText('是否关注该用户').waitFor()
    await look(page, 'fans-ask')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // The button reads "+ 互粉" before the follow and 互粉 after it. With whitespace removed, "+互粉"
    // still differs from the expected text, so the poll ends when the plus is gone. The button is
    // found by its test id, because its name is what changes.
    await expect.poll(async () => (await card.getByTestId('follow-button').textContent())?.replace(/\s/g, '')).toBe('互粉')
    await fans.getByRole('tab', { name: '好友' }).click()
    await fans.getByTestId('pane-0').getByTestId('person').filter({ hasText: '小粉丝' }).waitFor()
    await look(page, 'fans-friends')
    expect(await smallTapTargets(page, 'pages/Me/Fans')).toEqual([])

    // The seeded circles: leaving one asks first and takes it off the list.
    await page.goto(`${app.baseURL()}/#/pages/Me/FocusOn`)
    const focus = topPage(page, 'pages/Me/FocusOn')
    await focus.getByTestId('pane-0').getByTestId('followed').first().waitFor()
    await focus.getByRole('tab', { name: '圈子' }).click()
    const circles = focus.getByTestId('pane-2').getByTestId('followed')
    await circles.first().waitFor()
    // The result is checked relative to this count, so the number of seeded circles may change:
    // from three, two must remain.
    const before = await circles.count()
    // Read before leaving, because first() is resolved anew at each use and would name the next
    // circle afterwards.
    const name = (await circles.first().locator('.focus-card__title').textContent()) ?? ''
    await circles.first().getByRole('button', { name: '已加入' }).click()
    await page.getByRole('dialog').getByText('是否退出此圈子').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => circles.count()).toBe(before - 1)
    expect(await circles.locator('.focus-card__title').allTextContents()).not.toContain(name)
    await look(page, 'focus-circles')
    expect(await smallTapTargets(page, 'pages/Me/FocusOn')).toEqual([])
  })

  it('shows hostile posts as text in the search rows', async () => {
    const ctx = app.ctx()
    // ctx() may give undefined. The check stops the test here with a readable message, before the
    // value is passed on as if it were present.
    expect(ctx, 'a back end of the file').toBeDefined()
    await seedHostileTexts(ctx!, DEMO)
    const me = await signInByApi(app, DEMO)
    const page = await openSignedIn(app, me, '#/pages/Home/SearchResults')
    const results = topPage(page, 'pages/Home/SearchResults')
    const box = results.getByTestId('search-input')
    // These names have to match entries of HOSTILE_TEXTS exactly; for an unknown one, find() gives
    // undefined and reading its text throws.
    for (const name of ['a script element', 'an event attribute', 'a javascript: link', 'entities stay as typed', 'a quote breaking out of an attribute', 'pattern characters']) {
      const h = HOSTILE_TEXTS.find((x) => x.name === name)!
      // The first 12 characters serve as the query, while the check below wants the full text in a
      // card, so the post must be both found by its start and shown unaltered.
      await box.fill(h.text.slice(0, 12))
      await expect.poll(async () => (await results.locator('[data-testid="post-card"] .card__text').allTextContents()).join('\n'), { message: name }).toContain(h.text)
    }
    // Inside user text the test accepts span and br and nothing else; another tag would mean that
    // typed characters had been parsed as elements. Returning the tag names lets a failure show
    // which ones appeared.
    const foreign = await page.evaluate(() =>
      [...document.querySelectorAll('.user-text *')].map((e) => e.tagName.toLowerCase()).filter((t) => t !== 'span' && t !== 'br'),
    )
    expect(foreign).toEqual([])
    // A script could run and leave no element behind, so the DOM check alone is not enough; this
    // looks for a trace on the window object.
    expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined()
    await look(page, 'results-hostile')
  })
})

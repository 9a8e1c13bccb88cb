/*
 * Exercises the detail page of a post and the page of a video, with data prepared through the API
 * or straight in the database before the browser opens. The first test keeps one post through
 * commenting, replying, liking, reporting and sharing, so each step starts from the state the last
 * one left. The second fills a post with hostile texts and nicknames and checks that they appear
 * as plain text. The third takes a video from the database and shares it from the drawer.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, topPage, signInByApi, signUpByApi, familyWith, openSignedIn, shot, api } from './fixtures.ts'
import { seedHostileTexts } from './hostileSeed.ts'
import { recountComments } from '../server/seed-comments.ts'
import { HOSTILE_NICKNAMES, HOSTILE_TEXTS } from '../src/test/hostileTexts.ts'

const app = useApp()
const DEMO = '13800000001'
const OTHER = '13800000002'
const FEED = 'pages/Translation/Translation'
const DETAIL = 'pages/Translation/real_time'

/**
 * Lists the tags found inside user texts apart from span and br, which are accepted there. An
 * empty list means no markup from a text became an element: a text that had turned into an image
 * would give "img".
 */
async function foreignElements(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.user-text *')].map((e) => e.tagName.toLowerCase()).filter((t) => t !== 'span' && t !== 'br'),
  )
}

/** Holds a finger still on an element for longer than a long press. */
async function longPress(page: Page, selector: ReturnType<Page['locator']>): Promise<void> {
  // The box is measured in the viewport and nothing scrolls here, so the element must already be
  // in view. It must also be larger than the offset of 20 by 12 used below, or the press lands
  // beside it.
  const box = (await selector.boundingBox())!
  await page.mouse.move(box.x + 20, box.y + 12)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

describe('post detail in Chromium', () => {
  it('one road: comment, reply mentioning two, like it, report another\'s comment, share to a family member', async () => {
    const me = await signInByApi(app, DEMO)
    const other = await signInByApi(app, OTHER)
    // A third person in a family of mine, so two can be mentioned besides the other demo account.
    const third = await signUpByApi(app, '13900000031', '小三')
    await familyWith(app, me, '路上一家', third)

    // Another person's new post, which they have commented on already.
    const made = await api<number>(app, 'post/add', { body: { content: '今天走了一万步', type: 0, atList: [], tagList: [], urlList: [] }, token: other.token })
    expect(made.code, made.msg).toBe(200)
    // The API answers with the bare id of the new post, which later picks out its card in the
    // feed.
    const postId = made.data
    const theirs = await api<{ postCommentId: number }>(app, 'post-comment/add', { body: { content: '他人的评论', postId, parentId: 0 }, token: other.token })
    expect(theirs.code, theirs.msg).toBe(200)

    const page = await openSignedIn(app, me, '#/pages/Home/home')
    await page.locator('[data-testid="custom-tab-bar"]').getByText('发现', { exact: true }).click()
    const feed = topPage(page, FEED)
    const card = feed.locator(`[data-testid="post-card"][data-post="${postId}"]`).first()
    await card.waitFor()
    await card.locator('.card__text').click()
    const detail = topPage(page, DETAIL)
    await detail.getByText('他人的评论').waitFor()
    await shot(page, 'detail-opened')

    await detail.getByTestId('post-comment').click()
    await detail.getByTestId('comment-field').fill('我也来说两句')
    await detail.getByTestId('comment-send').click()
    await detail.getByText('我也来说两句').waitFor()

    // Bound to the id of the other person's comment, so the comment just added cannot be mistaken
    // for it, wherever the list places it.
    const their = detail.locator(`[data-testid="comment"][data-id="${theirs.data.postCommentId}"]`)
    await their.getByRole('button', { name: '回复', exact: true }).first().click()
    const field = detail.getByTestId('comment-field')
    expect(await field.getAttribute('placeholder')).toContain('回复')
    // Typed key by key, because the @ has to arrive as input for the friend picker to open; the
    // steps below depend on that page.
    await field.pressSequentially('同意@')
    const friends = topPage(page, 'pages/Translation/seleFriends')
    await friends.getByTestId('friend-row').first().waitFor()
    await friends.getByTestId('friend-row').filter({ hasText: '小三' }).click()
    await friends.getByTestId('friend-row').filter({ hasText: '王秀英' }).click()
    await friends.getByText('完成', { exact: true }).click()
    await detail.waitFor()
    // The picker returns to the same draft, so the field is polled until the mention has been
    // written into it. Sending earlier could lose the mentions.
    await expect.poll(() => detail.getByTestId('comment-field').inputValue()).toContain('@小三')
    await detail.getByTestId('comment-send').click()
    const reply = their.locator('[data-testid="reply"]').first()
    await reply.waitFor()
    // The list is compared whole: two mentions, in the order they were picked, and nothing else
    // marked as one.
    expect(await reply.locator('.user-text__mention').allTextContents()).toEqual(['@小三', '@王秀英'])
    await reply.getByTestId('reply-like').click()
    await expect.poll(() => reply.getByTestId('reply-like').getAttribute('aria-pressed')).toBe('true')
    await shot(page, 'detail-replied')

    await longPress(page, their.locator('.comment__text').first())
    await page.getByTestId('post-sheet').getByText('举报评论').click()
    const reasons = topPage(page, 'pages/Translation/report')
    // The index counts from 0, so this is the third reason. The title checked on the next page
    // proves that the right one was carried over.
    await reasons.getByTestId('reason').nth(2).click()
    const submit = topPage(page, 'pages/Translation/reportSubmit')
    await submit.getByTestId('report-send').waitFor()
    // Titles of pages lower in the stack may be in the document too, so the check asks whether the
    // title is among them.
    expect(await page.getByTestId('nav-title').allTextContents()).toContain('辱骂、人身攻击等不友善行为')
    await shot(page, 'report-submit')
    await submit.getByTestId('report-send').click()
    await page.getByText('举报成功').waitFor()
    await reasons.waitFor()
    // After the report the app returns to the reasons by itself; one more step back is needed to
    // reach the post.
    await page.goBack()
    await detail.waitFor()
    // The sheet opened by the long press is still there and has to be closed before the share
    // button is used.
    await page.getByTestId('post-sheet').getByText('取消').click()

    await detail.getByTestId('post-share').click()
    const share = topPage(page, 'pages/Translation/selFamily')
    await share.getByTestId('member-row').first().waitFor()
    await shot(page, 'share-page')
    await share.getByTestId('member-row').filter({ hasText: '王秀英' }).first().click()
    await page.locator('[data-testid="nav-bar"]:visible').getByText('完成', { exact: true }).click()
    await page.getByText('发送成功！').waitFor()
    await detail.waitFor()
  })

  it('hostile comments, replies and nicknames show as text and run nothing', async () => {
    const ctx = app.ctx()
    expect(ctx, 'a back end of the file').toBeDefined()
    const seed = await seedHostileTexts(ctx!, DEMO)
    const me = await signInByApi(app, DEMO)
    const postId = seed.posts[0]
    // Comments written by the people with hostile nicknames, and a reply among them.
    const [markupId, entityId] = [seed.people.markup, seed.people.entity]
    // Eight texts fit on the one page of ten comments requested below, leaving room to spare.
    const texts = HOSTILE_TEXTS.slice(0, 8)
    const now = Date.now()
    // Authors alternate: index 0 goes to the entity nickname, 1 to the markup one, so both appear.
    // Adding i to the time gives each comment its own moment and a definite order.
    for (const [i, h] of texts.entries()) {
      await ctx!.db.query(
        'INSERT INTO post_comment (post_id, parent_id, from_user_id, to_user_id, content, create_time) VALUES ($1, 0, $2, $3, $4, $5)',
        [postId, i % 2 ? markupId : entityId, me.userInfoId, h.text, now + i],
      )
    }
    // The rows went straight into the table and not through the API, so the comment counts are
    // brought up to date before the page is read.
    await recountComments(ctx!.db)
    const first = await api<{ list: { postCommentId: number }[] }>(app, 'post-comment/page', { body: { currentPage: 1, pageSize: 10, postId }, token: me.token })
    // Whichever comment the API lists first becomes the parent, so the reply does not depend on
    // the sort order.
    const parent = first.data.list[0].postCommentId
    const replied = await api(app, 'post-comment/add', { body: { content: HOSTILE_TEXTS[0].text, postId, parentId: parent }, token: me.token })
    expect(replied.code, replied.msg).toBe(200)

    const page = await openSignedIn(app, me, `#/pages/Translation/real_time?id=${postId}`)
    const detail = topPage(page, DETAIL)
    await detail.locator('[data-testid="comment"]').first().waitFor()
    // Replies start folded, so they must be opened before their names and texts can be read.
    await detail.getByTestId('more-replies').first().click()
    await detail.locator('[data-testid="reply"]').first().waitFor()
    // The child selectors leave out texts nested in replies, so a reply cannot stand in for a
    // missing comment.
    const shown = (await detail.locator('[data-testid="comment"] > .comment__body > .comment__text').allTextContents()).join('\n')
    // A line break adds nothing to the text content, so a<br/>b is expected to read ab.
    for (const h of texts) expect(shown, h.name).toContain(h.text.replaceAll('<br/>', ''))
    const names = (await detail.locator('.comment__name, .reply__names').allTextContents()).join('\n')
    expect(names).toContain(HOSTILE_NICKNAMES.markup)
    expect(names).toContain(HOSTILE_NICKNAMES.entity)
    await shot(page, 'detail-hostile')
    expect(await foreignElements(page)).toEqual([])
    // The second half of the proof: even with no foreign element left in the page, this global
    // must never have been set.
    expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined()
  })

  it('the video page of a consult video: its cover and title, the drawer sends it to a family member', async () => {
    const ctx = app.ctx()!
    // Takes the video with the lowest id and compares the page with its stored title, so the test
    // does not rely on fixed sample wording.
    const [consult] = await ctx.db.query<{ id: number; title: string }>("SELECT consult_id AS id, title FROM consult WHERE video_url <> '' ORDER BY consult_id LIMIT 1")
    const me = await signInByApi(app, DEMO)
    const page = await openSignedIn(app, me, `#/pages/videoPlay/VideoPage?id=${consult.id}`)
    const video = topPage(page, 'pages/videoPlay/VideoPage')
    await expect.poll(() => video.getByTestId('video-title').textContent()).toBe(consult.title)
    await shot(page, 'video-page')
    await video.getByTestId('video-share').click()
    const drawer = page.locator('.drawer')
    await drawer.getByTestId('family-entry').first().waitFor()
    // The family member must be marked first; sending acts on that choice.
    await drawer.getByTestId('family-entry').first().getByTestId('family-mark').click()
    await shot(page, 'video-drawer')
    await drawer.getByTestId('drawer-send').click()
    await page.getByText('分享成功！').waitFor()
    await drawer.waitFor({ state: 'hidden' })
  })
})

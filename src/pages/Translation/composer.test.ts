/*
 * Checks the composer's pure functions without mounting a page: each case builds a state with
 * `start`, applies one or more steps, and compares the resulting text, ids or request body. The
 * first group covers edits and picker returns, the second what publishing sends.
 */
import { describe, expect, it } from 'vitest'
import { afterEdit, emptyComposer, publishBody, withFriends, withTopic, type ComposerState } from './composer'

const A = { userInfoId: 1, nickName: 'Li', headImg: '' }
const B = { userInfoId: 2, nickName: 'Lily', headImg: '' }
const start = (text: string, more: Partial<ComposerState> = {}): ComposerState => ({ ...emptyComposer(), text, ...more })

describe('composer text rules', () => {
  // An empty array and an empty string differ here: `[]` is a list with nobody in it, so the "@"
  // is still replaced, by nothing, while `''` is not a list and the state comes back as it was.
  // Three spaces stand between two blocks: the end of one, the joining space and the start of the
  // next.
  it.each<[string, ComposerState, (s: ComposerState) => ComposerState, string, number[]]>([
    ['"@" with two people: the "@" becomes both blocks', start('看@'), (s) => withFriends(s, [A, B]), '看 @Li   @Lily ', [1, 2]],
    ['people without a trailing "@" are appended', start('看'), (s) => withFriends(s, [A]), '看 @Li ', [1]],
    ['an empty FRIENDSELE list takes the "@" away', start('看@'), (s) => withFriends(s, []), '看', []],
    ['an absent FRIENDSELE key changes nothing', start('看@'), (s) => withFriends(s, ''), '看@', []],
    ['a chosen topic is appended', start('今天'), (s) => withTopic(s, { postTagId: 5, name: '健步走' }), '今天#健步走#', []],
    ['an unreadable topic changes nothing', start('今天'), (s) => withTopic(s, { name: 'x' }), '今天', []],
  ])('%s', (_l, s, step, text, ids) => {
    const after = step(s)
    expect(after.text).toBe(text)
    expect(after.mentioned.map((m) => m.userInfoId)).toEqual(ids)
  })

  it.each([
    ['a trailing "@" opens the mention picker and stays', '你好@', '你好@', 'friends'],
    ['a trailing "#" is taken away and opens the topic picker', '你好#', '你好', 'topics'],
    ['a "#" left last by a deletion does the same', '#健康#x'.slice(0, 4), '#健康', 'topics'],
    ['"#" without a choice leaves the text without it', '你好', '你好', null],
  ])('%s', (_l, typed, text, open) => {
    // For the deletion row, `slice(0, 4)` gives "#健康#"; the last "#" is dropped and "#健康" remains,
    // even though that "#" had closed a topic.
    expect(afterEdit(typed)).toEqual({ text, open })
  })
})

describe('publish body', () => {
  it('a deleted video sends an empty picture list and no video', () => {
    const body = publishBody(start('x', { video: '', cover: '' }))
    expect(body.urlList).toEqual([])
    expect(body).not.toHaveProperty('videoUrl')
    expect(body).not.toHaveProperty('videoCoverImg')
  })

  it('a video goes with its cover and no pictures', () => {
    const body = publishBody(start('x', { video: '/uploads/v.mp4', cover: '/uploads/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg' }))
    expect(body).toMatchObject({ videoUrl: '/uploads/v.mp4', videoCoverImg: '/uploads/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg' })
    expect(body).not.toHaveProperty('urlList')
  })

  it('sends line feeds as "<br/>" and keeps, once each, the people and topics still in the text', () => {
    let s = withFriends(start('第一行\n@'), [A, B, A])
    s = withTopic(s, { postTagId: 7, name: '健步走' })
    s = withTopic(s, { postTagId: 8, name: '删掉' })
    // The user takes out Lily's block and the second topic by hand.
    s = { ...s, text: s.text.replace(' @Lily ', '').replace('#删掉#', '') + '\r\n尾' }
    const body = publishBody(s)
    // Li was added twice, so both blocks stay in the content while `atList` holds 1 once. The four
    // spaces are what surrounded Lily's block: Li's trailing space, two joining spaces and the
    // next leading space. "\r\n" becomes a single "<br/>", not two.
    expect(body.content).toBe('第一行<br/> @Li    @Li #健步走#<br/>尾')
    expect(body.atList).toEqual([1])
    expect(body.tagList).toEqual([7])
    expect(body.type).toBe(0)
  })
})

/*
 * Checks the pure rules for a shared post without mounting a page: which picture goes with it, how
 * its text is shortened and which stored values are accepted.
 */
import { describe, expect, it } from 'vitest'
import { readShareItem, sharePictureOf, shareSummary, type SharedPost } from './shareRules'

describe('what a shared post carries', () => {
  const base: SharedPost = { postId: 1, content: '' }
  it.each<[string, Partial<SharedPost>, string]>([
    ['an article: its cover, before the pictures', { consult: { consultId: 3, coverImg: '/a.png', title: 't', videoUrl: '' } as SharedPost['consult'], urlList: ['/p.png'] }, '/a.png'],
    ['pictures: the first', { urlList: ['/p1.png', '/p2.png'], videoCoverImg: '/v.png' }, '/p1.png'],
    ['an empty picture list and a video cover: none', { urlList: [], videoCoverImg: '/v.png' }, ''],
    ['no list, a video cover: the cover', { videoCoverImg: '/v.png' }, '/v.png'],
    ['nothing', {}, ''],
  ])('%s', (_n, fields, picture) => {
    expect(sharePictureOf({ ...base, ...fields })).toBe(picture)
  })

  // Each emoji takes two UTF-16 units, so cutting the string directly at 60 would keep 30 of them;
  // spreading it into code points first keeps 60.
  it.each([
    ['breaks become line feeds, markup stays text', '一<br/>二<b>三</b>', '一\n二<b>三</b>'],
    ['at most 60 characters, counted as a person counts them', '😀'.repeat(70), '😀'.repeat(60)],
    ['no text', undefined, ''],
  ])('summary: %s', (_n, content, summary) => {
    expect(shareSummary(content)).toBe(summary)
  })

  // The string '5' is refused too, because the id must already be an integer number.
  it.each([[null], ['text'], [{ postId: 0 }], [{ postId: '5' }]])('a stored %j is no post to share', (v) => {
    expect(readShareItem(v)).toBeNull()
  })
})

/*
 * Checks how the page's query becomes a video form, partly by round trip: an address is built by
 * the code that openers use, parsed as the navigation does, and then read. The other cases pass
 * query objects directly, to pin down refused addresses, defaults and malformed ids.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from '@/platform/navigation'
import { videoPageUrl } from '@/components/posts/tablist/videoUrl'
import { readVideoQuery } from './videoQuery'

const queryOf = (url: string) => parseUrl(url).query as Record<string, string>

describe('the video page forms', () => {
  it('a post video whose cover holds "?" and "&" arrives whole', () => {
    const cover = 'https://cdn.example/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg&v=2'
    const f = readVideoQuery(queryOf(videoPageUrl('https://cdn.example/v.mp4?sig=a&b=c', cover)))
    // The type 6 is put in by videoPageUrl, since the test passes only the two addresses.
    expect(f).toMatchObject({ consultId: '', videoUrl: 'https://cdn.example/v.mp4?sig=a&b=c', coverImg: cover, type: 6, isMe: false })
  })

  // One bad address is given plain and the other escaped, so the check must work on the unescaped
  // text. The refused one becomes empty while the other survives, and the form itself is not null.
  it.each([
    ['a javascript: video', { vadiourl: 'javascript:alert(1)', coverImg: '/c.png' }, { videoUrl: '', coverImg: '/c.png' }],
    ['a javascript: cover', { vadiourl: '/v.mp4', coverImg: encodeURIComponent('javascript:alert(1)') }, { videoUrl: '/v.mp4', coverImg: '' }],
  ])('%s is neither played nor shown', (_n, q, shown) => {
    expect(readVideoQuery(q)).toMatchObject(shown)
  })

  // Without a type in the query the result is -1, which keeps the back picture hidden.
  it.each([
    ['a consult id', { id: '12' }, { consultId: '12', type: -1 }],
    ['a course video of the own course', { id: '12', curriculum: '1', sportClassesId: '4', isMe: 'true' }, { consultId: '12', sportClassesId: '4', isMe: true, classifyLabelRelId: '' }],
  ])('the second form: %s', (_n, q, shown) => {
    expect(readVideoQuery(q)).toMatchObject(shown)
  })

  // The id counts only when no video address is present; the empty query has neither, so it also
  // gives null.
  it.each([[{ id: '0' }], [{ id: 'abc' }], [{ id: '-3' }], [{}]])('no video for %j', (q) => {
    expect(readVideoQuery(q)).toBeNull()
  })

  // Numbers and booleans turn into text on the way: 5 comes back as '5', and isMe holds only
  // because it arrives as exactly 'true'.
  it("a course opener's address reads back", () => {
    expect(readVideoQuery(queryOf(buildUrl('/pages/videoPlay/VideoPage', { id: 5, curriculum: 1, sportClassesId: 3, isMe: true })))).toMatchObject({ consultId: '5', isMe: true })
  })
})

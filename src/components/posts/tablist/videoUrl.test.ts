/*
 * Sends a video address and its cover through the page address builder and back through the app's
 * URL parser, checking that both return whole and that the numeric type arrives as text.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation'
import { unescapeQuery } from '@/common/query'
import { videoPageUrl } from './videoUrl'

describe('videoPageUrl', () => {
  it('escapes the video and the cover, so that addresses with their own query arrive whole', () => {
    const video = '/uploads/a.mp4?x=1&type=2'
    const cover = '/uploads/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg'
    const { route, query } = parseUrl(videoPageUrl(video, cover))
    expect(route).toBe('pages/videoPlay/VideoPage')
    expect([unescapeQuery(query.vadiourl), unescapeQuery(query.coverImg), query.type]).toEqual([video, cover, '6'])
  })
})

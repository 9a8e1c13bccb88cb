/*
 * Checks two rules of the media module: which addresses `mediaAddress` lets through unchanged and
 * which it turns into '', and how a player bound by `bindVideo` lives and ends. The player test
 * follows one element from binding to release, feeding it hand-made timeupdate events instead of
 * real playback. Players sit in a registry shared by the whole module, so the test finishes with
 * its id released.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindVideo, createVideoContext, mediaAddress } from './media'

describe('media addresses a page may play or show', () => {
  it.each([
    ['https://cdn.example/v.mp4?a=1&b=2', 'https://cdn.example/v.mp4?a=1&b=2'],
    ['http://cdn.example/v.mp4', 'http://cdn.example/v.mp4'],
    ['/uploads/v.mp4', '/uploads/v.mp4'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['//evil.example/v.mp4', ''],
    ['/\\evil.example/v.mp4', ''],
    ['v.mp4', ''],
    ['', ''],
  ])('%j → %j', (given, shown) => {
    expect(mediaAddress(given)).toBe(shown)
  })
})

describe('the video player by id', () => {
  it('plays, pauses, reports the position, and once released is gone and hears nothing', () => {
    const el = document.createElement('video')
    const play = vi.spyOn(el, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(el, 'pause').mockImplementation(() => {})
    const ctx = bindVideo('myVideo', el)
    expect(createVideoContext('myVideo')).toBe(ctx)
    const heard: number[] = []
    ctx.onTimeUpdate((s) => heard.push(s))
    ctx.play()
    // An own property on the element hides the built-in `currentTime`, so the listener reads 10.5
    // with no media loaded.
    Object.defineProperty(el, 'currentTime', { configurable: true, value: 10.5 })
    el.dispatchEvent(new Event('timeupdate'))
    ctx.release()
    el.dispatchEvent(new Event('timeupdate'))
    // The single pause comes from `release`, as the test never calls `ctx.pause`. The second
    // timeupdate adds nothing to `heard` because `release` removed the listener.
    expect([play.mock.calls.length, pause.mock.calls.length, heard]).toEqual([1, 1, [10.5]])
    expect(createVideoContext('myVideo')).toBeNull()
  })
})

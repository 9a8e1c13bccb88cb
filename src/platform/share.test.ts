/*
 * Checks which result `shareLink` gives, and which toast goes with it, as the share sheet and the
 * clipboard work, refuse or are absent. Each case puts fakes on `navigator` through `stub` before
 * it calls `shareLink`. The feedback log outlives a case, so it is emptied after each one.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { shareLink } from './share'
import { feedbackLog, toastsShown } from './feedback'

const LINK = { href: 'https://share.example/#/pages/Management/MedicalCenter?userid=27', title: '', summary: '来自妈妈的体检', imageUrl: '/t.png' }

/**
 * `configurable: true` lets the next call define the same property again; without it the second
 * `stub` would throw.
 */
function stub(share: ((d: unknown) => Promise<void>) | undefined, writeText: (t: string) => Promise<void>) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share })
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
}

afterEach(() => {
  stub(undefined, async () => {})
  feedbackLog.length = 0
})

describe('sharing a link', () => {
  it('hands it to the browser\'s share sheet where there is one, copying nothing', async () => {
    const share = vi.fn(async () => {})
    const writeText = vi.fn(async () => {})
    stub(share, writeText)
    expect(await shareLink(LINK)).toBe('shared')
    // LINK's empty title reaches the sheet as undefined, through `link.title || undefined`.
    expect(share).toHaveBeenCalledWith({ title: undefined, text: '来自妈妈的体检', url: LINK.href })
    expect(writeText).not.toHaveBeenCalled()
    expect(toastsShown()).toEqual([])
  })

  it('says nothing when the user closes the sheet', async () => {
    stub(async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })), async () => {})
    expect(await shareLink(LINK)).toBe('cancelled')
    expect(toastsShown()).toEqual([])
  })

  it.each([
    ['no share sheet', undefined],
    ['a refused share sheet', async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))],
  ])('copies the link with %s, and says so', async (_what, share) => {
    let copied = ''
    stub(share, async (t) => void (copied = t))
    expect(await shareLink(LINK)).toBe('copied')
    expect(copied).toBe(LINK.href)
    expect(toastsShown()).toEqual(['链接已复制'])
  })

  it('tells the user when the link could not be copied', async () => {
    // A refused clipboard sends `copyText` on to `execCommand('copy')`, so `failed` also needs
    // that command not to answer true.
    stub(undefined, async () => Promise.reject(new Error('denied')))
    expect(await shareLink(LINK)).toBe('failed')
    expect(toastsShown()).toEqual(['复制失败，请稍后再试'])
  })
})

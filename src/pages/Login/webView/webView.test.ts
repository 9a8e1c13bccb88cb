/*
 * Covers which addresses the in-app web page agrees to show. The address rule is first tested
 * directly, then through a mounted app, where an accepted address becomes the iframe's source and
 * a refused one leaves a message instead.
 */
import { describe, it, expect, beforeAll, afterEach } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { buildUrl } from '@/platform/navigation'
import { preload } from '@/test/pageDriver'
import { isAgreementAddress, agreementUrl, privacyUrl } from '@/common/agreement'

describe('the addresses the in-app web page opens', () => {
  const origin = location.origin
  // The match is exact: a missing final slash, a query or user info before the host each refuse
  // it, and '/YHXY/../uploads/x.html' resolves to '/uploads/x.html'.
  it.each([
    [origin + '/YHXY/', true],
    [origin + '/YSZC/', true],
    [origin + '/YHXY', false],
    [origin + '/YHXY/../uploads/x.html', false],
    [origin + '/YHXY/?next=https://evil.example', false],
    ['https://evil.example/YHXY/', false],
    [`https://user:pw@${location.host}/YHXY/`, false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s opens: %s', (url, allowed) => {
    expect(isAgreementAddress(url)).toBe(allowed)
  })

  it('uses the app origin when no share site is set', () => {
    expect([agreementUrl(), privacyUrl()]).toEqual([origin + '/YHXY/', origin + '/YSZC/'])
  })
})

describe('the in-app web page', () => {
  let h: Harness
  beforeAll(() => preload('pages/Login/webView/webView'))
  afterEach(() => h.unmount())

  it.each([
    [location.origin + '/YSZC/', true],
    ['https://evil.example/phish', false],
  ])('opened with %s shows it: %s', async (url, shown) => {
    h = await mountApp()
    await h.open('/pages/Home/home')
    await h.open(buildUrl('/pages/Login/webView/webView', { URL: url }))
    const frame = h.pageEl().querySelector('iframe')
    if (shown) expect(frame?.getAttribute('src')).toBe(url)
    else {
      // Refusal means no iframe element at all, not one with an empty source.
      expect(frame).toBeNull()
      expect(h.pageEl().textContent).toContain('该地址无法在应用内打开')
    }
  })
})

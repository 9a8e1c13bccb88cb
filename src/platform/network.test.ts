import { describe, it, expect, afterEach, beforeEach } from 'vitest'
import { outsideGet, setTransport, type HttpRequest } from './network'
import { setStorageSync } from './storage'

describe('a call to an outside service', () => {
  let sent: HttpRequest[]
  beforeEach(() => {
    sent = []
    setTransport(async (req) => {
      sent.push(req)
      return { statusCode: 200, data: {} }
    })
  })
  afterEach(() => setTransport(null))

  it('carries the given headers only, never the sign-in token, and each value as one parameter', async () => {
    setStorageSync('token', 'secret-token')
    await outsideGet('https://svc.example.test/w?lang=zh', { city: '广州&city=北京#x' }, { 'custom-header': 'hello' })
    const url = new URL(sent[0].url)
    expect(sent[0].headers).toEqual({ 'custom-header': 'hello' })
    expect([...url.searchParams]).toEqual([
      ['lang', 'zh'],
      ['city', '广州&city=北京#x'],
    ])
    expect(url.hash).toBe('')
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/plain,x', 'http://'])('refuses %s and sends nothing', async (address) => {
    await expect(outsideGet(address, { city: 'x' })).rejects.toThrow(/request:fail/)
    expect(sent).toEqual([])
  })
})

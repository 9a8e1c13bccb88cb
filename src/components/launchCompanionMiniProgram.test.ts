/*
 * Scripts the share services, calls launchCompanionMiniProgram once per row and compares its
 * boolean with three traces: the launches pushed to `launched`, the toasts shown and the console
 * warnings. Script, feedback log and spies are reset after each row.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { launchCompanionMiniProgram, NO_COMPANION_TEXT } from './launchCompanionMiniProgram'
import { scriptShareServices, type MiniProgramLaunch } from '@/platform/share'
import { feedbackLog, toastsShown } from '@/platform/feedback'

afterEach(() => {
  scriptShareServices(null)
  feedbackLog.length = 0
  vi.restoreAllMocks()
})

describe('launchCompanionMiniProgram', () => {
  const launched: MiniProgramLaunch[] = []
  const weixin = { id: 'weixin', description: '微信', launchMiniProgram: async (o: MiniProgramLaunch) => void launched.push(o) }

  it.each([
    ['the web edition (no chat service) says so', null, false, [NO_COMPANION_TEXT], 0],
    ['another service only says so', async () => [{ id: 'webshare', description: '系统分享' }], false, [NO_COMPANION_TEXT], 0],
    ['a chat service launches the mall at the path, release build', async () => [weixin], true, [], 0],
    ['a failed lookup is only logged', async () => Promise.reject(new Error('no services')), false, [], 1],
  ])('%s', async (_n, lookup, result, toasts, warnings) => {
    // The rows share `launched` and afterEach does not empty it, so an earlier launch would break
    // the exact comparison below.
    launched.length = 0
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    scriptShareServices(lookup as Parameters<typeof scriptShareServices>[0])
    expect(await launchCompanionMiniProgram('pages/home/Home')).toBe(result)
    expect(toastsShown()).toEqual(toasts)
    if (result) expect(launched).toEqual([{ id: 'gh_7e9a01f4c562', path: 'pages/home/Home', type: 0 }])
    expect(warn.mock.calls.length).toBe(warnings)
    // console.warn gets one argument ahead of the two given to log.warn, so the JSON text is its
    // third.
    if (warnings) expect(String(warn.mock.calls[0][2])).toBe(JSON.stringify({ message: 'no services' }))
  })
})

/**
 * Opens the companion mall mini-program at a page, through the phone's "weixin" share service.
 * The web edition has no such service: it says so rather than leaving the tap without an answer.
 */
import { getShareServices } from '@/platform/share'
import { showToast } from '@/platform/feedback'
import { createLogger } from '@/platform/log'

const log = createLogger('components/launchCompanionMiniProgram')

export const COMPANION_MINI_PROGRAM_ID = 'gh_7e9a01f4c562'
export const COMPANION_HOME = 'pages/home/Home'
export const NO_COMPANION_TEXT = '网页版暂不支持打开商城小程序'
export const NO_STEPS_IMPORT_TEXT = '网页版暂不支持导入步数'

/**
 * Resolves true once the launch was handed to the chat service, false when there is none (then
 * `missingText` says what cannot be done here) or the lookup failed.
 */
export async function launchCompanionMiniProgram(path: string, missingText = NO_COMPANION_TEXT): Promise<boolean> {
  let services
  try {
    services = await getShareServices()
  } catch (e) {
    log.warn('getProvider fail', JSON.stringify(e instanceof Error ? { message: e.message } : e))
    return false
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin?.launchMiniProgram) {
    showToast({ title: missingText, icon: 'none' })
    return false
  }
  try {
    await weixin.launchMiniProgram({ id: COMPANION_MINI_PROGRAM_ID, path, type: 0 })
  } catch (e) {
    log.warn('launchMiniProgram fail', JSON.stringify(e instanceof Error ? { message: e.message } : e))
    return false
  }
  return true
}

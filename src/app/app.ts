/** The app object: launch, show and hide, and the opening of pages named by push messages. */
import { createLogger } from '@/platform/log'
import { onPush, type PushMessage } from '@/platform/push'
import { navigateTo, parseUrl, switchTab } from '@/platform/navigation'
import { findRoute } from './RouteTable'

const log = createLogger('app/app')

/** The page address a push message names, or null when it names no page of the app. */
export function pushTarget(msg: PushMessage): string | null {
  const raw = msg?.payload?.path
  if (raw === undefined || raw === null || raw === '') return null
  let address: unknown
  try {
    address = typeof raw === 'string' ? JSON.parse(raw) : null
  } catch {
    return null
  }
  if (typeof address !== 'string' || address === '') return null
  return findRoute(parseUrl(address).route) ? address : null
}

/** One handler for both "click" and "receive". */
export function handlePush(msg: PushMessage): void {
  log.log('接收到推送信息：', JSON.stringify(msg))
  const address = pushTarget(msg)
  if (!address) return
  const { route } = parseUrl(address)
  // Tab pages are reached by switching to them, never by opening them on top.
  const open = findRoute(route)?.meta?.isTabBar ? switchTab : navigateTo
  open({ url: '/' + address.replace(/^\/+/, '') }).catch((e: unknown) => log.warn('push open failed', e))
  log.log('url', address)
}

export const App = {
  onLaunch(): void {
    log.log('App Launch')
    onPush('click', handlePush)
    onPush('receive', handlePush)
    log.log('接收------')
  },
  onShow(): void {},
  onHide(): void {
    log.log('App Hide')
  },
}

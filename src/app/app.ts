/** The app object: launch, show and hide, and the opening of pages named by push messages. */
import { createLogger } from '@/platform/log'
import { onPush, type PushMessage } from '@/platform/push'
import { navigateTo, parseUrl, switchTab } from '@/platform/navigation'
import { findRoute, type RouteRecord } from './RouteTable'

const log = createLogger('app/app')

/** The page a push message names, with its route record; null when it names no page of the app. */
function pushPage(msg: PushMessage): { address: string; record: RouteRecord } | null {
  const raw = msg?.payload?.path
  if (raw === undefined || raw === null || raw === '') return null
  let address: unknown
  try {
    address = typeof raw === 'string' ? JSON.parse(raw) : null
  } catch {
    return null
  }
  if (typeof address !== 'string' || address === '') return null
  const record = findRoute(parseUrl(address).route)
  return record ? { address, record } : null
}

/** The page address a push message names, or null when it names no page of the app. */
export function pushTarget(msg: PushMessage): string | null {
  return pushPage(msg)?.address ?? null
}

/** One handler for both "click" and "receive". */
export function handlePush(msg: PushMessage): void {
  log.log('接收到推送信息：', JSON.stringify(msg))
  const page = pushPage(msg)
  if (!page) return
  // Tab pages are reached by switching to them, never by opening them on top.
  const open = page.record.meta?.isTabBar ? switchTab : navigateTo
  open({ url: '/' + page.address.replace(/^\/+/, '') }).catch((e: unknown) => log.warn('push open failed', e))
  log.log('url', page.address)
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

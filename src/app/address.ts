/**
 * Page addresses of the web edition: `#/pages/Area/page?query`, the same form as the share
 * links. The address bar follows the page on top; typing or opening an address opens its page,
 * with Home below a page that is not a tab page so that back works. Unknown addresses show Home.
 */
import { findRoute } from './RouteTable'
import { AppConfig } from './AppConfig'
import { parseUrl, queryString, reLaunch, navigateTo, top, onNavigated } from '@/platform/navigation'

export function addressOf(route: string, query: Record<string, string>): string {
  const qs = queryString(query)
  return `#/${route}${qs ? '?' + qs : ''}`
}

/** The page address carried by a location hash, or null when it names no page. */
export function routeFromHash(hash: string): string | null {
  const raw = hash.replace(/^#/, '')
  if (!raw || raw === '/') return null
  const url = raw.startsWith('/') ? raw : '/' + raw
  return findRoute(parseUrl(url).route) ? url : null
}

export async function openAddress(hash: string): Promise<void> {
  const url = routeFromHash(hash)
  const home = '/' + AppConfig.entryPagePath
  if (!url) {
    await reLaunch({ url: home })
    return
  }
  const { route } = parseUrl(url)
  if (findRoute(route)?.meta?.isTabBar) {
    await reLaunch({ url })
    return
  }
  await reLaunch({ url: home })
  await navigateTo({ url })
}

export function currentAddress(): string {
  const page = top()
  return page ? addressOf(page.route, page.options) : ''
}

/** Keeps the address bar on the page shown, and opens addresses typed while the app runs. */
export function syncAddressBar(): void {
  onNavigated(() => {
    const address = currentAddress()
    if (address && address !== location.hash) history.replaceState(history.state, '', address)
  })
  window.addEventListener('hashchange', () => {
    if (location.hash === currentAddress()) return
    void openAddress(location.hash)
  })
}

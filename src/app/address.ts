/**
 * Page addresses of the web edition: `#/pages/Area/page?query`, the same form as the share
 * links. The address bar follows the page on top; typing or opening an address opens its page,
 * with Home below a page that is not a tab page so that back works. Unknown addresses show Home.
 */
import { findRoute, isTabPage } from './RouteTable'
import { AppConfig } from './AppConfig'
import { parseUrl, queryString, reLaunch, navigateTo, top, onNavigated, stack, pressBack } from '@/platform/navigation'

function addressOf(route: string, query: Record<string, string>): string {
  const qs = queryString(query)
  return `#/${route}${qs ? '?' + qs : ''}`
}

/** The page address carried by a location hash, or null when it names no page. */
function routeFromHash(hash: string): string | null {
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
  if (isTabPage(parseUrl(url).route)) {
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

/**
 * Keeps the address bar on the page shown, and opens addresses typed while the app runs.
 * The browser's history holds one entry per page above the bottom one, so the browser's back
 * (a phone's back key) is a back press on the page shown.
 */
export function syncAddressBar(): void {
  let depth = 0
  let ignorePops = 0
  const state = (d: number) => ({ zelvaniDepth: d })

  history.replaceState(state(0), '', location.href)
  onNavigated(() => {
    const address = currentAddress()
    if (!address) return
    const want = Math.max(0, stack.length - 1)
    if (want > depth) {
      for (let d = depth + 1; d <= want; d++) history.pushState(state(d), '', address)
      depth = want
    } else if (want < depth) {
      ignorePops++
      history.go(want - depth)
      depth = want
    } else if (address !== location.hash) {
      history.replaceState(state(depth), '', address)
    }
  })
  window.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops--
      const address = currentAddress()
      if (address && address !== location.hash) history.replaceState(state(depth), '', address)
      return
    }
    const d = (e.state as { zelvaniDepth?: number } | null)?.zelvaniDepth
    if (typeof d !== 'number') return
    if (d > depth) {
      // Forward past the page shown: there is nothing there any more.
      ignorePops++
      history.go(depth - d)
      return
    }
    depth = d
    void pressBack().then((result) => {
      if (result === 'kept') {
        history.pushState(state(depth + 1), '', currentAddress())
        depth++
      }
    })
  })
  window.addEventListener('hashchange', () => {
    if (location.hash === currentAddress()) return
    void openAddress(location.hash)
  })
}

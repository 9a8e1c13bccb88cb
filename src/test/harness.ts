/**
 * Mounts the shell for page and component tests and gives the test what the user saw and what
 * the app did: toasts and modals, storage, the page stack, bus events and requests.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import Shell from '@/app/Shell.vue'
import PagedList from '@/components/PagedList.vue'
import popOptions from '@/components/popOptions.vue'
import { loadPage } from '@/app/pages'
import { $EventBus, $eventBus, type EventBus } from '@/app/buses'
import {
  setPageLoader,
  resetNavigation,
  navigateTo,
  reLaunch,
  switchTab,
  stack,
  getCurrentPages,
  parseUrl,
  type PageEntry,
} from '@/platform/navigation'
import { feedbackLog, toastsShown, scriptModal } from '@/platform/feedback'
import { requestLog, type HttpRequest } from '@/platform/network'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { isTabPage } from '@/app/RouteTable'

export interface BusEvent {
  bus: '$EventBus' | '$eventBus'
  name: string
  payload: unknown
}

function recordBus(bus: EventBus, label: BusEvent['bus'], into: BusEvent[]): () => void {
  const original = bus.$emit.bind(bus)
  bus.$emit = (name: string, payload?: unknown) => {
    into.push({ bus: label, name, payload })
    original(name, payload)
  }
  return () => {
    bus.$emit = original
  }
}

/** Path of a request below the base address. */
export const pathOf = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.replace(/^\/api\//, '')

/** Opens a page the way the app does: tab pages by switching to them, the first page alone, others on top. */
export async function showPage(url: string): Promise<void> {
  const full = '/' + url.replace(/^\/+/, '')
  if (isTabPage(parseUrl(full).route)) await switchTab({ url: full })
  else if (stack.length === 0) await reLaunch({ url: full })
  else await navigateTo({ url: full })
}

export interface Harness {
  wrapper: VueWrapper
  /** Opens a page the way the app does: tab pages by switching to them, others on top. */
  open: (url: string) => Promise<PageEntry>
  /** The page on top of the stack. */
  top: () => PageEntry
  /** The element of the page on top. */
  pageEl: () => HTMLElement
  stack: typeof stack
  getCurrentPages: typeof getCurrentPages
  toasts: () => string[]
  feedback: typeof feedbackLog
  requests: typeof requestLog
  /** Paths of the requests sent (below the base address), in order. */
  requestPaths: () => string[]
  busEvents: BusEvent[]
  storage: { get: typeof getStorageSync; set: typeof setStorageSync }
  /** Answers the next modals: true confirms. */
  answerModals: (confirm: boolean | ((content: string) => boolean)) => void
  settle: () => Promise<void>
  unmount: () => void
}

export async function mountApp(): Promise<Harness> {
  resetNavigation()
  setPageLoader(loadPage)
  feedbackLog.length = 0
  requestLog.length = 0
  const busEvents: BusEvent[] = []
  const undo = [recordBus($EventBus, '$EventBus', busEvents), recordBus($eventBus, '$eventBus', busEvents)]
  const host = document.createElement('div')
  host.className = 'frame'
  document.body.appendChild(host)
  const wrapper = mount(Shell, {
    attachTo: host,
    global: {
      components: { PagedList, popOptions },
      config: { globalProperties: { $EventBus, $eventBus } as never },
    },
  })

  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  const top = () => {
    const t = stack[stack.length - 1]
    if (!t) throw new Error('no page is open')
    return t
  }
  return {
    wrapper,
    async open(url) {
      await showPage(url)
      await settle()
      return top()
    },
    top,
    pageEl: () => {
      const el = host.querySelector<HTMLElement>(`section.page[data-route="${top().route}"]`)
      if (!el) throw new Error('page element not found')
      return el
    },
    stack,
    getCurrentPages,
    toasts: toastsShown,
    feedback: feedbackLog,
    requests: requestLog,
    requestPaths: () => requestLog.map(pathOf),
    busEvents,
    storage: { get: getStorageSync, set: setStorageSync },
    answerModals(confirm) {
      scriptModal((o) => (typeof confirm === 'function' ? confirm(o.content) : confirm))
    },
    settle,
    unmount() {
      wrapper.unmount()
      host.remove()
      undo.forEach((u) => u())
      scriptModal(null)
      resetNavigation()
    },
  }
}

/**
 * Waits until the Home page's loads have all answered, then forgets what they sent and showed, so
 * that a test watches only what the page it opens over Home does.
 */
export async function quietHome(h: Harness): Promise<void> {
  const home = h.stack.find((e) => e.route === 'pages/Home/home')
  const settled = home?.vm?.settled as (() => Promise<void>) | undefined
  if (!settled) return
  await settled()
  await h.settle()
  h.requests.length = 0
  h.feedback.length = 0
}

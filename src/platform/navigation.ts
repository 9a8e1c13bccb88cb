/**
 * The page stack of the web edition: open, go back, redirect, relaunch and switch tab, with
 * the page lifecycle (load, show, hide, unload) and the page events (pull-down refresh,
 * reach bottom, back press, page scroll, title-bar button).
 *
 * Pages below the top stay alive and hidden, so a page can call a hand-back method that the
 * page below it exposes. Tab pages stay alive across tab switches until a relaunch.
 * Navigation calls run one after another, in the order they were made.
 */
import { inject, getCurrentInstance, onBeforeUnmount, markRaw, shallowReactive, ref, type Component, type Ref, type InjectionKey } from 'vue'
import { findRoute, isTabPage, type RouteRecord } from '@/app/RouteTable'
import { AppConfig } from '@/app/AppConfig'

export type Query = Record<string, string>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  backPress: ((e: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  navigationBarButtonTap: ((e: { index: number; text: string }) => void)[]
}

export interface PageEntry {
  id: number
  /** The page name, without the leading "/". */
  route: string
  options: Query
  record: RouteRecord
  component: Component
  hooks: PageHooks
  title: Ref<string>
  refreshing: Ref<boolean>
  /** The page's exposed methods (its hand-back methods), once it is mounted. */
  vm: Record<string, unknown> | null
  /** Set by the shell once the page has been drawn. */
  mounted: Promise<void>
  markMounted: () => void
  scrollTop: number
  scrollTo?: (top: number) => void
}

export interface PageHandle {
  route: string
  options: Query
  $vm: Record<string, unknown>
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

type PageLoader = (route: string) => Promise<Component>

let loader: PageLoader = () => Promise.reject(new NavigationError('no page loader'))

export function setPageLoader(fn: PageLoader): void {
  loader = fn
}

/**
 * How many pages have their code on its way: the shell shows a thin line at the top meanwhile, so
 * that a tap is answered on screen at once, whatever the network.
 */
export const pagesLoading = ref(0)

async function loadPage(route: string): Promise<Component> {
  pagesLoading.value++
  try {
    return await loader(route)
  } finally {
    pagesLoading.value--
  }
}

/**
 * Fetches a page's code ahead, while the phone is idle, so that the tap that opens it waits for
 * its data only. Loading it again later answers the same module.
 */
export function prefetchPage(route: string): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  const go = () => void loader(route).catch(() => {})
  if (idle) idle(go, { timeout: 2000 })
  else setTimeout(go, 0)
}

/** The page stack, bottom first. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages that are alive, whether showing or not. */
export const tabPages = shallowReactive(new Map<string, PageEntry>())

let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
const listeners = new Set<() => void>()

/** Called after every completed navigation (the shell keeps the address in step). */
export function onNavigated(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run.then((v) => {
    for (const fn of listeners) fn()
    return v
  })
}

export function parseUrl(url: string): { route: string; query: Query; search: string } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const search = q < 0 ? '' : url.slice(q + 1)
  return { route: path, query: parseQuery(search), search }
}

/** Query values stay as they stand in the address; the opened page unescapes what it needs. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

/** A page address with its parameters escaped, for pages that read them back unescaped. */
export function buildUrl(path: string, params: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

export function queryString(q: Query): string {
  return Object.entries(q)
    .map(([k, v]) => (v === '' ? k : `${k}=${v}`))
    .join('&')
}

function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    backPress: [],
    pageScroll: [],
    navigationBarButtonTap: [],
  }
}

async function createEntry(url: string): Promise<PageEntry> {
  const { route, query } = parseUrl(url)
  const record = findRoute(route)
  if (!record) throw new NavigationError(`page "${route}" is not found`)
  const component = await loadPage(route)
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return {
    id: nextId++,
    route,
    options: query,
    record,
    component: markRaw(component),
    hooks: emptyHooks(),
    title: ref(record.window?.navigationBarTitleText ?? AppConfig.window.navigationBarTitleText),
    refreshing: ref(false),
    vm: null,
    mounted,
    markMounted,
    scrollTop: 0,
  }
}

/** One hook of a page: one that throws is logged, so that it stops neither the other hooks nor the navigation. */
function guarded<R>(entry: PageEntry, name: keyof PageHooks, call: () => R): R | undefined {
  try {
    return call()
  } catch (e) {
    console.error(`[platform/navigation] ${entry.route} ${name}:`, e)
    return undefined
  }
}

function run<K extends keyof PageHooks>(entry: PageEntry | undefined, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  if (!entry) return
  for (const fn of [...entry.hooks[name]]) guarded(entry, name, () => (fn as (...a: unknown[]) => unknown)(...args))
}

async function start(entry: PageEntry): Promise<void> {
  await entry.mounted
  run(entry, 'load', { ...entry.options })
  run(entry, 'show')
}

function unload(entry: PageEntry): void {
  run(entry, 'unload')
  if (entry.record.meta?.isTabBar) tabPages.delete(entry.route)
}

export const top = (): PageEntry | undefined => stack[stack.length - 1]

function requireUrl(opts: { url: string } | string): string {
  return typeof opts === 'string' ? opts : opts.url
}

export function navigateTo(opts: { url: string } | string): Promise<void> {
  const url = requireUrl(opts)
  return enqueue(async () => {
    if (isTabPage(parseUrl(url).route)) throw new NavigationError('can not navigateTo a tab page')
    const entry = await createEntry(url)
    run(top(), 'hide')
    stack.push(entry)
    await start(entry)
  })
}

export function redirectTo(opts: { url: string } | string): Promise<void> {
  const url = requireUrl(opts)
  return enqueue(async () => {
    if (isTabPage(parseUrl(url).route)) throw new NavigationError('can not redirectTo a tab page')
    const entry = await createEntry(url)
    const old = stack.pop()
    if (old) unload(old)
    stack.push(entry)
    await start(entry)
  })
}

/** Closes every page, tab pages included, and opens the page alone. */
export function reLaunch(opts: { url: string } | string): Promise<void> {
  const url = requireUrl(opts)
  return enqueue(async () => {
    const entry = await createEntry(url)
    closeAll()
    stack.push(entry)
    if (entry.record.meta?.isTabBar) tabPages.set(entry.route, entry)
    await start(entry)
  })
}

function closeAll(): void {
  while (stack.length) unload(stack.pop()!)
  for (const t of [...tabPages.values()]) unload(t)
  tabPages.clear()
}

export function switchTab(opts: { url: string } | string): Promise<void> {
  const url = requireUrl(opts)
  return enqueue(async () => {
    const { route } = parseUrl(url)
    if (!isTabPage(route)) throw new NavigationError(`"${route}" is not a tab page`)
    const alive = tabPages.get(route)
    // A tab opened for the first time has its code fetched while the pages on screen and their tab
    // bar stay: the frame is never left empty while the code is on its way.
    const entry = alive ?? (await createEntry(url))
    // Pages above the tab page close; the tab page itself stays alive.
    while (stack.length > 1 || (stack.length === 1 && !stack[0].record.meta?.isTabBar)) unload(stack.pop()!)
    const current = stack[0]
    if (current?.route === route) {
      run(current, 'show')
      return
    }
    if (current) {
      run(current, 'hide')
      stack.pop()
    }
    if (alive) {
      stack.push(alive)
      run(alive, 'show')
      return
    }
    tabPages.set(route, entry)
    stack.push(entry)
    await start(entry)
  })
}

/** Goes back `delta` pages (at most as far as the page at the bottom). */
export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  const delta = Math.max(1, Math.floor(opts.delta ?? 1))
  return enqueue(async () => {
    const n = Math.min(delta, stack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) unload(stack.pop()!)
    run(top(), 'show')
  })
}

/**
 * A back press (title-bar arrow, browser back): the page may keep it for itself; otherwise
 * the page closes. On a quit page the app would leave: in the web edition nothing is below.
 */
export async function pressBack(): Promise<'kept' | 'back' | 'quit'> {
  const page = top()
  if (!page) return 'quit'
  for (const fn of [...page.hooks.backPress]) if (guarded(page, 'backPress', () => fn({ from: 'backbutton' })) === true) return 'kept'
  if (stack.length > 1) {
    await navigateBack({ delta: 1 })
    return 'back'
  }
  return 'quit'
}

export function getCurrentPages(): PageHandle[] {
  return stack.map((e) => ({ route: e.route, options: { ...e.options }, $vm: e.vm ?? {} }))
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const page = top()
  if (page) page.title.value = opts.title
}

export function startPullDownRefresh(): void {
  const page = top()
  if (page) shellEvents.pullDownRefresh(page)
}

export function stopPullDownRefresh(): void {
  const page = top()
  if (page) page.refreshing.value = false
}

export function pageScrollTo(opts: { scrollTop: number }): void {
  top()?.scrollTo?.(opts.scrollTop)
}

/** Delivered by the shell. */
export const shellEvents = {
  pullDownRefresh(entry: PageEntry): void {
    if (!entry.record.window?.enablePullDownRefresh) return
    entry.refreshing.value = true
    run(entry, 'pullDownRefresh')
  },
  reachBottom(entry: PageEntry): void {
    run(entry, 'reachBottom')
  },
  pageScroll(entry: PageEntry, scrollTop: number): void {
    entry.scrollTop = scrollTop
    run(entry, 'pageScroll', { scrollTop })
  },
  navigationBarButtonTap(entry: PageEntry, index: number, text: string): void {
    run(entry, 'navigationBarButtonTap', { index, text })
  },
}

/** Forgets every page (tests start each case from an empty stack). */
export function resetNavigation(): void {
  stack.splice(0, stack.length)
  tabPages.clear()
  queue = Promise.resolve()
  pagesLoading.value = 0
}

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]): void => {
    const entry = inject(PAGE_KEY, null)
    if (!entry) return
    const list = entry.hooks[name] as PageHooks[K][number][]
    list.push(fn)
    // A component that goes before its page takes its hooks with it.
    if (getCurrentInstance()) {
      onBeforeUnmount(() => {
        const i = list.indexOf(fn)
        if (i >= 0) list.splice(i, 1)
      })
    }
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onBackPress = hook('backPress')
export const onPageScroll = hook('pageScroll')
export const onNavigationBarButtonTap = hook('navigationBarButtonTap')

/** The page a component is drawn in (its route and query). */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

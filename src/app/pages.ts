/** Page modules by route path: Home's comes with the app's code, every other one is loaded lazily. */
import type { Component } from 'vue'
import { fileOfRoute } from './RouteTable'

type PageModule = { default: Component }

// Every start draws Home. Loaded apart, its code came as some forty small files (pieces that its
// components share with other pages), fetched a few at a time; with the app's code it is one.
const withTheApp = import.meta.glob<PageModule>('../pages/Home/home.vue', { eager: true })

// Components of pages are not pages: left out here, they go into the code of the pages that use
// them instead of each into a file of its own that the page must fetch. Two of them are routed.
const modules: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/Home/home.vue']),
  ...import.meta.glob<PageModule>(['../pages/Me/components/Comment.vue', '../pages/Me/components/Collect.vue']),
  ...import.meta.glob<PageModule>('../components/ChooseTheFamily.vue'),
  ...Object.fromEntries(Object.entries(withTheApp).map(([file, mod]) => [file, () => Promise.resolve(mod)])),
}

const byFile = new Map<string, () => Promise<PageModule>>()
for (const [file, load] of Object.entries(modules)) {
  byFile.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load)
}
const moduleOf = (route: string) => byFile.get(fileOfRoute(route))

export function hasPageModule(route: string): boolean {
  return moduleOf(route) !== undefined
}

export async function loadPage(route: string): Promise<Component> {
  const load = moduleOf(route)
  if (!load) throw new Error(`no page module for ${route}`)
  return (await load()).default
}

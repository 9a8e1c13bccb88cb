/** Every page module is loaded lazily, by its route path. */
import type { Component } from 'vue'
import { fileOfRoute } from './RouteTable'

// Components of pages are not pages: left out here, they go into the code of the pages that use
// them instead of each into a file of its own that the page must fetch. Two of them are routed.
const modules = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**']),
  ...import.meta.glob<{ default: Component }>(['../pages/Me/components/Comment.vue', '../pages/Me/components/Collect.vue']),
  ...import.meta.glob<{ default: Component }>('../components/ChooseTheFamily.vue'),
}

const byFile = new Map<string, () => Promise<{ default: Component }>>()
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

/** Every page module is loaded lazily, by its route path. */
import type { Component } from 'vue'

const modules = {
  ...import.meta.glob<{ default: Component }>('../pages/**/*.vue'),
  ...import.meta.glob<{ default: Component }>('../components/ChooseTheFamily.vue'),
}

const byRoute = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(modules)) {
  byRoute.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load)
}

export function hasPageModule(route: string): boolean {
  return byRoute.has(route)
}

export async function loadPage(route: string): Promise<Component> {
  const load = byRoute.get(route)
  if (!load) throw new Error(`no page module for ${route}`)
  return (await load()).default
}

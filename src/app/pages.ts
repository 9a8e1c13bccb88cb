/** Every page module is loaded lazily, by its route path. */
import type { Component } from 'vue'

const modules = {
  ...import.meta.glob<{ default: Component }>('../pages/**/*.vue'),
  ...import.meta.glob<{ default: Component }>('../components/ChooseTheFamily.vue'),
}

// A page whose file name differs from its route (the file says what the page is for).
const FILE_OF_ROUTE: Record<string, string> = {
  'pages/Me/selectSpecialFocus': 'pages/Me/selectMainFamily',
}

const byFile = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(modules)) {
  byFile.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load)
}
const moduleOf = (route: string) => byFile.get(FILE_OF_ROUTE[route] ?? route)

export function hasPageModule(route: string): boolean {
  return moduleOf(route) !== undefined
}

export async function loadPage(route: string): Promise<Component> {
  const load = moduleOf(route)
  if (!load) throw new Error(`no page module for ${route}`)
  return (await load()).default
}

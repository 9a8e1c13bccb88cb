/**
 * The app's build for a bench, and with `--ab` on the command line also the plain build, whose
 * later-loaded style sheets stay split by chunk (a file beside each chunk that has style, no one
 * sheet for them), served side by side so that a bench can run the two one after the other in
 * every run.
 */
import type { Plugin } from 'vite'
import { buildAppOnce, serveApp, type BuiltApp } from '../../../e2e/appServer.ts'
import type { Measure, RunFigures } from './phone.ts'

export const AB = process.argv.includes('--ab')
export const AB_TITLE = ' (A/B: the plain build, style sheets split by chunk)'

const splitStyles: Plugin = {
  name: 'bench-split-styles',
  configResolved(config) {
    const plugins = config.plugins as Plugin[]
    const at = plugins.findIndex((p) => p.name === 'zelvani-later-styles')
    if (at < 0) throw new Error('bench: the plugin that joins the later styles is not in the build')
    plugins.splice(at, 1)
  },
}

/** The served builds: the app's first, then with `--ab` the plain one; `close` stops and removes them. */
export async function servedBuilds(): Promise<{ servers: BuiltApp[]; close: () => Promise<void> }> {
  const builds = [await buildAppOnce(), ...(AB ? [await buildAppOnce({ plugins: [splitStyles] })] : [])]
  const servers = await Promise.all(builds.map((b) => serveApp(b.appDir)))
  return {
    servers,
    close: async () => {
      await Promise.all(servers.map((s) => s.close()))
      builds.forEach((b) => b.remove())
    },
  }
}

/** The measures, and with `--ab` each once more for the plain build (for information). */
export const withPlain = (measures: Measure[]): Measure[] =>
  AB ? [...measures, ...measures.map((m) => ({ ...m, key: m.key + '_plain', what: 'plain: ' + m.what, target: undefined }))] : measures

export const asPlain = (f: RunFigures): RunFigures => Object.fromEntries(Object.entries(f).map(([k, v]) => [k + '_plain', v]))

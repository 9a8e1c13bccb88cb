/**
 * Benchmarks only: a build of the app with this plugin shows the baby tab alone in a stand-in
 * host in place of the health tab page, so that a timing is of the tab's own work.
 */
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const HOST_FILE = fileURLToPath(new URL('../../../src/pages/Management/Management.vue', import.meta.url)).replace(/\\/g, '/')
const STAND_IN = fileURLToPath(new URL('./BabyHost.vue', import.meta.url)).replace(/\\/g, '/')

/** Builds the stand-in in place of the stub; with `always`, in place of the health tab page whatever it is (benchmarks of the tab alone). */
export function standInPlugin(always = false): Plugin {
  return {
    name: 'baby-stand-in-host',
    enforce: 'pre',
    transform(code, id) {
      if (id.replace(/\\/g, '/') !== HOST_FILE || (!always && !code.includes('PageStub'))) return null
      return `<script setup lang="ts">\nimport BabyHost from ${JSON.stringify(STAND_IN)}\n</script>\n<template><BabyHost /></template>\n`
    },
  }
}

// Each test file starts from empty storage.
import { beforeEach, vi } from 'vitest'

// happy-dom lays nothing out, so the virtual list would find no room for a row: here it draws every
// row (what it keeps in the page as the user scrolls is checked in Chromium).
vi.mock('virtua/vue', async () => {
  const { defineComponent, h } = await import('vue')
  const Virtualizer = defineComponent({
    inheritAttrs: false,
    props: { data: { type: Array, required: true } },
    setup(props, { slots }) {
      return () => h('div', props.data.map((item, index) => slots.default?.({ item, index })))
    },
  })
  return { Virtualizer }
})

beforeEach(() => {
  localStorage.clear()
})

import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PagedList from './PagedList.vue'

/**
 * A host that loads `pages[n-1]` rows for page n and tells the list how many arrived; the pages
 * in `failing` fail the first time they are asked for.
 */
function host(pages: number[], failing: number[] = []) {
  const asked: number[] = []
  const toFail = new Set(failing)
  const list = ref<InstanceType<typeof PagedList> | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h(PagedList, {
        ref: list,
        pageSize: 10,
        onQuery: (n: number) => {
          asked.push(n)
          queueMicrotask(() => (toFail.delete(n) ? list.value?.fail() : list.value?.complete(pages[n - 1] ?? 0)))
        },
      }),
  })
  return { asked, list, Host }
}

describe('the paged list', () => {
  it('asks for page 1 when it shows, and ends paging on a short page', async () => {
    const { asked, Host } = host([10, 4])
    const w = mount(Host, { attachTo: document.body })
    await flushPromises()
    expect(asked[0]).toBe(1)
    // Reaching the end asks for the next page until one comes back short.
    for (let i = 0; i < 5; i++) {
      window.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    expect(asked).toEqual([1, 2])
    expect(w.text()).toContain('没有更多了')
    w.unmount()
  })

  it('starts again from page 1 when reloaded, and says so when a page fails', async () => {
    const { asked, list, Host } = host([3])
    const w = mount(Host, { attachTo: document.body })
    await flushPromises()
    list.value!.reload()
    await flushPromises()
    expect(asked).toEqual([1, 1])
    list.value!.fail()
    await flushPromises()
    expect(w.text()).toContain('加载失败，点击重试')
    w.unmount()
  })

  it('asks for the failed page again when the user taps to retry', async () => {
    const { asked, Host } = host([10, 4], [2])
    const w = mount(Host, { attachTo: document.body })
    for (let i = 0; i < 5 && asked.length < 2; i++) {
      window.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    expect(asked).toEqual([1, 2])
    expect(w.text()).toContain('加载失败，点击重试')
    await w.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(asked).toEqual([1, 2, 2])
    expect(w.text()).toContain('没有更多了')
    w.unmount()
  })

  it('keeps one loading row, shown only while a page loads: hidden once it is in, has failed or paging ended', async () => {
    const asked: number[] = []
    const list = ref<InstanceType<typeof PagedList> | null>(null)
    const Host = defineComponent({ setup: () => () => h(PagedList, { ref: list, pageSize: 10, onQuery: (n: number) => asked.push(n) }) })
    const w = mount(Host, { attachTo: document.body })
    await flushPromises()
    const rows = () => w.findAll('.van-list__loading').filter((r) => r.text() !== '')
    expect(rows()).toHaveLength(1)
    const row = rows()[0].element as HTMLElement
    const shown = () => row.isConnected && row.style.display !== 'none'
    expect(row.textContent).toBe('加载中...')
    const steps: [string, () => void | Promise<void>, boolean][] = [
      ['page 1 asked for', () => {}, true],
      ['page 1 failed', () => list.value!.fail(), false],
      ['retried', () => w.find('.van-list__error-text').trigger('click'), true],
      // Its end still in view, the list asks for page 2 at once.
      ['page 1 in', () => list.value!.complete(10), true],
      ['a short page 2 in', () => list.value!.complete(4), false],
    ]
    for (const [what, step, visible] of steps) {
      await step()
      await flushPromises()
      expect({ what, shown: shown() }).toEqual({ what, shown: visible })
    }
    expect(asked).toEqual([1, 1, 2])
    expect(w.text()).toContain('没有更多了')
    // The same row all along: it is shown and hidden, never made again.
    expect(rows().map((r) => r.element)).toEqual([row])
    w.unmount()
  })
})

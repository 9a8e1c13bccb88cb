/*
 * Checks the lookup of canvases by id and the creation of a drawing context. Two instances of one
 * component render a canvas with the same id, and a tag on each canvas tells which one was found.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, getCurrentInstance, h, type ComponentInternalInstance } from 'vue'
import { canvasById, createCanvasContext } from './canvas'

describe('canvases by id', () => {
  it('finds the canvas inside the component that asks, though another uses the same id', () => {
    const scopes: ComponentInternalInstance[] = []
    const Ring = defineComponent({
      props: { tag: { type: String, required: true } },
      setup(props) {
        // The instance is available only during setup. Setup runs in render order, so index 0 is
        // 'a' and index 1 is 'b'.
        scopes.push(getCurrentInstance()!)
        // Two roots: the lookup covers every root of the component.
        return () => [h('p', 'x'), h('div', [h('canvas', { 'data-canvas-id': 'ring', 'data-tag': props.tag })])]
      },
    })
    // Attached to the document, because a lookup without a scope searches the document itself.
    const w = mount(defineComponent({ render: () => [h(Ring, { tag: 'a' }), h(Ring, { tag: 'b' })] }), { attachTo: document.body })
    expect(canvasById('ring', scopes[0])?.dataset.tag).toBe('a')
    expect(canvasById('ring', scopes[1])?.dataset.tag).toBe('b')
    expect(canvasById('ring', scopes[1].proxy)?.dataset.tag).toBe('b')
    expect(canvasById('none', scopes[0])).toBeNull()
    // Without a scope, the first on the page.
    expect(canvasById('ring')?.dataset.tag).toBe('a')
    // Takes the canvases out of the document, where they could be found by a later lookup without
    // a scope.
    w.unmount()
  })

  it('gives no context where the browser cannot draw, instead of failing', () => {
    const el = document.createElement('div')
    el.innerHTML = '<canvas id="qr"></canvas>'
    // Shows that the canvas is found, here by its plain id, so the null below comes from the
    // missing 2D context and not from the lookup.
    expect(canvasById('qr', el)).not.toBeNull()
    expect(createCanvasContext('qr', el)).toBeNull()
  })
})


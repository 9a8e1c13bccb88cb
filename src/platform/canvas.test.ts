import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, getCurrentInstance, h, type ComponentInternalInstance } from 'vue'
import { canvasById, createCanvasContext, stillSurface } from './canvas'

describe('canvases by id', () => {
  it('finds the canvas inside the component that asks, though another uses the same id', () => {
    const scopes: ComponentInternalInstance[] = []
    const Ring = defineComponent({
      props: { tag: { type: String, required: true } },
      setup(props) {
        scopes.push(getCurrentInstance()!)
        // Two roots: the lookup covers every root of the component.
        return () => [h('p', 'x'), h('div', [h('canvas', { 'data-canvas-id': 'ring', 'data-tag': props.tag })])]
      },
    })
    const w = mount(defineComponent({ render: () => [h(Ring, { tag: 'a' }), h(Ring, { tag: 'b' })] }), { attachTo: document.body })
    expect(canvasById('ring', scopes[0])?.dataset.tag).toBe('a')
    expect(canvasById('ring', scopes[1])?.dataset.tag).toBe('b')
    expect(canvasById('ring', scopes[1].proxy)?.dataset.tag).toBe('b')
    expect(canvasById('none', scopes[0])).toBeNull()
    // Without a scope, the first on the page.
    expect(canvasById('ring')?.dataset.tag).toBe('a')
    w.unmount()
  })

  it('gives no context where the browser cannot draw, instead of failing', () => {
    const el = document.createElement('div')
    el.innerHTML = '<canvas id="qr"></canvas>'
    expect(canvasById('qr', el)).not.toBeNull()
    expect(createCanvasContext('qr', el)).toBeNull()
  })
})

describe('a canvas shown as finished pictures', () => {
  afterEach(() => vi.unstubAllGlobals())

  /** A browser whose canvases can take pictures drawn off screen (or not, with `bitmaps` false). */
  function offscreenBrowser(bitmaps = true) {
    const shown: unknown[] = []
    const asked: string[] = []
    let made = 0
    class FakeOffscreen {
      constructor(
        public width: number,
        public height: number,
      ) {}
      getContext() {
        return { canvas: this }
      }
      transferToImageBitmap() {
        return { picture: ++made }
      }
    }
    vi.stubGlobal('OffscreenCanvas', FakeOffscreen)
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({}))
    const canvas = document.createElement('canvas')
    canvas.getContext = ((kind: string) => {
      asked.push(kind)
      if (kind === 'bitmaprenderer') return bitmaps ? { transferFromImageBitmap: (b: unknown) => shown.push(b) } : null
      return kind === '2d' ? { canvas } : null
    }) as unknown as HTMLCanvasElement['getContext']
    return { canvas, shown, asked }
  }

  it('draws off screen and puts each finished drawing on the canvas', () => {
    const { canvas, shown, asked } = offscreenBrowser()
    const s = stillSurface(canvas)
    expect(s.ctx?.canvas).not.toBe(canvas)
    s.present()
    s.present()
    expect(shown).toEqual([{ picture: 1 }, { picture: 2 }])
    expect(asked).toEqual(['bitmaprenderer'])
  })

  it('draws on the canvas itself where it cannot show such pictures', () => {
    const { canvas, shown } = offscreenBrowser(false)
    const s = stillSurface(canvas)
    expect(s.ctx?.canvas).toBe(canvas)
    s.present()
    expect(shown).toEqual([])
  })
})

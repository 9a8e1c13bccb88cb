/**
 * 2D drawing on a canvas named by an id, looked up inside one component (so that two components
 * may use the same id), and export of a canvas to a picture file.
 *
 * A canvas is named in the template as `<canvas data-canvas-id="ring" />` (an `id` works too).
 *
 *   const ctx = createCanvasContext('ring', getCurrentInstance())  // in setup, used after mount
 *   ctx?.clear(); ctx?.ctx.arc(...)                                 // CSS pixels, sharp at any density
 *   const { tempFilePath } = await canvasToTempFilePath({ canvasId: 'poster', scope })
 *
 * The picture's path is a temporary file path (see media.ts): it can be shown, uploaded or saved.
 */
import type { ComponentInternalInstance, ComponentPublicInstance, VNode } from 'vue'
import { tempPathFor } from './media'

/** Where to look for a canvas: a component (instance or proxy), an element, or the whole page. */
export type CanvasScope = ComponentInternalInstance | ComponentPublicInstance | Element | null | undefined

export interface CanvasContext {
  canvas: HTMLCanvasElement
  /** The browser's 2D context, scaled so that coordinates are CSS pixels. */
  ctx: CanvasRenderingContext2D
  /** Shown width and height in CSS pixels. */
  width: number
  height: number
  /** Clears the whole canvas. */
  clear(): void
}

function isInternal(s: object): s is ComponentInternalInstance {
  return 'subTree' in s && 'uid' in s
}

/** The elements a component renders at its top (a component may have several roots). */
function rootElements(vnode: VNode | null | undefined, out: Element[] = []): Element[] {
  if (!vnode) return out
  if (vnode.component) return rootElements(vnode.component.subTree, out)
  if (vnode.el instanceof Element) {
    out.push(vnode.el)
    return out
  }
  if (Array.isArray(vnode.children)) for (const c of vnode.children) rootElements(c as VNode, out)
  return out
}

function roots(scope: CanvasScope): ParentNode[] {
  if (!scope) return typeof document === 'undefined' ? [] : [document]
  if (scope instanceof Element) return [scope]
  const internal = isInternal(scope) ? scope : (scope.$ as ComponentInternalInstance)
  return rootElements(internal.subTree)
}

/** The canvas named `canvasId` inside `scope` (the first one in document order), or null. */
export function canvasById(canvasId: string, scope?: CanvasScope): HTMLCanvasElement | null {
  for (const root of roots(scope)) {
    const candidates: Element[] = root instanceof Element && root.tagName === 'CANVAS' ? [root] : []
    candidates.push(...root.querySelectorAll('canvas'))
    for (const el of candidates) {
      if (el.getAttribute('data-canvas-id') === canvasId || el.id === canvasId) return el as HTMLCanvasElement
    }
  }
  return null
}

/** Tests put a recording 2D context here; the browser's is used otherwise. */
let contextFor: ((canvas: HTMLCanvasElement) => CanvasRenderingContext2D | null) | null = null

export function scriptCanvasContext(fn: ((canvas: HTMLCanvasElement) => CanvasRenderingContext2D | null) | null): void {
  contextFor = fn
}

/** The 2D context of a canvas (the scripted one in tests), or null where the browser cannot draw. */
export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return contextFor ? contextFor(canvas) : canvas.getContext('2d')
  } catch {
    return null
  }
}

/**
 * A drawing context for the canvas `canvasId` inside `scope`, its pixel buffer sized to the
 * shown size times the screen density (`width`/`height` in CSS pixels when the canvas is not
 * laid out yet). Null when there is no such canvas or the browser cannot draw on it.
 */
export function createCanvasContext(canvasId: string, scope?: CanvasScope, size?: { width: number; height: number }): CanvasContext | null {
  const canvas = canvasById(canvasId, scope)
  if (!canvas) return null
  const box = canvas.getBoundingClientRect()
  const width = box.width || size?.width || canvas.width
  const height = box.height || size?.height || canvas.height
  const dpr = globalThis.devicePixelRatio || 1
  const ctx = context2d(canvas)
  if (!ctx) return null
  const pw = Math.round(width * dpr)
  const ph = Math.round(height * dpr)
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw
    canvas.height = ph
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
  return {
    canvas,
    ctx,
    width,
    height,
    clear: () => {
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      ctx.restore()
    },
  }
}

export interface CanvasExportOptions {
  canvasId: string
  scope?: CanvasScope
  /** Part of the canvas to export, in CSS pixels (default: all of it). */
  x?: number
  y?: number
  width?: number
  height?: number
  /** Size of the picture in pixels (default: the part's size times the screen density). */
  destWidth?: number
  destHeight?: number
  fileType?: 'png' | 'jpg'
  /** JPEG quality, 0 to 1. */
  quality?: number
}

/** Exports a canvas (or a part of it) to a picture file; answers its temporary path. */
export async function canvasToTempFilePath(o: CanvasExportOptions): Promise<{ tempFilePath: string; width: number; height: number }> {
  const canvas = canvasById(o.canvasId, o.scope)
  if (!canvas) throw new Error(`canvasToTempFilePath:fail canvas "${o.canvasId}" not found`)
  const shown = canvas.getBoundingClientRect()
  // Buffer pixels per CSS pixel.
  const scale = shown.width ? canvas.width / shown.width : 1
  const sx = (o.x ?? 0) * scale
  const sy = (o.y ?? 0) * scale
  const sw = o.width !== undefined ? o.width * scale : canvas.width - sx
  const sh = o.height !== undefined ? o.height * scale : canvas.height - sy
  const dw = Math.round(o.destWidth ?? sw)
  const dh = Math.round(o.destHeight ?? sh)
  let source = canvas
  if (sx !== 0 || sy !== 0 || sw !== canvas.width || sh !== canvas.height || dw !== canvas.width || dh !== canvas.height) {
    source = document.createElement('canvas')
    source.width = dw
    source.height = dh
    const c = source.getContext('2d')
    if (!c) throw new Error('canvasToTempFilePath:fail no 2d context')
    c.drawImage(canvas, sx, sy, sw, sh, 0, 0, dw, dh)
  }
  const type = o.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  const blob = await new Promise<Blob | null>((resolve) => source.toBlob(resolve, type, o.quality))
  if (!blob) throw new Error('canvasToTempFilePath:fail the canvas gave no picture')
  return { tempFilePath: tempPathFor(blob), width: dw, height: dh }
}

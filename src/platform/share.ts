/**
 * The phone's share services. The web edition has no chat app behind it, so its list holds only
 * the browser's own share sheet where there is one, and never a "weixin" service; tests script
 * the list (a chat service that records what it was asked, or a failing lookup).
 */

import { setClipboardData } from './system'
import { showToast } from './feedback'

export interface MiniProgramLaunch {
  /** The mini-program's identifier. */
  id: string
  path: string
  /** 0 the release build. */
  type: 0 | 1 | 2
}

export interface ShareService {
  id: string
  description: string
  launchMiniProgram?: (opts: MiniProgramLaunch) => Promise<void>
}

type Lookup = () => Promise<ShareService[]>

function browserServices(): ShareService[] {
  const nav = globalThis.navigator as (Navigator & { share?: unknown }) | undefined
  return typeof nav?.share === 'function' ? [{ id: 'webshare', description: '系统分享' }] : []
}

let scripted: Lookup | null = null

/** Tests replace the lookup; null gives the web edition's own list back. */
export function scriptShareServices(lookup: Lookup | null): void {
  scripted = lookup
}

/** The share services of the phone. */
export function getShareServices(): Promise<ShareService[]> {
  return scripted ? scripted() : Promise.resolve(browserServices())
}

/** A web link to share: the address, a title, a summary and a thumbnail picture. */
export interface LinkShare {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** `shared` by the browser's sheet, `copied` to the clipboard, `cancelled` by the user, `failed`. */
export type LinkShareResult = 'shared' | 'copied' | 'cancelled' | 'failed'

type WebShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>

/** Puts a text on the clipboard; whether it went. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await setClipboardData(text)
    return true
  } catch {
    // Without the clipboard permission, the old copy command of a selected field still works.
    const doc = globalThis.document
    if (!doc?.body) return false
    const field = doc.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.position = 'fixed'
    field.style.opacity = '0'
    doc.body.appendChild(field)
    field.select()
    try {
      return doc.execCommand?.('copy') === true
    } catch {
      return false
    } finally {
      field.remove()
    }
  }
}

/**
 * Shares a link. The web edition has no chat app: the browser's share sheet where there is one,
 * else the link goes to the clipboard and the toast says so.
 */
export async function shareLink(link: LinkShare): Promise<LinkShareResult> {
  const nav = globalThis.navigator as (Navigator & { share?: WebShare }) | undefined
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title: link.title || undefined, text: link.summary, url: link.href })
      return 'shared'
    } catch (e) {
      if ((e as { name?: string })?.name === 'AbortError') return 'cancelled'
      // A refused sheet (no user gesture, a blocked page) falls back to copying.
    }
  }
  if (await copyText(link.href)) {
    showToast({ title: '链接已复制', icon: 'none' })
    return 'copied'
  }
  showToast({ title: '复制失败，请稍后再试', icon: 'none' })
  return 'failed'
}

/** Where a picture goes in the chat app: a chat, or the moments timeline. */
export type WeixinScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface PictureShare {
  scene: WeixinScene
  /** The file name the picture travels under. */
  name: string
  /** Makes the picture; called only where a picture can be shared at all. */
  picture: () => Promise<Blob>
}

export type PictureShareResult =
  | { outcome: 'shared' | 'cancelled' | 'unsupported'; scene: WeixinScene }
  | { outcome: 'failed'; scene: WeixinScene; error: string }

type FileShare = { share?: (data: { files: File[] }) => Promise<void>; canShare?: (data: { files: File[] }) => boolean }

function canShareFiles(nav: FileShare | undefined, files: File[]): nav is Required<FileShare> {
  try {
    return typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files })
  } catch {
    return false
  }
}

/**
 * Shares a picture. The web edition has no chat app: the browser's share sheet takes the file
 * where it can, so the picture never needs to be uploaded to be shared; elsewhere the toast says
 * so and the picture is not even made. A failure of `picture` rejects, for its caller to report.
 */
export async function sharePicture(p: PictureShare): Promise<PictureShareResult> {
  const nav = globalThis.navigator as FileShare | undefined
  const unsupported = (): PictureShareResult => {
    showToast({ title: '网页版暂不支持分享到微信，请保存图片后分享', icon: 'none', duration: 2000 })
    return { outcome: 'unsupported', scene: p.scene }
  }
  if (!canShareFiles(nav, [new File([], p.name, { type: 'image/png' })])) return unsupported()
  const blob = await p.picture()
  const file = new File([blob], p.name, { type: blob.type || 'image/png' })
  if (!canShareFiles(nav, [file])) return unsupported()
  try {
    await nav.share({ files: [file] })
    return { outcome: 'shared', scene: p.scene }
  } catch (e) {
    if ((e as { name?: string })?.name === 'AbortError') return { outcome: 'cancelled', scene: p.scene }
    return { outcome: 'failed', scene: p.scene, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) }
  }
}

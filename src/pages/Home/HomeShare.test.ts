/*
 * Tests the poster page: which picture addresses it takes, how it draws, and how it saves or
 * shares the result. The browser's parts are replaced before each test: the canvas context writes
 * its calls into a list, exporting gives a small fixed blob, and a click on a link notes the
 * download's name. Pictures come from a scripted loader that must be set before the page opens,
 * because opening starts the first drawing. Afterwards the prototypes get their own methods back
 * and the scripts are cleared.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { scriptCanvasContext } from '@/platform/canvas'
import { buildUrl } from '@/platform/navigation'
import { feedbackLog } from '@/platform/feedback'
import { pictureAddress, scriptPosterPictures } from './homeShare'
import type { LoadImage } from './components/poster'
import { PictureUnreadable } from './components/poster'

const SAYING = { content: '家人的健康', coverUrl: '/static/Home/sayings/cover1.png', imgUrl: '/static/Home/sayings/saying1.jpg' }
/**
 * Taken from the running environment, so the expected addresses hold wherever the tests run.
 */
const ORIGIN = globalThis.location.origin

describe('the picture address a poster takes', () => {
  // The address is unescaped once and made absolute: "%2Fstatic%2FHome%2Fa%20b.jpg" becomes
  // "/static/Home/a b.jpg", whose space is written as %20 again in the full address. Script,
  // inline and local addresses, and a missing one, give "".
  it.each([
    ['this site’s picture', '/static/Home/sayings/saying1.jpg', `${ORIGIN}/static/Home/sayings/saying1.jpg`],
    ['an escaped one, as the opener sends it', '%2Fstatic%2FHome%2Fa%20b.jpg', `${ORIGIN}/static/Home/a%20b.jpg`],
    ['another web host', 'https://cdn.example.org/s/1.jpg', 'https://cdn.example.org/s/1.jpg'],
    ['a script address', 'javascript:alert(1)', ''],
    ['an inline picture', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['a local file', 'file:///etc/passwd', ''],
    ['nothing', undefined, ''],
  ])('%s', (_what, raw, address) => {
    expect(pictureAddress(raw)).toBe(address)
  })
})

/**
 * The name of the drawing step, then its arguments in order.
 */
type Call = [string, ...unknown[]]

/**
 * Only steps that change pixels are noted; transforms, save and restore do nothing and leave no
 * trace. A picture is noted by its src, so a test can tell which one was drawn where.
 */
function recording(calls: Call[]): CanvasRenderingContext2D {
  return {
    fillStyle: '',
    setTransform() {},
    save() {},
    restore() {},
    clearRect: () => calls.push(['clear']),
    fillRect: (...a: number[]) => calls.push(['fillRect', ...a]),
    drawImage: (img: { src: string }, ...a: number[]) => calls.push(['drawImage', img.src, ...a]),
  } as unknown as CanvasRenderingContext2D
}

/** Pictures answer when the test lets them: each read waits for `release`. */
function heldPictures(reads: string[], unreadable = '') {
  const waiting: (() => void)[] = []
  const load: LoadImage = (src) =>
    new Promise((resolve, reject) => {
      // Noted when asked for, not when answered, so a test can see a read that is still waiting.
      reads.push(src)
      waiting.push(() => (src === unreadable ? reject(new PictureUnreadable(src)) : resolve({ src } as unknown as CanvasImageSource)))
    })
  // Takes the waiting reads out of the list as it answers them, so each is answered once and a
  // read asked for later needs another release.
  return { load, release: () => waiting.splice(0).forEach((go) => go()) }
}

let h: Harness | null = null
let calls: Call[] = []
let blobs: (Blob | null)[] = []
/**
 * The real methods are picked up while the module loads, before a hook replaces them, so that they
 * can be put back.
 */
const toBlob = HTMLCanvasElement.prototype.toBlob
const anchorClick = HTMLAnchorElement.prototype.click
let downloads: string[] = []

beforeEach(() => {
  // The poster's scale depends on the window width, so a fixed 390 keeps the expected pixel values
  // stable.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 })
  calls = []
  downloads = []
  blobs = []
  scriptCanvasContext(() => recording(calls))
  // Calls back at once with a blob holding the text "poster", by which a later test recognises the
  // exported picture.
  HTMLCanvasElement.prototype.toBlob = function (cb: BlobCallback) {
    const b = new Blob(['poster'], { type: 'image/png' })
    blobs.push(b)
    cb(b)
  }
  // A plain function, not an arrow, because the download name is read from the link it is called
  // on.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    downloads.push(this.download)
  }
})

afterEach(() => {
  h?.unmount()
  h = null
  scriptCanvasContext(null)
  scriptPosterPictures(null)
  HTMLCanvasElement.prototype.toBlob = toBlob
  HTMLAnchorElement.prototype.click = anchorClick
  // Left undefined, so the next test starts without a share sheet; configurable lets a test define
  // it again.
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined })
})

async function openPoster(saying: Record<string, string> = SAYING): Promise<Harness> {
  h = await mountApp()
  await h.open(buildUrl('/pages/Home/HomeShare', saying))
  return h
}

const tapTestId = async (h: Harness, id: string) => {
  h.pageEl().querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click()
  await h.settle()
}
/**
 * Toasts appear by their text and other feedback by its kind, so one list shows their order.
 */
const shown = () => feedbackLog.map((e) => (e.kind === 'toast' ? e.title : e.kind))

describe('drawing the poster', () => {
  it('reads each picture after the one before, then draws the table in pixels at once', async () => {
    const reads: string[] = []
    const pics = heldPictures(reads)
    scriptPosterPictures(pics.load)
    const h = await openPoster()
    // The second picture is not asked for until the first has been answered.
    expect(reads).toEqual([`${ORIGIN}/static/Home/sayings/saying1.jpg`])
    pics.release()
    await h.settle()
    expect(reads).toEqual([`${ORIGIN}/static/Home/sayings/saying1.jpg`, '/static/Home/qrcode.png'])
    // With one picture of two still open, not even the clearing has happened: the poster is drawn
    // in one go.
    expect(calls).toEqual([])
    pics.release()
    await h.settle()
    // 390 px across: 0.52 px a design unit.
    const rounded = calls.map((c) => c.map((v) => (typeof v === 'number' ? Math.round(v * 100) / 100 : v)))
    expect(rounded).toEqual([
      ['clear'],
      ['fillRect', 0, 0, 309.92, 379.6],
      ['drawImage', `${ORIGIN}/static/Home/sayings/saying1.jpg`, 0, 0, 309.92, 520],
      ['drawImage', '/static/Home/qrcode.png', 231.92, 443.04, 54.08, 54.08],
    ])
  })

  it('reads no picture of another scheme, and draws nothing without one', async () => {
    const reads: string[] = []
    // The refused address reaches the loader as "", which fails. That failure also ends the
    // drawing, so the second picture is never read.
    scriptPosterPictures(async (src) => {
      reads.push(src)
      if (src === '') throw new PictureUnreadable(src)
      return {} as CanvasImageSource
    })
    const h = await openPoster({ ...SAYING, imgUrl: 'javascript:alert(1)' })
    expect(reads).toEqual([''])
    expect(calls).toEqual([])
    expect(h.pageEl().querySelector('.share__bg')).toBeNull()
  })
})

describe('saving the poster', () => {
  it('exports only after its own redraw has put the poster on the canvas', async () => {
    const reads: string[] = []
    const pics = heldPictures(reads)
    scriptPosterPictures(pics.load)
    const h = await openPoster()
    // Two releases finish the drawing that opening the page began, one for each picture.
    pics.release()
    await h.settle()
    pics.release()
    await h.settle()
    // Emptied in place: a context already handed out writes to this very array and would not know
    // a new one.
    calls.length = 0
    await tapTestId(h, 'share-save')
    expect(shown().at(-1)).toBe('loading')
    // Saving reads both pictures again, and no export may happen while they are still waiting.
    expect(blobs).toHaveLength(0)
    pics.release()
    await h.settle()
    pics.release()
    await h.settle()
    expect(calls.map((c) => c[0])).toEqual(['clear', 'fillRect', 'drawImage', 'drawImage'])
    expect(blobs).toHaveLength(1)
    expect(downloads).toEqual(['zelvani-poster.png'])
    // The overlay is hidden before the message appears, and the message comes last.
    expect(shown().slice(-3)).toEqual(['loading', 'hideLoading', '图片已保存'])
  })

  it.each([
    ['the canvas gives no picture', '', () => (HTMLCanvasElement.prototype.toBlob = (cb: BlobCallback) => cb(null))],
    ['the saying’s picture cannot be read, so no poster was ever drawn', `${ORIGIN}/static/Home/sayings/saying1.jpg`, () => {}],
  ])('%s: the overlay goes and the failure is told', async (_what, unreadable, breakExport) => {
    // The loader fails the same way on opening and on saving, so in the second row the save has no
    // poster to fall back on.
    scriptPosterPictures(async (src) => {
      if (src === unreadable) throw new PictureUnreadable(src)
      return { src } as unknown as CanvasImageSource
    })
    const h = await openPoster()
    // Called after the page has drawn, so in the first row only the export fails, not the drawing.
    breakExport()
    await tapTestId(h, 'share-save')
    expect(shown().slice(-3)).toEqual(['loading', 'hideLoading', '图片保存失败'])
    expect(downloads).toEqual([])
  })
})

describe('sharing the poster', () => {
  const readable = async (src: string) => ({ src }) as unknown as CanvasImageSource

  it('without a share sheet for files says so, and neither makes nor uploads the picture', async () => {
    scriptPosterPictures(readable)
    const h = await openPoster()
    await tapTestId(h, 'share-open')
    const sheet = h.pageEl().querySelector('[data-testid="share-sheet"]')!
    // Both choices carry the same label, so the tests tell them apart by test id.
    expect([...sheet.querySelectorAll('.sheet__choice')].map((b) => b.textContent?.trim())).toEqual(['微信', '微信'])
    // Drops what came before the tap. A new array works here because the replaced toBlob looks the
    // variable up on each call.
    blobs = []
    await tapTestId(h, 'share-chat')
    expect(h.toasts()).toEqual(['网页版暂不支持分享到微信，请保存图片后分享'])
    expect(blobs).toEqual([])
    expect(h.requestPaths()).toEqual([])
  })

  // Each row gives the share sheet's answer and whether the pop-up should still be open after it.
  // Both kinds of rejection leave it open.
  it.each([
    ['shared: the pop-up closes', async () => {}, false],
    ['refused: it stays open', async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })), true],
    ['closed by the user: it stays open', async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })), true],
  ])('hands the poster file to the browser’s share sheet; %s', async (_what, share, open) => {
    const sent: File[][] = []
    // Agrees only to PNG files, so the page must ask with a file of the right type to get as far
    // as sharing.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: { files: File[] }) => d.files.every((f) => f.type === 'image/png') })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: vi.fn(async (d: { files: File[] }) => {
        // Noted before the answer, so a refused share still shows which file was handed over.
        sent.push(d.files)
        return share()
      }),
    })
    scriptPosterPictures(readable)
    const h = await openPoster()
    await tapTestId(h, 'share-open')
    await tapTestId(h, 'share-moments')
    // The same single toast in all three rows: a refusal or a cancel adds no message of its own.
    expect(h.toasts()).toEqual(['图片生成中...'])
    expect(sent.map((files) => files.map((f) => f.name))).toEqual([['zelvani-poster.png']])
    // The text comes from the replaced export, which ties the shared file to the canvas.
    expect(await sent[0][0].text()).toBe('poster')
    expect(h.requestPaths()).toEqual([])
    // Closing follows the share's answer and may take a moment, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(h.pageEl().querySelector<HTMLElement>('[data-testid="share-sheet"]')?.style.display !== 'none').toBe(open))
  })
})

/*
 * Covers scanning in two halves: the decoder is fed pixels drawn here from generated codes, and
 * the sheet is driven through the document as a user would, by typing and clicking. Some sheet
 * tests go through `scanCode` and watch its promise; the others mount the sheet themselves with a
 * scripted file picker and decoder, so no real picture is needed. The sheet is looked up in the
 * whole document, so each test must leave none behind.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import QRCode from 'qrcode'
import { decodePixels } from './qrDecode'
import { scanCode, ScanCancelled } from './system'
import { scriptFilePicker } from './media'
import ScanSheet from './ScanSheet.vue'

/** A code as RGBA pixels: `cell` pixels a module, a quiet zone of four modules, dark on light unless inverted. */
function codePixels(text: string, { cell = 4, inverted = false } = {}) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // Four quiet modules on both sides: the 21 modules of the code for `25` become 29, which is 116
  // pixels a side at 4 pixels a module.
  const n = modules.size + 8
  const side = n * cell
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Subtracting the quiet zone makes the margin negative or at least `modules.size`, and the
      // range check below then counts it as light.
      const r = Math.floor(y / cell) - 4
      const c = Math.floor(x / cell) - 4
      const dark = r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.data[r * modules.size + c] === 1
      // Inverting flips the margin as well, so a light code stands on a fully dark picture.
      const v = dark !== inverted ? 0 : 255
      data.set([v, v, v, 255], (y * side + x) * 4)
    }
  }
  return { data, width: side, height: side }
}

describe('reading the text of a code from pixels', () => {
  it.each([
    ['a family code', codePixels('25'), '25'],
    ['light modules on dark', codePixels('25', { inverted: true }), '25'],
    ['text that is no family id', codePixels('https://example.org/a?b=1'), 'https://example.org/a?b=1'],
    ['a picture without a code', { data: new Uint8ClampedArray(120 * 120 * 4).fill(255), width: 120, height: 120 }, null],
  ])('%s', async (_what, px, text) => {
    expect(await decodePixels(px.data, px.width, px.height)).toBe(text)
  })
})

const sheet = () => document.querySelector<HTMLElement>('[data-testid="scan-sheet"]')
/**
 * Several rounds, because picking, decoding and redrawing each wait on the one before; a single
 * flush could check the sheet too early.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
const typeText = (value: string) => {
  const input = sheet()!.querySelector<HTMLInputElement>('[data-testid="scan-text"]')!
  input.value = value
  // Setting `value` from code fires no event, so the sheet would not learn of the text without
  // this one.
  input.dispatchEvent(new Event('input'))
}
const buttonOf = (text: string) => [...sheet()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

describe('the scan sheet of the web edition', () => {
  afterEach(() => scriptFilePicker(null))

  it('answers the typed text as it stands, after refusing an empty one', async () => {
    const scan = scanCode()
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    buttonOf('确定').click()
    await settle()
    expect(sheet()!.textContent).toContain('请输入二维码内容')
    // The leading space and the letter must come back untouched, which shows that the text is
    // neither trimmed nor read as a number.
    typeText(' 25a')
    buttonOf('确定').click()
    await expect(scan).resolves.toEqual({ result: ' 25a' })
    await vi.waitFor(() => expect(sheet()).toBeNull())
  })

  it('rejects as cancelled when closed without a result, and leaves the screen', async () => {
    const scan = scanCode()
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    buttonOf('取消').click()
    await expect(scan).rejects.toBeInstanceOf(ScanCancelled)
    await vi.waitFor(() => expect(sheet()).toBeNull())
  })

  // Each row gives the decoder, the value expected with `done` (undefined when the sheet stays
  // open) and the alert text. The rejecting decoder is a function, so its promise is made only
  // when the sheet calls it.
  it.each([
    ['a picture that holds a code answers its text', async () => '25', '25', ''],
    ['a picture without a code keeps the sheet open and says so', async () => null, undefined, '未识别到二维码，请换一张图片'],
    ['a file that is no picture keeps the sheet open and says so', async () => Promise.reject(new Error('no picture')), undefined, '图片无法识别，请换一张图片'],
  ])('%s', async (_what, decode, answered, message) => {
    scriptFilePicker(async () => [new File(['x'], 'code.png', { type: 'image/png' })])
    const w = mount(ScanSheet, { props: { decode }, attachTo: document.body })
    await settle()
    buttonOf('从相册选择二维码图片').click()
    await settle()
    expect(w.emitted('done')?.[0]?.[0]).toBe(answered)
    expect(sheet()?.querySelector('[role="alert"]')?.textContent ?? '').toBe(message)
    // Takes the sheet out of the document, or the next test's `sheet()` could find this one.
    w.unmount()
  })

  it('does nothing when the picture chooser is closed', async () => {
    scriptFilePicker(async () => null)
    const w = mount(ScanSheet, { props: { decode: async () => '25' }, attachTo: document.body })
    await settle()
    buttonOf('从相册选择二维码图片').click()
    await settle()
    // A closed chooser counts as neither a result nor an error: nothing is emitted and no alert
    // appears.
    expect(w.emitted('done')).toBeUndefined()
    expect(sheet()?.querySelector('[role="alert"]')).toBeNull()
    w.unmount()
  })
})

/*
 * Drives joining a family by QR code and sharing the day's saying as a poster, in a real browser.
 * Accounts and families are made through the API, then openSignedIn starts a page for the account
 * and topPage finds the page on show by its route. Where a test claims that nothing was sent, a
 * request listener is attached before the click and its list is read after the resulting message
 * has appeared. Finger-size checks read the layout at once, so they come after a wait for the
 * controls they measure.
 */
import { describe, it, expect } from 'vitest'
import QRCode from 'qrcode'
import { fileURLToPath } from 'node:url'
import type { Locator } from 'playwright-core'
import { useApp, topPage, signUpByApi, openSignedIn, shot, api } from './fixtures.ts'
import type { DailySaying } from '../src/api/types.ts'
import { familyQrText } from '../src/common/familyCode.ts'

const app = useApp()
/**
 * A three-digit lead plus the last eight digits of the clock gives eleven digits: 1700000012345
 * with lead 135 becomes 13500012345. Two accounts in one test take different leads, so they differ
 * even when made in the same millisecond.
 */
const phone = (lead: string) => `${lead}${String(Date.now()).slice(-8)}`

/** The controls (each match) that are smaller than a fingertip, 44 × 44 px, as "name w×h". */
async function tooSmall(controls: [string, Locator][]): Promise<string[]> {
  const small: string[] = []
  for (const [name, found] of controls) {
    // all() lists what matches at this moment and does not wait. A locator without matches adds
    // nothing to the result, so callers must first wait until the controls are there.
    for (const el of await found.all()) {
      const box = await el.boundingBox()
      // boundingBox gives null for an element that is not visible, and that counts as too small. A
      // button of 40 by 44 is reported as "buttons 40×44", so a failed comparison with [] names
      // the culprit.
      if (!box || box.width < 44 || box.height < 44) small.push(`${name} ${box ? `${box.width}×${box.height}` : 'not laid out'}`)
    }
  }
  return small
}

describe('scan-to-join and the share poster in Chromium', () => {
  it('joins a family from a picture of its code, confirmed by name, and lands on family management', async () => {
    const owner = await signUpByApi(app, phone('135'), '码主')
    const fam = await api<{ userFamilyId: number; joinToken: string }>(app, 'user-family/add', { body: { name: '扫码之家' }, token: owner.token })
    expect(fam.code, fam.msg).toBe(200)
    const joiner = await signUpByApi(app, phone('134'), '新成员')

    const page = await openSignedIn(app, joiner, '#/pages/Home/home')
    const home = topPage(page, 'pages/Home/home')
    await home.getByTestId('scan').click()
    const sheet = page.getByTestId('scan-sheet')
    await sheet.getByText('从相册选择二维码图片').waitFor()
    await shot(page, 'scan-sheet')
    expect(await tooSmall([['buttons', sheet.getByRole('button')], ['field', sheet.getByTestId('scan-text')]])).toEqual([])
    // The wait for the chooser starts before the click, because an event fired before anyone
    // listens would be missed. It is awaited only when the files are set.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByText('从相册选择二维码图片').click()
    // The picture is generated from the family number and join token just returned by the back
    // end, so decoding it must yield a code that is valid for this run.
    const code = await QRCode.toBuffer(familyQrText(fam.data.userFamilyId, fam.data.joinToken), { width: 300 })
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: code })

    const join = topPage(page, 'pages/Home/addQRCode')
    await join.waitFor({ state: 'visible' })
    await join.getByText('扫码之家').waitFor()
    // The joiner is not yet a member here, so the owner alone is counted.
    await join.getByText('共1个家庭成员').waitFor()
    await shot(page, 'addQRCode')
    expect(await tooSmall([['加入群组', join.getByRole('button', { name: '加入群组' })]])).toEqual([])
    await join.getByRole('button', { name: '加入群组' }).click()
    await page.getByText('确定加入「扫码之家」吗？').waitFor()
    await shot(page, 'addQRCode-confirm')
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('加入成功！').waitFor()
    const manage = topPage(page, 'pages/Me/houseManger')
    await manage.waitFor({ state: 'visible' })
    await manage.getByText('扫码之家').first().waitFor()
    await shot(page, 'addQRCode-joined')
  })

  it.each([
    ['no family code', 'https://example.org/?id=1', '无效的家庭二维码'],
    ['a code of before, with the bare family number', '1024', '该二维码已失效，请让家人重新分享家庭二维码'],
  ])('refuses a typed text that is %s and sends nothing', async (_what, typed, message) => {
    const who = await signUpByApi(app, phone('133'), '扫错码')
    const page = await openSignedIn(app, who, '#/pages/Home/home')
    await topPage(page, 'pages/Home/home').getByTestId('scan').click()
    await page.getByTestId('scan-text').fill(typed)
    const asked: string[] = []
    // Attached after the page has loaded and before the confirming click, so it records the
    // requests for family details that the typed text would cause.
    page.on('request', (r) => r.url().includes('user-family/detail') && asked.push(r.url()))
    await page.getByRole('button', { name: '确定', exact: true }).click()
    const join = topPage(page, 'pages/Home/addQRCode')
    await join.getByText(message).waitFor()
    // The length keeps the two cases' pictures apart: the text "1024" gives addQRCode-invalid-4,
    // the other one addQRCode-invalid-25.
    await shot(page, `addQRCode-invalid-${typed.length}`)
    // count() does not wait, so this check is meaningful only after the refusal message above has
    // been shown.
    expect(await join.getByRole('button', { name: '加入群组' }).count()).toBe(0)
    expect(asked).toEqual([])
  })

  it('opens the poster from the love harbour, saves it and says when pictures cannot be shared', async () => {
    const who = await signUpByApi(app, phone('132'), '分享者')
    // The saying is fetched from the back end, so the test can look for today's text on the slides
    // without fixing any wording.
    const saying = (await api<DailySaying>(app, 'care/getOne')).data
    const page = await openSignedIn(app, who, '#/pages/Home/home')
    // Home keeps the saying of the day for the harbour, which its sayings card opens.
    const slide = topPage(page, 'pages/Home/home').getByTestId('slide-saying').filter({ hasText: saying.content }).first()
    await slide.waitFor()
    await slide.click()
    const harbour = topPage(page, 'pages/Home/QuotationsTow')
    await harbour.waitFor({ state: 'visible' })
    await harbour.getByTestId('saying-card').first().click()

    const poster = topPage(page, 'pages/Home/HomeShare')
    await poster.waitFor({ state: 'visible' })
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that it was decoded. Without this wait the picture could be taken before the background is
    // there.
    await expect.poll(() => poster.locator('.share__bg').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(page, 'HomeShare')
    expect(await tooSmall([['buttons', poster.getByRole('button')]])).toEqual([])

    const download = page.waitForEvent('download')
    await poster.getByRole('button', { name: '保存图片' }).click()
    const file = await download
    await page.getByText('图片已保存').waitFor()
    expect(file.suggestedFilename()).toBe('zelvani-poster.png')
    await file.saveAs(fileURLToPath(new URL('../.test-results/shots/HomeShare-poster.png', import.meta.url)))
    // 596 by 1000 design units at 390 px across, twice as dense.
    const png = await file.createReadStream().then(async (s) => Buffer.concat(await s.toArray()))
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
    // signature and the header chunk's length and type. At 0.52 px per unit, 596 gives about 310
    // and 1000 gives 520; doubled, that is 620 by 1040.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([620, 1040])

    await poster.getByRole('button', { name: '分享' }).click()
    const sheet = poster.getByTestId('share-sheet')
    await sheet.getByText('取消').waitFor()
    await shot(page, 'HomeShare-sheet')
    expect(await tooSmall([['choices', sheet.getByRole('button')]])).toEqual([])
    const canShareFiles = await page.evaluate(() => typeof navigator.canShare === 'function' && navigator.canShare({ files: [new File([], 'p.png', { type: 'image/png' })] }))
    // Pins the condition for the message expected below: this browser cannot share files. If that
    // changes, the test stops here and not at a missing message.
    expect(canShareFiles).toBe(false)
    const uploads: string[] = []
    // Listening starts before the choice is tapped, so an upload made before the refusal would be
    // caught.
    page.on('request', (r) => r.url().includes('common/upload') && uploads.push(r.url()))
    await sheet.getByRole('button', { name: '微信' }).first().click()
    await page.getByText('网页版暂不支持分享到微信，请保存图片后分享').waitFor()
    expect(uploads).toEqual([])
    await sheet.getByText('取消').click()
    await sheet.waitFor({ state: 'hidden' })
    await poster.getByRole('button', { name: '返回' }).click()
    await harbour.waitFor({ state: 'visible' })
  })
})

/*
 * Exercises the picture uploader from file choice to stored address, with the transport and the
 * file picker scripted. By default the transport accepts each file and answers an address built
 * from its name, so the results show which files went and in what order. Tests override that
 * answer to produce refusals, unreadable answers, failures and silence. The feedback log then
 * tells whether the loading overlay was shown and taken away again. Logs and scripts are
 * module-wide and are reset around each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setTransport, requestLog, TransportError, type HttpRequest, type HttpResponse } from '@/platform/network'
import { scriptFilePicker, ChooseCancelled, tempPathFor } from '@/platform/media'
import { feedbackLog, isLoadingShown } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { baseUrl, TIMED_OUT } from '@/api/request'
import { upload_img, upload_img_url, isChooseCancelled } from './upload_img'

/**
 * One instance serves all tests, as the class keeps no state between calls.
 */
const uploader = new upload_img()

/**
 * The three bytes are no real image; the tests here depend on the name alone.
 */
function picture(name: string): File {
  return new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' })
}

/** Answers each upload with the stored address of the file's name, or with the given answer. */
function storeFiles(override?: (req: HttpRequest, name: string) => HttpResponse | undefined): void {
  setTransport(async (req) => {
    const file = (req.body as FormData).get('file') as File
    // An override that returns undefined falls through to the accepting answer, so a test can
    // refuse one file and let the others pass.
    return override?.(req, file.name) ?? { statusCode: 200, data: { code: 200, msg: 'success', data: `/files/${file.name}` } }
  })
}

/**
 * Reduces the feedback log to the overlay's show and hide events in order, leaving out other kinds
 * such as toasts.
 */
const overlay = () => feedbackLog.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => (e.kind === 'loading' ? `show ${e.title}` : 'hide'))

beforeEach(() => {
  // Truncating keeps the array the platform writes to; assigning a new one would not reach it.
  requestLog.length = 0
  feedbackLog.length = 0
  storeFiles()
})
// Real timers come back here so that a failed time-out test cannot leave fake ones to the tests
// after it.
afterEach(() => {
  setTransport(null)
  scriptFilePicker(null)
  vi.useRealTimers()
})

describe('upload_one and upload_Tow', () => {
  it('posts the file as field "file" below the base address with the token, showing "上传中" while it runs', async () => {
    setStorageSync('token', 'tok-9')
    // The uploader takes a path, not a File, so the picture is first registered under a temporary
    // one.
    const path = tempPathFor(picture('head.png'))
    await expect(uploader.upload_one(path, 1)).resolves.toBe('/files/head.png')
    const req = requestLog[0]
    expect(upload_img_url).toBe(baseUrl + 'common/upload')
    expect(req.method).toBe('POST')
    expect(req.headers.Authorization).toBe('Bearer tok-9')
    expect((req.body as FormData).get('file')).toBeInstanceOf(Blob)
    expect(overlay()).toEqual(['show 上传中', 'hide'])
    expect(isLoadingShown()).toBe(false)
  })

  // Number and text forms of 1 give the same query, and empty, 0, undefined and null give none. In
  // the last row & becomes %26 and = becomes %3D, so the whole text stays one value.
  it.each<[string, number | string | null | undefined, string]>([
    ['compress 1', 1, upload_img_url + '?compress=1'],
    ['compress "1"', '1', upload_img_url + '?compress=1'],
    ['an empty compress value', '', upload_img_url],
    ['compress 0', 0, upload_img_url],
    ['no compress value', undefined, upload_img_url],
    ['compress null', null, upload_img_url],
    ['a compress text that tries to add a parameter', '1&x=2', upload_img_url + '?compress=1%26x%3D2'],
  ])('%s', async (_label, compress, url) => {
    await uploader.upload_one(tempPathFor(picture('a.png')), compress)
    expect(requestLog[0].url).toBe(url)
  })

  it('upload_Tow sends no compress query', async () => {
    await expect(uploader.upload_Tow(tempPathFor(picture('voice.png')))).resolves.toBe('/files/voice.png')
    expect(requestLog[0].url).toBe(upload_img_url)
  })

  it('reads an answer handed over as JSON text', async () => {
    storeFiles(() => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: 'success', data: '/files/x.png' }) }))
    await expect(uploader.upload_one(tempPathFor(picture('x.png')))).resolves.toBe('/files/x.png')
  })

  // Acceptance rests on the code, not on the data: an empty address with code 200 resolves, while
  // the same empty data with code 500 rejects.
  it('an accepted answer with empty data resolves with that empty value', async () => {
    storeFiles(() => ({ statusCode: 200, data: { code: 200, msg: 'success', data: '' } }))
    await expect(uploader.upload_one(tempPathFor(picture('x.png')))).resolves.toBe('')
  })

  // Refusals reject with the code and msg of the answer body. The HTML page has no such body, so
  // its HTTP status 502 serves as the code.
  it.each<[string, HttpResponse, object]>([
    ['a refusal with HTTP 200', { statusCode: 200, data: { code: 500, msg: '文件过大', data: '' } }, { code: 500, msg: '文件过大' }],
    ['a refusal with an error status', { statusCode: 413, data: { code: 413, msg: '文件过大', data: null } }, { code: 413, msg: '文件过大' }],
    ['an answer that is no envelope', { statusCode: 502, data: '<html>bad gateway</html>' }, { code: 502 }],
  ])('%s rejects (no empty address to store) and hides the overlay', async (_label, res, reason) => {
    storeFiles(() => res)
    await expect(uploader.upload_one(tempPathFor(picture('x.png')))).rejects.toMatchObject(reason)
    expect(overlay()).toEqual(['show 上传中', 'hide'])
    expect(isLoadingShown()).toBe(false)
  })

  it('a transport failure rejects with code and msg and hides the overlay', async () => {
    setTransport(async () => {
      throw new TransportError('uploadFile:fail net::ERR')
    })
    await expect(uploader.upload_one(tempPathFor(picture('x.png')))).rejects.toMatchObject({ code: -1, msg: expect.stringMatching(/.+/) })
    expect(overlay()).toEqual(['show 上传中', 'hide'])
  })

  // The path is looked up after the overlay is shown, so this failure too has to pass through the
  // step that hides it.
  it('a path that names no chosen file rejects and hides the overlay', async () => {
    await expect(uploader.upload_one('blob:nothing-here')).rejects.toMatchObject({ code: -1 })
    expect(overlay()).toEqual(['show 上传中', 'hide'])
  })

  it('an upload that never answers rejects after the upload time-out and hides the overlay', async () => {
    // Faked before the upload starts, so that its time-out timer is created on the fake clock.
    vi.useFakeTimers()
    setTransport(() => new Promise<HttpResponse>(() => {}))
    let reason: unknown = 'pending'
    // The handler is attached before time moves, so the rejection is caught; the start value
    // 'pending' tells an unsettled upload from a rejected one.
    void uploader.upload_one(tempPathFor(picture('x.png'))).catch((e: unknown) => (reason = e))
    // One millisecond short of the 60000 limit, the upload must still be waiting with its overlay
    // up; the next one ends it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(reason).toBe('pending')
    expect(isLoadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(reason).toMatchObject({ code: TIMED_OUT })
    expect(isLoadingShown()).toBe(false)
  })
})

describe('upload of a list', () => {
  it('an empty list resolves with an empty list at once and shows no overlay', async () => {
    await expect(uploader.upload([])).resolves.toEqual([])
    expect(requestLog).toHaveLength(0)
    expect(overlay()).toEqual([])
  })

  it('uploads one after another, in order, each with the compress value and its own overlay', async () => {
    // Counts uploads under way and keeps the peak; a peak of 1 shows that no two overlap.
    let inFlight = 0
    let most = 0
    setTransport(async (req) => {
      inFlight++
      most = Math.max(most, inFlight)
      // Holds each upload open for a timer turn. Without the pause, uploads started together could
      // finish before the next was counted, and the peak would prove nothing.
      await new Promise((r) => setTimeout(r, 0))
      inFlight--
      const file = (req.body as FormData).get('file') as File
      return { statusCode: 200, data: { code: 200, msg: 'success', data: `/files/${file.name}` } }
    })
    const paths = ['1.png', '2.png', '3.png'].map((n) => tempPathFor(picture(n)))
    await expect(uploader.upload(paths, 1)).resolves.toEqual(['/files/1.png', '/files/2.png', '/files/3.png'])
    expect(most).toBe(1)
    expect(requestLog.map((r) => r.url)).toEqual(Array(3).fill(upload_img_url + '?compress=1'))
    expect(overlay()).toEqual(['show 上传中', 'hide', 'show 上传中', 'hide', 'show 上传中', 'hide'])
  })

  // The first file is accepted and the second refused, so two requests are logged. The caller gets
  // the refusal alone, not the address already stored for 1.png.
  it('the first refusal ends the sequence: the rest are not sent', async () => {
    storeFiles((_req, name) => (name === '2.png' ? { statusCode: 200, data: { code: 500, msg: '上传失败', data: null } } : undefined))
    const paths = ['1.png', '2.png', '3.png'].map((n) => tempPathFor(picture(n)))
    await expect(uploader.upload(paths)).rejects.toMatchObject({ code: 500, msg: '上传失败' })
    expect(requestLog).toHaveLength(2)
    expect(isLoadingShown()).toBe(false)
  })
})

describe('choose and choose_and_upload', () => {
  it('asks for pictures and resolves with their temporary paths', async () => {
    const asked: [string, boolean][] = []
    scriptFilePicker(async (accept, multiple) => {
      // Records what the picker was asked for: a count of 1 must arrive as a single choice.
      asked.push([accept, multiple])
      return [picture('a.png')]
    })
    const paths = await uploader.choose(1)
    expect(paths).toHaveLength(1)
    expect(asked).toEqual([['image/*', false]])
  })

  it('with count 3, two picked pictures give two addresses', async () => {
    scriptFilePicker(async () => [picture('a.png'), picture('b.png')])
    await expect(uploader.choose_and_upload(3)).resolves.toEqual(['/files/a.png', '/files/b.png'])
  })

  // The picker hands back three files for a count of 2. The uploader sends every path it is given,
  // so the surplus must already be gone when choose returns.
  it('never uploads more than the count', async () => {
    scriptFilePicker(async () => [picture('a.png'), picture('b.png'), picture('c.png')])
    await expect(uploader.choose_and_upload(2, 1)).resolves.toEqual(['/files/a.png', '/files/b.png'])
  })

  // A picker may answer null or an empty list; both must end as the same cancel, so callers have
  // one case to test for.
  it.each([
    ['cancelled', async () => null],
    ['closed with nothing picked', async () => [] as File[]],
  ])('a choice %s rejects with the cancel, sends nothing and shows no overlay', async (_label, pick) => {
    scriptFilePicker(pick)
    // Turns the rejection into a value, so that several checks can be made on the same error.
    const reason = await uploader.choose_and_upload(1, 1).catch((e: unknown) => e)
    expect(reason).toBeInstanceOf(ChooseCancelled)
    expect(isChooseCancelled(reason)).toBe(true)
    expect(requestLog).toHaveLength(0)
    expect(overlay()).toEqual([])
  })

  // The chooser's own error is passed on after logging and must not count as a cancel, or callers
  // would quietly ignore a real failure.
  it('a failing chooser rejects with its error', async () => {
    scriptFilePicker(async () => {
      throw new Error('no camera')
    })
    const reason = await uploader.choose(1).catch((e: unknown) => e)
    expect(reason).toMatchObject({ message: 'no camera' })
    expect(isChooseCancelled(reason)).toBe(false)
  })

  // Here the choice succeeds, so the rejection comes from the upload and carries the answer's code
  // and msg.
  it('a refused upload after a choice rejects the whole call', async () => {
    scriptFilePicker(async () => [picture('a.png')])
    storeFiles(() => ({ statusCode: 200, data: { code: 401, msg: '请先登录', data: null } }))
    await expect(uploader.choose_and_upload(1)).rejects.toMatchObject({ code: 401, msg: '请先登录' })
  })
})

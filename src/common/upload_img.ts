/**
 * The picture uploader: picks compressed pictures and posts each file as multipart field
 * "file" to `common/upload` below the base address, with the sign-in token, while "上传中"
 * shows. Every operation settles:
 * - an upload resolves with the stored file's address only when the back end accepted it
 *   (`code` 200); a refusal rejects with the answer body, a transport failure with a
 *   `RequestError` (both carry `code` and `msg`), so no caller stores an empty address;
 * - a cancelled or failed choice rejects with the chooser's error (`ChooseCancelled` for a
 *   cancel; see `isChooseCancelled`), so a caller that keeps the old picture on rejection
 *   changes nothing.
 */
import { baseUrl, authHeaders, settle } from '@/api/request'
import { chooseImage, ChooseCancelled } from '@/platform/media'
import { uploadFile } from '@/platform/network'
import { showLoading, hideLoading } from '@/platform/feedback'
import { createLogger } from '@/platform/log'

const log = createLogger('common/upload_img')

/** Fixed when this unit is first loaded. */
export const upload_img_url = baseUrl + 'common/upload'

export type CompressValue = number | string | null | undefined

/** True for the rejection of a choice the user cancelled (callers may ignore it quietly). */
export function isChooseCancelled(e: unknown): boolean {
  return e instanceof ChooseCancelled
}

function uploadAddress(compress: CompressValue): string {
  const given = compress !== undefined && compress !== null && compress !== '' && compress !== 0 && compress !== '0'
  return given ? `${upload_img_url}?compress=${encodeURIComponent(String(compress))}` : upload_img_url
}

export class upload_img {
  /** Up to `count` compressed pictures from album or camera: their temporary paths. */
  async choose(count: number): Promise<string[]> {
    try {
      const res = await chooseImage({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      return res.tempFilePaths
    } catch (e) {
      log.log('choose fail', e)
      throw e
    }
  }

  /** One file; `compress` (not empty, not 0) goes along as the query `compress`. */
  upload_one(path: string, compress?: CompressValue): Promise<string> {
    return this.send(path, uploadAddress(compress))
  }

  /** A video's cover picture, uploaded against the video (the caller's own upload); answers the cover's address. */
  upload_cover(path: string, videoUrl: string): Promise<string> {
    return this.send(path, `${upload_img_url}?snapshotOf=${encodeURIComponent(videoUrl)}`)
  }

  private async send(path: string, url: string): Promise<string> {
    showLoading({ title: '上传中', mask: true })
    try {
      const answer = await settle<string>(() => uploadFile({ url, file: path, name: 'file', headers: authHeaders() }))
      return answer.data
    } catch (e) {
      log.log('upload fail', e)
      throw e
    } finally {
      hideLoading()
    }
  }

  /** One file without the compress query. */
  upload_Tow(path: string): Promise<string> {
    return this.upload_one(path)
  }

  /** One file after another, in order; the first failure ends the sequence and rejects. */
  async upload(paths: readonly string[], compress?: CompressValue): Promise<string[]> {
    const urls: string[] = []
    for (const p of paths) urls.push(await this.upload_one(p, compress))
    return urls
  }

  /** Choose, then upload what was chosen. */
  async choose_and_upload(count: number, compress?: CompressValue): Promise<string[]> {
    const paths = await this.choose(count)
    return this.upload(paths, compress)
  }
}

export default upload_img

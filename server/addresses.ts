/**
 * Address fields (head pictures, covers, QR codes, feedback pictures, reminder voices) hold only a
 * picture of the app's own (/static/...) or a file that the caller uploaded: never an outside or
 * script address, a path out of the folder, or somebody else's upload.
 */
import type { Queryable } from './db.ts'
import { STORED_NAME } from './routes/common.ts'
// Names the upload gives files that hold sound alone (a film is no voice).
import { AUDIO_NAME as SOUND_EXT } from './mediaProbe.ts'
import { bad } from './input.ts'
import type { Maker } from './sms.ts'

const STATIC = /^\/static\/(?:[\w@-]+\/)*[\w@-]+(?:\.[\w@-]+)+$/
const UPLOAD = /^\/uploads\/([^/?#]+)$/
const IMAGE_EXT = /\.(png|jpg|gif|webp)$/

export type AddressKind = 'image' | 'sound'

/** Whether `url` is empty, one of the app's own pictures or an upload of one of `owners`, of `kind`. */
export async function isOwnAddress(db: Queryable, url: string, owners: Maker[], kind: AddressKind): Promise<boolean> {
  if (url === '') return true
  if (STATIC.test(url)) return kind === 'image' ? IMAGE_EXT.test(url) || url.endsWith('.svg') : SOUND_EXT.test(url)
  const m = UPLOAD.exec(url)
  if (!m || !STORED_NAME.test(m[1]) || (kind === 'image' ? !IMAGE_EXT.test(m[1]) : !SOUND_EXT.test(m[1]))) return false
  const rows = await db.query('SELECT 1 FROM upload_file WHERE name = $1 AND owner = ANY($2::text[])', [m[1], owners])
  return rows.length > 0
}

/** Refuses `url` with `msg` unless it is an address the caller may store (see isOwnAddress). */
export async function checkAddress(db: Queryable, url: string | undefined, owners: Maker[], msg: string, kind: AddressKind = 'image'): Promise<void> {
  if (url === undefined) return
  if (!(await isOwnAddress(db, url, owners, kind))) bad(msg)
}

export const PICTURE_MSG = '图片无效，请重新上传'

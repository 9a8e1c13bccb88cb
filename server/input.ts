/**
 * Reading request fields: every check refuses with code 400 and a Chinese message that names the
 * field, so a client sees why, and nothing half-checked reaches the database.
 */
import { refuse } from './envelope.ts'
import { checkPhone } from '../src/domain/phone.ts'

export type Rec = Record<string, unknown>

/** Refuses a malformed request with code 400. */
export const bad = (msg: string): never => refuse(400, msg)

/** The request body (or query) as a record; anything else is refused. */
export function asRecord(v: unknown): Rec {
  if (v === undefined || v === null) return {}
  if (typeof v !== 'object' || Array.isArray(v)) return bad('请求内容格式不正确')
  return v as Rec
}

/** Body fields first, then query-string fields (some calls send a field in both places). */
export function merged(body: unknown, query: unknown): Rec {
  return { ...asRecord(query), ...asRecord(body) }
}

/** Absent, null and the empty text all count as "not given" (GET queries send `key=`). */
export function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v)) return Number(v)
  return null
}

/** A positive whole number (an id). */
export function reqId(rec: Rec, key: string, label: string): number {
  const v = rec[key]
  if (!given(v)) return bad(`缺少${label}`)
  const n = toInt(v)
  if (n === null || n <= 0 || n > 2147483647) return bad(`${label}格式不正确`)
  return n
}

export function optId(rec: Rec, key: string, label: string): number | undefined {
  return given(rec[key]) ? reqId(rec, key, label) : undefined
}

export interface TextRule {
  max: number
  /** The empty text is a value of its own (else it counts as missing). */
  allowEmpty?: boolean
}

export function reqText(rec: Rec, key: string, label: string, rule: TextRule): string {
  const v = rec[key]
  if (v === undefined || v === null || (v === '' && !rule.allowEmpty)) return bad(`请输入${label}`)
  if (typeof v !== 'string' && typeof v !== 'number') return bad(`${label}格式不正确`)
  const text = String(v)
  if (text.length > rule.max) return bad(`${label}不能超过${rule.max}个字`)
  return text
}

export function optText(rec: Rec, key: string, label: string, max: number): string | undefined {
  const v = rec[key]
  if (v === undefined || v === null) return undefined
  return reqText(rec, key, label, { max, allowEmpty: true })
}

/** 1 or 0, also as text or a boolean. */
export function optFlag(rec: Rec, key: string, label: string): 0 | 1 | undefined {
  const v = rec[key]
  if (!given(v)) return undefined
  if (v === 1 || v === '1' || v === true) return 1
  if (v === 0 || v === '0' || v === false) return 0
  return bad(`${label}只能是 0 或 1`)
}

export function reqFlag(rec: Rec, key: string, label: string): 0 | 1 {
  const f = optFlag(rec, key, label)
  if (f === undefined) return bad(`缺少${label}`)
  return f
}

/** A number (also as text), within bounds. */
export function optNumber(rec: Rec, key: string, label: string, min: number, max: number): number | undefined {
  const v = rec[key]
  if (!given(v)) return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n)) return bad(`${label}格式不正确`)
  if (n < min || n > max) return bad(`${label}应在${min}到${max}之间`)
  return n
}


export function reqPhone(rec: Rec, key = 'phone'): string {
  const v = rec[key]
  if (!given(v)) return bad('请输入手机号码')
  const text = typeof v === 'number' || typeof v === 'string' ? String(v) : ''
  if (!checkPhone(text)) return bad('请输入正确的手机号码')
  return text
}

export function optPhone(rec: Rec, key = 'phone'): string | undefined {
  return given(rec[key]) ? reqPhone(rec, key) : undefined
}

// ---------------------------------------------------------------- text the database can store

/** NUL and halves of surrogate pairs: PostgreSQL refuses the first and mangles the second. */
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Where the first text in `value` that cannot be stored sits (a field path), or null. */
export function unstorableField(value: unknown, root: string): string | null {
  // Walked without recursion: the body limit bounds the work, and no nesting can exhaust the stack.
  const stack: { v: unknown; path: string }[] = [{ v: value, path: root }]
  while (stack.length > 0) {
    const { v, path } = stack.pop()!
    if (typeof v === 'string') {
      if (UNSTORABLE.test(v)) return path
    } else if (Array.isArray(v)) {
      v.forEach((x, i) => stack.push({ v: x, path: `${path}[${i}]` }))
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (UNSTORABLE.test(k)) return path || '字段名'
        stack.push({ v: x, path: path ? `${path}.${k}` : k })
      }
    }
  }
  return null
}

/** How the forms name the request fields, wherever they are sent. */
const FIELD_LABELS: Record<string, string> = {
  content: '内容',
  title: '标题',
  remark: '备注',
  nickName: '昵称',
  signature: '个性签名',
  name: '名称',
  keyword: '搜索内容',
  phone: '手机号',
  code: '验证码',
  uid: 'ID',
  coverImg: '图片',
  headImg: '头像',
  img: '图片',
  qrcode: '二维码',
  occupation: '职业',
  birthDate: '出生日期',
  pastSickIdArr: '既往病史',
  ecgData: '心电数据',
  familyUserName: '家人昵称',
  familyUserImg: '家人头像',
  executionTime: '完成时间',
  date: '日期',
  memorialDay: '日期',
  remindTime: '提醒时间',
}

/** Where one resource's form names a field otherwise (the first path segment below /api/). */
const RESOURCE_LABELS: Record<string, Record<string, string>> = {
  'remind-records': { content: '提醒内容', coverImg: '图片' },
  'user-memorial-day': { title: '主题' },
  'user-family': { name: '家庭名称', remark: '群备注' },
  feedback: { content: '反馈建议' },
}

/** The label of a field path ("pastSickIdArr[1]", "a.b") as the form of `url`'s resource names it. */
export function fieldLabel(path: string, url = ''): string {
  if (path === '') return '请求内容'
  if (path === '字段名') return path
  const key = /^[^.[]+/.exec(path)?.[0] ?? path
  const resource = /^\/(?:api\/)?([^/?#]+)/.exec(url)?.[1] ?? ''
  return RESOURCE_LABELS[resource]?.[key] ?? FIELD_LABELS[key] ?? '所填内容'
}

/**
 * The one rule for every text field of every endpoint: text with a NUL (or another character
 * the database cannot store) is refused with 400, naming the field as its form does, before any
 * handler runs.
 */
export function refuseUnstorable(req: { query?: unknown; body?: unknown; params?: unknown; url?: string }): void {
  for (const part of [req.query, req.params, req.body]) {
    const field = unstorableField(part, '')
    if (field !== null) bad(`${fieldLabel(field, req.url)}含有无法保存的字符（如空字符），请删除后重试`)
  }
}

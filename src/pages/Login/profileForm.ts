/**
 * The profile form's record and rules, shared by its two steps: how the record is built from the
 * query, the checks of each step in their order, the mode a submission takes, and the birth date
 * as it is shown and sent.
 */
import { checkPhone } from '@/common/util'
import { formatDate } from '@/domain/dateText'
import type { Occupation } from '@/api/types'
import { unescapeQuery } from '@/common/query'

/** The form's record (`information`): what the user fills in, plus whatever a profile carried. */
export interface ProfileRecord {
  headImg: string
  nickName: string
  height: number | string
  weight: number | string
  waist: number | string
  signature: string
  /** "1" 男, "2" 女; empty until answered. */
  sex: string
  /** YYYY-MM-DD on the form; milliseconds once submitted (or as a profile delivered it). */
  birthDate: string | number
  phone: string | number
  pastSickIdArr: number[]
  isSmoke: string
  isDrinking: string
  occupation: Occupation | ''
  userInfoId: number | string
  userId?: number | string
  userFamilyId?: number | string
  [field: string]: unknown
}

export type Query = Record<string, string>

export const isEmpty = (v: unknown): boolean => v === '' || v === null || v === undefined

export function emptyRecord(): ProfileRecord {
  return {
    headImg: '',
    nickName: '',
    height: '',
    weight: '',
    waist: '',
    signature: '',
    sex: '',
    birthDate: '',
    phone: '',
    pastSickIdArr: [],
    isSmoke: '',
    isDrinking: '',
    occupation: '',
    userInfoId: '',
  }
}

/** A record handed over as JSON text in the query; anything unreadable counts as none. */
export function parseRecordQuery(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(unescapeQuery(text))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * An answer the record already holds ("1"/"2", "1"/"0"), as the text the choice stores; an
 * answer it does not hold stays unanswered, so the user has to give it.
 */
export function heldChoice(value: unknown, allowed: readonly string[]): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  return allowed.includes(text) ? text : ''
}

export const SEX_VALUES = ['1', '2'] as const
export const YES_NO_VALUES = ['1', '0'] as const

export interface StepStart {
  record: ProfileRecord
  /** The choices to set once the step shows (each "" when the record holds no answer). */
  presets: Partial<Record<'sex' | 'isSmoke' | 'isDrinking', string>>
}

/** Step 1's record: phone from the query, then the handed-over profile over it. */
export function firstStepRecord(query: Query): StepStart {
  const rec = emptyRecord()
  if (query.phone !== undefined) rec.phone = unescapeQuery(query.phone)
  const handed = parseRecordQuery(query.information)
  if (handed) {
    Object.assign(rec, handed)
    if (isEmpty(handed.signature)) rec.signature = ''
    if (!Array.isArray(rec.pastSickIdArr)) rec.pastSickIdArr = []
    for (const k of ['headImg', 'nickName'] as const) if (isEmpty(rec[k])) rec[k] = ''
  }
  // The choices are set only from what the record holds (see heldChoice), once the form shows.
  const presets = handed ? { sex: heldChoice(handed.sex, SEX_VALUES) } : {}
  rec.sex = ''
  rec.isSmoke = heldChoice(rec.isSmoke, YES_NO_VALUES)
  rec.isDrinking = heldChoice(rec.isDrinking, YES_NO_VALUES)
  rec.userInfoId = isEmpty(query.userInfoId) ? '' : unescapeQuery(query.userInfoId)
  return { record: rec, presets }
}

/** Step 2's record: its own start values under the record step 1 handed over. */
export function secondStepRecord(query: Query, storedUserId: unknown): StepStart {
  const rec: ProfileRecord = { ...emptyRecord(), occupation: '轻体力劳动' }
  const handed = parseRecordQuery(query.information)
  if (handed) Object.assign(rec, handed)
  // Step 1 carries no occupation of its own: an empty one keeps this step's start value.
  if (isEmpty(rec.occupation)) rec.occupation = '轻体力劳动'
  const presets = {
    isSmoke: heldChoice(handed?.isSmoke, YES_NO_VALUES),
    isDrinking: heldChoice(handed?.isDrinking, YES_NO_VALUES),
  }
  rec.isSmoke = ''
  rec.isDrinking = ''
  const id = unescapeQuery(query.userInfoId)
  rec.userInfoId = id === '' ? '' : Number.isFinite(Number(id)) ? Number(id) : id
  rec.userId = isEmpty(storedUserId) ? '' : (storedUserId as number | string)
  const family = unescapeQuery(query.userFamilyId)
  if (family !== '') rec.userFamilyId = family
  return { record: rec, presets }
}

/** A typed measure: a number when the text reads as one, else the text itself. */
export function measureValue(text: string): number | string {
  const t = text.trim()
  if (t === '') return ''
  const n = Number(t)
  return /^\d+(\.\d+)?$/.test(t) && Number.isFinite(n) ? n : t
}

export type Problem = { kind: 'modal'; text: string } | { kind: 'toast'; text: string; duration?: number }

const REQUIRED: readonly [keyof ProfileRecord, string][] = [
  ['weight', '体重'],
  ['height', '身高'],
  ['sex', '性别'],
  ['birthDate', '出生年月'],
  ['waist', '腰围'],
  ['nickName', '昵称'],
]

/** The first problem of step 1, in the order the user is told; null when step 2 may open. */
export function firstStepProblem(rec: ProfileRecord, phoneRequired: boolean): Problem | null {
  for (const [key, name] of REQUIRED) if (isEmpty(rec[key])) return { kind: 'modal', text: name + '不能为空' }
  if (!isEmpty(rec.phone)) {
    if (!checkPhone(rec.phone)) return { kind: 'toast', text: '请输入正确的手机号码', duration: 1000 }
  } else if (phoneRequired) {
    return { kind: 'modal', text: '手机号码不能为空' }
  }
  if (String(rec.signature ?? '').length > 20) return { kind: 'toast', text: '个性签名不能大于20个字' }
  if (String(rec.nickName).length > 6) return { kind: 'toast', text: '昵称不能大于6个字' }
  return null
}

/** The first problem of step 2; null when the record may be sent. */
export function secondStepProblem(rec: ProfileRecord): Problem | null {
  if (isEmpty(rec.occupation)) return { kind: 'modal', text: '从事职业不能为空' }
  if (isEmpty(rec.isSmoke)) return { kind: 'modal', text: '抽烟不能为空' }
  if (isEmpty(rec.isDrinking)) return { kind: 'modal', text: '喝酒不能为空' }
  return null
}

export type FormMode = 'addFamily' | 'register' | 'update'

export function formMode(rec: Pick<ProfileRecord, 'userFamilyId' | 'userInfoId'>): FormMode {
  if (!isEmpty(rec.userFamilyId)) return 'addFamily'
  if (isEmpty(rec.userInfoId)) return 'register'
  return 'update'
}

export const MODE_CONFIRMATION: Record<FormMode, string> = {
  addFamily: '添加家人成功',
  register: '注册成功',
  update: '资料更新成功',
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/**
 * The birth date as sent: a chosen day is that calendar day at local midnight (the day the user
 * picked, wherever they are); milliseconds pass unchanged.
 */
export function birthDateMs(v: string | number): number | string {
  if (typeof v === 'number') return v
  const m = DAY.exec(v.trim())
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
  if (/^-?\d+$/.test(v.trim())) return Number(v)
  return v
}

/** The birth date as the form shows it: YYYY-MM-DD of the local day. */
export function birthDateText(v: unknown): string {
  if (typeof v === 'number') return formatDate(v)
  if (typeof v === 'string') {
    if (DAY.test(v.trim())) return formatDate(v.trim())
    if (/^-?\d+$/.test(v.trim())) return formatDate(Number(v))
    return v
  }
  return ''
}

/** Helpers shared by the family pages of the Me area: the main family, edit bodies, rights. */
import type { FamilyRecord, MemberRecord } from '@/api/types'
import { unescapeQuery } from '@/common/query'

/** The user's main family: the first record marked 1, in answer order. */
export function mainFamily<T extends Pick<FamilyRecord, 'isSpecialAttention'>>(list: readonly T[]): T | null {
  return list.find((f) => Number(f.isSpecialAttention) === 1) ?? null
}

/** Every plain field of a record as its own query parameter (lists and records stay out). */
export function flattenForQuery(record: object): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {}
  for (const [k, v] of Object.entries(record)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v
  }
  return out
}

/** The eight fields `FamilyEdite` takes, from a record, with the changed ones laid over it. */
export type FamilyEditBody = Pick<
  FamilyRecord,
  'coverImg' | 'isMuteNotifications' | 'isSpecialAttention' | 'isTop' | 'name' | 'qrcode' | 'remark' | 'userFamilyId'
>

export function editBody(record: FamilyRecord, patch: Partial<FamilyEditBody> = {}): FamilyEditBody {
  const r = { ...record, ...patch }
  return {
    coverImg: r.coverImg ?? '',
    isMuteNotifications: r.isMuteNotifications,
    isSpecialAttention: r.isSpecialAttention,
    isTop: r.isTop,
    name: r.name,
    qrcode: r.qrcode ?? '',
    remark: r.remark ?? '',
    userFamilyId: r.userFamilyId,
  }
}

/**
 * Whether the signed-in user manages the family: read from their own member row; when they
 * are not in the list the former value stands.
 */
export function managerFlag(members: readonly MemberRecord[] | undefined, ownId: string | number, former: boolean): boolean {
  const own = (members ?? []).find((m) => String(m.userInfoId) === String(ownId))
  return own ? Number(own.isManager) === 1 : former
}

export type SheetAction = 'transfer' | 'editProfile' | 'remove'

/** The actions the member sheet offers: only a manager, and never about themself. */
export function sheetActions(isManager: boolean, member: Pick<MemberRecord, 'userInfoId' | 'phone'>, ownId: string | number): SheetAction[] {
  if (!isManager || String(member.userInfoId) === String(ownId)) return []
  return [member.phone ? 'transfer' : 'editProfile', 'remove']
}

/** The family id a page was opened for, from its query, else from a stored record. */
export function familyIdOf(query: string | undefined, stored: unknown): number | null {
  const q = query !== undefined && query !== '' ? Number(unescapeQuery(query)) : NaN
  if (Number.isFinite(q) && q > 0) return q
  const s = stored && typeof stored === 'object' ? Number((stored as { userFamilyId?: unknown }).userFamilyId) : NaN
  return Number.isFinite(s) && s > 0 ? s : null
}

/** A stored family record, or null when the key holds none. */
export function storedFamily(value: unknown): FamilyRecord | null {
  if (!value || typeof value !== 'object') return null
  const id = Number((value as { userFamilyId?: unknown }).userFamilyId)
  return Number.isFinite(id) && id > 0 ? (value as FamilyRecord) : null
}

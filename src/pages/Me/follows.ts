/**
 * Rules of the follow and fan lists: which kind a query names, what a card's button says and
 * what its confirm modal asks. The cards and the four list pages share them.
 */
import type { FollowedItem, SocialPerson } from '@/api/types'

/** `pageType` of `user-social/pageFans`: 1 friends, 2 people I follow, 3 my followers. */
export const FANS_TABS = ['好友', '我关注的', '被关注的'] as const
/** `pageType` of `user-social/pageFollow`: 1 doctors, 2 institutions, 3 circles. */
export const FOLLOW_TABS = ['医生', '机构', '圈子'] as const

/** A kind (1 to 3) from a query value; anything else is none. */
export function listKind(value: unknown): 1 | 2 | 3 | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return text === '1' || text === '2' || text === '3' ? (Number(text) as 1 | 2 | 3) : null
}

export type { FollowedItem, SocialPerson }

export interface FansButton {
  /** "已关注", the highlighted invitation "+ 互粉", or the mutual mark with "互粉". */
  look: 'followed' | 'invite' | 'mutual'
  /** The state the card reports: 0 not followed (a tap follows), 1 followed (a tap unfollows). */
  state: 0 | 1
}

/**
 * The person card's button. On "我关注的" (`isType` 1) it is "已关注". Elsewhere a person the user
 * does not follow, or a follower not followed back, is offered "互粉"; the rest are mutual.
 */
export function fansButton(isType: number | string, p: Partial<Pick<SocialPerson, 'isFollow' | 'isFollowEachOther'>>): FansButton {
  const type = Number(isType)
  if (type === 1) return { look: 'followed', state: 1 }
  if ((type === 2 && Number(p.isFollowEachOther) === 0) || Number(p.isFollow) === 0) return { look: 'invite', state: 0 }
  return { look: 'mutual', state: 1 }
}

/** The confirm text of the person card for the state it reports. */
export const fansQuestion = (state: 0 | 1): string => `是否${state === 0 ? '关注' : '取消关注'}该用户`

/** "0" doctor, "1" institution, "2" circle (the card's `focusType`). */
export function focusKind(focusType: number | string): 'doctor' | 'institution' | 'circle' {
  const t = Number(focusType)
  return t === 0 ? 'doctor' : t === 1 ? 'institution' : 'circle'
}

/** The followed-item card's question, by what it is and whether it is followed now. */
export function focusQuestion(focusType: number | string, isFollow: number | undefined): string {
  const on = Number(isFollow) === 1
  switch (focusKind(focusType)) {
    case 'doctor':
      return on ? '是否取消关注该医生' : '是否关注该医生'
    case 'institution':
      return on ? '是否取消关注此机构' : '是否关注此机构'
    default:
      return on ? '是否退出此圈子' : '是否加入此圈子'
  }
}

/** The followed-item card's button text. */
export function focusButtonText(focusType: number | string, isFollow: number | undefined): string {
  const on = Number(isFollow) === 1
  if (focusKind(focusType) === 'circle') return on ? '已加入' : '加入'
  return on ? '已关注' : '+关注'
}

/** The line under a person's name: the introduction of a doctor or institution, else the signature. */
export function personLine(p: { userType?: number; introduction?: string; signature?: string }): string {
  const text = Number(p.userType ?? 0) !== 0 ? p.introduction : p.signature
  return text && text.trim() !== '' ? text : '暂无介绍'
}

/**
 * The one toggle service of likes, favourites and follows. Signed out, it asks whether to sign in
 * (and opens the sign-in page on confirm) and sends nothing. Per item one request runs at a time:
 * a tap while it runs sends nothing. It answers what the back end accepted, or null when nothing
 * changed (refused, failed, busy, signed out); the host sets what it answers instead of flipping.
 */
import type { ApiResponse, FavoriteState, FollowState, LikeState } from '@/api/types'
import { Favorites, followOrNot, setLike } from '@/api/Translation'
import { toastFailure } from '@/api/request'
import { showModal } from '@/platform/feedback'
import { redirectTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'

export const SIGN_IN_ASK = '您还未登录是否前往登录'

const running = new Set<string>()

/** Whether a sign-in token is stored; if not, asks to sign in. */
export async function signedInOrAsk(): Promise<boolean> {
  if (getStorageSync('token')) return true
  const { confirm } = await showModal({ title: '提示', content: SIGN_IN_ASK })
  if (confirm) void redirectTo({ url: '/pages/Login/Login' })
  return false
}

/** Whether a toggle of `key` runs now. */
export const toggleBusy = (key: string): boolean => running.has(key)

/** Sends one toggle of `key`; answers the accepted state or null. */
export async function toggle<T>(key: string, send: () => Promise<ApiResponse<T>>): Promise<T | null> {
  if (running.has(key)) return null
  if (!(await signedInOrAsk())) return null
  if (running.has(key)) return null
  running.add(key)
  try {
    const res = await send()
    return res.data ?? null
  } catch (e) {
    toastFailure(e)
    return null
  } finally {
    running.delete(key)
  }
}

/** Likes (`type` 1 a post, 2 a comment, 3 an opinion) or unlikes `relevanceId`, as it is not or is liked. */
export const toggleLike = (item: { isLike: number; relevanceId: number; type: 1 | 2 | 3 }): Promise<LikeState | null> =>
  toggle(`like:${item.type}:${item.relevanceId}`, () =>
    setLike({ isLike: item.isLike ? 0 : 1, relevanceId: item.relevanceId, type: item.type }),
  )

/**
 * Keeps a post in `folderId`, or takes it out of the folder that holds it. Taking out needs the
 * folder the post is kept in: without one nothing is sent.
 */
export function toggleFavourite(post: { postId: number; isCollect: number; userFavoritesId: number }, folderId?: number): Promise<FavoriteState | null> {
  const out = post.isCollect === 1
  const folder = out ? post.userFavoritesId : folderId
  if (!folder || folder <= 0) return Promise.resolve(null)
  return toggle(`favourite:${post.postId}`, () =>
    Favorites({ isFavorites: out ? 0 : 1, relevanceId: post.postId, type: 1, userFavoritesId: folder }),
  )
}

/** What a follow answers: the state the back end holds and whatever counts it sent with it. */
export type FollowAnswer = Partial<Omit<FollowState, 'isFollow'>> & { isFollow: 0 | 1 }

/** Follows (`type` the person's kind, 3 a circle) or unfollows `relevanceId`; answers the new state and counts. */
export async function toggleFollow(item: { isFollow: number; relevanceId: number; type: number }): Promise<FollowAnswer | null> {
  const isFollow: 0 | 1 = item.isFollow ? 0 : 1
  return toggle(`follow:${item.type}:${item.relevanceId}`, async () => {
    const res = await followOrNot({ isFollow, relevanceId: item.relevanceId, type: item.type })
    const answered = res.data && typeof res.data === 'object' ? (res.data as Partial<FollowState>) : {}
    const counts: Partial<FollowAnswer> = {}
    if (typeof answered.fansNum === 'number') counts.fansNum = answered.fansNum
    if (typeof answered.followNum === 'number') counts.followNum = answered.followNum
    if (answered.isFollowEachOther === 0 || answered.isFollowEachOther === 1) counts.isFollowEachOther = answered.isFollowEachOther
    // The state the back end holds wins over the one asked for (a follow made elsewhere meanwhile).
    const held = answered.isFollow === 0 || answered.isFollow === 1 ? answered.isFollow : isFollow
    return { ...res, data: { ...counts, isFollow: held } }
  })
}

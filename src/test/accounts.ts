/** Accounts for tests: phone numbers nobody has used, and the sign-in keys the app reads. */
import type { TestUser } from '../../server/testing.ts'
import { setStorageSync } from '@/platform/storage'

let nextPhone = 13600000000 + Math.floor(Math.random() * 1000) * 1000

/** A mobile number nobody has used in this run, so that no SMS limit of one number is reached. */
export const freshPhone = (): string => String(nextPhone++)

/**
 * Stores the sign-in keys as the sign-in page does; given a nickname, also the stored profile
 * (`loginUserInfo`) with `extra` in it, which the measuring pages read.
 */
export function storeSession(u: TestUser, nickName?: string, extra: Record<string, unknown> = {}): void {
  setStorageSync('userId', u.userInfoId)
  setStorageSync('token', u.token)
  setStorageSync('uid', u.uid)
  setStorageSync('phone', u.phone)
  if (nickName !== undefined) {
    setStorageSync('loginUserInfo', JSON.stringify({ userInfoId: u.userInfoId, token: u.token, uid: u.uid, phone: u.phone, nickName, ...extra }))
  }
}

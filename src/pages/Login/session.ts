/** Storing a sign-in: the keys a session is kept under, written afresh over whatever was signed in. */
import type { LoginSession } from '@/api/types'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

/** Readings measured but not yet saved stay for their owner, as on sign-out. */
export const KEPT_ON_SIGN_IN = ['cacheCheckResultObj']

export function storeSignIn(session: LoginSession): void {
  clearStorageSync(KEPT_ON_SIGN_IN)
  setStorageSync('userId', session.userInfoId)
  setStorageSync('token', session.token)
  setStorageSync('uid', session.uid)
  setStorageSync('loginUserInfo', JSON.stringify(session))
  setStorageSync('phone', session.phone)
}

/** The session's own end: signing out ends the token on the back end, not only on the phone. */
import { request } from './request'

export const logout = () => request({ url: 'user-info/logout', method: 'POST' })

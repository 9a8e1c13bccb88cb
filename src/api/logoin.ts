/** SMS codes, sign-in, registration and phone binding. */
import { request, withQuery, inertRequest } from './request'
import type { ApiRecord, LoginSession } from './types'
import { keepTicket } from './ticket'

type Id = number | string

/** An anonymous request is answered with a ticket, which the client sends back with its next steps. */
export const sendMs = <T extends { phone: Id }>(data: T) =>
  request({ url: 'common/send-sms', method: 'GET', data }).then((res) => {
    keepTicket(res.data)
    return res
  })
/** Rejects for a wrong or expired code: callers go on to their next step only when it resolves. */
export const sendMsCodes = <T extends { phone: Id; code: Id }>(data: T) =>
  request({ url: withQuery('common/verify-sms-code', data, ['phone', 'code']), method: 'POST', data })
export const login = (data: ApiRecord) => request<LoginSession>({ url: 'user-info/login', method: 'POST', data })
export const checkRegist = (data: ApiRecord) => request({ url: 'user-info/check-regist', method: 'GET', data })
export const register = (data: ApiRecord) => request({ url: 'user-info/register', method: 'POST', data })
/** A refusal with `code` 701 means the account's profile must be filled in first. */
export const bindPhone = (data: ApiRecord) =>
  request<LoginSession>({ url: 'user-info/bind-phone', method: 'POST', data })

// ---------------------------------------------------------------- no caller
export const edit = (data: ApiRecord) => request({ url: 'user-info/edit', method: 'POST', data })
export const historyLsit = (data?: ApiRecord) => request({ url: 'past-medical-history/list', method: 'GET', data })
/** Files go through the uploader; this JSON form has no caller. */
export const upload = (data: ApiRecord) => request({ url: 'common/upload', method: 'POST', data })
/** The client id travels in the query string; no record is sent. */
export const bindCid = (data: { cid: Id }) =>
  request({ url: withQuery('user-info/bindCid', data, ['cid']), method: 'GET' })

/** Demonstration request; sends nothing. */
export const test = (_data?: ApiRecord) => inertRequest('logoin.test')

/**
 * Demonstration requests that take no part in the system (nothing calls them, and they send
 * nothing), and a second copy of `bindCid`. The default record, all of them but `bindCid`, is
 * the app-wide `$api`.
 */
import { inertRequest } from './request'
import type { ApiRecord } from './types'

export { bindCid } from './logoin'

export const banner = (_data?: ApiRecord) => inertRequest('index.banner')
export const team = (_data?: ApiRecord) => inertRequest('index.team')
export const index = (_data?: ApiRecord) => inertRequest('index.index')
export const home = (_data?: ApiRecord) => inertRequest('index.home')
export const detailenen = (_data?: ApiRecord) => inertRequest('index.detailenen')
export const contact_us = (_data?: ApiRecord) => inertRequest('index.contact_us')
export const enterprise = (_data?: ApiRecord) => inertRequest('index.enterprise')
export const base_data = (_data?: ApiRecord) => inertRequest('index.base_data')
export const detail = (_data?: ApiRecord) => inertRequest('index.detail')
export const test = (_data?: ApiRecord) => inertRequest('index.test')

const api = Object.freeze({
  banner,
  team,
  index,
  home,
  detailenen,
  contact_us,
  enterprise,
  base_data,
  detail,
  test,
})

export type AppApi = typeof api
export default api

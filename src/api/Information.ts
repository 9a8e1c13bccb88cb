/** Articles and their share record, the past-medical-history options, and a few unused reads. */
import { request, withQuery, inertRequest } from './request'
import type { ApiRecord, ConsultRecord, PageResult } from './types'

type Id = number | string

export const consultDetail = (data: ApiRecord) =>
  request<ConsultRecord>({ url: 'consult/detail', method: 'GET', data })
export const share = (data: ApiRecord) => request({ url: 'consult/share', method: 'POST', data })
export const pastMedicalHistory = (data?: ApiRecord) =>
  request<{ pastMedicalHistoryId: number; [field: string]: unknown }[]>({
    url: 'past-medical-history/list',
    method: 'GET',
    data,
  })

// ---------------------------------------------------------------- no caller
export const areaList = (data?: ApiRecord) => request({ url: 'area/list', method: 'GET', data })
export const sick = (data?: ApiRecord) => request({ url: 'sick/list', method: 'POST', data })
export const detail = (data: ApiRecord) => request({ url: 'sick/detail', method: 'GET', data })
export const query = <T extends { queryType: Id }>(data: T) =>
  request({ url: withQuery('home/query', data, ['queryType']), method: 'POST', data })
export const detai = (data: ApiRecord) => request<ConsultRecord>({ url: 'consult/detail', method: 'GET', data })
export const consultPage = (data: ApiRecord) =>
  request<PageResult<ConsultRecord>>({ url: 'consult/page', method: 'POST', data })
export const bannerDetail = (data: ApiRecord) => request({ url: 'banner/detail', method: 'GET', data })
export const addRecord = (data: ApiRecord) => request({ url: 'consult/addRecord', method: 'POST', data })
export const consultLabel = (data?: ApiRecord) => request({ url: 'consult-label/list', method: 'GET', data })

/** Demonstration request; sends nothing. */
export const test = (_data?: ApiRecord) => inertRequest('Information.test')

/** Measurement saves and histories, vaccines, growth, exclusive programs, interventions, members. */
import { request, get, post, withQuery, inertRequest } from './request'
import type {
  DietRecord,
  SportAdvice,
  ApiRecord,
  GrowthLog,
  HealthMember,
  MeasureAdvice,
  MeasurementRecord,
  MeasurementUpload,
  PageResult,
  RecordsResult,
  SugarRecordsResult,
  VaccineRecord,
  VaccineSchedule,
} from './types'

type Id = number | string
type Records = RecordsResult<MeasurementRecord>

// ---------------------------------------------------------------- measurement saves
export const pressureSaveResult = (data: MeasurementUpload) =>
  request<MeasureAdvice>({ url: 'pressure-record/saveResult', method: 'POST', data })
export const saveResult = (data: MeasurementUpload) =>
  request<MeasureAdvice>({ url: 'temperature-record/saveResult', method: 'POST', data })
export const sugarSaveResult = (data: MeasurementUpload) =>
  request<MeasureAdvice>({ url: 'sugar-record/saveResult', method: 'POST', data })
export const psaveResultSaveResult = (data: MeasurementUpload) =>
  request<MeasureAdvice>({ url: 'oxygen-record/saveResult', method: 'POST', data })
export const ecgSaveResult = (data: MeasurementUpload) =>
  request<MeasureAdvice>({ url: 'record-ecg/saveResult', method: 'POST', data })
export const uaSaveResult = (data: MeasurementUpload) =>
  request<MeasureAdvice>({ url: 'record-ua/saveResult', method: 'POST', data })
export const cholSaveResult = (data: MeasurementUpload) =>
  request<MeasureAdvice>({ url: 'record-chol/saveResult', method: 'POST', data })

// ---------------------------------------------------------------- histories
export const recordgetRecords = (data: ApiRecord) =>
  request<Records>({ url: 'pressure-record/getRecords', method: 'POST', data })
export const getHeartRateRecords = (data: ApiRecord) => post<Records>('pressure-record/getHeartRateRecords', data)
export const getRecords = (data: ApiRecord) =>
  request<Records>({ url: 'temperature-record/getRecords', method: 'POST', data })
export const sugarGetRecords = (data: ApiRecord) =>
  request<SugarRecordsResult>({ url: 'sugar-record/getRecords', method: 'POST', data })
export const oxygenRateRecordss = (data: ApiRecord) =>
  request<Records>({ url: 'oxygen-record/getRecords', method: 'POST', data })
export const uaRecordss = (data: ApiRecord) => request<Records>({ url: 'record-ua/getRecords', method: 'POST', data })
export const cholGetRecords = (data: ApiRecord) =>
  request<Records>({ url: 'record-chol/getRecords', method: 'POST', data })
export const getEcgRecords = (data: ApiRecord) => request<Records>({ url: 'record-ecg/getRecords', method: 'POST', data })
export const ecgRecordss = (data?: ApiRecord) => request<Records>({ url: 'record-ecg/lists', method: 'GET', data })
export const getEcgTrace = (data: ApiRecord) => request<MeasurementRecord>({ url: 'record-ecg/detail', method: 'GET', data })

// ---------------------------------------------------------------- babies: vaccines and growth
export const vaccinelist = (data: ApiRecord) => request<VaccineRecord[]>({ url: 'vaccine/list', method: 'GET', data })
export const listAll = (data: ApiRecord) => get<VaccineSchedule>('vaccine/listAll', data)
export const vaccineconfirm = (data: ApiRecord) => request({ url: 'vaccine/confirm', method: 'GET', data })
export const cancel = (data: ApiRecord) => get('vaccine/cancel', data)
export const addGrow = (data: ApiRecord) => post('user-grow/add', data)
export const getGrowLog = (data: ApiRecord) => post<GrowthLog>('user-grow/list', data)
export const vaccineDetail = (data: ApiRecord) => request({ url: 'vaccine/detail', method: 'GET', data })

// ---------------------------------------------------------------- members, interventions, exclusive programs
export const getFamilyMember = (data: ApiRecord) => get<HealthMember[]>('user-info/listFamilyMember', data)
export const getDietDetail = (data: ApiRecord) =>
  get<DietRecord | null>('intervention-diet/detail', data)
export const getSportDetail = (data: ApiRecord) =>
  get<SportAdvice | null>('intervention-sport/detail', data)
export const getClassesRecords = (data: ApiRecord) =>
  get<Record<string, unknown>>('user-info/classesRecords', data)
export const getManagement = <T extends { userInfoId: Id }>(data: T) =>
  post<PageResult<{ managementId: number; [field: string]: unknown }>>(
    withQuery('management/page', data, ['userInfoId']),
    data,
  )
export const getManagementIds = (data: ApiRecord) => get<number[]>('user-management-rel/listIds', data)
export const addRelmanage = <T extends { userInfoId: Id }>(data: T) =>
  post(withQuery('user-management-rel/add', data, ['userInfoId']), data)
export const getRelmanage = <T extends { userInfoId: Id }>(data: T) =>
  post<PageResult<Record<string, unknown>>>(withQuery('user-management-rel/page', data, ['userInfoId']), data)
export const deleteManageMentId = (data: ApiRecord) => get('user-management-rel/delete', data)
/** The record's `id` travels as `managementId` in the query string; no record is sent. */
export const getManagementDetail = (data: { id: Id }) =>
  get<{ name: string; details: string; [field: string]: unknown }>(
    withQuery('management/detail', { managementId: data.id }, ['managementId']),
  )

/** Demonstration request; sends nothing. */
export const test = (_data?: ApiRecord) => inertRequest('Management.test')

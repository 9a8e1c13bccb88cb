/** Weekly report, health score and the report's 30-day series; every call asks for JSON. */
import { request, inertRequest } from './request'
import type { ApiRecord, ArticleEntry, MeasurementRecord, ScoreDetail, WeeklyReport, PeriodQuery, RecordsResult, SugarRecordsResult } from './types'

/**
 * The record travels in the query string because this is a GET, so numbers arrive as text and no
 * body is sent. `WeeklyReport` is a compile-time claim only: nothing in this wrapper checks the
 * answer against it.
 */
export const getUserReportDetail = (data: ApiRecord) =>
  request<WeeklyReport>({ url: 'user-info/getUserReportDetail', method: 'GET', data, dataType: 'JSON' })
/**
 * Answers one `ScoreDetail` object, not an array, despite the `list` in its name;
 * `listHealthRecommend` below does answer an array.
 */
export const listUserScoreDetail = (data: ApiRecord) =>
  request<ScoreDetail>({
    url: 'user-info/listUserScoreDetail',
    method: 'GET',
    data,
    dataType: 'JSON',
  })
export const listHealthRecommend = (data: ApiRecord) =>
  request<ArticleEntry[]>({ url: 'user-info/listHealthRecommend', method: 'GET', data, dataType: 'JSON' })
/**
 * The period goes in the POST body as given, with nothing added to the path.
 */
export const pressuregetRecords = (data: PeriodQuery) =>
  request<RecordsResult<MeasurementRecord>>({ url: 'pressure-record/getRecords', method: 'POST', data, dataType: 'JSON' })
/**
 * Sugar has its own result type, so code written for `RecordsResult<MeasurementRecord>` cannot
 * take this answer unchanged.
 */
export const sugargetRecords = (data: PeriodQuery) =>
  request<SugarRecordsResult>({ url: 'sugar-record/getRecords', method: 'POST', data, dataType: 'JSON' })
export const oxygengetRecords = (data: PeriodQuery) =>
  request<RecordsResult<MeasurementRecord>>({ url: 'oxygen-record/getRecords', method: 'POST', data, dataType: 'JSON' })
export const uagetRecords = (data: PeriodQuery) =>
  request<RecordsResult<MeasurementRecord>>({ url: 'record-ua/getRecords', method: 'POST', data, dataType: 'JSON' })
export const cholgetRecords = (data: PeriodQuery) =>
  request<RecordsResult<MeasurementRecord>>({ url: 'record-chol/getRecords', method: 'POST', data, dataType: 'JSON' })
/**
 * `Management.getEcgRecords` posts to this same path, so a change of path has to be made in both
 * modules.
 */
export const ecggetRecords = (data: PeriodQuery) =>
  request<RecordsResult<MeasurementRecord>>({ url: 'record-ecg/getRecords', method: 'POST', data, dataType: 'JSON' })

// ---------------------------------------------------------------- no caller
export const GetUserInfo = (data?: ApiRecord) =>
  request({ url: 'user-info/info', method: 'GET', data, dataType: 'JSON' })

/** Demonstration request; sends nothing. */
export const test = (_data?: ApiRecord) => inertRequest('UserInfo.test')

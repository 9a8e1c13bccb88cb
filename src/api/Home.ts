/** Plans, care lists, reminders, anniversaries, notices, alerts, search and check-up packages. */
import { request, withQuery, inertRequest } from './request'
import type {
  CheckupLists,
  AbnormalPage,
  ApiRecord,
  CalendarSummary,
  CareItem,
  ConsultRecord,
  DailySaying,
  DoctorUpdate,
  HealthPlan,
  MemberRecord,
  MemorialDayRecord,
  NotificationRecord,
  PageResult,
  ReminderRecord,
  UserPlan,
} from './types'

type Id = number | string

// ---------------------------------------------------------------- plans and preventive-care tasks
export const pageTask = (data: ApiRecord) =>
  request<PageResult<UserPlan>>({ url: 'home/pageTask', method: 'POST', data })
export const pageUserTask = (data: ApiRecord) =>
  request<PageResult<UserPlan>>({ url: 'home/pageUserTask', method: 'POST', data })
export const pageUserTaskDetail = (data: ApiRecord) =>
  request<PageResult<UserPlan>>({ url: 'home/pageUserTaskDetail', method: 'POST', data })
export const detailUserTask = (data: ApiRecord) =>
  request<UserPlan>({ url: 'home/detailUserTask', method: 'GET', data })
export const detailHealthTask = (data: ApiRecord) =>
  request<HealthPlan>({ url: 'home/detailHealthTask', method: 'GET', data })
export const pageOtherTask = (data: ApiRecord) =>
  request<PageResult<UserPlan>>({ url: 'home/pageOtherTask', method: 'POST', data })
export const getTaskUserInfo = (data: ApiRecord) =>
  request<Record<string, unknown>>({ url: 'home/getTaskUserInfo', method: 'GET', data })
export const updateTaskStatus = (data: ApiRecord) => request({ url: 'home/updateTaskStatus', method: 'GET', data })
export const pauseTask = (data: ApiRecord) => request({ url: 'home/pauseTask', method: 'GET', data })
export const listHealthTaskClassify = (data?: ApiRecord) =>
  request<{ healthTaskClassifyId: number; classifyName: string }[]>({
    url: 'home/listHealthTaskClassify',
    method: 'GET',
    data,
  })
export const pageHealthTask = (data: ApiRecord) =>
  request<PageResult<HealthPlan>>({ url: 'home/pageHealthTask', method: 'POST', data })
export const saveHealthTask = (data: ApiRecord) => request({ url: 'home/saveHealthTask', method: 'POST', data })

// ---------------------------------------------------------------- Home boxes and search
export const checkIn = (data: ApiRecord = {}) => request({ url: 'home/checkIn', method: 'GET', data })
export const listFamilyAbnormalRecords = (data: ApiRecord) =>
  request<AbnormalPage>({ url: 'home/pageFamilyAbnormalRecords', method: 'POST', data })
export const saveAbnormalMsg = (data: ApiRecord) => request({ url: 'home/saveAbnormalMsg', method: 'POST', data })
export const listDoctorNewTrend = (data?: ApiRecord) =>
  request<DoctorUpdate[]>({ url: 'home/listDoctorNewTrend', method: 'GET', data })
export const updateAttentionReadStatus = (data: ApiRecord) =>
  request({ url: 'home/updateAttentionReadStatus', method: 'GET', data })
export const listNotification = (data: ApiRecord) =>
  request<PageResult<NotificationRecord>>({ url: 'home/listNotification', method: 'POST', data })
export const queryByType = (data: ApiRecord) =>
  request<PageResult<Record<string, unknown>>>({ url: 'home/queryByType', method: 'POST', data })

// ---------------------------------------------------------------- care reminders
export const recordsAdd = (data: ApiRecord) => request({ url: 'remind-records/add', method: 'POST', data })
export const recordsPage = (data: ApiRecord) =>
  request<PageResult<ReminderRecord>>({ url: 'remind-records/page', method: 'POST', data })
/** The received list (`type` 2) also carries `nextDue`: when the next reminder comes due (ms), or null. */
export const remindRecordsPage = (data: ApiRecord) =>
  request<PageResult<ReminderRecord> & { nextDue?: number | null }>({ url: 'remind-records/page', method: 'POST', data })
export const updateReadStatus = (data: ApiRecord) =>
  request({ url: 'remind-records/updateReadStatus', method: 'GET', data })
export const records = (data: ApiRecord) => request({ url: 'remind-records/pause', method: 'GET', data })
export const remindTemplateClassify = (data: ApiRecord = { keyword: '' }) =>
  request<{ remindTemplateClassifyId: number; classifyName: string }[]>({
    url: 'remind-template-classify/list',
    method: 'GET',
    data,
  })
export const emindTemplate = (data: ApiRecord) =>
  request<PageResult<Record<string, unknown>>>({ url: 'remind-template/page', method: 'POST', data })

// ---------------------------------------------------------------- care list and sayings
export const getOne = (data?: ApiRecord) => request<DailySaying>({ url: 'care/getOne', method: 'GET', data })
export const careListType = (data?: ApiRecord) =>
  request<Record<string, unknown>[]>({ url: 'care-list-type/list', method: 'GET', data })
export const careList = (data: ApiRecord) =>
  request<{ careListId: number; content: string }[]>({ url: 'care-list/list', method: 'GET', data })
export const userCareList = (data?: ApiRecord) =>
  request<CareItem[]>({ url: 'user-care-list/list', method: 'GET', data })
export const userCareListAdd = (data: ApiRecord) => request({ url: 'user-care-list/add', method: 'POST', data })
export const userCareListedit = (data: ApiRecord) => request({ url: 'user-care-list/edit', method: 'POST', data })
export const userCareListdeletet = (data: ApiRecord) =>
  request({ url: 'user-care-list/delete', method: 'GET', data })

// ---------------------------------------------------------------- anniversaries
export const listMemorialDay = (data?: ApiRecord) =>
  request<CalendarSummary>({ url: 'user-memorial-day/listMemorialDay', method: 'GET', data })
export const memorialList = (data: ApiRecord) =>
  request<MemorialDayRecord[]>({ url: 'user-memorial-day/list', method: 'GET', data })
export const userMemorialDayAdd = (data: ApiRecord) =>
  request({ url: 'user-memorial-day/add', method: 'POST', data })
export const userMemorialDayEdit = (data: ApiRecord) =>
  request({ url: 'user-memorial-day/edit', method: 'POST', data })
export const userMemorialDayDelete = (data: ApiRecord) =>
  request({ url: 'user-memorial-day/delete', method: 'GET', data })

// ---------------------------------------------------------------- family search, check-up packages, content
export const queryFamilyMember = (data: ApiRecord) =>
  request<MemberRecord[]>({ url: 'user-family/queryFamilyMember', method: 'GET', data })
export const baseList = (data: ApiRecord) =>
  request<CheckupLists>({ url: 'physical-data/base-list', method: 'GET', data })
export const recommendList = (data: ApiRecord) =>
  request<CheckupLists>({ url: 'physical-data/recommend-list', method: 'GET', data })
export const specialList = (data: ApiRecord) =>
  request<CheckupLists>({ url: 'physical-data/special-list', method: 'GET', data })
export const detail = (data: ApiRecord) => request<ConsultRecord>({ url: 'consult/detail', method: 'GET', data })

// ---------------------------------------------------------------- no caller
export const listHome = (data?: ApiRecord) => request({ url: 'home/listHome', method: 'GET', data })
export const getWeatherInfo = (data?: ApiRecord) => request({ url: 'amap/getWeatherInfo', method: 'GET', data })
export const listRecords = <T extends { userInfoId: Id }>(data: T) =>
  request({ url: withQuery('home/listRecords', data, ['userInfoId']), method: 'POST', data })
export const listRemind = <T extends { userInfoId: Id }>(data: T) =>
  request({ url: withQuery('home/listRemind', data, ['userInfoId']), method: 'POST', data })
export const listRecommend = (data?: ApiRecord) => request({ url: 'home/listRecommend', method: 'POST', data })
export const updateStatus = (data: ApiRecord) => request({ url: 'remind/updateStatus', method: 'GET', data })
export const listSportVideo = (data?: ApiRecord) => request({ url: 'home/listSportVideo', method: 'POST', data })
export const updateClassesStatus = (data: ApiRecord) =>
  request({ url: 'home/updateClassesStatus', method: 'GET', data })
export const remind = (data: ApiRecord) => request({ url: 'remind/page', method: 'POST', data })
export const classifyList = (data?: ApiRecord) => request({ url: 'remind-classify/list', method: 'GET', data })
export const remindAdd = (data: ApiRecord) => request({ url: 'remind/add', method: 'POST', data })
export const listRecordsClasses = (data?: ApiRecord) =>
  request({ url: 'home/listRecordsClasses', method: 'GET', data })
export const banner = (data?: ApiRecord) => request({ url: 'banner/list', method: 'GET', data })
export const imgPage = (data: ApiRecord) => request({ url: 'remind-classify-img/page', method: 'POST', data })
export const listVaccine = (data?: ApiRecord) => request({ url: 'home/listVaccine', method: 'GET', data })
export const listSportRel = (data?: ApiRecord) => request({ url: 'home/listSportRel', method: 'POST', data })
export const addRecord = (data: ApiRecord) => request({ url: 'consult/addRecord', method: 'POST', data })
export const listBirthdayUser = (data?: ApiRecord) => request({ url: 'home/listBirthdayUser', method: 'GET', data })
export const listUserMemorialDay = (data?: ApiRecord) =>
  request({ url: 'home/listUserMemorialDay', method: 'GET', data })
/** Files go through the uploader; this JSON form has no caller. */
export const upload = (data: ApiRecord) => request({ url: 'common/upload', method: 'POST', data })

/** Demonstration request; sends nothing. */
export const test = (_data?: ApiRecord) => inertRequest('Home.test')

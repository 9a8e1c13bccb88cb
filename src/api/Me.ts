/** Profile, family groups, social lists, favourites, follow, sport, council, points and coupons. */
import { request, withQuery, inertRequest } from './request'
import type {
  ApiRecord,
  BodyRecordEntry,
  ChamberCase,
  CouncillorCondition,
  CouponOffer,
  CourseRecord,
  FamilyPoints,
  FamilyRecord,
  FavoritesFolder,
  HealthMember,
  OwnedCoupon,
  PageResult,
  PointRule,
  PointsEntry,
  PostRecord,
  RecordsResult,
  SocialProfile,
  StepRecordEntry,
  UserProfile,
} from './types'

type Id = number | string

// ---------------------------------------------------------------- user
export const detail = (data: { userInfoId: Id }) =>
  request<UserProfile>({ url: 'user-info/detail', method: 'GET', data })
export const update = (data: ApiRecord) => request({ url: 'user-info/update', method: 'POST', data })
export const listFamilyMember = (data: ApiRecord) =>
  request<HealthMember[]>({ url: 'user-info/listFamilyMember', method: 'GET', data })
export const updateSignature = (data: ApiRecord) =>
  request({ url: 'user-info/updateSignature', method: 'post', data })

// ---------------------------------------------------------------- families and members
export const familyList = (data?: ApiRecord) =>
  request<FamilyRecord[]>({ url: 'user-family/list', method: 'POST', data })
export const FamilyDetail = (data: ApiRecord) =>
  request<FamilyRecord>({ url: 'user-family/detail', method: 'GET', data })
export const addFamilyList = (data: ApiRecord) => request({ url: 'user-family/add', method: 'POST', data })
export const FamilyEdite = (data: ApiRecord) => request({ url: 'user-family/edit', method: 'POST', data })
export const topOperation = (data: ApiRecord) => request({ url: 'user-family/topOperation', method: 'GET', data })
export const FamilyDelete = (data: ApiRecord) => request({ url: 'user-family/delete', method: 'GET', data })
export const transfer = (data: ApiRecord) => request({ url: 'user-family/transfer', method: 'GET', data })
export const renewJoinToken = (data: ApiRecord) => request<{ joinToken: string }>({ url: 'user-family/renewJoinToken', method: 'GET', data })
export const addFamily = <T extends { userFamilyId: Id }>(data: T) =>
  request({ url: withQuery('user-family/add-by-data', data, ['userFamilyId']), method: 'POST', data })
export const phoneFamily = (data: ApiRecord) => request({ url: 'user-family/add-by-phone', method: 'GET', data })
export const addFamilyUID = (data: ApiRecord) => request({ url: 'user-family/add-by-uid', method: 'GET', data })

// ---------------------------------------------------------------- feedback and location
export const feedback = (data: ApiRecord) => request({ url: 'feedback/add', method: 'POST', data })
export const getFamilyLocation = (data: ApiRecord) =>
  request({ url: 'watch-web/getFamilyLocation', method: 'GET', data })

// ---------------------------------------------------------------- social lists and following
export const getUserInfoPage = (data: ApiRecord) =>
  request<SocialProfile>({ url: 'user-social/getUserInfoPage', method: 'GET', data })
export const pagePost = (data: ApiRecord) =>
  request<PageResult<PostRecord>>({ url: 'user-social/pagePost', method: 'POST', data })
export const pagePostShare = (data: ApiRecord) =>
  request<PageResult<PostRecord>>({ url: 'user-social/pagePostShare', method: 'POST', data })
export const pageComment = (data: ApiRecord) =>
  request<PageResult<Record<string, unknown>>>({ url: 'user-social/pageComment', method: 'POST', data })
export const pageLike = (data: ApiRecord) =>
  request<PageResult<Record<string, unknown>>>({ url: 'user-social/pageLike', method: 'POST', data })
export const pageFollow = (data: ApiRecord) =>
  request<PageResult<Record<string, unknown>>>({ url: 'user-social/pageFollow', method: 'POST', data })
export const pageFans = (data: ApiRecord) =>
  request<PageResult<Record<string, unknown>>>({ url: 'user-social/pageFans', method: 'POST', data })
export const followOrNot = (data: ApiRecord) =>
  request({ url: 'user-attention/followOrNot', method: 'post', data })
export const deleteDt = (data: ApiRecord) => request({ url: 'post/delete', method: 'GET', data })

// ---------------------------------------------------------------- favourites folders
export const favoritesPage = (data: ApiRecord) =>
  request<PageResult<FavoritesFolder>>({ url: 'user-favorites/page', method: 'POST', data })
export const favoritesAdd = (data: ApiRecord) => request({ url: 'user-favorites/add', method: 'POST', data })
export const favoritesEdit = (data: ApiRecord) => request({ url: 'user-favorites/edit', method: 'POST', data })
export const favoritesdelete = (data: ApiRecord) => request({ url: 'user-favorites/delete', method: 'GET', data })
export const favoritespageData = (data: ApiRecord) =>
  request<PageResult<PostRecord>>({ url: 'user-favorites/pageData', method: 'POST', data })

// ---------------------------------------------------------------- sport courses
export const sportClassify = (data?: ApiRecord) => request({ url: 'sport-classify/list', method: 'GET', data })
export const classifyListHot = (data?: ApiRecord) => request({ url: 'sport-classify/listHot', method: 'GET', data })
export const sportHuman = (data?: ApiRecord) => request({ url: 'sport-human/list', method: 'GET', data })
export const sportClassesPage = (data: ApiRecord) =>
  request<PageResult<CourseRecord>>({ url: 'sport-classes/page', method: 'POST', data })
export const sportClasses = (data: ApiRecord) =>
  request<PageResult<CourseRecord>>({ url: 'sport-classes/pageClasses', method: 'post', data })
export const pageClassesHistory = (data: ApiRecord) =>
  request<PageResult<CourseRecord>>({ url: 'sport-classes/pageClassesHistory', method: 'post', data })
export const sportClassesDetail = (data: ApiRecord) =>
  request<CourseRecord>({ url: 'sport-classes/detail', method: 'GET', data })
export const detailMyClass = (data: ApiRecord) =>
  request<CourseRecord>({ url: 'sport-classes/detailMyClass', method: 'GET', data })
export const classeSaveClasses = (data: ApiRecord) =>
  request({ url: 'sport-classes/saveClasses', method: 'POST', data })
export const detailUser = <T extends { sportClassesId: Id }>(data: T) =>
  request<PageResult<Record<string, unknown>>>({
    url: withQuery('sport-classes/detailUser', data, ['sportClassesId']),
    method: 'POST',
    data,
  })
export const pause = (data: ApiRecord) => request({ url: 'sport-classes/pause', method: 'GET', data })
export const saveRecord = (data: ApiRecord) => request({ url: 'sport-classes/saveRecord', method: 'post', data })

// ---------------------------------------------------------------- body records
export const recordWeight = (data: ApiRecord) =>
  request<RecordsResult<BodyRecordEntry>>({ url: 'record-weight/getRecords', method: 'post', data })
export const recordWeightgetLast = (data?: ApiRecord) =>
  request<BodyRecordEntry | null>({ url: 'record-weight/getLastRecord', method: 'post', data })
export const saveweightResult = (data: ApiRecord) =>
  request({ url: 'record-weight/saveResult', method: 'post', data })
export const recordWaistgetRecords = (data: ApiRecord) =>
  request<RecordsResult<BodyRecordEntry>>({ url: 'record-waistline/getRecords', method: 'post', data })
export const recordWaistlineLast = (data?: ApiRecord) =>
  request<BodyRecordEntry | null>({ url: 'record-waistline/getLastRecord', method: 'post', data })
/** The value travels in the query string only; the POST has no body. */
export const savewaistResult = (data: { value: Id }) =>
  request({ url: withQuery('record-waistline/saveResult', data, ['value']), method: 'post' })
export const recordGetRecords = (data: ApiRecord) =>
  request<RecordsResult<StepRecordEntry>>({ url: 'record-step/getRecords', method: 'post', data })
export const updateTargetValue = (data: { value: Id }) =>
  request({ url: withQuery('record-step/updateTargetValue', data, ['value']), method: 'GET', data })

// ---------------------------------------------------------------- circle council
export const listConditions = (data?: ApiRecord) =>
  request<CouncillorCondition[]>({ url: 'user-chamber-member/listConditions', method: 'get', data })
export const becomeMember = (data?: ApiRecord) =>
  request({ url: 'user-chamber-member/becomeMember', method: 'get', data })
export const listHot = (data?: ApiRecord) =>
  request<ChamberCase[]>({ url: 'user-chamber-member/listHot', method: 'get', data })
export const chamberDetail = (data?: ApiRecord) =>
  request<ChamberCase | null>({ url: 'user-chamber-member/detail', method: 'get', data })
export const chamberaAdd = (data: ApiRecord) => request({ url: 'user-chamber-member/add', method: 'post', data })

// ---------------------------------------------------------------- points and coupons
export const pointDetail = (data: ApiRecord) =>
  request<FamilyPoints>({ url: 'point-family/detail', method: 'GET', data })
export const pointDage = (data: ApiRecord) =>
  request<PageResult<PointsEntry>>({ url: 'point-family/page', method: 'POST', data })
export const pointList = (data?: ApiRecord) =>
  request<{ list: PointRule[] }>({ url: 'point-config/list', method: 'GET', data })
export const couponPage = (data: ApiRecord) =>
  request<PageResult<CouponOffer>>({ url: 'coupon/page', method: 'POST', data })
export const pointAdd = (data: ApiRecord) => request({ url: 'point-user/add', method: 'POST', data })
export const couponPageUser = <T extends { status: Id }>(data: T) =>
  request<PageResult<OwnedCoupon>>({ url: withQuery('coupon/pageUser', data, ['status']), method: 'POST', data })

// ---------------------------------------------------------------- no caller
export const change = (data?: ApiRecord) => request({ url: 'user-family/model-change', method: 'GET', data })
export const familyDelete = (data: ApiRecord) => request({ url: 'user-family/delete', method: 'GET', data })
export const wxunbind = (data?: ApiRecord) => request({ url: 'user-info/wx-unbind', method: 'GET', data })

/** Demonstration request; sends nothing. */
export const test = (_data?: ApiRecord) => inertRequest('Me.test')

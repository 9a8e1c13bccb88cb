/*
 * Checks the API modules against hand-kept tables, without a network: a stub transport answers
 * each call with success, and the request log shows what would have been sent. One group of tests
 * compares the modules' exports with the tables, then calls each listed export with the same
 * sample record and checks method, path and where the record went. A second group spells out exact
 * queries and bodies for calls that put values in the path, and for typed text that could break a
 * query. The log and the transport are shared state, so both are reset before each test and the
 * newest log entry is the one examined.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { setTransport, requestLog, type HttpRequest } from '@/platform/network'
import { baseUrl } from './request'
import * as logoin from './logoin'
import * as Management from './Management'
import * as UserInfo from './UserInfo'
import * as Me from './Me'
import * as Home from './Home'
import * as Information from './Information'
import * as Translation from './Translation'
import * as indexModule from './index'

/**
 * One loose signature for calling exports picked by name. It drops the parameter types, so the
 * table tests can pass the same sample to functions that declare quite different records.
 */
type Fn = (data?: object) => Promise<unknown>
/**
 * The keys are the module names used in the first column of `endpoints` and `inert`, and have to
 * match them exactly. Values are `unknown` because a namespace also holds things that are not
 * functions, such as the default record of `index`; tests cast to `Fn` after the lookup.
 */
const modules: Record<string, Record<string, unknown>> = {
  logoin,
  Management,
  UserInfo,
  Me,
  Home,
  Information,
  Translation,
  index: indexModule,
}

/** Every back-end operation: module, export, method, path below the base address. */
const endpoints: [string, string, 'GET' | 'POST', string][] = [
  ['Me', 'detail', 'GET', 'user-info/detail'],
  ['Me', 'update', 'POST', 'user-info/update'],
  ['Me', 'listFamilyMember', 'GET', 'user-info/listFamilyMember'],
  ['Me', 'updateSignature', 'POST', 'user-info/updateSignature'],
  ['Me', 'familyList', 'POST', 'user-family/list'],
  ['Me', 'FamilyDetail', 'GET', 'user-family/detail'],
  ['Me', 'addFamilyList', 'POST', 'user-family/add'],
  ['Me', 'FamilyEdite', 'POST', 'user-family/edit'],
  ['Me', 'topOperation', 'GET', 'user-family/topOperation'],
  ['Me', 'FamilyDelete', 'GET', 'user-family/delete'],
  ['Me', 'transfer', 'GET', 'user-family/transfer'],
  ['Me', 'renewJoinToken', 'GET', 'user-family/renewJoinToken'],
  ['Me', 'addFamily', 'POST', 'user-family/add-by-data'],
  ['Me', 'phoneFamily', 'GET', 'user-family/add-by-phone'],
  ['Me', 'addFamilyUID', 'GET', 'user-family/add-by-uid'],
  ['Me', 'feedback', 'POST', 'feedback/add'],
  ['Me', 'getFamilyLocation', 'GET', 'watch-web/getFamilyLocation'],
  ['Me', 'getUserInfoPage', 'GET', 'user-social/getUserInfoPage'],
  ['Me', 'pagePost', 'POST', 'user-social/pagePost'],
  ['Me', 'pagePostShare', 'POST', 'user-social/pagePostShare'],
  ['Me', 'pageComment', 'POST', 'user-social/pageComment'],
  ['Me', 'pageLike', 'POST', 'user-social/pageLike'],
  ['Me', 'pageFollow', 'POST', 'user-social/pageFollow'],
  ['Me', 'pageFans', 'POST', 'user-social/pageFans'],
  ['Me', 'followOrNot', 'POST', 'user-attention/followOrNot'],
  ['Me', 'deleteDt', 'GET', 'post/delete'],
  ['Me', 'favoritesPage', 'POST', 'user-favorites/page'],
  ['Me', 'favoritesAdd', 'POST', 'user-favorites/add'],
  ['Me', 'favoritesEdit', 'POST', 'user-favorites/edit'],
  ['Me', 'favoritesdelete', 'GET', 'user-favorites/delete'],
  ['Me', 'favoritespageData', 'POST', 'user-favorites/pageData'],
  ['Me', 'sportClassify', 'GET', 'sport-classify/list'],
  ['Me', 'classifyListHot', 'GET', 'sport-classify/listHot'],
  ['Me', 'sportHuman', 'GET', 'sport-human/list'],
  ['Me', 'sportClassesPage', 'POST', 'sport-classes/page'],
  ['Me', 'sportClasses', 'POST', 'sport-classes/pageClasses'],
  ['Me', 'pageClassesHistory', 'POST', 'sport-classes/pageClassesHistory'],
  ['Me', 'sportClassesDetail', 'GET', 'sport-classes/detail'],
  ['Me', 'detailMyClass', 'GET', 'sport-classes/detailMyClass'],
  ['Me', 'classeSaveClasses', 'POST', 'sport-classes/saveClasses'],
  ['Me', 'detailUser', 'POST', 'sport-classes/detailUser'],
  ['Me', 'pause', 'GET', 'sport-classes/pause'],
  ['Me', 'saveRecord', 'POST', 'sport-classes/saveRecord'],
  ['Me', 'recordWeight', 'POST', 'record-weight/getRecords'],
  ['Me', 'recordWeightgetLast', 'POST', 'record-weight/getLastRecord'],
  ['Me', 'saveweightResult', 'POST', 'record-weight/saveResult'],
  ['Me', 'recordWaistgetRecords', 'POST', 'record-waistline/getRecords'],
  ['Me', 'recordWaistlineLast', 'POST', 'record-waistline/getLastRecord'],
  ['Me', 'savewaistResult', 'POST', 'record-waistline/saveResult'],
  ['Me', 'recordGetRecords', 'POST', 'record-step/getRecords'],
  ['Me', 'updateTargetValue', 'GET', 'record-step/updateTargetValue'],
  ['Me', 'listConditions', 'GET', 'user-chamber-member/listConditions'],
  ['Me', 'becomeMember', 'GET', 'user-chamber-member/becomeMember'],
  ['Me', 'listHot', 'GET', 'user-chamber-member/listHot'],
  ['Me', 'chamberDetail', 'GET', 'user-chamber-member/detail'],
  ['Me', 'chamberaAdd', 'POST', 'user-chamber-member/add'],
  ['Me', 'pointDetail', 'GET', 'point-family/detail'],
  ['Me', 'pointDage', 'POST', 'point-family/page'],
  ['Me', 'pointList', 'GET', 'point-config/list'],
  ['Me', 'couponPage', 'POST', 'coupon/page'],
  ['Me', 'pointAdd', 'POST', 'point-user/add'],
  ['Me', 'couponPageUser', 'POST', 'coupon/pageUser'],
  ['Me', 'change', 'GET', 'user-family/model-change'],
  ['Me', 'familyDelete', 'GET', 'user-family/delete'],
  ['Me', 'wxunbind', 'GET', 'user-info/wx-unbind'],
  ['Home', 'pageTask', 'POST', 'home/pageTask'],
  ['Home', 'pageUserTask', 'POST', 'home/pageUserTask'],
  ['Home', 'pageUserTaskDetail', 'POST', 'home/pageUserTaskDetail'],
  ['Home', 'detailUserTask', 'GET', 'home/detailUserTask'],
  ['Home', 'detailHealthTask', 'GET', 'home/detailHealthTask'],
  ['Home', 'pageOtherTask', 'POST', 'home/pageOtherTask'],
  ['Home', 'getTaskUserInfo', 'GET', 'home/getTaskUserInfo'],
  ['Home', 'updateTaskStatus', 'GET', 'home/updateTaskStatus'],
  ['Home', 'pauseTask', 'GET', 'home/pauseTask'],
  ['Home', 'listHealthTaskClassify', 'GET', 'home/listHealthTaskClassify'],
  ['Home', 'pageHealthTask', 'POST', 'home/pageHealthTask'],
  ['Home', 'saveHealthTask', 'POST', 'home/saveHealthTask'],
  ['Home', 'checkIn', 'GET', 'home/checkIn'],
  ['Home', 'listFamilyAbnormalRecords', 'POST', 'home/pageFamilyAbnormalRecords'],
  ['Home', 'saveAbnormalMsg', 'POST', 'home/saveAbnormalMsg'],
  ['Home', 'listDoctorNewTrend', 'GET', 'home/listDoctorNewTrend'],
  ['Home', 'updateAttentionReadStatus', 'GET', 'home/updateAttentionReadStatus'],
  ['Home', 'listNotification', 'POST', 'home/listNotification'],
  ['Home', 'queryByType', 'POST', 'home/queryByType'],
  ['Home', 'recordsAdd', 'POST', 'remind-records/add'],
  ['Home', 'recordsPage', 'POST', 'remind-records/page'],
  ['Home', 'remindRecordsPage', 'POST', 'remind-records/page'],
  ['Home', 'updateReadStatus', 'GET', 'remind-records/updateReadStatus'],
  ['Home', 'records', 'GET', 'remind-records/pause'],
  ['Home', 'remindTemplateClassify', 'GET', 'remind-template-classify/list'],
  ['Home', 'emindTemplate', 'POST', 'remind-template/page'],
  ['Home', 'getOne', 'GET', 'care/getOne'],
  ['Home', 'careListType', 'GET', 'care-list-type/list'],
  ['Home', 'careList', 'GET', 'care-list/list'],
  ['Home', 'userCareList', 'GET', 'user-care-list/list'],
  ['Home', 'userCareListAdd', 'POST', 'user-care-list/add'],
  ['Home', 'userCareListedit', 'POST', 'user-care-list/edit'],
  ['Home', 'userCareListdeletet', 'GET', 'user-care-list/delete'],
  ['Home', 'listMemorialDay', 'GET', 'user-memorial-day/listMemorialDay'],
  ['Home', 'memorialList', 'GET', 'user-memorial-day/list'],
  ['Home', 'userMemorialDayAdd', 'POST', 'user-memorial-day/add'],
  ['Home', 'userMemorialDayEdit', 'POST', 'user-memorial-day/edit'],
  ['Home', 'userMemorialDayDelete', 'GET', 'user-memorial-day/delete'],
  ['Home', 'queryFamilyMember', 'GET', 'user-family/queryFamilyMember'],
  ['Home', 'baseList', 'GET', 'physical-data/base-list'],
  ['Home', 'recommendList', 'GET', 'physical-data/recommend-list'],
  ['Home', 'specialList', 'GET', 'physical-data/special-list'],
  ['Home', 'detail', 'GET', 'consult/detail'],
  ['Information', 'consultDetail', 'GET', 'consult/detail'],
  ['Information', 'share', 'POST', 'consult/share'],
  ['Information', 'pastMedicalHistory', 'GET', 'past-medical-history/list'],
  ['Home', 'listHome', 'GET', 'home/listHome'],
  ['Home', 'getWeatherInfo', 'GET', 'amap/getWeatherInfo'],
  ['Home', 'listRecords', 'POST', 'home/listRecords'],
  ['Home', 'listRemind', 'POST', 'home/listRemind'],
  ['Home', 'listRecommend', 'POST', 'home/listRecommend'],
  ['Home', 'updateStatus', 'GET', 'remind/updateStatus'],
  ['Home', 'listSportVideo', 'POST', 'home/listSportVideo'],
  ['Home', 'updateClassesStatus', 'GET', 'home/updateClassesStatus'],
  ['Home', 'remind', 'POST', 'remind/page'],
  ['Home', 'classifyList', 'GET', 'remind-classify/list'],
  ['Home', 'remindAdd', 'POST', 'remind/add'],
  ['Home', 'listRecordsClasses', 'GET', 'home/listRecordsClasses'],
  ['Home', 'banner', 'GET', 'banner/list'],
  ['Home', 'imgPage', 'POST', 'remind-classify-img/page'],
  ['Home', 'listVaccine', 'GET', 'home/listVaccine'],
  ['Home', 'listSportRel', 'POST', 'home/listSportRel'],
  ['Home', 'addRecord', 'POST', 'consult/addRecord'],
  ['Home', 'listBirthdayUser', 'GET', 'home/listBirthdayUser'],
  ['Home', 'listUserMemorialDay', 'GET', 'home/listUserMemorialDay'],
  ['Home', 'upload', 'POST', 'common/upload'],
  ['Information', 'areaList', 'GET', 'area/list'],
  ['Information', 'sick', 'POST', 'sick/list'],
  ['Information', 'detail', 'GET', 'sick/detail'],
  ['Information', 'query', 'POST', 'home/query'],
  ['Information', 'detai', 'GET', 'consult/detail'],
  ['Information', 'consultPage', 'POST', 'consult/page'],
  ['Information', 'bannerDetail', 'GET', 'banner/detail'],
  ['Information', 'addRecord', 'POST', 'consult/addRecord'],
  ['Information', 'consultLabel', 'GET', 'consult-label/list'],
  ['logoin', 'sendMs', 'GET', 'common/send-sms'],
  ['logoin', 'sendMsCodes', 'POST', 'common/verify-sms-code'],
  ['logoin', 'login', 'POST', 'user-info/login'],
  ['logoin', 'checkRegist', 'GET', 'user-info/check-regist'],
  ['logoin', 'register', 'POST', 'user-info/register'],
  ['logoin', 'bindPhone', 'POST', 'user-info/bind-phone'],
  ['logoin', 'edit', 'POST', 'user-info/edit'],
  ['logoin', 'historyLsit', 'GET', 'past-medical-history/list'],
  ['logoin', 'upload', 'POST', 'common/upload'],
  ['logoin', 'bindCid', 'GET', 'user-info/bindCid'],
  ['UserInfo', 'getUserReportDetail', 'GET', 'user-info/getUserReportDetail'],
  ['UserInfo', 'listUserScoreDetail', 'GET', 'user-info/listUserScoreDetail'],
  ['UserInfo', 'listHealthRecommend', 'GET', 'user-info/listHealthRecommend'],
  ['UserInfo', 'pressuregetRecords', 'POST', 'pressure-record/getRecords'],
  ['UserInfo', 'sugargetRecords', 'POST', 'sugar-record/getRecords'],
  ['UserInfo', 'oxygengetRecords', 'POST', 'oxygen-record/getRecords'],
  ['UserInfo', 'uagetRecords', 'POST', 'record-ua/getRecords'],
  ['UserInfo', 'cholgetRecords', 'POST', 'record-chol/getRecords'],
  ['UserInfo', 'ecggetRecords', 'POST', 'record-ecg/getRecords'],
  ['UserInfo', 'GetUserInfo', 'GET', 'user-info/info'],
  ['Management', 'pressureSaveResult', 'POST', 'pressure-record/saveResult'],
  ['Management', 'saveResult', 'POST', 'temperature-record/saveResult'],
  ['Management', 'sugarSaveResult', 'POST', 'sugar-record/saveResult'],
  ['Management', 'psaveResultSaveResult', 'POST', 'oxygen-record/saveResult'],
  ['Management', 'ecgSaveResult', 'POST', 'record-ecg/saveResult'],
  ['Management', 'uaSaveResult', 'POST', 'record-ua/saveResult'],
  ['Management', 'cholSaveResult', 'POST', 'record-chol/saveResult'],
  ['Management', 'recordgetRecords', 'POST', 'pressure-record/getRecords'],
  ['Management', 'getHeartRateRecords', 'POST', 'pressure-record/getHeartRateRecords'],
  ['Management', 'getRecords', 'POST', 'temperature-record/getRecords'],
  ['Management', 'sugarGetRecords', 'POST', 'sugar-record/getRecords'],
  ['Management', 'oxygenRateRecordss', 'POST', 'oxygen-record/getRecords'],
  ['Management', 'uaRecordss', 'POST', 'record-ua/getRecords'],
  ['Management', 'cholGetRecords', 'POST', 'record-chol/getRecords'],
  ['Management', 'getEcgRecords', 'POST', 'record-ecg/getRecords'],
  ['Management', 'ecgRecordss', 'GET', 'record-ecg/lists'],
  ['Management', 'getEcgTrace', 'GET', 'record-ecg/detail'],
  ['Management', 'vaccinelist', 'GET', 'vaccine/list'],
  ['Management', 'listAll', 'GET', 'vaccine/listAll'],
  ['Management', 'vaccineconfirm', 'GET', 'vaccine/confirm'],
  ['Management', 'cancel', 'GET', 'vaccine/cancel'],
  ['Management', 'addGrow', 'POST', 'user-grow/add'],
  ['Management', 'getGrowLog', 'POST', 'user-grow/list'],
  ['Management', 'vaccineDetail', 'GET', 'vaccine/detail'],
  ['Management', 'getFamilyMember', 'GET', 'user-info/listFamilyMember'],
  ['Management', 'getDietDetail', 'GET', 'intervention-diet/detail'],
  ['Management', 'getSportDetail', 'GET', 'intervention-sport/detail'],
  ['Management', 'getClassesRecords', 'GET', 'user-info/classesRecords'],
  ['Management', 'getManagement', 'POST', 'management/page'],
  ['Management', 'getManagementIds', 'GET', 'user-management-rel/listIds'],
  ['Management', 'addRelmanage', 'POST', 'user-management-rel/add'],
  ['Management', 'getRelmanage', 'POST', 'user-management-rel/page'],
  ['Management', 'deleteManageMentId', 'GET', 'user-management-rel/delete'],
  ['Management', 'getManagementDetail', 'GET', 'management/detail'],
  ['Translation', 'listClassify', 'GET', 'post-classify/list'],
  ['Translation', 'listPage', 'POST', 'post/page'],
  ['Translation', 'detail', 'GET', 'post/detail'],
  ['Translation', 'addpage', 'POST', 'post/add'],
  ['Translation', 'remindAdd', 'POST', 'post/add'],
  ['Translation', 'addShareNum', 'GET', 'post/addShareNum'],
  ['Translation', 'Postdelete', 'GET', 'post/delete'],
  ['Translation', 'addReport', 'POST', 'post/addReport'],
  ['Translation', 'addPostTag', 'POST', 'post/addPostTag'],
  ['Translation', 'FamilyMember', 'POST', 'post/listAllFamilyMember'],
  ['Translation', 'queryUser', 'POST', 'post/queryUser'],
  ['Translation', 'listFamily', 'POST', 'user-family/list'],
  ['Translation', 'listComment', 'POST', 'post-comment/page'],
  ['Translation', 'pageReply', 'POST', 'post-comment/pageReply'],
  ['Translation', 'comment', 'POST', 'post-comment/add'],
  ['Translation', 'Commentdelete', 'GET', 'post-comment/delete'],
  ['Translation', 'setLike', 'POST', 'post-like/likeOrNot'],
  ['Translation', 'userFavorites', 'POST', 'user-favorites/page'],
  ['Translation', 'addFavorites', 'POST', 'user-favorites/add'],
  ['Translation', 'Favorites', 'POST', 'user-favorites/favoritesOrNot'],
  ['Translation', 'followOrNot', 'POST', 'user-attention/followOrNot'],
  ['Translation', 'userInfo', 'GET', 'user-social/getUserInfoPage'],
  ['Translation', 'userSocial', 'POST', 'user-social/pagePost'],
  ['Translation', 'userInfodetail', 'GET', 'user-info/detail'],
]

/** Exports that send nothing at all. */
const inert: [string, string][] = [
  ...['logoin', 'Management', 'UserInfo', 'Me', 'Home', 'Information', 'Translation'].map((m) => [m, 'test'] as [string, string]),
  ...['banner', 'team', 'index', 'home', 'detailenen', 'contact_us', 'enterprise', 'base_data', 'detail', 'test'].map(
    (n) => ['index', n] as [string, string],
  ),
]

/**
 * Counts of named exports, with `default` left out. For `logoin`, 11 is ten back-end operations
 * plus `test`; for `index`, 11 is ten demonstrations plus `bindCid`. A new export needs its row in
 * `endpoints` or `inert`, a higher count here and a higher total in the test of the sum.
 */
const exportCounts: Record<string, number> = {
  logoin: 11,
  Management: 35,
  UserInfo: 11,
  Me: 66,
  Home: 64,
  Information: 13,
  Translation: 25,
  index: 11,
}

/** Exports whose path carries no query and whose record is not sent as given. */
const queryOnly = new Set(['Me.savewaistResult', 'Management.getManagementDetail', 'logoin.bindCid', 'index.bindCid'])

/**
 * One record that serves the whole endpoint table, so it carries the fields that single functions
 * pick out for their query, such as `cid`, `phone`, `code`, `value` and `id`. The mix of kinds
 * matters too: `status` 0 shows that a falsy value survives in a POST body, and `idList` shows how
 * a list is written in a query.
 */
const sample = { userInfoId: 7, userFamilyId: 3, sportClassesId: 4, status: 0, value: 5, queryType: 1, id: 12, cid: 'c1', phone: '13800000000', code: '1234', idList: [1, 2] }

/**
 * Installs a transport that answers at once and touches no network. Tests that need another answer
 * can install their own afterwards, since this one is set before the test body runs.
 */
function ok(): void {
  // Success is stated twice, as the HTTP status and as `code` inside the answer. `data` is null,
  // so these tests say nothing about how answers are read, only about what is sent.
  setTransport(async () => ({ statusCode: 200, data: { code: 200, msg: 'success', data: null } }))
}

/**
 * Takes the newest log entry apart for comparison. It must follow an awaited call: with an empty
 * log `req` is undefined and reading `req.url` throws.
 */
function lastRequest(): { req: HttpRequest; path: string; query: URLSearchParams; body: unknown } {
  const req = requestLog[requestLog.length - 1]
  // The second argument gives a relative address a host to be parsed against and is ignored when
  // the address is already absolute. The host itself is never compared.
  const u = new URL(req.url, 'http://app.test')
  // Parsed the same way as the request, so the prefix removed below is the path part of `baseUrl`
  // alone, whether or not that address names a host.
  const base = new URL(baseUrl, 'http://app.test').pathname
  return {
    req,
    path: u.pathname.slice(base.length),
    query: u.searchParams,
    body: typeof req.body === 'string' ? JSON.parse(req.body) : req.body,
  }
}

beforeEach(() => {
  // Emptied in place because the network module keeps writing to this same array, and an imported
  // binding cannot be reassigned. Without this, the checks on the number of requests would count
  // those of earlier tests.
  requestLog.length = 0
  ok()
})
// Takes the stub away after each test, so that it does not outlast the test that relied on it.
afterEach(() => setTransport(null))

describe('the API modules', () => {
  // Each entry is a pair of name and count, which fills `%s` and `%i` in the title and the two
  // parameters, giving one test per module.
  it.each(Object.entries(exportCounts))('%s has %i exports, each listed', (name, count) => {
    // The names the tables know for this module. `index` gets two extra by hand: `bindCid`, which
    // has no row under `index`, and `default`, which is a record and not a request. Being a set,
    // it hides a row entered twice.
    const listed = new Set([
      ...endpoints.filter((e) => e[0] === name).map((e) => e[1]),
      ...inert.filter((e) => e[0] === name).map((e) => e[1]),
      ...(name === 'index' ? ['bindCid', 'default'] : []),
    ])
    // `Object.keys` on a module namespace gives only what exists at run time, so exported types
    // such as `AppApi` do not appear. A `default` is kept for `index` alone, to match the list
    // above.
    const exported = Object.keys(modules[name]).filter((k) => k !== 'default' || name === 'index')
    // Works in both directions: an export that no table lists fails, and so does a listed name
    // that the module does not export.
    expect(new Set(exported)).toEqual(listed)
    // `index` has 12 names here including `default`, and 11 once it is filtered out.
    expect(exported.filter((k) => k !== 'default')).toHaveLength(count)
  })

  // The sum is 11 + 35 + 11 + 66 + 64 + 13 + 25 + 11. It reads only the table of counts, while the
  // tests above tie each count to its module.
  it('adds up to 236 exports', () => {
    expect(Object.values(exportCounts).reduce((a, b) => a + b, 0)).toBe(236)
  })

  // One test per row of `endpoints`, with the four columns filling the title. It settles the
  // method, the path and the place of the record; extra query values on a POST are left to the
  // second group.
  it.each(endpoints)('%s.%s sends %s %s with the record', async (mod, name, method, path) => {
    const fn = modules[mod][name] as Fn
    // A shallow copy is passed, so a function that added or removed a field on its argument would
    // not alter `sample`, against which the body is compared below.
    await fn({ ...sample })
    // Exactly one request per call: a wrapper that sent nothing, or sent the same thing twice,
    // would fail here.
    expect(requestLog).toHaveLength(1)
    const { req, path: sent, query, body } = lastRequest()
    expect(req.method).toBe(method)
    // The path is compared without its query, so functions that add values to the address through
    // `withQuery` pass with the plain path of the table.
    expect(sent).toBe(path)
    // For these the method and path have been checked by now, but the general rules below do not
    // hold, since the record is not sent as given. Their exact query and absent body are checked
    // in the table of the second group.
    if (queryOnly.has(`${mod}.${name}`)) return
    if (method === 'POST') {
      // The whole record must arrive, with numbers still numbers and `idList` still a list.
      expect(body).toEqual(sample)
    } else {
      // A GET has no body; its record is in the query, where values are text, so 7 is read back as
      // '7'.
      expect(req.body).toBeUndefined()
      expect(query.get('userInfoId')).toBe('7')
      expect(query.get('phone')).toBe('13800000000')
      // `getAll` shows that a list becomes one parameter joined by commas: `[1, 2]` gives the
      // single value '1,2', not two `idList` entries.
      expect(query.getAll('idList')).toEqual(['1,2'])
    }
  })

  // One test per row of `inert`. A demonstration request has to fail in the form callers can read,
  // with a numeric `code` and a text `msg`.
  it.each(inert)('%s.%s sends nothing and rejects', async (mod, name) => {
    const fn = modules[mod][name] as Fn
    // The call is made inside `expect`, so the function must return a rejected promise; if it
    // threw directly, the error would escape the matcher and fail the test.
    await expect(fn({})).rejects.toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    // Rejecting is not enough: this shows that the refusal came without anything reaching the
    // transport log.
    expect(requestLog).toHaveLength(0)
  })

  it('the default record of index holds the demonstrations but not bindCid', () => {
    const api = indexModule.default as Record<string, unknown>
    // Both lists are sorted so that the order of properties in the record plays no part, only
    // which names it holds.
    expect(Object.keys(api).sort()).toEqual(inert.filter((e) => e[0] === 'index').map((e) => e[1]).sort())
    expect(api.bindCid).toBeUndefined()
  })
})

// Exact cases for calls whose address carries values. Unlike the endpoint table, these compare the
// entire query, so an unexpected extra parameter fails as well.
describe('records that travel in the path', () => {
  // Each row holds a label, the call, the method, the path, the expected query and the expected
  // body. The call is wrapped in a function so that it runs inside the test, after the stub is
  // installed, and not while the table is being built. Query values are expected as text and body
  // values in their own type: `value: 72.5` becomes '72.5' in the address, and `status` 0 is '0'
  // there but 0 in the body. `as const` keeps each row a tuple, so the columns keep their own
  // types.
  it.each([
    ['verify code: phone and code in the query and in the body', () => logoin.sendMsCodes({ phone: '13800000000', code: '1234' }), 'POST', 'common/verify-sms-code', { phone: '13800000000', code: '1234' }, { phone: '13800000000', code: '1234' }],
    ['adding a member: family id in the query, beside the profile in the body', () => Me.addFamily({ userFamilyId: 9, nickName: '小明', sex: '1' }), 'POST', 'user-family/add-by-data', { userFamilyId: '9' }, { userFamilyId: 9, nickName: '小明', sex: '1' }],
    ['own coupons: status 0 in both places', () => Me.couponPageUser({ currentPage: 1, pageSize: 10, keyword: '', status: 0 }), 'POST', 'coupon/pageUser', { status: '0' }, { currentPage: 1, pageSize: 10, keyword: '', status: 0 }],
    ['member programs: userInfoId in both places', () => Management.getRelmanage({ userInfoId: 7, currentPage: 1, pageSize: 10 }), 'POST', 'user-management-rel/page', { userInfoId: '7' }, { userInfoId: 7, currentPage: 1, pageSize: 10 }],
    ['linking programs keeps the id list a list', () => Management.addRelmanage({ userInfoId: 7, managementIdList: [1, 2] }), 'POST', 'user-management-rel/add', { userInfoId: '7' }, { userInfoId: 7, managementIdList: [1, 2] }],
    ['course participants', () => Me.detailUser({ sportClassesId: 4, currentPage: 1, pageSize: 10 }), 'POST', 'sport-classes/detailUser', { sportClassesId: '4' }, { sportClassesId: 4, currentPage: 1, pageSize: 10 }],
    ['waist: value in the query, POST with no body', () => Me.savewaistResult({ value: 72.5 }), 'POST', 'record-waistline/saveResult', { value: '72.5' }, undefined],
    ['program detail: id sent as managementId, nothing else', () => Management.getManagementDetail({ id: 12 }), 'GET', 'management/detail', { managementId: '12' }, undefined],
    ['client id: cid in the query, no record', () => logoin.bindCid({ cid: 'abc' }), 'GET', 'user-info/bindCid', { cid: 'abc' }, undefined],
    ['step target: value once in the query', () => Me.updateTargetValue({ value: 8000 }), 'GET', 'record-step/updateTargetValue', { value: '8000' }, undefined],
  ] as const)('%s', async (_label, call, method, path, query, body) => {
    await call()
    const { req, path: sent, query: q, body: b } = lastRequest()
    expect(req.method).toBe(method)
    expect(sent).toBe(path)
    // Compares names and values together, but `fromEntries` keeps only the last of several equal
    // names, so a repeated parameter would go unnoticed here.
    expect(Object.fromEntries(q)).toEqual(query)
    // Catches what the line above cannot: `value=8000&value=8000` still turns into `{ value:
    // '8000' }`, but has two keys where one is expected.
    expect([...q.keys()]).toHaveLength(Object.keys(query).length)
    expect(b).toEqual(body)
    // With no body there must be no content type announced either, which applies to the POST for
    // the waist as well as to the GETs.
    if (body === undefined) expect(req.headers['Content-Type']).toBeUndefined()
  })

  // Each text would damage a query if it were pasted in unescaped. `1&code=0000` would cut the
  // phone to '1' and add a second `code`; in `5#x?y=1` everything after the hash would leave the
  // query; in `a b+c%20` the plus and the `%20` would both be read back as spaces.
  it.each([
    ['an ampersand and equals sign', '1&code=0000'],
    ['a hash and question mark', '5#x?y=1'],
    ['spaces, a plus and a percent sign', 'a b+c%20'],
    ['Chinese text', '张三'],
  ])('typed text with %s cannot rewrite the query', async (_label, typed) => {
    // Covers the values that `withQuery` writes into the address. The text has to come back whole
    // under its own name.
    await logoin.sendMsCodes({ phone: typed, code: '1234' })
    const { query, body } = lastRequest()
    // `getAll` is used and not `get`, which would return the first value only and miss an added
    // second `code`.
    expect(query.getAll('phone')).toEqual([typed])
    expect(query.getAll('code')).toEqual(['1234'])
    // The body is JSON, so the text must stand there as typed, without the escapes that the
    // address needs.
    expect(body).toEqual({ phone: typed, code: '1234' })

    // The same text through the other route: a plain GET, where the record is turned into the
    // query without `withQuery`.
    await Home.queryFamilyMember({ keyword: typed })
    // The log now holds two requests, and the helper reads the later one.
    const get = lastRequest()
    // Comparing the full list of pairs shows both that the text is intact and that it produced no
    // further parameter.
    expect([...get.query.entries()]).toEqual([['keyword', typed]])
  })

  // Markup in the content must reach the back end without being escaped or stripped. The lists are
  // checked along with it: the empty `atList` stays an empty list and is not left out.
  it('a post written over two lines travels with "<br/>" unchanged', async () => {
    await Translation.addpage({ content: '第一行<br/>第二行', type: 0, userInfoId: 7, atList: [], tagList: [3] })
    expect(lastRequest().body).toEqual({ content: '第一行<br/>第二行', type: 0, userInfoId: 7, atList: [], tagList: [3] })
  })

  // The argument is optional here, so a missing record must lead to an address with no parameters
  // at all, not to one named or valued `undefined`.
  it('the Home check-in sends an empty record when given none', async () => {
    await Home.checkIn()
    const { req, path, query } = lastRequest()
    expect([req.method, path, [...query.keys()]]).toEqual(['GET', 'home/checkIn', []])
  })
})

/**
 * Every page of the app, one record per page, in page-list order (the first is the entry page).
 * The table is fixed at build time; the platform builds each page's window from its record.
 */

export interface TitleBarButton {
  text: string
  width: string
  fontSize: string
}

/**
 * Every field is optional, and a record holds just the fields its builder sets. A missing field
 * and a set one are different things: enablePullDownRefresh is true on Home, false on two pages
 * and absent on the others.
 */
export interface RouteWindow {
  /**
   * An empty title is a real value and is kept: white('') yields a window whose title is '', not a
   * window without a title.
   */
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  navigationStyle?: 'custom'
  scrollIndicator?: 'none'
  bounce?: 'none'
  enablePullDownRefresh?: boolean
  softinputMode?: 'adjustResize'
  /**
   * Once titleNView is present its buttons array is required, so readers need optional chaining on
   * titleNView but not on buttons.
   */
  titleNView?: { buttons: TitleBarButton[] }
}

/**
 * Both flags are typed as the literal true, so a flag is either set or left out and code tests it
 * with === true. The two are set together on the tab pages.
 */
export interface RouteMeta {
  isTabBar?: true
  isQuit?: true
}

export interface RouteRecord {
  /** The page path with a leading "/". */
  path: string
  meta?: RouteMeta
  window?: RouteWindow
}

/**
 * One object shared by all five tab records. Changing a flag through one record would change it
 * for the other four, so treat it as read-only.
 */
const tab: RouteMeta = { isTabBar: true, isQuit: true }

// Custom title bar, no scroll bar, no bounce; dark or white status-bar text.
const customDark = (extra: RouteWindow = {}): RouteWindow => ({
  navigationStyle: 'custom',
  scrollIndicator: 'none',
  bounce: 'none',
  navigationBarTextStyle: 'black',
  ...extra,
})
/**
 * Takes no extra options, unlike customDark, so each page built with it has the same four fields.
 * Each call still returns a new object, so the records do not share a window.
 */
const customWhite = (): RouteWindow => ({
  navigationStyle: 'custom',
  scrollIndicator: 'none',
  bounce: 'none',
  navigationBarTextStyle: 'white',
})
// Custom title bar only; the platform scrolls the page.
const customOnly = (): RouteWindow => ({ navigationStyle: 'custom' })
/**
 * Accepts a title and nothing else. A page that needs one more option spreads the result and adds
 * to it, as addTaskFirst does to set enablePullDownRefresh to false.
 */
const green = (title: string): RouteWindow => ({
  navigationBarTitleText: title,
  navigationBarBackgroundColor: '#00B552',
  navigationBarTextStyle: 'white',
})
const white = (title: string): RouteWindow => ({
  navigationBarTitleText: title,
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTextStyle: 'black',
})
/**
 * Sets no colour and no text style, just the title and whatever extra holds. The extra fields are
 * spread last, so a navigationBarTitleText in extra would replace the title argument.
 */
const plain = (title: string, extra: RouteWindow = {}): RouteWindow => ({
  navigationBarTitleText: title,
  ...extra,
})

/**
 * Builds one record from a path written without its leading "/". The window comes before the meta,
 * so a tab page with no window options has to pass undefined in between, as TheMall does.
 */
const r = (path: string, window?: RouteWindow, meta?: RouteMeta): RouteRecord => {
  const rec: RouteRecord = { path: '/' + path }
  // Optional parts are assigned just when given, so the record has no meta or window key
  // otherwise. r('pages/Me/components/Comment') yields { path: '/pages/Me/components/Comment' }
  // and nothing more.
  if (meta) rec.meta = meta
  if (window) rec.window = window
  return rec
}

/**
 * The order matters: AppConfig.pages is mapped from this array, and the first record has to match
 * AppConfig.entryPagePath. The builders above are constants called while the module loads, so they
 * must stay above this line. The freeze is shallow: records cannot be added, removed or swapped,
 * but the objects inside them are not frozen.
 */
export const RouteTable: readonly RouteRecord[] = Object.freeze([
  r('pages/Home/home', customDark({ enablePullDownRefresh: true }), tab),
  r('pages/Me/me', customDark(), tab),
  r('pages/Translation/Translation', customDark(), tab),
  r('pages/Translation/selFamily', plain('分享', { titleNView: { buttons: [{ text: '完成', width: '80', fontSize: '14px' }] } })),
  r('pages/Translation/addFavorites', white('新增收藏夹')),
  r('pages/Translation/real_time', customDark({ softinputMode: 'adjustResize' })),
  r('pages/Translation/userCenter', customDark()),
  r('pages/Translation/report', white('举报')),
  r('pages/Translation/reportSubmit', white('')),
  r('pages/Translation/circle', customDark()),
  r('pages/Translation/seleCircle', customDark()),
  r('pages/Translation/seleFriends', customDark()),
  r('pages/Translation/addNews', white('')),
  r('pages/Translation/Consultation', customDark()),
  r('pages/Detection/Detection', customWhite()),
  r('pages/TheMall/TheMall', undefined, tab),
  r('pages/Home/MyTask', customWhite()),
  r('pages/Home/MyTaskDetail', customWhite()),
  r('pages/Home/Caring', customWhite()),
  r('pages/Home/CaringDetails', customWhite()),
  r('pages/Home/AddCare', customWhite()),
  r('pages/Home/CaringTask', customWhite()),
  r('pages/Home/SchemeDetails', customWhite()),
  r('pages/Home/search', customWhite()),
  r('pages/Home/SearchResults', customWhite()),
  r('pages/Home/CareRecord', customWhite()),
  r('pages/Home/TheCalendar', customWhite()),
  r('pages/Home/NewAnniversary', customWhite()),
  r('pages/Home/NewAnniversaryDetail', customWhite()),
  r('pages/Home/ExerciseCare', customWhite()),
  r('pages/Home/HealthCare', customWhite()),
  r('pages/Me/social', customWhite()),
  r('pages/Me/sport', white('运动')),
  r('pages/Me/classDetail', customWhite()),
  r('pages/Home/systemNotIfication', customWhite()),
  r('pages/Me/components/Comment'),
  r('pages/Me/components/Collect'),
  r('pages/Me/Dynamic', customWhite()),
  r('pages/Me/Fans', customWhite()),
  r('pages/Me/FocusOn', customWhite()),
  r('pages/Management/Management', customDark(), tab),
  r('pages/Management/addExclusive', green('添加专属内容')),
  r('pages/Management/vaccine', customDark()),
  r('pages/Management/exclusiveDetail1', green('PCI术后管理')),
  r('pages/Management/ecgLog', green('心电测量记录')),
  r('pages/Management/sortMenu', green('排序')),
  r('pages/Management/ManagementDetail', green('专属详情')),
  r('pages/Management/Measuring', white('测量')),
  r('pages/Management/SelectEquipment', white('选择设备')),
  r('pages/Management/SelectSettings', white('选择设备')),
  r('pages/Management/SearchEquipment', white('搜索设备')),
  r('pages/Management/StartMeasuring', customOnly()),
  r('pages/Management/MedicalCenter', customOnly()),
  r('pages/Me/RingChamber', customOnly()),
  r('pages/Me/pointsMall', customOnly()),
  r('pages/Me/pointsruls', customWhite()),
  r('pages/Me/integraRecord', customWhite()),
  r('pages/Me/houseManger', plain('家庭管理', { scrollIndicator: 'none' })),
  r('pages/Me/beComeChamber', customOnly()),
  r('pages/Me/StartCirclediscuss', customOnly()),
  r('pages/Me/address', customOnly()),
  r('pages/Me/myCoupon', customWhite()),
  r('pages/Me/houseLocation', customOnly()),
  r('pages/Me/setting', plain('设置')),
  r('pages/Login/Login', customOnly()),
  r('pages/Login/Register', customOnly()),
  r('pages/Login/forGetPwdPhone', plain('找回密码')),
  r('pages/Login/forGetPwdOld', plain('找回密码')),
  r('pages/Me/aboutCircle', plain('详细规范')),
  r('pages/Login/informationEdit', plain('填写资料')),
  r('pages/Login/informationEditNext', plain('填写资料')),
  r('pages/Management/HealthScore', customDark()),
  r('pages/Management/HealthWeekly', customDark()),
  r('pages/Me/MyDevice', customDark()),
  r('pages/Me/Feedback', white('意见反馈')),
  r('pages/Me/contactUs', white('联系我们')),
  r('pages/Login/familyRegisterred'),
  r('pages/Me/ManagingTheFamily', plain('管理家人')),
  r('pages/Me/addGroup', white('新建群')),
  r('pages/Me/groupName', white('修改群名')),
  r('pages/Me/QRCode', white('群二维码')),
  r('pages/Me/AssociateFamily', white('关联家人账号')),
  r('pages/Me/AddFamily', white('增加家人')),
  r('pages/Me/HouseThePath', customDark()),
  r('pages/Home/addQRCode', white('加入')),
  r('pages/Home/CaringDtailsRichText', white('详情')),
  r('pages/videoPlay/VideoPage', white('视频')),
  r('pages/Home/AddMyTaskDetail', customDark()),
  r('pages/Management/record', white('其他记录')),
  r('pages/Management/TheDoctorAdvised', customDark()),
  r('pages/Me/selectSpecialFocus', white('设置主家庭')),
  r('components/ChooseTheFamily'),
  r('pages/Home/ChooseTheFamily', customDark()),
  r('pages/Home/taskAddComplete', green('已添加的方案')),
  r('pages/Me/Favorites', green('收藏夹')),
  r('pages/Me/focusOnSearch', customDark()),
  r('pages/Me/FansSearch', customDark()),
  r('pages/Me/personalizedSignature', green('个性签名')),
  r('pages/Home/taskChooseFolk', green('选择家人')),
  r('pages/Home/taskChooseTaskList', green('任务列表')),
  r('pages/Home/AddMyTaskDetailFinal', green('关爱方案')),
  r('pages/Home/MyTaskList', green('我的任务')),
  r('pages/Home/InitiateCare', customDark()),
  r('pages/Home/Quotations', customDark()),
  r('pages/Home/QuotationsTow', green('爱的港湾')),
  r('pages/Home/TakeCareOfTheDetails', customDark()),
  r('pages/Home/AddCC', customDark()),
  r('pages/Home/addTaskFirst/addTaskFirst', { ...green('新建预防关怀任务'), enablePullDownRefresh: false }),
  r('pages/Me/coursesTaken', white('我学过的课程')),
  r('pages/Me/MeClassDetail', customWhite()),
  r('pages/Me/involved', white('已参与')),
  r('pages/Me/historyCoupon', customWhite()),
  r('pages/Me/BindPhoneNumber', plain('', { enablePullDownRefresh: false })),
  r('pages/Home/HomeShare', customWhite()),
  r('pages/Management/equipment/Sinocare/Sinocare', customWhite()),
  r('pages/Management/AddCC', customWhite()),
  r('pages/Me/FamilyCassDetail', customWhite()),
  r('pages/Login/webView/webView', customWhite()),
])

/** A page path without the leading "/" (the name used everywhere else). */
export const pageName = (rec: RouteRecord): string => rec.path.slice(1)

/**
 * Built once at load, after both RouteTable and pageName exist, because pageName is a constant and
 * cannot be called before its line has run. Keys have no leading "/". If two records had the same
 * path, the later one would win.
 */
const byName = new Map(RouteTable.map((rec) => [pageName(rec), rec]))

/** The record of a page, by its name with or without the leading "/". */
export function findRoute(path: string): RouteRecord | undefined {
  // Removes at most one leading "/", so '/pages/Me/me' and 'pages/Me/me' reach the same record.
  // The rest must match exactly, including case: 'pages/Me/Me' gives undefined, and so does a path
  // that still carries a query such as 'pages/Me/me?id=1'.
  return byName.get(path.startsWith('/') ? path.slice(1) : path)
}

/**
 * Accepts the path with or without the leading "/", since findRoute handles both. The comparison
 * with true turns a missing record or a missing meta into false, so an unknown path counts as a
 * page that is not a tab.
 */
export const isTabPage = (path: string): boolean => findRoute(path)?.meta?.isTabBar === true

// A page whose file name differs from its route (the file says what the page is for).
const FILE_OF_ROUTE: Readonly<Record<string, string>> = {
  'pages/Me/selectSpecialFocus': 'pages/Me/selectMainFamily',
}

/** The page file (below src, without `.vue`) that draws a route. */
export const fileOfRoute = (route: string): string => FILE_OF_ROUTE[route] ?? route

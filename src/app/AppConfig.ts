import { RouteTable, pageName } from './RouteTable'

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface AppWindowDefaults {
  navigationBarTextStyle: 'black' | 'white'
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  backgroundColor: string
}

export interface AppConfigRecord {
  pages: readonly string[]
  entryPagePath: string
  appname: string
  versionName: string
  versionCode: number
  window: AppWindowDefaults
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  tabBar: {
    color: string
    selectedColor: string
    borderStyle: 'black' | 'white'
    backgroundColor: string
    height: string
    list: readonly TabBarItem[]
  }
}

export const AppConfig: AppConfigRecord = Object.freeze<AppConfigRecord>({
  // One source of truth: the page list is the route table's order.
  pages: Object.freeze(RouteTable.map(pageName)),
  entryPagePath: 'pages/Home/home',
  appname: 'Zelvani',
  versionName: __APP_VERSION__,
  versionCode: Number(__APP_VERSION__.replace(/\./g, '')),
  window: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: '',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    color: '#909399',
    selectedColor: '#303133',
    borderStyle: 'black',
    backgroundColor: '#ffffff',
    height: '50px',
    list: Object.freeze([
      { text: '首页', pagePath: 'pages/Home/home', iconPath: 'static/tabBar/home-no@2x.png', selectedIconPath: 'static/tabBar/home@2x.png' },
      { text: '商城', pagePath: 'pages/TheMall/TheMall', iconPath: 'static/tabBar/shangcheng-no@2x.png', selectedIconPath: 'static/tabBar/shangcheng@2x.png' },
      { text: '检测', pagePath: 'pages/Management/Management', iconPath: 'static/tabBar/celiang-no@2x.png', selectedIconPath: 'static/tabBar/celiang@2x.png' },
      { text: '发现', pagePath: 'pages/Translation/Translation', iconPath: 'static/tabBar/faixan-no@2x.png', selectedIconPath: 'static/tabBar/faxian@2x.png' },
      { text: '我的', pagePath: 'pages/Me/me', iconPath: 'static/tabBar/me-no@2x.png', selectedIconPath: 'static/tabBar/me@2x.png' },
    ]),
  },
})

/**
 * Named settings of the build. The two secrets (the chat configuration id inside the
 * customer-service address and the monitoring key) come only from the build environment.
 */
export const AppConstants = Object.freeze({
  CUSTOMER_SERVICE_URL: import.meta.env.VITE_CUSTOMER_SERVICE_URL ?? '',
  VERSION: import.meta.env.VITE_VERSION ?? '2.3.5',
  FUNDEBUG_API_KEY: import.meta.env.VITE_FUNDEBUG_API_KEY ?? '',
  ANDROID_URL: import.meta.env.VITE_ANDROID_URL ?? '',
  IOS_URL: import.meta.env.VITE_IOS_URL ?? '',
  H5_PATH: import.meta.env.VITE_H5_PATH ?? '',
})

/** Addresses of outside sites and services (settings of the build). */
export const AppSettings = Object.freeze({
  apiBase: import.meta.env.VITE_API_BASE ?? '/api/',
  shareSite: import.meta.env.VITE_SHARE_SITE ?? '',
  weatherUrl: import.meta.env.VITE_WEATHER_URL ?? '',
  suggestUrl: import.meta.env.VITE_SUGGEST_URL ?? '',
  ttsUrl: import.meta.env.VITE_TTS_URL ?? '',
  /** The speech service's client identifier (`cuid`). */
  ttsCuid: import.meta.env.VITE_TTS_CUID ?? '',
  /** The cover of a care item whose owner uploads none. */
  careCover: import.meta.env.VITE_CARE_COVER ?? '/static/Home/careCover.png',
  /** The thumbnail of a shared check-up plan. */
  shareThumb: import.meta.env.VITE_SHARE_THUMB ?? '/static/Management/checkup/shareThumb.png',
  /** The cover of an item added from the Home care-list card. */
  careCardCover: import.meta.env.VITE_CARE_CARD_COVER ?? '/static/Home/def_img@2x.png',
  /** The fixed backgrounds of the Home sayings card's slides. */
  sayingMemorialBg: import.meta.env.VITE_SAYING_MEMORIAL_BG ?? '/static/Home/memorialBg.jpg',
  sayingActivityBg: import.meta.env.VITE_SAYING_ACTIVITY_BG ?? '/static/Home/activityBg.jpg',
  sayingBirthdayBg: import.meta.env.VITE_SAYING_BIRTHDAY_BG ?? '/static/Home/birthdayBg.jpg',
  /** The cover of the exercise-care sample courses. */
  sampleCourseCover: import.meta.env.VITE_SAMPLE_COURSE_COVER ?? '/static/Home/sampleCourse.jpg',
})

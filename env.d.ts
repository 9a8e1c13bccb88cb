/// <reference types="vite/client" />

declare const __APP_VERSION__: string

interface ImportMetaEnv {
  /** Base address of the back end, ending in "/" (default: the local back end's /api/). */
  readonly VITE_API_BASE?: string
  /** Address of the share web site (links and the agreement pages). */
  readonly VITE_SHARE_SITE?: string
  readonly VITE_SHARE_THUMB?: string
  /** "android" or "ios": which phone the web edition presents itself as. */
  readonly VITE_PLATFORM?: string
  readonly VITE_CUSTOMER_SERVICE_URL?: string
  readonly VITE_VERSION?: string
  readonly VITE_FUNDEBUG_API_KEY?: string
  readonly VITE_ANDROID_URL?: string
  readonly VITE_IOS_URL?: string
  readonly VITE_H5_PATH?: string
  /** Address of the outside weather service (GET with `city`); unset: the weather card asks nothing. */
  readonly VITE_WEATHER_URL?: string
  readonly VITE_SUGGEST_URL?: string
  readonly VITE_TTS_URL?: string
  readonly VITE_TTS_CUID?: string
  /** Address of the default care-item cover picture. */
  readonly VITE_CARE_COVER?: string
  readonly VITE_CARE_CARD_COVER?: string
  readonly VITE_SAYING_MEMORIAL_BG?: string
  readonly VITE_SAYING_ACTIVITY_BG?: string
  readonly VITE_SAYING_BIRTHDAY_BG?: string
  readonly VITE_SAMPLE_COURSE_COVER?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

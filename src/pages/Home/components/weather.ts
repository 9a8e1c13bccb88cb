/**
 * The weather card's rules: the picture of a weather text, the days it keeps, and the one call
 * to the outside weather service. The service's answer is outside input: only its four texts
 * are taken, as text, and nothing else of it reaches the screen or the storage.
 */
import { outsideGet } from '@/platform/network'
import type { WeatherDay } from '@/api/types'
import { pad2 } from '@/domain/dateText'

/** Weather text → picture stem under /static/weather/. The whole text must match. */
export const WEATHER_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  晴: 'qing',
  暴雪: 'baoxue',
  暴雨: 'dabaoyu',
  大雪: 'daxue',
  大雨: 'dayu',
  冰雹: 'dongyu',
  多云: 'duoyun',
  雷阵雨: 'leizhenyu',
  沙尘暴: 'shachenbao',
  雾: 'wu',
  小雪: 'xiaoxue',
  小雨: 'xiaoyu',
  雪: 'xue',
  阴: 'yin',
  雨: 'yu',
  雨夹雪: 'yujiaxue',
  阵雪: 'zhenxue',
  阵雨: 'zhenyu',
  中雪: 'zhongxue',
  中雨: 'zhongyu',
})

/** A forecast day as the card shows it and stores it: `img` is a picture address or empty. */
export interface ShownWeatherDay extends WeatherDay {
  img: string
}

/** The place the card starts with. */
export const DEFAULT_PLACE = '广州市'
/** How many days the card shows and stores. */
export const DAYS_KEPT = 3

/** The picture of a weather text; empty for a text outside the table. */
export function weatherPicture(type: string): string {
  const stem = Object.hasOwn(WEATHER_PICTURES, type) ? WEATHER_PICTURES[type] : ''
  return stem ? `/static/weather/${stem}.png` : ''
}

/** "高温 28℃" → "28℃": the service puts a two-character label before each temperature. */
export function cutLabel(text: string): string {
  return text.slice(2).trim()
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The days to keep from a service answer (`data.forecast`), each with its picture and the
 * labels cut; null when the answer holds no forecast at all, so the caller changes nothing.
 */
export function keptDays(body: unknown): ShownWeatherDay[] | null {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
  const forecast = typeof data === 'object' && data !== null ? (data as { forecast?: unknown }).forecast : undefined
  if (!Array.isArray(forecast)) return null
  const days = forecast
    .filter((d): d is Record<string, unknown> => typeof d === 'object' && d !== null)
    .slice(0, DAYS_KEPT)
    .map((d) => {
      const type = asText(d.type)
      return { date: asText(d.date), type, high: cutLabel(asText(d.high)), low: cutLabel(asText(d.low)), img: weatherPicture(type) }
    })
  return days.length ? days : null
}

/** The card's date line in the phone's local calendar: 2020年05月09日. */
export function dateLine(d: Date = new Date()): string {
  return `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日`
}

/**
 * Asks the service at `address` for the forecast of `place`. Resolves with the kept days, or
 * null when the service answered without a forecast; rejects when no usable answer came.
 */
export async function loadForecast(address: string, place: string): Promise<ShownWeatherDay[] | null> {
  const res = await outsideGet(address, { city: place }, { 'custom-header': 'hello' })
  if (res.statusCode < 200 || res.statusCode >= 300) throw new Error(`weather service answered ${res.statusCode}`)
  return keptDays(typeof res.data === 'string' ? safeJson(res.data) : res.data)
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

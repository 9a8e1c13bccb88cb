/**
 * The lunar calendar: solar days to Chinese lunar dates for the lunar years 1900 to 2049, the 24
 * solar terms, the solar and lunar festivals, and the month grid with the selected day's texts.
 *
 * Every date here is a calendar date (year, month, day), never an instant of the phone's zone:
 * day counts come from Date.UTC, so the same date gives the same answer in every time zone.
 */
import { dayText } from './dateText.ts'

/** One entry per lunar year 1900 … 2049; see `monthDays`, `leapMonth`, `leapDays`. */
export const lunarInfo: readonly number[] = [
  0x04bd8, 0x04ae0, 0x0a570, 0x054d5, 0x0d260, 0x0d950, 0x16554, 0x056a0, 0x09ad0, 0x055d2, // 1900
  0x04ae0, 0x0a5b6, 0x0a4d0, 0x0d250, 0x1d255, 0x0b540, 0x0d6a0, 0x0ada2, 0x095b0, 0x14977, // 1910
  0x04970, 0x0a4b0, 0x0b4b5, 0x06a50, 0x06d40, 0x1ab54, 0x02b60, 0x09570, 0x052f2, 0x04970, // 1920
  0x06566, 0x0d4a0, 0x0ea50, 0x16a95, 0x05ad0, 0x02b60, 0x186e3, 0x092e0, 0x1c8d7, 0x0c950, // 1930
  0x0d4a0, 0x1d8a6, 0x0b550, 0x056a0, 0x1a5b4, 0x025d0, 0x092d0, 0x0d2b2, 0x0a950, 0x0b557, // 1940
  0x06ca0, 0x0b550, 0x15355, 0x04da0, 0x0a5b0, 0x14573, 0x052b0, 0x0a9a8, 0x0e950, 0x06aa0, // 1950
  0x0aea6, 0x0ab50, 0x04b60, 0x0aae4, 0x0a570, 0x05260, 0x0f263, 0x0d950, 0x05b57, 0x056a0, // 1960
  0x096d0, 0x04dd5, 0x04ad0, 0x0a4d0, 0x0d4d4, 0x0d250, 0x0d558, 0x0b540, 0x0b6a0, 0x195a6, // 1970
  0x095b0, 0x049b0, 0x0a974, 0x0a4b0, 0x0b27a, 0x06a50, 0x06d40, 0x0af46, 0x0ab60, 0x09570, // 1980
  0x04af5, 0x04970, 0x064b0, 0x074a3, 0x0ea50, 0x06b58, 0x05ac0, 0x0ab60, 0x096d5, 0x092e0, // 1990
  0x0c960, 0x0d954, 0x0d4a0, 0x0da50, 0x07552, 0x056a0, 0x0abb7, 0x025d0, 0x092d0, 0x0cab5, // 2000
  0x0a950, 0x0b4a0, 0x0baa4, 0x0ad50, 0x055d9, 0x04ba0, 0x0a5b0, 0x15176, 0x052b0, 0x0a930, // 2010
  0x07954, 0x06aa0, 0x0ad50, 0x05b52, 0x04b60, 0x0a6e6, 0x0a4e0, 0x0d260, 0x0ea65, 0x0d530, // 2020
  0x05aa0, 0x076a3, 0x096d0, 0x04afb, 0x04ad0, 0x0a4d0, 0x1d0b6, 0x0d250, 0x0d520, 0x0dd45, // 2030
  0x0b5a0, 0x056d0, 0x055b2, 0x049b0, 0x0a577, 0x0a4b0, 0x0aa50, 0x1b255, 0x06d20, 0x0ada0, // 2040
]

export const FIRST_YEAR = 1901
export const LAST_YEAR = 2049

export const solarTerm = [
  '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种', '夏至',
  '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', '冬至',
] as const

export const sTermInfo: readonly number[] = [
  0, 21208, 42467, 63836, 85337, 107014, 128867, 150921, 173149, 195551, 218072, 240693, 263343, 285989, 308563, 331033,
  353350, 375494, 397447, 419210, 440795, 462224, 483532, 504758,
]

export const sFtv = [
  '0101*元旦', '0214 情人节', '0308 妇女节', '0312 植树节', '0401 愚人节', '0501*劳动节', '0504 青年节',
  '0601 儿童节', '0801 建军节', '0808 父亲节', '0910 教师节', '1001*国庆节', '1225 圣诞节',
] as const

export const lFtv = [
  '0101*春节', '0115 元宵节', '0505 端午节', '0707 七夕情人节', '0715 中元节', '0815 中秋节', '0909 重阳节',
  '1208 腊八节', '1223 小年', '0100*除夕',
] as const

const nStr1 = ['日', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
const nStr2 = ['初', '十', '廿', '卅']
const solarMonth = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

const DAY_MS = 86_400_000
const ORIGIN = Date.UTC(1900, 0, 31)

export const monthDays = (y: number, m: number): number => (lunarInfo[y - 1900] & (0x10000 >> m) ? 30 : 29)
export const leapMonth = (y: number): number => lunarInfo[y - 1900] & 0xf
export const leapDays = (y: number): number => (leapMonth(y) ? (lunarInfo[y - 1900] & 0x10000 ? 30 : 29) : 0)

export function lYearDays(y: number): number {
  let sum = 348
  for (let bit = 0x8000; bit > 0x8; bit >>= 1) if (lunarInfo[y - 1900] & bit) sum += 1
  return sum + leapDays(y)
}

/** Days of solar month m (0-based) of year y. */
export function solarDays(y: number, m: number): number {
  if (m === 1) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28
  return solarMonth[m]
}

export function cDay(d: number): string {
  if (d === 10) return '初十'
  if (d === 20) return '二十'
  if (d === 30) return '三十'
  return nStr2[Math.floor(d / 10)] + nStr1[d % 10]
}

/** The first day index of each lunar year, so that `Lunar` does not walk 150 years per call. */
const yearStart: number[] = (() => {
  const out: number[] = []
  let at = 0
  for (let y = 1900; y <= 2050; y++) {
    out.push(at)
    if (y < 2050) at += lYearDays(y)
  }
  return out
})()

export interface LunarDate {
  year: number
  month: number
  day: number
  isLeap: boolean
}

/** Days from 1900-01-31 to the solar date (month 0-based; a day past the month's end rolls over). */
export const dayIndex = (y: number, m: number, d: number): number => (Date.UTC(y, m, d) - ORIGIN) / DAY_MS

/** The lunar date of a solar date (month 0-based), within 1900-01-31 … 2050-01-22. */
export function Lunar(y: number, m: number, d: number): LunarDate {
  let offset = dayIndex(y, m, d)
  let year = 1900
  while (year < 2049 && offset >= yearStart[year + 1 - 1900]) year++
  offset -= yearStart[year - 1900]
  const leap = leapMonth(year)
  for (let month = 1; month <= 12; month++) {
    const days = monthDays(year, month)
    if (offset < days) return { year, month, day: offset + 1, isLeap: false }
    offset -= days
    if (month === leap) {
      const ld = leapDays(year)
      if (offset < ld) return { year, month, day: offset + 1, isLeap: true }
      offset -= ld
    }
  }
  return { year, month: 12, day: offset + 1, isLeap: false }
}

/**
 * The term days of 1901 … 2049 at China Standard Time, from an astronomical calculation (made by
 * scripts/solar-terms.mjs): per year one digit per term, the days above that term's earliest day.
 * The mean-year formula puts about one term in thirty on the neighbouring day.
 */
export const sTermBase: readonly number[] = [5, 19, 3, 18, 5, 20, 4, 19, 5, 20, 5, 20, 6, 22, 7, 22, 7, 22, 7, 23, 7, 21, 6, 21]
const sTermDays: readonly string[] = [
  '121111121212211212211221', '122111221222221212211222', '122222222222222222211222', '222211111112111111211211', '121111121212211212211221', // 1901
  '122111221212221212211222', '122222222222222222211222', '222211111112111111211211', '121111121212211212211221', '122111221212221212211222', // 1906
  '122222222222222222211222', '222211111112111111211111', '111111121212211211211221', '121111121212221212211222', '122212221222221222211222', // 1911
  '122211111112111111111111', '111111121112211211211221', '121111121212221212211221', '122212221222221222211222', '122211111112111111111111', // 1916
  '111111111112211211211211', '121111121212221212211221', '122111221222221222211222', '122211111112111111111111', '111111111112211211211211', // 1921
  '121111121212211212211221', '122111221222221222211222', '122211111112111111100111', '111111111112111111211211', '121111121212211212211221', // 1926
  '122111221222221212211222', '122211111111111111100111', '111111111112111111211211', '121111121212211212211221', '122111221212221212211222', // 1931
  '122211111111111111100111', '111111111112111111211211', '121111121212211212211221', '122111221212221212211222', '122211111111111111100111', // 1936
  '111111111112111111211211', '121111121212211212211221', '122111221212221212211222', '122211110111111111100111', '111111111112111111111111', // 1941
  '111111121212211211211221', '121111121212221212211222', '122201110111110111100111', '011111111112111111111111', '111111111112211211211221', // 1946
  '121111121212221212211222', '122201110111110111100111', '011111111112111111111111', '111111111112211211211211', '121111121212211212211221', // 1951
  '122200110111110111100111', '011111111112111111111111', '111111111112111111211211', '121111121212211212211221', '122100110111110101100111', // 1956
  '011111111111111111100111', '111111111112111111211211', '121111121212211212211221', '122100110111110101100111', '011111111111111111100111', // 1961
  '111111111112111111211211', '121111121212211212211221', '122100110101110101100111', '011111111111111111100111', '111111111112111111211211', // 1966
  '121111121212211212211221', '122100110101110101100111', '011111110111111111100111', '111111111112111111211211', '121111121212211211211221', // 1971
  '122100010101110101100111', '011111110111110111100111', '111111111112111111111211', '111111121112211211211221', '122100010101110101100111', // 1976
  '011111110111110111100111', '111111111112111111111111', '111111111112211211211221', '121100010101100101100111', '011101110111110111100111', // 1981
  '011111111112111111111111', '111111111112111211211211', '121100010101100101100110', '011100110111110101100111', '011111111111111111111111', // 1986
  '111111111112111111211211', '121100010101100101100110', '011000110111110101100111', '011111111111111111100111', '111111111112111111211211', // 1991
  '121100010101100101100110', '011000110101110101100111', '011111111111111111100111', '111111111112111111211211', '121100010101100101100110', // 1996
  '011000110101110101100111', '011111111111111111100111', '111111111112111111211211', '121100010101100101100110', '011000110101110101100111', // 2001
  '011111110111110111100111', '111111111112111111211211', '121100010101100100100110', '011000010101110101100111', '011111110111110111100111', // 2006
  '111111111112111111111211', '121100010001100100100110', '011000010101100101100111', '011111110111110111100111', '111111111112111111111111', // 2011
  '111100000001100100100110', '010000010101100101100111', '011101110111110111100111', '011111111111111111111111', '111100000001000000100110', // 2016
  '010000010101100101100110', '011100110111110101100111', '011111111111111111111111', '111100000001000000100100', '010000010101100101100110', // 2021
  '011000110101110101100111', '011111111111111111100111', '111100000001000000100100', '010000010101100101100110', '011000110101110101100111', // 2026
  '011111111111111111100111', '111100000001000000100100', '010000010101100101100110', '011000110101110101100111', '011111110111110111100111', // 2031
  '111100000001000000100100', '010000010101100101100110', '011000110101110101100111', '011111110111110111100111', '111100000001000000100100', // 2036
  '010000010001100100100110', '011000010101110101100111', '011111110111110111100111', '111100000001000000000100', '010000000001100100100110', // 2041
  '011000010101100101100111', '011111110111110111100111', '111100000000000000000000', '000000000001000000100110', // 2046
]

/** The day of the month on which term n (0 … 23) of solar year y falls; outside the table, by the mean year (UTC). */
export function sTerm(y: number, n: number): number {
  const row = sTermDays[y - FIRST_YEAR]
  if (row !== undefined) return sTermBase[n] + Number(row[n])
  const t = 31556925974.7 * (y - 1900) + sTermInfo[n] * 60000 - 2208549300000
  return new Date(t).getUTCDate()
}

export interface CalElement {
  sYear: number
  sMonth: number
  sDay: number
  lYear: number
  lMonth: number
  lDay: number
  isLeap: boolean
  /** Days of the lunar month this day lies in. */
  lMonthDays: number
  solarTerms: string
  solarFestival: string
  lunarFestival: string
  isToday: boolean
}

export interface CalendarMonth {
  length: number
  firstWeek: number
  days: CalElement[]
}

interface Segment {
  start: number
  month: number
  isLeap: boolean
}

const daysOfLunarMonth = (l: LunarDate) => (l.isLeap ? leapDays(l.year) : monthDays(l.year, l.month))

/** The day records of solar month m (0-based) of year y; day `selected` is marked. */
export function calendar(y: number, m: number, selected = 0): CalendarMonth {
  const length = solarDays(y, m)
  const firstWeek = new Date(Date.UTC(y, m, 1)).getUTCDay()
  const days: CalElement[] = []
  const segments: Segment[] = []
  let lunar: LunarDate = Lunar(y, m, 1)
  let monthLen = daysOfLunarMonth(lunar)
  segments.push({ start: 1 - lunar.day, month: lunar.month, isLeap: lunar.isLeap })
  for (let i = 0; i < length; i++) {
    if (i > 0) {
      if (lunar.day + 1 > monthLen) {
        lunar = Lunar(y, m, i + 1)
        monthLen = daysOfLunarMonth(lunar)
        segments.push({ start: i - lunar.day + 1, month: lunar.month, isLeap: lunar.isLeap })
      } else lunar = { ...lunar, day: lunar.day + 1 }
    }
    days.push({
      sYear: y,
      sMonth: m + 1,
      sDay: i + 1,
      lYear: lunar.year,
      lMonth: lunar.month,
      lDay: lunar.day,
      isLeap: lunar.isLeap,
      lMonthDays: monthLen,
      solarTerms: '',
      solarFestival: '',
      lunarFestival: '',
      isToday: i + 1 === selected,
    })
  }
  days[sTerm(y, 2 * m) - 1].solarTerms = solarTerm[2 * m]
  days[sTerm(y, 2 * m + 1) - 1].solarTerms = solarTerm[2 * m + 1]

  for (const entry of sFtv) {
    if (Number(entry.slice(0, 2)) === m + 1) days[Number(entry.slice(2, 4)) - 1].solarFestival += `${entry.slice(5)} `
  }
  // Each festival is matched to the segment of its own month, never a leap month, so a month
  // that holds months 11, 12 and 1 or a leap month still places each one right.
  for (const entry of lFtv) {
    const month = Number(entry.slice(0, 2))
    const day = Number(entry.slice(2, 4))
    for (const s of segments) {
      if (s.month !== month || s.isLeap) continue
      const pos = s.start + day - 1
      if (pos >= 0 && pos < length) days[pos].lunarFestival += `${entry.slice(5)} `
    }
  }
  // The eve of the new year when new year's day is the 1st of the next solar month.
  const last = days[length - 1]
  if (last.lMonth === 12 && !last.isLeap && last.lDay === last.lMonthDays && !days.some((d) => d.lunarFestival.includes('除夕'))) {
    const next = Lunar(y, m, length + 1)
    if (next.month === 1 && next.day === 1 && !next.isLeap) last.lunarFestival += '除夕 '
  }
  if ((firstWeek + 12) % 7 === 5) days[12].solarFestival += '黑色星期五 '
  return { length, firstWeek, days }
}

const isAscii = (c: number) => c >= 1 && c <= 127
const chars = (s: string) => Array.from(s)

/** The lunar line of a grid cell: a festival, a term, the month on day 1, or the day name. */
export function lunarLine(e: CalElement): string {
  if (e.lunarFestival) {
    const c = chars(e.lunarFestival)
    return c.length > 7 ? `${c.slice(0, 5).join('')}…` : e.lunarFestival
  }
  if (e.solarFestival) {
    const c = chars(e.solarFestival)
    const n = isAscii(e.solarFestival.charCodeAt(0)) ? 9 : 4
    return c.length > n + 1 ? `${c.slice(0, n - 1).join('')}…` : e.solarFestival
  }
  if (e.solarTerms) return e.solarTerms
  if (e.lDay === 1) return `${e.isLeap ? '闰' : ''}${e.lMonth}月${e.lMonthDays === 29 ? '小' : '大'}`
  return cDay(e.lDay)
}

export interface NumberCell {
  text: number | ' '
  isToday: boolean
}

export interface LunarCell {
  text: string
  days?: number
  isToday: boolean
}

/** "MU" the previous month, "MD" the next, anything else today. */
export type CalendarNavCode = 'MU' | 'MD' | (string & {})

export class LunarCalendar {
  tY = 0
  tM = 0
  tD = 1
  normalDateList: NumberCell[][] = []
  lunarDateList: LunarCell[][] = []
  datedetail = ''
  timeData = ''
  According = ''
  festival = ''

  /** `clock` gives the phone's present moment; it is read at each use, so today follows midnight. */
  constructor(private readonly clock: () => Date = () => new Date()) {}

  /** Today's local date, kept within the calendar's years. */
  get Today(): { y: number; m: number; d: number } {
    const now = this.clock()
    const y = now.getFullYear()
    if (y < FIRST_YEAR) return { y: FIRST_YEAR, m: 0, d: 1 }
    if (y > LAST_YEAR) return { y: LAST_YEAR, m: 11, d: 31 }
    return { y, m: now.getMonth(), d: now.getDate() }
  }

  private toToday(): void {
    const t = this.Today
    this.tY = t.y
    this.tM = t.m
    this.tD = t.d
  }

  initial(): void {
    this.toToday()
    this.drawCld()
  }

  setToday(day: number): void {
    if (Number.isInteger(day) && day >= 1 && day <= solarDays(this.tY, this.tM)) this.tD = day
    this.drawCld()
  }

  pushBtm(code: CalendarNavCode): void {
    if (code === 'MU') {
      // Navigation stops at January of the first year.
      if (!(this.tY === FIRST_YEAR && this.tM === 0)) {
        const [y, m] = this.tM === 0 ? [this.tY - 1, 11] : [this.tY, this.tM - 1]
        this.tD = Math.min(this.tD, solarDays(y, m))
        this.tY = y
        this.tM = m
      }
    } else if (code === 'MD') {
      if (!(this.tY === LAST_YEAR && this.tM === 11)) {
        const [y, m] = this.tM === 11 ? [this.tY + 1, 0] : [this.tY, this.tM + 1]
        this.tD = Math.min(this.tD, solarDays(y, m))
        this.tY = y
        this.tM = m
      }
    } else this.toToday()
    this.drawCld()
  }

  drawCld(): void {
    const month = calendar(this.tY, this.tM, this.tD)
    const numbers: NumberCell[] = []
    const lunars: LunarCell[] = []
    for (let c = 0; c < 42; c++) {
      const s = c - month.firstWeek
      if (s >= 0 && s < month.length) {
        const e = month.days[s]
        numbers.push({ text: s + 1, isToday: e.isToday })
        lunars.push({ text: lunarLine(e), days: s + 1, isToday: e.isToday })
      } else {
        numbers.push({ text: ' ', isToday: false })
        lunars.push({ text: ' ', isToday: false })
      }
    }
    const normalRows: NumberCell[][] = []
    const lunarRows: LunarCell[][] = []
    for (let r = 0; r < 6; r++) {
      const row = numbers.slice(r * 7, r * 7 + 7)
      if (row[0].text === ' ' && row[6].text === ' ') continue
      normalRows.push(row)
      lunarRows.push(lunars.slice(r * 7, r * 7 + 7))
    }
    this.normalDateList = normalRows
    this.lunarDateList = lunarRows
    this.mOvr(month.days[this.tD - 1])
  }

  private mOvr(e: CalElement): void {
    this.datedetail = `${this.tY} 年 ${this.tM + 1} 月 `
    this.timeData = dayText(this.tY, this.tM + 1, this.tD)
    this.According = `${e.isLeap ? '闰 ' : ' '}${e.lMonth} 月 ${e.lDay} 日 `
    this.festival = e.solarTerms || e.solarFestival || e.lunarFestival ? `${e.solarTerms} ${e.solarFestival} ${e.lunarFestival}` : ''
  }
}

/** A fresh engine (tests give it their own clock). */
export const createLunarCalendar = (clock?: () => Date): LunarCalendar => new LunarCalendar(clock)

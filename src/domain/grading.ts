/**
 * One grading of readings for every surface: the spot-check panel, the Bluetooth meters, the
 * back end's advice and the health score. Plain TypeScript with no imports, so that Node and
 * the app load it alike.
 *
 * Bands follow the usual clinical references: blood pressure by the worse of the two values,
 * glucose by the meal state (a reading without one as after a meal), total cholesterol, fever
 * from 37.3 °C, blood oxygen from 95 %, uric acid by the person. Members under 18 are graded on
 * the paediatric references of ./paediatric.ts for blood pressure, cholesterol and uric acid;
 * where none applies (under a year, no height) the verdict is neutral with a note to ask a
 * paediatrician.
 */
import { CHILD_CHOLESTEROL, childLowSystolic, childUricAcidBand, pressureLimits, type Sex } from './paediatric.ts'

// ---------------------------------------------------------------- grades and colours

/** 1 low, 2 normal, 3 borderline, 4 error or abnormal, 5 high. */
export type ResultGrade = 1 | 2 | 3 | 4 | 5

/** The grade of a value that meets no row of its table. */
export const NEUTRAL_GRADE = 0
export type GradeOrNeutral = ResultGrade | typeof NEUTRAL_GRADE

export const GRADE_COLOURS: Readonly<Record<GradeOrNeutral, readonly [main: string, light: string]>> = {
  0: ['#9AA3AE', '#CDD3DA'],
  1: ['#338AFF', '#7BC7FF'],
  2: ['#19D06C', '#76DB85'],
  3: ['#FF9D17', '#FFE96F'],
  4: ['#FF6C10', '#FFB162'],
  5: ['#FF3333', '#FF7B99'],
}

export function isGrade(n: unknown): n is ResultGrade {
  return n === 1 || n === 2 || n === 3 || n === 4 || n === 5
}

export const NEUTRAL_TEXT = '暂无判断'

export interface Verdict {
  grade: GradeOrNeutral
  /** The verdict as the panel and the advice page word it. */
  text: string
  /** The verdict as the Bluetooth meters word it (the same text where they do not differ). */
  meterText: string
  /** Main and light colour of the grade. */
  color1: string
  color2: string
  /** Grade 2 only: a borderline, raised, low, abnormal or neutral verdict is not normal. */
  normal: boolean
}

function verdict(grade: GradeOrNeutral, text: string, meterText = text): Verdict {
  const [color1, color2] = GRADE_COLOURS[grade]
  return { grade, text, meterText, color1, color2, normal: grade === 2 }
}

/** The verdict of a value that meets no row. */
export const NEUTRAL: Verdict = Object.freeze(verdict(NEUTRAL_GRADE, NEUTRAL_TEXT))

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

// ---------------------------------------------------------------- the person

/** Who was measured, as far as a table depends on it. */
export interface GradedPerson {
  /** 1 male, 2 female. */
  sex?: number | string | null
  /** In years. */
  age?: number | string | null
  /** 1 (or true): a baby (under 3 years). */
  isBaby?: number | string | boolean | null
  /** Whole months of age of a member under a year (the member lists' `months`). */
  months?: number | string | null
  /** Height in cm, for the paediatric blood-pressure tables. */
  height?: number | string | null
}

const isBabyPerson = (p?: GradedPerson | null) => !!p && (p.isBaby === 1 || p.isBaby === '1' || p.isBaby === true)
const isMale = (p?: GradedPerson | null) => !!p && (p.sex === 1 || p.sex === '1')
const sexOf = (p?: GradedPerson | null): Sex | null => (p?.sex === 1 || p?.sex === '1' ? 1 : p?.sex === 2 || p?.sex === '2' ? 2 : null)
const numberOf = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v))

/**
 * A member under 18: the age in whole years (0 under a year, null when a baby's age is not
 * known); null for an adult. A person whose record says no age (age 0 without the baby flag
 * or months, as for a profile without a birth date) counts as an adult, as before.
 */
export function childAge(p?: GradedPerson | null): { years: number | null } | null {
  if (!p) return null
  const age = numberOf(p.age)
  const months = numberOf(p.months)
  const baby = isBabyPerson(p)
  if (finite(age) && age >= 18) return null
  if (finite(age) && age >= 1) return { years: Math.floor(age) }
  if ((finite(age) && age >= 0 && baby) || (finite(months) && months > 0 && months < 12)) return { years: 0 }
  if (baby) return { years: null }
  return null
}

/**
 * The age (whole years) by which advice and content are chosen: a child's own (0 under a year,
 * and for a baby of unknown age), an adult's own, and 18 for a person of unknown age.
 */
export function adviceAge(p?: GradedPerson | null): number {
  const child = childAge(p)
  if (child) return child.years ?? 0
  const age = numberOf(p?.age)
  return finite(age) && age >= 18 ? Math.floor(age) : 18
}

/** A child's reading where no paediatric reference applies: shown with this note, without a verdict. */
export const ASK_PAEDIATRICIAN = '暂无儿童参考值，请咨询儿科医生'
/** A child of 1 to 12 whose height is not known: the pressure tables need it. */
export const NEEDS_HEIGHT = '缺少身高，暂无判断，请咨询儿科医生'
const NO_CHILD_REFERENCE: Verdict = Object.freeze(verdict(NEUTRAL_GRADE, ASK_PAEDIATRICIAN))
const NO_HEIGHT: Verdict = Object.freeze(verdict(NEUTRAL_GRADE, NEEDS_HEIGHT))

// ---------------------------------------------------------------- blood pressure

/**
 * The class of a pressure: 0 low, 1 ideal, 2 normal, 3 high normal, 4 to 6 hypertension of
 * grade 1 to 3. The worse of the two values decides; a raised class wins over a low one. The
 * simulated monitor reports this class as its `nGrade`.
 */
export function pressureClass(nsys: number, ndia: number): number {
  const { systolic: sys, diastolic: dia } = PRESSURE_NORMAL
  const bySys = nsys >= 180 ? 6 : nsys >= 160 ? 5 : nsys >= 140 ? 4 : nsys >= sys.below ? 3 : nsys >= 120 ? 2 : 1
  const byDia = ndia >= 110 ? 6 : ndia >= 100 ? 5 : ndia >= 90 ? 4 : ndia >= dia.below ? 3 : ndia >= 80 ? 2 : 1
  const worse = Math.max(bySys, byDia)
  if (worse <= 1 && (nsys < sys.from || ndia < dia.from)) return 0
  return worse
}

/**
 * The normal band of each pressure value on its own (the other one ideal), in mmHg: from `from`
 * up to, not including, `below`. The history chart colours and shades each value by it.
 */
export const PRESSURE_NORMAL = {
  systolic: { from: 90, below: 130 },
  diastolic: { from: 60, below: 85 },
} as const

/** An ideal partner value, so that one pressure value is graded on its own. */
const IDEAL = { nsys: 110, ndia: 70 } as const

export const systolicNormal = (nsys: number): boolean => gradeBloodPressure(nsys, IDEAL.ndia).normal
export const diastolicNormal = (ndia: number): boolean => gradeBloodPressure(IDEAL.nsys, ndia).normal

const PRESSURE_VERDICTS: readonly Verdict[] = [
  verdict(1, '血压偏低'),
  verdict(2, '理想血压'),
  verdict(2, '正常血压'),
  verdict(3, '正常高值'),
  verdict(5, '1级高血压', '轻度高血压'),
  verdict(5, '2级高血压', '中度高血压'),
  verdict(5, '3级高血压', '重度高血压'),
]

/** Systolic and diastolic pressure in mmHg, of an adult or, with the person, of a child. */
export function gradeBloodPressure(nsys: number, ndia: number, person?: GradedPerson | null): Verdict {
  if (!finite(nsys) || !finite(ndia)) return NEUTRAL
  const child = childAge(person)
  if (child) return gradeChildPressure(nsys, ndia, child.years, person)
  return PRESSURE_VERDICTS[pressureClass(nsys, ndia)]
}

/**
 * A child's pressure: 1 to 12 years against the percentiles of the child's age, sex and height
 * (each limit capped by the adolescent value, whichever is lower), from 13 the adolescent values.
 * The worse of the two values decides: 0 normal, 1 elevated, 2 stage 1, 3 stage 2.
 */
function gradeChildPressure(nsys: number, ndia: number, years: number | null, person?: GradedPerson | null): Verdict {
  if (years === null || years < 1) return NO_CHILD_REFERENCE
  let sysAt: [number, number, number]
  let diaAt: [number, number, number]
  if (years >= 13) {
    sysAt = [120, 130, 140]
    diaAt = [80, 80, 90]
  } else {
    const sex = sexOf(person)
    const height = numberOf(person?.height)
    if (sex === null) return NO_CHILD_REFERENCE
    if (!finite(height) || height <= 0) return NO_HEIGHT
    const l = pressureLimits(sex, years, height)
    if (!l) return NO_CHILD_REFERENCE
    sysAt = [Math.min(l.sys90, 120), Math.min(l.sys95, 130), Math.min(l.sys95 + 12, 140)]
    diaAt = [Math.min(l.dia90, 80), Math.min(l.dia95, 80), Math.min(l.dia95 + 12, 90)]
  }
  const stage = (v: number, at: readonly number[]) => (v >= at[2] ? 3 : v >= at[1] ? 2 : v >= at[0] ? 1 : 0)
  const worse = Math.max(stage(nsys, sysAt), stage(ndia, diaAt))
  if (worse === 0 && nsys < childLowSystolic(years)) return PRESSURE_VERDICTS[0]
  return PRESSURE_VERDICTS[[2, 3, 4, 5][worse]]
}

// ---------------------------------------------------------------- temperature

/** The thermometers read 32 to 43 °C; anything outside is a failed measurement. */
export const TEMPERATURE_MIN = 32
export const TEMPERATURE_MAX = 43
export const TEMPERATURE_OUT_OF_RANGE = '超出正常范围，请重新测量'
export const FEVER_FROM = 37.3
export const TEMPERATURE_LOW_BELOW = 35.8

/** Degrees Celsius (as shown, one decimal). Out of the thermometers' range: grade 4, no reading. */
export function gradeTemperature(celsius: number): Verdict {
  if (!finite(celsius)) return NEUTRAL
  if (celsius < TEMPERATURE_MIN || celsius > TEMPERATURE_MAX) return verdict(4, TEMPERATURE_OUT_OF_RANGE)
  if (celsius < TEMPERATURE_LOW_BELOW) return verdict(1, '低于正常范围')
  if (celsius >= FEVER_FROM) return verdict(5, '高于正常范围')
  return verdict(2, '在正常范围')
}

// ---------------------------------------------------------------- blood oxygen

export const SPO2_NORMAL_FROM = 95

/** Below this saturation (%) the oxygen is too low, not only low. */
export const SPO2_TOO_LOW_BELOW = 90

/**
 * Oxygen saturation in %. Only a low saturation is abnormal, and it is a warning, so it takes the
 * warning colours rather than the calm blue of a low blood pressure: 90 to 94 borderline, below
 * 90 abnormal.
 */
export function gradeBloodOxygen(spo2: number): Verdict {
  if (!finite(spo2)) return NEUTRAL
  if (spo2 >= SPO2_NORMAL_FROM) return verdict(2, '血氧饱和度正常')
  return spo2 >= SPO2_TOO_LOW_BELOW ? verdict(3, '血氧饱和度偏低') : verdict(4, '血氧饱和度过低')
}

// ---------------------------------------------------------------- blood tests

const LOW = verdict(1, '测量结果偏低', '偏低')
const NORMAL = verdict(2, '测量结果正常', '正常范围')
const RAISED = verdict(3, '测量结果略高', '略高')
const HIGH = verdict(5, '测量结果偏高', '偏高')
// The uric-acid meter words its verdicts as the panel does.
const UA_LOW = verdict(1, LOW.text)
const UA_NORMAL = verdict(2, NORMAL.text)
const UA_HIGH = verdict(5, HIGH.text)

/** A meter's own status of a blood test: 1 low, 2 high; any other value meets no row. */
export function gradeMeterStatus(status: number): Verdict {
  if (status === 1) return LOW
  if (status === 2) return HIGH
  return NEUTRAL
}

/** Whether a meal state means before a meal; after a meal and not asked are the same. */
export const isFasting = (meal: unknown) => meal === 1 || meal === '1'

/** Glucose in mmol/L by the meal state (1 before a meal; 2 or not asked, after). */
/** Glucose is no longer normal from these values (mmol/L), by the meal state. */
export const GLUCOSE_RAISED_FROM = { fasting: 6.1, afterMeal: 7.8 } as const

export function gradeBloodSugar(mmol: number, meal?: number | string | null): Verdict {
  if (!finite(mmol)) return NEUTRAL
  if (mmol < 3.9) return LOW
  const [raisedFrom, highFrom] = isFasting(meal) ? [GLUCOSE_RAISED_FROM.fasting, 7.0] : [GLUCOSE_RAISED_FROM.afterMeal, 11.1]
  if (mmol >= highFrom) return HIGH
  if (mmol >= raisedFrom) return RAISED
  return NORMAL
}

/**
 * The uric-acid band of a person in umol/L: a child's by age and sex (boys and girls share it
 * below 10), else men's or everyone else's (or nobody known); null where no reference applies
 * (under a year, or a child of 10 or more of unknown sex).
 */
export function uricAcidBand(person?: GradedPerson | null): { low: number; high: number } | null {
  const child = childAge(person)
  if (child) {
    if (child.years === null || child.years < 1) return null
    const sex = sexOf(person)
    if (sex === null && child.years >= 10) return null
    return childUricAcidBand(sex ?? 1, child.years)
  }
  if (isMale(person)) return { low: 200, high: 420 }
  return { low: 140, high: 360 }
}

/** Uric acid in umol/L. */
export function gradeUricAcid(umol: number, person?: GradedPerson | null): Verdict {
  if (!finite(umol)) return NEUTRAL
  const band = uricAcidBand(person)
  if (!band) return NO_CHILD_REFERENCE
  if (umol < band.low) return UA_LOW
  if (umol > band.high) return UA_HIGH
  return UA_NORMAL
}

/** The monitor measures total cholesterol from 2.59 to 10.35 mmol/L. */
export const CHOLESTEROL_RANGE = { min: 2.59, max: 10.35 }

/** Total cholesterol is no longer normal from this value (mmol/L). */
export const CHOLESTEROL_RAISED_FROM = 5.2

/** The value from which total cholesterol is raised for the person (mmol/L); null where no reference applies. */
export function cholesterolRaisedFrom(person?: GradedPerson | null): number | null {
  const child = childAge(person)
  if (!child) return CHOLESTEROL_RAISED_FROM
  return child.years !== null && child.years >= CHILD_CHOLESTEROL.fromAge ? CHILD_CHOLESTEROL.raisedFrom : null
}

/**
 * Total cholesterol in mmol/L; a value outside the measuring range says so, and is still a
 * reading. Children from 2 years on the paediatric bands; under 2 no verdict.
 */
export function gradeCholesterol(mmol: number, person?: GradedPerson | null): Verdict {
  if (!finite(mmol)) return NEUTRAL
  if (mmol < CHOLESTEROL_RANGE.min) return verdict(1, '低于测量范围，请重新测量')
  if (mmol > CHOLESTEROL_RANGE.max) return verdict(5, '高于测量范围，请重新测量')
  const raisedFrom = cholesterolRaisedFrom(person)
  if (raisedFrom === null) return NO_CHILD_REFERENCE
  const highFrom = childAge(person) ? CHILD_CHOLESTEROL.highFrom : 6.2
  if (mmol >= highFrom) return HIGH
  if (mmol >= raisedFrom) return RAISED
  return NORMAL
}

// ---------------------------------------------------------------- ECG

export const ECG_RESULTS: Readonly<Record<number, string>> = {
  0: '节律无异常',
  1: '疑似心跳稍快，请注意休息。',
  2: '疑似心跳过快，请注意休息。',
  3: '疑似阵发性心跳过快，请咨询医生。',
  4: '疑似心跳稍缓，请注意休息。',
  5: '疑似心跳过缓，请注意休息。',
  6: '疑似心跳间期缩短，请咨询医生。',
  7: '疑似心跳间期不规则，请咨询医生。',
  8: '疑似心跳稍快伴有心跳间期缩短，请咨询医生。',
  9: '疑似心跳稍缓伴有心跳间期缩短，请咨询医生。',
  10: '疑似心跳稍缓伴有心跳间期不规则，请咨询医生。',
  11: '波形有漂移。',
  12: '疑似心跳过快伴有波形漂移，请咨询医生。',
  13: '疑似心跳过缓伴有波形漂移，请咨询医生。',
  14: '疑似心跳过快伴有波形漂移，请咨询医生。',
  15: '疑似心跳过快伴有波形漂移，请咨询医生。',
}

/** The ECG verdict is the device's own result code. */
export function gradeEcg(nResult: number): Verdict {
  const text = finite(nResult) ? ECG_RESULTS[nResult] : undefined
  if (text === undefined) return NEUTRAL
  return verdict(nResult === 0 ? 2 : 4, text)
}

// ---------------------------------------------------------------- by kind

export const MEASURE_PARTS = ['bloodPressure', 'temperature', 'ecg', 'bloodOxygen', 'uricAcid', 'cholesterol', 'bloodSugar'] as const
export type MeasurePart = (typeof MEASURE_PARTS)[number]

/**
 * The values of one reading in chart units: `nsys` and `ndia` for blood pressure, `nResult`
 * for ECG (the device's result code), `value` for the rest (°C, %, umol/L, mmol/L), and `meal`
 * for glucose (1 before a meal, 2 after, empty or absent when not asked).
 */
export interface ReadingValues {
  value?: number
  nsys?: number
  ndia?: number
  nResult?: number
  meal?: number | string | null
}

/** The verdict of a reading of any kind; an unknown kind or missing values meet no row. */
export function gradeReading(part: MeasurePart | string, values: ReadingValues, person?: GradedPerson | null): Verdict {
  const v = Number(values.value)
  switch (part) {
    case 'bloodPressure':
      return gradeBloodPressure(Number(values.nsys), Number(values.ndia), person)
    case 'temperature':
      return gradeTemperature(v)
    case 'bloodOxygen':
      return gradeBloodOxygen(v)
    case 'uricAcid':
      return gradeUricAcid(v, person)
    case 'cholesterol':
      return gradeCholesterol(v, person)
    case 'bloodSugar':
      return gradeBloodSugar(v, values.meal)
    case 'ecg':
      return gradeEcg(Number(values.nResult))
    default:
      return NEUTRAL
  }
}

// ---------------------------------------------------------------- units

/**
 * The `unit` of an upload: 0 the units the history charts use (mmol/L for glucose and
 * cholesterol, umol/L for uric acid, as typed in by hand or given by the Bluetooth meters);
 * 1 mg/dL, the spot-check monitor's own unit for the three blood tests.
 */
export const DEVICE_UNIT_CHART = 0
export const DEVICE_UNIT_MG_DL = 1

export const MG_DL_PER_MMOL_GLUCOSE = 18
export const MG_DL_PER_MMOL_CHOLESTEROL = 38.63
export const UMOL_PER_MG_DL_URIC_ACID = 60

export type BloodTest = 'glucose' | 'cholesterol' | 'uricAcid'

/** A blood-test value in chart units from the value and the `unit` of its upload; null for a unit no device sends. */
export function toChartUnits(test: BloodTest, value: number, unit: number): number | null {
  if (unit === DEVICE_UNIT_CHART) return value
  if (unit !== DEVICE_UNIT_MG_DL) return null
  if (test === 'glucose') return value / MG_DL_PER_MMOL_GLUCOSE
  if (test === 'cholesterol') return value / MG_DL_PER_MMOL_CHOLESTEROL
  return UMOL_PER_MG_DL_URIC_ACID * value
}

/**
 * A value fixed to k decimals: the nearest such number to the exact double, a tie going up
 * (37.45 gives 37.5, 31.95 gives 31.9). Number#toFixed computes exactly that.
 */
export function fixTo(value: number, decimals: number): string {
  return Number(value).toFixed(decimals)
}

// ---------------------------------------------------------------- possible values

/** Bounds of what a living person can measure, in chart units; a device gives nothing outside them. */
export const PLAUSIBLE = {
  systolic: { min: 40, max: 300 },
  diastolic: { min: 20, max: 250 },
  /** 0: the device gave no pulse. */
  pulse: { min: 20, max: 300 },
  temperature: { min: TEMPERATURE_MIN, max: TEMPERATURE_MAX },
  spo2: { min: 50, max: 100 },
  glucose: { min: 0.5, max: 50 },
  cholesterol: { min: 0.5, max: 30 },
  uricAcid: { min: 10, max: 2000 },
} as const

const within = (v: number, r: { min: number; max: number }) => finite(v) && v >= r.min && v <= r.max

/**
 * Why a reading cannot be a measurement of a person (in chart units), or null when it can.
 * The pulse is optional (0 or absent: none given).
 */
export function implausibleReading(part: MeasurePart | string, values: ReadingValues & { pulse?: number }): string | null {
  const v = Number(values.value)
  const pulse = values.pulse
  if (pulse !== undefined && pulse !== null && pulse !== 0 && !within(Number(pulse), PLAUSIBLE.pulse)) return '脉率不在可测范围内'
  switch (part) {
    case 'bloodPressure': {
      const s = Number(values.nsys)
      const d = Number(values.ndia)
      if (!within(s, PLAUSIBLE.systolic)) return '收缩压不在可测范围内'
      if (!within(d, PLAUSIBLE.diastolic)) return '舒张压不在可测范围内'
      if (s <= d) return '收缩压应高于舒张压'
      return null
    }
    case 'temperature':
      return within(v, PLAUSIBLE.temperature) ? null : '体温不在可测范围内'
    case 'bloodOxygen':
      return within(v, PLAUSIBLE.spo2) ? null : '血氧饱和度不在可测范围内'
    case 'bloodSugar':
      return within(v, PLAUSIBLE.glucose) ? null : '血糖值不在可测范围内'
    case 'cholesterol':
      return within(v, PLAUSIBLE.cholesterol) ? null : '胆固醇值不在可测范围内'
    case 'uricAcid':
      return within(v, PLAUSIBLE.uricAcid) ? null : '尿酸值不在可测范围内'
    default:
      return null
  }
}

// ---------------------------------------------------------------- verdicts by their text

/** Every verdict a table gives, for finding one by its wording. */
const ALL_VERDICTS: readonly Verdict[] = [
  ...PRESSURE_VERDICTS,
  ...[32, 35, 36.5, 38].map(gradeTemperature),
  gradeBloodOxygen(98),
  gradeBloodOxygen(92),
  gradeBloodOxygen(80),
  LOW,
  NORMAL,
  RAISED,
  HIGH,
  gradeCholesterol(1),
  gradeCholesterol(11),
  ...Object.keys(ECG_RESULTS).map((k) => gradeEcg(Number(k))),
  NO_CHILD_REFERENCE,
  NO_HEIGHT,
]

/**
 * The verdict a text names (as the panel, a meter or the advice words it; an irregular-heartbeat
 * note before a pressure verdict is allowed); neutral for a text no table gives.
 */
export function gradeOfText(text: string): Verdict {
  const t = String(text ?? '').replace(/^心率不齐;/, '')
  return ALL_VERDICTS.find((v) => v.text === t || v.meterText === t) ?? NEUTRAL
}

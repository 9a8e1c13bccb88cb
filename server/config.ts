/** Settings of the local back end, from its environment. */
import { resolve } from 'node:path'
import envSchema from 'env-schema'
import addFormats from 'ajv-formats'
import { DEFAULT_ZONE } from './zone.ts'
import { knownZone } from '../src/domain/zone.ts'

export interface ServerConfig {
  port: number
  host: string
  /** Folder of the embedded database and the uploads; null keeps everything in memory (tests). */
  dataDir: string | null
  databaseUrl?: string
  /** A fixed SMS code for automated tests and demos; random codes otherwise. */
  smsCode?: string
  /** Folder of the built app served at "/"; null serves no app. */
  appDir: string | null
  /** Largest request body, in bytes. */
  bodyLimit: number
  /** Largest uploaded file, in bytes. */
  uploadLimit: number
  logLevel: string
  limits: Limits
  /** Where uploads are kept: in the data folder (by default), or in an S3-compatible bucket that every back end shares. */
  s3?: S3Settings
  /** How often files that nothing refers to are looked for, in ms; 0: never (tests call the sweep). */
  uploadSweepMs: number
  /** Outside addresses the app page may reach (its CSP): the services named in the app's build settings. */
  outside: OutsideOrigins
  /** The zone of callers and accounts that name none (IANA name). */
  defaultZone: string
  /** Counted votes ("不违规" or "违规") that decide a reported case in the circle chamber. */
  chamberVotes: number
}

export interface S3Settings {
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
}

/** Rate limits and quotas; counters live in the database, so every instance shares them. */
export interface Limits {
  /** SMS codes one client address may ask for in an hour, whatever the numbers. */
  smsPerClientHour: number
  /** Codes one number may be sent in a day, whoever asks. */
  smsPerNumberDay: number
  /** Codes one client address may ask for one number in a day: less than the number's own daily allowance. */
  smsPerClientNumberDay: number
  /** Codes the whole back end sends in an hour: the ceiling of the SMS bill. */
  smsPerHour: number
  /** Look-ups of families one is not in and invitations by ID, per user and per client, in 10 minutes. */
  lookupsPerUser: number
  lookupsPerClient: number
  /** Uploads a signed-in user may store in a day, and their bytes. */
  uploadsPerDay: number
  uploadBytesPerDay: number
  /** Uploads allowed on one registration ticket. */
  uploadsPerTicket: number
}

export const DEFAULT_LIMITS: Limits = {
  smsPerClientHour: 10,
  smsPerNumberDay: 10,
  smsPerClientNumberDay: 3,
  smsPerHour: 600,
  lookupsPerUser: 30,
  lookupsPerClient: 60,
  uploadsPerDay: 200,
  uploadBytesPerDay: 200 * 1024 * 1024,
  uploadsPerTicket: 5,
}

const count = { type: 'integer', minimum: 0 } as const

/**
 * Every setting the back end reads from its environment, with its type, bounds and default. A
 * setting without a default may be left out; an empty value counts as left out. A new setting is
 * one line here, its use in configFromEnv and its row in the README's table (a test compares them).
 */
export const SETTINGS = {
  PORT: { type: 'integer', minimum: 0, maximum: 65535, default: 8080 },
  HOST: { type: 'string', minLength: 1, default: '127.0.0.1' },
  ZELVANI_DATA_DIR: { type: 'string', default: 'data' },
  DATABASE_URL: { type: 'string', format: 'uri', pattern: '^postgres(ql)?://' },
  ZELVANI_SMS_CODE: { type: 'string', pattern: '^[0-9]{6}$' },
  ZELVANI_APP_DIR: { type: 'string', default: 'dist' },
  ZELVANI_BODY_LIMIT: { type: 'integer', minimum: 1, default: 1024 * 1024 },
  ZELVANI_UPLOAD_LIMIT: { type: 'integer', minimum: 1, default: 20 * 1024 * 1024 },
  ZELVANI_LOG_LEVEL: { type: 'string', enum: ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'], default: 'warn' },
  ZELVANI_SMS_PER_CLIENT_HOUR: { ...count, default: DEFAULT_LIMITS.smsPerClientHour },
  ZELVANI_SMS_PER_NUMBER_DAY: { ...count, default: DEFAULT_LIMITS.smsPerNumberDay },
  ZELVANI_SMS_PER_CLIENT_NUMBER_DAY: { ...count, default: DEFAULT_LIMITS.smsPerClientNumberDay },
  ZELVANI_SMS_PER_HOUR: { ...count, default: DEFAULT_LIMITS.smsPerHour },
  ZELVANI_LOOKUPS_PER_USER: { ...count, default: DEFAULT_LIMITS.lookupsPerUser },
  ZELVANI_LOOKUPS_PER_CLIENT: { ...count, default: DEFAULT_LIMITS.lookupsPerClient },
  ZELVANI_UPLOADS_PER_DAY: { ...count, default: DEFAULT_LIMITS.uploadsPerDay },
  ZELVANI_UPLOAD_BYTES_PER_DAY: { ...count, default: DEFAULT_LIMITS.uploadBytesPerDay },
  // A timer cannot wait longer than 2^31 - 1 ms: a longer one fires at once, again and again.
  ZELVANI_UPLOAD_SWEEP_MS: { type: 'integer', minimum: 0, maximum: 2 ** 31 - 1, default: 60 * 60_000 },
  // An S3-compatible bucket for uploads, shared by every back end (all five, or none: the data folder).
  ZELVANI_S3_ENDPOINT: { type: 'string', format: 'uri', pattern: '^https?://' },
  ZELVANI_S3_BUCKET: { type: 'string', minLength: 3 },
  ZELVANI_S3_REGION: { type: 'string', minLength: 1, default: 'us-east-1' },
  ZELVANI_S3_ACCESS_KEY_ID: { type: 'string', minLength: 1 },
  ZELVANI_S3_SECRET_ACCESS_KEY: { type: 'string', minLength: 1 },
  // The zone (IANA name) of callers whose requests and accounts name none; checked against the runtime's zones below.
  ZELVANI_TZ: { type: 'string', minLength: 1, default: DEFAULT_ZONE },
  ZELVANI_CHAMBER_VOTES: { type: 'integer', minimum: 1, maximum: 1000, default: 5 },
  // The app's build settings that name outside services: the page's CSP admits their origins
  // (a relative address is the app's own).
  VITE_API_BASE: { type: 'string' },
  VITE_WEATHER_URL: { type: 'string' },
  VITE_SUGGEST_URL: { type: 'string' },
  VITE_TTS_URL: { type: 'string' },
  VITE_SHARE_SITE: { type: 'string' },
  VITE_CUSTOMER_SERVICE_URL: { type: 'string' },
} as const satisfies Record<string, Setting>

type Setting =
  | { type: 'integer' | 'number'; minimum?: number; maximum?: number; default?: number }
  | { type: 'boolean'; default?: boolean }
  | { type: 'string'; minLength?: number; pattern?: string; format?: 'uri'; enum?: readonly string[]; default?: string }

type ValueOf<S> = S extends { enum: readonly (infer E)[] }
  ? E
  : S extends { type: 'integer' | 'number' }
    ? number
    : S extends { type: 'boolean' }
      ? boolean
      : string

/** The settings as read: a setting with a default always has a value. */
export type Settings = {
  [K in keyof typeof SETTINGS]: (typeof SETTINGS)[K] extends { default: unknown } ? ValueOf<(typeof SETTINGS)[K]> : ValueOf<(typeof SETTINGS)[K]> | undefined
}

/** A setting whose value cannot be used; the back end does not start. The message names the setting, never its value (some carry a password). */
export class SettingsError extends Error {
  override name = 'SettingsError'
}

/** Reads and checks the settings of `env`; every bad one is named in the SettingsError thrown. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const given = Object.fromEntries(Object.keys(SETTINGS).flatMap((k) => (env[k] ? [[k, env[k]]] : [])))
  try {
    return envSchema<Settings>({
      schema: { type: 'object', properties: structuredClone(SETTINGS) },
      data: given,
      env: false,
      ajv: { customOptions: (ajv) => addFormats(ajv, ['uri']) },
    })
  } catch (e) {
    const errors = (e as { errors?: { instancePath: string; message?: string; params: { allowedValues?: unknown[] } }[] }).errors
    if (!errors) throw e
    const lines = errors.map((x) => {
      const name = x.instancePath.replace(/^\//, '')
      const allowed = x.params.allowedValues ? ` (${x.params.allowedValues.join(', ')})` : ''
      return `${name} ${x.message ?? 'is not valid'}${allowed}`
    })
    throw new SettingsError(`Bad setting: ${[...new Set(lines)].join('; ')}`)
  }
}

const badSetting = (msg: string): never => {
  throw new SettingsError(`Bad setting: ${msg}`)
}

export interface OutsideOrigins {
  connect: string[]
  media: string[]
  frame: string[]
}

/** The origin of an absolute address, or nothing (relative addresses are the app's own). */
function originOf(url: string | undefined): string[] {
  if (!url) return []
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? [u.origin] : []
  } catch {
    return []
  }
}

function limitsFromSettings(v: Settings): Limits {
  return {
    smsPerClientHour: v.ZELVANI_SMS_PER_CLIENT_HOUR,
    smsPerNumberDay: v.ZELVANI_SMS_PER_NUMBER_DAY,
    smsPerClientNumberDay: v.ZELVANI_SMS_PER_CLIENT_NUMBER_DAY,
    smsPerHour: v.ZELVANI_SMS_PER_HOUR,
    lookupsPerUser: v.ZELVANI_LOOKUPS_PER_USER,
    lookupsPerClient: v.ZELVANI_LOOKUPS_PER_CLIENT,
    uploadsPerDay: v.ZELVANI_UPLOADS_PER_DAY,
    uploadBytesPerDay: v.ZELVANI_UPLOAD_BYTES_PER_DAY,
    uploadsPerTicket: DEFAULT_LIMITS.uploadsPerTicket,
  }
}

/**
 * Limits that automated runs (many sign-ins from one address) do not reach; a number's own daily
 * allowance stays, so the tests of it hold (the browser tests' server raises it: they sign the demo
 * accounts in again and again).
 */
export const TEST_LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  smsPerClientHour: 100_000,
  smsPerClientNumberDay: 100_000,
  smsPerHour: 100_000,
  lookupsPerUser: 100_000,
  lookupsPerClient: 100_000,
}

function s3FromSettings(v: Settings): S3Settings | undefined {
  const { ZELVANI_S3_ENDPOINT: endpoint, ZELVANI_S3_BUCKET: bucket, ZELVANI_S3_ACCESS_KEY_ID: accessKeyId, ZELVANI_S3_SECRET_ACCESS_KEY: secretAccessKey } = v
  const given = [endpoint, bucket, accessKeyId, secretAccessKey].filter((x) => x !== undefined).length
  if (given === 0) return undefined
  if (given < 4 || !endpoint || !bucket || !accessKeyId || !secretAccessKey) {
    throw new SettingsError(`Bad setting: ZELVANI_S3_ENDPOINT, ZELVANI_S3_BUCKET, ZELVANI_S3_ACCESS_KEY_ID and ZELVANI_S3_SECRET_ACCESS_KEY go together (all, or none for the data folder)`)
  }
  return { endpoint, bucket, region: v.ZELVANI_S3_REGION, accessKeyId, secretAccessKey }
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const v = readSettings(env)
  return {
    port: v.PORT,
    host: v.HOST,
    dataDir: resolve(v.ZELVANI_DATA_DIR),
    databaseUrl: v.DATABASE_URL,
    smsCode: v.ZELVANI_SMS_CODE,
    appDir: resolve(v.ZELVANI_APP_DIR),
    bodyLimit: v.ZELVANI_BODY_LIMIT,
    uploadLimit: v.ZELVANI_UPLOAD_LIMIT,
    logLevel: v.ZELVANI_LOG_LEVEL,
    limits: limitsFromSettings(v),
    s3: s3FromSettings(v),
    uploadSweepMs: v.ZELVANI_UPLOAD_SWEEP_MS,
    outside: {
      connect: [...originOf(v.VITE_API_BASE), ...originOf(v.VITE_WEATHER_URL), ...originOf(v.VITE_SUGGEST_URL)],
      media: [...originOf(v.VITE_API_BASE), ...originOf(v.VITE_TTS_URL)],
      frame: [...originOf(v.VITE_SHARE_SITE), ...originOf(v.VITE_CUSTOMER_SERVICE_URL)],
    },
    defaultZone: knownZone(v.ZELVANI_TZ) ?? badSetting('ZELVANI_TZ is not a time zone the back end knows'),
    chamberVotes: v.ZELVANI_CHAMBER_VOTES,
  }
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: null,
    smsCode: '123456',
    appDir: null,
    bodyLimit: 1024 * 1024,
    uploadLimit: 5 * 1024 * 1024,
    logLevel: 'silent',
    limits: TEST_LIMITS,
    uploadSweepMs: 0,
    outside: { connect: [], media: [], frame: [] },
    defaultZone: DEFAULT_ZONE,
    chamberVotes: 5,
    ...overrides,
  }
}

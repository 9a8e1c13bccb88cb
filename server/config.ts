/** Settings of the local back end, from its environment. */
import { resolve } from 'node:path'
import { DEFAULT_ZONE } from './zone.ts'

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
  /** How often files that nothing refers to are looked for, in ms; 0: never (tests call the sweep). */
  uploadSweepMs: number
  /** Outside addresses the app page may reach (its CSP): the services named in the app's build settings. */
  outside: OutsideOrigins
  /** The zone of callers and accounts that name none (IANA name). */
  defaultZone: string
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

function num(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const d = DEFAULT_LIMITS
  return {
    smsPerClientHour: num(env.ZELVANI_SMS_PER_CLIENT_HOUR, d.smsPerClientHour),
    smsPerNumberDay: num(env.ZELVANI_SMS_PER_NUMBER_DAY, d.smsPerNumberDay),
    smsPerClientNumberDay: num(env.ZELVANI_SMS_PER_CLIENT_NUMBER_DAY, d.smsPerClientNumberDay),
    smsPerHour: num(env.ZELVANI_SMS_PER_HOUR, d.smsPerHour),
    lookupsPerUser: num(env.ZELVANI_LOOKUPS_PER_USER, d.lookupsPerUser),
    lookupsPerClient: num(env.ZELVANI_LOOKUPS_PER_CLIENT, d.lookupsPerClient),
    uploadsPerDay: num(env.ZELVANI_UPLOADS_PER_DAY, d.uploadsPerDay),
    uploadBytesPerDay: num(env.ZELVANI_UPLOAD_BYTES_PER_DAY, d.uploadBytesPerDay),
    uploadsPerTicket: d.uploadsPerTicket,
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

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.ZELVANI_DATA_DIR ?? 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    smsCode: env.ZELVANI_SMS_CODE || undefined,
    appDir: resolve(env.ZELVANI_APP_DIR ?? 'dist'),
    bodyLimit: Number(env.ZELVANI_BODY_LIMIT ?? 1024 * 1024),
    uploadLimit: Number(env.ZELVANI_UPLOAD_LIMIT ?? 20 * 1024 * 1024),
    logLevel: env.ZELVANI_LOG_LEVEL ?? 'warn',
    limits: limitsFromEnv(env),
    uploadSweepMs: num(env.ZELVANI_UPLOAD_SWEEP_MS, 60 * 60_000),
    outside: {
      connect: [...originOf(env.VITE_API_BASE), ...originOf(env.VITE_WEATHER_URL), ...originOf(env.VITE_SUGGEST_URL)],
      media: [...originOf(env.VITE_API_BASE), ...originOf(env.VITE_TTS_URL)],
      frame: [...originOf(env.VITE_SHARE_SITE), ...originOf(env.VITE_CUSTOMER_SERVICE_URL)],
    },
    defaultZone: env.ZELVANI_TZ || DEFAULT_ZONE,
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
    ...overrides,
  }
}

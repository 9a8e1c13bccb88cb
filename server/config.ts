/** Settings of the local back end, from its environment. */
import { resolve } from 'node:path'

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
    ...overrides,
  }
}

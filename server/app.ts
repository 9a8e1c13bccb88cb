/**
 * The local back end: every endpoint below /api/ answers an envelope {code, msg, data},
 * refusals included; the built app is served at "/".
 */
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify'
import helmet from 'helmet'
import { existsSync } from 'node:fs'
import { relative } from 'node:path'
import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import { ApiError, httpStatusFor, raisedRefusal } from './envelope.ts'
import { refuseUnstorable } from './input.ts'
import { registerLimits } from './limits.ts'
import { registerZoneScope, setDefaultZone } from './zone.ts'
import { sweepUploads } from './uploadSweep.ts'
import { openDb, SETUP_LOCK, type Db } from './db.ts'
import type { ServerConfig } from './config.ts'
import type { ServerContext } from './context.ts'
import { routeModules } from './routes/index.ts'
import { seed } from './seed.ts'
import { registerUploadFiles } from './routes/common.ts'
import { openUploadStore } from './uploadStore.ts'
import { registerIdempotency } from './idempotency.ts'

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext
  }
}

export interface BuildOptions {
  config: ServerConfig
  /** An open database; by default one is opened from the settings. */
  db?: Db
  /** Where log lines go (tests read them); standard output by default. */
  logStream?: NodeJS.WritableStream
}

function refusal(code: number, msg: string, data: unknown = null) {
  return { code, msg, data }
}

/** Longer addresses are refused (inside the envelope) before any route reads them. */
export const MAX_URL_LENGTH = 8192

/**
 * What an error log line may hold: the kind of error and where it was thrown, never its message,
 * SQL parameters or query (the database's errors carry the statement and the user's values).
 */
export function safeError(e: unknown): { type: string; message: string; stack: string; [key: string]: unknown } {
  if (typeof e !== 'object' || e === null) return { type: typeof e, message: '', stack: '' }
  const err = e as { name?: unknown; code?: unknown; stack?: unknown; routine?: unknown; statusCode?: unknown }
  const frames = typeof err.stack === 'string' ? err.stack.split('\n').filter((l) => /^\s+at /.test(l)).slice(0, 12) : []
  const type = typeof err.name === 'string' ? err.name.slice(0, 60) : 'Error'
  return {
    type,
    // The message may quote the input (a value that did not parse, a key that clashed).
    message: '',
    ...(typeof err.code === 'string' || typeof err.code === 'number' ? { code: err.code } : {}),
    ...(typeof err.routine === 'string' ? { routine: err.routine } : {}),
    ...(typeof err.statusCode === 'number' ? { statusCode: err.statusCode } : {}),
    stack: frames.join('\n'),
  }
}

/** A request in a log line: method and path, without the query string (it carries user input). */
function safeRequest(req: { method?: string; url?: string; ip?: string }): { method: string; url: string; remoteAddress: string } {
  return { method: req.method ?? '', url: typeof req.url === 'string' ? req.url.split('?')[0].slice(0, 200) : '', remoteAddress: req.ip ?? '' }
}

/** Answers a request that Node refused before Fastify saw it (too large a header) with an envelope. */
function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) return void socket.destroy()
  const large = err.code === 'HPE_HEADER_OVERFLOW'
  const status = large ? 431 : 400
  const body = JSON.stringify(refusal(status, large ? '请求头或请求地址过长' : '请求格式不正确'))
  socket.end(
    `HTTP/1.1 ${status} ${large ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** Pages that the app shows inside its own web view (the agreement and the privacy policy). */
const FRAMED_PAGES = /^\/(YHXY|YSZC)(\/|$)/

/**
 * The build names every file under assets/ by its content, so a phone keeps it for good and never
 * asks again; the page that names them (index.html) and the pictures are asked about each time.
 */
export function cacheControlOf(root: string, path: string): string {
  return /^assets[\\/][^\\/]+$/.test(relative(root, path)) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { config } = opts
  const db = opts.db ?? (await openDb({ dataDir: config.dataDir ? `${config.dataDir}/db` : null, databaseUrl: config.databaseUrl }))
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            serializers: { err: safeError, error: safeError, req: safeRequest },
            ...(opts.logStream ? { stream: opts.logStream } : {}),
          },
    bodyLimit: config.bodyLimit,
    trustProxy: false,
    clientErrorHandler: answerClientError,
  })
  setDefaultZone(config.defaultZone)
  const uploads = await openUploadStore({ dataDir: config.dataDir, s3: config.s3 })
  app.addHook('onClose', () => uploads.close())
  const ctx: ServerContext = { db, config, uploads }
  app.decorate('ctx', ctx)
  // Back ends starting together on one fresh database seed it one after another.
  await db.exclusively(SETUP_LOCK, () => seed(ctx))
  await registerLimits(app, db)

  app.addHook('onRequest', async (req, reply) => {
    if (req.url.length > MAX_URL_LENGTH) {
      return reply.status(414).headers({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' }).send(refusal(414, '请求地址过长'))
    }
  })

  // The page may run only our own code and styles, show our own and generated (blob:, data:)
  // pictures, reach only our back end and the outside services the build names, and be framed
  // by nobody (the agreement pages only by the app itself, whose web view shows them).
  const out = config.outside
  // Built once: the framework's plugin builds these headers' middleware again on every request.
  const securityHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...out.media],
        mediaSrc: ["'self'", 'data:', 'blob:', ...out.media],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...out.connect],
        frameSrc: ["'self'", ...out.frame],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: [(req: IncomingMessage) => (FRAMED_PAGES.test(req.url ?? '') ? "'self'" : "'none'")],
      },
    },
    // Uploaded pictures are shown by the app's own pages only.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  })
  app.addHook('onRequest', (req, reply, done) => securityHeaders(req.raw, reply.raw, (err) => done(err as Error | undefined)))

  app.setErrorHandler((thrown: FastifyError | ApiError, req, reply) => {
    const err = raisedRefusal(thrown) ?? thrown
    if (err instanceof ApiError) {
      return reply.status(httpStatusFor(err.code)).send(refusal(err.code, err.message, err.data))
    }
    const fe = err as FastifyError
    if (fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || (fe.statusCode === 400 && /JSON/i.test(fe.message))) {
      return reply.status(400).send(refusal(400, '请求内容不是有效的 JSON'))
    }
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || fe.statusCode === 413) {
      return reply.status(413).send(refusal(413, '请求内容过大'))
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || fe.statusCode === 415) {
      return reply.status(415).send(refusal(415, '不支持的请求内容类型'))
    }
    if (fe.validation) {
      return reply.status(400).send(refusal(400, `参数错误：${fe.message}`))
    }
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.status(fe.statusCode).send(refusal(fe.statusCode, fe.message))
    }
    req.log.error({ err: safeError(err), path: safeRequest(req).url }, 'request failed')
    return reply.status(500).send(refusal(500, '服务器内部错误'))
  })

  // An empty JSON body counts as an empty record (GET-like posts without a body).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const e = new Error('invalid JSON') as FastifyError
      e.code = 'FST_ERR_CTP_INVALID_JSON_BODY'
      e.statusCode = 400
      done(e, undefined)
    }
  })

  await app.register(
    async (api) => {
      // Answers of the API are for this caller only and are never to be guessed at by type.
      api.addHook('onSend', async (_req, reply) => {
        reply.header('cache-control', 'no-store')
      })
      api.addHook('preValidation', async (req) => refuseUnstorable(req))
      registerIdempotency(api, db)
      registerZoneScope(api)
      for (const mod of routeModules) await mod(api, ctx)
      api.setNotFoundHandler((req, reply) => reply.status(404).send(refusal(404, `未知接口：${req.method} ${req.url.split('?')[0]}`)))
    },
    { prefix: '/api' },
  )
  // Uploaded files are served outside /api, at /uploads/.
  await registerUploadFiles(app, ctx)

  const appDir = config.appDir
  if (appDir && existsSync(appDir)) {
    const fastifyStatic = (await import('@fastify/static')).default
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      // The build writes each text file brotli- and gzip-compressed beside itself.
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlOf(appDir, path))
      },
    })
  }
  // Below /api/ the handler of the api scope answers.
  app.setNotFoundHandler((_req, reply) => reply.status(404).type('text/plain').send('Not found'))

  if (config.uploadSweepMs > 0) {
    const timer = setInterval(() => {
      sweepUploads(ctx).catch((e: unknown) => app.log.error({ err: safeError(e) }, 'upload sweep failed'))
    }, config.uploadSweepMs)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }

  app.addHook('onClose', async () => {
    if (!opts.db) await db.close()
  })
  return app
}

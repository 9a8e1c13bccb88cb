/**
 * The local back end: every endpoint below /api/ answers an envelope {code, msg, data},
 * refusals included; the built app is served at "/".
 */
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify'
import { existsSync } from 'node:fs'
import { ApiError, httpStatusFor } from './envelope.ts'
import { openDb, type Db } from './db.ts'
import type { ServerConfig } from './config.ts'
import type { ServerContext } from './context.ts'
import { routeModules } from './routes/index.ts'
import { registerUploadFiles } from './routes/common.ts'

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext
  }
}

export interface BuildOptions {
  config: ServerConfig
  /** An open database; by default one is opened from the settings. */
  db?: Db
}

function refusal(code: number, msg: string, data: unknown = null) {
  return { code, msg, data }
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { config } = opts
  const db = opts.db ?? (await openDb({ dataDir: config.dataDir ? `${config.dataDir}/db` : null, databaseUrl: config.databaseUrl }))
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    bodyLimit: config.bodyLimit,
    trustProxy: false,
  })
  const ctx: ServerContext = { db, config }
  app.decorate('ctx', ctx)

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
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
    req.log.error(err)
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
      for (const mod of routeModules) await mod(api, ctx)
      api.setNotFoundHandler((req, reply) => reply.status(404).send(refusal(404, `未知接口：${req.method} ${req.url.split('?')[0]}`)))
    },
    { prefix: '/api' },
  )
  // Uploaded files are served outside /api, at /uploads/.
  await registerUploadFiles(app, ctx)

  if (config.appDir && existsSync(config.appDir)) {
    const fastifyStatic = (await import('@fastify/static')).default
    await app.register(fastifyStatic, { root: config.appDir, prefix: '/', wildcard: false, index: ['index.html'] })
  }
  // Below /api/ the handler of the api scope answers.
  app.setNotFoundHandler((_req, reply) => reply.status(404).type('text/plain').send('Not found'))

  app.addHook('onClose', async () => {
    if (!opts.db) await db.close()
  })
  return app
}

/**
 * The local back end in process, for component tests: an in-memory database and a transport
 * that hands the app's requests to Fastify's `inject`.
 */
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app.ts'
import { testConfig, type ServerConfig } from '../../server/config.ts'
import { setTransport, type Transport } from '@/platform/network'

export interface TestBackend {
  app: FastifyInstance
  transport: Transport
  close: () => Promise<void>
}

export function injectTransport(app: FastifyInstance): Transport {
  return async (req) => {
    const u = new URL(req.url, 'http://127.0.0.1')
    let payload: string | Buffer | undefined
    const headers: Record<string, string> = { ...req.headers }
    if (typeof req.body === 'string') payload = req.body
    else if (req.body instanceof FormData) {
      // Encode the form as a real multipart body, as a browser would.
      const res = new Response(req.body)
      payload = Buffer.from(await res.arrayBuffer())
      headers['content-type'] = res.headers.get('content-type') ?? 'multipart/form-data'
    }
    const res = await app.inject({ method: req.method, url: u.pathname + u.search, headers, payload })
    let data: unknown = res.body
    try {
      data = JSON.parse(res.body)
    } catch {
      /* not JSON */
    }
    return { statusCode: res.statusCode, data }
  }
}

/** Starts a back end and points the app's transport at it. */
export async function startBackend(overrides: Partial<ServerConfig> = {}): Promise<TestBackend> {
  const app = await buildApp({ config: testConfig(overrides) })
  const transport = injectTransport(app)
  setTransport(transport)
  return {
    app,
    transport,
    close: async () => {
      setTransport(null)
      await app.close()
    },
  }
}

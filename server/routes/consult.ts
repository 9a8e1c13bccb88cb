/** `consult/*`: articles and videos of the content store, open to everybody. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, reqId } from '../input.ts'
import type { ConsultRecord } from '../../src/api/types.ts'

export async function consultRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/consult/detail', async (req) => {
    const id = reqId(asRecord(req.query), 'consultId', '内容编号')
    const [r] = await ctx.db.query<{ id: number; title: string; cover: string; video: string; content: string }>(
      'SELECT consult_id AS id, title, cover_img AS cover, video_url AS video, content FROM consult WHERE consult_id = $1',
      [id],
    )
    if (!r) return refuse(404, '内容不存在')
    return ok<ConsultRecord>({ consultId: r.id, title: r.title, coverImg: r.cover, videoUrl: r.video, content: r.content })
  })
}

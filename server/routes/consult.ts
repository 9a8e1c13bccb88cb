/** `consult/*`: articles and videos of the content store, open to everybody; sent on to one's family members. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, reqId } from '../input.ts'
import { requireUser, strangersAmong } from '../auth.ts'
import { now } from '../clock.ts'
import { idList } from './post.ts'
import type { ConsultRecord } from '../../src/api/types.ts'

/**
 * Both routes lean on `refuse` and `bad` to end the request. In the share route `refuse` is called
 * without a `return`, so the insert is held back only because the call throws out of the
 * transaction callback.
 */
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

  app.post('/consult/share', async (req) => {
    const me = (await requireUser(req, ctx)).userInfoId
    const rec = asRecord(req.body)
    const consultId = reqId(rec, 'consultId', '内容编号')
    // The sender is the caller, whatever `fromUserId` says; the drawer lists the caller too.
    const to = idList(rec, 'toUserId', '分享的家人', 200).filter((id) => id !== me)
    if (!to.length) bad('请选择被提醒人！')
    // One receiver outside the caller's families refuses the whole request, before anything is
    // written, so a share never reaches just part of the list.
    if ((await strangersAmong(ctx.db, me, to)).length) refuse(403, '只能分享给家庭成员')
    await ctx.db.transaction(async (tx) => {
      const [c] = await tx.query('SELECT 1 FROM consult WHERE consult_id = $1', [consultId])
      if (!c) refuse(404, '内容不存在')
      // `unnest` turns the id array into one row per receiver in a single statement. With caller 7
      // and receivers [8, 9] it writes two rows, both from 7 and with the same `create_time`.
      await tx.query(
        `INSERT INTO consult_share (consult_id, from_user_id, to_user_id, create_time)
         SELECT $1, $2, x.id, $4 FROM unnest($3::int[]) AS x(id)`,
        [consultId, me, to, now()],
      )
    })
    return ok(null)
  })
}

/** Small resources of the account area: past-illness options, feedback and family points. */
import type { FastifyInstance } from 'fastify'
import { checkAddress, PICTURE_MSG } from '../addresses.ts'
import { userMaker } from '../sms.ts'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, optText, reqId, reqText } from '../input.ts'
import { requireFamilyMember, requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { dayStartAt } from '../zone.ts'
import type { FamilyPoints } from '../../src/api/types.ts'

export interface PastIllness {
  pastMedicalHistoryId: number
  sickName: string
}

/** The first instant of the caller's day that `t` falls on: "today's points" follow the caller's calendar day. */
export const startOfDay = (t: number, zone?: string): number => dayStartAt(t, zone)

export async function miscRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Open to everybody: the profile form shows the options while a new user registers.
  app.get('/past-medical-history/list', async () => {
    const rows = await ctx.db.query<{ id: number; name: string }>(
      'SELECT past_medical_history_id AS id, sick_name AS name FROM past_medical_history ORDER BY sort_no, past_medical_history_id',
    )
    // An empty table gives an empty list, not an error.
    return ok<PastIllness[]>(rows.map((r) => ({ pastMedicalHistoryId: r.id, sickName: r.name })))
  })

  app.post('/feedback/add', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const content = reqText(rec, 'content', '反馈建议', { max: 500 })
    // Text made of spaces alone has a length but says nothing, so it is refused separately.
    // Accepted text is stored as sent, with its outer spaces.
    if (content.trim() === '') refuse(400, '请输入反馈建议')
    // Several addresses travel in one comma-separated text. Three of 1000 characters and two
    // commas make 3002, which fits the limit of 3100.
    const img = optText(rec, 'img', '图片地址', 3100) ?? ''
    // Empty pieces do not count as pictures: "a,,b" holds two.
    const pictures = img.split(',').filter((s) => s.trim() !== '')
    if (pictures.length > 3) refuse(400, '最多上传3张图片')
    if (pictures.some((p) => p.length > 1000)) refuse(400, '图片地址格式不正确')
    // Each address is checked with the caller as its maker, one after another and before the
    // insert, so one refused picture means that no feedback is stored.
    for (const p of pictures) await checkAddress(ctx.db, p.trim(), [userMaker(me.userInfoId)], PICTURE_MSG)
    await ctx.db.transaction(async (tx) => {
      await tx.query('INSERT INTO feedback (content, img, create_user_id) VALUES ($1, $2, $3)', [content, img, me.userInfoId])
    })
    return ok(null)
  })

  app.get('/point-family/detail', async (req) => {
    const me = await requireUser(req, ctx)
    const familyId = reqId(asRecord(req.query), 'userFamilyId', '家庭编号')
    // Comes before the sums, so that somebody outside the family learns nothing about its points.
    await requireFamilyMember(ctx.db, familyId, me.userInfoId)
    // Type 1 adds and any other type subtracts: an income of 1000 and a spending of 30 give a
    // balance of 970 and an accumulated total of 1000. Today's figure counts income alone, from
    // the start of the day on. An aggregate without GROUP BY returns one row even for a family
    // with no entries, and coalesce turns its nulls into 0, so p is always there.
    const [p] = await ctx.db.query<{ point: number; today: number; total: number }>(
      `SELECT coalesce(sum(CASE WHEN type = 1 THEN point ELSE -point END), 0)::int AS point,
              coalesce(sum(CASE WHEN type = 1 AND create_time >= $2 THEN point ELSE 0 END), 0)::int AS today,
              coalesce(sum(CASE WHEN type = 1 THEN point ELSE 0 END), 0)::int AS total
         FROM point_family_log WHERE user_family_id = $1`,
      [familyId, startOfDay(now())],
    )
    return ok<FamilyPoints>({ point: p.point, todayPoint: p.today, accumulatePoint: p.total })
  })
}

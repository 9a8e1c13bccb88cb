/**
 * `user-family/*`: family groups and their members. Everybody in a family sees it whole and may
 * add members, edit the remark and their own settings (pin, mute, main family), and leave; only
 * the manager renames it, changes the cover, removes others or hands the management over.
 */
import type { FastifyInstance } from 'fastify'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { checkAddress, PICTURE_MSG } from '../addresses.ts'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, given, merged, optFlag, optId, optPhone, optText, reqFlag, reqId, reqPhone, reqText } from '../input.ts'
import { asFamilyMember, requireUser, type AuthUser } from '../auth.ts'
import { spendProof, userMaker } from '../sms.ts'
import { checkSickIds, createUser, parseProfile, phoneTaken } from '../accounts.ts'
import { batchLoader, perContext } from '../batch.ts'
import { clientKey, enforce, waitText } from '../limits.ts'
import { now } from '../clock.ts'
import { lockPerson } from '../points/award.ts'
import { advanceReminders, endRemindersOutsideFamilies } from './remind-records.ts'
import type { FamilyInvitation, FamilyRecord, Flag, MemberRecord } from '../../src/api/types.ts'

const NAME_MAX = 30
const INVITATION_GONE = '邀请已失效，请让家人重新分享家庭二维码'

interface FamilyRow {
  user_family_id: number
  name: string
  cover_img: string
  qrcode: string
  remark: string
  member_count: number
  mine: boolean
  is_manager: number | null
  is_top: number | null
  is_special_attention: number | null
  is_mute_notifications: number | null
}

const f01 = (v: number | null): Flag => (v === 1 ? 1 : 0)

function familyOf(r: FamilyRow): FamilyRecord {
  return {
    userFamilyId: r.user_family_id,
    name: r.name,
    coverImg: r.cover_img,
    qrcode: r.qrcode,
    remark: r.remark,
    memberCount: r.member_count,
    isTop: f01(r.is_top),
    isSpecialAttention: f01(r.is_special_attention),
    isMuteNotifications: f01(r.is_mute_notifications),
  }
}

/** What somebody outside a family may see of it before joining, with its invitation. */
export type FamilyPreview = Pick<FamilyRecord, 'name' | 'coverImg' | 'memberCount'>

/** A new invitation token: 128 random bits, in the letters of a web address. */
const newJoinToken = () => randomBytes(16).toString('base64url')

/** The family's invitation token, drawn when it has none yet. */
export async function joinTokenOf(db: Queryable, familyId: number): Promise<string> {
  const [made] = await db.query<{ t: string }>(
    'UPDATE user_family SET join_token = $2 WHERE user_family_id = $1 AND join_token IS NULL RETURNING join_token AS t',
    [familyId, newJoinToken()],
  )
  if (made) return made.t
  const [row] = await db.query<{ t: string }>('SELECT join_token AS t FROM user_family WHERE user_family_id = $1', [familyId])
  return row?.t ?? ''
}

/** Draws a new token (the old one stops joining) and drops the QR picture that carried the old one. */
async function renewJoinToken(tx: Queryable, familyId: number): Promise<string> {
  const token = newJoinToken()
  await tx.query("UPDATE user_family SET join_token = $2, qrcode = '' WHERE user_family_id = $1", [familyId, token])
  return token
}

/** Whether `given` is the family's token (compared in constant time). */
async function tokenMatches(db: Queryable, familyId: number, given: string | undefined): Promise<boolean> {
  if (!given) return false
  const [row] = await db.query<{ t: string | null }>('SELECT join_token AS t FROM user_family WHERE user_family_id = $1', [familyId])
  if (!row?.t) return false
  const a = Buffer.from(row.t)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

const FAMILY_SELECT = `SELECT f.user_family_id, f.name, f.cover_img, f.qrcode, f.remark,
    (SELECT count(*)::int FROM user_family_member c WHERE c.user_family_id = f.user_family_id) AS member_count,
    (m.user_info_id IS NOT NULL) AS mine, m.is_manager, m.is_top, m.is_special_attention, m.is_mute_notifications
  FROM user_family f LEFT JOIN user_family_member m ON m.user_family_id = f.user_family_id AND m.user_info_id = $2`

async function findFamily(db: Queryable, familyId: number, userId: number): Promise<FamilyRow | undefined> {
  const [row] = await db.query<FamilyRow & Record<string, unknown>>(`${FAMILY_SELECT} WHERE f.user_family_id = $1`, [familyId, userId])
  return row
}

async function loadFamily(db: Queryable, familyId: number, userId: number): Promise<FamilyRow> {
  const row = await findFamily(db, familyId, userId)
  if (!row) return refuse(404, '家庭不存在')
  return row
}

async function familyAsMember(db: Queryable, familyId: number, userId: number): Promise<FamilyRow> {
  return asFamilyMember(await loadFamily(db, familyId, userId))
}

async function familyAsManager(db: Queryable, familyId: number, userId: number): Promise<FamilyRow> {
  const row = await familyAsMember(db, familyId, userId)
  if (row.is_manager !== 1) refuse(403, '只有家庭管理员可以进行此操作')
  return row
}

async function membersOf(db: Queryable, familyId: number): Promise<MemberRecord[]> {
  const rows = await db.query<{ id: number; nick: string; head: string; uid: string; phone: string | null; mgr: number }>(
    `SELECT u.user_info_id AS id, u.nick_name AS nick, u.head_img AS head, u.uid, u.phone, m.is_manager AS mgr
       FROM user_family_member m JOIN user_info u ON u.user_info_id = m.user_info_id
      WHERE m.user_family_id = $1 ORDER BY m.is_manager DESC, m.join_seq`,
    [familyId],
  )
  return rows.map((r) => ({ userInfoId: r.id, nickName: r.nick, headImg: r.head, uid: r.uid, phone: r.phone ?? '', isManager: f01(r.mgr) }))
}

async function fullFamily(db: Queryable, familyId: number, userId: number): Promise<FamilyRecord> {
  const row = await loadFamily(db, familyId, userId)
  // Members see the invitation that the family's QR code carries.
  const joinToken = row.mine ? await joinTokenOf(db, familyId) : undefined
  return { ...familyOf(row), familyMemberList: await membersOf(db, familyId), ...(joinToken ? { joinToken } : {}) }
}

async function isMember(db: Queryable, familyId: number, userId: number): Promise<boolean> {
  const rows = await db.query('SELECT 1 FROM user_family_member WHERE user_family_id = $1 AND user_info_id = $2', [familyId, userId])
  return rows.length > 0
}

/** Adds a member; refuses somebody who is in the family already. */
async function addMember(tx: Queryable, familyId: number, userId: number): Promise<void> {
  const rows = await tx.query(
    `INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2)
     ON CONFLICT (user_family_id, user_info_id) DO NOTHING RETURNING user_info_id`,
    [familyId, userId],
  )
  if (rows.length === 0) refuse(400, '该用户已是家庭成员')
  await keepMainFamily(tx, userId)
}

/**
 * A user in any family has a main one: the family whose points their actions earn and spend and
 * that every points page shows. Without one (their first family, or the main one was left), the
 * family joined first becomes it.
 */
async function keepMainFamily(tx: Queryable, userId: number): Promise<void> {
  // One user's memberships change one at a time, so two joins at once cannot both make a main one.
  await tx.query('SELECT 1 FROM user_info WHERE user_info_id = $1 FOR UPDATE', [userId])
  await tx.query(
    `UPDATE user_family_member SET is_special_attention = 1
      WHERE user_info_id = $1
        AND NOT EXISTS (SELECT 1 FROM user_family_member m WHERE m.user_info_id = $1 AND m.is_special_attention = 1)
        AND join_seq = (SELECT min(join_seq) FROM user_family_member m WHERE m.user_info_id = $1)`,
    [userId],
  )
}

/** Makes `familyId` the user's one main family (clearing the former one) or clears it. */
async function setMainFamily(tx: Queryable, userId: number, familyId: number, on: 0 | 1): Promise<void> {
  // Two choices of one person at once would each clear the other's former choice and set their own.
  await lockPerson(tx, userId)
  if (on === 1) {
    await tx.query(
      'UPDATE user_family_member SET is_special_attention = 0 WHERE user_info_id = $1 AND is_special_attention = 1 AND user_family_id <> $2',
      [userId, familyId],
    )
  }
  await tx.query('UPDATE user_family_member SET is_special_attention = $3 WHERE user_info_id = $1 AND user_family_id = $2', [
    userId,
    familyId,
    on,
  ])
}

// The family list of many users at once, each list in its user's order (pinned first, then as joined).
const familyListLoader = perContext((ctx: ServerContext) =>
  batchLoader<number, FamilyRecord[]>(async (userIds) => {
    const rows = await ctx.db.query<{ k: number; j: string }>(
      `SELECT m.user_info_id AS k, json_agg(json_build_object(
           'userFamilyId', f.user_family_id, 'name', f.name, 'coverImg', f.cover_img, 'qrcode', f.qrcode, 'remark', f.remark,
           'memberCount', (SELECT count(*) FROM user_family_member c WHERE c.user_family_id = f.user_family_id),
           'isTop', m.is_top, 'isSpecialAttention', m.is_special_attention, 'isMuteNotifications', m.is_mute_notifications)
           ORDER BY m.is_top DESC, m.join_seq)::text AS j
         FROM user_family_member m JOIN user_family f ON f.user_family_id = m.user_family_id
        WHERE m.user_info_id = ANY($1::int[])
        GROUP BY m.user_info_id`,
      [userIds],
    )
    return new Map(rows.map((r) => [r.k, JSON.parse(r.j) as FamilyRecord[]]))
  }),
)

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Joins the user to a family (by its code or an accepted invitation); an invitation is then done with. */
async function join(tx: Queryable, familyId: number, userId: number): Promise<void> {
  await tx.query(
    `INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2)
     ON CONFLICT (user_family_id, user_info_id) DO NOTHING`,
    [familyId, userId],
  )
  await tx.query('DELETE FROM family_invitation WHERE user_family_id = $1 AND user_info_id = $2', [familyId, userId])
  await keepMainFamily(tx, userId)
}

export async function userFamilyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const db = ctx.db
  const limits = ctx.config.limits

  // Looking at families one is not in, joining one by its code and inviting by ID are limited per
  // user and per client, so that family ids and users' IDs cannot be tried at speed.
  const TEN_MINUTES = 10 * 60_000
  const lookupsOfUser = app.limiter({
    name: 'family-lookup-user',
    max: limits.lookupsPerUser,
    windowMs: TEN_MINUTES,
    key: async (req) => `u:${(await requireUser(req, ctx)).userInfoId}`,
  })
  const lookupsOfClient = app.limiter({ name: 'family-lookup-client', max: limits.lookupsPerClient, windowMs: TEN_MINUTES, key: clientKey })
  const limitLookup = async (req: Parameters<typeof enforce>[1]) => {
    const msg = (s: number) => `操作过于频繁，请${waitText(s)}后再试`
    await enforce(lookupsOfUser, req, msg)
    await enforce(lookupsOfClient, req, msg)
  }

  app.post('/user-family/list', async (req) => {
    const me = await requireUser(req, ctx)
    const keyword = optText(asRecord(req.body), 'keyword', '关键词', 50) ?? ''
    if (keyword === '') return ok<FamilyRecord[]>((await familyListLoader(ctx)(me.userInfoId)) ?? [])
    const rows = await db.query<FamilyRow & Record<string, unknown>>(
      `${FAMILY_SELECT} WHERE m.user_info_id IS NOT NULL AND f.name ILIKE $1 ORDER BY m.is_top DESC, m.join_seq`,
      [likePattern(keyword), me.userInfoId],
    )
    return ok<FamilyRecord[]>(rows.map(familyOf))
  })

  app.get('/user-family/detail', async (req) => {
    const me = await requireUser(req, ctx)
    const q = asRecord(req.query)
    const familyId = reqId(q, 'userFamilyId', '家庭编号')
    const joining = given(q.isJion) && String(q.isJion) === '0'
    const token = optText(q, 'joinToken', '邀请码', 64)
    const found = await findFamily(db, familyId, me.userInfoId)
    if (!found?.mine) await limitLookup(req)
    if (!found) return refuse(404, '家庭不存在')
    const row = found
    if (!row.mine) {
      // Outsiders need the family's invitation, for a look as for joining: its number is no secret.
      if (!(await tokenMatches(db, familyId, token))) return refuse(403, INVITATION_GONE)
      if (!joining) return ok<FamilyPreview>({ name: row.name, coverImg: row.cover_img, memberCount: row.member_count })
      await db.transaction(async (tx) => {
        // Checked again once the family's row is locked, so that a join racing a renewal or a
        // removal cannot pass on the old token.
        await tx.query('SELECT 1 FROM user_family WHERE user_family_id = $1 FOR UPDATE', [familyId])
        if (!(await tokenMatches(tx, familyId, token))) refuse(403, INVITATION_GONE)
        await join(tx, familyId, me.userInfoId)
      })
    }
    return ok(await fullFamily(db, familyId, me.userInfoId))
  })

  app.post('/user-family/add', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const name = reqText(rec, 'name', '家庭名称', { max: NAME_MAX })
    if (name.trim() === '') refuse(400, '请输入家庭名称')
    const coverImg = optText(rec, 'coverImg', '封面地址', 1000) ?? ''
    await checkAddress(db, coverImg, [userMaker(me.userInfoId)], PICTURE_MSG)
    const id = await db.transaction(async (tx) => {
      // Ids are drawn at random: a clash with an existing family draws again.
      let f: { id: number } | undefined
      for (let tries = 0; !f && tries < 5; tries++) {
        ;[f] = await tx.query<{ id: number }>(
          `INSERT INTO user_family (name, cover_img, create_user_id, join_token) VALUES ($1, $2, $3, $4)
           ON CONFLICT (user_family_id) DO NOTHING RETURNING user_family_id AS id`,
          [name, coverImg, me.userInfoId, newJoinToken()],
        )
      }
      if (!f) throw new Error('no free family id')
      await tx.query('INSERT INTO user_family_member (user_family_id, user_info_id, is_manager) VALUES ($1, $2, 1)', [f.id, me.userInfoId])
      await keepMainFamily(tx, me.userInfoId)
      return f.id
    })
    return ok(await fullFamily(db, id, me.userInfoId))
  })

  app.post('/user-family/edit', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const familyId = reqId(rec, 'userFamilyId', '家庭编号')
    const name = optText(rec, 'name', '家庭名称', NAME_MAX)
    const coverImg = optText(rec, 'coverImg', '封面地址', 1000)
    const remark = optText(rec, 'remark', '群备注', 50)
    const qrcode = optText(rec, 'qrcode', '二维码地址', 1000)
    const isTop = optFlag(rec, 'isTop', '置顶')
    const isMute = optFlag(rec, 'isMuteNotifications', '免打扰')
    const isMain = optFlag(rec, 'isSpecialAttention', '主家庭')
    await db.transaction(async (tx) => {
      // Before any row of the person's families is written (as setMainFamily takes it too).
      if (isMain !== undefined) await lockPerson(tx, me.userInfoId)
      const fam = await familyAsMember(tx, familyId, me.userInfoId)
      const manager = fam.is_manager === 1
      const renames = name !== undefined && name !== fam.name
      const recovers = coverImg !== undefined && coverImg !== fam.cover_img
      if ((renames || recovers) && !manager) refuse(403, '只有家庭管理员可以修改家庭名称和封面')
      if (renames && name.trim() === '') refuse(400, '请输入家庭名称')
      // A family's code is made once; an empty or late copy of the record never replaces it.
      const setsCode = qrcode !== undefined && qrcode !== '' && qrcode !== fam.qrcode && (fam.qrcode === '' || manager)
      // What the caller changes is checked; what they send back as it was stays.
      if (recovers) await checkAddress(tx, coverImg, [userMaker(me.userInfoId)], PICTURE_MSG)
      if (setsCode) await checkAddress(tx, qrcode, [userMaker(me.userInfoId)], PICTURE_MSG)
      await tx.query(
        `UPDATE user_family SET name = $2, cover_img = $3, remark = $4, qrcode = $5 WHERE user_family_id = $1`,
        [familyId, renames ? name : fam.name, recovers ? coverImg : fam.cover_img, remark ?? fam.remark, setsCode ? qrcode : fam.qrcode],
      )
      await tx.query(
        `UPDATE user_family_member SET is_top = $3, is_mute_notifications = $4 WHERE user_family_id = $1 AND user_info_id = $2`,
        [familyId, me.userInfoId, isTop ?? f01(fam.is_top), isMute ?? f01(fam.is_mute_notifications)],
      )
      if (isMain !== undefined) await setMainFamily(tx, me.userInfoId, familyId, isMain)
    })
    return ok(await fullFamily(db, familyId, me.userInfoId))
  })

  app.get('/user-family/topOperation', async (req) => {
    const me = await requireUser(req, ctx)
    const q = asRecord(req.query)
    const familyId = reqId(q, 'userFamilyId', '家庭编号')
    const isTop = reqFlag(q, 'isTop', '置顶')
    await db.transaction(async (tx) => {
      await familyAsMember(tx, familyId, me.userInfoId)
      await tx.query('UPDATE user_family_member SET is_top = $3 WHERE user_family_id = $1 AND user_info_id = $2', [familyId, me.userInfoId, isTop])
    })
    return ok(null)
  })

  app.get('/user-family/delete', async (req) => {
    const me = await requireUser(req, ctx)
    const q = asRecord(req.query)
    const familyId = reqId(q, 'userFamilyId', '家庭编号')
    const target = reqId(q, 'userInfoId', '成员编号')
    await advanceReminders(db)
    await db.transaction(async (tx) => {
      if (target === me.userInfoId) {
        const fam = await familyAsMember(tx, familyId, me.userInfoId)
        await tx.query('DELETE FROM user_family_member WHERE user_family_id = $1 AND user_info_id = $2', [familyId, me.userInfoId])
        await endRemindersOutsideFamilies(tx, [me.userInfoId])
        const [next] = await tx.query<{ id: number }>(
          'SELECT user_info_id AS id FROM user_family_member WHERE user_family_id = $1 ORDER BY join_seq LIMIT 1',
          [familyId],
        )
        // The last one out closes the family; a leaving manager hands over to the longest member.
        if (!next) await tx.query('DELETE FROM user_family WHERE user_family_id = $1', [familyId])
        else if (fam.is_manager === 1) {
          await tx.query('UPDATE user_family_member SET is_manager = 1 WHERE user_family_id = $1 AND user_info_id = $2', [familyId, next.id])
        }
        await keepMainFamily(tx, me.userInfoId)
        return
      }
      await familyAsManager(tx, familyId, me.userInfoId)
      const gone = await tx.query('DELETE FROM user_family_member WHERE user_family_id = $1 AND user_info_id = $2 RETURNING user_info_id', [
        familyId,
        target,
      ])
      if (gone.length === 0) refuse(404, '该用户不是家庭成员')
      await keepMainFamily(tx, target)
      await endRemindersOutsideFamilies(tx, [target])
      // Whoever was removed may know the invitation: it is drawn again.
      await renewJoinToken(tx, familyId)
    })
    return ok(null)
  })

  // The manager draws a new invitation: the QR code made before stops joining.
  app.get('/user-family/renewJoinToken', async (req) => {
    const me = await requireUser(req, ctx)
    const familyId = reqId(asRecord(req.query), 'userFamilyId', '家庭编号')
    const joinToken = await db.transaction(async (tx) => {
      await familyAsManager(tx, familyId, me.userInfoId)
      return renewJoinToken(tx, familyId)
    })
    return ok({ joinToken })
  })

  app.get('/user-family/transfer', async (req) => {
    const me = await requireUser(req, ctx)
    const q = asRecord(req.query)
    const familyId = reqId(q, 'userFamilyId', '家庭编号')
    const target = reqId(q, 'userInfoId', '成员编号')
    await db.transaction(async (tx) => {
      await familyAsManager(tx, familyId, me.userInfoId)
      if (target === me.userInfoId) refuse(400, '不能把管理转让给自己')
      if (!(await isMember(tx, familyId, target))) refuse(404, '该用户不是家庭成员')
      // Only a manager still in charge hands over: of handovers at once, the first one wins.
      const stepped = await tx.query(
        'UPDATE user_family_member SET is_manager = 0 WHERE user_family_id = $1 AND user_info_id = $2 AND is_manager = 1 RETURNING user_info_id',
        [familyId, me.userInfoId],
      )
      if (stepped.length === 0) refuse(403, '只有家庭管理员可以进行此操作')
      await tx.query('UPDATE user_family_member SET is_manager = 1 WHERE user_family_id = $1 AND user_info_id = $2', [familyId, target])
    })
    return ok(null)
  })

  app.post('/user-family/add-by-data', async (req) => {
    const me = await requireUser(req, ctx)
    const body = asRecord(req.body)
    const query = asRecord(req.query)
    const familyId = reqId(merged(body, query), 'userFamilyId', '家庭编号')
    const inQuery = optId(query, 'userFamilyId', '家庭编号')
    if (inQuery !== undefined && inQuery !== familyId) refuse(400, '家庭编号不一致')
    const input = parseProfile(body, 'create')
    const phone = optPhone(body)
    await checkAddress(db, input.headImg, [userMaker(me.userInfoId)], PICTURE_MSG)
    const id = await db.transaction(async (tx) => {
      await familyAsMember(tx, familyId, me.userInfoId)
      await checkSickIds(tx, input.pastSickIds)
      if (phone !== undefined) {
        if (await phoneTaken(tx, phone)) refuse(400, '该手机号已注册，请通过手机号关联家人')
        // An account is tied to a number only when its owner's code proved it.
        await spendProof(tx, phone, userMaker(me.userInfoId))
      }
      const uid = await createUser(tx, input, { phone: phone ?? null, createdBy: me.userInfoId })
      await addMember(tx, familyId, uid)
      return uid
    })
    return ok({ userInfoId: id })
  })

  // The caller's membership is checked before the account is looked up, so that outsiders learn
  // nothing of who has one; a number is taken only once its owner's code proved it to the caller
  // (a refused proof undoes the adding).
  app.get('/user-family/add-by-phone', async (req) => {
    const me = await requireUser(req, ctx)
    const q = asRecord(req.query)
    const phone = reqPhone(q)
    const familyId = reqId(q, 'userFamilyId', '家庭编号')
    await db.transaction(async (tx) => {
      await familyAsMember(tx, familyId, me.userInfoId)
      const [target] = await tx.query<{ id: number }>('SELECT user_info_id AS id FROM user_info WHERE phone = $1', [phone])
      if (!target) return refuse(404, '该手机号尚未注册，请帮家人创建账号')
      await addMember(tx, familyId, target.id)
      await tx.query('DELETE FROM family_invitation WHERE user_family_id = $1 AND user_info_id = $2', [familyId, target.id])
      await spendProof(tx, phone, userMaker(me.userInfoId))
    })
    return ok(null)
  })

  // Adding by the public ID only invites: the invited user becomes a member (and shows their
  // profile and readings) once they accept. An unknown ID answers as a known one does, and a
  // family one is not in answers as an unknown family does.
  app.get('/user-family/add-by-uid', async (req) => {
    const me = await requireUser(req, ctx)
    const q = asRecord(req.query)
    const familyId = reqId(q, 'userFamilyId', '家庭编号')
    const uid = reqText(q, 'uid', 'ID', { max: 20 }).trim()
    if (!/^\d+$/.test(uid)) refuse(400, 'ID格式不正确')
    await limitLookup(req)
    await db.transaction(async (tx) => {
      const fam = await findFamily(tx, familyId, me.userInfoId)
      if (!fam?.mine) refuse(404, '家庭不存在')
      const [target] = await tx.query<{ id: number }>('SELECT user_info_id AS id FROM user_info WHERE uid = $1', [uid])
      if (!target) return
      if (await isMember(tx, familyId, target.id)) refuse(400, '该用户已是家庭成员')
      await tx.query(
        `INSERT INTO family_invitation (user_family_id, user_info_id, invited_by, created_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (user_family_id, user_info_id) DO UPDATE SET invited_by = EXCLUDED.invited_by, created_at = EXCLUDED.created_at`,
        [familyId, target.id, me.userInfoId, now()],
      )
    })
    return ok(null)
  })

  app.get('/user-family/invitation-list', async (req) => {
    const me = await requireUser(req, ctx)
    const rows = await db.query<{ id: number; name: string; cover: string; n: number; nick: string | null; head: string | null; at: number | string }>(
      `SELECT f.user_family_id AS id, f.name, f.cover_img AS cover,
              (SELECT count(*)::int FROM user_family_member c WHERE c.user_family_id = f.user_family_id) AS n,
              u.nick_name AS nick, u.head_img AS head, i.created_at AS at
         FROM family_invitation i JOIN user_family f ON f.user_family_id = i.user_family_id
         LEFT JOIN user_info u ON u.user_info_id = i.invited_by
        WHERE i.user_info_id = $1 ORDER BY i.created_at DESC`,
      [me.userInfoId],
    )
    return ok<FamilyInvitation[]>(
      rows.map((r) => ({
        userFamilyId: r.id,
        name: r.name,
        coverImg: r.cover,
        memberCount: r.n,
        inviterNickName: r.nick ?? '',
        inviterHeadImg: r.head ?? '',
        createTime: Number(r.at),
      })),
    )
  })

  const answerInvitation = async (req: { body: unknown; query: unknown }, me: AuthUser, accept: boolean) => {
    const familyId = reqId(merged(req.body, req.query), 'userFamilyId', '家庭编号')
    await db.transaction(async (tx) => {
      const gone = await tx.query('DELETE FROM family_invitation WHERE user_family_id = $1 AND user_info_id = $2 RETURNING user_family_id', [
        familyId,
        me.userInfoId,
      ])
      if (gone.length === 0) refuse(404, '邀请不存在或已失效')
      if (accept) await join(tx, familyId, me.userInfoId)
    })
  }
  app.post('/user-family/invitation-accept', async (req) => {
    const me = await requireUser(req, ctx)
    await answerInvitation(req, me, true)
    return ok(await fullFamily(db, reqId(merged(req.body, req.query), 'userFamilyId', '家庭编号'), me.userInfoId))
  })
  app.post('/user-family/invitation-decline', async (req) => {
    const me = await requireUser(req, ctx)
    await answerInvitation(req, me, false)
    return ok(null)
  })

  app.get('/user-family/queryFamilyMember', async (req) => {
    const me = await requireUser(req, ctx)
    const keyword = (optText(asRecord(req.query), 'keyword', '关键词', 50) ?? '').trim()
    if (keyword === '') return ok<MemberRecord[]>([])
    const rows = await db.query<{ id: number; nick: string; head: string; uid: string; phone: string | null; fam: number }>(
      `SELECT u.user_info_id AS id, u.nick_name AS nick, u.head_img AS head, u.uid, u.phone,
              (SELECT min(a.user_family_id) FROM user_family_member a JOIN user_family_member b ON b.user_family_id = a.user_family_id
                WHERE a.user_info_id = $1 AND b.user_info_id = u.user_info_id) AS fam
         FROM user_info u
        WHERE u.user_info_id IN (SELECT b.user_info_id FROM user_family_member a
                                   JOIN user_family_member b ON b.user_family_id = a.user_family_id
                                  WHERE a.user_info_id = $1)
          AND u.nick_name ILIKE $2
        ORDER BY u.user_info_id LIMIT 100`,
      [me.userInfoId, likePattern(keyword)],
    )
    return ok<MemberRecord[]>(
      rows.map((r) => ({ userInfoId: r.id, nickName: r.nick, headImg: r.head, uid: r.uid, phone: r.phone ?? '', isManager: 0, userFamilyId: r.fam })),
    )
  })
}


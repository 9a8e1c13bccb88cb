/** `user-info/*`: sign-in, registration, phone binding and the profile. */
import type { FastifyInstance } from 'fastify'
import { checkAddress, PICTURE_MSG } from '../addresses.ts'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, given, optId, optPhone, optText, reqPhone, reqText, type Rec } from '../input.ts'
import { callerMaker, canSeeUser, forgetTokensOf, issueToken, requireFamilyMember, requireUser, revokeToken, type AuthUser } from '../auth.ts'
import { checkCode, rememberClient, spendProof, userMaker } from '../sms.ts'
import { clientKey } from '../limits.ts'
import {
  USER_COLUMNS,
  ageOf,
  checkSickIds,
  createUser,
  loadUser,
  readUser,
  parseProfile,
  phoneTaken,
  profileOf,
  updateUser,
  type UserRow,
} from '../accounts.ts'
import type { Flag, HealthMember, LoginSession, UserProfile } from '../../src/api/types.ts'
import { memberHealth } from '../readings/latest.ts'
import { now } from '../clock.ts'
import { memberState } from '../reports/memberState.ts'
import { newestHeartRate, weekOf, weeklyReport } from '../reports/weekly.ts'
import { healthRecommend, scoreDetail } from '../reports/content.ts'
import { withStepFigures } from '../sport/steps.ts'

/**
 * The last step of sign-in, registration and phone binding, called after their transaction has
 * committed, so it reads the account as stored. The token is only passed through.
 */
async function session(ctx: ServerContext, userInfoId: number, token: string): Promise<LoginSession> {
  const row = await readUser(ctx, userInfoId)
  if (!row) return refuse(404, '用户不存在')
  return { ...profileOf(row), uid: row.uid, token }
}

/**
 * Gives null for a number without an account, which each caller treats differently: sign-in
 * refuses, `check-regist` is satisfied, and binding asks for a profile. Only binding uses the
 * nickname.
 */
async function userIdByPhone(ctx: ServerContext, phone: string): Promise<{ id: number; nick: string } | null> {
  const [r] = await ctx.db.query<{ id: number; nick: string }>(
    'SELECT user_info_id AS id, nick_name AS nick FROM user_info WHERE phone = $1',
    [phone],
  )
  return r ?? null
}

/** The user a profile change is for: oneself, or a relative without a number of their own. */
async function editableTarget(ctx: ServerContext, me: AuthUser, rec: Rec): Promise<UserRow> {
  // A request that names nobody is about the caller.
  const target = optId(rec, 'userInfoId', '用户编号') ?? me.userInfoId
  const row = await loadUser(ctx.db, target)
  if (!row) return refuse(404, '用户不存在')
  if (target !== me.userInfoId) {
    // Somebody who signs in themselves keeps their own profile; a family only looks after the
    // accounts it created for relatives without a phone.
    if (row.phone !== null || !(await canSeeUser(ctx, me.userInfoId, target))) {
      refuse(403, '只能修改自己或家人代管账号的资料')
    }
  }
  // Handed back whole because `update` compares the new phone and picture with the stored ones.
  return row
}

/**
 * Shapes a row for the member list. The score is the stored one and the tips start empty;
 * `listFamilyMember` overwrites both when the health tab asks. A missing phone becomes an empty
 * text, and any sex other than 2 is shown as 1.
 */
function memberOf(row: UserRow & { is_manager: number }): HealthMember {
  const { age, months, isBaby } = ageOf(row.birth_ms)
  return {
    userInfoId: row.user_info_id,
    nickName: row.nick_name,
    headImg: row.head_img,
    uid: row.uid,
    phone: row.phone ?? '',
    isManager: (row.is_manager === 1 ? 1 : 0) as Flag,
    sex: row.sex === 2 ? 2 : 1,
    age,
    months,
    isBaby,
    height: row.height ?? null,
    score: row.health_score,
    remindList: [],
  }
}

/**
 * Sign-in, registration and binding share one pattern: settle who the client is, check everything
 * that can be refused, then spend the phone proof and issue the token in one transaction, and read
 * the session afterwards.
 */
export async function userInfoRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/user-info/login', async (req) => {
    const rec = asRecord(req.body)
    const phone = reqPhone(rec)
    // A missing type passes, as do 1 and '1'. Any other kind, such as 2, is refused before the
    // code is checked.
    if (given(rec.type) && rec.type !== 1 && rec.type !== '1') refuse(400, '不支持的登录方式')
    // The same maker goes to `checkCode` and `spendProof`, so the proof that is spent is the one
    // this client earned.
    const { maker } = await callerMaker(req, ctx)
    await checkCode(ctx, phone, rec.code, maker)
    const user = await userIdByPhone(ctx, phone)
    // The proof stays, so that the registration that follows needs no second code.
    if (!user) return refuse(400, '该手机号未注册，请先注册')
    // All three steps commit together. If issuing the token fails, the proof is not lost and the
    // client can try again.
    const token = await ctx.db.transaction(async (tx) => {
      await spendProof(tx, phone, maker)
      // This client is now one of the owner's devices: its codes count apart from strangers'.
      await rememberClient(tx, phone, clientKey(req))
      return issueToken(tx, user.id)
    })
    // Comes after the commit, so a sign-in that was rolled back never gets here.
    forgetTokensOf(ctx, user.id)
    return ok(await session(ctx, user.id, token))
  })

  // Signing out ends the token on the back end too, so nothing valid stays behind.
  app.post('/user-info/logout', async (req) => {
    await revokeToken(req, ctx)
    return ok(null)
  })

  // Success means the number is still free; a number already in use answers 400. No sign-in is
  // needed, as the app asks before there is an account.
  app.get('/user-info/check-regist', async (req) => {
    const phone = reqPhone(asRecord(req.query))
    if (await userIdByPhone(ctx, phone)) refuse(400, '该手机号已注册，请直接登录')
    return ok(null)
  })

  app.post('/user-info/register', async (req) => {
    const rec = asRecord(req.body)
    const phone = reqPhone(rec)
    const input = parseProfile(rec, 'create')
    // Checked before the transaction, so a number already in use is refused without spending the
    // proof.
    if (await phoneTaken(ctx.db, phone)) refuse(400, '该手机号已注册，请直接登录')
    await checkSickIds(ctx.db, input.pastSickIds)
    // Only the client that proved the number (its ticket) creates the account for it.
    const { maker } = await callerMaker(req, ctx)
    // `callerMaker` may find no maker; the list is then empty.
    await checkAddress(ctx.db, input.headImg, maker ? [maker] : [], PICTURE_MSG)
    // The new user is signed in at once: the proved number is as good a proof as a sign-in.
    const { id, token } = await ctx.db.transaction(async (tx) => {
      // Comes before `createUser`: without a proof the transaction ends here and no account is
      // made.
      await spendProof(tx, phone, maker)
      const id = await createUser(tx, input, { phone, createdBy: null })
      return { id, token: await issueToken(tx, id) }
    })
    return ok(await session(ctx, id, token))
  })

  app.post('/user-info/bind-phone', async (req) => {
    const rec = asRecord(req.body)
    const phone = reqPhone(rec)
    const openId = optText(rec, 'openId', '微信标识', 128)
    const unionId = optText(rec, 'unionId', '微信标识', 128)
    const { maker } = await callerMaker(req, ctx)
    await checkCode(ctx, phone, rec.code, maker)
    const user = await userIdByPhone(ctx, phone)
    // No account, or one without a profile: the app fills the profile in first.
    if (!user || user.nick.trim() === '') return refuse(701, '请先完善个人资料')
    if (openId) {
      // Leaves out the user's own row, so binding the same WeChat account again is no conflict.
      const other = await ctx.db.query('SELECT 1 FROM user_info WHERE wx_open_id = $1 AND user_info_id <> $2', [openId, user.id])
      if (other.length) refuse(400, '该微信已绑定其他手机号')
    }
    const token = await ctx.db.transaction(async (tx) => {
      await spendProof(tx, phone, maker)
      // Without an `openId` a stored link stays as it is and a `unionId` sent alone is ignored.
      // With one, both columns are replaced, and a missing or empty `unionId` becomes NULL.
      if (openId) {
        await tx.query('UPDATE user_info SET wx_open_id = $2, wx_union_id = $3 WHERE user_info_id = $1', [user.id, openId, unionId || null])
      }
      return issueToken(tx, user.id)
    })
    forgetTokensOf(ctx, user.id)
    return ok(await session(ctx, user.id, token))
  })

  app.get('/user-info/detail', async (req) => {
    const me = await requireUser(req, ctx)
    const target = optId(asRecord(req.query), 'userInfoId', '用户编号') ?? me.userInfoId
    const row = await readUser(ctx, target)
    if (!row) return refuse(404, '用户不存在')
    // Existence is tested first: an unknown id gives 404, while a real user outside the caller's
    // reach gives 403.
    if (!(await canSeeUser(ctx, me.userInfoId, target))) refuse(403, '无权查看该用户的资料')
    // Adds the step figures and works the age out for this moment; `info` answers the plain
    // profile without either.
    return ok<UserProfile>(await withStepFigures(ctx.db, { ...profileOf(row), age: ageOf(row.birth_ms, now()).age }))
  })

  app.get('/user-info/info', async (req) => {
    const me = await requireUser(req, ctx)
    const row = await readUser(ctx, me.userInfoId)
    if (!row) return refuse(404, '用户不存在')
    return ok<UserProfile>(profileOf(row))
  })

  // Serves both `update` and `edit`. All checks outside the transaction come first, so most bad
  // input is turned away before anything is written.
  const update = async (req: { body: unknown }, me: AuthUser) => {
    const rec = asRecord(req.body)
    const target = await editableTarget(ctx, me, rec)
    const input = parseProfile(rec, 'update')
    const phone = optPhone(rec)
    await checkSickIds(ctx.db, input.pastSickIds)
    // Forms send the whole record back, so the stored number arrives again on an ordinary save.
    // That is no change and needs no code; neither does leaving the phone out.
    const changesPhone = phone !== undefined && phone !== target.phone
    // A picture sent back unchanged skips the check. Otherwise saving a relative's profile could
    // fail over a picture that someone else had uploaded.
    if (input.headImg !== target.head_img) await checkAddress(ctx.db, input.headImg, [userMaker(me.userInfoId)], PICTURE_MSG)
    await ctx.db.transaction(async (tx) => {
      if (changesPhone) {
        // Asked inside the transaction and before the proof is spent. The target is left out of
        // the search, so only other accounts count.
        if (await phoneTaken(tx, phone, target.user_info_id)) refuse(400, '该手机号已被其他账号使用')
        // A new number is taken only once its owner's code proved it to this user.
        await spendProof(tx, phone, userMaker(me.userInfoId))
      }
      // The phone is added only on a real change, the one case in which a proof was spent for it.
      await updateUser(tx, target.user_info_id, changesPhone ? { ...input, phone } : input)
    })
    if (changesPhone) forgetTokensOf(ctx, target.user_info_id)
    // Read again after the commit, so the answer shows what was stored; null if the account is
    // gone by then.
    const row = await loadUser(ctx.db, target.user_info_id)
    return ok<UserProfile | null>(row ? profileOf(row) : null)
  }
  // `requireUser` is an argument and so runs first: without a sign-in the body is never looked at.
  app.post('/user-info/update', async (req) => update(req, await requireUser(req, ctx)))
  app.post('/user-info/edit', async (req) => update(req, await requireUser(req, ctx)))

  app.post('/user-info/updateSignature', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const target = optId(rec, 'userInfoId', '用户编号')
    if (target !== undefined && target !== me.userInfoId) refuse(403, '只能修改自己的个性签名')
    // An empty text is allowed and clears the signature.
    const signature = reqText(rec, 'signature', '个性签名', { max: 20, allowEmpty: true })
    await ctx.db.transaction(async (tx) => {
      await tx.query('UPDATE user_info SET signature = $2 WHERE user_info_id = $1', [me.userInfoId, signature])
    })
    return ok(null)
  })

  app.get('/user-info/listFamilyMember', async (req) => {
    const me = await requireUser(req, ctx)
    const q = asRecord(req.query)
    const familyId = optId(q, 'userFamilyId', '家庭编号')
    let rows: (UserRow & { is_manager: number })[]
    if (familyId !== undefined) {
      // Must come before the query, which by itself would list any family's members to anyone.
      await requireFamilyMember(ctx.db, familyId, me.userInfoId)
      // True sorts after false, so DESC puts the caller on top; the others follow in the order
      // they joined.
      rows = await ctx.db.query(
        `SELECT ${USER_COLUMNS}, m.is_manager FROM user_family_member m
           JOIN user_info u ON u.user_info_id = m.user_info_id
          WHERE m.user_family_id = $1
          ORDER BY (u.user_info_id = $2) DESC, m.join_seq`,
        [familyId, me.userInfoId],
      )
    } else {
      // Gathers everyone from all the caller's families. Grouping lists a person once: someone
      // shared through two families with `join_seq` 4 and 9 appears at 4. `is_manager` is 0 here,
      // as the list belongs to no single family.
      rows = await ctx.db.query(
        `SELECT ${USER_COLUMNS}, 0 AS is_manager FROM user_info u
           JOIN (SELECT b.user_info_id, min(b.join_seq) AS first_seq
                   FROM user_family_member a JOIN user_family_member b ON b.user_family_id = a.user_family_id
                  WHERE a.user_info_id = $1 GROUP BY b.user_info_id
                 -- Without a family one is still one's own member: one's readings show from the first.
                 UNION ALL SELECT $1, NULL WHERE NOT EXISTS (SELECT 1 FROM user_family_member WHERE user_info_id = $1)) k
             ON k.user_info_id = u.user_info_id
          ORDER BY (u.user_info_id = $1) DESC, k.first_seq`,
        [me.userInfoId],
      )
    }
    const list = rows.map(memberOf)
    // The health tab's list: each member's latest readings, their tips and the score they give.
    if (String(q.type ?? '') === '2') {
      // One call covers all members, with one `now()` for them all.
      const health = await memberHealth(ctx.db, list.map((m) => ({ userInfoId: m.userInfoId, sex: m.sex, age: m.age, months: m.months, isBaby: m.isBaby, height: m.height })), now())
      for (const m of list) {
        const h = health.get(m.userInfoId)
        // A member without a result keeps the stored score and the empty tips, and gets no
        // `dimensions`.
        if (!h) continue
        m.score = h.score
        m.dimensions = h.dimensions
        m.remindList = h.remindList
      }
    }
    return ok(list)
  })

  app.get('/user-info/getUserReportDetail', async (req) => {
    const s = await memberState(req, ctx)
    // The heart rate is searched from the start of the week that holds `s.at` up to `s.at` itself,
    // so it belongs to the same moment as the rest of the report.
    return ok(weeklyReport(s, await newestHeartRate(ctx.db, s.row.user_info_id, weekOf(s.at).from, s.at)))
  })
  app.get('/user-info/listUserScoreDetail', async (req) => ok(scoreDetail(await memberState(req, ctx))))
  app.get('/user-info/listHealthRecommend', async (req) => ok(await healthRecommend(ctx.db, await memberState(req, ctx))))
}

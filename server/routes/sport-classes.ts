/**
 * `sport-classes/*`: the course catalogue, one's own and the family's course plans, adding a
 * course for family members, ending one's own, the history, participants and watch records.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, merged, optId, optNumber, optText, reqId, type Rec } from '../input.ts'
import { canSeeUser, requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { pageOf } from './management.ts'
import { contentsOf, courseColumns, courseOf, type CourseDbRow } from '../sport/courses.ts'
import { awardPoints } from '../points/award.ts'

const NO_COURSE = '课程不存在'
const NOT_FOLLOWING = '您未参加该课程'

/** A filter id that may be absent, 0 or the empty text (all three: no filter). */
function optFilter(rec: Rec, key: string, label: string): number | null {
  const v = rec[key]
  // Clients may send "nothing chosen" as 0 or as "0". Another value that is present goes on to
  // reqId, so a malformed filter is not quietly dropped.
  if (!given(v) || v === 0 || v === '0') return null
  return reqId(rec, key, label)
}

/**
 * An absent keyword becomes the empty text, which the catalogue query below reads as no filter.
 * Trimming makes a keyword of blanks behave the same way.
 */
const keywordOf = (rec: Rec) => (optText(rec, 'keyword', '关键词', 50) ?? '').trim()
/** The keyword as an ILIKE pattern, its own wildcards taken literally. */
const likeOf = (kw: string) => '%' + kw.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/**
 * Returns nothing when the course is there and otherwise ends the request with 404. Routes call it
 * first so that a wrong id is told apart from a course the caller does not follow.
 */
async function courseExists(db: Queryable, id: number): Promise<void> {
  const [r] = await db.query('SELECT 1 FROM sport_classes WHERE sport_classes_id = $1', [id])
  if (!r) refuse(404, NO_COURSE)
}

/**
 * Ending a course keeps its row with is_paused = 1, so the flag has to be tested; a row on its own
 * does not mean the person is following.
 */
async function following(db: Queryable, me: number, id: number): Promise<boolean> {
  const [r] = await db.query('SELECT 1 FROM user_sport_classes WHERE user_info_id = $1 AND sport_classes_id = $2 AND is_paused = 0', [me, id])
  return !!r
}

/**
 * Each route here calls this before anything else, so a signed-out request is turned away before
 * its input is read.
 */
async function caller(req: FastifyRequest, ctx: ServerContext): Promise<number> {
  return (await requireUser(req, ctx)).userInfoId
}

export async function sportClassesRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const db = ctx.db

  app.post('/sport-classes/page', async (req) => {
    const me = await caller(req, ctx)
    const rec = asRecord(req.body)
    const { limit, offset } = pageOf(rec)
    const classify = optFilter(rec, 'sportClassifyId', '课程类型')
    const human = optFilter(rec, 'sportHumanId', '适用人群')
    const kw = keywordOf(rec)
    // Shared by the count and the list so that the total fits the rows. A null id or an empty
    // keyword switches its condition off, and the casts give a null parameter a type. For the
    // keyword "100%", $4 is "%100\%%", which matches the percent sign itself.
    const where = `($1::int IS NULL OR c.sport_classify_id = $1) AND ($2::int IS NULL OR c.sport_human_id = $2)
      AND ($3 = '' OR c.classes_name ILIKE $4)`
    const args = [classify, human, kw, likeOf(kw)]
    const [{ total }] = await db.query<{ total: number }>(`SELECT count(*)::int AS total FROM sport_classes c WHERE ${where}`, args)
    // The filter uses $1 to $4, so the caller, limit and offset follow as $5 to $7; a new filter
    // argument would shift these numbers. The course id settles equal order numbers, so that a row
    // does not wander between pages.
    const rows = await db.query<CourseDbRow>(
      `SELECT ${courseColumns('$5')} FROM sport_classes c WHERE ${where}
        ORDER BY c.order_no, c.sport_classes_id LIMIT $6 OFFSET $7`,
      [...args, me, limit, offset],
    )
    return ok({ list: rows.map(courseOf), total })
  })

  // type 0: one's own running courses; type 1: those of the people who share a family with one.
  app.post('/sport-classes/pageClasses', async (req) => {
    const me = await caller(req, ctx)
    const rec = asRecord(req.body)
    const { limit, offset } = pageOf(rec)
    const type = optNumber(rec, 'type', '类型', 0, 1) ?? 0
    // A fraction such as 0.5 lies within the range 0 to 1, so the two permitted values are tested
    // exactly.
    if (type !== 0 && type !== 1) bad('类型只能是 0 或 1')
    if (type === 0) {
      const [{ total }] = await db.query<{ total: number }>(
        'SELECT count(*)::int AS total FROM user_sport_classes WHERE user_info_id = $1 AND is_paused = 0',
        [me],
      )
      const rows = await db.query<CourseDbRow>(
        `SELECT ${courseColumns('$1')} FROM user_sport_classes us JOIN sport_classes c ON c.sport_classes_id = us.sport_classes_id
          WHERE us.user_info_id = $1 AND us.is_paused = 0 ORDER BY us.create_time DESC, c.sport_classes_id LIMIT $2 OFFSET $3`,
        [me, limit, offset],
      )
      return ok({ list: rows.map(courseOf), total })
    }
    // Joins the membership table to itself: a is the caller's membership, b everyone in the same
    // family. DISTINCT covers people who share two families with the caller, and the last
    // condition leaves the caller out. Both queries below embed this text, so $1 must stay the
    // caller's id in each.
    const family = `SELECT DISTINCT b.user_info_id FROM user_family_member a
        JOIN user_family_member b ON b.user_family_id = a.user_family_id
       WHERE a.user_info_id = $1 AND b.user_info_id <> $1`
    const [{ total }] = await db.query<{ total: number }>(
      `SELECT count(*)::int AS total FROM user_sport_classes us WHERE us.is_paused = 0 AND us.user_info_id IN (${family})`,
      [me],
    )
    // The columns are asked for us.user_info_id and not $1, so each row describes the course for
    // the member who follows it. Two members on one course give two rows. Members added by a
    // single saveClasses call share one create_time, which is why the user and course ids are
    // needed to settle the order.
    const rows = await db.query<CourseDbRow & { uid: number; head: string; nick: string }>(
      `SELECT ${courseColumns('us.user_info_id')}, u.user_info_id AS uid, u.head_img AS head, u.nick_name AS nick
         FROM user_sport_classes us JOIN sport_classes c ON c.sport_classes_id = us.sport_classes_id
         JOIN user_info u ON u.user_info_id = us.user_info_id
        WHERE us.is_paused = 0 AND us.user_info_id IN (${family})
        ORDER BY us.create_time DESC, us.user_info_id, c.sport_classes_id LIMIT $2 OFFSET $3`,
      [me, limit, offset],
    )
    return ok({ list: rows.map((r) => ({ ...courseOf(r), userInfoId: r.uid, headImg: r.head, nickName: r.nick })), total })
  })

  // The progress shown is the caller's, or that of a family member named by `userInfoId`.
  app.get('/sport-classes/detail', async (req) => {
    const me = await caller(req, ctx)
    const rec = asRecord(req.query)
    const id = reqId(rec, 'sportClassesId', '课程编号')
    const who = optId(rec, 'userInfoId', '用户编号') ?? me
    // Checked before any course data is read. Looking at oneself, by leaving the id out or by
    // naming it, needs no permission.
    if (who !== me && !(await canSeeUser(ctx, me, who))) refuse(403, '无权查看该用户的课程')
    const [row] = await db.query<CourseDbRow>(`SELECT ${courseColumns('$1')} FROM sport_classes c WHERE c.sport_classes_id = $2`, [who, id])
    if (!row) return refuse(404, NO_COURSE)
    // At most twenty portraits, from the people who took the course up last and have not ended it.
    const imgs = await db.query<{ head: string }>(
      `SELECT u.head_img AS head FROM user_sport_classes us JOIN user_info u ON u.user_info_id = us.user_info_id
        WHERE us.sport_classes_id = $1 AND us.is_paused = 0 ORDER BY us.create_time DESC, us.user_info_id LIMIT 20`,
      [id],
    )
    // Copies five named fields, so whatever else contentsOf returns stays out of this answer;
    // detailMyClass sends its rows whole.
    const contents = (await contentsOf(db, id, who)).map(({ consultId, coverImg, title, videoTime, isAll }) => ({ consultId, coverImg, title, videoTime, isAll }))
    return ok({ ...courseOf(row), imgList: imgs.map((r) => r.head), relVOList: contents })
  })

  app.get('/sport-classes/detailMyClass', async (req) => {
    const me = await caller(req, ctx)
    const id = reqId(asRecord(req.query), 'sportClassesId', '课程编号')
    await courseExists(db, id)
    // Both refusals are 404 but differ in their message: the check above speaks of a course that
    // does not exist, this one of a course the caller does not follow.
    if (!(await following(db, me, id))) refuse(404, NOT_FOLLOWING)
    // The row is used without a test for undefined because courseExists has just found the course.
    const [row] = await db.query<CourseDbRow>(`SELECT ${courseColumns('$1')} FROM sport_classes c WHERE c.sport_classes_id = $2`, [me, id])
    return ok({ ...courseOf(row), relVOList: await contentsOf(db, id, me) })
  })

  // Adds the course for members of the caller's families (the caller may be one of them).
  app.post('/sport-classes/saveClasses', async (req) => {
    const me = await caller(req, ctx)
    const rec = asRecord(req.body)
    const id = reqId(rec, 'sportClassesId', '课程编号')
    const list = rec.userInfoIdList
    if (!Array.isArray(list) || list.length === 0) return bad('请选择家人')
    // The limit applies to the list as sent, before duplicates are removed, so 201 copies of one
    // id are refused too.
    if (list.length > 200) return bad('一次最多选择200位家人')
    // Each bare value is wrapped in a record because reqId reads by key, and the label gives its
    // place in the list: a bad third entry is named 第3位家人的编号. The Set matters for the insert
    // below, as PostgreSQL rejects an ON CONFLICT DO UPDATE that meets the same row twice in one
    // statement.
    const ids = [...new Set(list.map((v, i) => reqId({ v }, 'v', `第${i + 1}位家人的编号`)))]
    await courseExists(db, id)
    const allowed = await db.query<{ id: number }>(
      `SELECT DISTINCT b.user_info_id AS id FROM user_family_member a
         JOIN user_family_member b ON b.user_family_id = a.user_family_id
        WHERE a.user_info_id = $1 AND b.user_info_id = ANY($2::int[])`,
      [me, ids],
    )
    const ok_ = new Set(allowed.map((r) => r.id))
    // The caller is let through without a family row, so somebody in no family can still add a
    // course for themselves. A single outsider refuses the whole request before anything is
    // written.
    if (ids.some((x) => x !== me && !ok_.has(x))) refuse(403, '只能为家庭成员添加课程')
    const t = now()
    // On a conflict, a running course keeps its create_time and so its place in the lists, while
    // an ended one gets the new time and moves to the front. The update leaves added_by as it was
    // first stored.
    await db.transaction(async (tx) => {
      // A member already following stays once; one who had ended the course takes it up again.
      await tx.query(
        `INSERT INTO user_sport_classes (user_info_id, sport_classes_id, added_by, create_time)
         SELECT x, $2, $3, $4 FROM unnest($1::int[]) AS x
         ON CONFLICT (user_info_id, sport_classes_id) DO UPDATE
           SET is_paused = 0, create_time = CASE WHEN user_sport_classes.is_paused = 1 THEN EXCLUDED.create_time ELSE user_sport_classes.create_time END`,
        [ids, id, me, t],
      )
    })
    return ok(null)
  })

  // Ends the caller's own course; nobody else's can be named.
  app.get('/sport-classes/pause', async (req) => {
    const me = await caller(req, ctx)
    const id = reqId(asRecord(req.query), 'sportClassesId', '课程编号')
    await courseExists(db, id)
    // The test on is_paused and the change are one statement, and the returned rows tell whether
    // anything was ended. Ending the same course a second time returns no row and is answered 404.
    const done = await db.query(
      'UPDATE user_sport_classes SET is_paused = 1 WHERE user_info_id = $1 AND sport_classes_id = $2 AND is_paused = 0 RETURNING 1',
      [me, id],
    )
    if (done.length === 0) refuse(404, NOT_FOLLOWING)
    return ok(null)
  })

  // The courses the caller has watched something of, the latest first.
  app.post('/sport-classes/pageClassesHistory', async (req) => {
    const me = await caller(req, ctx)
    const { limit, offset } = pageOf(asRecord(req.body))
    // Built from watch records, not from course plans, so a course the caller has ended still
    // appears. Contents of one course last watched at times 100 and 300 make one row with last =
    // 300.
    const watched = 'SELECT sport_classes_id, max(update_time) AS last FROM sport_watch WHERE user_info_id = $1 GROUP BY sport_classes_id'
    const [{ total }] = await db.query<{ total: number }>(`SELECT count(*)::int AS total FROM (${watched}) h`, [me])
    const rows = await db.query<CourseDbRow>(
      `SELECT ${courseColumns('$1')} FROM (${watched}) h JOIN sport_classes c ON c.sport_classes_id = h.sport_classes_id
        ORDER BY h.last DESC, c.sport_classes_id LIMIT $2 OFFSET $3`,
      [me, limit, offset],
    )
    return ok({ list: rows.map(courseOf), total })
  })

  app.post('/sport-classes/detailUser', async (req) => {
    // The id is not needed here; the call is made to require a signed-in caller. Participants are
    // shown to anyone signed in, following the course or not.
    await caller(req, ctx)
    const rec = merged(req.body, req.query)
    const id = reqId(rec, 'sportClassesId', '课程编号')
    const { limit, offset } = pageOf(rec)
    await courseExists(db, id)
    const [{ total }] = await db.query<{ total: number }>(
      'SELECT count(*)::int AS total FROM user_sport_classes WHERE sport_classes_id = $1 AND is_paused = 0',
      [id],
    )
    const rows = await db.query<{ head: string; nick: string; sex: number }>(
      `SELECT u.head_img AS head, u.nick_name AS nick, u.sex FROM user_sport_classes us JOIN user_info u ON u.user_info_id = us.user_info_id
        WHERE us.sport_classes_id = $1 AND us.is_paused = 0 ORDER BY us.create_time DESC, us.user_info_id LIMIT $2 OFFSET $3`,
      [id, limit, offset],
    )
    // A stored sex other than 1 is sent as 2, so the client receives one of two values.
    return ok({ list: rows.map((r) => ({ headImg: r.head, nickName: r.nick, sex: r.sex === 1 ? 1 : 2 })), total })
  })

  /**
   * How far the caller watched a content of a course they follow: the furthest position is kept
   * (a seek back lowers nothing), and a content watched to its end stays learnt.
   */
  app.post('/sport-classes/saveRecord', async (req) => {
    const me = await caller(req, ctx)
    const rec = asRecord(req.body)
    const id = reqId(rec, 'sportClassesId', '课程编号')
    const consultId = reqId(rec, 'consultId', '内容编号')
    const watch = optNumber(rec, 'watchTime', '观看时长', 0, 86_400)
    // Compared with undefined because 0 is a valid report: a content that was opened but not yet
    // played.
    if (watch === undefined) return bad('缺少观看时长')
    const [content] = await db.query<{ secs: number }>(
      'SELECT video_time_second AS secs FROM sport_classes_content WHERE sport_classes_id = $1 AND consult_id = $2',
      [id, consultId],
    )
    // The lookup uses both ids, so a content that belongs to another course is refused here. It
    // also supplies the length used below.
    if (!content) return refuse(404, '该课程没有这个内容')
    if (!(await following(db, me, id))) refuse(403, NOT_FOLLOWING)
    // Rounds down and never goes past the stored length. For a content of 300 seconds, 299.8
    // becomes 299 and counts as finished, 500 becomes 300 and does too, while 298 does not.
    const secs = Math.min(Math.floor(watch), content.secs)
    // The player reports whole seconds, so the last report of a finished video may be a second short.
    const all = secs >= content.secs - 1 ? 1 : 0
    // The watch record and the points are written in one transaction, so a failed award also
    // undoes the record.
    await db.transaction(async (tx) => {
      // With 200 stored, a report of 50 leaves 200 in place, and is_all cannot fall from 1 to 0.
      // The update_time moves on every report, even one that changes nothing else, and that is
      // what orders the history list.
      await tx.query(
        `INSERT INTO sport_watch (user_info_id, sport_classes_id, consult_id, max_watch_time, is_all, update_time)
         VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (user_info_id, sport_classes_id, consult_id) DO UPDATE
           SET max_watch_time = GREATEST(sport_watch.max_watch_time, EXCLUDED.max_watch_time),
               is_all = GREATEST(sport_watch.is_all, EXCLUDED.is_all),
               update_time = EXCLUDED.update_time`,
        [me, id, consultId, secs, all, now()],
      )
      // A lesson counts as learnt once, the first time it is watched to its end.
      if (all) await awardPoints(tx, me, 'course_study', `lesson:${id}:${consultId}`)
    })
    return ok(null)
  })
}

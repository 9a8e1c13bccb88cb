/**
 * The circle chamber: councillors vote on reported content (one case per reported item). A case is
 * handed to a councillor with a vote record of their own; they vote once on it. Counted votes
 * ("不违规", "违规") decide the case once they reach the setting `chamberVotes`; a violation
 * (when "违规" leads) withholds the content as its deletion would. Anybody signed in may watch a
 * case; only councillors get cases to vote on. Rights come from the token.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, merged, optId, reqId } from '../input.ts'
import { optionalUser, requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { callerZone, dayShifted } from '../zone.ts'
import { charCount } from '../../src/domain/posts.ts'
import { COUNCILLOR_CONDITIONS, OPINION_MAX, VOTE_ABSTAIN, VOTE_VIOLATION, reportReasonLabel } from '../../src/domain/chamber.ts'
import type { ChamberCase, ChamberOpinion, CouncillorCondition } from '../../src/api/types.ts'
import { deletePost } from '../posts.ts'
import { deleteComment } from './post-comment.ts'

export const COUNCILLORS_ONLY = '仅圈议员可参与圈议'
const DAY = 86_400_000
/** Hot cases the hall shows. */
const HOT_CASES = 20
/** Comments of the case's post shown around it. */
const CASE_COMMENTS = 50

/** Whether `id` is a councillor. */
async function isCouncillor(db: Queryable, id: number): Promise<boolean> {
  // Read from the table at each call, so somebody who has just become a councillor needs no new
  // token. An id without a row counts as no councillor.
  const [r] = await db.query<{ m: number }>('SELECT is_circle_manager AS m FROM user_info WHERE user_info_id = $1', [id])
  return r?.m === 1
}

/** SQL of "the reported item of case `r` is still live". */
const liveItemSql = `(CASE WHEN r.content_type = 1 THEN EXISTS (SELECT 1 FROM post x WHERE x.post_id = r.relevance_id AND x.deleted_at IS NULL)
                          ELSE EXISTS (SELECT 1 FROM post_comment x WHERE x.post_comment_id = r.relevance_id AND x.deleted_at IS NULL) END)`

/** Cases `ids` as the chamber pages read them, for `viewer`; withheld or deleted content has no text. */
async function casesOf(db: Queryable, ids: number[], viewer: number): Promise<ChamberCase[]> {
  // An empty hall needs no query, so the three below can rely on at least one id.
  if (!ids.length) return []
  // The ordinality column keeps the order of ids, which carries the ranking of the hot cases. The
  // reason is the type reported most often, the smaller number winning a tie: reports 2, 5, 5 give
  // 5, while 2, 5 give 2. The record is the viewer's own vote record, or null. A case without its
  // author or post row drops out through the inner joins.
  const rows = await db.query<{
    id: number; kind: number; post: number; reports: number; agree: number; disagree: number; violation: number
    reason: number | null; img: string; name: string; text: string | null; postText: string | null; record: number | null
  }>(
    `SELECT r.post_report_id AS id, r.content_type AS kind, r.post_id AS post, r.report_num AS reports,
            r.agree_count AS agree, r.dis_agree_count AS disagree, r.is_violation AS violation,
            (SELECT q.report_type FROM post_report q WHERE q.post_report_id = r.post_report_id
              GROUP BY q.report_type ORDER BY count(*) DESC, q.report_type LIMIT 1) AS reason,
            u.head_img AS img, u.nick_name AS name,
            CASE WHEN r.content_type = 1 THEN (CASE WHEN p.deleted_at IS NULL THEN p.content END)
                 ELSE (CASE WHEN c.deleted_at IS NULL THEN c.content END) END AS text,
            CASE WHEN p.deleted_at IS NULL THEN p.content END AS "postText",
            (SELECT v.chamber_vote_record_id FROM chamber_vote_record v WHERE v.post_report_id = r.post_report_id AND v.user_info_id = $2) AS record
       FROM unnest($1::int[]) WITH ORDINALITY AS k(id, o)
       JOIN post_report_case r ON r.post_report_id = k.id
       JOIN user_info u ON u.user_info_id = r.author_id
       JOIN post p ON p.post_id = r.post_id
       LEFT JOIN post_comment c ON r.content_type = 2 AND c.post_comment_id = r.relevance_id
      ORDER BY k.o`,
    [ids, viewer],
  )
  // Takes cast votes that came with a text, so records merely handed out and silent votes don't
  // appear. The most liked opinion comes first, then the earlier vote; isLike is worked out for
  // the viewer.
  const opinions = await db.query<ChamberOpinion & { case: number } & Record<string, unknown>>(
    `SELECT v.post_report_id AS case, coalesce(u.head_img, '') AS "headImg", coalesce(u.nick_name, '') AS "nickName", v.content,
            v.vote_result AS "voteResult", v.like_num AS "likeNum", v.chamber_vote_record_id AS "chamberVoteRecordId",
            EXISTS (SELECT 1 FROM post_like k WHERE k.type = 3 AND k.relevance_id = v.chamber_vote_record_id AND k.user_info_id = $2)::int AS "isLike"
       FROM chamber_vote_record v LEFT JOIN user_info u ON u.user_info_id = v.user_info_id
      WHERE v.post_report_id = ANY($1::int[]) AND v.vote_result IS NOT NULL AND v.content <> ''
      ORDER BY v.like_num DESC, v.vote_time, v.chamber_vote_record_id`,
    [ids, viewer],
  )
  // DISTINCT fetches the comments once when several cases concern the same post. The limit sits
  // inside the lateral join and so applies per post, where a plain LIMIT would share 50 rows among
  // the cases. The oldest comments are taken, and a deleted post shows none.
  const comments = await db.query<{ post: number; fromUserImg: string; fromUserName: string; content: string }>(
    `SELECT c.post_id AS post, coalesce(u.head_img, '') AS "fromUserImg", coalesce(u.nick_name, '') AS "fromUserName", c.content
       FROM (SELECT DISTINCT post_id FROM post_report_case WHERE post_report_id = ANY($1::int[])) x
       CROSS JOIN LATERAL (SELECT * FROM post_comment c WHERE c.post_id = x.post_id AND c.deleted_at IS NULL
                            ORDER BY c.post_comment_id LIMIT ${CASE_COMMENTS}) c
       JOIN post p ON p.post_id = c.post_id AND p.deleted_at IS NULL
       LEFT JOIN user_info u ON u.user_info_id = c.from_user_id
      ORDER BY c.post_comment_id`,
    [ids],
  )
  // Opinions and comments were fetched for the whole batch and are handed out here by case id and
  // post id. These two helper columns are stripped before the answer. Filtering keeps the order
  // the queries gave.
  return rows.map((r) => {
    const reason = r.reason ?? 0
    const item: ChamberCase = {
      postReportId: Number(r.id),
      chamberVoteRecordId: Number(r.record ?? 0),
      contentType: Number(r.kind),
      reportType: Number(reason),
      reportTypeStr: `该${r.kind === 1 ? '动态' : '评论'}被${r.reports}人举报为“${reportReasonLabel(Number(reason))}”，请依据社区规范判断`,
      isViolation: r.violation === 1 ? 1 : 0,
      violationUserImg: r.img,
      violationUserName: r.name,
      violationContent: r.text ?? '',
      agreeCount: Number(r.agree),
      disAgreeCount: Number(r.disagree),
      postCommentVOList: comments
        .filter((c) => Number(c.post) === Number(r.post))
        .map(({ post: _p, ...c }) => ({ ...c }) as unknown as NonNullable<ChamberCase['postCommentVOList']>[number]),
      contentList: opinions.filter((o) => Number(o.case) === Number(r.id)).map(({ case: _c, ...o }) => o),
    }
    // For a reported comment the post is added as context, with empty text once it is deleted. For
    // a reported post the text is already in violationContent.
    if (r.kind !== 1) item.postVO = { postId: Number(r.post), content: r.postText ?? '' }
    return item
  })
}

/** The caller's figures against each condition for becoming a councillor. */
async function conditionsOf(db: Queryable, me: number): Promise<CouncillorCondition[]> {
  // The same instant bounds the account's age and both time windows, so the figures agree with one
  // another.
  const t = now()
  const zone = callerZone()
  // Taken by position, so the order of COUNCILLOR_CONDITIONS must match the figures below: days,
  // posts, streak, violations, likes. The fourth value isn't a threshold but the length in days of
  // the window searched for violations.
  const [limit1, limit2, limit3, limit4, limit5] = COUNCILLOR_CONDITIONS.map((c) => c.configValue)
  // The streak comes from subtracting the row number from each active day, which gives consecutive
  // days the same result: the 3rd, 4th, 5th and 8th become 2, 2, 2 and 4, so the longest run is 3.
  // A post, comment or like makes a day active, counted in the caller's zone. The run may lie
  // anywhere in the window and needn't reach today. Posts leave out shares and deleted ones, and
  // likes leave out the person's own.
  const [r] = await db.query<{ days: number; posts: number; streak: number; violations: number; likes: number }>(
    `WITH active AS (
       SELECT DISTINCT (to_timestamp(x.t / 1000.0) AT TIME ZONE $4)::date AS day FROM (
         SELECT create_time AS t FROM post WHERE user_info_id = $1 AND create_time >= $3
         UNION ALL SELECT create_time FROM post_comment WHERE from_user_id = $1 AND create_time >= $3
         UNION ALL SELECT create_time FROM post_like WHERE user_info_id = $1 AND create_time >= $3) x),
     runs AS (SELECT day - (row_number() OVER (ORDER BY day))::int AS run FROM active)
     SELECT floor(($2::bigint - extract(epoch FROM u.create_time) * 1000) / ${DAY})::int AS days,
            (SELECT count(*)::int FROM post p WHERE p.user_info_id = $1 AND p.deleted_at IS NULL AND p.share_of IS NULL) AS posts,
            coalesce((SELECT max(n) FROM (SELECT count(*)::int AS n FROM runs GROUP BY run) s), 0) AS streak,
            (SELECT count(*)::int FROM post_report_case r WHERE r.author_id = $1 AND r.is_violation = 1 AND r.decided_at >= $5) AS violations,
            (SELECT count(*)::int FROM post_like k WHERE k.owner_id = $1 AND k.type IN (1, 2) AND k.user_info_id <> $1) AS likes
       FROM user_info u WHERE u.user_info_id = $1`,
    [me, t, dayShifted(t, -29, zone), zone, t - limit4 * DAY],
  )
  // The age is floored to full days, so 9.9 days count as 9, and a creation time slightly ahead of
  // this clock gives 0 rather than a negative number.
  const figures = [Math.max(0, Number(r.days)), Number(r.posts), Number(r.streak), Number(r.violations), Number(r.likes)]
  // The comparisons differ on purpose of each rule: days and streak must reach their limit, posts
  // and likes must exceed it, and violations must be none. Were the limit for posts 10, 10 posts
  // would fail and 11 pass.
  const met = [figures[0] >= limit1, figures[1] > limit2, figures[2] >= limit3, figures[3] === 0, figures[4] > limit5]
  return COUNCILLOR_CONDITIONS.map((c, i) => ({ configId: c.configId, configValue: c.configValue, userValue: figures[i], isComplete: met[i] ? 1 : 0 }))
}

export function userChamberMemberRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  // Gives the caller's id once the right is proven, so a route that uses it needs no further check
  // of its own. A caller who isn't signed in is stopped by requireUser before the flag is read.
  const councillor = async (req: FastifyRequest): Promise<number> => {
    const me = (await requireUser(req, ctx)).userInfoId
    if (!(await isCouncillor(db, me))) refuse(403, COUNCILLORS_ONLY)
    return me
  }

  // The cases most voted on, for anybody to watch.
  app.get('/user-chamber-member/listHot', async (req) => {
    // Viewer 0 stands for somebody not signed in, who then has no vote record and no likes of
    // their own in the answer.
    const viewer = (await optionalUser(req, ctx))?.userInfoId ?? 0
    // Ranks by counted votes, with the latest report and then the newer id breaking ties.
    // Abstentions aren't counted, so a case with nothing else stays out; decided cases remain in
    // the list.
    const rows = await db.query<{ id: number }>(
      `SELECT post_report_id AS id FROM post_report_case WHERE agree_count + dis_agree_count > 0
        ORDER BY agree_count + dis_agree_count DESC, last_report_time DESC, post_report_id DESC LIMIT ${HOT_CASES}`,
    )
    return ok<ChamberCase[]>(await casesOf(db, rows.map((r) => Number(r.id)), viewer))
  })

  // One case by `postReportId` (signed in); without it, a councillor's next case to vote on, with
  // their own vote record, or nothing when none is left.
  app.get('/user-chamber-member/detail', async (req) => {
    const rec = merged(req.body, req.query)
    const caseId = optId(rec, 'postReportId', '圈议')
    // Looking at a named case needs no councillor and creates no vote record; the route's other
    // half does both.
    if (caseId !== undefined) {
      const me = (await requireUser(req, ctx)).userInfoId
      const [found] = await casesOf(db, [caseId], me)
      if (!found) refuse(404, '圈议不存在')
      return ok<ChamberCase>(found)
    }
    const me = await councillor(req)
    // Picks the lowest case id that is undecided, isn't about the councillor's own content, wasn't
    // reported by them and whose item is still live. A record without a vote doesn't exclude the
    // case, so asking again before voting gives the same one. An abstention does exclude it, as
    // its vote_result is set.
    const [next] = await db.query<{ id: number }>(
      `SELECT r.post_report_id AS id FROM post_report_case r
        WHERE r.decided_at IS NULL AND r.author_id <> $1
          AND NOT EXISTS (SELECT 1 FROM post_report x WHERE x.post_report_id = r.post_report_id AND x.user_info_id = $1)
          AND NOT EXISTS (SELECT 1 FROM chamber_vote_record v WHERE v.post_report_id = r.post_report_id AND v.user_info_id = $1 AND v.vote_result IS NOT NULL)
          AND ${liveItemSql}
        ORDER BY r.post_report_id LIMIT 1`,
      [me],
    )
    if (!next) return ok<ChamberCase | null>(null)
    // The record is made once, however often (or at once) the case is asked for.
    await db.query(
      `INSERT INTO chamber_vote_record (post_report_id, user_info_id, create_time) VALUES ($1, $2, $3)
       ON CONFLICT (post_report_id, user_info_id) DO NOTHING`,
      [next.id, me, now()],
    )
    // Read after the insert, so that chamberVoteRecordId is the real record; add needs this id to
    // accept the vote.
    const [found] = await casesOf(db, [Number(next.id)], me)
    return ok<ChamberCase>(found)
  })

  app.post('/user-chamber-member/add', async (req) => {
    const me = await councillor(req)
    const rec = asRecord(req.body)
    const recordId = reqId(rec, 'chamberVoteRecordId', '投票记录')
    const v = rec.voteResult
    // A number is taken as it is, and text must be a single digit: "2" gives 2, while "12" gives
    // NaN and fails the range check below.
    const vote = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d\s*$/.test(v) ? Number(v) : NaN
    // Tested before the range, so that a missing vote gets its own message rather than the one for
    // a wrong value.
    if (!given(v)) bad('请选择投票结果')
    if (![1, 2, 3].includes(vote)) bad('投票结果不正确')
    const raw = rec.content
    if (raw !== undefined && raw !== null && typeof raw !== 'string') bad('观点格式不正确')
    // Trimmed before the length and abstention checks, so a text of blanks counts as no opinion
    // and may accompany an abstention.
    const content = typeof raw === 'string' ? raw.trim() : ''
    if (charCount(content) > OPINION_MAX) bad(`观点最多${OPINION_MAX}字`)
    if (vote === VOTE_ABSTAIN && content !== '') bad('弃权时不能填写观点')
    // The vote, the new counts and the withholding of the content belong to one transaction, so a
    // failure in the last step can't leave a decided case whose content still shows.
    await db.transaction(async (tx) => {
      const [mine] = await tx.query<{ case: number; owner: number; voted: boolean }>(
        'SELECT post_report_id AS case, user_info_id AS owner, vote_result IS NOT NULL AS voted FROM chamber_vote_record WHERE chamber_vote_record_id = $1',
        [recordId],
      )
      if (!mine) refuse(404, '投票记录不存在')
      // The record's id comes from the body, so its owner is compared with the token's user before
      // the case is locked.
      if (mine.owner !== me) refuse(403, '只能使用自己的投票记录')
      // Votes of one case queue on the case, so that the count that decides it is exact.
      const [c] = await tx.query<{ decided: boolean; agree: number; disagree: number; kind: number; item: number }>(
        `SELECT decided_at IS NOT NULL AS decided, agree_count AS agree, dis_agree_count AS disagree, content_type AS kind, relevance_id AS item
           FROM post_report_case WHERE post_report_id = $1 FOR UPDATE`,
        [mine.case],
      )
      if (!c) refuse(404, '圈议不存在')
      // A councillor may have been handed the case before others decided it; a late vote is turned
      // away and the counts stay as they were at the decision.
      if (c.decided) refuse(409, '该圈议已有结果')
      const t = now()
      // The condition vote_result IS NULL makes the vote a one-time change. Of two requests sent
      // at once, the second waits for the lock on the case, then finds no row to update and gets
      // 409, or is refused earlier if the first vote decided the case.
      const voted = await tx.query(
        'UPDATE chamber_vote_record SET vote_result = $2, content = $3, vote_time = $4 WHERE chamber_vote_record_id = $1 AND vote_result IS NULL RETURNING 1',
        [recordId, vote, content, t],
      )
      if (!voted.length) refuse(409, '已投过票')
      // The abstention is stored, so the case isn't handed to this councillor again, but the
      // counts stay untouched and it can't bring about a decision.
      if (vote === VOTE_ABSTAIN) return
      // Adding to the counts read here loses no vote, because the row stays locked until the
      // transaction ends.
      const agree = Number(c.agree) + (vote === 1 ? 1 : 0)
      const disagree = Number(c.disagree) + (vote === VOTE_VIOLATION ? 1 : 0)
      // Were chamberVotes 5, a vote that brings the case to 2 against 3 would decide it as a
      // violation, and 3 against 2 would decide it without one. With an even setting a tie is
      // possible; it closes the case and leaves the content in place, since disagree must lead.
      const decided = agree + disagree >= ctx.config.chamberVotes
      const violation = decided && disagree > agree
      // decided_at stays null while votes are lacking, which keeps the case among those handed
      // out; once set, it closes the case to further votes.
      await tx.query(
        'UPDATE post_report_case SET agree_count = $2, dis_agree_count = $3, decided_at = $4, is_violation = $5 WHERE post_report_id = $1',
        [mine.case, agree, disagree, decided ? t : null, violation ? 1 : 0],
      )
      // Withheld as its deletion would: gone from every list, its text from every answer.
      if (violation) await (Number(c.kind) === 1 ? deletePost(tx, Number(c.item), t) : deleteComment(tx, Number(c.item), t))
    })
    return ok(null)
  })

  app.get('/user-chamber-member/listConditions', async (req) => {
    const me = (await requireUser(req, ctx)).userInfoId
    // The figures come from the same function that becomeMember uses, so what the page shows and
    // what decides the request follow the same rules.
    return ok<CouncillorCondition[]>(await conditionsOf(db, me))
  })

  // Every condition must be met; a councillor already is one.
  app.get('/user-chamber-member/becomeMember', async (req) => {
    const me = (await requireUser(req, ctx)).userInfoId
    // Worked out anew at the moment of the request, because figures such as the streak or the
    // violations may have changed since the page showed them.
    const conditions = await conditionsOf(db, me)
    if (conditions.some((c) => c.isComplete !== 1)) refuse(400, '您还未达标')
    // Setting the flag again for somebody who already has it changes nothing, so a repeated
    // request is harmless.
    await db.query('UPDATE user_info SET is_circle_manager = 1 WHERE user_info_id = $1', [me])
    return ok(null)
  })
}

/**
 * The Discover feed: categories (`post-classify/list`), the four lists (`post/page`), writing and
 * deleting posts, topics, and the people a post may mention. Rights come from the token alone: the
 * doctors' and family lists need a signed-in caller, a family list only a family of theirs, a
 * post is deleted only by its author, and pictures and videos are the author's own uploads.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { ApiError, ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, merged, optId, optNumber, reqId, type Rec } from '../input.ts'
import { optionalUser, requireFamilyMember, requireUser, strangersAmong } from '../auth.ts'
import { awardPoints } from '../points/award.ts'
import { userMaker } from '../sms.ts'
import { now } from '../clock.ts'
import { checkAddress, PICTURE_MSG } from '../addresses.ts'
import { STORED_NAME, VIDEO_NAME } from './common.ts'
import { cardName, snapshotName } from '../pictures.ts'
import { hasKeyword, matchPage, matchesSql } from '../search.ts'
import { POST_MISSING, countAddedSql, deletePost, mustRead, readPosts, readPostsWith, tally, tallySql, visiblePostSql, writeListCopies } from '../posts.ts'
import { NAME_MAX, PAGE_SIZE_MAX, POST_PICTURES_MAX, POST_TEXT_MAX, REPORT_NOTE_MAX, REPORT_REASONS, charCount, snapshotOf } from '../../src/domain/posts.ts'
import type { MentionCandidate, PageResult, PostCategory, PostTag } from '../../src/api/types.ts'

/** `currentPage` from 1 and `pageSize` 1 to 50 (`size` unless given). */
export function pagingOf(rec: Rec, size = 10): { limit: number; offset: number } {
  const page = optNumber(rec, 'currentPage', '页码', 1, 100_000) ?? 1
  const limit = optNumber(rec, 'pageSize', '每页条数', 1, PAGE_SIZE_MAX) ?? size
  if (!Number.isInteger(page) || !Number.isInteger(limit)) bad('页码格式不正确')
  return { limit, offset: (page - 1) * limit }
}

/** A search text, matched literally (never as a pattern). */
export function keywordOf(rec: Rec): string {
  const v = rec.keyword
  if (!given(v)) return ''
  if (typeof v !== 'string' && typeof v !== 'number') bad('搜索内容格式不正确')
  const text = String(v).trim()
  if (charCount(text) > 100) bad('搜索内容不能超过100个字')
  return text
}

/** A list of ids, each once, in the order first given. */
export function idList(rec: Rec, key: string, label: string, max: number): number[] {
  const v = rec[key]
  if (!given(v)) return []
  if (!Array.isArray(v)) return bad(`${label}格式不正确`)
  const ids: number[] = []
  for (const x of v) {
    const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d{1,10}$/.test(x) ? Number(x) : NaN
    if (!Number.isSafeInteger(n) || n <= 0 || n > 2147483647) return bad(`${label}格式不正确`)
    if (!ids.includes(n)) ids.push(n)
  }
  if (ids.length > max) bad(`${label}最多${max}个`)
  return ids
}

const BREAK = '<br/>'
/** Characters of a post's text as its writer typed them: each stored break is one. */
const typedLength = (content: string) => charCount(content.split(BREAK).join('\n'))

/** A topic's name: 1 to 20 characters, no "#" and no line break (both would break the "#name#" text). */
export function topicName(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return bad('请输入话题名称')
  const name = String(v).trim()
  if (name === '') bad('请输入话题名称')
  if (charCount(name) > NAME_MAX) bad(`话题名称不能超过${NAME_MAX}个字`)
  if (/[#＃\r\n\u2028\u2029]/.test(name) || name.includes(BREAK)) bad('话题名称不能包含“#”或换行')
  return name
}

/** The app's placeholder cover is sent as a path relative to its page; it is kept as the app's own address. */
const PLACEHOLDER_PREFIX = '../../static/'

/** The stored name of `/uploads/<name>`, or null for any other address. */
const uploadName = (url: string): string | null => {
  const m = /^\/uploads\/([^/?#]+)$/.exec(url)
  return m && STORED_NAME.test(m[1]) ? m[1] : null
}

type PictureRow = {
  name: string
  width: number | null
  height: number | null
}

/** The caller's own picture uploads among `urls`, by name; refuses any other address. */
async function ownPictures(db: Queryable, urls: string[], owner: string): Promise<Map<string, PictureRow>> {
  const names = urls.map(uploadName)
  if (names.some((n) => n === null || !/\.(png|jpg|gif|webp)$/.test(n))) refuse(403, PICTURE_MSG)
  const rows = await db.query<PictureRow>('SELECT name, width, height FROM upload_file WHERE name = ANY($1::text[]) AND owner = $2', [
    names,
    owner,
  ])
  const found = new Map(rows.map((r) => [r.name, r]))
  if (names.some((n) => !found.has(n as string))) refuse(403, PICTURE_MSG)
  return found
}

const stringList = (rec: Rec, key: string, label: string): string[] => {
  const v = rec[key]
  if (!given(v)) return []
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) return bad(`${label}格式不正确`)
  return v as string[]
}

const text = (rec: Rec, key: string, label: string): string => {
  const v = rec[key]
  if (!given(v)) return ''
  if (typeof v !== 'string') return bad(`${label}格式不正确`)
  return v
}

/** A `PageResult` of posts whose list the database wrote as JSON text, sent as it stands. */
export function answer(reply: FastifyReply, list: string, total: number) {
  return reply.type('application/json; charset=utf-8').send(`{"code":200,"msg":"success","data":{"list":${list},"total":${total}}}`)
}

export function postRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get('/post-classify/list', async () => {
    const rows = await db.query<{ id: number; name: string }>('SELECT post_classify_id AS id, name FROM post_classify ORDER BY sort_no, post_classify_id')
    return ok<PostCategory[]>(rows.map((r) => ({ postClassifyId: r.id, name: r.name })))
  })

  // ---------------------------------------------------------------- the lists

  const signedIn = async (req: FastifyRequest) => {
    const me = await optionalUser(req, ctx)
    if (!me) throw new ApiError(401, '请先登录')
    return me.userInfoId
  }

  const NEWEST = 'ORDER BY p.create_time DESC, p.post_id DESC'
  // A feed list holds live posts; a share reaches only its recipients.
  const FEED = 'p.deleted_at IS NULL AND p.share_of IS NULL'

  const countOf = async (where: string, params: unknown[]) =>
    Number((await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM post p WHERE ${FEED} AND ${where}`, params))[0].n)

  /**
   * A page of posts chosen by `where` (over `post p`, its parameters first), with its total: the
   * list's tally `scope` when given, else a count of `where`.
   */
  const postPage = async (
    reply: FastifyReply,
    where: string,
    params: unknown[],
    paging: { limit: number; offset: number },
    viewer: number,
    scope: string | null,
  ) => {
    const n = params.length
    const pick = `SELECT p.post_id FROM post p WHERE ${FEED} AND ${where} ${NEWEST} LIMIT $${n + 1} OFFSET $${n + 2}`
    const count = `SELECT count(*)::int FROM post p WHERE ${FEED} AND ${where}`
    const all = scope === null ? [...params, paging.limit, paging.offset] : [...params, paging.limit, paging.offset, scope]
    const totalSql = scope === null ? count : tallySql(`$${n + 3}`)
    const page = await readPostsWith(db, pick, all, viewer, totalSql)
    const total = page.total ?? (scope === null ? await countOf(where, params) : await tally(db, scope))
    return answer(reply, page.list, total)
  }

  app.post('/post/page', async (req, reply) => {
    const rec = merged(req.body, req.query)
    const pageType = optNumber(rec, 'pageType', '列表类型', 0, 3) ?? 0
    if (!Number.isInteger(pageType)) bad('列表类型格式不正确')
    const paging = pagingOf(rec)
    const keyword = keywordOf(rec)

    if (pageType === 3) {
      const match = hasKeyword(keyword) ? matchesSql('search_name', '$1') : "$1 = ''"
      const rows = await db.query<PostTag & { total: number } & Record<string, unknown>>(
        `SELECT post_tag_id AS "postTagId", name, cover_img AS "coverImg", post_num AS "postNum", read_num AS "readNum",
                count(*) OVER ()::int AS total
           FROM post_tag WHERE ${match}
          ORDER BY post_num DESC, read_num DESC, post_tag_id LIMIT $2 OFFSET $3`,
        [keyword, paging.limit, paging.offset],
      )
      const total = rows.length ? rows[0].total : paging.offset === 0 ? 0 : await db.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM post_tag WHERE ${match}`, [keyword]).then((r) => r[0].n)
      return ok<PageResult<PostTag>>({ list: rows.map(({ total: _t, ...t }) => t), total })
    }

    const me = pageType === 0 ? ((await optionalUser(req, ctx))?.userInfoId ?? 0) : await signedIn(req)
    // The search text narrows any list, through the one matcher.
    const withKw = (where: string, params: unknown[]) =>
      !hasKeyword(keyword) ? { where, params } : { where: `${where} AND ${matchesSql('p.search_text', `$${params.length + 1}`)}`, params: [...params, keyword] }

    if (pageType === 0) {
      const tagId = optId(rec, 'postTagId', '话题')
      if (tagId !== undefined) {
        // A topic's page: its posts, whatever its keyword (the page sends the topic's name).
        const [tag] = await db.query<{ n: number }>(
          paging.offset === 0
            ? 'UPDATE post_tag SET read_num = read_num + 1 WHERE post_tag_id = $1 RETURNING post_num AS n'
            : 'SELECT post_num AS n FROM post_tag WHERE post_tag_id = $1',
          [tagId],
        )
        if (!tag) refuse(404, '话题不存在')
        const pick = `SELECT l.post_id FROM post_tag_link l WHERE l.post_tag_id = $1 ORDER BY l.create_time DESC, l.post_id DESC LIMIT $2 OFFSET $3`
        const list = await readPosts(db, pick, [tagId, paging.limit, paging.offset], me)
        return answer(reply, list, Number(tag.n))
      }
      const classifyId = optId(rec, 'classifyId', '分类')
      if (classifyId !== undefined) {
        const q = withKw('p.post_classify_id = $1', [classifyId])
        return postPage(reply, q.where, q.params, paging, me, hasKeyword(keyword) ? null : `classify:${classifyId}`)
      }
      const q = withKw('TRUE', [])
      return postPage(reply, q.where, q.params, paging, me, hasKeyword(keyword) ? null : 'all')
    }

    if (pageType === 1) {
      const q = withKw('p.author_type = 1', [])
      return postPage(reply, q.where, q.params, paging, me, hasKeyword(keyword) ? null : 'kind:1')
    }

    // The family circle: the posts of the people of the caller's families (the caller's own among
    // them, with or without a family), or of one family of theirs.
    const familyId = optId(rec, 'familyId', '家庭')
    if (familyId !== undefined) await requireFamilyMember(db, familyId, me)
    const authors =
      familyId === undefined
        ? `p.user_info_id IN (SELECT b.user_info_id FROM user_family_member a JOIN user_family_member b ON b.user_family_id = a.user_family_id
                               WHERE a.user_info_id = $1 UNION SELECT $1)`
        : 'p.user_info_id IN (SELECT b.user_info_id FROM user_family_member b WHERE b.user_family_id = $1)'
    const q = withKw(authors, [familyId ?? me])
    return postPage(reply, q.where, q.params, paging, me, null)
  })

  // ---------------------------------------------------------------- writing and deleting

  app.post('/post/add', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const type = optNumber(rec, 'type', '帖子类型', 0, 2) ?? 0
    if (type === 1) return ok(await addShare(rec, me.userInfoId))
    if (type !== 0) bad('暂不支持该类型的帖子')
    const raw = rec.content
    if (raw !== undefined && raw !== null && typeof raw !== 'string') bad('发布内容格式不正确')
    const content = typeof raw === 'string' ? raw : ''
    if (content.split(BREAK).join('').trim() === '') bad('发布内容不能为空')
    if (typedLength(content) > POST_TEXT_MAX) bad(`发布内容不能超过${POST_TEXT_MAX}个字`)

    const urls = stringList(rec, 'urlList', '图片')
    if (urls.length > POST_PICTURES_MAX) bad(`最多上传${POST_PICTURES_MAX}张图片`)
    const videoUrl = text(rec, 'videoUrl', '视频地址')
    const coverUrl = text(rec, 'videoCoverImg', '视频封面')
    if (videoUrl !== '' && urls.length > 0) bad('图片和视频不能同时发布')
    if (videoUrl === '' && coverUrl !== '') bad('没有视频时不能设置视频封面')
    const atIds = idList(rec, 'atList', '提到的用户', 50)
    const tagIds = idList(rec, 'tagList', '话题', 20)
    const owner = userMaker(me.userInfoId)

    const pictures = urls.length ? await ownPictures(db, urls, owner) : new Map<string, PictureRow>()
    if (videoUrl !== '') {
      const name = uploadName(videoUrl)
      if (!name || !VIDEO_NAME.test(name) || !(await db.query('SELECT 1 FROM upload_file WHERE name = $1 AND owner = $2', [name, owner])).length) {
        refuse(403, '视频无效，请重新上传')
      }
      if (coverUrl === '') bad('请上传视频封面')
      if (coverUrl === snapshotOf(videoUrl)) {
        if ((await ctx.uploads.size(snapshotName(name as string))) === null) bad('视频封面还未上传，请重新选择视频')
      } else {
        await checkAddress(db, coverUrl, [owner], '视频封面无效，请重新上传')
      }
    }

    const postId = await db.transaction(async (tx) => {
      const people = atIds.length
        ? await tx.query<{ id: number; nick: string }>('SELECT user_info_id AS id, nick_name AS nick FROM user_info WHERE user_info_id = ANY($1::int[])', [atIds])
        : []
      if (people.length !== atIds.length) bad('提到的用户不存在')
      const tags = tagIds.length ? await tx.query('SELECT post_tag_id FROM post_tag WHERE post_tag_id = ANY($1::int[])', [tagIds]) : []
      if (tags.length !== tagIds.length) bad('话题不存在')
      const t = now()
      // The author's kind is copied from their account as the post is written.
      // The post and its count in the lists' tallies in one statement.
      const [post] = await tx.query<{ id: number }>(
        `WITH added AS (
           INSERT INTO post (user_info_id, author_type, content, type, video_url, video_cover_img, create_time)
           SELECT user_info_id, user_type, $2, 0, $3, $4, $5 FROM user_info WHERE user_info_id = $1
           RETURNING post_id, author_type
         ), counted AS (${countAddedSql('added')})
         SELECT post_id AS id FROM added`,
        [me.userInfoId, content, videoUrl, coverUrl, t],
      )
      if (!post) refuse(401, '登录已失效，请重新登录')
      if (urls.length) {
        const rows = urls.map((u) => pictures.get(uploadName(u) as string) as PictureRow)
        await tx.query(
          `INSERT INTO post_picture (post_id, seq, url, card_url, width, height)
           SELECT $1, s, u, c, w, h FROM unnest($2::text[], $3::text[], $4::int[], $5::int[]) WITH ORDINALITY AS x(u, c, w, h, s)`,
          [
            post.id,
            urls,
            // Uploads kept before pictures had copies show their original on the card.
            rows.map((r) => (r.width === null ? `/uploads/${r.name}` : `/uploads/${cardName(r.name)}`)),
            rows.map((r) => r.width ?? 0),
            rows.map((r) => r.height ?? 0),
          ],
        )
      }
      if (atIds.length) {
        const nick = new Map(people.map((p) => [p.id, p.nick]))
        await tx.query(
          `INSERT INTO post_at (post_id, user_info_id, seq, nick_name)
           SELECT $1, id, s, n FROM unnest($2::int[], $3::text[]) WITH ORDINALITY AS x(id, n, s)`,
          [post.id, atIds, atIds.map((id) => nick.get(id))],
        )
      }
      if (tagIds.length) {
        await tx.query(
          `INSERT INTO post_tag_link (post_tag_id, post_id, seq, create_time)
           SELECT id, $1, s, $3 FROM unnest($2::int[]) WITH ORDINALITY AS x(id, s)`,
          [post.id, tagIds, t],
        )
        await tx.query('UPDATE post_tag SET post_num = post_num + 1 WHERE post_tag_id = ANY($1::int[])', [[...tagIds].sort((a, b) => a - b)])
      }
      // A post without pictures, mentions or topics keeps the columns' defaults.
      if (urls.length || atIds.length || tagIds.length) await writeListCopies(tx, [post.id])
      return post.id
    })
    return ok(postId)
  })

  app.get('/post/delete', async (req) => {
    const me = await requireUser(req, ctx)
    const postId = reqId(merged(req.body, req.query), 'postId', '帖子')
    await db.transaction(async (tx) => {
      const [post] = await tx.query<{ author: number; gone: boolean }>(
        'SELECT user_info_id AS author, deleted_at IS NOT NULL AS gone FROM post WHERE post_id = $1 FOR UPDATE',
        [postId],
      )
      if (!post || post.gone) refuse(404, '帖子不存在或已删除')
      if (post.author !== me.userInfoId) refuse(403, '只能删除自己的帖子~')
      await deletePost(tx, postId, now())
    })
    return ok(null)
  })

  // ---------------------------------------------------------------- one post, shares and reports

  /** Why post `postId` is not for `viewer` to read: it was deleted, or it is missing or not theirs. */
  const unreadable = async (q: Queryable, postId: number): Promise<never> => {
    const [p] = await q.query<{ gone: boolean }>('SELECT deleted_at IS NOT NULL AS gone FROM post WHERE post_id = $1', [postId])
    mustRead(p && { gone: p.gone, visible: false })
    return refuse(404, POST_MISSING)
  }

  /** The post as the caller may read it: its author and the feed post it is or shares. */
  const readable = async (q: Queryable, postId: number, viewer: number) => {
    const [p] = await q.query<{ author: number; root: number; content: string }>(
      `SELECT p.user_info_id AS author, coalesce(p.share_of, p.post_id) AS root, p.content
         FROM post p WHERE p.post_id = $1 AND ${visiblePostSql('p', '$2')}`,
      [postId, viewer],
    )
    return p ?? unreadable(q, postId)
  }

  app.get('/post/detail', async (req, reply) => {
    const postId = reqId(merged(req.body, req.query), 'postId', '动态')
    const viewer = (await optionalUser(req, ctx))?.userInfoId ?? 0
    const list = await readPosts(db, `SELECT p.post_id FROM post p WHERE p.post_id = $1 AND ${visiblePostSql('p', '$2')}`, [postId, viewer], viewer)
    if (list === '[]') return unreadable(db, postId)
    return reply.type('application/json; charset=utf-8').send(`{"code":200,"msg":"success","data":${list.slice(1, -1)}}`)
  })

  /**
   * A share to family members: a post of its own that reaches only its author and the people named,
   * with the shared post's text (whatever the client sends), its breaks as line feeds.
   */
  async function addShare(rec: Rec, me: number): Promise<number> {
    const sharedId = reqId(rec, 'relevanceId', '分享的动态')
    // The picker lists the caller too; a share to oneself reaches nobody new.
    const to = idList(rec, 'atList', '分享的家人', 200).filter((id) => id !== me)
    if (!to.length) bad('请选择被提醒人！')
    if ((await strangersAmong(db, me, to)).length) refuse(403, '只能分享给家庭成员')
    return db.transaction(async (tx) => {
      const shared = await readable(tx, sharedId, me)
      // One share's points per person and post, however often or by which way it is shared.
      await awardPoints(tx, me, 'post_share', `post:${shared.root}`)
      const [row] = await tx.query<{ id: number }>(
        `INSERT INTO post (user_info_id, author_type, content, type, share_of, create_time)
         SELECT user_info_id, user_type, $2, 0, $3, $4 FROM user_info WHERE user_info_id = $1 RETURNING post_id AS id`,
        [me, shared.content.split(BREAK).join('\n'), shared.root, now()],
      )
      if (!row) refuse(401, '登录已失效，请重新登录')
      await tx.query(
        `INSERT INTO post_at (post_id, user_info_id, seq, nick_name)
         SELECT $1, x.id, x.s, u.nick_name FROM unnest($2::int[]) WITH ORDINALITY AS x(id, s) JOIN user_info u ON u.user_info_id = x.id`,
        [row.id, to],
      )
      await writeListCopies(tx, [row.id])
      return row.id
    })
  }

  app.get('/post/addShareNum', async (req) => {
    const me = (await requireUser(req, ctx)).userInfoId
    const postId = reqId(merged(req.body, req.query), 'postId', '动态')
    const shareNum = await db.transaction(async (tx) => {
      const post = await readable(tx, postId, me)
      await awardPoints(tx, me, 'post_share', `post:${post.root}`)
      // Counted once per person and post, in the statement that keeps the mark.
      const [row] = await tx.query<{ n: number }>(
        `WITH c AS (INSERT INTO post_share_count (post_id, user_info_id, create_time) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING 1)
         UPDATE post SET share_num = share_num + (SELECT count(*) FROM c) WHERE post_id = $1 RETURNING share_num AS n`,
        [postId, me, now()],
      )
      return Number(row.n)
    })
    return ok({ shareNum })
  })

  app.post('/post/addReport', async (req) => {
    const me = (await requireUser(req, ctx)).userInfoId
    const rec = asRecord(req.body)
    const itemId = reqId(rec, 'relevanceId', '举报对象')
    const reportType = optNumber(rec, 'reportType', '举报类型', 1, REPORT_REASONS.length)
    if (reportType === undefined || !Number.isInteger(reportType)) return bad('请选择举报类型')
    const contentType = optNumber(rec, 'contentType', '举报内容类型', 1, 2)
    if (contentType === undefined || !Number.isInteger(contentType)) return bad('举报内容类型不正确')
    const note = rec.content
    if (given(note) && typeof note !== 'string') bad('举报说明格式不正确')
    const noteText = typeof note === 'string' ? note : ''
    if (charCount(noteText) > REPORT_NOTE_MAX) bad(`举报说明不能超过${REPORT_NOTE_MAX}个字`)

    const postReportId = await db.transaction(async (tx) => {
      let item: { post: number; author: number }
      if (contentType === 1) {
        const post = await readable(tx, itemId, me)
        item = { post: itemId, author: post.author }
      } else {
        const [c] = await tx.query<{ post: number; author: number; gone: boolean }>(
          'SELECT post_id AS post, from_user_id AS author, deleted_at IS NOT NULL AS gone FROM post_comment WHERE post_comment_id = $1',
          [itemId],
        )
        if (!c) return refuse(404, '评论不存在')
        if (c.gone) refuse(404, '该评论已删除')
        await readable(tx, c.post, me)
        item = c
      }
      if (item.author === me) refuse(403, '不能举报自己的内容')
      const t = now()
      // The item's one case, held until the report lands, so that one person's reports at once queue.
      const [kase] = await tx.query<{ id: number }>(
        `INSERT INTO post_report_case (content_type, relevance_id, post_id, author_id, create_time, last_report_time)
         VALUES ($1, $2, $3, $4, $5, $5)
         ON CONFLICT (content_type, relevance_id) DO UPDATE SET last_report_time = EXCLUDED.last_report_time
         RETURNING post_report_id AS id`,
        [contentType, itemId, item.post, item.author, t],
      )
      const [landed] = await tx.query<{ added: number }>(
        `WITH r AS (
           INSERT INTO post_report (post_report_id, user_info_id, report_type, content, create_time)
           VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING RETURNING 1)
         UPDATE post_report_case SET report_num = report_num + (SELECT count(*) FROM r)
          WHERE post_report_id = $1 RETURNING (SELECT count(*) FROM r)::int AS added`,
        [kase.id, me, reportType, noteText, t],
      )
      if (!landed.added) refuse(409, '您已举报过该内容')
      return kase.id
    })
    return ok({ postReportId })
  })

  // ---------------------------------------------------------------- topics and people

  app.post('/post/addPostTag', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const name = topicName(rec.name)
    let cover = text(rec, 'coverImg', '话题封面')
    if (cover.startsWith(PLACEHOLDER_PREFIX)) cover = '/' + cover.slice(PLACEHOLDER_PREFIX.length - 'static/'.length)
    await checkAddress(db, cover, [userMaker(me.userInfoId)], PICTURE_MSG)
    // A known name answers the topic that has it.
    const [row] = await db.query<{ id: number }>(
      `WITH made AS (
         INSERT INTO post_tag (name, cover_img, create_user_id, create_time) VALUES ($1, $2, $3, $4)
         ON CONFLICT (name) DO NOTHING RETURNING post_tag_id)
       SELECT post_tag_id AS id FROM made UNION ALL SELECT post_tag_id FROM post_tag WHERE name = $1 LIMIT 1`,
      [name, cover, me.userInfoId, now()],
    )
    return ok(Number(row.id))
  })

  const people = (rows: { id: number; nick: string; head: string }[]): MentionCandidate[] =>
    rows.map((r) => ({ userInfoId: Number(r.id), nickName: r.nick, headImg: r.head }))

  app.post('/post/listAllFamilyMember', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = merged(req.body, req.query)
    const paging = pagingOf(rec, 20)
    const keyword = keywordOf(rec)
    const rows = await db.query<{ id: number; nick: string; head: string; total: number }>(
      `SELECT u.user_info_id AS id, u.nick_name AS nick, u.head_img AS head, count(*) OVER ()::int AS total
         FROM user_info u
        WHERE u.user_info_id <> $1
          AND u.user_info_id IN (SELECT b.user_info_id FROM user_family_member a
                                   JOIN user_family_member b ON b.user_family_id = a.user_family_id WHERE a.user_info_id = $1)
          AND ${hasKeyword(keyword) ? matchesSql('u.search_name', '$2') : "$2 = ''"}
        ORDER BY u.user_info_id LIMIT $3 OFFSET $4`,
      [me.userInfoId, keyword, paging.limit, paging.offset],
    )
    return ok<PageResult<MentionCandidate>>({ list: people(rows), total: rows[0]?.total ?? 0 })
  })

  // People by name, for a mention: only what the picker shows; the name matched literally.
  app.post('/post/queryUser', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = merged(req.body, req.query)
    const paging = pagingOf(rec, 20)
    const keyword = keywordOf(rec)
    if (!hasKeyword(keyword)) return ok<PageResult<MentionCandidate>>({ list: [], total: 0 })
    // The name that is the keyword first, then by where the keyword stands in it: a ranking, read from the index hits.
    const order = '(u.search_name = search_norm($2)) DESC, strpos(u.search_name, search_norm($2)), u.user_info_id'
    const src = { from: 'user_info u', norm: 'u.search_name', id: 'u.user_info_id', where: 'u.user_info_id <> $1', params: [me.userInfoId], order }
    const ids = await matchPage(db, src, keyword, paging, false)
    const rows = await db.query<{ id: number; nick: string; head: string }>(
      `SELECT u.user_info_id AS id, u.nick_name AS nick, u.head_img AS head
         FROM unnest($1::int[]) WITH ORDINALITY AS k(id, o) JOIN user_info u ON u.user_info_id = k.id ORDER BY k.o`,
      [ids],
    )
    const total = paging.offset + rows.length + (rows.length === paging.limit ? 1 : 0)
    return ok<PageResult<MentionCandidate>>({ list: people(rows), total })
  })
}

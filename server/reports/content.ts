/**
 * What the reports recommend for a member: the score's deductions, articles and videos of the
 * content store, check-up items, and sport and diet advice, chosen by age band, sex and the kinds
 * of reading that are not normal with the way they are off (a row for a raised reading never
 * answers a low one). A row's key for a kind is "kind:direction", as `MemberState.troubles`.
 */
import type { Db } from '../db.ts'
import type { MemberState } from './memberState.ts'
import { callerClockText } from '../zone.ts'
import type { ArticleEntry, CheckupItem, CheckupLists, DietRecord, ScoreDetail, SportAdvice, SportGroup, SportVideo } from '../../src/api/types.ts'

export function scoreDetail(s: MemberState): ScoreDetail {
  return {
    score: s.health.score,
    voList: s.health.deductions.map((d) => ({ classesTypeName: d.classesTypeName, createTime: callerClockText(d.time), score: d.points })),
    dimensions: s.health.dimensions,
  }
}

/** The most rows the score page lists. */
const RECOMMEND_ROWS = 6

/** Content for the kinds not normal first (newest trouble first), then the general rows. */
export async function healthRecommend(db: Db, s: MemberState): Promise<ArticleEntry[]> {
  const rows = await db.query<{ id: number; title: string; cover: string; type: number; labels: string[] }>(
    `SELECT c.consult_id AS id, c.title, c.cover_img AS cover, h.type, h.labels
       FROM health_content h JOIN consult c ON c.consult_id = h.consult_id
      WHERE $3 BETWEEN h.min_age AND h.max_age
        AND (h.classes_type || ':' || h.direction = ANY($1::text[]) OR h.classes_type IS NULL)
      ORDER BY coalesce(array_position($1::text[], h.classes_type || ':' || h.direction), 1000), h.sort_no
      LIMIT $2`,
    [s.troubles, RECOMMEND_ROWS, s.adviceAge],
  )
  return rows.map((r) => ({ consultId: r.id, title: r.title, coverImg: r.cover, type: Number(r.type), labelList: r.labels ?? [] }))
}

/** The three lists of one plan, each by age band: base for everybody, recommended by sex too, special by readings. */
export async function checkupPlan(db: Db, s: MemberState, plan: 'base' | 'recommend' | 'special'): Promise<CheckupLists> {
  const rows = await db.query<{ list: string; name: string; detail: string }>(
    `SELECT list, name, detail FROM checkup_item
      WHERE plan = $1 AND $3 BETWEEN min_age AND max_age
        AND (plan <> 'recommend' OR sex IS NULL OR sex = $2)
        AND (plan <> 'special' OR classes_type || ':' || direction = ANY($4::text[]))
      ORDER BY sort_no`,
    [plan, s.sex, s.adviceAge, s.troubles],
  )
  const of = (list: string): CheckupItem[] => rows.filter((r) => r.list === list).map((r) => ({ name: r.name, detail: r.detail }))
  return { labList: of('lab'), medicalList: of('medical'), sectionList: of('section') }
}

/** The advice row of the member's age band; one for a kind off in that direction wins over the general one. */
const ADVICE_WHERE = `WHERE $1 BETWEEN min_age AND max_age AND (classes_type IS NULL OR classes_type || ':' || direction = ANY($2::text[]))
  ORDER BY coalesce(array_position($2::text[], classes_type || ':' || direction), 1000), sort_no LIMIT 1`

export async function sportAdvice(db: Db, s: MemberState): Promise<SportAdvice | null> {
  const [a] = await db.query<{ aerobic: string; resistance: string; groups: SportGroup[] | string }>(
    `SELECT aerobic_principle AS aerobic, resistance_principle AS resistance, groups FROM sport_advice ${ADVICE_WHERE}`,
    [s.adviceAge, s.troubles],
  )
  if (!a) return null
  const videos = await db.query<{ id: number; title: string; cover: string; labels: string[] }>(
    `SELECT c.consult_id AS id, c.title, c.cover_img AS cover, h.labels
       FROM health_content h JOIN consult c ON c.consult_id = h.consult_id
      WHERE h.classes_type = 'sport' AND $1 BETWEEN h.min_age AND h.max_age ORDER BY h.sort_no`,
    [s.adviceAge],
  )
  const videoList: SportVideo[] = videos.map((v) => ({ consultId: v.id, title: v.title, coverImg: v.cover, consultList: v.labels ?? [] }))
  const groups = typeof a.groups === 'string' ? (JSON.parse(a.groups) as SportGroup[]) : a.groups
  return { aerobicPrinciple: a.aerobic, resistancePrinciple: a.resistance, sportGroupVoList: groups, videoList }
}

export async function dietAdvice(db: Db, s: MemberState): Promise<DietRecord | null> {
  const [d] = await db.query<{ content: string }>(`SELECT content FROM diet_advice ${ADVICE_WHERE}`, [s.adviceAge, s.troubles])
  return d ? { content: d.content } : null
}

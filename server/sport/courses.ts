/** Course rows as the app reads them, with lesson counts and a person's learnt lessons. */
import type { Queryable } from '../db.ts'
import { num } from './records.ts'

export interface CourseRow {
  sportClassesId: number
  classesName: string
  coverImg: string
  introduction: string
  classesTime: number
  calories: number
  level: number
  totalCount: number
  learnCount: number
}

/**
 * The columns of a course row for `c` (sport_classes), the lessons learnt counted for the person
 * whose id is the SQL expression `who` (a parameter or a column, never outside text).
 */
export const courseColumns = (who: string) => `c.sport_classes_id, c.classes_name, c.cover_img, c.introduction,
  c.classes_time, c.calories, c.level,
  (SELECT count(*) FROM sport_classes_content k WHERE k.sport_classes_id = c.sport_classes_id)::int AS total_count,
  (SELECT count(*) FROM sport_watch w WHERE w.sport_classes_id = c.sport_classes_id AND w.user_info_id = ${who} AND w.is_all = 1)::int AS learn_count`

export type CourseDbRow = {
  sport_classes_id: number
  classes_name: string
  cover_img: string
  introduction: string
  classes_time: number
  calories: number
  level: number
  total_count: number
  learn_count: number
}

export const courseOf = (r: CourseDbRow): CourseRow => ({
  sportClassesId: r.sport_classes_id,
  classesName: r.classes_name,
  coverImg: r.cover_img,
  introduction: r.introduction,
  classesTime: num(r.classes_time),
  calories: num(r.calories),
  level: num(r.level),
  totalCount: num(r.total_count),
  learnCount: num(r.learn_count),
})

export interface ContentRow {
  consultId: number
  coverImg: string
  title: string
  /** Minutes. */
  videoTime: number
  isAll: 0 | 1
  maxWatchTime: number
  videoTimeSecond: number
}

/** The contents of a course in order, with how far `userInfoId` watched each. */
export async function contentsOf(db: Queryable, courseId: number, userInfoId: number): Promise<ContentRow[]> {
  const rows = await db.query<{ id: number; cover: string; title: string; secs: number; max: number | null; all: number | null }>(
    `SELECT k.consult_id AS id, o.cover_img AS cover, o.title, k.video_time_second AS secs,
            w.max_watch_time AS max, w.is_all AS all
       FROM sport_classes_content k JOIN consult o ON o.consult_id = k.consult_id
       LEFT JOIN sport_watch w ON w.sport_classes_id = k.sport_classes_id AND w.consult_id = k.consult_id AND w.user_info_id = $2
      WHERE k.sport_classes_id = $1 ORDER BY k.order_no`,
    [courseId, userInfoId],
  )
  return rows.map((r) => ({
    consultId: r.id,
    coverImg: r.cover,
    title: r.title,
    videoTime: Math.max(1, Math.round(r.secs / 60)),
    isAll: r.all === 1 ? 1 : 0,
    maxWatchTime: r.max ?? 0,
    videoTimeSecond: r.secs,
  }))
}

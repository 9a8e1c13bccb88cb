/** Rules of posts that the composer and the back end apply alike. */

/** What follows a video's address to name its cover picture, the first frame as a JPEG. */
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'

/** The cover address of a video at `videoUrl`. */
export const snapshotOf = (videoUrl: string): string => videoUrl + VIDEO_SNAPSHOT

/** A post's text, in characters (code points: a text area of this many code units always fits). */
export const POST_TEXT_MAX = 20000
/** Pictures of one post. */
export const POST_PICTURES_MAX = 9
/** A topic's or a favourites folder's name, in characters. */
export const NAME_MAX = 20
/** A comment's or reply's text, in characters. */
export const COMMENT_TEXT_MAX = 150
/** The note of a report, in characters. */
export const REPORT_NOTE_MAX = 100
/** Rows of one page of any Discover list. */
export const PAGE_SIZE_MAX = 50

/** Characters, as a person counts them (a character outside the BMP is one). */
export const charCount = (text: string): number => [...text].length

/** The reasons of a report: a reason's `reportType` is its position counted from 1. */
export const REPORT_REASONS = [
  '垃圾广告信息',
  '不实信息',
  '辱骂、人身攻击等不友善行为',
  '有害信息',
  '涉嫌侵权',
  '诱导赞同、关注等行为',
] as const

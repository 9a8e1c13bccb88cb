/**
 * Records exchanged with the back end, shared by the app and the local back end.
 * Kept free of imports so that Node code (the back end, scripts) can use it as it stands.
 * Ids are numbers; times in milliseconds since the epoch unless a field says otherwise.
 */

/** Every answer of the back end. `code` 200 (with `msg` "success") means done. */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
  /** Only on `remind-records/page`: the count of unread reminders, beside `data`. */
  unreadCount?: number
}

/** Any record an export hands to the request client (interfaces included, hence `object`). */
export type ApiRecord = object

/** 0 or 1 as the back end writes a switch. */
export type Flag = 0 | 1

/** The record of every paged list request, plus the endpoint's own filters. */
export interface PageQuery {
  currentPage: number
  pageSize: number
  keyword?: string
}

/** The `data` of a paged answer. */
export interface PageResult<T> {
  list: T[]
  total: number
}

/** Histories and sport records answer `records` in place of `list`. */
export interface RecordsResult<T> {
  records: T[]
}

/** A page of a history: how many readings the period holds, which page this is and its size. */
export interface HistoryPage {
  total: number
  current: number
  size: number
}

/** The blood-sugar history: after meals (`fullness`) and fasting (`limosis`), both always present. */
export interface SugarRecordsResult {
  fullness: MeasurementRecord[]
  limosis: MeasurementRecord[]
}

/** History query of the record cards: one day (`unit` 1) or a period (`unit` 2; 3 for the ECG series). */
export type PeriodQuery =
  | { userInfoId: number; unit: 1; date: string }
  | { userInfoId: number; unit: 2 | 3; startDate: string; endDate: string }

// ---------------------------------------------------------------- account

/** What sign-in answers: a user record with at least these fields. */
export interface LoginSession {
  userInfoId: number
  token: string
  uid: string | number
  phone: string
  [field: string]: unknown
}

/** 1 male, 2 female. */
export type SexCode = 1 | 2

export type Occupation = '轻体力劳动' | '中体力劳动' | '重体力劳动'

/** The user record of `user-info/detail` and of the profile form. */
export interface UserProfile {
  userInfoId: number
  uid?: string | number
  nickName: string
  headImg: string
  signature?: string
  phone: string
  /** The form sends the texts "1" and "2". */
  sex: SexCode | '1' | '2'
  /** Milliseconds. */
  birthDate: number | null
  weight: number | string | null
  height: number | string | null
  waist: number | string | null
  pastSickIdArr: number[]
  /** The form sends "1" or "0". */
  isSmoke: Flag | '1' | '0'
  isDrinking: Flag | '1' | '0'
  occupation: Occupation | ''
  /** Present in the detail answer only. */
  isCircleManager?: Flag
  /** The daily step target; empty when none is set. */
  step?: number | ''
  todayWxStep?: number
  /** Detail answer: the mean heart rate of the last 30 days' readings, and the mean completion (%) of running courses. */
  avgHeartRate?: number
  avgCompletion?: number
  /** The profile form sends the id a second time under this name. */
  userId?: number
  /** Whole years, in the detail answer. */
  age?: number
}

/** One member of a family group. */
export interface MemberRecord {
  userInfoId: number
  nickName: string
  /** May be empty: the app shows its default photo. */
  headImg: string
  uid: string | number
  phone: string
  isManager: Flag
  /** In the member search: a family that the caller and this member share. */
  userFamilyId?: number
}

/** One of a member's latest readings on the health tab. */
export interface MemberRemindEntry {
  classesType: 'nibp' | 'tmp' | 'ecg' | 'spo' | 'ua' | 'chol' | 'glu'
  createTime: number
  value1: number | string
  value2?: number | string
  /** 0 none, 1 up, 2 down. */
  changeType?: 0 | 1 | 2
  changeValue?: number | string
  sysChangeType?: 0 | 1 | 2
  sysChangeValue?: number | string
  diaChangeType?: 0 | 1 | 2
  diaChangeValue?: number | string
  remind?: string
}

/** One named part of a member's health score. */
export interface ScoreDimension {
  name: string
  score: number
  /** False for a dimension none of whose kinds was measured (its score is then 0 and means nothing). */
  measured?: boolean
}

/** A health member (`listFamilyMember` / `getFamilyMember` with `type` 2). */
export interface HealthMember extends MemberRecord {
  sex: SexCode
  /** Years. */
  age: number
  months: number
  isBaby: Flag
  /** cm, from the member's profile (the paediatric pressure tables need it). */
  height?: number | null
  /** 0: no readings to score. */
  score: number
  /** The five parts of the score (with `type` 2). */
  dimensions?: ScoreDimension[]
  remindList: MemberRemindEntry[]
}

/** A family group; the three flags are the signed-in user's own settings for it. */
export interface FamilyRecord {
  userFamilyId: number
  name: string
  coverImg: string
  /** Address of the group's QR picture. */
  qrcode: string
  /** The invitation that the family's QR code carries (members only); joining needs it. */
  joinToken?: string
  remark: string
  memberCount: number
  isTop: Flag
  /** 1: the user's one main family. */
  isSpecialAttention: Flag
  isMuteNotifications: Flag
  /** In `FamilyDetail` only. */
  familyMemberList?: MemberRecord[]
}

/** An invitation into a family that its receiver has neither accepted nor declined yet. */
export interface FamilyInvitation {
  userFamilyId: number
  name: string
  coverImg: string
  memberCount: number
  /** Who invited: their nickname and head picture. */
  inviterNickName: string
  inviterHeadImg: string
  /** Milliseconds since the epoch. */
  createTime: number
}

/** The records a member chooser hands back: keys are the positions "0", "1", ... */
export type MemberChoice = Record<string, MemberRecord>

/** 0 ordinary user, 1 doctor, 2 certified institution. */
export type AccountKind = 0 | 1 | 2

/** A user's social header (`getUserInfoPage`). */
export interface SocialProfile {
  userInfoId: number
  headImg: string
  nickName: string
  signature: string
  userType: AccountKind
  department: string
  introduction: string
  isCircleManager: Flag
  /** Whether the person is the caller (false when nobody is signed in). */
  isMyself: boolean
  isFollow: Flag
  isFollowEachOther: Flag
  followNum: number
  fansNum: number
  postNum: number
  province: string
  city: string
  sex: SexCode
}

export interface FavoritesFolder {
  userFavoritesId: number
  /** At most 20 characters. */
  name: string
  contentNum: number
}

// ---------------------------------------------------------------- toggles

/** Follow, like and favourite requests; the new state is 1 on, 0 off. */
export type ToggleRequest =
  | { isFollow: Flag; relevanceId: number; type: AccountKind | 3 }
  | { isLike: Flag; relevanceId: number; type: 1 | 2 | 3 }
  | { isFavorites: Flag; relevanceId: number; type: 1; userFavoritesId: number }

// ---------------------------------------------------------------- sport, points, council

export interface CourseLesson {
  consultId: number
  title: string
  videoTime: number | string
  isAll: Flag
}

/** A sport course; `level` 1 "K1 零基础", 2 "K2 中级", 3 "K3 高级", 4 "K4 魔鬼". */
export interface CourseRecord {
  sportClassesId: number
  classesName: string
  coverImg: string
  introduction: string
  /** Minutes. */
  classesTime: number
  calories: number
  level: 1 | 2 | 3 | 4
  totalCount: number
  learnCount: number
  relVOList?: CourseLesson[]
}

/** Weight and waist entries (`createTime` as YYYY-MM-DD hh:mm:ss). */
export interface BodyRecordEntry {
  createTime: string
  value: number
}

export interface StepRecordEntry {
  createTime: string
  wxValue: number
}

export interface FamilyPoints {
  point: number
  todayPoint: number
  accumulatePoint: number
}

export interface PointsEntry {
  headImg: string
  nickName: string
  remark: string
  createTime: number | string
  /** 1 gained, 2 spent. */
  type: 1 | 2
  point: number
}

export interface PointRule {
  content: string
  point: number
  maxPoint: number
}

export interface CouponOffer {
  couponId: number
  code: string
  content: string
  /** 0 cash, 1 discount. */
  type: 0 | 1
  amount: number
  discount: number
  satisfied: number
  issueNum: number
  number: number
  point: number
  /** 0 can be exchanged, 1 exchanged, 2 sold out. */
  status: 0 | 1 | 2
}

export interface OwnedCoupon {
  title: string
  type: 0 | 1
  amount: number
  discount: number
  satisfied: number
  endTime: number | string
  status: number
}

export interface ChamberOpinion {
  headImg: string
  nickName: string
  content: string
  voteResult: number
  isLike: Flag
  likeNum: number
  chamberVoteRecordId: number
}

/** A reported post or comment under the councillors' vote. */
export interface ChamberCase {
  postReportId: number
  chamberVoteRecordId: number
  /** 1 a post, otherwise a comment or reply. */
  contentType: number
  reportType: number
  reportTypeStr: string
  isViolation: Flag
  violationUserImg: string
  violationUserName: string
  violationContent: string
  /** Either may be absent: read as 0. */
  agreeCount?: number
  disAgreeCount?: number
  postVO?: { postId: number; content: string }
  postCommentVOList?: CommentRecord[]
  contentList: ChamberOpinion[]
}

export interface CouncillorCondition {
  configId: number
  configValue: number | string
  userValue: number | string
  isComplete: Flag
}

// ---------------------------------------------------------------- measurements

/** One saved reading in a history answer (value fields in mixed case, by kind). */
export interface MeasurementRecord {
  createTime: number
  nsys?: number
  ndia?: number
  nPr?: number
  fTmp?: number
  fGlu?: number
  nSpO?: number
  fUa?: number
  fChol?: number
  nHr?: number
  /** Samples as decimal numbers joined by ","; only in one ECG reading's own answer, not in lists. */
  ecgData?: string
  /** The ECG reading whose trace `record-ecg/detail` answers. */
  recordEcgId?: number
  [field: string]: unknown
}

/** 1 before a meal, 2 after; empty text when not asked. */
export type MealState = 1 | 2 | ''

/** Upload bodies of the seven kinds (lower case, device values unconverted). */
export interface PressureUpload {
  bhr: 0
  ndia: number
  nmap: number
  npr: number
  unit: number
  nsys: number
  userInfoId: number
}
export interface TemperatureUpload {
  ftmp: number | string
  nresultStatus: number
  userInfoId?: number
}
export interface EcgUpload {
  ecgData: string
  nhr: number
  nresultStatus: number
  userInfoId: number
}
export interface OxygenUpload {
  fpi: number
  nmode: number
  npr: number
  nspO: number
  userInfoId: number
}
export interface UricAcidUpload {
  fua: number | string
  nresultStatus: number
  unit: number
  userInfoId: number
}
export interface CholesterolUpload {
  fchol: number | string
  nresultStatus: number
  unit: number
  userInfoId: number
}
export interface SugarUpload {
  fglu: number | string
  measurementType: MealState
  nresultStatus: number
  unit: number
  userInfoId: number
}
export type MeasurementUpload =
  | PressureUpload
  | TemperatureUpload
  | EcgUpload
  | OxygenUpload
  | UricAcidUpload
  | CholesterolUpload
  | SugarUpload

/** The names of the save steps a pending result names. */
export type SaveStepName =
  | 'pressureSaveResultFun'
  | 'saveResultFun'
  | 'ecgSaveResultFun'
  | 'psaveResultSaveResultFun'
  | 'acidFun'
  | 'cholSaveResultFun'
  | 'sugarSaveResultFun'

export interface PendingResult {
  checkName: string
  funcName: SaveStepName
  result: MeasurementUpload
}

/** The `data` of every measurement save. */
export interface MeasureAdvice {
  resultName: string
  remind?: string
  /** The reading as measured, with its unit ("150/95 mmHg"). */
  valueText?: string
  /** Whose reading it is. */
  nickName?: string
}

// ---------------------------------------------------------------- plans

/** A link to content: `type` 1 an article, any other value a video. */
export interface ContentRef {
  type: number
  consultId: number
}

export interface PlanNode {
  healthTaskNodeId: number
  healthTaskId?: number
  nodeName: string
  nodeContent: string
  nodeList?: PlanNode[]
  isComplete: Flag
  orderNo: number
  /** 1 blood sugar, 2 blood pressure, 3 cholesterol, 4 blood oxygen, 5 uric acid; absent otherwise. */
  classesType?: 1 | 2 | 3 | 4 | 5 | null
  type?: number
  consultId?: number
  coverImg?: string
  title?: string
}

/** A plan template. */
export interface HealthPlan {
  healthTaskId: number
  taskName: string
  coverImg: string
  tagList: string[]
  taskContent: string
  /** Days. */
  taskCycleTime: number
  nodeList: PlanNode[]
  supervisorList: unknown[]
}

/** A plan a person runs; the node tree comes only with `detailUserTask`. */
export interface UserPlan extends Omit<HealthPlan, 'supervisorList' | 'nodeList'> {
  nodeList?: PlanNode[]
  completeCount: number
  totalCount: number
  startDate: number | string
  endDate: number | string
  /** Supervisors' picture addresses; two people may have the same one (or none). */
  supervisorList: string[]
  /** The supervisors themselves, in the order of `supervisorList`. */
  supervisorIds?: number[]
  supervisorCount?: number
  /** The first open node by `orderNo` (the last node once all are done; null without nodes). */
  currentNode?: PlanNode | null
  currentNodeId?: number | null
  /** The executor's number of running plans (`detailUserTask`). */
  taskCount?: number
  userInfoId: number
  nickName: string
  headImg: string
  /** 1 daily, 2 phase. */
  taskType: 1 | 2
}

// ---------------------------------------------------------------- home, care, calendar

/** An article or a video. */
export interface ConsultRecord {
  consultId: number
  title: string
  coverImg: string
  videoUrl: string
  /** HTML. */
  content: string
}

export interface NotificationRecord {
  content: string
  createTime: number
}

/** 1 once, 2 daily, 3 weekly, 4 monthly, 5 yearly. */
export type RemindRepeat = 1 | 2 | 3 | 4 | 5

/** A care reminder as sent (the read-back fields are optional). */
export interface ReminderRecord {
  /** The text, or the address of a voice file. */
  content: string
  /** 1 text, 2 voice. */
  contentType: 1 | 2
  coverImg: string
  remindTime: number
  remindNum: RemindRepeat
  remindTemplateId: number | ''
  /** Seconds of voice. */
  recordingTime: number
  toUserIdList: number[]
  ccUserIdList: number[]
  remindRecordsId?: number | ''
  nickName?: string
  headImg?: string
  isRead?: Flag
  ccUserImgList?: string[]
  toUserHeadImg?: string
  toUserNickName?: string
  /** 1: a repeating reminder whose repeats were stopped (it then reads `remindNum` 1). */
  stopped?: Flag
}

/** An entry of the care list. */
export interface CareItem {
  userCareListId: number
  /** The theme subject the text was taken from; the empty text when none. */
  careListId: number | ''
  content: string
  coverImg: string
  executionTime: number
  remark: string
  createTime: number
  /** Days. */
  remainingTime: number
}

/** An alert about a member's reading. */
export interface AbnormalNote {
  recordUserAbnormalId: number
  userInfoId: number
  nickName: string
  headImg: string
  remindDetails: string
}

/** The alerts page: a `PageResult` plus whether the user has family members. */
export interface AbnormalPage extends PageResult<AbnormalNote> {
  haveMembers: Flag
}

export interface DoctorUpdate {
  userAttentionId: number
  /** The doctor's own id: the user home page opens with it. */
  userInfoId: number
  headImg: string
  nickName: string
  /** 1 article, 2 video, 3 post. */
  newType: number
}

/** An anniversary; `color` 0 to 4 picks one of five colours. */
export interface MemorialDayRecord {
  userMemorialDayId: number
  /** 1 a birthday, 0 a memorial day. */
  type: Flag
  title: string
  color: 0 | 1 | 2 | 3 | 4
  /** YYYY-MM-DD. */
  date: string
  memorialDay: number | string
  familyId: number
  familyUserId: number
  familyUserImg?: string
  familyUserName?: string
}

export interface CalendarSummary {
  memorialDayList: MemorialDayRecord[]
  festivalList: { name: string; remainingTime: number }[]
  birthdayList: { headImg: string; nickName: string; birthDate: number | string }[]
}

export interface DailySaying {
  content: string
  coverUrl: string
  imgUrl: string
}

export interface WeatherDay {
  date: string
  type: string
  high: string
  low: string
}

// ---------------------------------------------------------------- discover

/** One chip of the recommended tab. */
export interface PostCategory {
  postClassifyId: number
  name: string
}

/** The article or video a post of `type` 1 or 2 links. */
export interface PostConsult {
  consultId: number
  title: string
  coverImg: string
  /** Empty for an article. */
  videoUrl: string
}

/** A person a post or comment mentions. */
export interface PostMention {
  userInfoId: number
  nickName: string
}

/** A picture's own size in pixels. */
export interface PictureSize {
  width: number
  height: number
}

export interface PostRecord {
  postId: number
  userInfoId: number
  headImg: string
  nickName: string
  userType: AccountKind
  department: string
  /** YYYY-MM-DD hh:mm:ss on the reader's clock. */
  createTime: string
  /** The same instant in milliseconds since the epoch. */
  createStamp: number
  /** Line breaks as "<br/>", mentions as "@name", topics between two "#". */
  content: string
  atUsers: PostMention[]
  tags: { postTagId: number; name: string }[]
  /** Picture addresses, the uploaded originals (for the preview). */
  urlList: string[]
  /** The card-sized copy of each picture of `urlList`, in the same order. */
  thumbList: string[]
  /** The original size of each picture of `urlList`, in the same order (the card's shape flags). */
  sizeList: PictureSize[]
  /** Empty when the post has no video of its own. */
  videoUrl: string
  videoCoverImg: string
  /** The linked article or video; null on a post of `type` 0. */
  consult: PostConsult | null
  /** 0 a post; 1 an article shared; 2 a video shared. */
  type: number
  isLike: Flag
  isCollect: Flag
  likeNum: number
  collectNum: number
  commentNum: number
  shareNum: number
  /** The caller's folder that keeps the post; 0 when not kept. */
  userFavoritesId: number
}

/** A person the composer's picker offers to mention. */
export interface MentionCandidate {
  userInfoId: number
  nickName: string
  headImg: string
}

/** The body of `post/add` for a new post. */
export interface PostDraft {
  content: string
  type: 0
  userInfoId?: number
  atList: number[]
  tagList: number[]
  urlList?: string[]
  videoUrl?: string
  videoCoverImg?: string
}

/** The answer of a like: the new state and the item's count. */
export interface LikeState {
  isLike: Flag
  likeNum: number
}

/** The answer of a favourite: the new state, the post's count and the folder that keeps it (0 none). */
export interface FavoriteState {
  isCollect: Flag
  collectNum: number
  userFavoritesId: number
}

export interface CommentRecord {
  postCommentId: number
  /** 0 for a comment on the post, otherwise the top-level comment the reply files under. */
  parentId: number
  postId: number
  fromUserId: number
  fromUserName: string
  fromUserImg: string
  /** Whom the text answers (0 when that account is gone). */
  toUserId: number
  toUserName: string
  toUserImg: string
  /** Empty when the comment was deleted. */
  content: string
  /** YYYY-MM-DD hh:mm:ss on the reader's clock. */
  createTime: string
  /** The same instant in milliseconds since the epoch. */
  createStamp: number
  isLike: Flag
  likeNum: number
  /** A top-level comment has live replies. */
  hasReply: Flag | boolean
  /** 1: deleted (a top-level comment that still has replies shows in its place). */
  isDelete: Flag
  /** The people the text mentions (empty when deleted). */
  atUsers: PostMention[]
  /** The social inbox's fields. */
  originalContent?: string
  isDeleteComment?: Flag
  isDeletePost?: Flag
}

export interface PostTag {
  postTagId: number
  name: string
  coverImg: string
  postNum: number
  readNum: number
}

/** An exclusive care program: the catalogue's and a member's lists; the detail adds `details` (HTML). */
export interface ProgramRecord {
  managementId: number
  name: string
  coverImg: string
  content: string
  details?: string
}

/** A member's latest values beside the post-operative article's targets; null where none is known. */
export interface LatestIndicators {
  bmi: number | null
  height: number | null
  weight: number | null
  chol: number | null
  nibpSys: number | null
  nibpDia: number | null
  glu1: number | null
  glu2: number | null
}

/** 1 not given; 3 given and still cancellable (within 24 hours); 2 given earlier, no longer cancellable. */
export type VaccineStatus = 1 | 2 | 3

/** A vaccine of a child's schedule (`vaccine/list`, `vaccine/listAll`). */
export interface VaccineRecord {
  vaccineId: number
  vaccineName: string
  /** 1 in the national programme ("必打"), any other value paid by the family ("自费"). */
  type: number
  /** Dose number; 0: none shown. */
  count: number
  status: VaccineStatus
  /** The vaccination age: `unit` 1 months, 2 years. */
  age: number
  unit: number
}

/** `vaccine/listAll`: the groups in age order under their age labels; a group may be empty. */
export type VaccineSchedule = Record<string, VaccineRecord[] | null>

/** One growth entry of a band, its age snapped to the band's reference ages (months in band 1, years after). */
export interface GrowthEntry {
  age: number
  height: number | null
  weight: number | null
}

/** 0 within the reference range, 1 above it, 2 below it. */
export type GrowthStatusCode = 0 | 1 | 2

/** `user-grow/list`: a band's entries and the latest entry's statuses. */
export interface GrowthLog {
  voList: GrowthEntry[]
  heightType: GrowthStatusCode
  weightType: GrowthStatusCode
}

/** A member's report of the current Monday-to-Sunday week; a kind not measured that week is absent. */
export interface WeeklyReport {
  score?: number
  /** YYYY-MM-DD from the back end; the page shows them with dots. */
  startDate?: string
  endDate?: string
  userRemind?: string[]
  nibpDia?: number
  nibpSys?: number
  step: number
  chol?: number
  glu?: number
  /** 1 before a meal, 2 after. */
  gluType?: number
  spo?: number
  ua?: number
  /** The latest heart rate. */
  ecg?: number
  tmp?: number
  bmi?: number
  /** A waist index on the scale's own terms; the back end sends none for now. */
  waist?: number
  weight?: number
  height?: number
}

/** One deduction of a health score. */
export interface ScoreDeduction {
  classesTypeName: string
  /** As the back end writes it: YYYY-MM-DD hh:mm. */
  createTime: string
  /** Points deducted, positive. */
  score: number
}

export interface ScoreDetail {
  score: number
  voList: ScoreDeduction[]
  dimensions: ScoreDimension[]
}

/** The reference of a content item: `type` 1 an article, anything else a video. */
export interface ContentRef {
  type: number
  consultId: number
}

/** A row of the recommended-article list. */
export interface ArticleEntry extends ContentRef {
  title: string
  labelList: string[]
  coverImg: string
}

export interface CheckupItem {
  name: string
  detail: string
}

export interface CheckupLists {
  labList: CheckupItem[]
  medicalList: CheckupItem[]
  sectionList: CheckupItem[]
}

export interface SportGroup {
  intensityLevel: number
  imgUrl: string
  groupName: string
  weekFrequency: string
  duration: string
}

export interface SportVideo {
  consultId: number
  coverImg: string
  title: string
  consultList: string[]
}

export interface SportAdvice {
  aerobicPrinciple: string
  resistancePrinciple: string
  sportGroupVoList: SportGroup[]
  videoList: SportVideo[]
}

export interface DietRecord {
  content: string
}

// ---------------------------------------------------------------- follows, fans and search

/** A person of `user-social/pageFans`. */
export interface SocialPerson {
  userInfoId: number
  headImg: string
  nickName: string
  sex: SexCode
  userType: AccountKind
  introduction: string
  signature: string
  isCircleManager: Flag
  /** The caller follows the person. */
  isFollow: Flag
  /** The caller and the person follow each other. */
  isFollowEachOther: Flag
}

/** A followed doctor, institution or joined circle of `user-social/pageFollow`. */
export interface FollowedItem {
  /** The person's `userInfoId`, or the circle's `postTagId`. */
  relevanceId: number
  headImg: string
  /** A circle's picture; empty for a person. */
  coverImg: string
  nickName: string
  /** A circle's name; empty for a person. */
  name: string
  department: string
  position: string
  hospital: string
  introduction: string
  /** A circle's live posts and members (0 for a person). */
  postNum: number
  userNum: number
  isFollow: Flag
  isFollowEachOther: Flag
  /** The follow `type` to send back: the person's kind, or 3 for a circle. */
  userType: AccountKind | 3
}

/** A doctor or user row of `home/queryByType` (kinds 2 and 3). */
export interface SearchPerson {
  userInfoId: number
  headImg: string
  nickName: string
  userType: AccountKind
  department: string
  position: string
  hospital: string
  signature: string
  isFollow: Flag
}

/** The answer of `user-attention/followOrNot`: the new state and the counts after it. */
export interface FollowState {
  isFollow: Flag
  isFollowEachOther: Flag
  /** The followed person's followers, or the circle's members. */
  fansNum: number
  /** How many the caller follows (people and circles). */
  followNum: number
}

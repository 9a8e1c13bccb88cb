/** Discover: posts, comments, likes, favourites, follows, reports, topics and user pages. */
import { request, inertRequest } from './request'
import type {
  ApiRecord,
  CommentRecord,
  FamilyRecord,
  FavoriteState,
  FavoritesFolder,
  FollowState,
  LikeState,
  MentionCandidate,
  PageResult,
  PostCategory,
  PostRecord,
  PostTag,
  SocialProfile,
  UserProfile,
} from './types'

// ---------------------------------------------------------------- feed, posts and topics
export const listClassify = (data?: ApiRecord) =>
  request<PostCategory[]>({ url: 'post-classify/list', method: 'GET', data })
/** `pageType` 0 to 2 answer posts; 3 answers topics (`listPage<PostTag>`). */
export const listPage = <T extends PostRecord | PostTag = PostRecord>(data: ApiRecord) =>
  request<PageResult<T>>({ url: 'post/page', method: 'POST', data })
export const detail = (data: ApiRecord) => request<PostRecord>({ url: 'post/detail', method: 'GET', data })
/**
 * A new post (`PostDraft`): pictures and video must be the caller's own uploads. A video's cover is
 * the first frame drawn in the browser, uploaded to `common/upload?snapshotOf=<the video's address>`,
 * which answers the address to send as `videoCoverImg` (the video's address followed by
 * `VIDEO_SNAPSHOT` of domain/posts). Answers the new post's id.
 */
export const addpage = (data: ApiRecord) => request<number>({ url: 'post/add', method: 'POST', data })
/** A share of `relevanceId` to the members in `atList` (`type` 1), through the same path as a new post. */
export const remindAdd = (data: ApiRecord) => request({ url: 'post/add', method: 'POST', data })
export const addShareNum = (data: ApiRecord) => request({ url: 'post/addShareNum', method: 'GET', data })
export const Postdelete = (data: ApiRecord) => request({ url: 'post/delete', method: 'GET', data })
export const addReport = (data: ApiRecord) => request({ url: 'post/addReport', method: 'POST', data })
export const addPostTag = (data: ApiRecord) => request<number>({ url: 'post/addPostTag', method: 'POST', data })
export const FamilyMember = (data: ApiRecord) =>
  request<PageResult<MentionCandidate>>({ url: 'post/listAllFamilyMember', method: 'POST', data })
export const queryUser = (data: ApiRecord) =>
  request<PageResult<MentionCandidate>>({ url: 'post/queryUser', method: 'POST', data })
export const listFamily = (data?: ApiRecord) =>
  request<FamilyRecord[]>({ url: 'user-family/list', method: 'POST', data })

// ---------------------------------------------------------------- comments and likes
export const listComment = (data: ApiRecord) =>
  request<PageResult<CommentRecord>>({ url: 'post-comment/page', method: 'POST', data })
export const pageReply = (data: ApiRecord) =>
  request<PageResult<CommentRecord>>({ url: 'post-comment/pageReply', method: 'POST', data })
export const comment = (data: ApiRecord) => request({ url: 'post-comment/add', method: 'POST', data })
export const Commentdelete = (data: ApiRecord) => request({ url: 'post-comment/delete', method: 'GET', data })
export const setLike = (data: ApiRecord) => request<LikeState>({ url: 'post-like/likeOrNot', method: 'POST', data })

// ---------------------------------------------------------------- favourites, follows, user pages
export const userFavorites = (data?: ApiRecord) =>
  request<PageResult<FavoritesFolder>>({ url: 'user-favorites/page', method: 'POST', data })
/** Answers the new folder. */
export const addFavorites = (data: ApiRecord) =>
  request<FavoritesFolder>({ url: 'user-favorites/add', method: 'POST', data })
export const Favorites = (data: ApiRecord) =>
  request<FavoriteState>({ url: 'user-favorites/favoritesOrNot', method: 'POST', data })
export const followOrNot = (data: ApiRecord) => request<FollowState>({ url: 'user-attention/followOrNot', method: 'POST', data })
export const userInfo = (data: ApiRecord) =>
  request<SocialProfile>({ url: 'user-social/getUserInfoPage', method: 'GET', data })
export const userSocial = (data: ApiRecord) =>
  request<PageResult<PostRecord>>({ url: 'user-social/pagePost', method: 'POST', data })
export const userInfodetail = (data: ApiRecord) =>
  request<UserProfile>({ url: 'user-info/detail', method: 'GET', data })

/** Demonstration request; sends nothing. */
export const test = (_data?: ApiRecord) => inertRequest('Translation.test')

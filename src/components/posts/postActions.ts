/**
 * What a list of post cards does with their events (the feed and the topic page): open the post,
 * the author or the video; set a like or favourite to what the back end answered; the folder
 * chooser; the action sheet with delete or report.
 */
import { computed, onMounted, ref } from 'vue'
import type { FavoriteState, FavoritesFolder, LikeState } from '@/api/types'
import { Postdelete, userFavorites } from '@/api/Translation'
import { toastFailure } from '@/api/request'
import { signedInOrAsk, toggleFavourite } from '@/common/toggle'
import type { PagedListHandle } from '@/common/pagedRows'
import { navigateTo, prefetchPage } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { createLogger } from '@/platform/log'
import type { CardPost } from './tablist/index.vue'
import { videoPageUrl } from './tablist/videoUrl'
import type { SheetRow } from './PostActionSheet.vue'

const log = createLogger('components/posts/postActions')

/** A post as its page arrives: at most three pictures on the card (the detail page shows all). */
export function preparePost<P extends CardPost>(post: P): P {
  if (!Array.isArray(post.urlList)) return post
  return {
    ...post,
    urlList: post.urlList.slice(0, 3),
    thumbList: (post.thumbList ?? []).slice(0, 3),
    sizeList: (post.sizeList ?? []).slice(0, 3),
    imgarr: [],
  }
}

/** What the actions change in their host's posts: a list, or the one post of the detail page. */
export type PostHolder = Pick<PagedListHandle<CardPost>, 'update' | 'remove'>

export function usePostActions(list: () => PostHolder | null | undefined) {
  const folders = ref<FavoritesFolder[]>([])
  const chosenFolder = ref(0)
  const folderFor = ref<CardPost | null>(null)
  const showFolders = ref(false)
  const sheetPost = ref<CardPost | null>(null)
  const showSheet = ref(false)
  const deleting = ref(false)

  // A card's tap opens the post: its page's code is fetched ahead.
  onMounted(() => prefetchPage('pages/Translation/real_time'))

  const same = (postId: number) => (p: CardPost) => p.postId === postId
  const patch = (postId: number, fields: Partial<CardPost>) => list()?.update(same(postId), (p) => ({ ...p, ...fields }))

  async function loadFolders(): Promise<void> {
    if (!getStorageSync('token')) return
    try {
      const res = await userFavorites({ currentPage: 1, pageSize: 50 })
      folders.value = res.data?.list ?? []
    } catch (e) {
      log.warn('folders fail', e)
    }
  }

  const onLike = (post: CardPost, state: LikeState) => patch(post.postId, { isLike: state.isLike, likeNum: state.likeNum })
  const onFavDone = (postId: number, state: FavoriteState) =>
    patch(postId, { isCollect: state.isCollect, collectNum: state.collectNum, userFavoritesId: state.userFavoritesId })

  async function onFavorites(post: CardPost): Promise<void> {
    if (post.isCollect === 1) {
      const state = await toggleFavourite(post)
      if (state) onFavDone(post.postId, state)
      return
    }
    if (!(await signedInOrAsk())) return
    folderFor.value = post
    showFolders.value = true
  }

  const sheetRows = computed<SheetRow[]>(() => {
    const p = sheetPost.value
    if (!p) return []
    const mine = String(p.userInfoId) === String(getStorageSync('userId'))
    return mine ? [{ text: '删除', action: 'del' }] : [{ text: '举报内容', action: 'report' }]
  })

  function onReport(post: CardPost): void {
    sheetPost.value = post
    showSheet.value = true
  }

  async function onSheet(action: string): Promise<void> {
    const p = sheetPost.value
    showSheet.value = false
    if (!p) return
    if (action === 'report') {
      void navigateTo({ url: `/pages/Translation/report?id=${p.postId}&comment=1` })
      return
    }
    if (action !== 'del' || deleting.value) return
    deleting.value = true
    try {
      await Postdelete({ postId: p.postId })
      list()?.remove(same(p.postId))
    } catch (e) {
      toastFailure(e)
    } finally {
      deleting.value = false
    }
  }

  return {
    folders,
    chosenFolder,
    folderFor,
    showFolders,
    sheetPost,
    showSheet,
    sheetRows,
    loadFolders,
    onLike,
    onFavorites,
    onFavDone,
    onReport,
    onSheet,
    patch,
    todetail: (postId: number) => void navigateTo({ url: `/pages/Translation/real_time?id=${postId}` }),
    touserCenter: (userInfoId: number) => void navigateTo({ url: `/pages/Translation/userCenter?id=${userInfoId}` }),
    palyvideo: (v: { vadiourl: string; coverImg: string }) => void navigateTo({ url: videoPageUrl(v.vadiourl, v.coverImg) }),
  }
}

export type PostActions = ReturnType<typeof usePostActions>

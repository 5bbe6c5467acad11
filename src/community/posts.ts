// The community's shared pieces: the post and topic records as the lists read them, the hand-over
// to the post detail, the like toggle and the events that keep every open list in step.
import { postCancelZan } from '@/core/api'
import { call } from '@/core/call'
import { usePaging } from '@/core/components/usePaging'
import { IMG_BASE_URL } from '@/platform/config'
import { navigateToLogin } from '@/core/lib'
import { asNumber, asRecord, asRecords, asText, type ApiReply, type Rec } from '@contract/api/reply'
import { useAppStore } from '@/core/store'
import { emit, on } from '@/platform/bus'
import { previewImage } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { navigateTo, onUnload } from '@/shell'

export const LOCAL_TOPIC = 'local_topic'
export const UPDATE_TOPIC_ITEM = 'updateTopicItem'
export const UPDATE_TOPIC_LIST = 'updateTopicList'
export const POST_DETAIL_URL = '/pages/topic/topicPageDetail/index'
export const TOPIC_PAGE_URL = '/pages/topic/topicDetail/index'
export const PAGE_SIZE = 15
export const DEFAULT_AVATAR = `${IMG_BASE_URL}all/uavatars.png`

/** A post as the lists deliver it; fields are read through the helpers below. */
export type TopicPost = Rec & { id?: unknown; is_star?: unknown; star?: unknown; comment?: unknown }

export interface TopicRef {
  id: number
  name: string
}

/** 0 the platform's, 1 a person's, 2 a company's */
export const OWNER_TAGS: Record<string, string> = { '0': '平台', '1': '个人', '2': '企业' }
export const ownerTagOf = (utype: unknown): string => OWNER_TAGS[asText(utype)] ?? ''

export const picturesOf = (post: TopicPost): string[] => (Array.isArray(post.picture) ? post.picture.map((p) => asText(p)).filter(Boolean) : [])
export const topicsOf = (post: TopicPost): TopicRef[] =>
  (Array.isArray(post.topic) ? post.topic : []).map((t) => ({ id: asNumber(asRecord(t).id), name: asText(asRecord(t).name) })).filter((t) => t.id > 0)
export const videoOf = (post: TopicPost): string => (asText(post.video_thumb) && Array.isArray(post.video) ? asText(post.video[0]) : '')
export const samePost = (a: unknown, b: unknown): boolean => asText(a) !== '' && asText(a) === asText(b)

const signedIn = (): boolean => !!useAppStore().userInfo

/** Opens the post detail with the whole row, as every list does. */
export function toDetailPage(post: TopicPost): void {
  setStorageSync(LOCAL_TOPIC, post)
  navigateTo(POST_DETAIL_URL)
}

/** The topic page, for signed-in users; the login page otherwise. */
export function openTopic(id: number): void {
  if (!signedIn()) return navigateToLogin()
  navigateTo(`${TOPIC_PAGE_URL}?id=${id}`)
}

export function previewPictures(post: TopicPost, index: number): void {
  const urls = picturesOf(post)
  if (urls.length) previewImage(urls, index)
}

export function previewAvatar(url: unknown): void {
  const u = asText(url)
  if (u) previewImage([u], 0)
}

/** Applies a like answer to the post: status 1 liked now, anything else no longer liked. */
export function applyLike(post: TopicPost, status: unknown): void {
  const liked = asNumber(status) === 1
  post.is_star = liked ? 1 : 0
  post.star = Math.max(0, asNumber(post.star) + (liked ? 1 : -1))
}

/**
 * The like toggle: nothing changes before the server's answer; a refusal toasts its text.
 * Answers whether the post changed.
 */
export async function toggleLike(post: TopicPost): Promise<boolean> {
  const reply = await call(() => postCancelZan({ document_id: asText(post.id) }))
  if (!reply) return false
  applyLike(post, asRecord(reply.data).status)
  return true
}

/** What `updateTopicItem` carries to other lists: the post with its like state and counts. */
export function emitItemUpdate(post: TopicPost): void {
  emit(UPDATE_TOPIC_ITEM, { ...post })
}

/** Copies the like state and counts of an updated post into every row with its id. */
export function applyItemUpdate(rows: TopicPost[], payload: unknown): void {
  const p = asRecord(payload)
  for (const row of rows)
    if (samePost(row.id, p.id)) {
      row.is_star = p.is_star
      row.star = p.star
      row.comment = p.comment
    }
}

export function emitListUpdate(): void {
  emit(UPDATE_TOPIC_LIST)
}

/**
 * A community list's paging: pages of 15 whose rows are records of `data`, a post listed already
 * is not added twice (a page shifted by a delete repeats nothing), and nothing is toasted (a
 * refused page offers its own retry line). After a `remove` the next reach of the bottom asks the
 * last page again: the post that moved up into it is added, the rest are known already.
 */
export function usePostList(send: (page: number) => Promise<ApiReply>) {
  return usePaging<TopicPost>({
    request: send,
    pageSize: PAGE_SIZE,
    rows: (r) => asRecords(r.data),
    key: (r) => asText(r.id) || undefined,
    toast: false,
    deep: true,
    expecting: true,
  })
}

/** Hears the post detail's two events from now until the page unloads; a closed page never acts. */
export function listenPostEvents(handlers: { item: (payload: unknown) => void; list: () => void }): void {
  const offs = [on(UPDATE_TOPIC_ITEM, (p) => handlers.item(p)), on(UPDATE_TOPIC_LIST, () => handlers.list())]
  onUnload(() => offs.forEach((off) => off()))
}

// The post detail: the handed-over post, all its comments loaded page after page, writing a
// comment (shown at once, taken back if the server refuses it), the like and blocking the author.
import { reactive, ref, type Ref } from 'vue'
import { posGetComment, postAddContent, postSetBlack } from '@/core/api'
import { attempt, call } from '@/core/call'
import { parseTime } from '@/core/lib'
import { asNumber, asRecords, asText, isOk, type Rec } from '@contract/api/reply'
import { useAppStore } from '@/core/store'
import { filterText } from '@/core/text-filter'
import { getStorageSync } from '@/platform/storage'
import { message as toast } from '@/core/page-functions'
import { navigateBack } from '@/shell'
import { emitItemUpdate, emitListUpdate, LOCAL_TOPIC, PAGE_SIZE, toggleLike, type TopicPost } from './posts'

export const COMMENT_MAX = 200
export const BLOCK_BACK_MS = 200
export const REPORT_URL = '/pages/setting/complaint/index'

export function usePostDetail() {
  const store = useAppStore()
  const post = ref<TopicPost | null>(null) as Ref<TopicPost | null>
  const comments = ref<Rec[]>([])
  const loading = ref(true)
  const text = ref('')
  const panelOpen = ref(false)
  const menuOpen = ref(false)
  const blockOpen = ref(false)

  /** Every comment page in turn, each asked once after the answer of the one before. */
  async function loadComments(): Promise<void> {
    const p = post.value
    if (!p) return
    for (let page = 1; ; page++) {
      const reply = await attempt(() => posGetComment({ document_id: asText(p.id), page }))
      loading.value = false
      if (!reply || !isOk(reply)) return
      const got = asRecords(reply.data)
      comments.value.push(...got)
      if (got.length < PAGE_SIZE) return
    }
  }

  function load(): void {
    const stored = getStorageSync<TopicPost>(LOCAL_TOPIC)
    // nothing handed over: the page says so instead of waiting
    if (!stored || typeof stored !== 'object') {
      loading.value = false
      return
    }
    post.value = reactive({ ...stored })
    void loadComments()
  }

  function openPanel(): void {
    text.value = ''
    panelOpen.value = true
  }

  function setCount(p: TopicPost, delta: number): void {
    p.comment = Math.max(0, asNumber(p.comment) + delta)
    emitItemUpdate(p)
  }

  /**
   * Shows the comment at once and counts it, then sends it as typed; a refusal takes it back out,
   * lowers the count again and tells the other lists.
   */
  async function confirmInput(): Promise<void> {
    const p = post.value
    if (!p) return
    const typed = text.value
    if (!typed.trim()) {
      toast('请输入评论内容')
      return
    }
    const user = store.userInfo
    const shown: Rec = reactive({
      username: asText(user?.username),
      avatars: asText(user?.avatars),
      content: filterText(typed),
      create_time: parseTime(new Date()),
    })
    comments.value.unshift(shown)
    panelOpen.value = false
    text.value = ''
    setCount(p, 1)
    await call(() => postAddContent({ document_id: asText(p.id), content: typed }), {
      refused: () => {
        const i = comments.value.indexOf(shown)
        if (i >= 0) comments.value.splice(i, 1)
        setCount(p, -1)
      },
    })
  }

  async function like(): Promise<void> {
    const p = post.value
    if (p && (await toggleLike(p))) emitItemUpdate(p)
  }

  async function block(): Promise<void> {
    const p = post.value
    if (!p) return
    const reply = await call(() => postSetBlack({ uid: asText(p.user_id) }))
    blockOpen.value = false
    menuOpen.value = false
    if (!reply) return
    toast('已拉黑')
    setTimeout(() => {
      navigateBack()
      emitListUpdate()
    }, BLOCK_BACK_MS)
  }

  return { post, comments, loading, text, panelOpen, menuOpen, blockOpen, load, loadComments, openPanel, confirmInput, like, block }
}

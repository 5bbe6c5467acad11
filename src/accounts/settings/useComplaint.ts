// Feedback and reports: reasons by category, the picture grid and the submit checks.
import { ref } from 'vue'
import { postComplaint, postComplaintList, postComplaintType, type RequestOf } from '@/core/api'
import type { UploadEntry } from '@/core/components/useUploadGrid'
import { message } from '@/core/page-functions'
import { asRecords, asText, dataOf, isOk, msgOf, type Rec } from '@/core/reply'
import { NETWORK_TOAST } from './useAccountSafe'

export const MAX_TEXT = 300
export const MAX_PICTURES = 6
export const UPLOADING_TOAST = '图片上传中'

export type ComplaintKind = 'report' | 'feedback'

const TEXTS = {
  report: { reason: '请选择举报原因', body: '请输入举报详情' },
  feedback: { reason: '请选择反馈类型', body: '请输入问题描述' },
} as const

/** Ids of the uploaded pictures in grid order; rows without an id never reach the request. */
export function thumbOf(list: UploadEntry[]): string {
  return list
    .filter((e) => e.status !== 'uploading' && e.status !== 'failed')
    .map((e) => asText(e.pathId).trim())
    .filter((id) => id !== '')
    .join(',')
}

/** The reasons request of each opener: the report page passes its `c_id` on unchanged. */
export function reasonsRequest(kind: ComplaintKind, query: { c_id?: string }): Record<string, unknown> {
  if (kind === 'feedback') return { category_id: 1 }
  return query.c_id ? { category_id: query.c_id } : {}
}

export function useComplaintForm(kind: ComplaintKind) {
  const type = ref<Rec[]>([])
  const currentIndex = ref<string>('')
  const content = ref('')
  const fileList = ref<UploadEntry[]>([])
  const id = ref('')
  const c_id = ref('')
  const sending = ref(false)

  async function getType(query: Record<string, string> = {}): Promise<void> {
    id.value = query.id ?? ''
    c_id.value = query.c_id ?? ''
    try {
      type.value = asRecords(dataOf(await postComplaintType(reasonsRequest(kind, { c_id: c_id.value }))))
    } catch {
      message(NETWORK_TOAST)
    }
  }

  function changeItem(item: Rec): void {
    currentIndex.value = asText(item.id)
  }

  /** Sends the form; answers true on success (the page then goes back). */
  async function commit(): Promise<boolean> {
    if (sending.value) return false
    const t = TEXTS[kind]
    if (currentIndex.value === '') return (message(t.reason), false)
    if (!content.value) return (message(t.body), false)
    if (fileList.value.some((e) => e.status === 'uploading')) return (message(UPLOADING_TOAST), false)
    const body: RequestOf<'postComplaint'> = { type: currentIndex.value, body: content.value, thumb: thumbOf(fileList.value) }
    if (kind === 'report') body.to_user_id = id.value
    sending.value = true
    try {
      const reply = await postComplaint(body)
      if (!isOk(reply)) {
        message(msgOf(reply))
        return false
      }
      message('已反馈')
      return true
    } catch {
      message(NETWORK_TOAST)
      return false
    } finally {
      sending.value = false
    }
  }

  return { type, currentIndex, content, fileList, id, c_id, sending, getType, changeItem, commit }
}

export interface FeedbackRow extends Rec {
  pictures: string[]
}

export function useFeedbackList() {
  const list = ref<FeedbackRow[]>([])
  const loading = ref(true)
  async function getList(): Promise<void> {
    loading.value = true
    try {
      const reply = await postComplaintList()
      if (!isOk(reply)) message(msgOf(reply))
      list.value = asRecords(dataOf(reply)).map((r) => ({
        ...r,
        // an empty thumb holds no picture
        pictures: asText(r.thumb).split(',').map((s) => s.trim()).filter(Boolean),
      }))
    } catch {
      message(NETWORK_TOAST)
    } finally {
      loading.value = false
    }
  }
  return { list, loading, getList }
}

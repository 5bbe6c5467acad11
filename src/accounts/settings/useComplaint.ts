// Feedback and reports: reasons by category, the picture grid and the submit checks.
import { ref } from 'vue'
import { postComplaint, postComplaintList, postComplaintType, type RequestOf } from '@/core/api'
import type { UploadEntry } from '@/core/components/useUploadGrid'
import { call, useCall } from '@/core/call'
import { passChecks } from '@/core/checks'
import { asRecords, asText, dataOf, type Rec } from '@contract/api/reply'
import { navigateBack } from '@/shell'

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
  const guard = useCall()

  async function getType(query: Record<string, string> = {}): Promise<void> {
    id.value = query.id ?? ''
    c_id.value = query.c_id ?? ''
    await call(() => postComplaintType(reasonsRequest(kind, { c_id: c_id.value })), {
      refusalToast: false,
      then: (reply) => void (type.value = asRecords(dataOf(reply))),
    })
  }

  function changeItem(item: Rec): void {
    currentIndex.value = asText(item.id)
  }

  async function send(): Promise<boolean> {
    const t = TEXTS[kind]
    const checks = passChecks([
      [currentIndex.value === '', t.reason],
      [!content.value, t.body],
      [fileList.value.some((e) => e.status === 'uploading'), UPLOADING_TOAST],
    ])
    if (!checks) return false
    const body: RequestOf<'postComplaint'> = { type: currentIndex.value, body: content.value, thumb: thumbOf(fileList.value) }
    if (kind === 'report') body.to_user_id = id.value
    return (await call(() => postComplaint(body), { success: '已反馈', then: () => navigateBack() })) !== null
  }

  /** Sends the form once; the page goes back 500 ms after the toast, and taps until then do nothing. */
  const commit = async (): Promise<boolean> => (await guard.run(send)) ?? false

  return { type, currentIndex, content, fileList, id, c_id, sending: guard.busy, getType, changeItem, commit }
}

export interface FeedbackRow extends Rec {
  pictures: string[]
}

export function useFeedbackList() {
  const list = ref<FeedbackRow[]>([])
  const loading = ref(true)
  async function getList(): Promise<void> {
    loading.value = true
    await call(() => postComplaintList(), {
      then: (reply) => {
        list.value = asRecords(dataOf(reply)).map((r) => ({
          ...r,
          // an empty thumb holds no picture
          pictures: asText(r.thumb)
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean),
        }))
      },
    })
    loading.value = false
  }
  return { list, loading, getList }
}

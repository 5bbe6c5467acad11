// Account cancellation: the entry state, the reason form and the final request.
import { ref } from 'vue'
import { postCancelStatus, postGetCancelType, postUpCancel } from '@/core/api'
import { call } from '@/core/call'
import { asRecord, asRecords, asText, dataOf, type Rec } from '@contract/api/reply'
import { redirectTo } from '@/shell'
import { buildUrl } from '@contract/query'

/** 0 (number or text) means a request is pending. */
export const isPending = (status: unknown): boolean => asText(status).trim() === '0'
export const entryButtonText = (status: unknown): string => (isPending(status) ? '注销申请中' : '填写注销申请')

export function useCancelEntry() {
  const status = ref<unknown>(-1)
  async function getData(): Promise<void> {
    await call(() => postCancelStatus(), {
      refusalToast: false,
      then: (reply) => {
        const s = asRecord(dataOf(reply)).status
        if (s !== undefined && s !== null) status.value = s
      },
    })
  }
  return { status, getData }
}

/** Where "下一步" leads, or the toast that stops it; the text travels encoded, whatever it holds. */
export function cancelNext(currentIndex: unknown, content: string): { url: string } | { error: string } {
  if (asText(currentIndex) === '') return { error: '请选择注销原因类型' }
  if (!content) return { error: '请输入内容' }
  return { url: buildUrl('/pages/setting/cancelEnter/index', { type: asText(currentIndex), content }) }
}

export function useCancelForm() {
  const type = ref<Rec[]>([])
  const currentIndex = ref<string>('')
  const content = ref('')
  async function getType(): Promise<void> {
    await call(() => postGetCancelType(), { refusalToast: false, then: (reply) => void (type.value = asRecords(dataOf(reply))) })
  }
  function chooseItem(item: Rec): void {
    currentIndex.value = asText(item.aid)
  }
  return { type, currentIndex, content, getType, chooseItem }
}

export const CANCEL_SUCCESS_URL = '/pages/setting/cancelSuccess/index'

/** Sends the request; once accepted, the success page replaces this one after the toast. */
export async function sendCancel(unset_type: string, unset_reason: string): Promise<boolean> {
  const reply = await call(() => postUpCancel({ unset_type, unset_reason }), { success: '已提交注销申请！', then: () => redirectTo(CANCEL_SUCCESS_URL) })
  return reply !== null
}

/** The agreement address by the query's `name`: "registe" is the privacy policy. */
export function agreementUrl(name: unknown, base: string): string {
  return `${base}/operation/page/${name === 'registe' ? 'publicity' : 'register'}`
}

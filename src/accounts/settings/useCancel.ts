// Account cancellation: the entry state, the reason form and the final request.
import { ref } from 'vue'
import { postCancelStatus, postGetCancelType, postUpCancel } from '@/core/api'
import { message } from '@/core/page-functions'
import { asRecord, asRecords, asText, dataOf, isOk, msgOf, type Rec } from '@/core/reply'
import { buildUrl } from '@/shell/query'
import { NETWORK_TOAST } from './useAccountSafe'

/** 0 (number or text) means a request is pending. */
export const isPending = (status: unknown): boolean => asText(status).trim() === '0'
export const entryButtonText = (status: unknown): string => (isPending(status) ? '注销申请中' : '填写注销申请')

export function useCancelEntry() {
  const status = ref<unknown>(-1)
  async function getData(): Promise<void> {
    try {
      const s = asRecord(dataOf(await postCancelStatus())).status
      if (s !== undefined && s !== null) status.value = s
    } catch {
      message(NETWORK_TOAST)
    }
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
    try {
      type.value = asRecords(dataOf(await postGetCancelType()))
    } catch {
      message(NETWORK_TOAST)
    }
  }
  function chooseItem(item: Rec): void {
    currentIndex.value = asText(item.aid)
  }
  return { type, currentIndex, content, getType, chooseItem }
}

/** Sends the request; answers true once the server accepted it. */
export async function sendCancel(unset_type: string, unset_reason: string): Promise<boolean> {
  try {
    const reply = await postUpCancel({ unset_type, unset_reason })
    if (!isOk(reply)) {
      message(msgOf(reply))
      return false
    }
    message('已提交注销申请！')
    return true
  } catch {
    message(NETWORK_TOAST)
    return false
  }
}

/** The agreement address by the query's `name`: "registe" is the privacy policy. */
export function agreementUrl(name: unknown, base: string): string {
  return `${base}/operation/page/${name === 'registe' ? 'publicity' : 'register'}`
}

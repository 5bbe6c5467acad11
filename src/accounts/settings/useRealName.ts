// Real-name check: what the status page shows for each RealNameState, and the filing form.
import { ref } from 'vue'
import { postGetMyInfo, postSetMyInfo } from '@/core/api'
import { message } from '@/core/page-functions'
import { asRecord, asText, dataOf, isOk, msgOf } from '@/core/reply'
import { NETWORK_TOAST } from './useAccountSafe'

export interface RealNameView {
  text: string
  showButton: boolean
}

/** The status text and button for a PersonalInfo record; null while nothing has been read. */
export function realNameView(info: Record<string, unknown> | null): RealNameView {
  if (!info) return { text: '', showButton: false }
  const filed = asText(info.ident).trim() !== ''
  const checked = asText(info.name_checked, '0').trim() || '0'
  if (!filed) return checked === '0' ? { text: '暂未认证', showButton: true } : { text: '', showButton: false }
  if (checked === '0') return { text: '认证中', showButton: false }
  if (checked === '1') return { text: '已实名认证', showButton: false }
  if (checked === '2') return { text: '', showButton: true }
  return { text: '', showButton: false }
}

export function useRealNameStatus() {
  const info = ref<Record<string, unknown> | null>(null)
  async function read(): Promise<void> {
    try {
      const reply = await postGetMyInfo()
      if (isOk(reply)) info.value = asRecord(dataOf(reply))
    } catch {
      /* the page keeps what it showed */
    }
  }
  return { info, read }
}

export const REAL_NAME_MAX = 18

export function useRealNameForm() {
  const name = ref('')
  const ident = ref('')
  const showSuccess = ref(false)
  const busy = ref(false)

  async function submit(): Promise<boolean> {
    if (!name.value) {
      message('请输入姓名')
      return false
    }
    if (!ident.value) {
      message('请输入身份证号')
      return false
    }
    if (busy.value) return false
    busy.value = true
    try {
      // the name travels with the number so the review can match them
      const reply = await postSetMyInfo({ ident: ident.value, real_name: name.value })
      if (!isOk(reply)) {
        message(msgOf(reply))
        return false
      }
      showSuccess.value = true
      return true
    } catch {
      message(NETWORK_TOAST)
      return false
    } finally {
      busy.value = false
    }
  }
  return { name, ident, showSuccess, busy, submit }
}

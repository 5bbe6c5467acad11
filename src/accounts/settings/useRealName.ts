// Real-name check: what the status page shows for each RealNameState, and the filing form.
import { ref } from 'vue'
import { postGetMyInfo, postSetMyInfo } from '@/core/api'
import { call, useCall } from '@/core/call'
import { passChecks } from '@/core/checks'
import { asRecord, asText, dataOf } from '@contract/api/reply'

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
    // a refusal or no reply: the page keeps what it showed
    await call(() => postGetMyInfo(), { refusalToast: false, networkToast: false, then: (reply) => void (info.value = asRecord(dataOf(reply))) })
  }
  return { info, read }
}

export const REAL_NAME_MAX = 18

export function useRealNameForm() {
  const name = ref('')
  const ident = ref('')
  const showSuccess = ref(false)
  const guard = useCall()

  async function send(): Promise<boolean> {
    if (
      !passChecks([
        [!name.value, '请输入姓名'],
        [!ident.value, '请输入身份证号'],
      ])
    )
      return false
    // the name travels with the number so the review can match them
    const reply = await call(() => postSetMyInfo({ ident: ident.value, real_name: name.value }), { then: () => void (showSuccess.value = true) })
    return reply !== null
  }
  return { name, ident, showSuccess, busy: guard.busy, submit: async () => (await guard.run(send)) ?? false }
}

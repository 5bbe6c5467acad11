// Privacy switches: each change is sent at once; a refused change puts its switch back.
import { ref, type Ref } from 'vue'
import { postGetMyInfo, postSetMyInfo } from '@/core/api'
import { message } from '@/core/page-functions'
import { asRecord, dataOf, isOk, msgOf } from '@/core/reply'
import { NETWORK_TOAST } from './useAccountSafe'

export type PrivacyField = 'is_job_hide' | 'is_public'

const truthy = (v: unknown) => v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v.trim() !== '' && v.trim() !== '0')

export function usePrivacy() {
  const jobHide = ref(false)
  const is_public = ref(false)
  const refs: Record<PrivacyField, Ref<boolean>> = { is_job_hide: jobHide, is_public }
  /** requests of each switch still out, so an older reply never moves a newer choice */
  const seq: Record<PrivacyField, number> = { is_job_hide: 0, is_public: 0 }

  async function load(): Promise<void> {
    try {
      const data = asRecord(dataOf(await postGetMyInfo()))
      jobHide.value = truthy(data.is_job_hide)
      is_public.value = truthy(data.is_public)
    } catch {
      /* both stay off */
    }
  }

  /** The user turned a switch to `on`: send it; refused or unanswered, the switch goes back. */
  async function change(field: PrivacyField, on: boolean): Promise<boolean> {
    const target = refs[field]
    const before = !on
    target.value = on
    const mine = ++seq[field]
    let reply: unknown
    try {
      reply = await postSetMyInfo({ [field]: on ? 1 : 0 })
    } catch {
      if (mine === seq[field]) target.value = before
      message(NETWORK_TOAST)
      return false
    }
    if (isOk(reply)) {
      message('设置成功')
      return true
    }
    if (mine === seq[field]) target.value = before
    message(msgOf(reply))
    return false
  }

  return { jobHide, is_public, load, change }
}

/** The second line of a hidden-company card. */
export function companyLine(row: Record<string, unknown>): string {
  const t = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return `${t(row.city)} 丨 ${t(row.financing)} ${t(row.scale)} 丨 ${t(row.trade)}`
}

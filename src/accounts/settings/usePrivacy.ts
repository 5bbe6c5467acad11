// Privacy switches: each change is sent at once; a refused change puts its switch back.
import { ref, type Ref } from 'vue'
import { postGetMyInfo, postSetMyInfo } from '@/core/api'
import { call } from '@/core/call'
import { asRecord, dataOf } from '@contract/api/reply'

export type PrivacyField = 'is_job_hide' | 'is_public'

const truthy = (v: unknown) => v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v.trim() !== '' && v.trim() !== '0')

export function usePrivacy() {
  const jobHide = ref(false)
  const is_public = ref(false)
  /** the server's values have been asked for and the answer (or its failure) is in */
  const loaded = ref(false)
  const refs: Record<PrivacyField, Ref<boolean>> = { is_job_hide: jobHide, is_public }
  /** requests of each switch still out, so an older reply never moves a newer choice */
  const seq: Record<PrivacyField, number> = { is_job_hide: 0, is_public: 0 }

  async function load(): Promise<void> {
    // refused or unanswered: both stay off
    await call(() => postGetMyInfo(), {
      refusalToast: false,
      networkToast: false,
      then: (reply) => {
        const data = asRecord(dataOf(reply))
        jobHide.value = truthy(data.is_job_hide)
        is_public.value = truthy(data.is_public)
      },
    })
    loaded.value = true
  }

  /** The user turned a switch to `on`: send it; refused or unanswered, the switch goes back. */
  async function change(field: PrivacyField, on: boolean): Promise<boolean> {
    const target = refs[field]
    const before = !on
    target.value = on
    const mine = ++seq[field]
    const reply = await call(() => postSetMyInfo({ [field]: on ? 1 : 0 }), {
      success: '设置成功',
      refused: () => {
        if (mine === seq[field]) target.value = before
      },
    })
    return reply !== null
  }

  return { jobHide, is_public, loaded, load, change }
}

/** The second line of a hidden-company card. */
export function companyLine(row: Record<string, unknown>): string {
  const t = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return `${t(row.city)} 丨 ${t(row.financing)} ${t(row.scale)} 丨 ${t(row.trade)}`
}

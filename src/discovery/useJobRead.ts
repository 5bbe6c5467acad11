// Reading one job for a page that shows it: the spinner until the reply, the job on success, and
// on a refusal or no reply the reason, toasted and kept for the page's failure state.
import { ref, shallowRef } from 'vue'
import { attempt, NETWORK_TOAST } from '@/core/call'
import { message } from '@/core/page-functions'
import { asRecord, isOk, msgOf, type ApiReply, type Rec } from '@contract/api/reply'

export const GONE_TEXT = '该职位不存在或已下架'

export function useJobRead(request: (id: string) => Promise<ApiReply>) {
  const job = shallowRef<Rec | null>(null)
  const loading = ref(true)
  const failed = ref('')
  let asked = 0

  /** Answers whether the job arrived; a reply for an earlier id is dropped. */
  async function read(id: string): Promise<boolean> {
    const mine = ++asked
    loading.value = true
    failed.value = ''
    const reply = await attempt(() => request(id))
    if (mine !== asked) return false
    loading.value = false
    const data = reply && isOk(reply) ? asRecord(reply.data) : {}
    if (!Object.keys(data).length) {
      failed.value = reply ? msgOf(reply, GONE_TEXT) : NETWORK_TOAST
      message(failed.value)
      return false
    }
    job.value = data
    return true
  }

  return { job, loading, failed, read }
}

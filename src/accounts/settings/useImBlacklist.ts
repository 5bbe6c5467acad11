// The chat blacklist that the IM service keeps for the signed-in IM user.
import { ref } from 'vue'
import { IM_WAIT_MS, imReady } from '@/core/im-ready'
import { getIm } from '@/core/app-im'
import { log } from '@/platform/log'
import { message } from '@/core/page-functions'
import { modal } from '@/platform/ui'
import type { ImProfile } from '@contract/im/types'

export function useImBlacklist() {
  const list = ref<ImProfile[]>([])
  const loading = ref(true)
  /** the chat service did not answer: the page says so in place */
  const unavailable = ref(false)

  async function getList(): Promise<void> {
    // the page may open before the client has signed in
    await imReady(IM_WAIT_MS)
    const im = getIm()
    try {
      if (!im) throw new Error('IM not started')
      const ids = (await im.getBlacklist()).data ?? []
      list.value = ids.length ? ((await im.getUserProfile({ userIDList: ids })).data ?? []) : []
    } catch (e) {
      log('warn', 'blackListIM', 'blacklist unavailable', e)
      unavailable.value = true
    } finally {
      loading.value = false
    }
  }

  async function changeDel(userID: string): Promise<boolean> {
    const r = await modal({ title: '提示', content: '是否解除拉黑？' })
    if (!r.confirm) return false
    try {
      const im = getIm()
      if (!im) throw new Error('IM not started')
      await im.removeFromBlacklist({ userIDList: [userID] })
    } catch (e) {
      log('warn', 'blackListIM', 'remove failed', e)
      message('解除失败，请稍后重试')
      return false
    }
    list.value = list.value.filter((p) => p.userID !== userID)
    return true
  }

  return { list, loading, unavailable, getList, changeDel }
}

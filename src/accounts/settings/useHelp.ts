// Help centre: the categories and one article.
import { ref } from 'vue'
import { postHelpDetail, postHelpList } from '@/core/api'
import { message } from '@/core/page-functions'
import { asList, asRecord, asRecords, dataOf, isOk, type Rec } from '@/core/reply'
import { NETWORK_TOAST } from './useAccountSafe'

export interface HelpCategory {
  name: string
  lists: Rec[]
}

export function useHelpList() {
  const list = ref<HelpCategory[]>([])
  /** the list is on its way */
  const loading = ref(true)
  async function getList(): Promise<void> {
    loading.value = true
    try {
      const reply = await postHelpList()
      if (!isOk(reply)) return
      list.value = asRecords(dataOf(reply)).map((c) => ({ name: typeof c.name === 'string' ? c.name : '', lists: asRecords(asList(c.lists)) }))
    } catch {
      /* only the two tiles show */
    } finally {
      loading.value = false
    }
  }
  return { list, loading, getList }
}

export function useHelpArticle() {
  const info = ref<Rec | null>(null)
  const loading = ref(false)
  /** the article was refused (gone or never there): the page says so in place */
  const missing = ref(false)
  async function getData(aid: string): Promise<void> {
    loading.value = true
    try {
      const reply = await postHelpDetail({ aid })
      if (isOk(reply)) info.value = asRecord(dataOf(reply))
      else missing.value = true
    } catch {
      message(NETWORK_TOAST)
    } finally {
      loading.value = false
    }
  }
  return { info, loading, missing, getData }
}

// Help centre: the categories and one article.
import { ref } from 'vue'
import { postHelpDetail, postHelpList } from '@/core/api'
import { call } from '@/core/call'
import { asList, asRecord, asRecords, dataOf, type Rec } from '@contract/api/reply'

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
    // refused or unanswered: only the two tiles show
    await call(() => postHelpList(), {
      refusalToast: false,
      networkToast: false,
      then: (reply) => {
        list.value = asRecords(dataOf(reply)).map((c) => ({ name: typeof c.name === 'string' ? c.name : '', lists: asRecords(asList(c.lists)) }))
      },
    })
    loading.value = false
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
    await call(() => postHelpDetail({ aid }), {
      refusalToast: false,
      then: (reply) => void (info.value = asRecord(dataOf(reply))),
      refused: (reply) => void (missing.value = reply !== null),
    })
    loading.value = false
  }
  return { info, loading, missing, getData }
}

// The server blacklist: pages of 15, a nickname search that starts again from page 1, and
// removal without confirmation.
import { ref } from 'vue'
import { postGetBlack, postMoveBlack } from '@/core/api'
import { attempt, call } from '@/core/call'
import { message } from '@/core/page-functions'
import { asRecords, asText, isOk, msgOf, rowsOf, type Rec } from '@contract/api/reply'

export const PAGE_SIZE = 15

export function useBlacklist() {
  const list = ref<Rec[]>([])
  const page = ref(1)
  const keyword = ref('')
  const loading = ref(true)
  const pageLoad = ref(false)
  const load = ref(true)
  /** answers of an earlier search are dropped */
  let generation = 0
  /** rows removed since the last page: the server's pages have moved up by that many */
  let removed = 0

  async function getList(): Promise<void> {
    const mine = generation
    const reply = await attempt(() => postGetBlack({ page: page.value, keyword: keyword.value }))
    if (mine !== generation) return
    if (isOk(reply)) {
      const rows = asRecords(rowsOf(reply))
      loading.value = false
      pageLoad.value = false
      if (rows.length < PAGE_SIZE) load.value = false
      // a page asked again after removals repeats rows already shown
      const shown = new Set(list.value.map((r) => asText(r.uid)))
      list.value.push(...rows.filter((r) => !shown.has(asText(r.uid))))
      return
    }
    // the same page is asked for again at the next reach of the bottom
    load.value = true
    if (page.value > 1) page.value -= 1
    loading.value = false
    pageLoad.value = false
    // an earlier search's failure says nothing: the generation test comes first
    message(msgOf(reply))
  }

  function start(): Promise<void> {
    return getList()
  }

  function reachBottom(): Promise<void> {
    if (!load.value || pageLoad.value || loading.value) return Promise.resolve()
    if (removed > 0) removed = 0
    else page.value += 1
    pageLoad.value = true
    return getList()
  }

  function confirm(): Promise<void> {
    generation++
    removed = 0
    page.value = 1
    list.value = []
    load.value = true
    pageLoad.value = false
    return getList()
  }

  async function changeDel(uid: unknown): Promise<boolean> {
    if (!(await call(() => postMoveBlack({ uid: asText(uid) })))) return false
    const before = list.value.length
    list.value = list.value.filter((r) => asText(r.uid) !== asText(uid))
    removed += before - list.value.length
    return true
  }

  return { list, page, keyword, loading, pageLoad, load, start, reachBottom, confirm, changeDel }
}

// Paging for a list that draws its own rows (tabs with sub-tabs, search results, pickers of a
// place): `page`, `load` (more pages may follow), `loading` (the first page is on its way) and
// `pageLoad` (a further page is on its way).
//
// Unlike VorPagelist, a refused page steps `page` back and leaves the list open, so the next
// reach-bottom asks for the same page again. Every reload starts a new generation: a reply of an
// earlier query (another sub-tab, city, filter or keyword) arrives too late and is dropped.
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { NETWORK_TOAST } from '../call'
import { log } from '@/platform/log'
import { message } from '../page-functions'
import { isOk, msgOf, rowsOf, type ApiReply, type Rec } from '@contract/api/reply'

export interface SelfPagingOptions<T> {
  /** asks for one page of the current query */
  request: (page: number) => Promise<ApiReply>
  /** a page with fewer rows ends the list; 15 unless told */
  pageSize?: number
  /** a row as the list keeps it; null drops it (it still counts for the end of the list) */
  map?: (row: Rec) => T | null
  /** rows with a key already listed are dropped (a feed whose pages may overlap) */
  key?: (row: T) => unknown
  /** false: a refusal passes without a toast (the page words it itself through `onRefused`) */
  toast?: boolean
  /** after an accepted page, with its reply: the page reads what else the reply holds */
  onPage?: (reply: ApiReply, page: number) => void
  /** after a refused page (the reply) or one that never came (null) */
  onRefused?: (reply: ApiReply | null, page: number) => void
}

export function useSelfPaging<T = Rec>(opts: SelfPagingOptions<T>) {
  const pageSize = opts.pageSize ?? 15
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const load = ref(true)
  const loading = ref(false)
  const pageLoad = ref(false)

  let generation = 0
  let pending = false
  let keys = new Set<unknown>()

  function settle(): void {
    pending = false
    loading.value = false
    pageLoad.value = false
  }

  async function fetchPage(): Promise<void> {
    const mine = generation
    const asked = page.value
    pending = true
    if (asked === 1) loading.value = true
    else pageLoad.value = true
    let reply: ApiReply | null = null
    try {
      reply = await opts.request(asked)
    } catch (e) {
      log('warn', 'paging', 'page request failed', e)
    }
    if (mine !== generation) return
    settle()
    if (!reply || !isOk(reply)) {
      if (opts.toast !== false) message(reply ? msgOf(reply) : NETWORK_TOAST)
      // the same page is asked for again by the next reach-bottom
      if (page.value > 1) page.value -= 1
      opts.onRefused?.(reply, asked)
      return
    }
    const rows = rowsOf(reply)
    if (rows.length < pageSize) load.value = false
    const added: T[] = []
    for (const r of rows) {
      if (r === null || typeof r !== 'object' || Array.isArray(r)) continue
      const row = opts.map ? opts.map(r as Rec) : (r as T)
      if (row === null) continue
      if (opts.key) {
        const k = opts.key(row)
        if (keys.has(k)) continue
        keys.add(k)
      }
      added.push(row)
    }
    if (added.length) list.value = [...list.value, ...added]
    opts.onPage?.(reply, asked)
  }

  /** Forgets the list and any reply on its way; nothing is asked for. */
  function clear(): void {
    generation++
    settle()
    list.value = []
    keys = new Set()
    page.value = 1
    load.value = true
  }

  /** Starts the list again from page 1 of the current query. */
  function reload(): Promise<void> {
    clear()
    return fetchPage()
  }

  /**
   * Shows the first page as on its way while the page waits on something else first (the
   * seeker's intentions, a location fix); the reload that follows asks for it.
   */
  function expect(): void {
    clear()
    pending = true
    loading.value = true
  }

  /** The next page, unless the list has ended or a page is on its way. */
  function reachBottom(): Promise<void> {
    if (!load.value || pending) return Promise.resolve()
    page.value += 1
    return fetchPage()
  }

  /** Ends the first-page wait of `expect` without loading (a refused prerequisite). */
  function stop(): void {
    generation++
    settle()
  }

  if (getCurrentScope()) onScopeDispose(() => generation++)

  return { list, page, load, loading, pageLoad, reload, reachBottom, clear, expect, stop }
}

export type SelfPaging<T = Rec> = ReturnType<typeof useSelfPaging<T>>

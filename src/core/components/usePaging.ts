// The one paging engine: page 1, 2, … of a query, one status for the whole list, and the rules
// that differ from list to list as options.
//
// `status`: `idle` (nothing on its way, more pages may follow), `loading` (a page is on its way,
// or expected: see `expect`), `done` (a short page ended the list), `error` (the last page was
// refused or never answered). Every reload starts a new generation: a reply of an earlier query
// (another tab, filter or keyword) arrives too late and is dropped, its refusal unspoken.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { NETWORK_TOAST } from '../call'
import { log } from '@/platform/log'
import { message } from '../page-functions'
import { isOk, msgOf, rowsOf, type ApiReply, type Rec } from '@contract/api/reply'

/** A row as the server sent it. */
export type PageRow = Rec

/** A server operation asked with the request record of one page. */
export type PageRequest = (data: Rec) => Promise<ApiReply>

export type PagingStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagingOptions<T> {
  /** asks for one page of the current query */
  request: (page: number) => Promise<ApiReply>
  /** a page with fewer rows ends the list; 15 unless told */
  pageSize?: number
  /** the rows of a reply that count for the end of the list; `rowsOf` unless told */
  rows?: (reply: ApiReply) => unknown[]
  /** a row as the list keeps it; null drops it (it still counts for the end). Rows that are not records never reach it */
  map?: (row: Rec) => T | null
  /** rows whose key is listed already are dropped (pages that overlap); an undefined key is always kept */
  key?: (row: T) => unknown
  /**
   * `retry` (default): a refused page leaves the list open and the next reach-bottom asks the same
   * page again. `end`: a refused page ends the list until the next reload.
   */
  refusal?: 'retry' | 'end'
  /** true (default): refusals and lost requests are toasted; `network`: only lost requests; false: neither */
  toast?: boolean | 'network'
  /** rows are deeply reactive and appended in place (the page changes a row where it stands) */
  deep?: boolean
  /** a reload covers the page until the first page answers (default); false: the further-page indicator shows */
  cover?: boolean
  /** starts as `expect()` left it: the first page shown as on its way before anything is asked */
  expecting?: boolean
  /** after an accepted page, with its reply */
  onPage?: (reply: ApiReply, page: number) => void
  /** after a refused page (the reply) or one that never came (null) */
  onRefused?: (reply: ApiReply | null, page: number) => void
}

const isRecord = (r: unknown): r is Rec => r !== null && typeof r === 'object' && !Array.isArray(r)

export function usePaging<T = Rec>(opts: PagingOptions<T>) {
  const list = (opts.deep ? ref<T[]>([]) : shallowRef<T[]>([])) as Ref<T[]>
  const page = ref(1)
  const status = ref<PagingStatus>(opts.expecting ? 'loading' : 'idle')
  /** the page on its way shows the full-page cover rather than the small indicator */
  const covered = ref(true)

  const load = computed(() => status.value !== 'done' && !(status.value === 'error' && opts.refusal === 'end'))
  const loading = computed(() => status.value === 'loading' && covered.value)
  const pageLoad = computed(() => status.value === 'loading' && !covered.value)
  const failed = computed(() => status.value === 'error')

  let generation = 0
  let keys = new Set<unknown>()
  /** the next reach-bottom asks the current page again: rows were taken out, so the server's pages moved up */
  let again = false

  function keep(rows: unknown[]): T[] {
    const added: T[] = []
    for (const r of rows) {
      if (!isRecord(r)) continue
      const row = opts.map ? opts.map(r) : (r as T)
      if (row === null) continue
      if (opts.key) {
        const k = opts.key(row)
        if (k !== undefined) {
          if (keys.has(k)) continue
          keys.add(k)
        }
      }
      added.push(row)
    }
    return added
  }

  /** Answers whether this page was accepted; a dropped (stale) reply answers false. */
  async function fetchPage(advanced: boolean, cover: boolean): Promise<boolean> {
    const mine = generation
    const asked = page.value
    status.value = 'loading'
    covered.value = cover
    let reply: ApiReply | null = null
    let error: unknown
    try {
      reply = await opts.request(asked)
    } catch (e) {
      error = e
      log('warn', 'paging', 'page request failed', e)
    }
    if (mine !== generation) return false
    if (!reply || !isOk(reply)) {
      status.value = 'error'
      const toast = opts.toast ?? true
      if (!reply && toast !== false) message(msgOf(error, NETWORK_TOAST))
      else if (reply && toast === true) message(msgOf(reply))
      if (advanced) page.value -= 1
      else if (page.value > 1) again = true
      opts.onRefused?.(reply, asked)
      return false
    }
    const rows = (opts.rows ?? rowsOf)(reply)
    const added = keep(rows)
    if (added.length) {
      if (opts.deep) list.value.push(...added)
      else list.value = [...list.value, ...added]
    }
    status.value = rows.length < (opts.pageSize ?? 15) ? 'done' : 'idle'
    opts.onPage?.(reply, asked)
    return true
  }

  /** Forgets the list and any reply on its way; nothing is asked for. */
  function clear(): void {
    generation++
    list.value = []
    keys = new Set()
    again = false
    page.value = 1
    status.value = 'idle'
  }

  /** From page 1 of the current query, the list emptied. `cover` overrides the option for this reload. */
  function reload(how: { cover?: boolean } = {}): Promise<boolean> {
    clear()
    return fetchPage(false, how.cover ?? opts.cover ?? true)
  }

  /** The next page (or the same one again after a removal), unless the list has ended or a page is on its way. */
  function reachBottom(): Promise<boolean> {
    if (!load.value || status.value === 'loading') return Promise.resolve(false)
    if (again) {
      again = false
      return fetchPage(false, false)
    }
    page.value += 1
    return fetchPage(true, false)
  }

  /** Asks the refused page again: the next page when rows are listed, else page 1. */
  function retry(): Promise<boolean> {
    return list.value.length ? reachBottom() : reload({ cover: false })
  }

  /**
   * Shows the first page as on its way while the page waits on something else first (the seeker's
   * intentions, a location fix); the reload that follows asks for it.
   */
  function expect(): void {
    clear()
    status.value = 'loading'
    covered.value = true
  }

  /** Ends a wait without loading (a refused prerequisite); the list stays open. */
  function stop(): void {
    generation++
    if (status.value === 'loading') status.value = 'idle'
  }

  /** Nothing to ask (no query to ask with): the list ends as it stands. */
  function end(): void {
    generation++
    status.value = 'done'
  }

  /** Takes listed rows out (a deleted post); an open list asks the current page again next. */
  function remove(test: (row: T) => boolean): void {
    const kept = list.value.filter((r) => !test(r))
    if (kept.length === list.value.length) return
    if (opts.key) for (const r of list.value) if (test(r)) keys.delete(opts.key(r))
    list.value = kept
    if (load.value) again = true
  }

  if (getCurrentScope()) onScopeDispose(() => generation++)

  return { status, list, page, load, loading, pageLoad, failed, reload, reachBottom, retry, clear, expect, stop, end, remove }
}

export type Paging<T = Rec> = ReturnType<typeof usePaging<T>>

/**
 * A page request that can be sent before its list exists: a page whose list mounts after the
 * page's own calls have left sends the list's first page ahead of them, so its answer, the one
 * the user came for, is not the last to return. The list's first request with that same record
 * takes the answer (or its failure); any other request, and every later one, asks anew.
 */
export function requestAhead(request: PageRequest): PageRequest & { ahead(data: Rec): void } {
  let sent: { key: string; reply: Promise<ApiReply> } | null = null
  const ask = ((data: Rec) => {
    const early = sent
    sent = null
    return early && early.key === JSON.stringify(data) ? early.reply : request(data)
  }) as PageRequest & { ahead(data: Rec): void }
  ask.ahead = (data) => {
    const reply = request(data)
    // a failure is the list's to show once it asks; until then it is not unhandled
    reply.catch(() => undefined)
    sent = { key: JSON.stringify(data), reply }
  }
  return ask
}

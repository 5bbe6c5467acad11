// The community lists' paging: pages of 15 appended one by one (a row already listed is not
// added twice, so a page shifted by a delete repeats nothing); a short page ends the list; a
// refused page steps the page number back so the next reach of the bottom asks it again. A
// restart (another tab, another filter, a reload) drops the answers of every earlier request.
// After a delete the server's pages shift by one post, so the next reach of the bottom asks the
// last page again first: the post that moved up into it is added, the rest are known already.
import { ref, type Ref } from 'vue'
import { attempt } from '@/core/call'
import { asRecords, isOk, type ApiReply, type Rec } from '@/core/reply'
import { appendUnique, PAGE_SIZE } from './posts'

export interface PagedRowsOptions {
  /** a refused first page keeps the full-page spinner on */
  spinnerStaysOnRefusal?: boolean
}

export function usePagedRows(send: (page: number) => Promise<ApiReply>, opts: PagedRowsOptions = {}) {
  const rows: Ref<Rec[]> = ref([])
  const page = ref(1)
  const loading = ref(true)
  const pageLoad = ref(false)
  const ended = ref(false)
  let run = 0
  let inFlight = false
  let refill = false

  async function ask(advanced = false): Promise<void> {
    const mine = ++run
    inFlight = true
    const reply = await attempt(() => send(page.value))
    if (mine !== run) return
    inFlight = false
    pageLoad.value = false
    if (reply && isOk(reply)) {
      loading.value = false
      const got = asRecords(reply.data)
      appendUnique(rows.value, got)
      if (got.length < PAGE_SIZE) ended.value = true
      return
    }
    if (!(opts.spinnerStaysOnRefusal && page.value === 1)) loading.value = false
    ended.value = false
    if (advanced && page.value > 1) page.value -= 1
    else if (!advanced && page.value > 1) refill = true
  }

  /** From page 1 again, rows emptied. `spinner`: cover the page while the first page comes. */
  function restart(spinner = false): Promise<void> {
    rows.value = []
    page.value = 1
    ended.value = false
    refill = false
    if (spinner) loading.value = true
    else pageLoad.value = true
    return ask()
  }

  /** The next page, unless the list has ended or a page is on its way. */
  function more(): Promise<void> {
    if (ended.value || inFlight) return Promise.resolve()
    pageLoad.value = true
    if (refill) {
      refill = false
      return ask()
    }
    page.value += 1
    return ask(true)
  }

  /** Takes rows out by id (a deleted post). */
  function remove(id: unknown): void {
    const before = rows.value.length
    rows.value = rows.value.filter((r) => String(r.id) !== String(id))
    if (rows.value.length < before && !ended.value) refill = true
  }

  return { rows, page, loading, pageLoad, ended, ask, restart, more, remove }
}

export type PagedRows = ReturnType<typeof usePagedRows>

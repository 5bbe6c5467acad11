// The community lists' paging: pages of 15 appended one by one (a row already listed is not
// added twice, so a page shifted by a delete repeats nothing); a short page ends the list; a
// refused page steps the page number back so the next reach of the bottom asks it again. A
// restart (another tab, another filter, a reload) drops the answers of every earlier request.
// After a delete the server's pages shift by one post, so the next reach of the bottom asks the
// last page again first: the post that moved up into it is added, the rest are known already.
import { ref, type Ref } from 'vue'
import { attempt } from '@/core/call'
import { asRecords, isOk, type ApiReply, type Rec } from '@contract/api/reply'
import { appendUnique, PAGE_SIZE } from './posts'

export function usePagedRows(send: (page: number) => Promise<ApiReply>) {
  const rows: Ref<Rec[]> = ref([])
  const page = ref(1)
  const loading = ref(true)
  const pageLoad = ref(false)
  const ended = ref(false)
  /** the last page asked was refused or got no answer: the list offers to ask it again */
  const failed = ref(false)
  let run = 0
  let inFlight = false
  let refill = false

  async function ask(advanced = false): Promise<void> {
    const mine = ++run
    inFlight = true
    failed.value = false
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
    loading.value = false
    failed.value = true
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

  /** Asks the refused page again. */
  function retry(): Promise<void> {
    return rows.value.length ? more() : ask()
  }

  /** Nothing to ask (no topic named): the spinner gives way to the empty state. */
  function nothing(): void {
    run++
    loading.value = false
    ended.value = true
  }

  /** Takes rows out by id (a deleted post). */
  function remove(id: unknown): void {
    const before = rows.value.length
    rows.value = rows.value.filter((r) => String(r.id) !== String(id))
    if (rows.value.length < before && !ended.value) refill = true
  }

  return { rows, page, loading, pageLoad, ended, failed, ask, restart, more, retry, remove, nothing }
}

export type PagedRows = ReturnType<typeof usePagedRows>

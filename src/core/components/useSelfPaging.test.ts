/*
 * Drives the paging of a list against a fake server whose replies are held back until a test hands
 * them out, so their order can be turned around. Each test starts a load without awaiting it,
 * settles chosen requests by index, then compares the refs with the pages that were asked for.
 * Toasts land in a shared array instead of on the screen, which is emptied before every test.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'

/**
 * `vi.mock` factories are lifted above the imports, so the array they write to has to be hoisted
 * as well.
 */
const shown = vi.hoisted(() => [] as string[])
vi.mock('@/core/page-functions', () => ({ message: (t: string) => shown.push(t) }))
vi.mock('@/platform/log', () => ({ log: () => {} }))

import type { ApiReply, Rec } from '@contract/api/reply'
import { useSelfPaging } from './useSelfPaging'

/**
 * Ids start one above `from`: `rows(3, 15)` gives 16, 17, 18, the rows that follow a first page of
 * 15.
 */
const rows = (n: number, from = 0): Rec[] => Array.from({ length: n }, (_, i) => ({ id: from + i + 1 }))
const ok = (data: unknown): ApiReply => ({ code: 1, msg: '', data })
const refused = (msg: string): ApiReply => ({ code: 0, msg, data: null })

/** A request whose replies the test hands out one by one, in any order. */
function server() {
  const asked: { query: string; page: number; answer: (r: ApiReply | Error) => void }[] = []
  let query = 'a'
  return {
    asked,
    setQuery: (q: string) => (query = q),
    request: (page: number) =>
      new Promise<ApiReply>((resolve, reject) => {
        // The query is noted when the request is made, so a later `setQuery` leaves earlier
        // entries as they were.
        asked.push({ query, page, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) })
      }),
    /** answers the n-th request (0-based) and lets the reply settle */
    async answer(n: number, r: ApiReply | Error) {
      // An index nobody asked for is skipped silently; the timer then lets the promise steps
      // behind the reply finish before the test looks.
      asked[n]?.answer(r)
      await new Promise((res) => setTimeout(res, 0))
    },
  }
}

beforeEach(() => {
  // Emptied in place, because the mock holds this very array.
  shown.length = 0
})

describe('useSelfPaging', () => {
  it.each<{ name: string; page2: ApiReply | Error; toast: string }>([
    { name: 'refused with its reason', page2: refused('服务繁忙'), toast: '服务繁忙' },
    { name: 'never answered', page2: new Error('offline'), toast: '网络异常，请稍后重试' },
  ])('a page $name steps back, toasts, ends its icon and asks for the same page again', async ({ page2, toast }) => {
    const s = server()
    const p = useSelfPaging({ request: s.request })
    void p.reload()
    expect(p.loading.value).toBe(true)
    await s.answer(0, ok(rows(15)))
    expect(p.loading.value).toBe(false)

    void p.reachBottom()
    expect(p.pageLoad.value).toBe(true)
    expect(p.page.value).toBe(2)
    await s.answer(1, page2)
    expect(shown).toEqual([toast])
    // The page went from 1 to 2 and back to 1 while the 15 rows stayed, so the next reach-bottom
    // asks for page 2 again.
    expect([p.page.value, p.load.value, p.pageLoad.value, p.list.value.length]).toEqual([1, true, false, 15])

    void p.reachBottom()
    await s.answer(2, ok(rows(3, 15)))
    expect(s.asked.map((a) => a.page)).toEqual([1, 2, 2])
    expect(p.list.value.map((r) => r.id)).toEqual(rows(18).map((r) => r.id))
    // 3 rows are fewer than the 15 of a full page, which ends the list.
    expect(p.load.value).toBe(false)
  })

  it('a refused first page stays at page 1 and a reload asks again', async () => {
    const s = server()
    const p = useSelfPaging({ request: s.request })
    void p.reload()
    await s.answer(0, refused('请稍后再试'))
    expect([p.page.value, p.load.value, p.loading.value]).toEqual([1, true, false])
    void p.reload()
    await s.answer(1, ok(rows(2)))
    expect(s.asked.map((a) => a.page)).toEqual([1, 1])
    expect(p.list.value).toHaveLength(2)
  })

  it('drops the late reply of an earlier query, first page or further page alike', async () => {
    const s = server()
    const p = useSelfPaging({ request: s.request })
    void p.reload()
    await s.answer(0, ok(rows(15)))
    void p.reachBottom() // page 2 of query a, still on its way
    s.setQuery('b')
    void p.reload() // page 1 of query b
    void p.reachBottom() // ignored: b's first page is pending
    // Index 2 is page 1 of b, since the ignored reach-bottom added no entry.
    await s.answer(2, ok(rows(15, 100)))
    await s.answer(1, ok(rows(15, 15))) // a's page 2 arrives last
    expect(s.asked.map((a) => `${a.query}${a.page}`)).toEqual(['a1', 'a2', 'b1'])
    expect(p.list.value.map((r) => r.id)).toEqual(rows(15, 100).map((r) => r.id))
    expect([p.page.value, p.loading.value, p.pageLoad.value]).toEqual([1, false, false])
    // and a late refusal of the old query neither toasts nor steps the new page back
    void p.reachBottom()
    s.setQuery('c')
    void p.reload()
    // Index 3 is page 2 of b, overtaken by the reload for c.
    await s.answer(3, refused('旧的'))
    expect(shown).toEqual([])
    expect(p.page.value).toBe(1)
  })

  it('a reach-bottom while a page is on its way, or after the end, asks for nothing', async () => {
    const s = server()
    const p = useSelfPaging({ request: s.request })
    void p.reload()
    void p.reachBottom()
    await s.answer(0, ok(rows(15)))
    void p.reachBottom()
    void p.reachBottom()
    await s.answer(1, ok(rows(14, 15)))
    void p.reachBottom()
    expect(s.asked.map((a) => a.page)).toEqual([1, 2])
    expect(p.page.value).toBe(2)
  })

  it('drops rows already listed by key and rows that are not records, counting them for the end', async () => {
    const s = server()
    const p = useSelfPaging<Rec>({ request: s.request, pageSize: 3, key: (r) => r.id })
    void p.reload()
    // The null is not listed, yet 3 received rows fill a page of 3, so the list stays open with 2
    // rows.
    await s.answer(0, ok([{ id: 1 }, { id: 2 }, null]))
    expect(p.load.value).toBe(true)
    void p.reachBottom()
    await s.answer(1, ok([{ id: 2 }, { id: 3 }, { id: 3 }]))
    expect(p.list.value.map((r) => r.id)).toEqual([1, 2, 3])
    // a reload forgets the keys
    void p.reload()
    // Id 2 was listed before the reload; it would be dropped here if its key had survived.
    await s.answer(2, ok([{ id: 2 }]))
    expect(p.list.value.map((r) => r.id)).toEqual([2])
  })

  it('expect shows the first page as pending until a reload or stop', async () => {
    const s = server()
    const p = useSelfPaging({ request: s.request })
    p.expect()
    expect([p.loading.value, s.asked.length]).toEqual([true, 0])
    void p.reachBottom()
    expect(s.asked).toHaveLength(0)
    p.stop()
    expect(p.loading.value).toBe(false)
  })
})

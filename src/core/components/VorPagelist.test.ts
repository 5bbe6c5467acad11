/*
 * Mounts the paged list against scripted server replies and checks what it sends, which rows it
 * keeps and which indicator or end text it draws. In the list tests, a reply is set up first, then
 * init asks for page 1 and reachBottom asks for the next page, with flushPromises letting replies
 * and rendering settle before the assertions. Load tells whether another page may be asked for,
 * and page which one was reached. The pull-to-refresh tests mostly drive usePullPanel directly
 * with finger and list positions; one goes through real touch events on the mounted list.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import { defineComponent, h } from 'vue'
import { postGetMyInviteList, postInterViewForMe } from '../api'
import type { Rec } from '@contract/api/reply'
import VorPagelist from './VorPagelist.vue'
import { PULL_LOCK_MS, usePullPanel } from './usePullPanel'
import { deferred, fakeServer, failReply, okReply, type FakeAnswer } from '@/testing/fakeServer'

/**
 * Ids start just after from, so that pages can be joined without overlap: rows(3, 15) gives ids
 * 16, 17 and 18, which continue rows(15).
 */
const rows = (n: number, from = 0): Rec[] => Array.from({ length: n }, (_, i) => ({ id: from + i + 1 }))
const END = '我也是有底线的～'
const EMPTY = '什么也没有'

type ListProps = Partial<InstanceType<typeof VorPagelist>['$props']>

/**
 * The caller's props are spread last, so a test can swap pageRequest as well as add options. The
 * slot draws one .row element per item, which lets tests count drawn rows separately from the
 * entries in list.
 */
function mountList(props: ListProps = {}) {
  return mount(VorPagelist, {
    props: { pageRequest: postInterViewForMe, ...props },
    slots: { default: (p: { item: Rec }) => h('p', { class: 'row' }, `row ${String(p.item.id)}`) },
  })
}

/** Answers pages from a table: page number → reply. */
function pages(table: Record<number, FakeAnswer>) {
  // A page missing from the table is answered with a successful empty list, not a failure. Asking
  // one page too many therefore ends the list quietly, and tests that care about extra requests
  // must check the recorded bodies or calls.
  return fakeServer({ postInterViewForMe: (body) => table[Number(body.page)] ?? okReply([]) })
}

/**
 * The cover is judged by its presence in the tree, while the small indicator below also needs its
 * display style checked.
 */
const cover = (w: ReturnType<typeof mountList>) => w.find('.vor-cover').exists()
const small = (w: ReturnType<typeof mountList>) => {
  const more = w.find('.vor-list__more')
  // built once and hidden between pages
  return more.exists() && (more.element as HTMLElement).style.display !== 'none'
}

describe('VorPagelist paging', () => {
  // The sizes sit on both sides of the limit of 15: 14 rows close the list after one request,
  // while 15 and 16 leave it open for page 2.
  it.each([
    { n: 14, open: false },
    { n: 15, open: true },
    { n: 16, open: true },
  ])('a first page of $n rows leaves the list open: $open', async ({ n, open }) => {
    const server = pages({ 1: okReply(rows(n)) })
    const w = mountList()
    await w.vm.init()
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(n)
    expect(w.vm.load).toBe(open)
    expect(w.text().includes(END)).toBe(!open)

    await w.vm.reachBottom()
    await flushPromises()
    // an open list asks for page 2, whose empty reply ends it under the rows already shown
    expect(server.bodiesOf('postInterViewForMe')).toEqual(open ? [{ page: 1 }, { page: 2 }] : [{ page: 1 }])
    expect(w.vm.load).toBe(false)
    expect(w.text()).toContain(END)
    expect(w.text()).not.toContain(EMPTY)
    expect(w.findAll('.row')).toHaveLength(n)
  })

  it('drops rows that are not records but counts them for the end of the list', async () => {
    // Twelve records plus null, a string and an array make 15 raw entries. Only 12 are drawn, yet
    // load stays true because the length of the reply decides, not the number of usable rows.
    pages({ 1: okReply([...rows(12), null, 'x', [1]]) })
    const w = mountList()
    await w.vm.init()
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(12)
    expect(w.vm.load).toBe(true)
  })

  it('hands the whole list so far to pageSuccess, page after page', async () => {
    // Page 1 comes as a bare array and page 2 as a record with its rows under data, so both reply
    // shapes pass through the same list: 15 + 3 = 18 rows.
    pages({ 1: okReply(rows(15)), 2: okReply({ data: rows(3, 15), total: 18 }) })
    const w = mountList()
    await w.vm.init()
    await w.vm.reachBottom()
    await flushPromises()
    const events = w.emitted('pageSuccess') as [Rec[]][]
    expect(events).toHaveLength(2)
    expect(events[1]?.[0].map((r) => r.id)).toEqual(rows(18).map((r) => r.id))
    // the component's own list, not a copy
    expect(events[1]?.[0]).toBe(w.vm.list)
  })

  it('a failed second page steps back to page 1, keeps the rows and loads nothing more', async () => {
    const server = pages({ 1: okReply(rows(15)), 2: failReply('busy') })
    const w = mountList()
    await w.vm.init()
    await w.vm.reachBottom()
    await flushPromises()
    // Page had already moved to 2 for the request, so it has to go back when that page is refused;
    // otherwise it would name a page whose rows were never added.
    expect(w.vm.page).toBe(1)
    expect(w.vm.load).toBe(false)
    expect(w.findAll('.row')).toHaveLength(15)
    expect(w.text()).toContain(END)
    expect((w.emitted('pageError') as [Rec[]][])[0]?.[0]).toHaveLength(15)

    await w.vm.reachBottom()
    await flushPromises()
    // Still the two calls from before: load is false after the failure, so reaching the bottom
    // again sends nothing. Only a fresh init, checked next, starts asking again, and it does so
    // from page 1.
    expect(server.calls).toHaveLength(2)

    await w.vm.init()
    await flushPromises()
    expect(server.bodiesOf('postInterViewForMe').at(-1)).toEqual({ page: 1 })
  })

  it('a failed first page stays on page 1 and shows the empty state', async () => {
    pages({ 1: failReply() })
    const w = mountList()
    await w.vm.init()
    await flushPromises()
    expect(w.vm.page).toBe(1)
    expect(cover(w)).toBe(false)
    expect(w.text()).toContain(EMPTY)
    expect(w.text()).not.toContain(END)
    // The outer array holds the event's arguments and the inner one is the list itself, so the
    // event carries one argument, an empty list.
    expect(w.emitted('pageError')?.[0]).toEqual([[]])
  })

  it.each([
    { shape: 'an empty list', data: [] },
    { shape: 'no data', data: null },
    { shape: 'a record without rows', data: { total: 0 } },
    { shape: 'a record whose data is empty', data: { data: null } },
  ])('a success with $shape counts as an empty page and ends the list', async ({ data }) => {
    // Each shape has to be read as zero rows rather than as an error: pageSuccess still fires,
    // with an empty list, and zero being below 15 closes the list.
    pages({ 1: okReply(data) })
    const w = mountList()
    await w.vm.init()
    await flushPromises()
    expect(w.vm.load).toBe(false)
    expect(w.text()).toContain(EMPTY)
    expect(w.emitted('pageSuccess')?.[0]).toEqual([[]])
  })

  it('a request that fails without a reply ends the loaders like a refused page', async () => {
    expectWarnings()
    fakeServer({
      postInterViewForMe: (body) => {
        // Throwing inside the handler stands for a request that gets no reply at all, unlike
        // failReply, which is an answer that refuses. Page 1 returns 15 rows so that the list is
        // still open when page 2 is asked for.
        if (body.page === 2) throw new Error('offline')
        return okReply(rows(15))
      },
    })
    const w = mountList({ usePageLoad: false })
    await w.vm.init()
    await w.vm.reachBottom()
    await flushPromises()
    expect(small(w)).toBe(false)
    expect(w.vm.pageLoad).toBe(false)
    expect(w.vm.load).toBe(false)
    expect(w.vm.page).toBe(1)
    expect(w.emitted('pageError')).toHaveLength(1)
    expect(w.text()).toContain(END)
    // unlike a refused page, a lost request is worth telling the user about
    await flushPromises()
    expect(document.body.textContent).toContain('网络异常')
  })
})

describe('VorPagelist replies on their way', () => {
  it('drops the reply of an earlier init instead of appending it to the new list', async () => {
    const first = deferred<FakeAnswer>()
    const second = deferred<FakeAnswer>()
    const waiting = [first, second]
    // Each request takes the next deferred in turn, so the test decides when each init is
    // answered, independent of the order in which they were sent.
    const server = fakeServer({ postGetMyInviteList: () => waiting.shift()!.promise })
    const w = mountList({ pageRequest: postGetMyInviteList, formData: { keyword: 'a' } })
    // Not awaited, because the reply is still held back; awaiting here would block the test before
    // it could resolve anything.
    void w.vm.init()
    await w.setProps({ formData: { keyword: 'ab' } })
    void w.vm.init()
    await flushPromises()
    // The later request is answered first, then the earlier one with 15 rows. Had the old reply
    // been accepted, list would hold more than the one new row, load would be true and pageSuccess
    // would have fired twice.
    second.resolve(okReply([{ id: 'new' }]))
    await flushPromises()
    first.resolve(okReply(rows(15)))
    await flushPromises()
    expect(server.bodiesOf('postGetMyInviteList')).toEqual([
      { keyword: 'a', page: 1 },
      { keyword: 'ab', page: 1 },
    ])
    expect(w.vm.list).toEqual([{ id: 'new' }])
    expect(w.vm.load).toBe(false)
    expect(w.emitted('pageSuccess')).toHaveLength(1)
  })

  it('ignores reachBottom while a page is on its way', async () => {
    const answer = deferred<FakeAnswer>()
    const server = fakeServer({ postInterViewForMe: (body) => (body.page === 1 ? okReply(rows(15)) : answer.promise) })
    const w = mountList()
    await w.vm.init()
    void w.vm.reachBottom()
    // The second call comes while page 2 is pending. If it were not ignored, page would reach 3
    // and a third body would be recorded, instead of 15 + 15 = 30 rows from two requests.
    void w.vm.reachBottom()
    await flushPromises()
    expect(w.vm.page).toBe(2)
    answer.resolve(okReply(rows(15, 15)))
    await flushPromises()
    expect(server.bodiesOf('postInterViewForMe')).toEqual([{ page: 1 }, { page: 2 }])
    expect(w.vm.list).toHaveLength(30)
  })
})

describe('VorPagelist request record and row handling', () => {
  // The component's own page number wins over a page key in formData, so 9 becomes 1 while famous
  // and size pass through. With pageName 'p' the number goes under that key and no page key is
  // sent.
  it.each([
    { formData: undefined, pageName: undefined, sent: { page: 1 } },
    { formData: { keyword: 'lol' }, pageName: undefined, sent: { keyword: 'lol', page: 1 } },
    { formData: { page: 9, famous: 1, size: 50 }, pageName: undefined, sent: { page: 1, famous: 1, size: 50 } },
    { formData: { type: 2 }, pageName: 'p', sent: { type: 2, p: 1 } },
  ])('sends $sent for formData $formData', async ({ formData, pageName, sent }) => {
    const server = pages({ 1: okReply([]) })
    const w = mountList({ formData, pageName })
    await w.vm.init()
    await flushPromises()
    expect(server.bodiesOf('postInterViewForMe')).toEqual([sent])
  })

  it('sends formData as it is at each request, and never changes it', async () => {
    const server = pages({ 1: okReply(rows(15)) })
    const formData = { keyword: 'a' }
    const w = mountList({ formData })
    await w.vm.init()
    // Changed in place, without setProps, so the second body shows 'b' only if formData is read
    // again when the request is built. The last assertion proves that no page key was written into
    // the caller's object.
    formData.keyword = 'b'
    await w.vm.reachBottom()
    await flushPromises()
    expect(server.bodiesOf('postInterViewForMe')).toEqual([
      { keyword: 'a', page: 1 },
      { keyword: 'b', page: 2 },
    ])
    expect(formData).toEqual({ keyword: 'b' })
  })

  it('counts the end by the rows as they came, before filtering', async () => {
    // The first two rows belong to 'admin' and are filtered out, leaving 13. Judged by those 13
    // the list would have closed; judged by the 15 received it stays open.
    const page = rows(15).map((r, i) => ({ ...r, to_uid: i < 2 ? 'admin' : `u${i}` }))
    pages({ 1: okReply(page) })
    const w = mountList({ openFilter: true, filterFun: (r: Rec) => r.to_uid !== 'admin' })
    await w.vm.init()
    await flushPromises()
    expect(w.vm.list).toHaveLength(13)
    expect(w.vm.load).toBe(true)
  })

  it('drops every row when openFilter has no filterFun, with the end rule unchanged', async () => {
    // The list is empty after page 1 but still open, as 15 rows arrived; the 3 raw rows of page 2
    // then close it, and only after that is the empty text expected.
    pages({ 1: okReply(rows(15)), 2: okReply(rows(3)) })
    const w = mountList({ openFilter: true })
    await w.vm.init()
    await flushPromises()
    expect(w.vm.list).toEqual([])
    expect(w.vm.load).toBe(true)
    await w.vm.reachBottom()
    await flushPromises()
    expect(w.vm.load).toBe(false)
    expect(w.text()).toContain(EMPTY)
  })

  it('keeps the rows themselves through openMap: only changes inside a row show', async () => {
    pages({ 1: okReply(rows(2)) })
    // The returned object is ignored: list still equals the original rows, without a replaced key.
    const w = mountList({ openMap: true, mapFun: (r: Rec) => ({ replaced: true, id: r.id }) })
    await w.vm.init()
    await flushPromises()
    expect(w.vm.list).toEqual(rows(2))

    pages({ 1: okReply(rows(2)) })
    // The arrow returns true, the value of the assignment, yet the rows survive with seen set. The
    // change made to the record counts, not what mapFun returns.
    const m = mountList({ openMap: true, mapFun: (r: Rec) => (r.seen = true) })
    await m.vm.init()
    await flushPromises()
    expect(m.vm.list).toEqual(rows(2).map((r) => ({ ...r, seen: true })))
  })

  it('with rows drawn by the parent, draws the parent content once', async () => {
    pages({ 1: okReply(rows(3)) })
    const w = mount(VorPagelist, {
      props: { pageRequest: postInterViewForMe, useDefaultRender: false },
      slots: { default: () => h('section', { class: 'own' }, 'mine') },
    })
    await w.vm.init()
    await flushPromises()
    expect(w.findAll('.own')).toHaveLength(1)
  })

  it('keeps its own list when the parent empties its copy on pageError', async () => {
    pages({ 1: okReply(rows(15)), 2: failReply() })
    let mine: Rec[] = []
    const Parent = defineComponent({
      setup: () => () =>
        h(VorPagelist, {
          pageRequest: postInterViewForMe,
          useDefaultRender: false,
          // The parent holds the very array the component emitted. Its pageError handler points
          // mine at a new array instead of emptying the shared one, which is why the component
          // keeps its 15 rows.
          onPageSuccess: (l: Rec[]) => (mine = l),
          onPageError: () => (mine = []),
        }),
    })
    const pl = mount(Parent).findComponent(VorPagelist)
    await pl.vm.init()
    expect(mine).toHaveLength(15)
    await pl.vm.reachBottom()
    await flushPromises()
    expect(mine).toEqual([])
    expect(pl.vm.list).toHaveLength(15)
    expect(pl.text()).toContain(END)
  })
})

describe('VorPagelist indicators', () => {
  it('shows the full-page cover until the first page, then the small one for further pages', async () => {
    const second = deferred<FakeAnswer>()
    fakeServer({ postInterViewForMe: (b) => (b.page === 1 ? okReply(rows(15)) : second.promise) })
    const w = mountList()
    expect(cover(w)).toBe(true)
    await w.vm.init()
    await flushPromises()
    expect(cover(w)).toBe(false)
    void w.vm.reachBottom()
    await flushPromises()
    expect(small(w)).toBe(true)
    expect(cover(w)).toBe(false)
    second.resolve(okReply([]))
    await flushPromises()
    expect(small(w)).toBe(false)
  })

  it('without usePageLoad never covers the page; the small indicator shows while the first page loads', async () => {
    const first = deferred<FakeAnswer>()
    fakeServer({ postInterViewForMe: () => first.promise })
    const w = mountList({ usePageLoad: false })
    void w.vm.init()
    await flushPromises()
    expect(cover(w)).toBe(false)
    expect(small(w)).toBe(true)
    first.resolve(okReply([]))
    await flushPromises()
    expect(small(w)).toBe(false)
    expect(w.text()).toContain(EMPTY)
  })

  it('draws the end line on bottomBg with loadFullTxt', async () => {
    pages({ 1: okReply(rows(2)) })
    const w = mountList({ bottomBg: '#F6F7F9', loadFullTxt: '没有更多了' })
    await w.vm.init()
    await flushPromises()
    const end = w.find('.vor-list__end')
    expect(end.text()).toBe('没有更多了')
    // A DOM may give the colour back as written or as rgb, so both spellings are accepted: F6, F7
    // and F9 are 246, 247 and 249.
    expect(end.attributes('style')).toMatch(/background: (#F6F7F9|rgb\(246, 247, 249\))/i)
  })
})

describe('pull-to-refresh', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  function pullList(refresh: () => Promise<boolean>, openDownPull = true) {
    // Measuring at 100 records the resting top of the list; later moves are compared with it, and
    // without it the panel never comes up.
    const pl = usePullPanel({ enabled: () => openDownPull, refresh })
    pl.measure(100)
    return pl
  }

  // The finger goes from 50 to 120, that is 70 downwards, and by default the list is at its
  // measured top of 100, so every condition for showing the panel is met unless a test changes
  // one.
  function pull(pl: ReturnType<typeof pullList>, top = 100) {
    pl.touchStart(50)
    pl.touchMove(120, top)
  }

  it('shows the panel with a ticking clock, reloads on release and then locks for 5000 ms', async () => {
    // Only the timers and Date are faked. Promises keep running normally, so awaiting touchEnd
    // still settles without the clock being advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(Date.UTC(2026, 0, 1, 19, 4, 5)) // 03:04:05 in China
    const refresh = vi.fn(async () => true)
    const pl = pullList(refresh)

    pull(pl)
    expect(pl.showPageDownPull.value).toBe(true)
    expect(pl.times.value).toBe('2026-01-02 03:04:05')
    vi.advanceTimersByTime(2000)
    expect(pl.times.value).toBe('2026-01-02 03:04:07')

    await pl.touchEnd()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(pl.canPull.value).toBe(false)
    pl.hide()
    // Two more seconds pass after hide while the text stays at 04:07, which shows that the clock
    // has stopped. The same two seconds are shorter than the lock, so the pull that follows is
    // still refused.
    vi.advanceTimersByTime(2000)
    expect(pl.times.value).toBe('2026-01-02 03:04:07')

    pull(pl)
    expect(pl.showPageDownPull.value).toBe(false)
    vi.advanceTimersByTime(PULL_LOCK_MS)
    pull(pl)
    expect(pl.showPageDownPull.value).toBe(true)
  })

  it('stays usable at once after a failed reload', async () => {
    const pl = pullList(async () => false)
    pull(pl)
    await pl.touchEnd()
    expect(pl.canPull.value).toBe(true)
  })

  // Each row breaks one condition and keeps the others: the panel disabled, a finger going from 50
  // up to 40, or a list top of -20 or 140 instead of the measured 100.
  it.each([
    { what: 'the panel is off', openDownPull: false, move: 120, top: 100 },
    { what: 'the finger moves up', openDownPull: true, move: 40, top: 100 },
    { what: 'the list is scrolled off the top', openDownPull: true, move: 120, top: -20 },
    { what: 'the list sits below its resting place', openDownPull: true, move: 120, top: 140 },
  ])('does not come up when $what', async ({ openDownPull, move, top }) => {
    const refresh = vi.fn(async () => true)
    const pl = pullList(refresh, openDownPull)
    pl.touchStart(50)
    pl.touchMove(move, top)
    await pl.touchEnd()
    expect(pl.showPageDownPull.value).toBe(false)
    expect(refresh).not.toHaveBeenCalled()
  })

  it.each([
    { reload: 'accepted', second: okReply(rows(3)), locked: true },
    { reload: 'refused', second: failReply(), locked: false },
  ])('is driven by touches once getPgaeNum has measured it; a $reload reload puts the panel away', async ({ second, locked }) => {
    // The first reply serves init and the second the reload triggered by releasing the panel,
    // hence the two calls expected below.
    const answers = [okReply(rows(3)), second]
    const server = fakeServer({ postInterViewForMe: () => answers.shift() ?? okReply([]) })
    const w = mountList({ openDownPull: true })
    // The top is pinned to 88 so that the measurement and the later moves see the list at the same
    // place; the finger's 40 to 90 then counts as a pull from rest.
    vi.spyOn(w.element, 'getBoundingClientRect').mockReturnValue({ top: 88 } as DOMRect)
    await w.vm.init()
    await flushPromises()
    w.vm.getPgaeNum()
    const pullDown = async () => {
      await w.trigger('touchstart', { touches: [{ clientY: 40 }] })
      await w.trigger('touchmove', { touches: [{ clientY: 90 }] })
    }
    await pullDown()
    expect(w.text()).toContain('松开立即刷新')
    await w.trigger('touchend')
    await flushPromises()
    expect(server.calls).toHaveLength(2)
    expect(w.text()).not.toContain('松开立即刷新')
    // the lock follows an accepted reload only
    await pullDown()
    expect(w.text().includes('松开立即刷新')).toBe(!locked)
  })

  it('never comes up before the list was measured', () => {
    const pl = usePullPanel({ enabled: () => true, refresh: async () => true })
    pl.touchStart(10)
    pl.touchMove(90, 60)
    expect(pl.showPageDownPull.value).toBe(false)
  })
})

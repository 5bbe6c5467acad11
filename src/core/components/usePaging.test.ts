/*
 * Plays scripted sequences against usePaging and requestAhead and compares the requests sent, the
 * rows listed, the paging state and the toasts. Most rules sit in one table whose cases are run by
 * a single test against a server answered by hand, so replies can come late, out of order or not
 * at all. The blocks after it cover what a table row cannot express: reactivity, hooks, a changing
 * page size and disposal. Toast texts collect in one array shared by the whole run, which is
 * therefore emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, isReactive, watch } from 'vue'

/**
 * vi.mock is lifted above the imports, ahead of ordinary constants; vi.hoisted lifts this array
 * along with it, so the mocked message can refer to it.
 */
const shown = vi.hoisted(() => [] as string[])
// Toasts are recorded in the order they come instead of being shown, so a case can compare the
// whole sequence.
vi.mock('@/core/page-functions', () => ({ message: (t: string) => shown.push(t) }))
// Logging through this module does nothing here, so refused and lost requests can be played
// without output.
vi.mock('@/platform/log', () => ({ log: () => {} }))

import { asRecords, asText, type ApiReply, type Rec } from '@contract/api/reply'
import { requestAhead, usePaging, type PagingOptions, type PagingStatus } from './usePaging'

/**
 * The second argument is a count, not an end: ids(16, 3) gives 16, 17 and 18.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * Code 1 makes the reply a success whatever data holds, so cases can also pass null or rows that
 * are not records.
 */
const ok = (data: unknown): ApiReply => ({ code: 1, msg: '', data })
/**
 * Each record carries just an id, which is what the runner reads back from the list at the end.
 */
const rowsOf = (list: number[]) => ok(list.map((id) => ({ id })))
/**
 * A refusal is still an answer: the request resolves with it, whereas LOST makes the request
 * reject.
 */
const refused = (msg: string): ApiReply => ({ code: 0, msg, data: null })
/**
 * One shared object, so that a test can check by identity that the very same error is passed on.
 */
const LOST = new Error('offline')
/**
 * The toast expected for a rejected request; the error's own message, "offline", must not be what
 * the user reads.
 */
const NETWORK = '网络异常，请稍后重试'

/** A request whose replies the test hands out one by one, in any order. */
function server() {
  // Kept in sending order. The number in an answer step is an index into this array, so it goes on
  // counting across reloads and query changes.
  const asked: { query: string; page: number; answer: (r: ApiReply | Error) => void }[] = []
  // A label recorded with each request. Changing it sends nothing; it only marks the requests made
  // afterwards.
  let query = 'a'
  return {
    asked,
    setQuery: (q: string) => (query = q),
    request: (page: number) =>
      new Promise<ApiReply>((resolve, reject) => {
        // The label is copied at the time of asking, so a request sent as a2 stays a2 even when
        // its answer comes after the switch to b. An Error rejects the request and anything else
        // resolves it.
        asked.push({ query, page, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) })
      }),
    /** answers the n-th request (0-based) and lets the reply settle */
    async answer(n: number, r: ApiReply | Error) {
      // A number without a request behind it is passed over without an error, so such a slip can
      // show only in the expectations that follow.
      asked[n]?.answer(r)
      // A timeout starts a new task, by which time the promise callbacks set off by the answer
      // have run, chained ones included.
      await new Promise((res) => setTimeout(res, 0))
    },
  }
}

/**
 * One action of a case. The words call the list's methods, reloadSmall being a reload with cover
 * false. The objects change the query label, settle a request by its index, or remove the row with
 * the given id. Only answers are awaited by the runner, so several requests can be pending at
 * once.
 */
type Step =
  | 'reload'
  | 'reloadSmall'
  | 'more'
  | 'retry'
  | 'expect'
  | 'stop'
  | 'end'
  | 'clear'
  | { query: string }
  | { answer: number; with: ApiReply | Error }
  | { remove: number }

/**
 * The refs a case can check, read out as plain values once its last step is done.
 */
interface State {
  /**
   * The page on its way or last accepted. A refused page 2 sets it back to 1, while a refused
   * first page leaves it at 1.
   */
  page: number
  /**
   * It reads "loading" also while expect() waits and no request has been sent yet. After a refusal
   * or a lost request it is "error", whether or not the list stays open.
   */
  status: PagingStatus
  /**
   * Whether further pages may be asked for. A refusal leaves it true by default and turns it false
   * when the refusal option is "end".
   */
  load: boolean
  /**
   * The indicator that covers the page, shown for a reload unless cover is false.
   */
  loading: boolean
  /**
   * The small indicator, shown for further pages, for a retry and for a reload with cover false.
   */
  pageLoad: boolean
}

/**
 * One rule with its script and what must hold at the end. Nothing is compared between steps, so a
 * state in the middle of a sequence needs a case that stops there, as the one ending right after a
 * refused page does.
 */
interface Case {
  rule: string
  /**
   * Added to the request function; whatever is left out keeps its default, such as a page size of
   * 15.
   */
  opts?: Partial<PagingOptions<Rec>>
  steps: Step[]
  /** query + page of every request sent, in order */
  asked: string[]
  /**
   * In list order and complete, so a duplicate, a missing row or a row out of place fails the
   * case.
   */
  ids: unknown[]
  /**
   * Fields left out are not checked.
   */
  state: Partial<State>
  /**
   * Left out, toasts are not checked at all; an empty array demands that none was shown.
   */
  toasts?: string[]
}

/**
 * The options under which a refusal ends the list. With toast set to "network" a refusal stays
 * silent and a lost request is still announced. The list starts out waiting, as after expect().
 */
const VOR_PAGELIST: Partial<PagingOptions<Rec>> = { refusal: 'end', toast: 'network', deep: true, expecting: true }
/**
 * The options for the community lists: no toast for any failure, and rows recognised by key, which
 * lets a page be asked again after a removal without listing its rows twice.
 */
const COMMUNITY: Partial<PagingOptions<Rec>> = {
  // Non-records are gone before the page is counted: 14 records and a null make 14, which is below
  // 15 and ends the list. The default reader would count 15 and leave it open.
  rows: (r) => asRecords(r.data),
  // An empty id gives undefined, meaning the row has no key; such rows are kept however many
  // arrive.
  key: (r) => asText(r.id) || undefined,
  toast: false,
  deep: true,
  expecting: true,
}

/**
 * How a case reads, taking a removal: reload sends a1 and rows 1 to 15 arrive. Once row 3 is
 * removed, the server's page 1 ends with row 16, which a request for page 2 would miss. So the
 * next "more" sends a1 again; of its 15 rows 14 are known by key and dropped, and 16 is added. The
 * "more" after that sends a2, whose four rows end the list. Hence asked is a1, a1, a2.
 */
const cases: Case[] = [
  // the end of the list
  {
    rule: 'a page of 14 ends the list at once',
    steps: ['reload', { answer: 0, with: rowsOf(ids(1, 14)) }, 'more'],
    asked: ['a1'],
    ids: ids(1, 14),
    state: { page: 1, status: 'done', load: false },
  },
  {
    rule: 'a page of exactly 15 leaves it open; an empty next page ends it under the rows',
    steps: ['reload', { answer: 0, with: rowsOf(ids(1, 15)) }, 'more', { answer: 1, with: ok([]) }, 'more'],
    asked: ['a1', 'a2'],
    ids: ids(1, 15),
    state: { page: 2, status: 'done', load: false, pageLoad: false },
  },
  {
    rule: 'rows that are not records are dropped but counted for the end',
    steps: ['reload', { answer: 0, with: ok([...ids(1, 12).map((id) => ({ id })), null, 'x', [1]]) }],
    asked: ['a1'],
    ids: ids(1, 12),
    state: { status: 'idle', load: true },
  },
  {
    rule: 'rows inside data.data are read too',
    steps: ['reload', { answer: 0, with: ok({ data: ids(1, 3).map((id) => ({ id })), total: 3 }) }],
    asked: ['a1'],
    ids: ids(1, 3),
    state: { status: 'done' },
  },
  ...[null, { total: 0 }, { data: null }].map((data) => ({
    rule: `a success with data ${JSON.stringify(data)} is an empty page that ends the list`,
    steps: ['reload', { answer: 0, with: ok(data) }] as Step[],
    asked: ['a1'],
    ids: [],
    state: { status: 'done' as const, load: false },
  })),
  {
    rule: 'a map that answers null drops the row, which still counts for the end',
    opts: { map: (r) => (Number(r.id) % 2 ? r : null) },
    steps: ['reload', { answer: 0, with: rowsOf(ids(1, 15)) }],
    asked: ['a1'],
    ids: ids(1, 15).filter((n) => n % 2),
    state: { status: 'idle', load: true },
  },
  {
    rule: 'a rows reader counts only what it reads (the community: records of data)',
    opts: COMMUNITY,
    steps: ['reload', { answer: 0, with: ok([...ids(1, 14).map((id) => ({ id })), null]) }],
    asked: ['a1'],
    ids: ids(1, 14),
    state: { status: 'done', load: false },
  },

  // refusals and lost requests, retry rule (the default)
  ...[
    { how: 'refused with its reason', reply: refused('服务繁忙'), toast: '服务繁忙' },
    { how: 'never answered', reply: LOST, toast: NETWORK },
  ].map(({ how, reply, toast }) => ({
    rule: `a page ${how} steps back, toasts, and the next reach-bottom asks it again`,
    steps: ['reload', { answer: 0, with: rowsOf(ids(1, 15)) }, 'more', { answer: 1, with: reply }, 'more', { answer: 2, with: rowsOf(ids(16, 3)) }] as Step[],
    asked: ['a1', 'a2', 'a2'],
    ids: ids(1, 18),
    state: { page: 2, status: 'done' as const, load: false },
    toasts: [toast],
  })),
  {
    rule: 'after a refused page the list stays open with its rows and no indicator',
    steps: ['reload', { answer: 0, with: rowsOf(ids(1, 15)) }, 'more', { answer: 1, with: refused('忙') }],
    asked: ['a1', 'a2'],
    ids: ids(1, 15),
    state: { page: 1, status: 'error', load: true, loading: false, pageLoad: false },
    toasts: ['忙'],
  },
  {
    rule: 'a refused first page stays at page 1, open; a reload asks page 1 again',
    steps: ['reload', { answer: 0, with: refused('请稍后再试') }, 'reload', { answer: 1, with: rowsOf([1, 2]) }],
    asked: ['a1', 'a1'],
    ids: [1, 2],
    state: { page: 1, status: 'done' },
    toasts: ['请稍后再试'],
  },
  {
    rule: 'toast false: refusals and lost requests pass in silence',
    opts: { toast: false },
    steps: ['reload', { answer: 0, with: rowsOf(ids(1, 15)) }, 'more', { answer: 1, with: refused('忙') }, 'more', { answer: 2, with: LOST }],
    asked: ['a1', 'a2', 'a2'],
    ids: ids(1, 15),
    state: { page: 1, status: 'error', load: true },
    toasts: [],
  },

  // refusals, end rule (VorPagelist)
  {
    rule: 'end rule: a refused second page steps back to 1, ends the list, and only a reload asks again',
    opts: VOR_PAGELIST,
    steps: ['reload', { answer: 0, with: rowsOf(ids(1, 15)) }, 'more', { answer: 1, with: refused('忙') }, 'more', 'reload', { answer: 2, with: rowsOf([1]) }],
    asked: ['a1', 'a2', 'a1'],
    ids: [1],
    state: { page: 1, status: 'done' },
    toasts: [],
  },
  {
    rule: 'end rule: a refusal is silent, a lost request is toasted, both end the list',
    opts: VOR_PAGELIST,
    steps: ['reload', { answer: 0, with: rowsOf(ids(1, 15)) }, 'more', { answer: 1, with: LOST }],
    asked: ['a1', 'a2'],
    ids: ids(1, 15),
    state: { page: 1, status: 'error', load: false, loading: false, pageLoad: false },
    toasts: [NETWORK],
  },
  {
    rule: 'end rule: a refused first page stays at page 1, ended empty',
    opts: VOR_PAGELIST,
    steps: ['reload', { answer: 0, with: refused('忙') }, 'more'],
    asked: ['a1'],
    ids: [],
    state: { page: 1, status: 'error', load: false },
  },

  // replies on their way
  {
    rule: 'the late reply of an earlier query is dropped, first page or further page alike',
    steps: [
      'reload',
      { answer: 0, with: rowsOf(ids(1, 15)) },
      'more',
      { query: 'b' },
      'reload',
      'more',
      { answer: 2, with: rowsOf(ids(101, 15)) },
      { answer: 1, with: rowsOf(ids(16, 15)) },
    ],
    asked: ['a1', 'a2', 'b1'],
    ids: ids(101, 15),
    state: { page: 1, status: 'idle', loading: false, pageLoad: false },
  },
  {
    rule: 'a late refusal of an earlier query neither toasts nor steps the new page back',
    steps: [
      'reload',
      { answer: 0, with: rowsOf(ids(1, 15)) },
      'more',
      { query: 'c' },
      'reload',
      { answer: 1, with: refused('旧的') },
      { answer: 2, with: rowsOf(ids(1, 15)) },
    ],
    asked: ['a1', 'a2', 'c1'],
    ids: ids(1, 15),
    state: { page: 1, status: 'idle' },
    toasts: [],
  },
  {
    rule: 'a reload drops the first page of the reload before it (another tab), never mixing two orders',
    opts: COMMUNITY,
    steps: ['reload', 'reloadSmall', { answer: 1, with: rowsOf([100]) }, { answer: 0, with: rowsOf([1, 2]) }],
    asked: ['a1', 'a1'],
    ids: [100],
    state: { status: 'done' },
  },
  {
    rule: 'a reach-bottom while a page is on its way, or after the end, asks for nothing',
    steps: ['reload', 'more', { answer: 0, with: rowsOf(ids(1, 15)) }, 'more', 'more', { answer: 1, with: rowsOf(ids(16, 14)) }, 'more'],
    asked: ['a1', 'a2'],
    ids: ids(1, 29),
    state: { page: 2, status: 'done' },
  },
  {
    rule: 'end() drops the page on its way and ends the list as it stands',
    steps: ['reload', 'end', { answer: 0, with: rowsOf(ids(1, 15)) }, 'more'],
    asked: ['a1'],
    ids: [],
    state: { status: 'done', load: false, loading: false },
  },
  {
    rule: 'clear() forgets the list and the reply on its way, asking nothing',
    steps: ['reload', { answer: 0, with: rowsOf(ids(1, 15)) }, 'more', 'clear', { answer: 1, with: rowsOf(ids(16, 15)) }],
    asked: ['a1', 'a2'],
    ids: [],
    state: { page: 1, status: 'idle', load: true },
  },

  // waiting on something else first
  {
    rule: 'expect() shows the first page as on its way, and a reach-bottom asks nothing',
    steps: ['expect', 'more'],
    asked: [],
    ids: [],
    state: { status: 'loading', loading: true, pageLoad: false },
  },
  {
    rule: 'stop() ends the wait of expect() with the list open',
    steps: ['expect', 'stop'],
    asked: [],
    ids: [],
    state: { status: 'idle', loading: false, load: true },
  },
  { rule: 'expecting starts as expect() left it', opts: { expecting: true }, steps: ['more'], asked: [], ids: [], state: { status: 'loading', loading: true } },
  { rule: 'a fresh list is idle with nothing shown', steps: [], asked: [], ids: [], state: { status: 'idle', loading: false, pageLoad: false, load: true } },

  // which indicator the page on its way shows
  { rule: 'a reload covers the page', steps: ['reload'], asked: ['a1'], ids: [], state: { loading: true, pageLoad: false } },
  { rule: 'a reload with the cover off shows the small indicator', steps: ['reloadSmall'], asked: ['a1'], ids: [], state: { loading: false, pageLoad: true } },
  {
    rule: 'cover false makes the small indicator the default',
    opts: { cover: false },
    steps: ['reload'],
    asked: ['a1'],
    ids: [],
    state: { loading: false, pageLoad: true },
  },
  {
    rule: 'a further page shows the small indicator',
    steps: ['reload', { answer: 0, with: rowsOf(ids(1, 15)) }, 'more'],
    asked: ['a1', 'a2'],
    ids: ids(1, 15),
    state: { loading: false, pageLoad: true, page: 2 },
  },

  // keys and removals
  {
    rule: 'rows whose key is listed already are dropped, within a page and across pages',
    opts: { pageSize: 3, key: (r) => r.id },
    steps: ['reload', { answer: 0, with: rowsOf([1, 2, 2]) }, 'more', { answer: 1, with: rowsOf([2, 3, 3]) }],
    asked: ['a1', 'a2'],
    ids: [1, 2, 3],
    state: { status: 'idle' },
  },
  {
    rule: 'a reload forgets the keys',
    opts: { pageSize: 3, key: (r) => r.id },
    steps: ['reload', { answer: 0, with: rowsOf([1, 2, 3]) }, 'reload', { answer: 1, with: rowsOf([2]) }],
    asked: ['a1', 'a1'],
    ids: [2],
    state: { status: 'done' },
  },
  {
    rule: 'rows without a key are always kept',
    opts: { key: (r) => asText(r.id) || undefined },
    steps: ['reload', { answer: 0, with: ok([{ id: '' }, { id: '' }, { id: 1 }, { id: 1 }]) }],
    asked: ['a1'],
    ids: ['', '', 1],
    state: { status: 'done' },
  },
  {
    rule: 'after a removal the next reach-bottom asks the same page again, adding only the row that moved up',
    opts: COMMUNITY,
    // the server's rows 1..20; removing 3 shifts 16 onto page 1
    steps: [
      'reload',
      { answer: 0, with: rowsOf(ids(1, 15)) },
      { remove: 3 },
      'more',
      { answer: 1, with: rowsOf([1, 2, ...ids(4, 13)]) },
      'more',
      { answer: 2, with: rowsOf(ids(17, 4)) },
    ],
    asked: ['a1', 'a1', 'a2'],
    ids: ids(1, 20).filter((n) => n !== 3),
    state: { page: 2, status: 'done' },
  },
  {
    rule: 'a removal from an ended list asks nothing more',
    steps: ['reload', { answer: 0, with: rowsOf(ids(1, 4)) }, { remove: 2 }, 'more'],
    asked: ['a1'],
    ids: [1, 3, 4],
    state: { status: 'done' },
  },
  {
    rule: 'a page asked again after a removal that is refused is asked again once more',
    opts: COMMUNITY,
    steps: [
      'reload',
      { answer: 0, with: rowsOf(ids(1, 15)) },
      'more',
      { answer: 1, with: rowsOf(ids(16, 15)) },
      { remove: 3 },
      'more',
      { answer: 2, with: refused('忙') },
      'more',
      { answer: 3, with: rowsOf(ids(16, 16)) },
    ],
    asked: ['a1', 'a2', 'a2', 'a2'],
    ids: [...ids(1, 31).filter((n) => n !== 3)],
    state: { page: 2, status: 'idle' },
  },

  // the retry line of a refused page
  {
    rule: 'retry with rows listed asks the refused page again',
    opts: COMMUNITY,
    steps: ['reload', { answer: 0, with: rowsOf(ids(1, 15)) }, 'more', { answer: 1, with: refused('忙') }, 'retry'],
    asked: ['a1', 'a2', 'a2'],
    ids: ids(1, 15),
    state: { page: 2, status: 'loading', pageLoad: true },
  },
  {
    rule: 'retry of a refused first page asks page 1 under the small indicator',
    opts: COMMUNITY,
    steps: ['reload', { answer: 0, with: LOST }, 'retry'],
    asked: ['a1', 'a1'],
    ids: [],
    state: { page: 1, status: 'loading', loading: false, pageLoad: true },
    toasts: [],
  },
]

beforeEach(() => {
  // Emptied in place, because the mocked message keeps pushing into this same array.
  shown.length = 0
})

describe('usePaging rules', () => {
  // The field ids is taken under another name so that it does not hide the helper called ids.
  it.each(cases)('$rule', async ({ opts, steps, asked, ids: listed, state, toasts }) => {
    const s = server()
    // Created outside any component or effect scope; what disposal does is left to a test of its
    // own below.
    const p = usePaging<Rec>({ request: s.request, ...opts })
    // The calls that return promises are not awaited: their requests are settled by a later answer
    // step, so waiting here would never end.
    for (const step of steps) {
      // The words have to be ruled out before the object steps are told apart, since the in
      // operator throws on a string.
      if (step === 'reload') void p.reload()
      else if (step === 'reloadSmall') void p.reload({ cover: false })
      else if (step === 'more') void p.reachBottom()
      else if (step === 'retry') void p.retry()
      else if (step === 'expect') p.expect()
      else if (step === 'stop') p.stop()
      else if (step === 'end') p.end()
      else if (step === 'clear') p.clear()
      else if ('query' in step) s.setQuery(step.query)
      else if ('remove' in step) p.remove((r) => r.id === step.remove)
      else await s.answer(step.answer, step.with)
    }
    // Compares the complete sequence, so a request too many fails just like a missing one. For
    // cases about ignored calls this is the main check.
    expect(s.asked.map((a) => `${a.query}${a.page}`)).toEqual(asked)
    expect(p.list.value.map((r) => r.id)).toEqual(listed)
    const now: State = { page: p.page.value, status: p.status.value, load: p.load.value, loading: p.loading.value, pageLoad: p.pageLoad.value }
    // A partial match, so each case names just the fields its rule is about.
    expect(now).toMatchObject(state)
    // An empty array is truthy, so toasts: [] is compared as well; the check is skipped only when
    // the field is absent.
    if (toasts) expect(shown).toEqual(toasts)
  })
})

describe('usePaging rows and hooks', () => {
  it('deep: rows are reactive and appended to the same array; otherwise each page gives a new array of plain rows', async () => {
    for (const deep of [true, false]) {
      const s = server()
      const p = usePaging<Rec>({ request: s.request, deep })
      void p.reload()
      // Fifteen rows fill the page and keep the list open; with fewer, the reachBottom below would
      // ask for nothing.
      await s.answer(0, rowsOf(ids(1, 15)))
      // Holds on to the array itself, since the question is whether the second page leaves the
      // same one in place.
      const before = p.list.value
      void p.reachBottom()
      await s.answer(1, rowsOf([16]))
      // The flag doubles as the expected value: the same array and reactive rows when deep, a new
      // array and plain rows when not.
      expect(p.list.value === before).toBe(deep)
      expect(isReactive(p.list.value[0])).toBe(deep)
    }
  })

  it('a change inside a deep row is seen by a watcher of the list', async () => {
    const s = server()
    const p = usePaging<Rec>({ request: s.request, deep: true })
    void p.reload()
    await s.answer(0, rowsOf([1]))
    const seen = vi.fn()
    // With a sync flush the callback runs at the write itself, so no tick is needed before
    // checking. The watcher starts after the page has arrived, so that arrival is not counted.
    watch(p.list, seen, { deep: true, flush: 'sync' })
    p.list.value[0]!.liked = 1
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it('hands the reply and the page asked to onPage and onRefused; reload answers whether its page was accepted', async () => {
    const s = server()
    const onPage = vi.fn()
    const onRefused = vi.fn()
    const p = usePaging<Rec>({ request: s.request, toast: false, onPage, onRefused })
    // The promise is kept rather than awaited, because its answer is given on the next line.
    const first = p.reload()
    await s.answer(0, rowsOf(ids(1, 15)))
    const second = p.reachBottom()
    await s.answer(1, refused('忙'))
    const third = p.reachBottom()
    await s.answer(2, LOST)
    // The lost request answers false too. If it rejected instead, Promise.all would throw and
    // every caller of reachBottom would need a catch.
    expect(await Promise.all([first, second, third])).toEqual([true, false, false])
    // Called for the accepted page alone, with the reply as it came and the page number asked.
    expect(onPage.mock.calls).toEqual([[rowsOf(ids(1, 15)), 1]])
    // Both failures name page 2, because the refusal stepped the page back and the next call asked
    // for it again. A lost request has no reply to hand over, hence null.
    expect(onRefused.mock.calls).toEqual([
      [refused('忙'), 2],
      [null, 2],
    ])
  })

  it('a dropped reply answers false and calls no hook', async () => {
    const s = server()
    const onPage = vi.fn()
    const p = usePaging<Rec>({ request: s.request, onPage })
    const early = p.reload()
    // Asks the same page as the first reload, yet still makes the first one's reply outdated.
    void p.reload()
    await s.answer(0, rowsOf([1]))
    // The promise of the overtaken reload settles all the same, so code awaiting it is not left
    // hanging, and false tells it that its page was not taken.
    expect(await early).toBe(false)
    expect(onPage).not.toHaveBeenCalled()
  })

  it('reads pageSize at each answer', async () => {
    const s = server()
    let size = 15
    const p = usePaging<Rec>({
      request: s.request,
      // A getter, so the number is looked up whenever it is read. A copy made when the list is set
      // up would stay at 15.
      get pageSize() {
        return size
      },
    })
    void p.reload()
    // Changed while the request is pending. Four rows would end the list at a size of 15, but they
    // fill a page of 3, so the status has to be "idle".
    size = 3
    await s.answer(0, rowsOf(ids(1, 4)))
    expect(p.status.value).toBe('idle')
  })

  it('drops the reply on its way once its scope is disposed', async () => {
    const s = server()
    const scope = effectScope()
    // The type of run allows undefined for a scope that is no longer active; this one is new, so
    // the assertion holds.
    const p = scope.run(() => usePaging<Rec>({ request: s.request }))!
    void p.reload()
    // Stopped between request and answer. The reply still comes in, as a success with one row, but
    // must not reach the list.
    scope.stop()
    await s.answer(0, rowsOf([1]))
    expect(p.list.value).toEqual([])
  })
})

describe('requestAhead', () => {
  /** a page request that records what it was asked and answers with the record it got */
  function sent() {
    const asked: Rec[] = []
    // Once set it is not reset, so every request from then on rejects.
    let fail = false
    const request = vi.fn((data: Rec) => {
      asked.push(data)
      // n is the request's number, read after the push, so the first answer carries 1. It tells an
      // answer fetched early from a new one for the same record.
      return fail ? Promise.reject(LOST) : Promise.resolve(ok([{ n: asked.length, ...data }]))
    })
    return { asked, request, failNext: () => (fail = true) }
  }

  it('hands the early answer to the first request of the same record only', async () => {
    const s = sent()
    const ask = requestAhead(s.request)
    // Sends the request at once, as the next line confirms. The records are matched by content:
    // the { page: 1 } asked with later is a different object.
    ask.ahead({ page: 1 })
    expect(s.asked).toEqual([{ page: 1 }])
    // the list's first page takes the answer already on its way, a later one asks again
    expect(await ask({ page: 1 })).toEqual(ok([{ n: 1, page: 1 }]))
    // The early answer was used up by the call before, so this one is a second request and gets n
    // 2.
    expect(await ask({ page: 1 })).toEqual(ok([{ n: 2, page: 1 }]))
    expect(s.asked).toHaveLength(2)
  })

  it.each([
    { why: 'another page', first: { page: 2 } },
    { why: 'another query', first: { page: 1, type: 2 } },
  ])('asks anew for $why, and the early answer is gone', async ({ first }) => {
    const s = sent()
    const ask = requestAhead(s.request)
    ask.ahead({ page: 1 })
    // The early request was number 1, so n 2 shows that a new one was sent. When page 1 is asked
    // afterwards it gets n 3: the mismatch has discarded the early answer rather than saved it for
    // later.
    expect(await ask(first)).toEqual(ok([{ n: 2, ...first }]))
    expect(await ask({ page: 1 })).toEqual(ok([{ n: 3, page: 1 }]))
  })

  it("hands an early failure to the list's request, with nothing unhandled before it asks", async () => {
    const s = sent()
    const ask = requestAhead(s.request)
    s.failNext()
    // The request rejects right away, before anything waits for its result; a rejection without a
    // handler would be reported as an error of the test run.
    ask.ahead({ page: 1 })
    // nothing unhandled while the list is not there yet
    await new Promise((r) => setTimeout(r, 0))
    // The failure is handed on as the same error object, so the list can treat it like one of its
    // own requests.
    await expect(ask({ page: 1 })).rejects.toBe(LOST)
  })

  it('feeds a paged list: the list shows the early page without asking for it', async () => {
    const s = sent()
    const ask = requestAhead(s.request)
    ask.ahead({ page: 1 })
    // The list passes just a page number, so the record is built here. It has to match the one
    // given to ahead, or the list would send a second request.
    const p = usePaging<Rec>({ request: (page) => ask({ page }) })
    // Can be awaited directly, since this request function answers by itself, unlike the
    // hand-answered server above.
    await p.reload()
    expect(s.asked).toEqual([{ page: 1 }])
    expect(p.list.value).toEqual([{ n: 1, page: 1 }])
  })
})

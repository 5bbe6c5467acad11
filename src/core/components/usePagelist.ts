// Paging logic of VorPagelist: page counting, the end rule, the indicators and the pull-to-refresh
// panel with its clock and lock. Kept free of the DOM so it can be driven directly.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { parseTime } from '../lib'
import { log } from '@/platform/log'
import { isOk, msgOf, rowsOf, type ApiReply, type Rec } from '@contract/api/reply'
import { toast } from '@/platform/ui'

/** A row as the server sent it; handed on unchanged. */
export type PageRow = Rec

export type PageRequest = (data: Rec) => Promise<ApiReply>

export interface PagelistSettings {
  pageRequest: PageRequest
  formData?: Rec
  pageName: string
  pageSize: number
  usePageLoad: boolean
  openFilter: boolean
  filterFun?: (row: PageRow) => boolean
  openMap: boolean
  mapFun?: (row: PageRow) => unknown
  openDownPull: boolean
}

export interface PagelistHooks {
  onSuccess?(list: PageRow[]): void
  onError?(list: PageRow[]): void
}

export const PULL_LOCK_MS = 5000
const CLOCK_MS = 1000
const TIME_FORMAT = '{y}-{m}-{d} {h}:{i}:{s}'

/** The request record of one page: a fresh copy of the form with the page field set. */
export function pageRecord(formData: Rec | undefined, pageName: string, page: number): Rec {
  return { ...(formData ?? {}), [pageName]: page }
}

export function usePagelist(settings: () => PagelistSettings, hooks: PagelistHooks = {}) {
  const list: Ref<PageRow[]> = ref([])
  const page = ref(1)
  const load = ref(true)
  const loading = ref(true)
  const pageLoad = ref(false)
  const showPageDownPull = ref(false)
  const canPull = ref(true)
  const pageTopNum = ref(0)
  const startY = ref(0)
  const times = ref(parseTime(new Date(), TIME_FORMAT))

  // Every init starts a new run; a reply of an older run is dropped, never appended.
  let run = 0
  let inFlight = false
  let clock: ReturnType<typeof setInterval> | undefined
  let pullLock: ReturnType<typeof setTimeout> | undefined

  function stopClock(): void {
    if (clock !== undefined) clearInterval(clock)
    clock = undefined
  }

  function hidePanel(): void {
    showPageDownPull.value = false
    stopClock()
  }

  function lockPull(): void {
    if (pullLock !== undefined) clearTimeout(pullLock)
    canPull.value = false
    pullLock = setTimeout(() => {
      pullLock = undefined
      canPull.value = true
    }, PULL_LOCK_MS)
  }

  function ended(): void {
    hidePanel()
    load.value = false
    loading.value = false
    pageLoad.value = false
    if (page.value > 1) page.value -= 1
    hooks.onError?.(list.value)
  }

  async function loadPage(pull: boolean): Promise<void> {
    const s = settings()
    const mine = ++run
    inFlight = true
    let reply: ApiReply
    try {
      reply = await s.pageRequest(pageRecord(s.formData, s.pageName, page.value))
    } catch (e) {
      if (mine !== run) return
      inFlight = false
      log('warn', 'VorPagelist', 'page request failed', e)
      toast(msgOf(e))
      ended()
      return
    }
    if (mine !== run) return
    inFlight = false
    if (!isOk(reply)) {
      ended()
      return
    }
    // a success without a list counts as an empty page
    const rows = rowsOf(reply) as PageRow[]
    hidePanel()
    loading.value = false
    pageLoad.value = false
    if (rows.length < s.pageSize) load.value = false
    // the page count above counts rows as they came; a row that is not a record is dropped
    let kept = rows.filter((r): r is PageRow => r !== null && typeof r === 'object' && !Array.isArray(r))
    if (s.openFilter) {
      const keep = s.filterFun
      kept = keep ? kept.filter((r) => keep(r)) : []
    }
    if (s.openMap && s.mapFun) for (const r of kept) s.mapFun(r)
    list.value.push(...kept)
    hooks.onSuccess?.(list.value)
    if (pull) lockPull()
  }

  function init(pull = false): Promise<void> {
    const s = settings()
    loading.value = s.usePageLoad
    pageLoad.value = !s.usePageLoad
    list.value = []
    page.value = 1
    load.value = true
    return loadPage(pull)
  }

  /** Next page; ignored once the list has ended or while a page is on its way. */
  function reachBottom(): Promise<void> {
    if (!load.value || inFlight) return Promise.resolve()
    page.value += 1
    pageLoad.value = true
    return loadPage(false)
  }

  function getPgaeNum(top: number): void {
    pageTopNum.value = top
  }

  function touchStart(y: number): void {
    startY.value = y
  }

  /** `top`: the list's top edge on the screen now. */
  function touchMove(y: number, top: number): void {
    if (showPageDownPull.value) return
    if (!settings().openDownPull || !canPull.value) return
    if (!(y > startY.value && top > 0 && top <= pageTopNum.value)) return
    showPageDownPull.value = true
    times.value = parseTime(new Date(), TIME_FORMAT)
    stopClock()
    clock = setInterval(() => {
      times.value = parseTime(new Date(), TIME_FORMAT)
    }, CLOCK_MS)
  }

  function touchEnd(): Promise<void> {
    if (showPageDownPull.value && settings().openDownPull && canPull.value) return init(true)
    return Promise.resolve()
  }

  function dispose(): void {
    run++
    stopClock()
    if (pullLock !== undefined) clearTimeout(pullLock)
    pullLock = undefined
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { list, page, load, loading, pageLoad, showPageDownPull, canPull, pageTopNum, startY, times, init, reachBottom, getPgaeNum, touchStart, touchMove, touchEnd, dispose }
}

export type Pagelist = ReturnType<typeof usePagelist>

// "谁看过我": two tabs, each a chart of counts by day above a paged list, under a cover until the
// service is bought. Whether it is bought is the server's word (the detail's `vip_status`), the
// query's `status` only until the detail arrives; the lists and charts are the server's to give.
import { reactive, ref } from 'vue'
import { postHasSeemeCompany, postLookMeCompanyTotal, postTouAlljob, postTouAlljobChart } from '@/core/api'
import { attempt } from '@/core/call'
import { parseTime } from '@/core/lib'
import { asNumber, asRecords, asText, dataOf, isOk, rowsOf, type ApiReply, type Rec } from '@contract/api/reply'
import { isBought } from './services'
import { useServiceBuy } from './useServiceBuy'

export type WhoTab = 1 | 2
const PAGE_SIZE = 15

/** The chart of a reply: categories "{m}-{d}" and the counts, in the server's order. */
export function chartOf(data: unknown): { categories: string[]; values: number[] } {
  const points = asRecords(data)
  return { categories: points.map((p) => parseTime(asText(p.dateFormat), '{m}-{d}')), values: points.map((p) => asNumber(p.counts)) }
}

export function useWhoLook() {
  const buy = useServiceBuy()
  const state = reactive({
    currentIndex: 1 as WhoTab,
    page: 1,
    end: false,
    tou: [] as Rec[],
    seeC: [] as Rec[],
    chart: { categories: [] as string[], values: [] as number[] },
    status: 0 as number,
  })
  const showPopup = ref(false)
  // every tab switch or restart begins a new run; a reply of an older run is dropped
  let run = 0

  async function getPage(): Promise<void> {
    const mine = run
    const tab = state.currentIndex
    const reply = await attempt(() => (tab === 1 ? postTouAlljob({ page: state.page }) : postHasSeemeCompany({ page: state.page })))
    if (mine !== run || !reply || !isOk(reply)) return
    const rows = asRecords(rowsOf(reply))
    if (rows.length < PAGE_SIZE) state.end = true
    if (tab === 1) state.tou = [...state.tou, ...rows]
    else state.seeC = [...state.seeC, ...rows]
  }

  async function getChart(): Promise<void> {
    const mine = run
    const reply: ApiReply | null = await attempt(() => (state.currentIndex === 1 ? postTouAlljobChart() : postLookMeCompanyTotal()))
    if (mine !== run || !reply || !isOk(reply)) return
    state.chart = chartOf(dataOf(reply))
  }

  function restart(): void {
    run++
    state.page = 1
    state.end = false
    state.tou = []
    state.seeC = []
  }

  async function load(query: Record<string, unknown>): Promise<void> {
    const id = asText(query.id)
    if (id) state.status = asText(query.status) === '1' ? 1 : 0
    void getPage()
    await buy.getData(id)
    // once the server has said, its word counts: a hand-made query opens nothing
    if (Object.keys(buy.info.value).length) state.status = isBought(buy.info.value) ? 1 : 0
  }

  function changeItem(tab: WhoTab): void {
    if (tab === state.currentIndex) return
    state.currentIndex = tab
    restart()
    void getPage()
    void getChart()
  }

  function reachBottom(): void {
    if (state.end) return
    state.page++
    void getPage()
  }

  async function confirmBuy(): Promise<void> {
    const done = await buy.buy({ before: () => (showPopup.value = false) })
    if (!done) return
    state.status = 1
    restart()
    void getPage()
  }

  return { state, showPopup, buy, load, getChart, changeItem, reachBottom, confirmBuy }
}

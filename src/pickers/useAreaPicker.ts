// The area pickers: a district and some of its business circles, a metro line and some of its
// stations, or (search only) a radius around the device. One module for the three pages:
// the search picker, the position tab's picker (no radius) and the job form's picker (one mode).
import { attempt, call } from '@/core/call'
import { computed, reactive } from 'vue'
import { postGetAreaQuan, postGetBus, postGetBusAreaZhan, postGetCityTree } from '@/core/api'
import { useAppStore } from '@/core/store'
import { emit } from '@/platform/bus'
import { getLocation } from '@/platform/location'
import { navigateBack, setNavigationBarTitle, type Query } from '@/shell'
import {
  ALL,
  answerIds,
  isNationwide,
  listOrWarn,
  readAreaNodes,
  readRows,
  sameId,
  splitIds,
  toggleChosen,
  walkTree,
  warnFailed,
  type AreaNode,
  type Row,
} from './shared'

/**
 * The kind decides four things below: whether the nearby type is offered, whether the user's
 * stored place replaces the query's city, which fields the answer carries, and the event it goes
 * out on.
 */
export type AreaPickerKind = 'search' | 'position' | 'jobForm'

/** 1 districts and circles, 2 metro, 3 nearby */
export type AreaType = 1 | 2 | 3

/**
 * Values are metres, so 附近3公里 is 3000. A radius arriving as `distance_range` is only tested for
 * being a number, not for being in this list.
 */
export const RADIUS_OPTIONS: readonly { text: string; value: number }[] = [
  { text: '附近500米', value: 500 },
  { text: '附近1公里', value: 1000 },
  { text: '附近3公里', value: 3000 },
  { text: '附近5公里', value: 5000 },
  { text: '附近10公里', value: 10000 },
]

/**
 * Search and job form share one event name. Their answers differ in shape: `typeid` comes only
 * from the job form, and the coordinate keys are absent there.
 */
export const EVENT_OF: Record<AreaPickerKind, string> = {
  search: 'chooseCityArea',
  position: 'chooseCityAreaPosition',
  jobForm: 'chooseCityArea',
}

/**
 * Both texts spell out the 5 of MAX_CHOSEN, which toggleChosen applies as its default limit, so
 * the three must change together.
 */
export const CIRCLE_LIMIT_TEXT = '最多可选5个地点'
export const STATION_LIMIT_TEXT = '最多可选5个站点'

/**
 * An empty text and an empty array mean different things here: ["-1"] is answered as "", while
 * deselecting the only chosen circle leaves [], nothing chosen. `bus_id` keeps "-1" for no line,
 * whereas `d_id` turns it into "".
 */
export interface AreaChoice {
  d_id: string
  /** '' = every circle of the district */
  area_id: string[] | ''
  /** '' = the whole line */
  zhan_id: string[] | ''
  bus_id: string
  latitude?: number | ''
  longitude?: number | ''
  fujinLong: number | ''
  /** job form only: 1 business circles, 2 metro */
  typeid?: 1 | 2
}

/**
 * The page calls load once with its query, the tap functions then change `state`, and confirm
 * turns `state` into an answer. Lists and choices are kept apart: ids from the query are set
 * before their list arrives, and the list requests take `resetChoice` to say whether those ids
 * survive the reply.
 */
export function useAreaPicker(kind: AreaPickerKind) {
  const store = useAppStore()
  const state = reactive({
    type: 1 as AreaType,
    tree: [] as AreaNode[],
    cityName: '',
    pId: '' as string | number,
    cId: '' as string | number,
    districts: [] as Row[],
    dId: ALL,
    circles: [] as Row[],
    areaIds: [ALL] as string[],
    lines: [] as Row[],
    busId: ALL,
    stations: [] as Row[],
    zhanIds: [ALL] as string[],
    fujinLong: '' as number | '',
    position: { name: '', latitude: '' as number | '', longitude: '' as number | '' },
    /** the full-page overlay */
    loading: true,
    /** what the overlay waited for failed: the page offers to try again */
    failed: false,
    circlesLoading: false,
    linesLoading: false,
    stationsLoading: false,
    locating: false,
    /** job form: one mode for the whole visit */
    mode: 'metro' as 'metro' | 'area',
    header: '',
    noMetro: false,
    answered: false,
  })

  // Each list request carries a number; a reply applies only while its number is the latest,
  // so a slow reply of an earlier tap never replaces the list of the district or line now shown.
  let circleSeq = 0
  let lineSeq = 0
  let stationSeq = 0
  let lastQuery: Query = {}

  const types = computed<{ type: AreaType; text: string }[]>(() =>
    kind === 'search'
      ? [
          { type: 1, text: '区域' },
          { type: 2, text: '地铁' },
          { type: 3, text: '附近' },
        ]
      : [
          { type: 1, text: '区域' },
          { type: 2, text: '地铁' },
        ],
  )
  const nationwide = computed(() => isNationwide(store.address))
  // The nearby type needs coordinates instead of a city, so it stays usable nationwide. The job
  // form works on the job's own city and never shows the notice.
  const showNationwideNotice = computed(() => kind !== 'jobForm' && nationwide.value && state.type !== 3)

  async function requestCircles(districtId: string, districtName: string, resetChoice: boolean): Promise<void> {
    const seq = ++circleSeq
    state.circles = []
    state.circlesLoading = true
    const reply = await attempt(() => postGetAreaQuan({ district: districtId }))
    if (reply === null) {
      if (seq === circleSeq) {
        state.circlesLoading = false
        warnFailed(reply)
      }
      return
    }
    // The id test catches what the number cannot: loadSearch sets `dId` without raising
    // `circleSeq`, so a reply could be the latest and still belong to another district.
    if (seq !== circleSeq || !sameId(state.dId, districtId)) return
    state.circlesLoading = false
    // A refusal without a list has its message shown by listOrWarn, and the column then holds just
    // the "all" row.
    const rows = readRows(listOrWarn(reply) ?? [])
    state.circles = [{ id: ALL, name: `全${districtName}` }, ...rows]
    if (resetChoice) state.areaIds = [ALL]
  }

  /** Answers the number of lines, or null when the request failed. */
  async function requestLines(cityId: string | number): Promise<number | null> {
    const seq = ++lineSeq
    state.linesLoading = true
    const reply = await attempt(() => postGetBus({ cityid: cityId }))
    if (reply === null) {
      if (seq === lineSeq) {
        state.linesLoading = false
        warnFailed(reply)
      }
      return null
    }
    // An overtaken request answers null as well, so null means "no usable count" and not only a
    // failure.
    if (seq !== lineSeq) return null
    state.linesLoading = false
    const list = listOrWarn(reply)
    const rows = readRows(list ?? [])
    state.lines = [{ id: ALL, name: '不限' }, ...rows]
    // The count leaves out the 不限 row. Null and 0 must stay distinct: loadJobForm offers a retry
    // for null but reports a city without metro for 0.
    return list === null ? null : rows.length
  }

  async function requestStations(lineId: string, resetChoice: boolean): Promise<void> {
    const seq = ++stationSeq
    state.stations = []
    state.stationsLoading = true
    const reply = await attempt(() => postGetBusAreaZhan({ metro_id: lineId }))
    if (reply === null) {
      if (seq === stationSeq) {
        state.stationsLoading = false
        warnFailed(reply)
      }
      return
    }
    if (seq !== stationSeq || !sameId(state.busId, lineId)) return
    state.stationsLoading = false
    const rows = readRows(listOrWarn(reply) ?? [])
    state.stations = [{ id: ALL, name: '全线' }, ...rows]
    if (resetChoice) state.zhanIds = [ALL]
  }

  // Raising the number makes a reply still under way stale. That reply then returns before it
  // touches the loading flag, so the flag has to be cleared here.
  function dropCircles(): void {
    circleSeq++
    state.circles = []
    state.circlesLoading = false
  }

  function dropStations(): void {
    stationSeq++
    state.stations = []
    state.stationsLoading = false
  }

  // One lookup runs at a time; a call made while another is under way returns at once and does not
  // wait for it.
  async function lookup(automatic = false): Promise<void> {
    if (state.locating) return
    state.locating = true
    try {
      const fix = await getLocation({ geocode: true, loading: '正在获取定位', automatic })
      state.position = { name: fix.address?.poiName || fix.name, latitude: fix.latitude, longitude: fix.longitude }
    } catch {
      // the name and coordinates stay as they were; getLocation has said why
    } finally {
      state.locating = false
    }
  }

  /** The region tree, walked to the districts of the page's city. */
  async function loadTree(): Promise<void> {
    state.loading = true
    state.failed = false
    // A refusal sets `failed` through the callback. The tree and districts are then left as they
    // were, and retry can run this function again.
    const reply = await call(() => postGetCityTree(), { refused: () => void (state.failed = true) })
    state.loading = false
    if (!reply) return
    state.tree = readAreaNodes(reply.data)
    const place = store.address
    // the job form keeps the job's own place; the other two follow the user's current place
    if (kind !== 'jobForm' && place) {
      state.pId = place.p_id
      state.cId = place.c_id
    }
    const { city } = walkTree(state.tree, state.pId, state.cId)
    // Without a matching city, as with the empty ids of the nationwide place, the district list
    // stays as it was and no circles are requested.
    if (!city) return
    state.cityName = city.categoryname
    // Ids become text because `dId` and the rows' ids are text: 440106 in the tree is "440106"
    // here.
    state.districts = [{ id: ALL, name: `全${city.categoryname}` }, ...city.child.map((d) => ({ id: String(d.id), name: d.categoryname }))]
    if (state.dId === ALL) return
    const district = city.child.find((d) => sameId(d.id, state.dId))
    // Not awaited, since the overlay is already gone and the column has its own spinner. Passing
    // false keeps the circles that came with the query.
    if (district) void requestCircles(state.dId, district.categoryname, false)
    else if (kind !== 'jobForm') state.dId = ALL // a district of another city would answer a place the list does not show
  }

  // The order of the blocks ranks the query's fields: a radius overrides stations, and stations
  // override circles, because each later block sets `type` again.
  async function loadSearch(query: Query): Promise<void> {
    if (store.address) setNavigationBarTitle({ title: store.address.c })
    state.pId = query.p_id ?? ''
    state.cId = query.c_id ?? ''
    state.dId = query.d_id || ALL
    state.busId = query.bus_id || ALL
    const village = splitIds(query.village)
    const stations = splitIds(query.metro_station)
    if (village.length) {
      state.areaIds = village
      state.type = 1
    }
    if (stations.length) {
      state.zhanIds = stations
      state.type = 2
      await requestLines(state.cId)
      // Awaited after the lines, with false so the stations from the query stay chosen.
      await requestStations(state.busId, false)
    }
    if (kind === 'search' && query.distance_range) {
      state.type = 3
      const r = Number(query.distance_range)
      state.fujinLong = Number.isFinite(r) ? r : ''
      // Runs beside loadTree, so the overlay does not wait for the device's position.
      void lookup(true)
    }
    await loadTree()
  }

  async function loadJobForm(query: Query): Promise<void> {
    // Any `typeIndex` other than "2", a missing one included, means metro.
    state.mode = query.typeIndex === '2' ? 'area' : 'metro'
    setNavigationBarTitle({ title: state.mode === 'area' ? '区域' : '地铁' })
    const cityname = query.cityname ?? ''
    // Metro mode shows the middle part alone: "广东省-广州市-天河区" gives 广州市, and a name without a dash
    // gives an empty header.
    state.header = state.mode === 'area' ? cityname : (cityname.split('-')[1] ?? '')
    state.pId = query.p_id ?? ''
    state.cId = query.c_id ?? ''
    state.dId = query.d_id || ALL
    state.busId = query.bus_id || ALL
    state.failed = false
    if (state.mode === 'area') {
      state.type = 1
      // Unlike loadSearch there is no fallback to the "all" entry: without `village` the choice is
      // [] and is answered as [], not "".
      state.areaIds = splitIds(query.village)
      await loadTree()
      return
    }
    state.type = 2
    state.zhanIds = splitIds(query.metro_station)
    state.loading = true
    const count = await requestLines(state.cId)
    if (count === null) {
      state.loading = false
      state.failed = true
      return
    }
    if (count === 0) {
      state.loading = false
      state.zhanIds = []
      state.noMetro = true
      return
    }
    await requestStations(state.busId, false)
    state.loading = false
  }

  function load(query: Query): Promise<void> {
    // A copy, so a later change to the caller's object cannot alter what retry loads.
    lastQuery = { ...query }
    return kind === 'jobForm' ? loadJobForm(query) : loadSearch(query)
  }

  function retry(): Promise<void> {
    // The job form starts over because its metro mode waits for lines and stations, not the tree.
    // The other two need only the tree, as the query's ids are already in `state`.
    return kind === 'jobForm' ? loadJobForm(lastQuery) : loadTree()
  }

  function tapType(type: AreaType): void {
    if (type === state.type) return
    // Both lists go, whichever type is left, so a late reply cannot fill a column after the
    // switch.
    dropCircles()
    dropStations()
    state.areaIds = [ALL]
    state.zhanIds = [ALL]
    state.fujinLong = ''
    state.dId = ALL
    // the line stays as chosen until the metro type is entered again
    state.type = type
    if (type === 2) {
      state.busId = ALL
      if (!nationwide.value) void requestLines(state.cId)
    } else if (type === 3) void lookup()
  }

  function tapDistrict(row: Row): void {
    state.dId = row.id
    // the old district's circles go at once, so no tap can land on them while the new ones load
    state.areaIds = [ALL]
    if (row.id === ALL) dropCircles()
    else void requestCircles(row.id, row.name, true)
  }

  function tapCircle(row: Row): void {
    // Null means the limit refused the tap and the toast is already shown; the choice stays. From
    // ["-1"], tapping "44010601" gives ["44010601"], and tapping "-1" goes back to ["-1"].
    const next = toggleChosen(state.areaIds, row.id, CIRCLE_LIMIT_TEXT)
    if (next) state.areaIds = next
  }

  function tapLine(row: Row): void {
    // Tapping the current line again keeps its stations and the ones chosen, whereas tapDistrict
    // reloads and clears.
    if (sameId(row.id, state.busId)) return
    state.busId = row.id
    state.zhanIds = [ALL]
    if (row.id === ALL) dropStations()
    else void requestStations(row.id, true)
  }

  function tapStation(row: Row): void {
    const next = toggleChosen(state.zhanIds, row.id, STATION_LIMIT_TEXT)
    if (next) state.zhanIds = next
  }

  function tapRadius(value: number): void {
    state.fujinLong = value
  }

  // The type, the loaded lines and the position's name stay; only the choice, the coordinates and
  // the two dependent lists are emptied.
  function reset(): void {
    state.areaIds = [ALL]
    state.zhanIds = [ALL]
    state.position.latitude = ''
    state.position.longitude = ''
    state.fujinLong = ''
    state.dId = ALL
    state.busId = ALL
    dropCircles()
    dropStations()
  }

  function choice(): AreaChoice {
    const base = {
      d_id: state.dId === ALL ? '' : state.dId,
      area_id: answerIds(state.areaIds),
      zhan_id: answerIds(state.zhanIds),
      bus_id: state.busId,
    }
    // The mode fixes `typeid`, and the coordinate keys are left out entirely instead of being sent
    // empty.
    if (kind === 'jobForm') return { ...base, fujinLong: '', typeid: state.mode === 'area' ? 1 : 2 }
    if (kind === 'position') return { ...base, latitude: '', longitude: '', fujinLong: '' }
    return { ...base, latitude: state.position.latitude, longitude: state.position.longitude, fujinLong: state.fujinLong }
  }

  function confirm(): void {
    // Nothing sets `answered` back, so a second tap neither navigates nor emits again.
    if (state.answered) return
    state.answered = true
    const answer = choice()
    navigateBack()
    emit(EVENT_OF[kind], answer)
  }

  const isChosenCircle = (id: string) => state.areaIds.some((x) => sameId(x, id))
  const isChosenStation = (id: string) => state.zhanIds.some((x) => sameId(x, id))

  return {
    state,
    types,
    nationwide,
    showNationwideNotice,
    load,
    retry,
    tapType,
    tapDistrict,
    tapCircle,
    tapLine,
    tapStation,
    tapRadius,
    lookup,
    reset,
    choice,
    confirm,
    isChosenCircle,
    isChosenStation,
  }
}

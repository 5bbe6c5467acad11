// The city filter picker: a province, one of its cities and up to five of its districts, or the
// whole city, in three columns.
import { call } from '@/core/call'
import { reactive } from 'vue'
import { postGetCityTree } from '@/core/api'
import { useAppStore } from '@/core/store'
import { emit } from '@/platform/bus'
import { navigateBack, type Query } from '@/shell'
import { ALL, readAreaNodes, sameId, splitIds, toggleChosen, walkTree, type AreaNode, type Row } from './shared'

export const FILTER_EVENT = 'chooseCiyuFilter'
export const DISTRICT_LIMIT_TEXT = '最多可选5个区'
export const FILTER_TIPS = 'd_id参数为Array,[-1]表示全市。'

export interface DistrictFilterChoice {
  p_id: string | number
  c_id: string | number
  d_id: string[]
  tips: string
}

export function useCityFilter() {
  const store = useAppStore()
  const state = reactive({
    tree: [] as AreaNode[],
    pId: '' as string | number,
    cId: '' as string | number,
    cities: [] as AreaNode[],
    districts: [] as Row[],
    dIds: [ALL] as string[],
    loading: true,
    failed: false,
    answered: false,
  })

  // The whole-city row comes first, and district ids become strings because dIds holds strings:
  // district 440305 turns into '440305'.
  function districtRows(city: AreaNode): Row[] {
    return [{ id: ALL, name: `全${city.categoryname}` }, ...city.child.map((d) => ({ id: String(d.id), name: d.categoryname }))]
  }

  // Rebuilds the city and district columns from pId and cId against the current tree. A province
  // that isn't found empties the cities, and a city that isn't found empties the districts.
  function showPlace(): void {
    const { province, city } = walkTree(state.tree, state.pId, state.cId)
    state.cities = province?.child ?? []
    state.districts = city ? districtRows(city) : []
  }

  async function loadTree(): Promise<void> {
    state.loading = true
    state.failed = false
    const reply = await call(() => postGetCityTree(), { refused: () => void (state.failed = true) })
    state.loading = false
    // Without a reply the earlier tree and columns stay as they were.
    if (reply) {
      state.tree = readAreaNodes(reply.data)
      showPlace()
    }
  }

  function load(query: Query): Promise<void> {
    const place = store.address
    // An empty id in the query falls through to the store's place, and without a place the id is
    // ''.
    state.pId = query.p_id || (place?.p_id ?? '')
    state.cId = query.c_id || (place?.c_id ?? '')
    const ids = splitIds(query.d_id)
    state.dIds = ids.length ? ids : [ALL]
    return loadTree()
  }

  function tapProvince(node: AreaNode): void {
    state.pId = node.id
    state.cities = node.child
    const first = node.child[0]
    // A province without cities leaves cId empty and the district column blank.
    state.cId = first?.id ?? ''
    state.districts = first ? districtRows(first) : []
    state.dIds = [ALL]
  }

  function tapCity(node: AreaNode): void {
    state.cId = node.id
    state.districts = districtRows(node)
    state.dIds = [ALL]
  }

  function tapDistrict(row: Row): void {
    // A falsy result means the tap was refused, so the selection stays: with five districts
    // chosen, a sixth only brings up the limit text.
    const next = toggleChosen(state.dIds, row.id, DISTRICT_LIMIT_TEXT)
    if (next) state.dIds = next
  }

  // Goes back to the store's place, not to the ids of the query that load received.
  function reset(): Promise<void> {
    const place = store.address
    state.pId = place?.p_id ?? ''
    state.cId = place?.c_id ?? ''
    state.dIds = [ALL]
    return loadTree()
  }

  function choice(): DistrictFilterChoice {
    // The district list is copied so that later taps can't change an answer already handed out.
    return { p_id: state.pId, c_id: state.cId, d_id: [...state.dIds], tips: FILTER_TIPS }
  }

  function confirm(): void {
    if (state.answered) return
    state.answered = true
    const answer = choice()
    // The page goes back first and the event follows; the answer was already taken from the state
    // above.
    navigateBack()
    emit(FILTER_EVENT, answer)
  }

  const isChosen = (id: string) => state.dIds.some((x) => sameId(x, id))

  return { state, load, loadTree, tapProvince, tapCity, tapDistrict, reset, choice, confirm, isChosen }
}

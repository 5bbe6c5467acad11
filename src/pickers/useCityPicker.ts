// The city picker: one city (or nationwide) for the page that opened it, answered on the bus and
// in storage; it also keeps the recent cities and sets the user's place from a location fix.
import { attempt, call, withLoading } from '@/core/call'
import { computed, reactive } from 'vue'
import { postGetCityTree, postHotCity } from '@/core/api'
import { isOk } from '@contract/api/reply'
import { useAppStore } from '@/core/store'
import { emit } from '@/platform/bus'
import { getLocation, LOCATION_CONSENT } from '@/platform/location'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { modal, toast } from '@/platform/ui'
import { navigateBack, type Query } from '@/shell'
import {
  hasCity,
  idsByNames,
  idText,
  NATIONWIDE_ADDRESS,
  NATIONWIDE_NAME,
  readAreaNodes,
  sameId,
  type AreaNode,
  type UserAddress,
  type CityChoice,
  BACK_CITY_KEY,
} from './shared'

export const RECENT_KEY = 'commonUseCity'
export { BACK_CITY_KEY } from './shared'
export const USER_ADDRESS_KEY = 'user_now_address'
/**
 * Id of the 常用 entry that loadTree puts ahead of the provinces; it marks a group of the page, so
 * chooseCity must not answer it as a province.
 */
export const COMMON_GROUP_ID = '9999'

export type { CityChoice } from './shared'

export interface RecentCity {
  categoryname: string
  id: string | number
  parentid: string | number
}

export const NATIONWIDE_CHOICE: CityChoice = { p_id: '', c_id: '', d_id: '', p_name: '', c_name: NATIONWIDE_NAME }

/**
 * Null means that no list is stored, which lets remember start a new one, while an empty array is
 * a list to append to. Entries without a categoryname are dropped.
 */
function readRecent(): RecentCity[] | null {
  const v = getStorageSync<unknown>(RECENT_KEY)
  if (!Array.isArray(v)) return null
  return v.filter((x): x is RecentCity => !!x && typeof x === 'object' && 'categoryname' in x)
}

export function useCityPicker() {
  const store = useAppStore()
  const state = reactive({
    currentId: COMMON_GROUP_ID as string | number,
    currentName: '',
    cities: [] as AreaNode[],
    lastTappedId: '' as string | number,
    provinces: [] as AreaNode[],
    hot: [] as AreaNode[],
    recent: [] as RecentCity[],
    loading: true,
    /** the tree could not be loaded: the page offers to try again */
    failed: false,
    consentOpen: false,
    offerNationwide: false,
    answered: false,
  })

  const inCommon = computed(() => sameId(state.currentId, COMMON_GROUP_ID))
  // The nationwide place has a name but doesn't count as having a city, so it reads 未授权 too.
  const placeText = computed(() => (hasCity(store.address) ? store.address.c : '未授权'))

  async function loadTree(): Promise<void> {
    state.loading = true
    state.failed = false
    await call(() => postGetCityTree(), {
      then: (reply) => void (state.provinces = [{ categoryname: '常用', id: COMMON_GROUP_ID, child: [] }, ...readAreaNodes(reply.data)]),
      // the overlay would otherwise stay for good; the page shows a retry instead
      refused: () => void (state.failed = true),
    })
    state.loading = false
  }

  async function loadHot(): Promise<void> {
    // refused or unanswered: the hot list stays empty under its title
    await call(() => postHotCity(), { refusalToast: false, networkToast: false, then: (reply) => void (state.hot = readAreaNodes(reply.data)) })
  }

  // The tree and the hot cities load side by side, and the promise resolves once both are done.
  function load(query: Query): Promise<unknown> {
    state.offerNationwide = !!query.is_c
    state.recent = readRecent() ?? []
    return Promise.all([loadTree(), loadHot()])
  }

  function selectGroup(node: AreaNode): void {
    state.currentId = node.id
    // The name is blank for 常用 because chooseCity looks up the province by the chip's parentid
    // there.
    state.currentName = sameId(node.id, COMMON_GROUP_ID) ? '' : node.categoryname
    state.cities = node.child
  }

  function answer(choice: CityChoice): void {
    // Set before the listeners run, so a second quick tap is turned away by the checks in the tap
    // handlers. The answer is sent and stored before the page goes back.
    state.answered = true
    emit('getCity', choice)
    setStorageSync(BACK_CITY_KEY, choice)
    navigateBack()
  }

  function remember(chip: RecentCity): void {
    // Reads storage again instead of state.recent, which keeps showing the list as it was when the
    // page loaded.
    const list = readRecent()
    const entry: RecentCity = { categoryname: chip.categoryname, id: chip.id, parentid: chip.parentid }
    if (!list) {
      setStorageSync(RECENT_KEY, [entry])
      return
    }
    // Duplicates are judged by name alone: with 北京市 stored under id 1, choosing 北京市 with id 111
    // leaves the list unchanged, though the answer still carries 111.
    if (list.some((c) => c.categoryname === chip.categoryname)) return
    setStorageSync(RECENT_KEY, [...list, entry])
  }

  function chooseCity(chip: { id: string | number; categoryname: string; parentid?: string | number }): void {
    if (state.answered) return
    state.lastTappedId = chip.id
    const common = inCommon.value
    // Under 常用 the province comes from the chip, otherwise from the selected group. A hot 深圳市 with
    // parentid 44 answers p_id 44 and finds 广东省 in the loaded provinces; if the tree has not
    // loaded, the province name is ''.
    const pId = common ? (chip.parentid ?? '') : state.currentId
    // a chip under "常用" names its province only by id
    const pName = common ? (state.provinces.find((p) => !sameId(p.id, COMMON_GROUP_ID) && sameId(p.id, pId))?.categoryname ?? '') : state.currentName
    remember({ categoryname: chip.categoryname, id: chip.id, parentid: common ? (chip.parentid ?? '') : state.currentId })
    answer({ p_id: pId, c_id: chip.id, d_id: '', p_name: pName, c_name: chip.categoryname })
  }

  // Unlike a city, this choice also becomes the user's place, in storage and in the store, and it
  // is not added to the recent cities.
  function chooseNationwide(): void {
    if (state.answered) return
    // Copies are handed out here and below so that the shared constants themselves never reach the
    // store or the listeners.
    const place: UserAddress = { ...NATIONWIDE_ADDRESS }
    setStorageSync(USER_ADDRESS_KEY, place)
    store.setUserAddress(place)
    state.answered = true
    setStorageSync(BACK_CITY_KEY, { ...NATIONWIDE_CHOICE })
    emit('getCity', { ...NATIONWIDE_CHOICE })
    navigateBack()
  }

  async function tapCurrentPlace(): Promise<void> {
    // consentOpen stays true from the dialog until locate has finished, so a further tap in
    // between does nothing.
    if (state.answered || state.consentOpen) return
    const place = store.address
    // A known city is answered at once with its own ids, district included, and no location is
    // requested. It bypasses remember, so the recent list doesn't change.
    if (hasCity(place)) {
      answer({ p_id: place.p_id, c_id: place.c_id, d_id: place.d_id, p_name: place.p, c_name: place.c })
      return
    }
    state.consentOpen = true
    const res = await modal({ title: LOCATION_CONSENT.title, content: LOCATION_CONSENT.content })
    if (!res.confirm) {
      state.consentOpen = false
      return
    }
    await locate()
  }

  /** A fix sets the user's place; the page stays open and answers nothing. */
  async function locate(): Promise<void> {
    // The result is true only when a fix was obtained but the tree was not; a failed fix gives
    // false, so no second message appears.
    const treeFailed = await withLoading('正在获取定位', async () => {
      // a failed fix: getLocation has told the user why
      const fix = await getLocation({ geocode: true, consented: true }).catch(() => null)
      if (!fix) return false
      const a = fix.address
      const names = { p: a?.province ?? '', c: a?.city ?? '', d: a?.district ?? '' }
      // The tree is requested afresh, so the lookup does not depend on whether the page's own
      // provinces have loaded.
      const reply = await attempt(() => postGetCityTree())
      // Names become ids level by level: an unknown district still yields 44 and 4401 with an
      // empty d_id, while an unknown city empties both the city and district ids. Without a tree
      // all three are empty, yet the names are still stored.
      const ids = isOk(reply) ? idsByNames(readAreaNodes(reply!.data), names.p, names.c, names.d) : { p_id: '', c_id: '', d_id: '' }
      const place: UserAddress = { ...names, ...ids }
      setStorageSync(USER_ADDRESS_KEY, place)
      store.setUserAddress(place)
      return !isOk(reply)
    })
    state.consentOpen = false
    if (treeFailed) toast({ title: '获取定位失败', icon: 'none' })
  }

  // Before the first tap lastTappedId is '', and the first check keeps a chip with an empty id
  // from lighting up then.
  const chipActive = (id: string | number) => idText(state.lastTappedId) !== '' && sameId(id, state.lastTappedId)

  return { state, inCommon, placeText, load, loadTree, selectGroup, chooseCity, chooseNationwide, tapCurrentPlace, chipActive }
}

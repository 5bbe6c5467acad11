// The user's place as the home tab fixes it: the first-run fix matched by name into the server's
// place tree, the nationwide place after a refusal, and a city chosen on the city picker. Each
// place written is stored under `user_now_address` and committed to the store.
import { postGetCityTree } from '@/core/api'
import { attempt, withLoading } from '@/core/call'
import { message } from '@/core/page-functions'
import { isOk } from '@/core/reply'
import { USER_ADDRESS_KEY, useAppStore, type UserAddress } from '@/core/store'
import { getStoredRecord, removeStorageSync, setStorageSync } from '@/platform/storage'
import { BACK_CITY_KEY, idsByNames, NATIONWIDE_ADDRESS, readAreaNodes, type CityChoice } from '@/pickers/shared'

export const LOCATING_TEXT = '正在获取定位'
export const TREE_FAILED_TEXT = '获取定位失败'

export interface PlaceNames {
  province: string
  city: string
  district: string
}

export function addressOfChoice(c: CityChoice): UserAddress {
  return { p: c.p_name, c: c.c_name, d: '', p_id: c.p_id, c_id: c.c_id, d_id: c.d_id }
}

/** Stores the place and commits it; answers it. */
export function savePlace(place: UserAddress): UserAddress {
  setStorageSync(USER_ADDRESS_KEY, place)
  useAppStore().setUserAddress(place)
  return place
}

/** The stored place of an earlier run, committed again; null on a first run. */
export function restorePlace(): UserAddress | null {
  const stored = getStoredRecord<UserAddress>(USER_ADDRESS_KEY)
  if (!stored) return null
  useAppStore().setUserAddress(stored)
  return stored
}

/** The city the picker left for this tab, applied and removed; null when there is none. */
export function takeBackCity(): UserAddress | null {
  const choice = getStoredRecord<CityChoice>(BACK_CITY_KEY)
  if (!choice) return null
  removeStorageSync(BACK_CITY_KEY)
  return savePlace(addressOfChoice(choice))
}

export const refusePlace = (): UserAddress => savePlace({ ...NATIONWIDE_ADDRESS })

/**
 * The first fix: the device's place by name, matched into the tree. No position gives the
 * nationwide place in silence; a tree that is refused or never comes toasts and keeps the names
 * with empty ids, so the indicator always ends and the modal never returns.
 */
export async function locatePlace(): Promise<UserAddress> {
  return withLoading(LOCATING_TEXT, async () => {
    let names: PlaceNames
    try {
      // the location road is fetched only when the user asked for the fix
      const { getLocation } = await import('@/platform/location')
      const fix = await getLocation({ consented: true, geocode: true, silent: true })
      names = { province: fix.address?.province ?? '', city: fix.address?.city ?? '', district: fix.address?.district ?? '' }
    } catch {
      return refusePlace()
    }
    const reply = await attempt(() => postGetCityTree())
    let ids: Pick<UserAddress, 'p_id' | 'c_id' | 'd_id'> = { p_id: '', c_id: '', d_id: '' }
    if (reply && isOk(reply)) ids = idsByNames(readAreaNodes(reply.data), names.province, names.city, names.district)
    else message(TREE_FAILED_TEXT)
    return savePlace({ p: names.province, c: names.city, d: names.district, ...ids })
  })
}

// The user's place as the home tab keeps it: the stored place of an earlier run, the nationwide
// place after a refusal, and a city chosen on the city picker (the first-run fix is in homeLocate.ts).
// Each place written is stored under `user_now_address` and committed to the store.
import { BACK_CITY_KEY, NATIONWIDE, USER_ADDRESS_KEY, useAppStore, type UserAddress } from '@/core/store'
import { getStoredRecord, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { CityChoice } from '@/pickers/shared'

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

export const refusePlace = (): UserAddress => savePlace({ ...NATIONWIDE })

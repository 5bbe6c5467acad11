// The first-run fix of the home tab: the device's place by name, matched into the server's place
// tree. Fetched only once the user agreed to be located.
import { postGetCityTree } from '@/core/api'
import { attempt, withLoading } from '@/core/call'
import { message } from '@/core/page-functions'
import { isOk } from '@contract/api/reply'
import type { UserAddress } from '@/core/store'
import { getLocation } from '@/platform/location'
import { idsByNames, readAreaNodes } from '@/pickers/shared'
import { refusePlace, savePlace } from './homePlace'

export const LOCATING_TEXT = '正在获取定位'
export const TREE_FAILED_TEXT = '获取定位失败'

interface PlaceNames {
  province: string
  city: string
  district: string
}

/**
 * The first fix: the device's place by name, matched into the tree. No position gives the
 * nationwide place in silence; a tree that is refused or never comes toasts and keeps the names
 * with empty ids, so the indicator always ends and the modal never returns.
 */
export async function locatePlace(): Promise<UserAddress> {
  return withLoading(LOCATING_TEXT, async () => {
    let names: PlaceNames
    try {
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

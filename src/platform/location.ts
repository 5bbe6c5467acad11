// Device location: the browser's fix (WGS-84) turned into GCJ-02, the coordinate system of the
// map service and of every place the app shows, with the address looked up through the map web
// service's reverse geocoding. Asked only after the user agreed once (remembered in storage).
import { AMAP_BASE_URL, AMAP_KEY } from '@/platform/config'
import { log } from '@/platform/log'
import { LOCATION_CONSENT } from './location-consent'
import { getStorageSync, setStorageSync } from './storage'
import { hideLoading, modal, showLoading, toast } from './ui'

/** storage flag of the location consent: 1 agreed, 0 refused */
export const LOCATION_CONSENT_KEY = 'is_location'

export { LOCATION_CONSENT } from './location-consent'

export interface GeoAddress {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
  cityCode: string
  adcode: string
  /** the whole address in one line */
  formatted: string
}

export interface LocationFix {
  /** GCJ-02 */
  latitude: number
  longitude: number
  accuracy: number
  /** present when the address was asked for */
  address?: GeoAddress
  /** the place's name as shown: the formatted address, or the coordinates without one */
  name: string
}

export type LocationFailure = 'refused' | 'denied' | 'unavailable' | 'timeout' | 'unsupported' | 'geocode'

export class LocationError extends Error {
  constructor(
    readonly reason: LocationFailure,
    message: string,
  ) {
    super(message)
    this.name = 'LocationError'
  }
}

const MESSAGES: Record<LocationFailure, string> = {
  refused: '未授权获取位置',
  denied: '定位权限已关闭，请在浏览器设置中允许获取位置',
  unavailable: '无法获取当前位置，请稍后重试',
  timeout: '定位超时，请稍后重试',
  unsupported: '当前设备不支持定位',
  geocode: '获取位置信息失败，请稍后重试',
}

export interface LocationOptions {
  /** look the address up as well */
  geocode?: boolean
  /** the caller has just asked the user itself (its own dialog was confirmed) */
  consented?: boolean
  /** a lookup the user did not tap for: a remembered refusal is not asked again */
  automatic?: boolean
  /** loading text shown while the fix and the lookup run */
  loading?: string
  /** no toast on failure (the caller only logs) */
  silent?: boolean
}

// ---- WGS-84 → GCJ-02 -------------------------------------------------------------------------

const A = 6378245.0
const EE = 0.006693421622965943

/** Outside mainland China's rough box the offset does not apply and coordinates stay as they are. */
export function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/** [lng, lat] in GCJ-02 for a WGS-84 position. */
export function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  if (outOfChina(lng, lat)) return [lng, lat]
  let dLat = transformLat(lng - 105.0, lat - 35.0)
  let dLng = transformLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return [lng + dLng, lat + dLat]
}

// ---- consent ---------------------------------------------------------------------------------

/** Asks once; a confirmation is kept, a refusal is kept too and only a tap asks again. */
export async function ensureLocationConsent(opts: { automatic?: boolean } = {}): Promise<boolean> {
  const stored = getStorageSync(LOCATION_CONSENT_KEY)
  if (stored === 1) return true
  if (stored === 0 && opts.automatic) return false
  const res = await modal({ title: LOCATION_CONSENT.title, content: LOCATION_CONSENT.content })
  setStorageSync(LOCATION_CONSENT_KEY, res.confirm ? 1 : 0)
  return res.confirm
}

export function recordLocationConsent(agreed: boolean): void {
  setStorageSync(LOCATION_CONSENT_KEY, agreed ? 1 : 0)
}

// ---- reverse geocoding -----------------------------------------------------------------------

/** The service answers [] for a missing level (a municipality's city, a place at sea). */
function part(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function record(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** Reads the service's regeo reply; null when it reports no success. */
export function parseRegeo(reply: unknown): GeoAddress | null {
  const r = record(reply)
  if (part(r.status) !== '1') return null
  const geo = record(r.regeocode)
  const ac = record(geo.addressComponent)
  const province = part(ac.province)
  const sn = record(ac.streetNumber)
  const pois = Array.isArray(geo.pois) ? geo.pois : []
  const firstPoi = record(pois[0])
  return {
    country: part(ac.country),
    province,
    // municipalities come with an empty city: the province is the city there
    city: part(ac.city) || province,
    district: part(ac.district),
    street: part(sn.street) || part(ac.township),
    streetNum: part(sn.number),
    poiName: part(firstPoi.name) || part(record(ac.building).name) || part(record(ac.neighborhood).name),
    cityCode: part(ac.citycode),
    adcode: part(ac.adcode),
    formatted: part(geo.formatted_address),
  }
}

export async function reverseGeocode(lng: number, lat: number, signal?: AbortSignal): Promise<GeoAddress> {
  const url = `${AMAP_BASE_URL}/v3/geocode/regeo?key=${encodeURIComponent(AMAP_KEY)}&location=${lng.toFixed(6)},${lat.toFixed(6)}`
  let body: unknown
  try {
    const res = await fetch(url, { signal: signal ?? AbortSignal.timeout(10000) })
    if (!res.ok) throw new Error(`status ${res.status}`)
    body = await res.json()
  } catch (e) {
    log('warn', 'location', 'regeo failed', e)
    throw new LocationError('geocode', MESSAGES.geocode)
  }
  const address = parseRegeo(body)
  if (!address) {
    log('warn', 'location', 'regeo refused', record(body).info)
    throw new LocationError('geocode', MESSAGES.geocode)
  }
  return address
}

// ---- the fix ---------------------------------------------------------------------------------

function browserFix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new LocationError('unsupported', MESSAGES.unsupported))
      return
    }
    geo.getCurrentPosition(
      resolve,
      (err) => {
        const reason: LocationFailure = err.code === 1 ? 'denied' : err.code === 3 ? 'timeout' : 'unavailable'
        reject(new LocationError(reason, MESSAGES[reason]))
      },
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
    )
  })
}

/**
 * The device's position in GCJ-02, with its address when asked. Rejects with a LocationError
 * after showing its message (unless silent). On failure every loading indicator is closed, the
 * caller's included; on success only the one opened here.
 */
export async function getLocation(opts: LocationOptions = {}): Promise<LocationFix> {
  const fail = (e: unknown): never => {
    const err = e instanceof LocationError ? e : new LocationError('unavailable', MESSAGES.unavailable)
    log('warn', 'location', err.reason)
    if (!opts.silent) toast({ title: err.message, icon: 'none', duration: 2000 })
    throw err
  }
  if (opts.consented) recordLocationConsent(true)
  else if (!(await ensureLocationConsent({ automatic: opts.automatic }))) fail(new LocationError('refused', MESSAGES.refused))

  if (opts.loading) showLoading(opts.loading)
  let fix: LocationFix
  try {
    const pos = await browserFix()
    const [longitude, latitude] = wgs84ToGcj02(pos.coords.longitude, pos.coords.latitude)
    fix = { latitude, longitude, accuracy: pos.coords.accuracy, name: `${latitude.toFixed(5)}, ${longitude.toFixed(5)}` }
    if (opts.geocode) {
      fix.address = await reverseGeocode(longitude, latitude)
      if (fix.address.formatted) fix.name = fix.address.formatted
    }
  } catch (e) {
    // any loading indicator goes first (the caller's too), or closing it would take the message with it
    hideLoading()
    return fail(e)
  }
  if (opts.loading) hideLoading()
  return fix
}

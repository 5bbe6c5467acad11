// The map location chooser: the user searches a place through the map web service's place
// search, or takes the current position (GCJ-02, with its address), and confirms one point.
// Coordinates are GCJ-02 throughout, longitude and latitude kept apart by name.
import { createApp, h, ref } from 'vue'
import { AMAP_BASE_URL, AMAP_KEY } from '@/platform/config'
import { log } from '@/platform/log'
import { openUrl } from './browser'
import { getLocation } from './location'
import { toast } from './ui'

export interface MapChoice {
  name: string
  /** the place's whole address, its name included */
  address: string
  latitude: number
  longitude: number
}

export interface Poi extends MapChoice {
  id: string
  /** the street address alone, as the service gives it */
  street: string
  city: string
  district: string
}

export interface ChooseLocationOptions {
  latitude?: number
  longitude?: number
  /** the city the search prefers */
  city?: string
}

/**
 * Strings pass through and numbers become their digits; everything else, such as null, an object
 * or the service's [] for a missing value, becomes ''. Callers can then test for '' alone.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Anything but a plain object, arrays included, reads as {}, so looking up a field of a malformed
 * reply gives undefined and doesn't throw.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** "lng,lat" of the service, or null for anything else. */
export function parseLngLat(v: unknown): { longitude: number; latitude: number } | null {
  // Anchored at both ends, so exactly two plain decimals must fill the text: "116.4, 39.9"
  // matches, while a lone number, a third value or an exponent gives null.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text(v))
  if (!m) return null
  const longitude = Number(m[1])
  const latitude = Number(m[2])
  // Longitude comes first, so a pair in the other order such as "39.9,116.4" fails here, its 116.4
  // being over 90 as a latitude.
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

/** The places of a place-search reply; [] when it reports no success. Odd rows are skipped. */
export function parsePlaceText(reply: unknown): Poi[] {
  const r = rec(reply)
  // Comparing through text() accepts the status as the string "1" or the number 1.
  if (text(r.status) !== '1' || !Array.isArray(r.pois)) return []
  const out: Poi[] = []
  for (const raw of r.pois) {
    const p = rec(raw)
    const at = parseLngLat(p.location)
    const name = text(p.name).trim()
    // A row needs both a usable point and a name, since the list shows the name and confirming
    // hands out the coordinates.
    if (!at || !name) continue
    const province = text(p.pname)
    const city = text(p.cityname)
    const district = text(p.adname)
    const street = text(p.address)
    // A municipality has the same province and city, so the province is dropped there: 北京市, 北京市,
    // 朝阳区 gives 北京市朝阳区, not 北京市北京市朝阳区. With an empty city the province stays.
    const head = `${province && province !== city ? province : ''}${city}${district}${street}`
    // A row without an id uses its coordinates as one. The name is appended to the address only if
    // the address doesn't already end with it, so a place whose street text closes with its own
    // name isn't written twice.
    out.push({
      id: text(p.id) || `${at.longitude},${at.latitude}`,
      name,
      street,
      city,
      district,
      address: head.endsWith(name) ? head : `${head}${name}`,
      ...at,
    })
  }
  return out
}

/**
 * Rejects on a network failure, an abort or a bad HTTP status, but a reply that reports no success
 * resolves to []. The ten-second timeout applies only when the caller passes no signal of its own.
 */
export async function searchPlaces(keyword: string, city = '', signal?: AbortSignal): Promise<Poi[]> {
  // Asks for the first page of twenty places; there is no further paging.
  const q = new URLSearchParams({ key: AMAP_KEY, keywords: keyword.trim(), offset: '20', page: '1', extensions: 'base' })
  if (city) q.set('city', city)
  const res = await fetch(`${AMAP_BASE_URL}/v3/place/text?${q.toString()}`, { signal: signal ?? AbortSignal.timeout(10000) })
  // fetch resolves for HTTP errors too, so they have to be thrown here to reach the caller as a
  // failed search.
  if (!res.ok) throw new Error(`status ${res.status}`)
  return parsePlaceText(await res.json())
}

// ---- the chooser ----------------------------------------------------------------------------

const S = {
  root: 'position:fixed;inset:0;z-index:3000;background:#F5F6FA;display:flex;flex-direction:column;font-size:15px;color:#333;',
  bar: 'display:flex;align-items:center;justify-content:space-between;height:48px;padding:env(safe-area-inset-top) 12px 0;background:var(--vor-white);',
  title: 'font-size:17px;font-weight:600;',
  btn: 'background:none;border:0;font-size:15px;color:#666;padding:8px;',
  ok: 'border:0;border-radius:16px;padding:6px 16px;font-size:15px;color:#fff;background:var(--vor-theme-strong);',
  okOff: 'border:0;border-radius:16px;padding:6px 16px;font-size:15px;color:#fff;background:#BCCFFB;',
  searchRow: 'display:flex;gap:8px;padding:10px 12px;background:var(--vor-white);border-bottom:1px solid #EEE;',
  input: 'flex:1;height:36px;border:0;border-radius:18px;background:#F2F3F5;padding:0 14px;font-size:14px;outline:none;',
  here: 'display:flex;align-items:center;gap:6px;margin:10px 12px 0;padding:12px;background:var(--vor-white);border-radius:8px;border:0;font-size:14px;color:var(--vor-theme-text);text-align:left;',
  list: 'flex:1;overflow-y:auto;margin:10px 12px 12px;background:var(--vor-white);border-radius:8px;',
  row: 'display:flex;align-items:center;width:100%;padding:12px;border:0;border-bottom:1px solid #F2F2F2;background:var(--vor-white);text-align:left;',
  rowText: 'flex:1;min-width:0;',
  name: 'font-size:15px;color:#333;',
  addr: 'margin-top:4px;font-size:12px;color:#999;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;',
  check: 'color:var(--vor-theme-text);font-size:16px;margin-left:8px;',
  empty: 'padding:40px 0;text-align:center;color:#999;font-size:14px;',
}

function overlay(opts: ChooseLocationOptions): Promise<MapChoice | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // Cancel, confirm and back navigation all end in finish; the flag lets the first one win and
    // keeps the teardown from running twice.
    let settled = false
    // Refers to onBack and app, which are declared further down. That works because finish runs
    // only from events, after the whole promise body has executed.
    const finish = (v: MapChoice | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('popstate', onBack)
      app.unmount()
      host.remove()
      resolve(v)
    }
    // Back navigation while the chooser is open counts as leaving without a choice.
    const onBack = () => finish(null)
    window.addEventListener('popstate', onBack)

    const app = createApp({
      setup() {
        const keyword = ref('')
        const rows = ref<MapChoice[]>([])
        // Compared by identity with the rows to place the check mark, so it must be set to an
        // object that is in the list, not to a copy.
        const chosen = ref<MapChoice | null>(null)
        const status = ref<'idle' | 'loading' | 'done' | 'failed'>('idle')
        let timer: ReturnType<typeof setTimeout> | null = null
        // Besides aborting, this marks the latest search: a run compares its own controller with
        // it after each wait.
        let ctrl: AbortController | null = null
        let city = opts.city ?? ''

        async function run(): Promise<void> {
          const k = keyword.value.trim()
          ctrl?.abort()
          if (!k) {
            rows.value = chosen.value ? [chosen.value] : []
            status.value = 'idle'
            return
          }
          const mine = new AbortController()
          ctrl = mine
          // The previous rows are left in place during a search; the loading text appears only
          // when the list is empty.
          status.value = 'loading'
          try {
            const found = await searchPlaces(k, city, mine.signal)
            // A newer search has taken over, so this reply belongs to an old keyword and must not
            // replace the rows.
            if (ctrl !== mine) return
            rows.value = found
            status.value = 'done'
          } catch (e) {
            // Aborting a replaced search rejects here. By then ctrl already holds the newer
            // controller, so the abort isn't shown as a failure.
            if (ctrl !== mine) return
            log('warn', 'map', 'place search failed', e)
            rows.value = []
            status.value = 'failed'
          }
        }
        const onInput = (e: Event) => {
          keyword.value = (e.target as HTMLInputElement).value
          if (timer) clearTimeout(timer)
          // Each keystroke restarts the 300 ms wait: three letters typed 100 ms apart cause one
          // search, 300 ms after the last.
          timer = setTimeout(() => void run(), 300)
        }

        async function here(): Promise<void> {
          try {
            // Without the automatic option an earlier refusal is asked about again, as the user
            // tapped for this. A failed address lookup rejects as well, so a position without its
            // address adds no row.
            const fix = await getLocation({ geocode: true, loading: '定位中' })
            const a = fix.address
            // Later searches prefer the city the user is in over the one passed by the caller.
            if (a?.city) city = a.city
            // The name falls back from the nearby place to the whole address to a fixed label; the
            // address falls back to the coordinates as text.
            const place: MapChoice = {
              name: a?.poiName || a?.formatted || '当前位置',
              address: a?.formatted || fix.name,
              latitude: fix.latitude,
              longitude: fix.longitude,
            }
            // The position is chosen at once, so it can be confirmed without tapping its row.
            chosen.value = place
            rows.value = [place, ...rows.value.filter((r) => r !== place)]
          } catch {
            // getLocation has shown its own message
          }
        }

        function confirm(): void {
          // The confirm button only changes colour when nothing is chosen and stays clickable, so
          // the check belongs here.
          if (!chosen.value) {
            toast('请选择位置')
            return
          }
          // The spread hands out a plain object, detached from the chooser's reactive state. A
          // searched place keeps its extra Poi fields at run time.
          finish({ ...chosen.value })
        }

        return () =>
          h('div', { class: 'map-chooser', style: S.root, role: 'dialog', 'aria-label': '选择位置' }, [
            h('div', { style: S.bar }, [
              h('button', { type: 'button', class: 'map-chooser__cancel', style: S.btn, onClick: () => finish(null) }, '取消'),
              h('span', { style: S.title }, '选择位置'),
              h('button', { type: 'button', class: 'map-chooser__ok', style: chosen.value ? S.ok : S.okOff, onClick: confirm }, '确定'),
            ]),
            h('div', { style: S.searchRow }, [
              h('input', {
                class: 'map-chooser__search',
                style: S.input,
                type: 'search',
                placeholder: '搜索地点',
                value: keyword.value,
                maxlength: 50,
                onInput,
                enterkeyhint: 'search',
                onKeydown: (e: KeyboardEvent) => e.key === 'Enter' && void run(),
              }),
            ]),
            h('button', { type: 'button', class: 'map-chooser__here', style: S.here, onClick: () => void here() }, '◎ 使用当前位置'),
            h('div', { class: 'map-chooser__list', style: S.list }, [
              ...rows.value.map((r) =>
                h('button', { type: 'button', class: 'map-chooser__row', style: S.row, onClick: () => (chosen.value = r) }, [
                  h('div', { style: S.rowText }, [h('div', { style: S.name }, r.name), h('div', { style: S.addr }, r.address)]),
                  chosen.value === r ? h('span', { style: S.check }, '✓') : null,
                ]),
              ),
              rows.value.length
                ? null
                : h(
                    'div',
                    { style: S.empty },
                    status.value === 'loading'
                      ? '搜索中…'
                      : status.value === 'failed'
                        ? '搜索失败，请稍后重试'
                        : status.value === 'done'
                          ? '没有找到相关地点'
                          : '输入地点名称搜索，或使用当前位置',
                  ),
            ]),
          ])
      },
    })
    app.mount(host)
  })
}

export interface MapBackend {
  choose(opts: ChooseLocationOptions): Promise<MapChoice | null>
}

const pageBackend: MapBackend = { choose: overlay }
/**
 * Read on each chooseLocation call, so a replacement takes effect from the next call and leaves an
 * open chooser alone.
 */
let backend: MapBackend = pageBackend

/** Unit tests put their own chooser in place; null restores the page's. */
export function setMapBackend(b: MapBackend | null): void {
  backend = b ?? pageBackend
}

/** Opens the chooser; answers the confirmed point, or null when the user left without one. */
export async function chooseLocation(opts: ChooseLocationOptions = {}): Promise<MapChoice | null> {
  try {
    // The await is needed: returning the bare promise would let a rejection bypass the catch and
    // reach the caller.
    return await backend.choose(opts)
  } catch (e) {
    log('warn', 'map', 'chooser failed', e)
    return null
  }
}

// ---- a stored point, and opening it in the phone's map ---------------------------------------

export interface LngLat {
  longitude: number
  latitude: number
}

/**
 * A company's point from its stored `map_x` (longitude) and `map_y` (latitude). Records written
 * the other way round are read by the China range test: the longitude is the value above 70, the
 * latitude the one below it. Null without two numbers in range.
 */
export function storedPoint(mapX: unknown, mapY: unknown): LngLat | null {
  const x = Number(text(mapX))
  const y = Number(text(mapY))
  // Number('') is 0, so without the blank tests a missing value would pass as a coordinate of 0.
  if (text(mapX).trim() === '' || text(mapY).trim() === '' || !Number.isFinite(x) || !Number.isFinite(y)) return null
  // 39.9 and 116.4 are swapped to longitude 116.4, latitude 39.9; 116.4 and 39.9 stay. Two values
  // on the same side of 70 also keep their stored order.
  const [longitude, latitude] = x < 70 && y > 70 ? [y, x] : [x, y]
  // Checked after the swap, so 116 and 116 ends as null because of its latitude.
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

/** The map service's page with one marker at the point, which the phone hands to its map app. */
export function markerUrl(p: LngLat, name: string): string {
  // Position puts longitude first. URLSearchParams encodes the values, so a name containing & or
  // Chinese characters stays one parameter.
  const q = new URLSearchParams({ position: `${p.longitude},${p.latitude}`, name, coordinate: 'gaode', callnative: '1' })
  return `https://uri.amap.com/marker?${q.toString()}`
}

/** Opens the point in the phone's map application. */
export function openLocation(p: LngLat, name: string): boolean {
  // The result is openUrl's own answer, passed on unchanged.
  return openUrl(markerUrl(p, name))
}

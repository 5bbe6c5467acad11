// The position tab's query: sub-tab order, job kind, place, area, intention and the filter page's
// answer, turned into the request of the list; the nearby entry check; the intention choice.
import { asText, type Rec } from '@contract/api/reply'
import type { FilterAnswer } from './searchFilter'

export { JOB_INDEX_KEY } from './keys'
/** the last device fix with its address */
export const AREA_DATA_KEY = 'areaData'
/** the chosen job-seeking intention */
export const CHOOSE_EXPECT_KEY = 'choose_expect'

export const OUT_OF_CITY_TEXT = '当前位置超出所选城市范围，请切换城市后重试'
export const NO_NEARBY_TEXT = '无法获取附近职位'

export type JobOrder = 'rec' | 'distance' | 'new'

export const SUB_TABS: readonly { name: string; order: JobOrder; isRec: 0 | 1 }[] = [
  { name: '推荐', order: 'rec', isRec: 1 },
  { name: '附近', order: 'distance', isRec: 0 },
  { name: '最新', order: 'new', isRec: 0 },
]

export const subTabOf = (order: JobOrder): number => (order === 'rec' ? 0 : order === 'new' ? 2 : 1)

export interface PositionQuery {
  order: JobOrder
  /** 1 full-time, 2 part-time */
  jType: 1 | 2
  education: string
  experience: string
  jobid: string
  scale: string
  minwage: number | string
  maxwage: number | string
  timeLimit: string
  jobcatId: string
  settlement: string
  cityid: string | number
  provid: string | number
  village: string
  metroStation: string
  /** the district of the last circle choice and the line of the last station choice, for the area picker */
  areaDid: string | number
  areaBusId: string | number
  latitude: number | string
  longitude: number | string
  postid: string | number
}

export function startQuery(): PositionQuery {
  return {
    order: 'rec',
    jType: 1,
    education: '',
    experience: '',
    jobid: '',
    scale: '',
    minwage: '',
    maxwage: '',
    timeLimit: '',
    jobcatId: '',
    settlement: '',
    cityid: '',
    provid: '',
    village: '',
    metroStation: '',
    areaDid: '',
    areaBusId: '',
    latitude: '',
    longitude: '',
    postid: '',
  }
}

/** The list request of the query: full-time jobs, or part-time jobs with their own fields. */
export function jobRequest(q: PositionQuery, page: number): { kind: 1 | 2; body: Rec } {
  const common = { page, order: q.order, is_rec: q.order === 'rec' ? 1 : 0, cityid: q.cityid, provid: q.provid, lat: q.latitude, lng: q.longitude }
  if (q.jType === 2) return { kind: 2, body: { ...common, jobid: q.jobid, category: q.jobcatId, settlement: q.settlement } }
  return {
    kind: 1,
    body: {
      ...common,
      education: q.education,
      experience: q.experience,
      scale: q.scale,
      time_limit: q.timeLimit,
      postid: q.postid,
      // the industry chosen on the filter page narrows the full-time list too
      jobid: q.jobid,
      minwage: q.minwage,
      maxwage: q.maxwage,
      village: q.village,
      metro_station: q.metroStation,
    },
  }
}

export function withFilter(q: PositionQuery, a: Partial<FilterAnswer>): PositionQuery {
  return {
    ...q,
    education: asText(a.education_id),
    experience: asText(a.experience_id),
    jobid: asText(a.jobClass_id),
    scale: asText(a.scale_id),
    minwage: a.minMoney ?? '',
    maxwage: a.mxnMoney ?? '',
    jType: String(a.j_type) === '2' ? 2 : 1,
    jobcatId: asText(a.jobcat_id),
    timeLimit: asText(a.time_limit),
    settlement: asText(a.settlementid),
  }
}

/** The area picker's answer: circles and stations each replace their list, or empty it. */
export function withArea(q: PositionQuery, a: Rec): PositionQuery {
  const ids = (v: unknown) => (Array.isArray(v) ? v.map((x) => asText(x)).filter(Boolean) : [])
  const circles = ids(a.area_id)
  const stations = ids(a.zhan_id)
  return {
    ...q,
    village: circles.join(','),
    areaDid: circles.length ? asText(a.d_id) : q.areaDid,
    metroStation: stations.join(','),
    areaBusId: stations.length ? asText(a.bus_id) : q.areaBusId,
  }
}

export interface AreaFix {
  city?: unknown
  district?: unknown
  poiName?: unknown
  street?: unknown
  streetNum?: unknown
  latitude?: unknown
  longitude?: unknown
}

/**
 * Whether nearby jobs can be listed: no stored fix, a fix in another city than the chosen one
 * (names compared as they are, so a nationwide place never passes), or the fix's coordinates.
 */
export function nearbyCheck(fix: AreaFix | null, chosenCity: string): 'no-fix' | 'outside' | { latitude: number; longitude: number } {
  if (!fix || fix.latitude === undefined || fix.longitude === undefined || fix.latitude === '' || fix.longitude === '') return 'no-fix'
  if (chosenCity && chosenCity !== asText(fix.city)) return 'outside'
  return { latitude: Number(fix.latitude), longitude: Number(fix.longitude) }
}

/**
 * What follows "当前定位：" on the nearby sub-tab: the place, then its street and number in
 * brackets, each part only when the look-up named it; with neither, the fix's district (its city
 * where the look-up knew no district).
 */
export function fixLine(fix: AreaFix): string {
  const place = asText(fix.poiName).trim()
  const street = [asText(fix.street).trim(), asText(fix.streetNum).trim()].filter(Boolean).join(' ')
  if (place && street) return `${place} (${street})`
  return place || street || asText(fix.district).trim() || asText(fix.city).trim()
}

export interface Intention {
  eid: unknown
  job_classid: unknown
  job_classid_value: unknown
}

/**
 * The intention chosen after the list arrived: the stored one while it is still listed, else the
 * first (the stored one is then dropped). `postid` follows the choice unless it is kept.
 */
export function chooseIntention(
  list: readonly Intention[],
  stored: Intention | null,
  postid: string | number,
  jobid: string,
): { chosen: Intention | null; postid: string | number; dropStored: boolean } {
  const first = list[0]
  if (!first) return { chosen: null, postid, dropStored: false }
  if (stored) {
    const still = list.find((i) => asText(i.eid) === asText(stored.eid))
    if (!still) return { chosen: first, postid: asText(first.job_classid), dropStored: true }
    return { chosen: still, postid: postid === '' ? asText(still.job_classid) : postid, dropStored: false }
  }
  return { chosen: first, postid: jobid ? postid : asText(first.job_classid), dropStored: false }
}

// the intentions of the last answer in this session: with them the job list can go out beside the
// next intentions request instead of after it
let knownIntentions: Intention[] | null = null

export function rememberIntentions(list: readonly Intention[] | null): void {
  knownIntentions = list ? [...list] : null
}

/**
 * The `postid` the intentions are likely to lead to, from the last answer of this session or
 * else the stored choice; null when nothing is known (the list then waits for them).
 */
export function guessPostid(stored: Intention | null, postid: string | number, jobid: string): string | number | null {
  const known = knownIntentions ?? (stored ? [stored] : null)
  return known ? chooseIntention(known, stored, postid, jobid).postid : null
}

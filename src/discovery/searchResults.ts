// The search results' query: tab, work type, place and area, filters and the sort, turned into
// the request of the list shown. Full-time jobs carry every filter; part-time jobs only their own.
import { asText, type Rec } from '@contract/api/reply'

export type SearchTab = 'jobs' | 'companies'
export type SearchOrder = 'rec' | 'minwage' | 'maxwage' | 'distance'

/**
 * One query serves all three lists. Values that a list doesn't take stay here when the tab or work
 * type changes, and searchRequest alone decides which ones go out.
 */
export interface SearchQuery {
  keyword: string
  tab: SearchTab
  jType: 1 | 2
  provid: string | number
  cityid: string | number
  district: string | number
  /**
   * Ids joined by commas, such as "5,6"; `metroStation` has the same form.
   */
  village: string
  metroStation: string
  busId: string | number
  lat: string | number
  lng: string | number
  distanceRange: string | number
  trade: string
  postid: string
  scale: string
  companyType: string
  education: string
  experience: string
  timeLimit: string
  jobcatId: string
  minwage: string | number
  maxwage: string | number
  order: SearchOrder
}

/**
 * An empty string stands for a filter not set. With the jobs tab and work type 1, the first
 * request goes to the full-time list.
 */
export function startSearch(keyword: string): SearchQuery {
  return {
    keyword,
    tab: 'jobs',
    jType: 1,
    provid: '',
    cityid: '',
    district: '',
    village: '',
    metroStation: '',
    busId: '',
    lat: '',
    lng: '',
    distanceRange: '',
    trade: '',
    postid: '',
    scale: '',
    companyType: '',
    education: '',
    experience: '',
    timeLimit: '',
    jobcatId: '',
    minwage: '',
    maxwage: '',
    order: 'rec',
  }
}

/** "薪资": from any other sort to "minwage", then back and forth between "minwage" and "maxwage". */
export const nextWageOrder = (o: SearchOrder): SearchOrder => (o === 'minwage' ? 'maxwage' : 'minwage')

export type SearchList = 'full' | 'part' | 'companies'

/**
 * The tab is tested before the work type, so the companies tab gives "companies" even while
 * `jType` is 2.
 */
export const listOf = (q: SearchQuery): SearchList => (q.tab === 'companies' ? 'companies' : q.jType === 2 ? 'part' : 'full')

/**
 * Builds the body from `q` without changing it. Unset filters are sent as empty strings, not left
 * out; a key is absent only when the list doesn't take it.
 */
export function searchRequest(q: SearchQuery, page: number): { list: SearchList; body: Rec } {
  const list = listOf(q)
  // Companies name the place `province` and `city`, where both job lists use `provid` and
  // `cityid`. The sort is shared with the jobs tab, so a wage order chosen there is sent here too.
  if (list === 'companies') {
    return {
      list,
      body: {
        page,
        order: q.order,
        keyword: q.keyword,
        province: q.provid,
        city: q.cityid,
        district: q.district,
        scale: q.scale,
        trade: q.trade,
        lat: q.lat,
        lng: q.lng,
        distance_range: q.distanceRange,
        village: q.village,
        metro_station: q.metroStation,
      },
    }
  }
  // Keyword, wage range, radius, circles and stations are left out even when the query holds them.
  // `jobcatId` goes out as `category`, a key only this list has.
  if (list === 'part')
    return {
      list,
      body: {
        page,
        provid: q.provid,
        cityid: q.cityid,
        district: q.district,
        order: q.order,
        lat: q.lat,
        lng: q.lng,
        category: q.jobcatId,
        time_limit: q.timeLimit,
      },
    }
  return {
    list,
    body: {
      page,
      provid: q.provid,
      cityid: q.cityid,
      district: q.district,
      trade: q.trade,
      postid: q.postid,
      keyword: q.keyword,
      order: q.order,
      minwage: q.minwage,
      maxwage: q.maxwage,
      scale: q.scale,
      education: q.education,
      experience: q.experience,
      lat: q.lat,
      lng: q.lng,
      distance_range: q.distanceRange,
      village: q.village,
      metro_station: q.metroStation,
      time_limit: q.timeLimit,
      company_type: q.companyType,
    },
  }
}

/** The area picker's answer: coordinates, radius, circles, line, stations and district. */
export function withSearchArea(q: SearchQuery, a: Rec): SearchQuery {
  // Turns each id into text, drops empty ones and joins the rest: ['5', '', '6'] gives "5,6".
  // Anything but an array gives an empty string, which clears the earlier choice.
  const ids = (v: unknown) =>
    Array.isArray(v)
      ? v
          .map((x) => asText(x))
          .filter(Boolean)
          .join(',')
      : ''
  // The spread comes first so that the new area replaces the old one as a whole. Province, city,
  // filters and sort are kept.
  return {
    ...q,
    lat: asText(a.latitude),
    lng: asText(a.longitude),
    distanceRange: asText(a.fujinLong),
    village: ids(a.area_id),
    busId: asText(a.bus_id),
    metroStation: ids(a.zhan_id),
    district: asText(a.d_id),
  }
}

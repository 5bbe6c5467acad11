/*
 * Checks how a search query turns into a request. The cases build a query, hand it to
 * searchRequest and look at the chosen list and the body, including keys that must be absent. The
 * wage sort and the area answer go through their own functions first; the area case then reads its
 * result from a request body.
 */
import { describe, expect, it } from 'vitest'
import { nextWageOrder, searchRequest, startSearch, withSearchArea, type SearchOrder, type SearchQuery } from './searchResults'

/**
 * Starts from a fresh search and sets filters that not every list accepts, so a leaked key shows
 * up. `over` is spread last and wins over these values.
 */
const q = (over: Partial<SearchQuery> = {}): SearchQuery => ({
  ...startSearch('教练'),
  provid: 110000,
  cityid: 110100,
  trade: '1101',
  postid: '301',
  scale: '62',
  education: '22',
  minwage: 8000,
  order: 'minwage',
  ...over,
})

describe('search requests', () => {
  it('the first rows are full-time jobs of the keyword, sorted "rec"', () => {
    expect(searchRequest(startSearch('解说'), 1)).toMatchObject({ list: 'full', body: { page: 1, keyword: '解说', order: 'rec' } })
  })

  it.each([
    {
      name: 'full-time jobs',
      over: {},
      list: 'full',
      has: { keyword: '教练', trade: '1101', postid: '301', scale: '62', education: '22', minwage: 8000, order: 'minwage' },
      lacks: ['province', 'category'],
    },
    {
      name: 'part-time jobs: no keyword and none of the other filters',
      over: { jType: 2, jobcatId: '3' },
      list: 'part',
      has: { category: '3', cityid: 110100, order: 'minwage' },
      lacks: ['keyword', 'trade', 'postid', 'scale', 'education', 'minwage', 'village', 'distance_range'],
    },
    {
      name: 'companies keep industry, size and the sort of the jobs tab',
      over: { tab: 'companies' },
      list: 'companies',
      has: { keyword: '教练', province: 110000, city: 110100, trade: '1101', scale: '62', order: 'minwage' },
      lacks: ['postid', 'education', 'provid'],
    },
  ] as const)('$name', ({ over, list, has, lacks }) => {
    const r = searchRequest(q(over), 2)
    expect(r.list).toBe(list)
    expect(r.body).toMatchObject({ page: 2, ...has })
    // toMatchObject ignores extra keys, so unwanted ones need this separate check.
    for (const k of lacks) expect(r.body).not.toHaveProperty(k)
  })

  it('the wage sort cycles minwage, maxwage, minwage from any other sort', () => {
    const seen: SearchOrder[] = []
    let o: SearchOrder = 'rec'
    // Pushes the value just assigned, so each turn starts from the previous result: rec, then
    // minwage, maxwage, minwage.
    for (let i = 0; i < 3; i++) seen.push((o = nextWageOrder(o)))
    expect(seen).toEqual(['minwage', 'maxwage', 'minwage'])
    expect(nextWageOrder('distance')).toBe('minwage')
  })

  it('the area answer sets the coordinates, radius, circles, stations and district', () => {
    // `zhan_id` is an empty string instead of an array here, which must give an empty
    // `metro_station`.
    const a = withSearchArea(q(), { latitude: 39.9, longitude: 116.4, fujinLong: 3000, area_id: ['5', '6'], bus_id: 2, zhan_id: '', d_id: 110105 })
    expect(searchRequest(a, 1).body).toMatchObject({ lat: '39.9', lng: '116.4', distance_range: '3000', village: '5,6', metro_station: '', district: '110105' })
  })
})

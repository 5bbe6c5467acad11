/*
 * Checks the pure functions behind the job list, without mounting a page or faking a server.
 * Queries are built from a start query, passed through the filter and area answers, and turned
 * into a request body whose fields are compared. The remaining tables cover the nearby entry
 * check, the line naming the current place, and the choice of intention. Cases share only
 * constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { chooseIntention, fixLine, jobRequest, nearbyCheck, startQuery, withArea, withFilter, type Intention, type PositionQuery } from './positionList'
import { filterAnswer, filterStateOf } from './searchFilter'

/**
 * Overrides are spread last, so a case names just the fields it varies and may also replace the
 * city and province set here.
 */
const q = (over: Partial<PositionQuery> = {}): PositionQuery => ({ ...startQuery(), cityid: 110100, provid: 110000, ...over })

describe('the list request', () => {
  it.each([
    { tab: 'rec', jType: 1, kind: 1, want: { order: 'rec', is_rec: 1 } },
    { tab: 'distance', jType: 1, kind: 1, want: { order: 'distance', is_rec: 0 } },
    { tab: 'new', jType: 2, kind: 2, want: { order: 'new', is_rec: 0 } },
  ] as const)('$tab, job kind $jType', ({ tab, jType, kind, want }) => {
    const r = jobRequest(q({ order: tab, jType, latitude: 39.9, longitude: 116.4 }), 3)
    expect(r.kind).toBe(kind)
    // toMatchObject compares only the listed fields, so the empty filter fields also present in a
    // full-time body do not fail the case.
    expect(r.body).toMatchObject({ ...want, page: 3, cityid: 110100, provid: 110000, lat: 39.9, lng: 116.4 })
  })

  it('carries the filter answer: full-time its fields, part-time only its own', () => {
    const answer = filterAnswer({
      ...filterStateOf({ education_id: '22,21', jobClass_id: '1101', scale_id: '62', time_limit: '7', settlementid: '1', jobcatId: '3' }),
      minMoney: 8000,
      maxMoney: 20000,
    })
    // The category, circles and stations do not come from the filter page. They must survive
    // withFilter, which copies the query first and then overwrites its own fields.
    const full = withFilter(q({ postid: 501, village: '9', metroStation: '4' }), answer)
    expect(jobRequest(full, 1).body).toMatchObject({
      education: '22,21',
      experience: '',
      scale: '62',
      time_limit: '7',
      jobid: '1101',
      postid: 501,
      minwage: 8000,
      maxwage: 20000,
      village: '9',
      metro_station: '4',
    })
    // Only the job kind changes, so the full-time values are still in the query and their absence
    // below is the work of jobRequest.
    const part = jobRequest({ ...full, jType: 2 }, 1).body
    expect(part).toMatchObject({ jobid: '1101', category: '3', settlement: '1' })
    // The partial match above would overlook extra fields, so their absence is tested by name.
    for (const k of ['education', 'postid', 'minwage', 'village', 'metro_station', 'scale']) expect(part).not.toHaveProperty(k)
  })

  it('the area answer replaces circles and stations, each only with its own ids', () => {
    // Two circles become '11,12' and bring their district, 9, as text. The station answer is no
    // array, so the stations are emptied while the line stays 8 and the offered 3 is ignored.
    const a = withArea(q({ village: '1', metroStation: '2', areaDid: 7, areaBusId: 8 }), { area_id: ['11', '12'], d_id: 9, zhan_id: '', bus_id: 3 })
    expect([a.village, a.areaDid, a.metroStation, a.areaBusId]).toEqual(['11,12', '9', '', 8])
  })
})

describe('entering nearby', () => {
  const fix = { city: '北京市', latitude: 39.9, longitude: 116.4 }
  // City names are compared as plain text, so '全国' differs from '北京市' and counts as outside. An
  // empty chosen city skips the comparison and yields the coordinates.
  it.each([
    { name: 'no fix stored', stored: null, city: '北京市', want: 'no-fix' },
    { name: 'a fix in the chosen city', stored: fix, city: '北京市', want: { latitude: 39.9, longitude: 116.4 } },
    { name: 'a fix in another city', stored: fix, city: '广州市', want: 'outside' },
    { name: 'the nationwide place', stored: fix, city: '全国', want: 'outside' },
    { name: 'no city known: no test', stored: fix, city: '', want: { latitude: 39.9, longitude: 116.4 } },
  ])('$name', ({ stored, city, want }) => {
    expect(nearbyCheck(stored, city)).toEqual(want)
  })
})

describe('the "当前定位：" line', () => {
  const at = { city: '北京市', district: '朝阳区' }
  // The rows walk down the fallbacks: place with street, place, street, district, city. Brackets
  // appear only when both a place and a street are known.
  it.each([
    ['a place with its street and number', { ...at, poiName: '朝阳区人民政府', street: '日坛北路', streetNum: '33号' }, '朝阳区人民政府 (日坛北路 33号)'],
    ['a place without a street', { ...at, poiName: '朝阳区人民政府', street: '', streetNum: '' }, '朝阳区人民政府'],
    ['a street without a place', { ...at, poiName: '', street: '日坛北路', streetNum: '' }, '日坛北路'],
    ['nothing named: the district', { ...at, poiName: '', street: '', streetNum: '' }, '朝阳区'],
    ['no district either: the city', { city: '武汉市', district: '' }, '武汉市'],
  ])('%s', (_l, fix, line) => {
    expect(fixLine(fix)).toBe(line)
  })
})

describe('the chosen intention', () => {
  const A: Intention = { eid: 1, job_classid: '501', job_classid_value: '赛事运营' }
  const B: Intention = { eid: 2, job_classid: '502', job_classid_value: '主教练' }
  // An industry filter keeps the empty postid only when nothing is stored. A stored intention that
  // is still listed fills just an empty postid, so '777' stays; one that is gone, eid 9, replaces
  // '777' with the first entry's '501'.
  it.each([
    { name: 'none stored: the first, its category', stored: null, postid: '', jobid: '', want: { chosen: A, postid: '501', dropStored: false } },
    { name: 'none stored with an industry filter: postid kept', stored: null, postid: '', jobid: '1101', want: { chosen: A, postid: '', dropStored: false } },
    { name: 'stored and still listed', stored: B, postid: '', jobid: '', want: { chosen: B, postid: '502', dropStored: false } },
    { name: 'stored and listed, postid already set', stored: B, postid: '777', jobid: '', want: { chosen: B, postid: '777', dropStored: false } },
    {
      name: 'stored but deleted since: the first, and the stored one dropped',
      stored: { ...B, eid: 9 },
      postid: '777',
      jobid: '',
      want: { chosen: A, postid: '501', dropStored: true },
    },
  ])('$name', ({ stored, postid, jobid, want }) => {
    // A stands first in the list, which makes it the fallback in each row that expects it.
    expect(chooseIntention([A, B], stored, postid, jobid)).toEqual(want)
  })
})

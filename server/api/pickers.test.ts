// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app.ts'
import { nearestPlace, unresolvedPlaces } from '../amap-data.ts'
import { cityTree, findCityByName } from '../data/index.ts'
import { pickersHandlers } from './pickers.ts'
import { handlerOf, type ApiContext, type Reply } from './registry.ts'

/**
 * Builds a context holding nothing but the name and body, which is enough because the picker
 * handlers read only the body and answer synchronously. A handler that came to need a user, a
 * database or a promise would not work through this helper.
 */
function call(name: keyof typeof pickersHandlers, body: Record<string, unknown> = {}): Reply {
  const h = handlerOf(pickersHandlers, name)
  if (!h) throw new Error(`no handler ${name}`)
  return h({ name, body } as ApiContext) as Reply
}

/**
 * Resolved while the file loads, because the it.each table below needs its ids before any test
 * runs.
 */
const guangzhou = findCityByName('广东省', '广州市', '天河区')

describe('picker handlers', () => {
  it('the tree and the hot cities carry what the city picker reads', () => {
    const tree = call('postGetCityTree')
    expect(tree.code).toBe(1)
    // toBe checks identity, not equality: the handler has to hand on the very object cityTree
    // returns, and cityTree has to return the same one on each call.
    expect(tree.data).toBe(cityTree())
    const hot = call('postHotCity').data as { id: number; categoryname: string; parentid: number }[]
    expect(hot.length).toBeGreaterThan(5)
    // Goes from the parent id to the province's name and from both names back to an id, so a hot
    // city filed under the wrong province fails here.
    for (const c of hot) expect(findCityByName(cityTree().find((p) => p.id === c.parentid)?.categoryname ?? '', c.categoryname).c_id).toBe(c.id)
  })

  // The id "-1" is the pickers' "all" entry and succeeds with an empty list for districts and
  // metro lines. A city without metro data, such as 999999, also gives an empty list and not a
  // refusal.
  it.each([
    ['postGetAreaQuan', { district: String(guangzhou.d_id) }, (rows: { id: number; name: string }[]) => expect(rows.map((r) => r.name)).toContain('珠江新城')],
    ['postGetAreaQuan', { district: '-1' }, (rows: unknown[]) => expect(rows).toEqual([])],
    ['postGetBus', { cityid: guangzhou.c_id }, (rows: { id: number; name: string }[]) => expect(rows.length).toBeGreaterThan(0)],
    ['postGetBusAreaZhan', { metro_id: '-1' }, (rows: unknown[]) => expect(rows).toEqual([])],
    ['postGetBus', { cityid: '999999' }, (rows: unknown[]) => expect(rows).toEqual([])],
  ] as const)('%s %j answers a list', (name, body, check) => {
    const r = call(name, body)
    expect(r.code).toBe(1)
    // The checks take different row types, so no single type fits them all; never satisfies the
    // compiler and has no effect at run time.
    check(r.data as never)
  })

  it('the stations belong to the line asked for', () => {
    const lines = call('postGetBus', { cityid: guangzhou.c_id }).data as { id: number }[]
    const stations = call('postGetBusAreaZhan', { metro_id: lines[0]!.id }).data as { id: number; name: string }[]
    expect(stations.length).toBeGreaterThan(1)
    for (const s of stations) expect(Math.floor(s.id / 100)).toBe(lines[0]!.id)
  })

  // A missing key, an empty string and null all count as no id, unlike "-1", which is a choice.
  it.each([
    ['postGetAreaQuan', {}],
    ['postGetBus', { cityid: '' }],
    ['postGetBusAreaZhan', { metro_id: null }],
  ] as const)('%s without its id is refused with a message', (name, body) => {
    const r = call(name, body)
    expect(r.code).not.toBe(1)
    expect(r.msg).toBeTruthy()
  })

  it('the trees, the option dictionary and the part-time lookups', () => {
    const industries = call('postAllJob').data as { categoryname: string; child: { child: unknown[] }[] }[]
    expect(industries[0]?.categoryname).toBeTruthy()
    expect(industries[0]?.child[0]?.child.length).toBeGreaterThan(0)
    const jobs = call('post5f8ea1f4bb4af').data as { name: string }[]
    expect(jobs[0]?.name).toBeTruthy()
    const dict = call('postAllFilter').data as Record<string, { list: { c_id: number; c_name: string }[] }>
    expect(dict.QS_company_type?.list[0]).toEqual({ c_id: expect.any(Number), c_name: expect.any(String) })
    // Comparing arrays makes the order of the keys part of the check.
    expect(Object.keys(call('postJianType').data as object)).toEqual(['jobcat', 'settlement', 'wage_type'])
  })
})

describe('reverse geocoding stand-in', () => {
  let s: StandIn
  let base = ''
  // Port 0 lets the system pick a free port, so the base address is known only once listen has
  // resolved.
  beforeAll(async () => {
    s = createStandIn({ port: 0, quiet: true, sandbox: true })
    base = await s.listen()
  })
  afterAll(() => s.close())

  // The location is longitude first, then latitude, as "116.45,39.92".
  const regeo = async (location: string) =>
    (await fetch(`${base}/amap/v3/geocode/regeo?key=k&location=${location}`)).json() as Promise<{
      status: string
      regeocode?: { formatted_address: unknown; addressComponent: Record<string, unknown> }
    }>

  it('every place of its table is in the region tree', () => {
    expect(unresolvedPlaces()).toEqual([])
  })

  // A place without a district answers an empty array in that field, not an empty string, so the
  // test turns it back into '' before the tree lookup.
  it.each([
    ['北京 朝阳', '116.45,39.92', { province: '北京市', city: '北京市', district: '朝阳区' }, '朝阳区人民政府'],
    ['深圳 南山', '113.93,22.53', { province: '广东省', city: '深圳市', district: '南山区' }, '南山区人民政府'],
    ['武汉 (a city without district seats)', '114.31,30.60', { province: '湖北省', city: '武汉市', district: [] }, '武汉市人民政府'],
  ])('answers the nearest known place for %s, in names the tree knows, with the place it is named after', async (_l, location, names, place) => {
    const r = await regeo(location)
    expect(r.status).toBe('1')
    expect(r.regeocode?.addressComponent).toMatchObject(names)
    expect(r.regeocode?.addressComponent.building).toMatchObject({ name: place })
    const ids = findCityByName(names.province, names.city, typeof names.district === 'string' ? names.district : '')
    expect(ids.c_id).not.toBe('')
  })

  it("far from every known place it answers the service's empty form; bad coordinates are refused", async () => {
    // The same point is asked for directly and over HTTP: null from the lookup becomes a reply
    // whose names are all empty arrays.
    expect(nearestPlace(-30, 0)).toBeNull()
    const sea = await regeo('-30,0')
    expect(sea.regeocode?.addressComponent).toMatchObject({ province: [], city: [], district: [] })
    expect((await regeo('abc')).status).toBe('0')
    // The coordinates are valid here, so the missing key alone causes the refusal.
    const noKey = (await (await fetch(`${base}/amap/v3/geocode/regeo?location=116.4,39.9`)).json()) as { status: string }
    expect(noKey.status).toBe('0')
  })
})

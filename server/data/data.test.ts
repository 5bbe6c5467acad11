// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  circleById,
  circlesOfDistrict,
  citiesWithMetro,
  cityTree,
  findCityByName,
  hotCities,
  industryPath,
  industryTree,
  jobCategoryPath,
  jobCategoryTree,
  metroLinesOfCity,
  optionDictionary,
  optionName,
  partTimeTypes,
  placeById,
  stationById,
  stationsOfLine,
  wageBounds,
  type IndustryNode,
  type JobCategoryNode,
  type OptionKey,
} from './index'

/**
 * Pairs of province and city name. A municipality repeats its name because the tree gives it a
 * single city level named after itself.
 */
const CURATED_CITIES = [
  ['北京市', '北京市'],
  ['上海市', '上海市'],
  ['广东省', '广州市'],
  ['广东省', '深圳市'],
  ['四川省', '成都市'],
  ['浙江省', '杭州市'],
] as const

/**
 * `findCityByName` reports a missing city as an empty text, not by throwing. Throwing here narrows
 * the result to a number and names the missing city, where a later lookup would only return an
 * empty list.
 */
function cityId(p: string, c: string): number {
  const { c_id } = findCityByName(p, c)
  if (c_id === '') throw new Error(`${p}/${c} missing`)
  return c_id
}

describe('region tree', () => {
  // Fetched once and shared by the tests of this suite, including the one that tries to change it;
  // that is harmless to the others only while the tree is frozen.
  const tree = cityTree()

  it('has cities under every province, each pointing back at its province', () => {
    expect(tree.length).toBeGreaterThanOrEqual(31)
    for (const province of tree) {
      // The second argument is the failure message, so a failing loop tells which province is at
      // fault.
      expect(province.child.length, province.categoryname).toBeGreaterThan(0)
      for (const city of province.child) expect(city.parentid).toBe(province.id)
    }
  })

  it('uses unique ids and real names only', () => {
    // Provinces, cities and districts share one id space. A repeated id at any level leaves the
    // set smaller than the count.
    const ids = new Set<number>()
    let count = 0
    for (const p of tree) {
      for (const node of [p, ...p.child, ...p.child.flatMap((c) => c.child)]) {
        ids.add(node.id)
        count++
        // The first two names are anchored and must match in full, so a real county such as 巫山县
        // passes while a bare 县 fails. The third is rejected anywhere in a name.
        expect(node.categoryname).not.toMatch(/^(市辖区|县)$|直辖县级行政区划/)
      }
    }
    expect(ids.size).toBe(count)
    expect(count).toBeGreaterThan(3000)
  })

  it('serialises to exactly the fields the pickers read', () => {
    // The round trip through JSON drops functions and undefined values, leaving what a client
    // would receive. Only cities carry `parentid`, and districts have no `child`, so an extra
    // field on any of the three levels fails here.
    const beijing = JSON.parse(JSON.stringify(tree[0])) as Record<string, unknown>
    expect(Object.keys(beijing).sort()).toEqual(['categoryname', 'child', 'id'])
    // With `{}` as fallback, a missing node fails on the comparison of keys instead of with a
    // TypeError.
    const city = (beijing.child as Record<string, unknown>[])[0] ?? {}
    expect(Object.keys(city).sort()).toEqual(['categoryname', 'child', 'id', 'parentid'])
    const district = (city.child as Record<string, unknown>[])[0] ?? {}
    expect(Object.keys(district).sort()).toEqual(['categoryname', 'id'])
  })

  it.each([
    ['北京市', 110105, '朝阳区'],
    ['天津市', 120101, '和平区'],
    ['上海市', 310115, '浦东新区'],
    ['重庆市', 500237, '巫山县'],
  ])('gives municipality %s one city level of its own name', (name, districtId, district) => {
    const province = tree.find((p) => p.categoryname === name)
    // The whole list is compared, so a second city-level node, such as one grouping the counties,
    // would fail. The county in the last row must therefore sit under the same single city.
    expect(province?.child.map((c) => c.categoryname)).toEqual([name])
    expect(findCityByName(name, name, district).d_id).toBe(districtId)
  })

  it('leaves out districts merged away and lists their successors', () => {
    const hangzhou = placeById(cityId('浙江省', '杭州市'))?.city
    const names = hangzhou?.child.map((d) => d.categoryname) ?? []
    expect(names).not.toContain('下城区')
    expect(names).not.toContain('江干区')
    // The two checks above would also pass on an empty list; this one proves that the city was
    // found and has its districts.
    expect(names).toEqual(expect.arrayContaining(['上城区', '拱墅区', '临平区', '钱塘区']))
  })

  it('puts county-level cities administered by the province at the city level', () => {
    // The city has the id 429004 directly under province 420000, with no grouping node between
    // them.
    expect(findCityByName('湖北省', '仙桃市')).toEqual({ p_id: 420000, c_id: 429004, d_id: '' })
    expect(findCityByName('河南省', '济源市').c_id).toBe(419001)
  })

  // Matching goes from province to city to district, and the first level that fails leaves itself
  // and the levels below empty while keeping what was found above. 南山区 under 广州市 therefore keeps
  // both upper ids although the district exists in another city. Names are neither trimmed nor
  // completed, as the padded and short rows show.
  it.each([
    ['full match', '广东省', '深圳市', '南山区', { p_id: 440000, c_id: 440300, d_id: 440305 }],
    ['municipality', '北京市', '北京市', '海淀区', { p_id: 110000, c_id: 110100, d_id: 110108 }],
    ['unknown district', '广东省', '深圳市', '不存在区', { p_id: 440000, c_id: 440300, d_id: '' }],
    ['district of another city', '广东省', '广州市', '南山区', { p_id: 440000, c_id: 440100, d_id: '' }],
    ['short city name', '广东省', '深圳', '南山区', { p_id: 440000, c_id: '', d_id: '' }],
    ['unknown province', '火星', '深圳市', '南山区', { p_id: '', c_id: '', d_id: '' }],
    ['padded name', ' 广东省', '深圳市', '南山区', { p_id: '', c_id: '', d_id: '' }],
  ])('matches located names exactly: %s', (_case, p, c, d, ids) => {
    expect(findCityByName(p, c, d)).toEqual(ids)
  })

  it('finds nodes by id given as number or text', () => {
    const path = placeById('440305')
    expect([path?.province.categoryname, path?.city?.categoryname, path?.district?.categoryname]).toEqual(['广东省', '深圳市', '南山区'])
    // The path is filled only down to the level of the id, so a city's path has no district. An
    // unknown id gives no path at all.
    expect(placeById(440300)?.district).toBeUndefined()
    expect(placeById('nope')).toBeUndefined()
  })

  it('offers hot cities that are city nodes of the tree', () => {
    const hot = hotCities()
    expect(hot.length).toBeGreaterThanOrEqual(6)
    for (const city of hot) {
      // `toBe` compares identity: a hot city must be the tree's own node and not a copy that could
      // fall out of step with it.
      expect(placeById(city.id)?.city).toBe(city)
      expect(placeById(city.parentid)?.province.child).toContain(city)
    }
  })

  it('cannot be changed by a caller', () => {
    // Frozen arrays throw on `push`, and `Object.assign` throws on a read-only property. If the
    // node were missing, the `{}` fallback would accept the assignment and the test would still
    // fail.
    expect(() => (tree[0]?.child as unknown[]).push({})).toThrow(TypeError)
    expect(() => Object.assign(tree[0]?.child[0] ?? {}, { categoryname: 'x' })).toThrow(TypeError)
    expect(() => circlesOfDistrict(440305).pop()).toThrow(TypeError)
  })
})

describe('business circles and metro', () => {
  it.each(CURATED_CITIES)('covers %s %s with lines of 8+ stations and circles in several districts', (p, c) => {
    const id = cityId(p, c)
    const lines = metroLinesOfCity(id)
    expect(lines.length).toBeGreaterThanOrEqual(3)
    for (const line of lines) expect(stationsOfLine(line.id).length, line.name).toBeGreaterThanOrEqual(8)
    const city = placeById(id)?.city
    // Counts districts with at least three circles each, so one district holding them all is not
    // enough. A missing city gives an empty list and fails the next line.
    const withCircles = city?.child.filter((d) => circlesOfDistrict(d.id).length >= 3) ?? []
    expect(withCircles.length).toBeGreaterThanOrEqual(3)
  })

  it('gives every metro city stations, with unique ids and no repeated stop on a line', () => {
    // Station ids must be unique across all lines and cities, while names are compared only within
    // one line. An interchange may thus appear on two lines under one name, with a separate id on
    // each.
    const stationIds = new Set<number>()
    let count = 0
    for (const city of citiesWithMetro()) {
      for (const line of metroLinesOfCity(city.id)) {
        const stops = stationsOfLine(line.id)
        expect(stops.length).toBeGreaterThan(0)
        expect(new Set(stops.map((s) => s.name)).size).toBe(stops.length)
        for (const s of stops) {
          stationIds.add(s.id)
          count++
          // Looking a station up by id adds the `lineId` that the line's own list is compared
          // without, and the id is passed as text to cover that form too.
          expect(stationById(String(s.id))).toEqual({ ...s, lineId: line.id })
        }
      }
    }
    expect(stationIds.size).toBe(count)
  })

  it('keeps circle ids unique and traceable to their district', () => {
    const seen = new Set<number>()
    for (const [p, c] of CURATED_CITIES) {
      for (const district of placeById(cityId(p, c))?.city?.child ?? []) {
        for (const circle of circlesOfDistrict(district.id)) {
          // Checked before the id is added, so the test stops at the first repeated circle; the
          // set spans all the curated cities.
          expect(seen.has(circle.id)).toBe(false)
          seen.add(circle.id)
          expect(circleById(circle.id)?.districtId).toBe(district.id)
        }
      }
    }
    // The loops above would pass without checking anything if the lists were empty, so a minimum
    // total is required.
    expect(seen.size).toBeGreaterThan(100)
  })

  it('answers text ids and empty lists for places without data', () => {
    expect(circlesOfDistrict('440305').map((c) => c.name)).toContain('科技园')
    // `cityId` throws for an unknown city, so this covers a real city without metro data, and the
    // next line an id that does not exist. Both give an empty list.
    expect(metroLinesOfCity(cityId('西藏自治区', '拉萨市'))).toEqual([])
    expect(metroLinesOfCity('-1')).toEqual([])
    expect(stationsOfLine('-1')).toEqual([])
    // An empty text is what `findCityByName` returns for an unmatched district, so its `d_id` can
    // be passed on without a check.
    expect(circlesOfDistrict('')).toEqual([])
  })
})

describe('industry and job-category trees', () => {
  type Node = IndustryNode | JobCategoryNode
  // The two trees name their text field differently; the `in` test picks the right one and narrows
  // the union.
  const label = (n: Node) => ('categoryname' in n ? n.categoryname : n.name)

  it.each([
    ['industry', industryTree() as Node[]],
    ['job category', jobCategoryTree() as Node[]],
  ])('%s tree: three levels, unique ids, no empty level to open', (_name, roots) => {
    const ids: number[] = []
    // Walks depth first with the roots at depth 1. Levels 1 and 2 must have children and level 3
    // must have an empty array, so the call for depth 4 gets nothing to visit and the recursion
    // ends.
    const walk = (nodes: readonly Node[], depth: number) => {
      for (const n of nodes) {
        ids.push(n.id)
        expect(label(n).trim()).not.toBe('')
        if (depth < 3) expect(n.child.length, label(n)).toBeGreaterThan(0)
        else expect(n.child).toEqual([])
        walk(n.child, depth + 1)
      }
    }
    walk(roots, 1)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('centres the industry tree on eSports', () => {
    const esports = industryTree().find((n) => n.categoryname === '电子竞技')
    expect(esports?.child.map((n) => n.categoryname)).toEqual(expect.arrayContaining(['电竞俱乐部', '赛事运营', '直播平台', '电竞教育']))
  })

  it('resolves a leaf id to its three-level path, given as text', () => {
    const leaf = jobCategoryTree()[0]?.child[0]?.child[0]
    // The first two names are fixed, so moving another group to the front of the tree breaks this
    // test. The leaf is compared with its own name and may change freely.
    expect(jobCategoryPath(String(leaf?.id))?.map((n) => n.name)).toEqual(['电竞赛训', '电竞选手', leaf?.name])
    const job = industryTree()[0]?.child[0]?.child[0]
    expect(industryPath(job?.id ?? 0)?.length).toBe(3)
    expect(industryPath(999999)).toBeUndefined()
  })
})

describe('option lists', () => {
  // The type rejects a misspelt key but not a forgotten one, so a new `OptionKey` has to be added
  // here to be covered.
  const keys: OptionKey[] = [
    'QS_education',
    'QS_experience',
    'QS_age',
    'QS_wage',
    'QS_scale',
    'QS_company_type',
    'QS_financing',
    'QS_jobtag',
    'QS_current',
    'QS_report',
    'TimeLimit',
  ]

  it.each(keys)('%s has a non-empty list of unique ids and texts', (key) => {
    const list = optionDictionary()[key].list
    expect(list.length).toBeGreaterThan(0)
    expect(new Set(list.map((o) => o.c_id)).size).toBe(list.length)
    expect(new Set(list.map((o) => o.c_name)).size).toBe(list.length)
    for (const o of list) expect(Number.isInteger(o.c_id) && o.c_name.trim() !== '').toBe(true)
  })

  it('starts education with 19 and experience with 29, the "any" entries forms drop', () => {
    const dict = optionDictionary()
    // The ids count up from the first entry, so a new entry in the middle shifts all later ones:
    // 本科 is at index 5 and gets 19 + 5 = 24, the id that the lookup test below relies on.
    expect(dict.QS_education.list[0]).toEqual({ c_id: 19, c_name: '不限' })
    expect(dict.QS_experience.list[0]).toEqual({ c_id: 29, c_name: '不限' })
    // what a resume can record once the first entry is dropped
    expect(dict.QS_education.list.slice(1).map((o) => o.c_name)).toContain('本科')
  })

  it('offers at least five welfare tags to choose from', () => {
    expect(optionDictionary().QS_jobtag.list.length).toBeGreaterThanOrEqual(5)
  })

  it('looks up texts and salary bounds by id, tolerating text ids', () => {
    expect(optionName('QS_education', '24')).toBe('本科')
    expect(optionName('QS_scale', 9999)).toBe('')
    const wages = optionDictionary().QS_wage.list
    // The band is found by the option's position in the list: id 51 is index 0 and gives 0 to
    // 3000, and the last id, 58, is index 7. Id 1 is not in the list, so there is no band and the
    // result is undefined.
    expect(wageBounds(String(wages[0]?.c_id))).toEqual({ min: 0, max: 3000 })
    expect(wageBounds(wages[wages.length - 1]?.c_id ?? 0)).toEqual({ min: 50000, max: 0 })
    expect(wageBounds(1)).toBeUndefined()
  })
})

describe('part-time lookups', () => {
  it('lists categories, and settlement periods whose names pick the first four wage units', () => {
    const { jobcat, settlement, wage_type } = partTimeTypes()
    expect(jobcat.length).toBeGreaterThan(0)
    // `arrayContaining` ignores order, so this proves only that the four names exist. The wage
    // units on the next line are compared by position, and the fifth, 元/小时, lies outside the
    // slice.
    expect(settlement.map((s) => s.name)).toEqual(expect.arrayContaining(['日结', '周结', '月结', '完工结']))
    expect(wage_type.slice(0, 4).map((w) => w.name)).toEqual(['元/天', '元/周', '元/月', '元/次'])
    for (const list of [jobcat, settlement, wage_type]) {
      // Ids are compared within one list only, since each of the three starts again at 1.
      expect(new Set(list.map((n) => n.id)).size).toBe(list.length)
    }
  })
})

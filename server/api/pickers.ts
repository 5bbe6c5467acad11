// Reference data of the choice screens: the region tree, hot cities, business circles, metro
// lines and stations, the industry and job-category trees and the option lists. No sign-in
// needed: the pickers open before a user has an account.
import '../amap-data.ts'
import {
  circlesOfDistrict,
  cityTree,
  hotCities,
  industryTree,
  jobCategoryTree,
  metroLinesOfCity,
  optionDictionary,
  partTimeTypes,
  stationsOfLine,
} from '../data/index.ts'
import { fail, ok, str, type HandlerTable } from './registry.ts'

/** The "all" entry the pickers put in front of their lists; it has no children of its own. */
const ALL = '-1'

function idField(body: Record<string, unknown>, key: string): string | null {
  const v = str(body[key]).trim()
  return v === '' ? null : v
}

export const pickersHandlers: HandlerTable = {
  postGetCityTree: () => ok(cityTree()),
  postHotCity: () => ok(hotCities()),
  postGetAreaQuan: ({ body }) => {
    const district = idField(body, 'district')
    if (district === null) return fail('请选择区县')
    return ok(district === ALL ? [] : circlesOfDistrict(district))
  },
  postGetBus: ({ body }) => {
    const city = idField(body, 'cityid')
    if (city === null) return fail('请选择城市')
    return ok(metroLinesOfCity(city))
  },
  postGetBusAreaZhan: ({ body }) => {
    const line = idField(body, 'metro_id')
    if (line === null) return fail('请选择地铁线路')
    return ok(line === ALL ? [] : stationsOfLine(line))
  },
  postAllJob: () => ok(industryTree()),
  post5f8ea1f4bb4af: () => ok(jobCategoryTree()),
  postAllFilter: () => ok(optionDictionary()),
  postJianType: () => ok(partTimeTypes()),
}

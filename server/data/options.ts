// Option lists of forms and filters, and the part-time lookups.
// Each key has its own id range, so an id sent under the wrong field is easy to spot.

export interface OptionItem {
  c_id: number
  c_name: string
}

export type OptionKey =
  | 'QS_education'
  | 'QS_experience'
  | 'QS_age'
  | 'QS_wage'
  | 'QS_scale'
  | 'QS_company_type'
  | 'QS_financing'
  | 'QS_jobtag'
  | 'QS_current'
  | 'QS_report'
  | 'TimeLimit'

export type OptionDictionary = Record<OptionKey, { list: OptionItem[] }>

/** {id, name} rows of the part-time lookups. */
export interface NamedItem {
  id: number
  name: string
}

export interface PartTimeTypes {
  jobcat: NamedItem[]
  settlement: NamedItem[]
  wage_type: NamedItem[]
}

const items = (first: number, names: readonly string[]): OptionItem[] => names.map((c_name, i) => ({ c_id: first + i, c_name }))

// Education starts with "不限" (19) and experience with "不限" (29): filters read those
// ids as "no filter", and the resume forms drop the first entry of both lists.
const EDUCATION = items(19, ['不限', '初中及以下', '高中', '中专/中技', '大专', '本科', '硕士', '博士'])
const EXPERIENCE = items(29, ['不限', '在校生', '应届生', '1年以下', '1-3年', '3-5年', '5-10年', '10年以上'])
const AGE = items(41, ['不限', '16-22岁', '18-25岁', '18-30岁', '20-35岁', '25-40岁', '40岁以上'])

// Monthly salary bands in yuan; 0 as the upper bound means open-ended.
const WAGE_BANDS: readonly (readonly [string, number, number])[] = [
  ['3K以下', 0, 3000],
  ['3-5K', 3000, 5000],
  ['5-8K', 5000, 8000],
  ['8-12K', 8000, 12000],
  ['12-20K', 12000, 20000],
  ['20-30K', 20000, 30000],
  ['30-50K', 30000, 50000],
  ['50K以上', 50000, 0],
]
const WAGE = items(
  51,
  WAGE_BANDS.map(([name]) => name),
)

const SCALE = items(61, ['20人以下', '20-99人', '100-299人', '300-499人', '500-999人', '1000-9999人', '10000人以上'])
const COMPANY_TYPE = items(71, ['民营企业', '国有企业', '外商独资', '中外合资', '上市公司', '事业单位', '社会团体', '其他'])
const FINANCING = items(81, ['未融资', '天使轮', 'A轮', 'B轮', 'C轮', 'D轮及以上', '已上市', '不需要融资'])
const JOBTAG = items(101, [
  '五险一金',
  '包吃包住',
  '年终奖',
  '带薪年假',
  '弹性工作',
  '双休',
  '节日福利',
  '定期体检',
  '高端电竞设备',
  '外设补贴',
  '餐补',
  '交通补助',
  '住房补贴',
  '股票期权',
  '团建旅游',
  '零食下午茶',
  '全勤奖',
  '员工培训',
])
const CURRENT = items(131, ['离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑', '应届毕业生'])
const REPORT = items(141, ['随时到岗', '一周内', '两周内', '一个月内', '三个月内', '到岗时间另议'])

// The id of an update-date option is its window in days.
const TIME_LIMIT: OptionItem[] = [
  { c_id: 1, c_name: '一天内' },
  { c_id: 3, c_name: '三天内' },
  { c_id: 7, c_name: '一周内' },
  { c_id: 15, c_name: '半个月内' },
  { c_id: 30, c_name: '一个月内' },
]

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

const dictionary: OptionDictionary = deepFreeze({
  QS_education: { list: EDUCATION },
  QS_experience: { list: EXPERIENCE },
  QS_age: { list: AGE },
  QS_wage: { list: WAGE },
  QS_scale: { list: SCALE },
  QS_company_type: { list: COMPANY_TYPE },
  QS_financing: { list: FINANCING },
  QS_jobtag: { list: JOBTAG },
  QS_current: { list: CURRENT },
  QS_report: { list: REPORT },
  TimeLimit: { list: TIME_LIMIT },
})

// The publish form maps the settlement names 日结/周结/月结/完工结 to the first four wage
// units in this order, so both lists keep these entries first.
const partTime: PartTimeTypes = deepFreeze({
  jobcat: [
    '电竞陪练',
    '赛事志愿者',
    '赛事场务',
    '直播场控',
    '游戏测试',
    '电竞馆服务',
    '活动执行',
    '赛事摄影',
    '视频剪辑',
    '赛事翻译',
    '礼仪模特',
    '地推宣传',
    '其他',
  ].map((name, i) => ({ id: i + 1, name })),
  settlement: ['日结', '周结', '月结', '完工结'].map((name, i) => ({ id: i + 1, name })),
  wage_type: ['元/天', '元/周', '元/月', '元/次', '元/小时'].map((name, i) => ({ id: i + 1, name })),
})

/** Every option list, keyed as forms and filters read them (read-only). */
export function optionDictionary(): OptionDictionary {
  return dictionary
}

/** Part-time categories, settlement periods and wage units (read-only). */
export function partTimeTypes(): PartTimeTypes {
  return partTime
}

/** The text of an option, '' when the id is not in the list (ids compare as text). */
export function optionName(key: OptionKey, cId: number | string): string {
  const id = String(cId).trim()
  return dictionary[key].list.find((o) => String(o.c_id) === id)?.c_name ?? ''
}

/** Monthly salary bounds in yuan of a `QS_wage` option; max 0 = no upper bound. */
export function wageBounds(cId: number | string): { min: number; max: number } | undefined {
  const id = String(cId).trim()
  const index = WAGE.findIndex((o) => String(o.c_id) === id)
  const band = WAGE_BANDS[index]
  return band ? { min: band[1], max: band[2] } : undefined
}

/** The name of a part-time lookup row, '' when unknown. */
export function partTimeName(kind: keyof PartTimeTypes, id: number | string): string {
  const key = String(id).trim()
  return partTime[kind].find((n) => String(n.id) === key)?.name ?? ''
}

// The referral dashboards' rules: the periods, the chart built from the server's dates, the
// counts with their fallbacks, and who may open the dashboards at all.
import { asList, asNumber, asRecord, asText, sameCode, type Rec } from '@contract/api/reply'
import type { UserInfo } from '@/core/store'

export const PERIODS = [
  { name: '本周', type: 'week' },
  { name: '本月', type: 'month' },
  { name: '本季度', type: 'quarter' },
  { name: '今年', type: 'year' },
] as const

export type PeriodType = (typeof PERIODS)[number]['type']
export type PeriodName = (typeof PERIODS)[number]['name']

/** The `type` of a period name; any name not listed counts as the year. */
export const periodTypeOf = (name: string): PeriodType => PERIODS.find((p) => p.name === name)?.type ?? 'year'

export interface ChartData {
  categories: string[]
  values: number[]
}

/**
 * The chart of a stats reply: one category per `date_list` entry, in order, valued by the first
 * point whose date equals it (0 when none does). Where `yearFirst` says so, each point's date
 * first gets the current year and "-" in front.
 */
export function buildChart(stats: Rec, yearFirst: boolean, year: number): ChartData {
  const points = asList(stats.charts).map((p) => {
    const r = asRecord(p)
    return { date: yearFirst ? `${year}-${asText(r.dateFormat)}` : asText(r.dateFormat), counts: asNumber(r.counts) }
  })
  const categories = asList(stats.date_list).map((d) => asText(d))
  return { categories, values: categories.map((c) => points.find((p) => p.date === c)?.counts ?? 0) }
}

/** My dashboard puts the year in front for the week and the month; the platform's for the month only. */
export const yearFirstFor = (platform: boolean, name: string): boolean => (platform ? name === '本月' : name === '本周' || name === '本月')

/** A count as shown: the number, 0 when the reply lacks it. */
export const countOf = (stats: Rec, key: string): number => asNumber(stats[key])

export const isPromoter = (user: UserInfo | null | undefined): boolean => sameCode(user?.is_agent, 1)
export const PROMOTERS_ONLY = '仅推广员可查看'

/** The leaderboard's tabs, in screen order. */
export const BOARD_TABS = [
  { text: '总排行', utype: 0 },
  { text: '企业用户', utype: 2 },
  { text: '个人用户', utype: 1 },
] as const

/** The podium (first, second, third, each only when listed) and the ranked rows from the fourth on. */
export function podiumOf<T>(entries: readonly T[]): { first?: T; second?: T; third?: T; rest: T[] } {
  return { first: entries[0], second: entries[1], third: entries[2], rest: entries.slice(3) }
}

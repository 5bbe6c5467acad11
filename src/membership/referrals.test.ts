/*
 * Checks the pure rules behind the referral screens: matching chart points to dates, period names,
 * count fallbacks, the podium split and the shortening of poster text. The cases call the
 * functions directly with small fixtures, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { fitText } from './invitePoster'
import { buildChart, countOf, periodTypeOf, podiumOf, yearFirstFor } from './referrals'

describe('the referral chart', () => {
  // The points are out of order and `12-21` occurs twice, so the expected 1 rather than 9 or 10
  // shows that the first match wins and nothing is summed.
  const week = {
    date_list: ['2026-12-21', '2026-12-22', '2026-12-23'],
    charts: [
      { dateFormat: '12-23', counts: 2 },
      { dateFormat: '12-21', counts: 1 },
      { dateFormat: '12-21', counts: 9 },
    ],
  }
  // For the platform week no year is added, so `12-23` does not equal `2026-12-23` and the values
  // are all 0; whole dates match as they are.
  it.each([
    ['my week: the year goes in front', false, '本周', week, [1, 0, 2]],
    ['the platform week: dates matched as they come', true, '本周', week, [0, 0, 0]],
    ['the platform week with whole dates', true, '本周', { ...week, charts: [{ dateFormat: '2026-12-22', counts: 4 }] }, [0, 4, 0]],
    ['the platform month: the year goes in front', true, '本月', week, [1, 0, 2]],
    ['a year of months, one point missing', false, '今年', { date_list: ['2026-01', '2026-02'], charts: [{ dateFormat: '2026-02', counts: '3' }] }, [0, 3]],
    ['no points at all', false, '本季度', { date_list: ['2026-10', '2026-11', '2026-12'] }, [0, 0, 0]],
  ])('%s', (_what, platform, name, stats, values) => {
    const chart = buildChart(stats, yearFirstFor(platform, name), 2026)
    expect(chart).toEqual({ categories: stats.date_list, values })
  })

  it('sends week, month, quarter, and year for any other name; a missing count shows 0', () => {
    expect(['本周', '本月', '本季度', '今年', '其他'].map(periodTypeOf)).toEqual(['week', 'month', 'quarter', 'year', 'year'])
    expect([countOf({ all_count: 5 }, 'all_count'), countOf({}, 'today_count'), countOf({ month_count: null }, 'month_count')]).toEqual([5, 0, 0])
  })
})

describe('the leaderboard', () => {
  it.each([
    [10, 3, [4, 5, 6, 7, 8, 9, 10]],
    [3, 3, []],
    [2, 2, []],
    [0, 0, []],
  ])('%i entries: %i on the podium, ranked rows %j', (n, places, ranked) => {
    // Entries are the numbers from 1 to n, so a ranked row's value is also its place.
    const entries = Array.from({ length: n }, (_, i) => i + 1)
    const board = podiumOf(entries)
    expect([board.first, board.second, board.third].filter((e) => e !== undefined)).toHaveLength(places)
    expect(board.rest).toEqual(ranked)
  })
})

describe('the poster text', () => {
  // Every character counts as 24 wide, so a box of 308 holds 12 of them (288) but not 13 (312),
  // the ellipsis included.
  const width = (t: string) => [...t].length * 24
  it('keeps a text that fits and cuts a longer one with an ellipsis within the box', () => {
    expect(fitText(width, '邀请你加入', 308)).toBe('邀请你加入')
    const cut = fitText(width, '我在 Talvero 找电竞工作，邀请你一起加入！', 308)
    expect(cut.endsWith('…')).toBe(true)
    expect(width(cut)).toBeLessThanOrEqual(308)
  })
})

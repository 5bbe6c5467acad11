// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Db } from '../db.ts'
import { openDb } from '../store/index.ts'
import { handlerOf, type ApiContext, type Reply } from './registry.ts'
import { AGENTS_ONLY, invitesHandlers, periodOf, type Period } from './invites.ts'
import type { OperationName } from '../../contract/api/catalogue.ts'

// Wednesday 2026-12-23, 10:00 China time
const NOW = Date.UTC(2026, 11, 23, 2)
const HOUR = 3_600_000
const PROMOTER = 1001
const COMPANY = 2001

async function call(db: Db, name: OperationName, body: Record<string, unknown>, uid: number): Promise<Reply> {
  const ctx = { name, body, token: '', user: db.users.byUid(uid) ?? null, db, cfg: {}, services: { fileUrl: (n: string) => `https://talvero.example/uploads/${n}` }, now: NOW, client: '' } as unknown as ApiContext
  return handlerOf(invitesHandlers, name)!(ctx)
}
type Stats = { all_count: number; month_count: number; today_count: number; year_count: number; agent_count: number; date_list: string[]; charts: { dateFormat: string; counts: number }[] }
type Row = Record<string, unknown>

/** A database with only the rows of this test: the promoter's invitees at the given hours before NOW. */
function withInvites(hoursAgo: number[], other: number[] = []): Db {
  const db = openDb()
  db.sql.run('DELETE FROM invites')
  hoursAgo.forEach((h, i) => db.invites.add(1301 + i, PROMOTER, NOW - h * HOUR))
  other.forEach((h, i) => db.invites.add(1101 + i, COMPANY, NOW - h * HOUR))
  return db
}

describe('referral statistics', () => {
  // 1 h: today; 50 h: Monday, this week; 100 h: the 19th, this month; 600 h: November; 9000 h: last year
  const HOURS = [1, 50, 100, 600, 9000]

  it.each([
    ['week', 7, 2, '12-21'],
    ['month', 31, 3, '12-19'],
    ['quarter', 3, 4, '2026-11'],
    ['year', 12, 4, '2026-11'],
  ] as [Period, number, number, string][])('the %s chart has %i categories and sums to the invitees of the period', async (type, categories, sum, oneDate) => {
    const db = withInvites(HOURS, [2, 3])
    const r = await call(db, 'postPushData', { type, pid: 99999 }, PROMOTER)
    const s = r.data as Stats
    expect(s.date_list).toHaveLength(categories)
    expect(s.charts.reduce((n, p) => n + p.counts, 0)).toBe(sum)
    expect(s.charts.map((p) => p.dateFormat)).toContain(oneDate)
    expect(s).toMatchObject({ all_count: 5, year_count: 4, month_count: 3, today_count: 1 })
  })

  it('the platform week carries whole dates and counts every inviter, for promoters only', async () => {
    const db = withInvites(HOURS, [2, 3])
    const s = (await call(db, 'postPushData', { type: 'week' }, PROMOTER)).data as Stats
    expect(s).toMatchObject({ all_count: 7, today_count: 3, agent_count: 1 })
    expect(s.charts.map((p) => p.dateFormat)).toEqual(['2026-12-21', '2026-12-23'])
    expect(await call(db, 'postPushData', { type: 'week' }, COMPANY)).toMatchObject({ code: 0, msg: AGENTS_ONLY })
    expect(await call(db, 'postGetMyInviteList', { page: 1 }, COMPANY)).toMatchObject({ code: 0, msg: AGENTS_ONLY })
  })

  it('a week starts on Monday and a quarter on its first month, in China time', () => {
    expect(periodOf('week', NOW).dates[0]).toBe('2026-12-21')
    expect(periodOf('quarter', NOW).dates).toEqual(['2026-10', '2026-11', '2026-12'])
    // 23:30 on Sunday the 27th, China time, is still that week
    expect(periodOf('week', Date.UTC(2026, 11, 27, 15, 30)).dates.at(-1)).toBe('2026-12-27')
  })
})

describe('invitee lists', () => {
  it('lists the token user’s own invitees whatever pid the body names, and masks their numbers', async () => {
    const db = withInvites([1, 2, 3], [4])
    const rows = (await call(db, 'postGetMyInviteList', { pid: COMPANY, page: 1, keyword: '' }, PROMOTER)).data as Row[]
    expect(rows.map((r) => r.uid)).toEqual([1301, 1302, 1303])
    expect(rows[0]!.mobile).toMatch(/^139\*{4}\d{4}$/)
    const company = (await call(db, 'postGetMyInviteList', { pid: PROMOTER, page: 1 }, COMPANY)).data as Row[]
    expect(company.map((r) => r.uid)).toEqual([1101])
  })

  it('narrows by nickname or uid, taking LIKE signs literally, and an empty keyword lists all again', async () => {
    const db = withInvites([1, 2, 3])
    const list = async (keyword: string) => ((await call(db, 'postGetMyInviteList', { pid: 1, page: 1, keyword }, PROMOTER)).data as Row[]).map((r) => r.uid)
    expect(await list(db.users.byUid(1302)!.username)).toEqual([1302])
    expect(await list('1303')).toEqual([1303])
    expect(await list('%')).toEqual([])
    expect(await list('')).toEqual([1301, 1302, 1303])
  })
})

describe('leaderboard', () => {
  it('ranks inviters by their invitees, with persons and companies apart', async () => {
    const db = withInvites([1, 2, 3], [4, 5])
    const board = async (utype: number) => ((await call(db, 'postBangList', { utype }, COMPANY)).data as { lists: Row[] }).lists.map((e) => [e.username, e.find_count])
    expect(await board(0)).toEqual([['林小竞', 3], ['星火电竞俱乐部', 2]])
    expect(await board(1)).toEqual([['林小竞', 3]])
    expect(await board(2)).toEqual([['星火电竞俱乐部', 2]])
  })
})

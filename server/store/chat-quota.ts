// A company's chat quota: how many seekers it may open a chat with, and the seekers it has been
// charged for. One unit per company–seeker pair: opening the same seeker again costs nothing.
import type { Sql } from './sql.ts'

/** what a company without a bought plan may open */
export const FREE_CHAT_QUOTA = 10

export type ChargeResult = 'charged' | 'again' | 'exhausted'

export function chatQuotaStore(sql: Sql) {
  const allowance = (comid: number): number =>
    sql.get<{ allowance: number }>('SELECT allowance FROM chat_quota WHERE comid = ?', comid)?.allowance ?? FREE_CHAT_QUOTA
  const used = (comid: number): number => sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM chat_quota_charges WHERE comid = ?', comid)?.n ?? 0
  const charged = (comid: number, seeker: number): boolean => !!sql.get('SELECT 1 FROM chat_quota_charges WHERE comid = ? AND seeker = ?', comid, seeker)
  return {
    allowance,
    used,
    left: (comid: number): number => Math.max(0, allowance(comid) - used(comid)),
    /** Raises the company's allowance by `n` units (a bought plan or add-on). */
    grant: (comid: number, n: number): void =>
      sql.tx(() => {
        const next = allowance(comid) + Math.max(0, Math.floor(n))
        sql.run('INSERT INTO chat_quota (comid, allowance) VALUES (?, ?) ON CONFLICT (comid) DO UPDATE SET allowance = excluded.allowance', comid, next)
      }),
    /** Whether the pair has taken its unit. */
    charged,
    /** Takes one unit for the pair unless it was taken before; refused once the allowance is used up. */
    charge: (comid: number, seeker: number, now: number): ChargeResult =>
      sql.tx(() => {
        if (charged(comid, seeker)) return 'again'
        if (used(comid) >= allowance(comid)) return 'exhausted'
        sql.run('INSERT INTO chat_quota_charges (comid, seeker, created) VALUES (?, ?, ?)', comid, seeker, now)
        return 'charged'
      }),
  }
}

export type ChatQuotaStore = ReturnType<typeof chatQuotaStore>

// Invitations: which account brought which. Every count and series of the referral screens is
// read from these rows, so the figures always agree with the lists.
import type { Sql } from './sql.ts'

export interface InviteeRow {
  uid: number
  username: string
  avatars: string
  mobile: string
  created: number
}

export interface InviterRank {
  uid: number
  username: string
  avatars: string
  find_count: number
}

/** How long a followed link waits for its device to register. */
export const VISIT_TTL_MS = 30 * 86_400_000

export function invitesStore(sql: Sql) {
  const pending = (device: string, now: number): number | undefined =>
    sql.get<{ inviter: number }>('SELECT inviter FROM invite_visits WHERE device = ? AND created > ?', device, now - VISIT_TTL_MS)?.inviter
  /** Records an invitee once: an account already invited keeps its inviter, and nobody invites themself. */
  const add = (invitee: number, inviter: number, created: number): boolean =>
    invitee !== inviter && sql.run('INSERT OR IGNORE INTO invites (invitee, inviter, created) VALUES (?, ?, ?)', invitee, inviter, created).changes === 1
  return {
    add,
    inviterOf: (invitee: number): number | undefined => sql.get<{ inviter: number }>('SELECT inviter FROM invites WHERE invitee = ?', invitee)?.inviter,
    visits: {
      /** The inviter whose link the device followed and has not used yet. */
      pending,
      /** Notes that the device followed `inviter`'s link, unless it holds an earlier one; answers the inviter that stands. */
      follow(device: string, inviter: number, now: number): number {
        return sql.tx(() => {
          sql.run('DELETE FROM invite_visits WHERE created <= ?', now - VISIT_TTL_MS)
          const held = pending(device, now)
          if (held !== undefined) return held
          sql.run('INSERT OR REPLACE INTO invite_visits (device, inviter, created) VALUES (?, ?, ?)', device, inviter, now)
          return inviter
        })
      },
      drop: (device: string): void => void sql.run('DELETE FROM invite_visits WHERE device = ?', device),
      /** Uses the device's followed link for the account it has just registered; answers whether it counted. */
      claim(device: string, invitee: number, now: number): boolean {
        return sql.tx(() => {
          const inviter = pending(device, now)
          sql.run('DELETE FROM invite_visits WHERE device = ?', device)
          return inviter !== undefined && add(invitee, inviter, now)
        })
      },
    },
    /** The invitees of `inviter` (of everyone when null), newest first, narrowed by name or uid. */
    list(inviter: number | null, keyword: string, limit: number, offset: number): InviteeRow[] {
      const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      return sql.all<InviteeRow>(
        `SELECT u.uid, u.username, u.avatars, u.mobile, i.created FROM invites i JOIN users u ON u.uid = i.invitee
         WHERE (? IS NULL OR i.inviter = ?) AND (? = '' OR u.username LIKE ? ESCAPE '\\' OR CAST(u.uid AS TEXT) = ?)
         ORDER BY i.created DESC, i.invitee DESC LIMIT ? OFFSET ?`,
        inviter,
        inviter,
        keyword,
        like,
        keyword,
        limit,
        offset,
      )
    },
    /** Registration times of the invitees of `inviter` (of everyone when null) from `since` on. */
    timesSince: (inviter: number | null, since: number): number[] =>
      sql
        .all<{ created: number }>('SELECT created FROM invites WHERE (? IS NULL OR inviter = ?) AND created >= ? ORDER BY created', inviter, inviter, since)
        .map((r) => r.created),
    count: (inviter: number | null, since = 0): number =>
      sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM invites WHERE (? IS NULL OR inviter = ?) AND created >= ?', inviter, inviter, since)?.n ?? 0,
    /** Inviters by the number they brought, most first; `utype` narrows them to persons (1) or companies (2). */
    ranking: (utype: 1 | 2 | null, limit: number): InviterRank[] =>
      sql.all<InviterRank>(
        `SELECT u.uid, u.username, u.avatars, COUNT(*) AS find_count FROM invites i JOIN users u ON u.uid = i.inviter
         WHERE (? IS NULL OR u.utype = ?) GROUP BY u.uid ORDER BY find_count DESC, MIN(i.created), u.uid LIMIT ?`,
        utype,
        utype,
        limit,
      ),
    agents: (): number => sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE is_agent = 1')?.n ?? 0,
  }
}

export type InvitesStore = ReturnType<typeof invitesStore>

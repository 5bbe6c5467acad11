// The IM relay's records: messages (a conversation is the pair of its two parties, its unread
// count the messages to the user not yet marked read), read receipts, profiles and blacklists.
import type { ImMessagePayload, ImMessageType } from '../../contract/im/types'
import type { Row, Sql } from './sql.ts'

export interface StoredMessage {
  ID: string
  seq: number
  from: string
  to: string
  type: ImMessageType
  payload: ImMessagePayload
  /** seconds */
  time: number
  needReadReceipt: boolean
  /** the addressee has marked the conversation read */
  readByTo: boolean
  /** the sender has been told the addressee read it */
  peerRead: boolean
  receiptSent: boolean
  modified: boolean
}

export interface StoredProfile {
  nick?: string
  avatar?: string
  selfSignature?: string
  level?: number
}

/** The conversation key of two parties, the same whichever sends. */
export const pairKey = (a: string, b: string): string => (a < b ? `${a}\n${b}` : `${b}\n${a}`)

const messageOf = (r: Row): StoredMessage => ({
  ID: r.id as string,
  seq: r.seq as number,
  from: r.from_id as string,
  to: r.to_id as string,
  type: r.type as ImMessageType,
  payload: JSON.parse(r.payload as string) as ImMessagePayload,
  time: r.time as number,
  needReadReceipt: r.need_receipt === 1,
  readByTo: r.read_by_to === 1,
  peerRead: r.peer_read === 1,
  receiptSent: r.receipt_sent === 1,
  modified: r.modified === 1,
})

const optional = <T>(v: T | null): T | undefined => (v === null ? undefined : v)

export function imStore(sql: Sql) {
  const messages = {
    add(m: Omit<StoredMessage, 'seq' | 'readByTo' | 'peerRead' | 'receiptSent' | 'modified'>): StoredMessage {
      const r = sql.run(
        'INSERT INTO im_messages (id, pair, from_id, to_id, type, payload, time, need_receipt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        m.ID,
        pairKey(m.from, m.to),
        m.from,
        m.to,
        m.type,
        JSON.stringify(m.payload),
        m.time,
        m.needReadReceipt ? 1 : 0,
      )
      return { ...m, seq: Number(r.lastInsertRowid), readByTo: false, peerRead: false, receiptSent: false, modified: false }
    },
    byId(id: string): StoredMessage | undefined {
      const r = sql.get('SELECT * FROM im_messages WHERE id = ?', id)
      return r && messageOf(r)
    },
    /** up to `count` messages of the pair before `beforeSeq` (all when null), oldest first, and whether older ones remain */
    page(a: string, b: string, beforeSeq: number | null, count: number): { list: StoredMessage[]; more: boolean } {
      const rows = sql
        .all('SELECT * FROM im_messages WHERE pair = ? AND seq < ? ORDER BY seq DESC LIMIT ?', pairKey(a, b), beforeSeq ?? Number.MAX_SAFE_INTEGER, count + 1)
        .map(messageOf)
      return { list: rows.slice(0, count).reverse(), more: rows.length > count }
    },
    /** the last message of every conversation of the user, newest first */
    lastOfEach: (user: string): StoredMessage[] =>
      sql
        .all(
          `SELECT * FROM im_messages WHERE seq IN (
             SELECT MAX(seq) FROM im_messages WHERE from_id = ? OR to_id = ? GROUP BY pair
           ) ORDER BY seq DESC`,
          user,
          user,
        )
        .map(messageOf),
    /** unread counts of the user's conversations, by pair */
    unreadCounts(user: string): Map<string, number> {
      const rows = sql.all<{ pair: string; n: number }>(
        'SELECT pair, COUNT(*) AS n FROM im_messages WHERE to_id = ? AND from_id <> ? AND read_by_to = 0 GROUP BY pair',
        user,
        user,
      )
      return new Map(rows.map((r) => [r.pair, r.n]))
    },
    /** the messages from `peer` the user has not marked read, marked read now */
    markRead(user: string, peer: string): StoredMessage[] {
      return sql.tx(() => {
        const fresh = sql
          .all('SELECT * FROM im_messages WHERE pair = ? AND to_id = ? AND from_id <> ? AND read_by_to = 0 ORDER BY seq', pairKey(user, peer), user, user)
          .map(messageOf)
        sql.run(
          'UPDATE im_messages SET read_by_to = 1, peer_read = 1 WHERE pair = ? AND to_id = ? AND from_id <> ? AND read_by_to = 0',
          pairKey(user, peer),
          user,
          user,
        )
        return fresh.map((m) => ({ ...m, readByTo: true, peerRead: true }))
      })
    },
    /** notes that the sender has been told of the reading */
    markReceiptSent(ids: string[]): void {
      sql.tx(() => {
        for (const id of ids) sql.run('UPDATE im_messages SET receipt_sent = 1, peer_read = 1 WHERE id = ?', id)
      })
    },
    setPayload: (id: string, payload: unknown): void =>
      void sql.run('UPDATE im_messages SET payload = ?, modified = 1 WHERE id = ?', JSON.stringify(payload), id),
    /** the user's messages after `seq`, sent and received, oldest first */
    since: (user: string, seq: number): StoredMessage[] =>
      sql.all('SELECT * FROM im_messages WHERE seq > ? AND (to_id = ? OR from_id = ?) ORDER BY seq', seq, user, user).map(messageOf),
    /** the highest sequence number ever given (it keeps rising across a reset) */
    lastSeq: (): number => sql.get<{ seq: number }>("SELECT seq FROM sqlite_sequence WHERE name = 'im_messages'")?.seq ?? 0,
  }

  const profiles = {
    of(userID: string): StoredProfile | undefined {
      const r = sql.get<{ nick: string | null; avatar: string | null; self_signature: string | null; level: number | null }>(
        'SELECT * FROM im_profiles WHERE user_id = ?',
        userID,
      )
      return r && { nick: optional(r.nick), avatar: optional(r.avatar), selfSignature: optional(r.self_signature), level: optional(r.level) }
    },
    put: (userID: string, p: StoredProfile): void =>
      void sql.run(
        'INSERT OR REPLACE INTO im_profiles (user_id, nick, avatar, self_signature, level) VALUES (?, ?, ?, ?, ?)',
        userID,
        p.nick ?? null,
        p.avatar ?? null,
        p.selfSignature ?? null,
        p.level ?? null,
      ),
  }

  const blacklist = {
    of: (owner: string): string[] => sql.all<{ target: string }>('SELECT target FROM im_blacklist WHERE owner = ? ORDER BY rowid', owner).map((r) => r.target),
    has: (owner: string, target: string): boolean => !!sql.get('SELECT 1 FROM im_blacklist WHERE owner = ? AND target = ?', owner, target),
    add: (owner: string, ids: string[]): void =>
      sql.tx(() => {
        for (const id of ids) sql.run('INSERT OR IGNORE INTO im_blacklist (owner, target) VALUES (?, ?)', owner, id)
      }),
    remove: (owner: string, ids: string[]): void =>
      sql.tx(() => {
        for (const id of ids) sql.run('DELETE FROM im_blacklist WHERE owner = ? AND target = ?', owner, id)
      }),
  }

  return {
    messages,
    profiles,
    blacklist,
    clear: (): void =>
      sql.tx(() => {
        sql.run('DELETE FROM im_messages')
        sql.run('DELETE FROM im_profiles')
        sql.run('DELETE FROM im_blacklist')
      }),
  }
}

export type ImStore = ReturnType<typeof imStore>

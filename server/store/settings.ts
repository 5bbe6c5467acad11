// The settings pages' records: the server blacklist, the companies a resume is hidden from,
// phone-change proofs, account cancellation requests, and feedback and reports.
import type { Row, Sql } from './sql.ts'

export interface CancelRequest {
  unset_type: number
  unset_reason: string
  /** 0 pending, 1 approved, 2 rejected */
  status: 0 | 1 | 2
  created: number
}

/**
 * `thumb` is a list here but one comma-joined string in the table: `add` joins it and
 * `complaintOf` splits it again. `to_user_id` separates the two kinds of record, null for feedback
 * and a uid for a report.
 */
export interface ComplaintRecord {
  id: number
  uid: number
  type: number
  title: string
  body: string
  /** upload ids in grid order */
  thumb: string[]
  to_user_id: number | null
  created: number
  replay: string
}

/**
 * An empty `thumb` needs its own branch because `''.split(',')` gives `['']`, one blank id, rather
 * than an empty list. A stored `'11,12'` becomes `['11', '12']`.
 */
const complaintOf = (r: Row): ComplaintRecord => ({
  id: r.id as number,
  uid: r.uid as number,
  type: r.type as number,
  title: r.title as string,
  body: r.body as string,
  thumb: (r.thumb as string) ? (r.thumb as string).split(',') : [],
  to_user_id: (r.to_user_id as number | null) ?? null,
  created: r.created as number,
  replay: r.replay as string,
})

export function settingsStore(sql: Sql) {
  /** A list of uids per user, newest first: the blacklist and the hidden companies. */
  const listOf = (table: 'blacks' | 'hidden_companies', column: 'target' | 'company') => ({
    // Table and column names cannot be bound as `?` parameters, so they are spliced into the text;
    // the union types limit them to the literals passed below.
    of: (uid: number): number[] => sql.all<{ v: number }>(`SELECT ${column} AS v FROM ${table} WHERE uid = ? ORDER BY id DESC`, uid).map((r) => r.v),
    /** adds at the front (again) */
    add: (uid: number, v: number): void =>
      sql.tx(() => {
        // Deleting first gives a re-added uid a new row, and with it the front place in `of`:
        // adding 5, 7 and 5 again lists 5, 7. The transaction keeps the old row if the insert
        // fails.
        sql.run(`DELETE FROM ${table} WHERE uid = ? AND ${column} = ?`, uid, v)
        sql.run(`INSERT INTO ${table} (uid, ${column}) VALUES (?, ?)`, uid, v)
      }),
    remove: (uid: number, v: number): void => void sql.run(`DELETE FROM ${table} WHERE uid = ? AND ${column} = ?`, uid, v),
    has: (uid: number, v: number): boolean => !!sql.get(`SELECT 1 FROM ${table} WHERE uid = ? AND ${column} = ?`, uid, v),
  })

  return {
    blacks: listOf('blacks', 'target'),
    hidden: listOf('hidden_companies', 'company'),
    phoneProofs: {
      // Gives 0 when the user has no proof, so the result is a number in either case.
      until: (uid: number): number => sql.get<{ until: number }>('SELECT until FROM phone_proofs WHERE uid = ?', uid)?.until ?? 0,
      set: (uid: number, until: number): void => void sql.run('INSERT OR REPLACE INTO phone_proofs (uid, until) VALUES (?, ?)', uid, until),
      drop: (uid: number): void => void sql.run('DELETE FROM phone_proofs WHERE uid = ?', uid),
    },
    cancels: {
      of: (uid: number): CancelRequest | undefined =>
        sql.get<CancelRequest>('SELECT unset_type, unset_reason, status, created FROM cancel_requests WHERE uid = ?', uid),
      // Replaces the whole row, status included, so a new request after a rejection is pending
      // again only if `c.status` is 0.
      put: (uid: number, c: CancelRequest): void =>
        void sql.run(
          'INSERT OR REPLACE INTO cancel_requests (uid, unset_type, unset_reason, status, created) VALUES (?, ?, ?, ?, ?)',
          uid,
          c.unset_type,
          c.unset_reason,
          c.status,
          c.created,
        ),
      // Does not look at the current status, so a second decision overwrites the first. False
      // means the user has no request.
      review: (uid: number, status: 1 | 2): boolean => sql.run('UPDATE cancel_requests SET status = ? WHERE uid = ?', status, uid).changes > 0,
    },
    complaints: {
      // `replay` is left out of the insert, so a new record starts with that column's default.
      add(c: Omit<ComplaintRecord, 'id' | 'replay'>): number {
        const r = sql.run(
          'INSERT INTO complaints (uid, type, title, body, thumb, to_user_id, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
          c.uid,
          c.type,
          c.title,
          c.body,
          c.thumb.join(','),
          c.to_user_id,
          c.created,
        )
        return Number(r.lastInsertRowid)
      },
      /** the user's feedback (not reports), newest first */
      feedbackOf: (uid: number): ComplaintRecord[] =>
        sql.all('SELECT * FROM complaints WHERE uid = ? AND to_user_id IS NULL ORDER BY created DESC, id DESC', uid).map(complaintOf),
      // Feedback and reports together, oldest first, unlike `feedbackOf`.
      all: (): ComplaintRecord[] => sql.all('SELECT * FROM complaints ORDER BY id').map(complaintOf),
      // Overwrites an earlier reply; false when no record has this id.
      reply: (id: number, text: string): boolean => sql.run('UPDATE complaints SET replay = ? WHERE id = ?', text, id).changes > 0,
    },
  }
}

export type SettingsStore = ReturnType<typeof settingsStore>

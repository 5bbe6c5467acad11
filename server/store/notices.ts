// The system notices of each user, with their read state.
import type { Sql } from './sql.ts'

export interface NoticeRow {
  id: number
  uid: number
  title: string
  content: string
  created: number
  /**
   * `add` stores 1 for a truthy flag and 0 when it is left out, so a notice starts unread by
   * default.
   */
  is_read: number
}

export function noticesStore(sql: Sql) {
  return {
    add: (n: { uid: number; title: string; content: string; created: number; is_read?: number }): number =>
      Number(
        sql.run('INSERT INTO notices (uid, title, content, created, is_read) VALUES (?, ?, ?, ?, ?)', n.uid, n.title, n.content, n.created, n.is_read ? 1 : 0)
          .lastInsertRowid,
      ),
    /** the user's notices, newest first */
    of: (uid: number): NoticeRow[] => sql.all<NoticeRow>('SELECT * FROM notices WHERE uid = ? ORDER BY created DESC, id DESC', uid),
    // Counts the same is_read = 0 rows that `markAllRead` flips, so it gives 0 right after that
    // call.
    unread: (uid: number): number => sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM notices WHERE uid = ? AND is_read = 0', uid)?.n ?? 0,
    // The is_read = 0 condition limits the change count to unread rows: with 3 unread of 10 the
    // answer is 3.
    markAllRead: (uid: number): number => sql.run('UPDATE notices SET is_read = 1 WHERE uid = ? AND is_read = 0', uid).changes,
  }
}

export type NoticesStore = ReturnType<typeof noticesStore>

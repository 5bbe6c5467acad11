// Talk records (the chat steps users record on the server), the conversation entries they keep
// current, and the customer-service cases offered for rating.
import type { Sql } from './sql.ts'

export interface TalkStep {
  /** the recording user */
  uid: number
  /** the peer's IM user id */
  peer: string
  /** the recording user's own IM user id, under which the peer's entry is kept */
  self: string
  /** the peer's account when it has one (customer service has none) */
  peerUid: number
  type: number | null
  content: string
  job_id: number
  resume_id: number
  interview_id: number
  created: number
}

export interface ConversationRow {
  uid: number
  peer: string
  job_id: number
  resume_id: number
  interview_id: number
  last_content: string
  noread: number
  updated: number
}

export interface ServiceRating {
  mark_id: string
  uid: number
  message_id: string
  score: number | null
  content: string
  tags: string
  rated: number | null
}

export function talksStore(sql: Sql) {
  /** Brings one side's entry up to date; a reference of 0 keeps the one held. */
  const touch = (uid: number, peer: string, s: TalkStep, unread: boolean): void =>
    void sql.run(
      `INSERT INTO conversations (uid, peer, job_id, resume_id, interview_id, last_content, noread, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, peer) DO UPDATE SET
         job_id = CASE WHEN excluded.job_id > 0 THEN excluded.job_id ELSE job_id END,
         resume_id = CASE WHEN excluded.resume_id > 0 THEN excluded.resume_id ELSE resume_id END,
         interview_id = CASE WHEN excluded.interview_id > 0 THEN excluded.interview_id ELSE interview_id END,
         last_content = CASE WHEN excluded.last_content <> '' THEN excluded.last_content ELSE last_content END,
         noread = noread + excluded.noread,
         updated = excluded.updated`,
      uid,
      peer,
      s.job_id,
      s.resume_id,
      s.interview_id,
      s.content,
      unread ? 1 : 0,
      s.created,
    )

  return {
    /**
     * Records a step and updates both parties' entries: the recorder's own, and the peer's when
     * the peer has an account, where a step with content counts as unread.
     */
    record(s: TalkStep): number {
      return sql.tx(() => {
        const r = sql.run(
          'INSERT INTO talk_records (uid, peer, type, content, job_id, resume_id, interview_id, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          s.uid,
          s.peer,
          s.type,
          s.content,
          s.job_id,
          s.resume_id,
          s.interview_id,
          s.created,
        )
        touch(s.uid, s.peer, s, false)
        if (s.peerUid > 0 && s.peerUid !== s.uid) touch(s.peerUid, s.self, s, s.content !== '')
        return Number(r.lastInsertRowid)
      })
    },
    /** the recorder's steps with a peer, oldest first */
    steps: (uid: number, peer: string): TalkStep[] =>
      sql.all<TalkStep>(
        "SELECT uid, peer, '' AS self, 0 AS peerUid, type, content, job_id, resume_id, interview_id, created FROM talk_records WHERE uid = ? AND peer = ? ORDER BY id",
        uid,
        peer,
      ),
    /** the user's entries, most recent first, optionally with one peer only */
    entries: (uid: number, peer?: string): ConversationRow[] =>
      peer === undefined
        ? sql.all<ConversationRow>('SELECT * FROM conversations WHERE uid = ? ORDER BY updated DESC, rowid DESC', uid)
        : sql.all<ConversationRow>('SELECT * FROM conversations WHERE uid = ? AND peer = ?', uid, peer),
    /** sets the unread count of one entry back; false when there is no such entry */
    clearNoread: (uid: number, peer: string): boolean => sql.run('UPDATE conversations SET noread = 0 WHERE uid = ? AND peer = ?', uid, peer).changes > 0,
    ratings: {
      open: (markId: string, uid: number, messageId: string): void =>
        void sql.run('INSERT OR REPLACE INTO service_ratings (mark_id, uid, message_id) VALUES (?, ?, ?)', markId, uid, messageId),
      of: (markId: string): ServiceRating | undefined => sql.get<ServiceRating>('SELECT * FROM service_ratings WHERE mark_id = ?', markId),
      /** rates an open case once; false when it was rated already */
      rate: (markId: string, r: { score: number; content: string; tags: string; rated: number }): boolean =>
        sql.run(
          'UPDATE service_ratings SET score = ?, content = ?, tags = ?, rated = ? WHERE mark_id = ? AND rated IS NULL',
          r.score,
          r.content,
          r.tags,
          r.rated,
          markId,
        ).changes > 0,
    },
  }
}

export type TalksStore = ReturnType<typeof talksStore>

// Interviews between a company and a seeker, and the seeker's review of the company after one.
// Who may change what is the handlers' to check; this module keeps the rows.
import type { Sql } from './sql.ts'

/** 1 awaiting the seeker's answer, 2 in progress, 3 accepted, 4 refused */
export type BrowseState = 1 | 2 | 3 | 4
/** 0 no result yet, 1 passed, 2 not passed */
export type InterviewResult = 0 | 1 | 2

export interface InterviewRow {
  id: number
  uid: number
  comid: number
  job_id: number
  intertime: string
  address: string
  contact: string
  telephone: string
  remark: string
  is_browse: BrowseState
  com_status: InterviewResult
  user_status: 0 | 1
  is_comment: 0 | 1
  reason: string
  user_removed: 0 | 1
  com_removed: 0 | 1
  created: number
  updated: number
}

export type NewInterview = Pick<InterviewRow, 'uid' | 'comid' | 'job_id' | 'intertime' | 'created'> &
  Partial<Pick<InterviewRow, 'address' | 'contact' | 'telephone' | 'remark' | 'is_browse' | 'com_status' | 'user_status' | 'is_comment' | 'reason'>>

export interface ReviewRow {
  id: number
  interview_id: number
  uid: number
  comid: number
  score: number
  comment: string
  comment_level: string
  created: number
}

type StateChange = Partial<Pick<InterviewRow, 'is_browse' | 'com_status' | 'user_status' | 'is_comment' | 'reason' | 'user_removed' | 'com_removed'>>

const STATE_FIELDS = ['is_browse', 'com_status', 'user_status', 'is_comment', 'reason', 'user_removed', 'com_removed'] as const

export function interviewsStore(sql: Sql) {
  const byId = (id: number): InterviewRow | undefined => sql.get<InterviewRow>('SELECT * FROM interviews WHERE id = ?', id)
  return {
    byId,
    add(i: NewInterview): InterviewRow {
      const row = {
        address: '',
        contact: '',
        telephone: '',
        remark: '',
        is_browse: 1,
        com_status: 0,
        user_status: 0,
        is_comment: 0,
        reason: '',
        ...i,
        updated: i.created,
      }
      const id = Number(
        sql
          .stmt(
            `INSERT INTO interviews (uid, comid, job_id, intertime, address, contact, telephone, remark, is_browse, com_status, user_status, is_comment, reason, created, updated)
           VALUES (@uid, @comid, @job_id, @intertime, @address, @contact, @telephone, @remark, @is_browse, @com_status, @user_status, @is_comment, @reason, @created, @updated)`,
          )
          .run(row).lastInsertRowid,
      )
      return byId(id)!
    },
    /** Sets state fields of one interview; false when it is not there. */
    change(id: number, changes: StateChange, now: number): boolean {
      const keys = STATE_FIELDS.filter((k) => k in changes)
      if (!keys.length) return Boolean(byId(id))
      const sets = keys.map((k) => `${k} = @${k}`).join(', ')
      return sql.stmt(`UPDATE interviews SET ${sets}, updated = @now WHERE id = @id`).run({ ...changes, id, now }).changes > 0
    },
    /** A seeker's interviews (not removed by the seeker), newest first. */
    ofSeeker: (uid: number, page = 1, size = 15): InterviewRow[] =>
      sql.all<InterviewRow>(
        'SELECT * FROM interviews WHERE uid = ? AND user_removed = 0 ORDER BY updated DESC, id DESC LIMIT ? OFFSET ?',
        uid,
        size,
        (page - 1) * size,
      ),
    /** A company's interviews (not removed by the company), newest first. */
    ofCompany: (comid: number, page = 1, size = 15): InterviewRow[] =>
      sql.all<InterviewRow>(
        'SELECT * FROM interviews WHERE comid = ? AND com_removed = 0 ORDER BY updated DESC, id DESC LIMIT ? OFFSET ?',
        comid,
        size,
        (page - 1) * size,
      ),
    /** Interviews between the two still running (awaiting, in progress or accepted without a result). */
    runningBetween: (uid: number, comid: number): InterviewRow[] =>
      sql.all<InterviewRow>('SELECT * FROM interviews WHERE uid = ? AND comid = ? AND is_browse BETWEEN 1 AND 3 AND com_status = 0 ORDER BY id', uid, comid),

    reviews: {
      /** Writes the review of an interview and marks the interview reviewed, in one step. */
      add(r: Omit<ReviewRow, 'id'>): ReviewRow {
        return sql.tx(() => {
          const id = Number(
            sql.run(
              'INSERT INTO interview_reviews (interview_id, uid, comid, score, comment, comment_level, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
              r.interview_id,
              r.uid,
              r.comid,
              r.score,
              r.comment,
              r.comment_level,
              r.created,
            ).lastInsertRowid,
          )
          sql.run('UPDATE interviews SET is_comment = 1, updated = ? WHERE id = ?', r.created, r.interview_id)
          return { id, ...r }
        })
      },
      byId: (id: number): ReviewRow | undefined => sql.get<ReviewRow>('SELECT * FROM interview_reviews WHERE id = ?', id),
      /** A company's reviews, newest first, with their useful marks and whether `viewer` marked each. */
      ofCompany: (comid: number, viewer: number, page = 1, size = 15): (ReviewRow & { star: number; is_star: 0 | 1 })[] =>
        sql.all(
          `SELECT r.*, (SELECT COUNT(*) FROM review_marks m WHERE m.review_id = r.id) AS star,
                  EXISTS (SELECT 1 FROM review_marks m WHERE m.review_id = r.id AND m.uid = ?) AS is_star
           FROM interview_reviews r WHERE r.comid = ? ORDER BY r.created DESC, r.id DESC LIMIT ? OFFSET ?`,
          viewer,
          comid,
          size,
          (page - 1) * size,
        ),
      countOf: (comid: number): number => sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM interview_reviews WHERE comid = ?', comid)!.n,
      /** The company's mean score (0–10), 0 without reviews. */
      averageOf: (comid: number): number => sql.get<{ a: number | null }>('SELECT AVG(score) AS a FROM interview_reviews WHERE comid = ?', comid)!.a ?? 0,
      /** Flips the user's useful mark on a review; answers the state after the flip. */
      toggleMark(reviewId: number, uid: number): boolean {
        return sql.tx(() => {
          if (sql.run('DELETE FROM review_marks WHERE review_id = ? AND uid = ?', reviewId, uid).changes) return false
          sql.run('INSERT INTO review_marks (review_id, uid) VALUES (?, ?)', reviewId, uid)
          return true
        })
      },
    },
  }
}

export type InterviewsStore = ReturnType<typeof interviewsStore>

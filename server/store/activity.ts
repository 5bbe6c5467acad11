// What seekers and companies do around jobs: applications (a resume sent, or a part-time
// sign-up), favourite jobs, followed companies and browsing records. Toggles answer the state
// after the flip, so a handler can tell the client what the server now holds.
import type { Sql } from './sql.ts'

export interface ApplicationRow {
  id: number
  uid: number
  job_id: number
  comid: number
  resume_id: number
  is_read: 0 | 1
  created: number
}

export type ViewKind = 'job' | 'resume'

export interface ViewRow {
  viewer: number
  kind: ViewKind
  ref: number
  owner: number
  times: number
  created: number
  updated: number
}

/** The row offset of a page from 1; any page number a request may carry stays a whole number SQLite takes. */
const offsetOf = (page: number, size: number): number => (Math.min(Math.max(1, Math.floor(page) || 1), 100_000) - 1) * size

const flip = (sql: Sql, exists: string, remove: string, insert: string, params: unknown[], now: number): boolean =>
  sql.tx(() => {
    if (sql.get(exists, ...params)) {
      sql.run(remove, ...params)
      return false
    }
    sql.run(insert, ...params, now)
    return true
  })

export function activityStore(sql: Sql) {
  return {
    applications: {
      /** Records an application; false when the seeker already applied for the job. */
      add(a: Omit<ApplicationRow, 'id' | 'is_read'>): boolean {
        return (
          sql.run(
            'INSERT OR IGNORE INTO applications (uid, job_id, comid, resume_id, created) VALUES (?, ?, ?, ?, ?)',
            a.uid,
            a.job_id,
            a.comid,
            a.resume_id,
            a.created,
          ).changes > 0
        )
      },
      has: (uid: number, jobId: number): boolean => Boolean(sql.get('SELECT 1 FROM applications WHERE uid = ? AND job_id = ?', uid, jobId)),
      ofSeeker: (uid: number, page = 1, size = 15): ApplicationRow[] =>
        sql.all<ApplicationRow>('SELECT * FROM applications WHERE uid = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?', uid, size, offsetOf(page, size)),
      /** The seeker's applications for jobs of one kind (1 full-time, 2 part-time), newest first. */
      ofSeekerKind: (uid: number, kind: 1 | 2, page = 1, size = 15): ApplicationRow[] =>
        sql.all<ApplicationRow>(
          'SELECT a.* FROM applications a JOIN jobs j ON j.id = a.job_id WHERE a.uid = ? AND j.kind = ? ORDER BY a.created DESC, a.id DESC LIMIT ? OFFSET ?',
          uid,
          kind,
          size,
          offsetOf(page, size),
        ),
      /** The company's received applications for jobs of one kind, newest first. */
      ofCompanyKind: (comid: number, kind: 1 | 2, page = 1, size = 15): ApplicationRow[] =>
        sql.all<ApplicationRow>(
          'SELECT a.* FROM applications a JOIN jobs j ON j.id = a.job_id WHERE a.comid = ? AND j.kind = ? ORDER BY a.created DESC, a.id DESC LIMIT ? OFFSET ?',
          comid,
          kind,
          size,
          offsetOf(page, size),
        ),
      byId: (id: number): ApplicationRow | undefined => sql.get<ApplicationRow>('SELECT * FROM applications WHERE id = ?', id),
      remove: (id: number): boolean => sql.run('DELETE FROM applications WHERE id = ?', id).changes > 0,
      ofCompany: (comid: number, page = 1, size = 15): ApplicationRow[] =>
        sql.all<ApplicationRow>(
          'SELECT * FROM applications WHERE comid = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
          comid,
          size,
          offsetOf(page, size),
        ),
      markRead: (id: number, comid: number): boolean => sql.run('UPDATE applications SET is_read = 1 WHERE id = ? AND comid = ?', id, comid).changes > 0,
    },
    favourites: {
      toggle: (uid: number, jobId: number, now: number): boolean =>
        flip(
          sql,
          'SELECT 1 FROM job_favourites WHERE uid = ? AND job_id = ?',
          'DELETE FROM job_favourites WHERE uid = ? AND job_id = ?',
          'INSERT INTO job_favourites (uid, job_id, created) VALUES (?, ?, ?)',
          [uid, jobId],
          now,
        ),
      has: (uid: number, jobId: number): boolean => Boolean(sql.get('SELECT 1 FROM job_favourites WHERE uid = ? AND job_id = ?', uid, jobId)),
      /** The user's favourite job ids of a kind, newest first. */
      ofUser: (uid: number, kind: 1 | 2, page = 1, size = 15): number[] =>
        sql
          .all<{ job_id: number }>(
            'SELECT f.job_id FROM job_favourites f JOIN jobs j ON j.id = f.job_id WHERE f.uid = ? AND j.kind = ? ORDER BY f.created DESC, f.job_id DESC LIMIT ? OFFSET ?',
            uid,
            kind,
            size,
            offsetOf(page, size),
          )
          .map((r) => r.job_id),
      /** How many favourites of a kind the user has. */
      countOf: (uid: number, kind: 1 | 2): number =>
        sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM job_favourites f JOIN jobs j ON j.id = f.job_id WHERE f.uid = ? AND j.kind = ?', uid, kind)!.n,
    },
    follows: {
      toggle: (uid: number, comid: number, now: number): boolean =>
        flip(
          sql,
          'SELECT 1 FROM company_follows WHERE uid = ? AND comid = ?',
          'DELETE FROM company_follows WHERE uid = ? AND comid = ?',
          'INSERT INTO company_follows (uid, comid, created) VALUES (?, ?, ?)',
          [uid, comid],
          now,
        ),
      has: (uid: number, comid: number): boolean => Boolean(sql.get('SELECT 1 FROM company_follows WHERE uid = ? AND comid = ?', uid, comid)),
      ofUser: (uid: number, page = 1, size = 15): number[] =>
        sql
          .all<{ comid: number }>(
            'SELECT comid FROM company_follows WHERE uid = ? ORDER BY created DESC, comid DESC LIMIT ? OFFSET ?',
            uid,
            size,
            offsetOf(page, size),
          )
          .map((r) => r.comid),
    },
    views: {
      /** Records a look (a repeated look moves the record up and counts it). */
      record: (viewer: number, kind: ViewKind, ref: number, owner: number, now: number): void =>
        void sql.run(
          `INSERT INTO views (viewer, kind, ref, owner, times, created, updated) VALUES (?, ?, ?, ?, 1, ?, ?)
           ON CONFLICT (viewer, kind, ref) DO UPDATE SET times = times + 1, updated = excluded.updated`,
          viewer,
          kind,
          ref,
          owner,
          now,
          now,
        ),
      /** What a viewer looked at, last look first. */
      byViewer: (viewer: number, kind: ViewKind, page = 1, size = 15): ViewRow[] =>
        sql.all<ViewRow>(
          'SELECT * FROM views WHERE viewer = ? AND kind = ? ORDER BY updated DESC, ref DESC LIMIT ? OFFSET ?',
          viewer,
          kind,
          size,
          offsetOf(page, size),
        ),
      /** Who looked at what the owner has, last look first. */
      ofOwner: (owner: number, kind: ViewKind, page = 1, size = 15): ViewRow[] =>
        sql.all<ViewRow>(
          'SELECT * FROM views WHERE owner = ? AND kind = ? ORDER BY updated DESC, viewer DESC LIMIT ? OFFSET ?',
          owner,
          kind,
          size,
          offsetOf(page, size),
        ),
      /** The jobs of one kind (1 full-time, 2 part-time) a seeker looked at, last look first. */
      jobsOf: (viewer: number, jobKind: 1 | 2, page = 1, size = 15): number[] =>
        sql
          .all<{ ref: number }>(
            "SELECT v.ref FROM views v JOIN jobs j ON j.id = v.ref WHERE v.viewer = ? AND v.kind = 'job' AND j.kind = ? ORDER BY v.updated DESC, v.ref DESC LIMIT ? OFFSET ?",
            viewer,
            jobKind,
            size,
            offsetOf(page, size),
          )
          .map((r) => r.ref),
      /** How many jobs of a kind a seeker looked at. */
      countJobs: (viewer: number, jobKind: 1 | 2): number =>
        sql.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM views v JOIN jobs j ON j.id = v.ref WHERE v.viewer = ? AND v.kind = 'job' AND j.kind = ?",
          viewer,
          jobKind,
        )!.n,
      clear: (viewer: number, kind: ViewKind): number => sql.run('DELETE FROM views WHERE viewer = ? AND kind = ?', viewer, kind).changes,
    },
  }
}

export type ActivityStore = ReturnType<typeof activityStore>

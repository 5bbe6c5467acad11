// The seeker's own lists beside the jobs core: the job subscription, the talked-about jobs (derived
// from the talk records, with the time the seeker last cleared them) and the articles of the tips.
import type { Sql } from './sql.ts'

/**
 * What a seeker wants to be told about. `put` writes the whole row, so a caller changing one field
 * must pass the others along with it.
 */
export interface JobSubscription {
  uid: number
  cityid: string
  postid: string
  minwage: number
  maxwage: number
  other: number
  updated: number
}

export interface Article {
  id: number
  category_id: number
  title: string
  img_url: string
  video_id: string
  atlas: string[]
  body: string
  created: number
}

/**
 * The table keeps `atlas` as JSON text; the other columns are already in the form of `Article`.
 */
type ArticleRow = Omit<Article, 'atlas'> & { atlas: string }

/**
 * Turns a stored row into an article without ever failing on its `atlas`: text that does not
 * parse, or parses to something other than an array, gives an empty list, and items that are not
 * strings are dropped. '["a", 1]' becomes ['a'].
 */
const articleOf = (r: ArticleRow | undefined): Article | undefined => {
  if (!r) return undefined
  let atlas: unknown
  try {
    atlas = JSON.parse(r.atlas)
  } catch {
    atlas = []
  }
  return { ...r, atlas: Array.isArray(atlas) ? atlas.filter((a): a is string => typeof a === 'string') : [] }
}

export function listsStore(sql: Sql) {
  // A seeker who never cleared the list gets -1, so the strict `created > ?` in both queries lets
  // through even a record made at 0.
  const clearedAt = (uid: number): number => sql.get<{ cleared: number }>('SELECT cleared FROM talked_jobs_cleared WHERE uid = ?', uid)?.cleared ?? -1
  return {
    subscriptions: {
      of: (uid: number): JobSubscription | undefined => sql.get<JobSubscription>('SELECT * FROM job_subscriptions WHERE uid = ?', uid),
      put: (s: JobSubscription): void =>
        void sql.run(
          'INSERT OR REPLACE INTO job_subscriptions (uid, cityid, postid, minwage, maxwage, other, updated) VALUES (?, ?, ?, ?, ?, ?, ?)',
          s.uid,
          s.cityid,
          s.postid,
          s.minwage,
          s.maxwage,
          s.other,
          s.updated,
        ),
    },
    talkedJobs: {
      /**
       * Full-time jobs talked about between the seeker and any company since the last clear, last
       * talk first: the seeker's own steps and the companies' steps addressed to the seeker.
       */
      ofSeeker(uid: number, im: string, page = 1, size = 15): number[] {
        // Grouping gives one row per job however many talks it had, and `lastId` settles the order
        // when two jobs' last talks share a time. The inner join leaves out records whose job no
        // longer exists.
        return sql
          .all<{ job_id: number }>(
            `SELECT t.job_id, MAX(t.created) AS last, MAX(t.id) AS lastId FROM talk_records t JOIN jobs j ON j.id = t.job_id
             WHERE (t.uid = ? OR t.peer = ?) AND t.job_id > 0 AND j.kind = 1 AND t.created > ?
             GROUP BY t.job_id ORDER BY last DESC, lastId DESC LIMIT ? OFFSET ?`,
            uid,
            im,
            clearedAt(uid),
            size,
            (page - 1) * size,
          )
          .map((r) => r.job_id)
      },
      // Uses the same join and conditions as `ofSeeker`, and the two must change together or the
      // total will not match the pages. COUNT gives a row even when nothing matches, so the `!`
      // holds.
      countOf: (uid: number, im: string): number =>
        sql.get<{ n: number }>(
          `SELECT COUNT(DISTINCT t.job_id) AS n FROM talk_records t JOIN jobs j ON j.id = t.job_id
           WHERE (t.uid = ? OR t.peer = ?) AND t.job_id > 0 AND j.kind = 1 AND t.created > ?`,
          uid,
          im,
          clearedAt(uid),
        )!.n,
      // Only the cut-off time is written and the talk records stay. A job comes back to the list
      // once a record later than `now` mentions it.
      clear: (uid: number, now: number): void => void sql.run('INSERT OR REPLACE INTO talked_jobs_cleared (uid, cleared) VALUES (?, ?)', uid, now),
    },
    articles: {
      add(a: Omit<Article, 'id'>): number {
        // `atlas` is stored as JSON text, which `articleOf` parses again on every read.
        return Number(
          sql.run(
            'INSERT INTO articles (category_id, title, img_url, video_id, atlas, body, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
            a.category_id,
            a.title,
            a.img_url,
            a.video_id,
            JSON.stringify(a.atlas),
            a.body,
            a.created,
          ).lastInsertRowid,
        )
      },
      byId: (id: number): Article | undefined => articleOf(sql.get<ArticleRow>('SELECT * FROM articles WHERE id = ?', id)),
      /** one page of a category, newest first */
      ofCategory: (category: number, page = 1, size = 15): Article[] =>
        sql
          .all<ArticleRow>('SELECT * FROM articles WHERE category_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?', category, size, (page - 1) * size)
          .map((r) => articleOf(r)!),
    },
  }
}

export type ListsStore = ReturnType<typeof listsStore>

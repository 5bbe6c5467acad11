// Resumes of job seekers: the base record, its work and education entries, the account's
// job-seeking intentions, attachment resumes (uploaded PDFs) and the resumes companies keep as
// favourites. Rows keep ids; the display forms (`detail`, `summary`, `talentCard`) add the names
// from the reference data, so every screen reads the same texts.
import { industryPath, jobCategoryPath, optionName, placeById } from '../data/index.ts'
import type { Row, Sql } from './sql.ts'

/**
 * These fields are written as one group by `add` and `updateBase`, through BASE_COLUMNS. A field
 * added here must also go into that list, or it is not stored.
 */
export interface ResumeBase {
  real_name: string
  user_photo: string
  /** Sex: "1" male, "2" female */
  sex: string
  /** c_id of a QS_education option */
  education: string
  /** c_id of a QS_experience option */
  experience: string
  /** "{y}-{m}-{d}" */
  birth: string
  mobile: string
  /**
   * An empty text costs the resume 20 points in `scoreOf`, which weighs this field apart from the
   * other base fields.
   */
  description: string
}

/**
 * The extra fields are kept by the store itself: `updateBase` takes only a ResumeBase, so an edit
 * cannot change the owner, the title, the audit state or the default mark.
 */
export interface ResumeRow extends ResumeBase {
  id: number
  uid: number
  /**
   * Worked out by `titleFor` when the resume is added. No method of the store rewrites it, so
   * later changes to intentions or work entries leave it as it was.
   */
  title: string
  /**
   * `add` stores 1 straight away, and 1 is the value `approved` selects, so a new resume is in the
   * pool until `setAudit` changes it.
   */
  audit: 0 | 1 | 2
  /**
   * `add`, `setDefault` and `remove` together keep at most one marked row per owner.
   */
  is_default: 0 | 1
  /**
   * A derived value: `rescore` works it out again after base fields or entries change, so any new
   * write path to those must call it too.
   */
  score: number
  created: number
  /**
   * Moved by `updateBase` and `touch`, but not by `setDefault` or `setAudit`, so those two do not
   * change a resume's place in `approved`.
   */
  updated: number
}

export interface WorkRow {
  id: number
  resume_id: number
  name: string
  sdate: string
  edate: string
  department: string
  content: string
  achievement: string
  title: string
  industrie: string
  hy: string
  first_id: string
  job_classid: string
}

export interface EduRow {
  id: number
  resume_id: number
  name: string
  sdate: string
  edate: string
  specialty: string
  content: string
  education: string
}

/**
 * Intentions hang on the user, not on a resume, so all resumes of one seeker show the same ones.
 */
export interface IntentionRow {
  eid: number
  uid: number
  /** WorkType: 1 full-time, 2 part-time */
  type: 1 | 2
  hy: string
  job_classid: string
  city_classid: string
  minsalary: number
  maxsalary: number
  created: number
}

export interface ResumeFileRow {
  id: number
  uid: number
  upload_id: number
  path: string
  created: number
}

/**
 * The two ids are left out because the row id comes from the insert and the resume id is passed
 * beside the entry.
 */
export type NewWork = Omit<WorkRow, 'id' | 'resume_id'>
export type NewEdu = Omit<EduRow, 'id' | 'resume_id'>
export type NewIntention = Omit<IntentionRow, 'eid' | 'uid' | 'created'>

/** A seeker keeps at most this many intentions. */
export const MAX_INTENTIONS = 3

/**
 * The order here drives both the column list and the value list of the SQL, so the two cannot
 * drift apart. The names are put into the statement as text, so the list must stay fixed in code
 * and never hold input.
 */
const WORK_COLUMNS = ['name', 'sdate', 'edate', 'department', 'content', 'achievement', 'title', 'industrie', 'hy', 'first_id', 'job_classid'] as const
const EDU_COLUMNS = ['name', 'sdate', 'edate', 'specialty', 'content', 'education'] as const
/**
 * Besides building the SQL, this list sets the divisor in `scoreOf`: a ninth column would make
 * each filled field worth 50/8 points instead of 50/7, and stored scores would change only at each
 * resume's next rescore.
 */
const BASE_COLUMNS = ['real_name', 'user_photo', 'sex', 'education', 'experience', 'birth', 'mobile', 'description'] as const

// ---- names of ids ----

/** The job's name of a job-category id ('' when unknown). */
export const jobName = (id: string | number): string => jobCategoryPath(id)?.at(-1)?.name ?? ''
/** The industry's name of an industry id ('' when unknown). */
export const industryName = (id: string | number): string => (String(id).trim() ? (industryPath(id)?.at(-1)?.categoryname ?? '') : '')
/** The city's name of a city id ('' when unknown). */
export const cityName = (id: string | number): string => {
  const p = placeById(id)
  // Falls back to the province only when the place is the province itself. A place with a district
  // but no city gives '' rather than a name that is too wide.
  return p?.city?.categoryname ?? (p && !p.district ? p.province.categoryname : '')
}

/** An intention as lists and editors show it: ids with their names. */
export function intentionView(i: IntentionRow): Record<string, unknown> {
  // Keeps each id and puts its name beside it under a `_value` key, so an editor can send the id
  // back. `intentionShown` instead puts the name under the id's own key.
  return {
    eid: i.eid,
    type: i.type,
    type_value: i.type === 1 ? '全职' : '兼职',
    hy: i.hy,
    hy_value: industryName(i.hy),
    job_classid: i.job_classid,
    job_classid_value: jobName(i.job_classid),
    city_classid: i.city_classid,
    city_classid_value: cityName(i.city_classid),
    minsalary: i.minsalary,
    maxsalary: i.maxsalary,
  }
}

/** An intention in the display form of a resume's `excpect`: names in place of ids. */
const intentionShown = (i: IntentionRow): Record<string, unknown> => ({
  eid: i.eid,
  type: i.type,
  hy: industryName(i.hy),
  job_classid: jobName(i.job_classid),
  city_classid: cityName(i.city_classid),
  minsalary: i.minsalary,
  maxsalary: i.maxsalary,
})

/**
 * Full years at `now`, counted on the UTC calendar. Text that does not match the pattern, such as
 * "2000-5-1" with its single digits, gives ''.
 */
const ageOf = (birth: string, now: number): number | '' => {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(birth)
  if (!m) return ''
  const today = new Date(now)
  let age = today.getUTCFullYear() - Number(m[1])
  const month = today.getUTCMonth() + 1
  // Takes a year off while this year's birthday is still ahead: born "2000-05-20" and asked on 19
  // May 2024, 24 becomes 23. A birth without a day counts as the first of its month.
  if (month < Number(m[2]) || (month === Number(m[2]) && today.getUTCDate() < Number(m[3] ?? 1))) age -= 1
  // A birth date in the future would give a negative age, so the result stops at 0.
  return Math.max(0, age)
}

/**
 * Here `eid` carries the resume's id while `id` stays the entry's own, unlike an intention, whose
 * `eid` is its own key. `hy_name` copies the stored `industrie` text and is not looked up from
 * `hy`.
 */
const workView = (w: WorkRow): Record<string, unknown> => ({ ...w, eid: w.resume_id, hy_name: w.industrie, totoday: 0 })
const eduView = (e: EduRow): Record<string, unknown> => ({
  ...e,
  eid: e.resume_id,
  education_value: optionName('QS_education', e.education),
  education_name: optionName('QS_education', e.education),
})

export function resumesStore(sql: Sql) {
  // The readers are constants outside the `resumes` object because the helpers below use them as
  // well as the callers of the store.
  const byId = (id: number): ResumeRow | undefined => sql.get<ResumeRow>('SELECT * FROM resumes WHERE id = ?', id)
  // The default resume comes first, since 1 sorts before 0 in descending order; the rest follow by
  // id.
  const ofUser = (uid: number): ResumeRow[] => sql.all<ResumeRow>('SELECT * FROM resumes WHERE uid = ? ORDER BY is_default DESC, id', uid)
  // `sdate` is a string, so latest-first holds only for a format whose text order is also its date
  // order, such as year before month with padded digits. Equal dates fall back to id, which keeps
  // the order stable.
  const workOf = (resumeId: number): WorkRow[] => sql.all<WorkRow>('SELECT * FROM resume_work WHERE resume_id = ? ORDER BY sdate DESC, id', resumeId)
  const eduOf = (resumeId: number): EduRow[] => sql.all<EduRow>('SELECT * FROM resume_edu WHERE resume_id = ? ORDER BY sdate DESC, id', resumeId)
  // The lowest eid comes first, and that row is what `titleFor`, `summary` and `talentCard` take
  // as the seeker's first intention.
  const intentionsOf = (uid: number): IntentionRow[] => sql.all<IntentionRow>('SELECT * FROM intentions WHERE uid = ? ORDER BY eid', uid)

  // Opens no transaction and does not rescore; the callers `add` and `saveWork` take care of both.
  // The placeholders are one for the resume id plus one per column, 12 for the 11 work columns.
  const insertWork = (resumeId: number, w: NewWork): number =>
    Number(
      sql.run(
        `INSERT INTO resume_work (resume_id, ${WORK_COLUMNS.join(', ')}) VALUES (?${', ?'.repeat(WORK_COLUMNS.length)})`,
        resumeId,
        ...WORK_COLUMNS.map((k) => w[k]),
      ).lastInsertRowid,
    )
  const insertEdu = (resumeId: number, e: NewEdu): number =>
    Number(
      sql.run(
        `INSERT INTO resume_edu (resume_id, ${EDU_COLUMNS.join(', ')}) VALUES (?${', ?'.repeat(EDU_COLUMNS.length)})`,
        resumeId,
        ...EDU_COLUMNS.map((k) => e[k]),
      ).lastInsertRowid,
    )

  /** The title a resume carries in chats: its first intention's job, else its latest work entry's. */
  const titleFor = (uid: number, work: readonly { title: string }[]): string => {
    // An unknown job id gives '', which `||` skips, so the title goes on to the work entry and
    // then to the fixed text. `work[0]` is simply the first entry in the order the caller passed.
    const first = intentionsOf(uid)[0]
    return (first && jobName(first.job_classid)) || work[0]?.title || '求职简历'
  }

  // The object has a name so that `add` can call `defaultOf` on it. `touch`, `rescore` and
  // `removeEntry` are function declarations further down, which are hoisted and so can be used
  // here.
  const resumes = {
    byId,
    ofUser,
    workOf,
    eduOf,
    /** The seeker's default resume. */
    defaultOf: (uid: number): ResumeRow | undefined => sql.get<ResumeRow>('SELECT * FROM resumes WHERE uid = ? AND is_default = 1', uid),
    /** Every approved resume, newest change first: the pool companies search. */
    approved: (): ResumeRow[] => sql.all<ResumeRow>('SELECT * FROM resumes WHERE audit = 1 ORDER BY updated DESC, id DESC'),

    /** A new resume with its entries; the seeker's first resume becomes the default. */
    add(uid: number, base: ResumeBase, work: readonly NewWork[], edu: readonly NewEdu[], now: number): number {
      // One transaction covers the resume and its entries, so a failing entry does not leave a
      // half-written resume behind.
      return sql.tx(() => {
        // Asks whether a default exists, not whether the seeker has any resumes, and must do so
        // before the insert adds a row.
        const isFirst = !resumes.defaultOf(uid)
        const id = Number(
          sql.run(
            `INSERT INTO resumes (uid, title, ${BASE_COLUMNS.join(', ')}, audit, is_default, score, created, updated) VALUES (?, ?${', ?'.repeat(BASE_COLUMNS.length)}, 1, ?, ?, ?, ?)`,
            uid,
            titleFor(uid, work),
            ...BASE_COLUMNS.map((k) => base[k]),
            isFirst ? 1 : 0,
            scoreOf(base, work.length, edu.length),
            now,
            now,
          ).lastInsertRowid,
        )
        // Entries go in after the resume because they need its id. The score above therefore
        // counts the arrays, which gives the same numbers `rescore` would later read from the
        // tables.
        for (const w of work) insertWork(id, w)
        for (const e of edu) insertEdu(id, e)
        return id
      })
    },
    // The score is worked out from the row read back, so `rescore` has to follow the update. An id
    // that does not exist changes nothing.
    updateBase(id: number, base: ResumeBase, now: number): void {
      sql.tx(() => {
        sql.run(`UPDATE resumes SET ${BASE_COLUMNS.map((k) => `${k} = ?`).join(', ')}, updated = ? WHERE id = ?`, ...BASE_COLUMNS.map((k) => base[k]), now, id)
        rescore(id)
      })
    },
    /** Makes `id` the default of its owner; every other resume of the owner loses the mark. */
    setDefault(id: number): void {
      sql.tx(() => {
        const r = byId(id)
        if (!r) return
        // Clearing must come before setting: the other way round, this statement would also wipe
        // the mark just given and leave the owner without a default.
        sql.run('UPDATE resumes SET is_default = 0 WHERE uid = ? AND is_default = 1', r.uid)
        sql.run('UPDATE resumes SET is_default = 1 WHERE id = ?', id)
      })
    },
    /** Deletes a resume; when it was the default, the owner's oldest remaining one takes the mark. */
    remove(id: number): void {
      sql.tx(() => {
        // Read before the delete, because the owner and the default mark are needed afterwards and
        // are gone with the row.
        const r = byId(id)
        if (!r) return
        sql.run('DELETE FROM resumes WHERE id = ?', id)
        if (r.is_default) {
          // The deleted row is already out of the table, so the lowest id left is the heir. With
          // resumes 4, 7 and 9 and 4 removed as default, 7 takes the mark; with none left, nothing
          // is marked.
          const next = sql.get<{ id: number }>('SELECT id FROM resumes WHERE uid = ? ORDER BY id LIMIT 1', r.uid)
          if (next) sql.run('UPDATE resumes SET is_default = 1 WHERE id = ?', next.id)
        }
      })
    },
    // Answers false when no resume has this id.
    setAudit: (id: number, audit: 0 | 1 | 2): boolean => sql.run('UPDATE resumes SET audit = ? WHERE id = ?', audit, id).changes > 0,

    // ---- entries ----
    workById: (id: number): WorkRow | undefined => sql.get<WorkRow>('SELECT * FROM resume_work WHERE id = ?', id),
    eduById: (id: number): EduRow | undefined => sql.get<EduRow>('SELECT * FROM resume_edu WHERE id = ?', id),
    /** Adds (id 0) or updates a work entry; answers its id. */
    saveWork(resumeId: number, id: number, w: NewWork, now: number): number {
      return sql.tx(() => {
        let saved = id
        // On an update the statement also checks the resume id, so an entry that belongs to
        // another resume is left unchanged.
        if (id)
          sql.run(
            `UPDATE resume_work SET ${WORK_COLUMNS.map((k) => `${k} = ?`).join(', ')} WHERE id = ? AND resume_id = ?`,
            ...WORK_COLUMNS.map((k) => w[k]),
            id,
            resumeId,
          )
        else saved = insertWork(resumeId, w)
        // Has to come after the write: `touch` counts the entries again, and a first work entry
        // adds 15 points to the score.
        touch(resumeId, now)
        return saved
      })
    },
    // Works like `saveWork`: id 0 inserts, any other id updates within the given resume, and the
    // resume's time and score follow in the same transaction.
    saveEdu(resumeId: number, id: number, e: NewEdu, now: number): number {
      return sql.tx(() => {
        let saved = id
        if (id)
          sql.run(
            `UPDATE resume_edu SET ${EDU_COLUMNS.map((k) => `${k} = ?`).join(', ')} WHERE id = ? AND resume_id = ?`,
            ...EDU_COLUMNS.map((k) => e[k]),
            id,
            resumeId,
          )
        else saved = insertEdu(resumeId, e)
        touch(resumeId, now)
        return saved
      })
    },
    // The transaction joins the three steps of `removeEntry`, so an entry does not vanish while
    // the resume keeps its old score.
    removeWork: (id: number, now: number): void => sql.tx(() => removeEntry('resume_work', id, now)),
    removeEdu: (id: number, now: number): void => sql.tx(() => removeEntry('resume_edu', id, now)),

    // ---- intentions ----
    intentionsOf,
    intentionById: (eid: number): IntentionRow | undefined => sql.get<IntentionRow>('SELECT * FROM intentions WHERE eid = ?', eid),
    // Does not count the rows already there, so MAX_INTENTIONS holds only if the caller checks it
    // first.
    addIntention: (uid: number, i: NewIntention, now: number): number =>
      Number(
        sql.run(
          'INSERT INTO intentions (uid, type, hy, job_classid, city_classid, minsalary, maxsalary, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          uid,
          i.type,
          i.hy,
          i.job_classid,
          i.city_classid,
          i.minsalary,
          i.maxsalary,
          now,
        ).lastInsertRowid,
      ),
    // The owner and the creation time stay as they were. Since the order is by eid, an edited
    // intention also keeps its place, first or otherwise.
    updateIntention: (eid: number, i: NewIntention): void =>
      void sql.run(
        'UPDATE intentions SET type = ?, hy = ?, job_classid = ?, city_classid = ?, minsalary = ?, maxsalary = ? WHERE eid = ?',
        i.type,
        i.hy,
        i.job_classid,
        i.city_classid,
        i.minsalary,
        i.maxsalary,
        eid,
      ),
    removeIntention: (eid: number): void => void sql.run('DELETE FROM intentions WHERE eid = ?', eid),

    // ---- attachment resumes ----
    filesOf: (uid: number): ResumeFileRow[] => sql.all<ResumeFileRow>('SELECT * FROM resume_files WHERE uid = ? ORDER BY created DESC, id DESC', uid),
    fileById: (id: number): ResumeFileRow | undefined => sql.get<ResumeFileRow>('SELECT * FROM resume_files WHERE id = ?', id),
    // Adding the same upload again for a user makes no second row. It only renews `created`, which
    // moves the file to the top of `filesOf`; the path stays as first stored.
    addFile: (uid: number, uploadId: number, path: string, now: number): number =>
      Number(
        sql.run(
          'INSERT INTO resume_files (uid, upload_id, path, created) VALUES (?, ?, ?, ?) ON CONFLICT (uid, upload_id) DO UPDATE SET created = excluded.created',
          uid,
          uploadId,
          path,
          now,
        ).lastInsertRowid,
      ),
    removeFile: (id: number): void => void sql.run('DELETE FROM resume_files WHERE id = ?', id),

    // ---- companies' favourites ----
    isLiked: (company: number, resumeId: number): boolean => !!sql.get('SELECT 1 FROM resume_likes WHERE company = ? AND resume_id = ?', company, resumeId),
    /** Adds the resume to the company's favourites, or takes it out; answers whether it is in now. */
    toggleLike(company: number, resumeId: number, now: number): boolean {
      return sql.tx(() => {
        // The delete doubles as the test: a changed row means the resume was a favourite and is
        // now out, no change means it has to be inserted. Two calls in a row therefore end where
        // they began.
        if (sql.run('DELETE FROM resume_likes WHERE company = ? AND resume_id = ?', company, resumeId).changes) return false
        sql.run('INSERT INTO resume_likes (company, resume_id, created) VALUES (?, ?, ?)', company, resumeId, now)
        return true
      })
    },
    // Gives ids only, the latest favourite first; the caller loads the resumes.
    likedBy: (company: number): number[] =>
      sql.all<{ resume_id: number }>('SELECT resume_id FROM resume_likes WHERE company = ? ORDER BY created DESC', company).map((r) => r.resume_id),

    // ---- display forms ----
    /** The `Resume` record of a detail reply (entries included; the caller strips what a viewer may not see). */
    detail(id: number, now: number, email = ''): Record<string, unknown> | undefined {
      const r = byId(id)
      if (!r) return undefined
      // Education and experience appear as id and as name. `info_status` folds the audit into two
      // values: 1 stays 1, while 0 and 2 both become 0. The email comes in as an argument because
      // a resume row does not hold one.
      return {
        info: {
          id: r.id,
          uid: r.uid,
          title: r.title,
          real_name: r.real_name,
          user_photo: r.user_photo,
          sex: r.sex,
          education: r.education,
          education_value: optionName('QS_education', r.education),
          experience: r.experience,
          experience_value: optionName('QS_experience', r.experience),
          birth: r.birth,
          age: ageOf(r.birth, now),
          mobile: r.mobile,
          description: r.description,
          audit: r.audit,
          def: r.is_default,
          info_status: r.audit === 1 ? 1 : 0,
          score: r.score,
          is_star: 0,
        },
        personal: [{ email }],
        work: workOf(id).map(workView),
        edu: eduOf(id).map(eduView),
        excpect: intentionsOf(r.uid).map(intentionShown),
      }
    },
    /** A `ResumeSummary` row of the resume list. */
    summary(r: ResumeRow): Record<string, unknown> {
      // Without an intention `excpect` is undefined, and JSON then leaves the key out. `education`
      // and `experience` hold names here, whereas `detail` has the ids under those keys.
      const first = intentionsOf(r.uid)[0]
      return {
        id: r.id,
        title: r.title,
        user_photo: r.user_photo,
        real_name: r.real_name,
        excpect: first ? intentionShown(first) : undefined,
        education: optionName('QS_education', r.education),
        experience: optionName('QS_experience', r.experience),
        def: r.is_default,
        audit: r.audit,
        score: r.score,
      }
    },
    /** A `TalentCard` of the company lists: the resume with the seeker's first intention. */
    talentCard(r: ResumeRow): Record<string, unknown> {
      // Runs one query per card, so a list of 20 resumes costs 20 reads. Without an intention the
      // wages are 0, the city is '' and the resume's title stands in for the job name.
      const first = intentionsOf(r.uid)[0]
      return {
        id: r.id,
        uid: r.uid,
        user_photo: r.user_photo,
        real_name: r.real_name,
        sex: r.sex,
        minsalary: first?.minsalary ?? 0,
        maxsalary: first?.maxsalary ?? 0,
        city_classid: first ? cityName(first.city_classid) : '',
        education: optionName('QS_education', r.education),
        experience: optionName('QS_experience', r.experience),
        job_classid: first ? jobName(first.job_classid) : r.title,
        lastHr: [],
      }
    },
  }

  // For changes to entries: it sets the time and the score together, and expects the entry to be
  // written or deleted already and the caller to hold the transaction.
  function touch(resumeId: number, now: number): void {
    sql.run('UPDATE resumes SET updated = ? WHERE id = ?', now, resumeId)
    rescore(resumeId)
  }
  function rescore(resumeId: number): void {
    // Reads the row afresh so that base fields written just before count. A missing resume is
    // skipped.
    const r = byId(resumeId)
    if (r) sql.run('UPDATE resumes SET score = ? WHERE id = ?', scoreOf(r, workOf(resumeId).length, eduOf(resumeId).length), resumeId)
  }
  function removeEntry(table: 'resume_work' | 'resume_edu', id: number, now: number): void {
    // The resume id must be fetched before the delete, as nothing else links the entry to its
    // resume. The table name cannot be a bound parameter, so the type allows just the two literal
    // names.
    const row = sql.get<Row>(`SELECT resume_id FROM ${table} WHERE id = ?`, id)
    sql.run(`DELETE FROM ${table} WHERE id = ?`, id)
    // No row means the entry did not exist, so there is no resume to update.
    if (row) touch(row.resume_id as number, now)
  }

  return { resumes }
}

/** The resume's completeness out of 100: the base fields, the strengths, and one entry of each kind. */
export function scoreOf(base: ResumeBase, work: number, edu: number): number {
  // Counts the seven fields other than the description; an empty string counts as not filled.
  const filled = BASE_COLUMNS.filter((k) => k !== 'description' && base[k]).length
  // Weights are 50 for the base fields, 20 for the description and 15 for each kind of entry,
  // however many there are. With 5 of 7 fields, a description and work but no education: 35.7 + 20
  // + 15 = 70.7, rounded to 71.
  return Math.round((filled / (BASE_COLUMNS.length - 1)) * 50 + (base.description ? 20 : 0) + (work ? 15 : 0) + (edu ? 15 : 0))
}

export type ResumesStore = ReturnType<typeof resumesStore>['resumes']

// The stand-in's data: one SQLite database (a file under the data folder, or ":memory:" for
// tests) behind one typed module per table group. `openDb` migrates and, on an empty database,
// writes the seed; `reset` empties every table and writes the seed again.
import { accountsStore } from './accounts.ts'
import { activityStore } from './activity.ts'
import { communityStore } from './community.ts'
import { invitesStore } from './invites.ts'
import { invoicesStore } from './invoices.ts'
import { companiesStore } from './companies.ts'
import { imStore } from './im.ts'
import { interviewsStore } from './interviews.ts'
import { jobsStore } from './jobs.ts'
import { resumesStore } from './resumes.ts'
import { listsStore } from './lists.ts'
import { membershipStores } from './membership.ts'
import { searchStore } from './search.ts'
import { SEED_RELEASE, SEED_UPDATE, writeSeed } from './seed.ts'
import { settingsStore } from './settings.ts'
import { dataTables, openSql, type Sql } from './sql.ts'
import { talksStore } from './talks.ts'
import { uploadsStore } from './uploads.ts'
import { inboxStores } from './inbox.ts'

export interface UpdateRecord {
  version: number | string
  readme: string
  is_take: number
  type: number
  url: string
}

export interface ReleaseSwitch {
  ios_status: number
}

function metaStore(sql: Sql) {
  const read = <T>(key: string, fallback: T): T => {
    const r = sql.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', key)
    return r ? (JSON.parse(r.value) as T) : fallback
  }
  const write = (key: string, value: unknown): void => void sql.run('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', key, JSON.stringify(value))
  return {
    release: (): ReleaseSwitch => read('release', SEED_RELEASE),
    setRelease: (r: ReleaseSwitch): void => write('release', r),
    update: (): UpdateRecord => read('update', SEED_UPDATE),
    setUpdate: (u: UpdateRecord): void => write('update', u),
    seeded: (): boolean => read('seeded', false),
    markSeeded: (): void => write('seeded', true),
  }
}

type TableRows = { table: string; columns: string[]; rows: unknown[][] }[]

// The seed is the same on every reset: it is written through the modules once per process, and
// later resets copy those rows back, which keeps a reset cheap for tests that reset often.
let seedRows: TableRows | undefined

function copyOut(sql: Sql, tables: readonly string[]): TableRows {
  return tables.map((table) => {
    const stmt = sql.raw.prepare(`SELECT * FROM "${table}" ORDER BY rowid`)
    return { table, columns: stmt.columns().map((c) => c.name), rows: stmt.raw().all() as unknown[][] }
  })
}

function copyIn(sql: Sql, data: TableRows): void {
  for (const { table, columns, rows } of data) {
    if (!rows.length) continue
    const insert = sql.stmt(`INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    for (const r of rows) insert.run(r)
  }
}

export function createDb(sql: Sql) {
  const search = searchStore(sql)
  const accounts = accountsStore(sql)
  const companies = companiesStore(sql, search)
  const db = {
    sql,
    ...accounts,
    ...settingsStore(sql),
    companies,
    jobs: jobsStore(sql, search, companies.of),
    interviews: interviewsStore(sql),
    ...activityStore(sql),
    uploads: uploadsStore(sql),
    im: imStore(sql),
    talks: talksStore(sql),
    ...resumesStore(sql),
    ...inboxStores(sql),
    ...listsStore(sql),
    ...membershipStores(sql),
    community: communityStore(sql),
    invites: invitesStore(sql),
    invoices: invoicesStore(sql),
    search,
    meta: metaStore(sql),
    /** runs `fn` in one transaction */
    tx: <T>(fn: () => T): T => sql.tx(fn),
    /** Empties every table and writes the seed again. */
    reset(): void {
      // every table, whoever added it; foreign keys are off while tables are empty in any order
      sql.raw.pragma('foreign_keys = OFF')
      try {
        sql.tx(() => {
          const tables = dataTables(sql.raw)
          for (const t of tables) sql.raw.exec(`DELETE FROM "${t}"`)
          if (seedRows && seedRows.map((t) => t.table).join() === tables.join()) {
            copyIn(sql, seedRows)
          } else {
            writeSeed(db)
            db.meta.markSeeded()
            seedRows = copyOut(sql, tables)
          }
        })
      } finally {
        sql.raw.pragma('foreign_keys = ON')
      }
    },
    close: (): void => sql.close(),
  }
  return db
}

export type Db = ReturnType<typeof createDb>

/** Opens the database at `file` (a private in-memory one by default), seeding it when new. */
export function openDb(file = ':memory:'): Db {
  const db = createDb(openSql(file))
  if (!db.meta.seeded()) db.reset()
  return db
}

// The stand-in's data: one SQLite database (a file under the data folder, or ":memory:" for
// tests) behind one typed module per table group. `openDb` migrates and, on an empty database,
// writes the seed; `reset` empties every table and writes the seed again.
import { accountsStore } from './accounts.ts'
import { companiesStore } from './companies.ts'
import { imStore } from './im.ts'
import { searchStore } from './search.ts'
import { SEED_RELEASE, SEED_UPDATE, writeSeed } from './seed.ts'
import { settingsStore } from './settings.ts'
import { dataTables, openSql, type Sql } from './sql.ts'
import { talksStore } from './talks.ts'
import { uploadsStore } from './uploads.ts'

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

export function createDb(sql: Sql) {
  const search = searchStore(sql)
  const accounts = accountsStore(sql)
  const db = {
    sql,
    ...accounts,
    ...settingsStore(sql),
    companies: companiesStore(sql, search),
    uploads: uploadsStore(sql),
    im: imStore(sql),
    talks: talksStore(sql),
    search,
    meta: metaStore(sql),
    /** runs `fn` in one transaction */
    tx: <T>(fn: () => T): T => sql.tx(fn),
    /** Empties every table and writes the seed again. */
    reset(): void {
      // every table, whoever added it; the foreign keys are checked again once all are empty
      sql.raw.pragma('foreign_keys = OFF')
      try {
        sql.tx(() => {
          for (const t of dataTables(sql.raw)) sql.raw.exec(`DELETE FROM "${t}"`)
          writeSeed(db)
          db.meta.markSeeded()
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

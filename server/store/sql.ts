// The stand-in's SQLite connection: opened with foreign keys on, migrated to the latest schema,
// with a cache of prepared statements. SQL is written as literal text with `?`/`@name` parameters;
// nothing from a request is ever spliced into it.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { MIGRATIONS, type Migration } from './migrations.ts'

export type Row = Record<string, unknown>

export interface Sql {
  readonly raw: Database.Database
  /** the prepared statement of this text, made once per connection */
  stmt(text: string): Database.Statement
  get<T = Row>(text: string, ...params: unknown[]): T | undefined
  all<T = Row>(text: string, ...params: unknown[]): T[]
  run(text: string, ...params: unknown[]): Database.RunResult
  /** runs `fn` in one transaction (nested calls join the outer one) */
  tx<T>(fn: () => T): T
  close(): void
}

/** Opens `file` (":memory:" for a private in-memory database) and brings its schema up to date. */
export function openSql(file = ':memory:'): Sql {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const raw = new Database(file)
  raw.pragma('foreign_keys = ON')
  if (file !== ':memory:') {
    raw.pragma('journal_mode = WAL')
    raw.pragma('synchronous = NORMAL')
  }
  raw.pragma('busy_timeout = 5000')
  migrate(raw)
  const cache = new Map<string, Database.Statement>()
  const stmt = (text: string): Database.Statement => {
    let s = cache.get(text)
    if (!s) {
      s = raw.prepare(text)
      cache.set(text, s)
    }
    return s
  }
  return {
    raw,
    stmt,
    get: <T>(text: string, ...params: unknown[]) => stmt(text).get(...params) as T | undefined,
    all: <T>(text: string, ...params: unknown[]) => stmt(text).all(...params) as T[],
    run: (text, ...params) => stmt(text).run(...params),
    tx: (fn) => (raw.inTransaction ? fn() : raw.transaction(fn)()),
    close: () => raw.close(),
  }
}

/** Applies the migrations above the database's `user_version`, each in its own transaction. */
export function migrate(raw: Database.Database, migrations: readonly Migration[] = MIGRATIONS): number {
  const current = raw.pragma('user_version', { simple: true }) as number
  for (const m of migrations) {
    if (m.version <= current) continue
    raw.transaction(() => {
      raw.exec(m.sql)
      raw.pragma(`user_version = ${m.version}`)
    })()
  }
  return raw.pragma('user_version', { simple: true }) as number
}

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

/**
 * Applies every migration not yet recorded in `schema_migrations`, in list order, each in its own
 * transaction. Migrations are known by name, so branches developed side by side can each append
 * one without clashing on a number. A database from before the table existed recorded its last
 * migration in `user_version`: those up to it count as applied.
 */
export function migrate(raw: Database.Database, migrations: readonly Migration[] = MIGRATIONS): string[] {
  const names = new Set<string>()
  for (const m of migrations) {
    if (names.has(m.name)) throw new Error(`two migrations are named "${m.name}"`)
    names.add(m.name)
  }
  const fresh = !raw.prepare("SELECT 1 FROM sqlite_master WHERE name = 'schema_migrations'").get()
  if (fresh) {
    const legacy = raw.pragma('user_version', { simple: true }) as number
    raw.transaction(() => {
      raw.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied INTEGER NOT NULL)')
      const mark = raw.prepare('INSERT INTO schema_migrations (name, applied) VALUES (?, ?)')
      for (const m of migrations) if (m.legacyVersion !== undefined && m.legacyVersion <= legacy) mark.run(m.name, 0)
    })()
  }
  const done = new Set((raw.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name))
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.name)) continue
    raw.transaction(() => {
      raw.exec(m.sql)
      raw.prepare('INSERT INTO schema_migrations (name, applied) VALUES (?, ?)').run(m.name, Date.now())
    })()
    applied.push(m.name)
  }
  return applied
}

/** Every table of the data (not the migration record, not the search index's own shadow tables). */
export function dataTables(raw: Database.Database): string[] {
  const rows = raw.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'").all() as {
    name: string
    sql: string | null
  }[]
  const virtual = rows.filter((r) => /^CREATE VIRTUAL TABLE/i.test(r.sql ?? '')).map((r) => r.name)
  return rows.map((r) => r.name).filter((n) => !virtual.some((v) => n !== v && n.startsWith(`${v}_`)))
}

// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { SEED_USERS } from '../db.ts'
import { MIGRATIONS } from './migrations.ts'
import { openDb } from './index.ts'
import { migrate } from './sql.ts'
import { testUser } from '../testing/testUser.ts'
import { SEED_COMPANY } from './seed.ts'
import { SEED_COMPANIES } from './seed-jobs.ts'

/**
 * Shared by the tests that need a real file. Each uses its own file name in it, so they do not see
 * each other's data.
 */
const dir = mkdtempSync(join(tmpdir(), 'talvero-store-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('schema and seed', () => {
  it('names its migrations uniquely and records each one applied', () => {
    // A Set drops repeats, so two migrations with one name would make its size smaller than the
    // list.
    expect(new Set(MIGRATIONS.map((m) => m.name)).size).toBe(MIGRATIONS.length)
    const db = openDb()
    const recorded = db.sql.all<{ name: string }>('SELECT name FROM schema_migrations').map((r) => r.name)
    expect(recorded.sort()).toEqual(MIGRATIONS.map((m) => m.name).sort())
    expect(db.sql.raw.pragma('foreign_keys', { simple: true })).toBe(1)
  })

  // Builds the old form by hand: the schema is there, `schema_migrations` is not, and only
  // `user_version` tells how far it got.
  it('takes a database of the numbered days as having applied what its user_version says', () => {
    const raw = new Database(':memory:')
    const numbered = MIGRATIONS.filter((m) => m.legacyVersion !== undefined)
    for (const m of numbered) raw.exec(m.sql)
    // The count can stand for the last version only while no `legacyVersion` is higher than the
    // number of such migrations; otherwise `migrate` would run the rest again.
    raw.pragma(`user_version = ${numbered.length}`)
    const later = { name: 'later', sql: 'CREATE TABLE later (x TEXT)' }
    expect(migrate(raw, [...numbered, later])).toEqual(['later'])
    raw.close()
  })

  it('keeps a file across a reopen without seeding it again, and a reset brings the seed back', () => {
    const file = join(dir, 'keep.db')
    const first = openDb(file)
    const made = testUser(first, { mobile: '13700000001' })
    // Changing a seeded account is what exposes a second seeding on reopen, since that would bring
    // the seed's name back or fail.
    first.users.update(first.users.byUid(1001)!, { username: '改过的名字' })
    first.close()
    const again = openDb(file)
    expect(again.users.byUid(made.uid)?.mobile).toBe('13700000001')
    expect(again.users.byUid(1001)?.username).toBe('改过的名字')
    again.reset()
    expect(again.users.byUid(made.uid)).toBeUndefined()
    // A new in-memory database serves as the reference for what a reset must restore, order
    // included. The check against `SEED_USERS` after it keeps two equally incomplete lists from
    // passing.
    expect(again.users.all().map((u) => u.uid)).toEqual(
      openDb()
        .users.all()
        .map((u) => u.uid),
    )
    expect(again.users.all().map((u) => u.uid)).toEqual(expect.arrayContaining(Object.values(SEED_USERS).map((u) => u.uid)))
    expect(again.users.byUid(1001)?.username).toBe(SEED_USERS.seeker.username)
    expect(again.companies.of(2001)).toEqual(SEED_COMPANY)
    again.close()
  })

  it('brings an existing file up to a later schema once, and leaves it as it was when a migration fails', () => {
    const file = join(dir, 'upgrade.db')
    // Creates the file with the current schema and seed. The raw connection that follows lets
    // `migrate` be called with a longer list than `MIGRATIONS`.
    openDb(file).close()
    const raw = new Database(file)
    const next = [...MIGRATIONS, { name: 'later', sql: "CREATE TABLE later (x TEXT); INSERT INTO later VALUES ('kept');" }]
    expect(migrate(raw, next)).toEqual(['later'])
    // a second start runs nothing again (the insert would repeat, the CREATE would fail)
    expect(migrate(raw, next)).toEqual([])
    expect(raw.prepare('SELECT COUNT(*) AS n FROM later').get()).toEqual({ n: 1 })
    // The first statement succeeds and the second fails, so `half` exists for a moment and only
    // the rollback of the migration's transaction can remove it.
    const broken = [...next, { name: 'broken', sql: 'CREATE TABLE half (x); INSERT INTO nowhere VALUES (1);' }]
    expect(() => migrate(raw, broken)).toThrow(/no such table/)
    // Without a record the migration still counts as outstanding, and the next start would try it
    // again.
    expect(raw.prepare("SELECT name FROM schema_migrations WHERE name = 'broken'").get()).toBeUndefined()
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(raw.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: openDb().users.all().length })
    raw.close()
  })

  // Each `openDb()` without a file is a separate in-memory database, so the numbering starts at
  // 3001 in every test that opens one.
  it('gives new accounts uids from 3001 on, refuses a second account for a number and a record for nobody', () => {
    const db = openDb()
    expect(testUser(db, { mobile: '13700000001' }).uid).toBe(3001)
    expect(testUser(db, { mobile: '13700000002' }).uid).toBe(3002)
    expect(() => testUser(db, { mobile: '13700000001' })).toThrow(/UNIQUE/)
    // No account has uid 424242; the insert is refused only because foreign keys are switched on
    // for the connection.
    expect(() => db.sessions.issue('t', 424242, 0, 1)).toThrow(/FOREIGN KEY/)
  })

  it('rolls a multi-row write back whole when a step fails', () => {
    const db = openDb()
    expect(() =>
      db.tx(() => {
        testUser(db, { mobile: '13700000003' })
        // Fails on the unknown uid after the account has been inserted. `add` uses `sql.tx`
        // itself, which joins a transaction already running, so the error undoes the account too.
        db.blacks.add(1001, 424242)
      }),
    ).toThrow()
    expect(db.users.byMobile('13700000003')).toBeUndefined()
  })
})

describe('text search', () => {
  // Opened once and shared by the tests of this block, so what one of them saves is seen by those
  // after it.
  const db = openDb()
  // only the demo company and the two below, so that the expected refs stay short
  for (const c of SEED_COMPANIES) db.search.drop('company', c.uid)
  // The two accounts made here get uids 3001 and 3002, which are the refs expected below; 2001 is
  // the demo company.
  db.companies.save({ ...SEED_COMPANY, uid: testUser(db, { mobile: '13700000009' }).uid, comp_name: '极光电竞科技有限公司', shortname: '极光' })
  db.companies.save({ ...SEED_COMPANY, uid: testUser(db, { mobile: '13700000010' }).uid, comp_name: '100%_折扣 "工作室"', shortname: '' })

  // As wildcards, `%_` would match every name that is not empty; taken literally it is found in
  // 3002 alone. The expected refs are listed in sorted order because the results are sorted before
  // comparing.
  it.each([
    ['two characters, below the index', '电竞', ['2001', '3001']],
    ['one character', '光', ['3001']],
    ['three characters or more, through the index', '文化传播', ['2001']],
    ['a short name', '星火电竞', ['2001']],
    ['text that is not there', '青训营', []],
    ['LIKE wildcards taken literally', '%_', ['3002']],
    ['a short query with a wildcard that matches nothing literally', '_x', []],
    ['quotes and query syntax taken literally', '"工作室"', ['3002']],
    ['an FTS operator as text', 'NEAR(', []],
    ['blank', '  ', []],
  ])('%s: %s', (_what, query, refs) => {
    expect(db.search.find('company', query).sort()).toEqual(refs)
  })

  it('pages the results and follows a renamed company', () => {
    // One query is shorter than three characters and one longer, so paging is checked both below
    // the index and through it. Sorting the joined pages proves that they neither overlap nor skip
    // a company, whatever their order.
    for (const q of ['有限', '有限公司']) {
      const [first, second] = [db.search.find('company', q, { limit: 1 }), db.search.find('company', q, { limit: 1, offset: 1 })]
      expect([...first, ...second].sort()).toEqual(['2001', '3001'])
    }
    // Saved under the same uid, so the old name must stop matching. This has to stay after the
    // cases above, which still look for 2001 under its old names.
    db.companies.save({ ...SEED_COMPANY, comp_name: '燎原俱乐部', shortname: '燎原' })
    expect(db.search.find('company', '星火')).toEqual([])
    expect(db.search.find('company', '燎原俱乐部')).toEqual(['2001'])
  })
})

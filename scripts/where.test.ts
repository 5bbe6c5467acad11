/*
 * Runs the lookup against the project's real routes, catalogue and source tree, not fixtures, so
 * moving or renaming a source file can fail a case here. Two sweeps ask for every route and every
 * catalogue row and check that the files named exist; the remaining cases pin known answers along
 * the chain from page to composable, handler and store. Paths are checked relative to the working
 * directory, so the tests have to run from the project root.
 */
import { existsSync } from 'node:fs'
import { describe as group, expect, it } from 'vitest'
import { CATALOGUE } from '../contract/api/catalogue.ts'
import { handlers } from '../server/api/index.ts'
import { ROUTES } from '../src/shell/pages.ts'
import { where, type Answer, type OperationAnswer, type PageAnswer } from './where.ts'

const opFiles = (o: OperationAnswer) => [o.handler, ...o.stores]
const pageFiles = (p: PageAnswer) => [p.page, ...p.composables, ...p.operations.flatMap(opFiles)]
/**
 * An operation's answer is checked together with the full answers of the pages that send it.
 */
const filesOf = (a: Answer) => (a.kind === 'route' ? pageFiles(a.page) : [...opFiles(a.operation), ...a.pages.flatMap(pageFiles)])
const missing = (a: Answer) => filesOf(a).filter((f) => !f || !existsSync(f))

group('npm run where', () => {
  it('answers every route with its page file, and names only files that exist', () => {
    for (const r of ROUTES) {
      const a = where(r.path)
      expect(a?.kind, r.path).toBe('route')
      expect(missing(a!), r.path).toEqual([])
    }
  }, 60_000)

  it('answers every operation by name and by endpoint id, with a handler that exists', () => {
    for (const row of CATALOGUE) {
      // A row without an id is asked for by its path, which is then its endpoint.
      for (const q of ['id' in row ? row.id : row.path, row.name]) {
        const a = where(q)
        expect(a?.kind, q).toBe('operation')
        if (a?.kind !== 'operation') continue
        // an id that several names share answers the first of them, which the stand-in serves it by
        if (q === row.name) expect(a.operation.name).toBe(row.name)
        else expect(a.operation.endpoint).toBe(q)
        // the routing answers only what no area serves (a name sharing an endpoint is served by the first)
        const served =
          Object.hasOwn(handlers, row.name) || CATALOGUE.some((r) => 'id' in r && 'id' in row && r.id === row.id && Object.hasOwn(handlers, r.name))
        expect(a.operation.handler, row.name).toMatch(served ? /^server\/api\/[\w-]+\.ts$/ : /^server\/app\.ts$/)
        expect(missing(a), q).toEqual([])
      }
    }
  }, 60_000)

  it.each([
    ['a route', '/pages/my/help/index', 'src/accounts/pages/my/help/index.vue', 'src/accounts/settings/useHelp.ts', 'server/api/settings.ts'],
    [
      'a route without its leading slash and /index',
      'pages/tabbar/my',
      'src/accounts/pages/tabbar/my/index.vue',
      'src/accounts/centre/useCentre.ts',
      'server/api/accounts.ts',
    ],
  ])('follows %s to its composables and their handlers', (_l, q, page, composable, handler) => {
    const a = where(q)
    expect(a?.kind === 'route' && a.page.page).toBe(page)
    // For any other kind the expression is false, which makes toContain fail instead of reading a
    // page that is not there.
    expect(a?.kind === 'route' && a.page.composables).toContain(composable)
    expect(a?.kind === 'route' && a.page.operations.map((o) => o.handler)).toContain(handler)
  })

  it('names the store module a handler reads through its helpers, and the pages that send it', () => {
    const a = where('postGetMyInfo')
    expect(a?.kind).toBe('operation')
    // Narrows the union for the compiler; the expectation above has already failed on any other
    // kind.
    if (a?.kind !== 'operation') return
    expect(a.operation.stores).toContain('server/store/accounts.ts')
    expect(a.pages.map((p) => p.route)).toContain('/pages/tabbar/my/index')
  })

  it('answers nothing for a name it does not know', () => {
    expect(where('postNoSuchThing')).toBeNull()
    expect(where('/pages/no/such/index')).toBeNull()
  })
})

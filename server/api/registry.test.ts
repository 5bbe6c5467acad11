// @vitest-environment node
// A handler reads its body by the operation's declared field names: each @ts-expect-error below
// must stay an error, so the type check fails when a handler's body loses its shape.
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import { openDb } from '../store/index.ts'
import { SANDBOX_TABLES, TABLES } from './index.ts'
import { handlerOf, ok, str, withUser, type ApiContext, type HandlerTable } from './registry.ts'

describe('handler bodies', () => {
  // Much of this test is done by the type checker: the marked lines are errors only while body
  // keeps its declared field names. The calls at the end check dispatch at run time.
  it('are typed by the operation they serve', async () => {
    const table: HandlerTable = {
      postLoginPwd: ({ body }) => {
        // @ts-expect-error a misspelt field of postLoginPwd
        void body.pasword
        return ok({ mobile: str(body.mobile) })
      },
      postSetBlack: withUser(({ body }) => ok({ uid: str(body.uid) })),
    }
    // There is no table entry here to infer the operation from, so it is named explicitly. The
    // handler is never called; it exists for the type check.
    const standalone = withUser<'postUpdateUserType'>(({ body }) => {
      // @ts-expect-error postUpdateUserType sends utype only
      void body.usertype
      return ok(str(body.utype))
    })
    void standalone
    // The user is null on purpose, and the empty services object is enough because neither handler
    // called below reads it.
    const ctx: ApiContext = {
      name: 'postLoginPwd',
      body: { mobile: '13800000001' },
      token: '',
      user: null,
      db: openDb(),
      cfg: loadConfig(),
      services: {} as ApiContext['services'],
      now: 0,
      client: '',
    }
    expect(await handlerOf(table, 'postLoginPwd')!(ctx)).toMatchObject({ code: 1, data: { mobile: '13800000001' } })
    // The same context reaches a withUser handler, which answers the logout code without running
    // its function.
    expect(await handlerOf(table, 'postSetBlack')!(ctx)).toMatchObject({ code: '-201' })
    expect(handlerOf(table, 'postGetCode')).toBeUndefined()
  })
})

describe('handler tables', () => {
  it('serve each operation from one area only', () => {
    // Gathers every area that declares a name, so a failure prints the name together with the
    // areas that share it.
    const owners = new Map<string, string[]>()
    for (const [area, table] of Object.entries(TABLES)) for (const name of Object.keys(table)) owners.set(name, [...(owners.get(name) ?? []), area])
    expect([...owners].filter(([, areas]) => areas.length > 1)).toEqual([])
  })
})

describe('sandbox route tables', () => {
  it('give each control path one area, and none takes a path the stand-in answers itself', () => {
    const owners = new Map<string, string[]>()
    for (const [area, table] of Object.entries(SANDBOX_TABLES)) for (const path of Object.keys(table)) owners.set(path, [...(owners.get(path) ?? []), area])
    expect([...owners].filter(([, areas]) => areas.length > 1)).toEqual([])
    // These four control paths must stay out of the area tables.
    expect([...owners.keys()].filter((path) => ['reset', 'release', 'update', 'im/send'].includes(path))).toEqual([])
  })
})

// @vitest-environment node
// Every registered operation, fed bodies that break careless readers: prototype keys, objects
// whose conversion to text throws, lists where texts belong, names of Object's own members.
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../contract/api/catalogue'
import { getSign } from '../contract/api/sign'
import { handlers } from './api/index'
import { handlerOf, type ApiContext, type Reply } from './api/registry'
import { parseBody } from './api/input'
import type { StandIn } from './app'
import { useStandIn } from './testing/standIn'
import { SEED_UNVERIFIED_SEEKER } from './db'

/**
 * Each field-wide body sets all of these to one value, so an operation meets the bad value in
 * whichever listed field it reads. A field that is not listed stays absent from those bodies, so a
 * newly read request field has to be added here to be covered.
 */
const FIELDS = (
  'address aid audit avatar avatars body category_id certificate_img city cityid code comp_name comptype contact district email ' +
  'encryptedData financing id ident iv keyword logo map_x map_y metro_id mobile name_checked nickname openid orgin_password page ' +
  'password province publicity_img real_name reason replay scale short_desc shortname status step telephone text thumb ticket ' +
  'to_user_id trade type typeid uid unset_reason unset_type username utype website welfare wxinfo is_job_hide is_public'
).split(' ')

/**
 * Both own keys shadow the inherited conversion methods with things that cannot be called, so
 * String(badText) or a template literal throws a TypeError. It is ordinary JSON, which means a
 * client can really send it.
 */
const badText = JSON.parse('{"toString":1,"valueOf":{}}') as unknown
/**
 * The label ends up in the fault message. The four member names matter when a handler uses a field
 * as a lookup key: on a plain object, table['constructor'] finds an inherited function instead of
 * undefined.
 */
const VALUES: [string, unknown][] = [
  ['an object whose text conversion throws', badText],
  ['a list holding one', [badText]],
  ['the name "__proto__"', '__proto__'],
  ['the name "constructor"', 'constructor'],
  ['the name "toString"', 'toString'],
  ['the name "hasOwnProperty"', 'hasOwnProperty'],
  ['null', null],
  ['a huge number', 1e300],
  ['a negative number', -1],
  ['true', true],
]

/**
 * Ten field-wide bodies and one with hostile keys, eleven in all. The last has to come from
 * JSON.parse, which makes "__proto__" an own key; in an object literal the same text would set the
 * prototype and leave no key to test.
 */
const bodies: [string, Record<string, unknown>][] = [
  ...VALUES.map(([label, v]): [string, Record<string, unknown>] => [`every field ${label}`, Object.fromEntries(FIELDS.map((f) => [f, v]))]),
  [
    'own "__proto__" and Object member keys',
    JSON.parse('{"__proto__":{"x":1},"constructor":{"prototype":{"x":1}},"toString":1,"hasOwnProperty":1,"valueOf":1}') as Record<string, unknown>,
  ],
]

let s: StandIn
let base = ''
useStandIn((started, address) => ((s = started), (base = address)))

/**
 * Taken from the handler table itself, so a newly registered operation is tested without touching
 * this file.
 */
const names = Object.keys(handlers) as OperationName[]

describe('hostile request bodies', () => {
  it.each([
    ['a visitor', null],
    ['a job seeker', 1001],
    ['a company', 2001],
    ['an HR sub-account', 2002],
  ])(
    'every operation answers %s with a reply, never a failure',
    async (_who, uid) => {
      // Failures are collected, not asserted one by one, so a single run names each failing pair
      // of operation and body.
      const faults: string[] = []
      for (const name of names) {
        for (const [label, body] of bodies) {
          // Resetting before each call keeps one handler's changes out of the next case. The
          // session and the user are taken afterwards, from the state the handler is about to work
          // on.
          await fetch(`${base}/sandbox/reset`, { method: 'POST' })
          const token = uid === null ? '' : s.session(uid)
          const user = uid === null ? null : (s.state.db.users.byUid(uid) ?? null)
          // The handler is called directly, so parseBody never strips the "__proto__" key here.
          // The clone keeps a handler that edits its body from changing what later operations
          // receive.
          const ctx: ApiContext = {
            name,
            body: structuredClone(body),
            token,
            user,
            db: s.state.db,
            cfg: s.cfg,
            services: s.services,
            now: Date.now(),
            client: '127.0.0.1',
          }
          let reply: Reply | undefined
          try {
            reply = await handlerOf(handlers, name)!(ctx)
          } catch (e) {
            // Moving on here keeps a throw from being reported a second time as a missing reply.
            faults.push(`${name} with ${label}: threw ${e instanceof Error ? e.message : String(e)}`)
            continue
          }
          if (typeof reply?.msg !== 'string' || reply.code === undefined) faults.push(`${name} with ${label}: no reply`)
          else if (JSON.stringify(reply) === undefined) faults.push(`${name} with ${label}: reply cannot be sent`)
        }
      }
      expect(faults).toEqual([])
      // If a handler had merged the parsed "__proto__" value into Object.prototype, this fresh
      // object would inherit x.
      expect(({} as Record<string, unknown>).x).toBeUndefined()
      // every operation times every body, each after a reset: seconds of work on a busy machine
    },
    120_000,
  )

  it('a body with "__proto__" reaches no prototype over the wire, and the key is not kept', async () => {
    await fetch(`${base}/sandbox/reset`, { method: 'POST' })
    const token = s.session(SEED_UNVERIFIED_SEEKER.uid)
    // The signature is computed over the same text that is sent; signing a re-serialised object
    // could differ from the body by a byte.
    const send = async (id: string, text: string) => {
      const res = await fetch(`${base}/api/v1/${id}`, {
        method: 'POST',
        headers: { ...getSign(text, 'app', 'k'), 'Content-Type': 'application/json', 'user-token': token },
        body: text,
      })
      expect(res.status).toBe(200)
      return (await res.json()) as Reply & { data: Record<string, unknown> }
    }
    // name_checked sits only inside "__proto__", and the account starts unverified. Were that key
    // merged into the record, the read below would show 1 instead of 0.
    const saved = await send('5f911a485367e', '{"__proto__":{"polluted":1,"name_checked":1},"name":"周野"}')
    expect(saved).toMatchObject({ code: 1 })
    const info = await send('5f90ff0e007ac', '{}')
    expect(info.data).toMatchObject({ name: '周野', name_checked: 0 })
    expect(Object.keys(info.data)).not.toContain('__proto__')
    expect(info.data.polluted).toBeUndefined()
    // The server runs in this process, as the use of s shows, so a prototype it polluted would be
    // visible on an object made here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  // A bare lookup in a route table would find an inherited member for these names and treat it as
  // a match.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('paths named after Object members ("%s") are unknown pages and routes', async (name) => {
    const page = await fetch(`${base}/operation/page/${name}`)
    expect(page.status).toBe(404)
    const route = await fetch(`${base}/sandbox/${name}`, { method: 'POST' })
    expect(route.status).toBe(404)
    expect(await route.json()).toMatchObject({ ok: false })
  })

  it.each([
    ['im/send', '{"from":{"toString":1},"to":{"toString":1},"text":{"toString":1}}', 400],
    ['release', '{"ios_status":{"toString":1,"valueOf":1}}', 200],
    ['update', '{"__proto__":{"x":1},"version":{"toString":1}}', 200],
  ])('the control route %s answers a hostile body cleanly', async (route, text, status) => {
    const res = await fetch(`${base}/sandbox/${route}`, { method: 'POST', body: text })
    expect(res.status).toBe(status)
    // Parsing is itself a check: it rejects if the route answered with something other than JSON.
    await res.json()
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  // The key is dropped at every depth tried here. Only broken text gives null; a list or an empty
  // body becomes an empty object, so callers must tell null from {}.
  it('reads a body as JSON without "__proto__" keys, and refuses text that is not JSON', () => {
    const body = parseBody('{"__proto__":{"x":1},"a":{"__proto__":{"y":1},"b":1}}')
    expect(body).toEqual({ a: { b: 1 } })
    expect(Object.keys(body!)).toEqual(['a'])
    expect(Object.getPrototypeOf(body)).toBe(Object.prototype)
    expect(parseBody('{oops')).toBeNull()
    expect(parseBody('[1]')).toEqual({})
    expect(parseBody('')).toEqual({})
  })
})

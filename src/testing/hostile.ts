// Hostile server replies for page tests: every shape a broken or malicious server could send.
// A transport answers call after call with the next shape of the list.
import fc from 'fast-check'
import type { Transport, TransportResponse } from '@/core/request'

/**
 * Written as markup, this makes an image whose failed load sets window.__pwned. The page check
 * looks for the element as well as the flag, so it does not depend on the script running.
 */
export const SCRIPT_TEXT = '<img src=x onerror="window.__pwned=1">'
const LONG_TEXT = '超长文本'.repeat(5000)

/** Field names that replies of this server commonly carry. */
export const COMMON_KEYS = [
  'id',
  'uid',
  'aid',
  'comid',
  'job_id',
  'title',
  'name',
  'username',
  'nickname',
  'avatars',
  'thumb',
  'logo',
  'img',
  'image',
  'images',
  'content',
  'desc',
  'text',
  'body',
  'msg',
  'list',
  'data',
  'rows',
  'children',
  'total',
  'page',
  'last_page',
  'per_page',
  'count',
  'status',
  'type',
  'utype',
  'is_hr',
  'mobile',
  'salary',
  'tags',
  'city',
  'area',
  'address',
  'company_name',
  'job_name',
  'time',
  'create_time',
  'update_time',
  'label',
  'value',
  'url',
  'link',
  'price',
  'score',
  'num',
  'is_collect',
  'is_follow',
  'info',
] as const

/**
 * Puts the same value under every common key, so whichever of them a page reads, it meets that
 * value.
 */
const fields = (value: unknown): Record<string, unknown> => Object.fromEntries(COMMON_KEYS.map((k) => [k, value]))

/** Records whose every field is of a wrong or odd type, drawn reproducibly. */
export function wrongTypedRecords(seed: number, n = 4): Record<string, unknown>[] {
  const odd = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string({ maxLength: 8 }),
    fc.array(fc.oneof(fc.constant(null), fc.integer(), fc.string({ maxLength: 4 })), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...COMMON_KEYS), fc.oneof(fc.constant(null), fc.integer(), fc.string({ maxLength: 4 })), { maxKeys: 3 }),
  )
  // At least eight different keys per record make it likely that a page reads some of them. The
  // fixed seed gives the same records on each run, so a failure can be repeated.
  return fc.sample(fc.dictionary(fc.constantFrom(...COMMON_KEYS), odd, { minKeys: 8 }), { seed, numRuns: n })
}

export type HostileAnswer = { kind: 'reply'; body: unknown } | { kind: 'raw'; status: number; text: string } | { kind: 'timeout' }

export interface HostileShape {
  name: string
  answer: HostileAnswer
}

const reply = (name: string, body: unknown): HostileShape => ({ name, answer: { kind: 'reply', body } })

/**
 * Order matters: runHostile starts round r at shape r and by default runs one round per shape, so
 * each shape is the first reply once.
 */
export function hostileShapes(seed = 7): HostileShape[] {
  // Below, wrong[0] is spread before data, list and total, so these three replace whatever was
  // drawn under the same keys.
  const wrong = wrongTypedRecords(seed)
  const scripted = fields(SCRIPT_TEXT)
  return [
    reply('success with data null', { code: 1, msg: 'ok', data: null }),
    reply('success with a string', { code: 1, msg: 'ok', data: 'not a record' }),
    reply('success with an empty list', { code: 1, msg: 'ok', data: [] }),
    reply('success with a list of nulls', { code: 1, msg: 'ok', data: [null, null, null] }),
    reply('records with every field missing', { code: 1, msg: 'ok', data: { data: [{}, {}], total: 2, list: [{}], info: {} } }),
    reply('records of wrong types', { code: 1, msg: 'ok', data: { ...wrong[0], data: wrong, list: wrong, total: 'many' } }),
    reply('a page of wrong types', { code: 1, msg: 'ok', data: wrong }),
    reply('very long texts', { code: 1, msg: LONG_TEXT, data: { ...fields(LONG_TEXT), data: [fields(LONG_TEXT)], list: [fields(LONG_TEXT)], total: 1 } }),
    reply('script-like texts', { code: 1, msg: SCRIPT_TEXT, data: { ...scripted, data: [scripted], list: [scripted], total: 1 } }),
    reply('a refusal with a script-like message', { code: 0, msg: SCRIPT_TEXT, data: null }),
    reply('a reply without a code', { msg: 7, data: { data: 'x' } }),
    { name: 'a non-JSON body', answer: { kind: 'raw', status: 200, text: '<html><body>502 Bad Gateway</body></html>' } },
    { name: 'status 500', answer: { kind: 'raw', status: 500, text: '{"code":500}' } },
    { name: 'a time-out', answer: { kind: 'timeout' } },
  ]
}

export interface HostileTransport {
  transport: Transport
  /** how many requests were answered */
  readonly calls: number
}

/** Answers the n-th request with shapes[(offset + n) % shapes.length]. */
export function hostileTransport(shapes: HostileShape[], offset: number): HostileTransport {
  let calls = 0
  const transport: Transport = async () => {
    // Picked and counted before anything is awaited, so parallel requests get consecutive shapes.
    // With 14 shapes and offset 12, the fourth request has calls = 3 and gets shapes[15 % 14], the
    // second one. The list must not be empty, or there is no shape to read.
    const shape = shapes[(offset + calls) % shapes.length]!
    calls++
    const a = shape.answer
    // Thrown after the count went up, so a page that keeps retrying on time-outs still reaches the
    // request limit.
    if (a.kind === 'timeout') throw new DOMException('The operation timed out.', 'TimeoutError')
    // Going through JSON as a real reply would, a drawn NaN or Infinity reaches the page as null.
    // Raw text is passed on untouched, so it may fail to parse.
    const text = a.kind === 'raw' ? a.text : JSON.stringify(a.body)
    const res: TransportResponse = { status: a.kind === 'raw' ? a.status : 200, text: async () => text }
    return res
  }
  return {
    transport,
    // A getter, because the page check polls this while requests go out; a plain property would
    // stay at 0.
    get calls() {
      return calls
    },
  }
}

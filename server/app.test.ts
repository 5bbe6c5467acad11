// @vitest-environment node
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { getSign } from '../contract/api/sign'
import { createStandIn, type StandIn } from './app'
import { WebSocket } from 'ws'
import { DEMO_PASSWORD } from './db'
import { useStandIn } from './testing/standIn'
import { verifyUserSig } from './im/usersig'
import { IM_ERROR, TYPES } from '../contract/im/types'
import { testUser } from './testing/testUser.ts'

/**
 * Both are filled by the useStandIn callback, so they can be read inside tests and helpers but not
 * in it.each tables, which are built before any test runs.
 */
let s: StandIn
let base = ''

// The public base differs on purpose from the address the server listens on, so tests can tell
// which of the two an upload address was built from.
useStandIn((started, address) => ((s = started), (base = address)), { publicBase: 'https://files.example.com' })

/**
 * Signs exactly the text it sends. Passing text overrides body, which allows a correctly signed
 * request whose body is not JSON; headers are merged last and can replace the defaults.
 */
async function call(id: string, body: unknown = {}, headers: Record<string, string> = {}, text = JSON.stringify(body)) {
  const res = await fetch(`${base}/api/v1/${id}`, {
    method: 'POST',
    headers: { ...getSign(text, 'app', 'k'), 'Content-Type': 'application/json', ...headers },
    body: text,
  })
  return { status: res.status, body: (await res.json()) as { code: unknown; msg: string; data: unknown } }
}

/**
 * Takes a token straight from the running server, without a sign-in request or a password.
 */
const signIn = (uid: number): string => s.session(uid)
const sigOf = async (token: string) => (await call('5fab4be101f27', {}, { 'user-token': token })).body.data as { userID: string; userSig: string }

/** Signs in to the relay, asks each of `asks` in turn, and answers the replies, the login's first. */
function imAsk(userID: string, userSig: string, ...asks: { op: string; params?: unknown }[]) {
  // The login goes first and gets id 1, so the entries of asks start at id 2.
  const frames = [{ op: 'login', params: { userID, userSig } }, ...asks]
  return new Promise<{ code: number; data?: unknown }[]>((resolve, reject) => {
    const replies: { code: number; data?: unknown }[] = []
    // Only the first "http" is replaced, so an http address becomes ws and an https one would
    // become wss.
    const ws = new WebSocket(`${base.replace('http', 'ws')}/im`)
    // All frames leave as soon as the socket opens, without waiting for the login's reply, so the
    // relay has to handle them in order.
    ws.on('open', () => frames.forEach((f, i) => ws.send(JSON.stringify({ id: i + 1, ...f }))))
    ws.on('message', (raw) => {
      const reply = JSON.parse(String(raw)) as { id?: unknown; code: number; data?: unknown }
      // Frames without a numeric id answer none of the requests and would spoil the count.
      if (typeof reply.id !== 'number') return
      // Replies are placed by id, not by arrival: id 1 goes to slot 0, id 2 to slot 1.
      replies[reply.id - 1] = reply
      // The array's length cannot be used here: if reply 3 came first, the length would be 3 with
      // two empty slots. Filtering counts only the replies received.
      if (replies.filter(Boolean).length < frames.length) return
      ws.close()
      resolve(replies)
    })
    ws.on('error', reject)
  })
}

describe('stand-in API road', () => {
  it('answers a signed call and refuses a tampered one without crashing', async () => {
    expect((await call('5f3de8d284639', { app_ident: 'user' })).body.code).toBe(1)
    // The signature covers "user" while the body sent says "ios", so the request is well formed
    // and only the signature fails to match.
    const text = JSON.stringify({ app_ident: 'user' })
    const res = await fetch(`${base}/api/v1/5f3de8d284639`, {
      method: 'POST',
      headers: { ...getSign(text, 'app', 'k') },
      body: JSON.stringify({ app_ident: 'ios' }),
    })
    expect(await res.json()).toMatchObject({ code: -1, msg: '签名错误' })
  })

  it.each([
    ['an unknown endpoint id', 'ffffffffffff0', 404, 404],
    ['an operation without a handler yet', '63b62752aed12', 200, 0],
  ])('gives a clear reply for %s', async (_l, id, status, code) => {
    // The first row fails at the HTTP level with 404; the second is a known operation and answers
    // HTTP 200 with code 0 in the body.
    const r = await call(id)
    expect(r.status).toBe(status)
    expect(r.body.code).toBe(code)
    expect(r.body.msg).toBeTruthy()
  })

  it('an unknown token answers -201; a known one gets an IM signature the relay accepts', async () => {
    // This code is a string, unlike the numeric 1 and 0 of other replies, and toBe would not
    // accept the number -201.
    expect((await call('5fab4be101f27', {}, { 'user-token': 'nope' })).body.code).toBe('-201')
    const r = await call('5fab4be101f27', {}, { 'user-token': signIn(2001) })
    const data = r.body.data as { userID: string; userSig: string }
    expect(data.userID).toBe('comp-2001')
    expect(verifyUserSig(data.userID, data.userSig, s.cfg.imSecret).valid).toBe(true)
  })

  it('a token past its lifetime answers -201', async () => {
    const day = 24 * 3600 * 1000
    // Issued 30 days ago less one minute, so a minute of life remains and a slow run does not tip
    // it over. The next token is one millisecond past the limit.
    s.state.db.sessions.issue('aged', 1001, Date.now() - 30 * day + 60_000, s.cfg.tokenTtlMs)
    s.state.db.sessions.issue('expired', 1001, Date.now() - 30 * day - 1, s.cfg.tokenTtlMs)
    // Pins the configured lifetime, since the ages of both tokens are worked out from 30 days.
    expect(s.cfg.tokenTtlMs).toBe(30 * day)
    expect((await call('5fab4be101f27', {}, { 'user-token': 'aged' })).body.code).toBe(1)
    expect((await call('5fab4be101f27', {}, { 'user-token': 'expired' })).body.code).toBe('-201')
  })

  it('after a password change the relay refuses IM signatures issued before it and takes a new one', async () => {
    const imLogin = async (userID: string, userSig: string) => (await imAsk(userID, userSig))[0]!
    const token = signIn(1001)
    const old = await sigOf(token)
    // Shows that the old signature works first, so its later refusal can only come from the
    // password change.
    expect((await imLogin(old.userID, old.userSig)).code).toBe(0)
    // Moves the clock on by at least a millisecond, so the signature's time and the time of the
    // change cannot coincide.
    await new Promise((r) => setTimeout(r, 2))
    const changed = await call('5fa5f5dc3157f', { orgin_password: DEMO_PASSWORD, password: 'Fresh123' }, { 'user-token': token })
    expect(changed.body.code).toBe(1)
    expect((await imLogin(old.userID, old.userSig)).code).not.toBe(0)
    // A new session is needed as well, because the password change ends every session of the
    // account.
    const fresh = await sigOf(signIn(1001))
    expect((await imLogin(fresh.userID, fresh.userSig)).code).toBe(0)
  })

  it.each([
    ['a seeded account', 'user-1001', true],
    ['the same account under its other identity', 'comp-1001', true],
    ['the customer service', 'service', true],
    ['a uid with no account', 'user-99999', false],
    ['an id of no account form', 'guest-1', false],
  ])('a relay message to %s (%s) is delivered: %s', (_l, to, delivered) => {
    // Sent from the server side as the administrator, so the outcome depends on the recipient's id
    // alone.
    const sent = s.relay.sendAs('administrator', to, { type: TYPES.MSG_TEXT, payload: { text: '通知' } })
    expect(sent).toMatchObject(delivered ? { ok: true } : { ok: false, code: IM_ERROR.UNKNOWN_USER })
  })

  it('the relay shows an account by its current nickname and avatar, a new account included', async () => {
    const token = signIn(1001)
    expect((await call('63e5b81ad10dd', { username: '改名之后' }, { 'user-token': token })).body.code).toBe(1)
    // This account is added while the server is running, so a list of users taken at the start
    // would not contain it.
    const fresh = testUser(s.state.db, { mobile: '13700000001', username: '新来的', avatars: '/a.png', created: 1 })
    const { userID, userSig } = await sigOf(token)
    // The first reply belongs to the login and is skipped; the second answers getUserProfile.
    const [, asked] = await imAsk(userID, userSig, { op: 'getUserProfile', params: { userIDList: ['user-1001', `user-${fresh.uid}`, 'service'] } })
    expect(asked).toMatchObject({
      code: 0,
      data: [
        { userID: 'user-1001', nick: '改名之后' },
        { userID: `user-${fresh.uid}`, nick: '新来的', avatar: '/a.png' },
        { userID: 'service', nick: 'Talvero客服' },
      ],
    })
  })

  it('a body that is not JSON gets a refusal reply', async () => {
    // The signature is made over the broken text itself, so the request gets past that check and
    // is refused for its format: code 0, not the -1 of a bad signature.
    expect((await call('5f3de8d284639', undefined, {}, '{oops')).body).toMatchObject({ code: 0, msg: '请求格式错误' })
  })

  it('the update record follows the sandbox switch', async () => {
    await fetch(`${base}/sandbox/update`, { method: 'POST', body: JSON.stringify({ version: 170, is_take: 1, readme: '新版本' }) })
    expect((await call('5f3de8d284639')).body.data).toMatchObject({ version: 170, is_take: 1 })
    // The reset must bring back version 169, which shows that the switch above changed state and
    // not the default.
    await fetch(`${base}/sandbox/reset`, { method: 'POST' })
    expect((await call('5f3de8d284639')).body.data).toMatchObject({ version: 169, is_take: 0 })
  })
})

describe('upload', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
  const pdf = Buffer.from('%PDF-1.4\n<script>alert(1)</script>')

  async function upload(bytes: Buffer, name: string, type: string, opts: { signed?: boolean; token?: string; host?: string } = {}) {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
    // The signature is made over "{}" because the body is a form and has no JSON text to sign.
    const headers: Record<string, string> = opts.signed === false ? {} : { ...getSign('{}', 'app', 'k') }
    // An empty token means sending none at all, while leaving the option out signs in as 1001.
    if (opts.token !== '') headers['user-token'] = opts.token ?? signIn(1001)
    if (opts.host) headers.host = opts.host
    // No Content-Type is set by hand: fetch writes the multipart header itself, with the boundary
    // that the body uses.
    const res = await fetch(`${base}/api/v1/5f8d100d4a3ad`, { method: 'POST', headers, body: form })
    return (await res.json()) as { code: number | string; msg: string; data: { id: number; path: string }[] }
  }
  /** the stored address, fetched from this server */
  const local = (path: string) => fetch(`${base}${new URL(path).pathname}`)

  it('keeps a picture with a random id and serves it back, inline and sandboxed', async () => {
    const a = await upload(png, 'a.png', 'image/png')
    const b = await upload(png, 'b.png', 'image/png')
    expect(a.code).toBe(1)
    // ids are far apart at random, never the next number
    expect(String(a.data[0]!.id)).toMatch(/^\d{15,16}$/)
    // Two uploads in a row with numbered ids would differ by 1; a gap above 1000 rules out such
    // counting.
    expect(Math.abs(b.data[0]!.id - a.data[0]!.id)).toBeGreaterThan(1000)
    const got = await local(a.data[0]!.path)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(got.headers.get('content-disposition')).toBe('inline')
    expect(got.headers.get('content-security-policy')).toMatch(/^sandbox; default-src 'none'/)
    expect(Buffer.from(await got.arrayBuffer()).equals(png)).toBe(true)
  })

  it('serves a PDF as a download under a sandboxing policy, so its script cannot run on this origin', async () => {
    const r = await upload(pdf, 'x.pdf', 'application/pdf')
    const got = await local(r.data[0]!.path)
    // The file name is the server's own 24 hex digits, so the uploaded name "x.pdf" does not reach
    // the header.
    expect(got.headers.get('content-disposition')).toMatch(/^attachment; filename="[a-f0-9]{24}\.pdf"$/)
    expect(got.headers.get('content-security-policy')).toContain('sandbox')
  })

  it('builds the address from the configured public base, never from the Host header', async () => {
    const r = await upload(png, 'a.png', 'image/png', { host: 'evil.example' })
    expect(r.data[0]!.path).toMatch(/^https:\/\/files\.example\.com\/uploads\/[a-f0-9]{24}\.png$/)
  })

  it.each([
    ['a script claiming to be a picture', Buffer.from('<script>alert(1)</script>'), 'x.png', 'image/png', '仅支持'],
    ['a file over the limit', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 + 1)]), 'big.png', 'image/png', '10MB'],
  ])('refuses %s', async (_l, bytes, name, type, msg) => {
    // The first row has the right name and type but the wrong bytes, so the content must be what
    // is judged. The second begins like the accepted picture and exceeds 10485760 bytes, leaving
    // size as the reason.
    const r = await upload(bytes, name, type)
    expect(r.code).toBe(0)
    expect(r.msg).toContain(msg)
  })

  it.each([
    ['an unsigned upload', { signed: false }, -1, '缺少签名'],
    ['an upload by nobody signed in', { token: '' }, '-201', '请先登录后再上传'],
    ['an upload with an unknown token', { token: 'nope' }, '-201', '请先登录后再上传'],
  ])('refuses %s', async (_l, opts, code, msg) => {
    // Each row takes away one thing: the first has a valid token but no signature, the other two
    // are signed but have no usable token.
    expect(await upload(png, 'a.png', 'image/png', opts)).toMatchObject({ code, msg })
  })

  it('a sandbox reset forgets the uploads, records and files', async () => {
    const path = (await upload(png, 'a.png', 'image/png')).data[0]!.path
    // The file must be reachable first, or the 404 after the reset would prove nothing.
    expect((await local(path)).status).toBe(200)
    await fetch(`${base}/sandbox/reset`, { method: 'POST' })
    expect((await local(path)).status).toBe(404)
    // Looks at the folder as well, since a 404 could also come from a lost record with the file
    // still on disk.
    expect(readdirSync(s.uploads.dir)).toEqual([])
  })

  it('lets only the uploader set a file as an avatar', async () => {
    const theirs = (await upload(png, 'a.png', 'image/png', { token: signIn(2001) })).data[0]!.id
    const mine = (await upload(png, 'a.png', 'image/png', { token: signIn(1001) })).data[0]!.id
    const token = signIn(1001)
    // The same token sets both files, so the uploader is the only difference between the refusal
    // and the success.
    expect((await call('63e5b81ad10dd', { avatars: String(theirs) }, { 'user-token': token })).body.code).toBe(0)
    expect((await call('63e5b81ad10dd', { avatars: String(mine) }, { 'user-token': token })).body.code).toBe(1)
  })
})

describe('caching of the served build', () => {
  it.each([
    ['the page itself, revalidated every time', '/', 'no-cache'],
    ['a hashed asset, for good', '/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['artwork under /static/, for an hour', '/static/logo.png', 'public, max-age=3600'],
  ])('%s', async (_name, path, expected) => {
    const { mkdtempSync, mkdirSync, rmSync, writeFileSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    // Each row gets its own folder with a small build in it, so the rows do not depend on one
    // another.
    const dir = mkdtempSync(join(tmpdir(), 'standin-static-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>')
    writeFileSync(join(dir, 'assets/index-abc123.js'), 'export {}')
    writeFileSync(join(dir, 'static/logo.png'), 'png')
    // A separate server is started because the static folder is set at creation. Port 0 lets the
    // system pick a free one, so it cannot clash with the shared server.
    const own = createStandIn({ port: 0, quiet: true, sandbox: false, staticDir: dir })
    try {
      const res = await fetch(`${await own.listen()}${path}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('cache-control')).toBe(expected)
    } finally {
      // Runs even when an expectation fails, and closes the server before its folder is deleted.
      await own.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

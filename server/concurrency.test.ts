// @vitest-environment node
// Many requests at once through the signed API, and a stand-in killed mid-run and started again
// on the same data folder.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getSign } from '../contract/api/sign'
import { createStandIn, type StandIn } from './app'
import { loadConfig } from './config'
import { openDb } from './store/index'

/**
 * Endpoint ids as they appear in the path of a signed call; the keys are just this test's names
 * for them.
 */
const ids = {
  getCode: '5f8aa4831930c',
  register: '5f8aae3948d36',
  loginPwd: '5f8ceecf3e7fb',
  changeInfo: '63e5b81ad10dd',
  baseInfo: '63e5b71292e58',
  myInfo: '5f90ff0e007ac',
  setMyInfo: '5f911a485367e',
}

/**
 * The code stays unknown because the API sends numbers for most outcomes and a string for an
 * expired session.
 */
type Answer = { code: unknown; msg: string; data: Record<string, unknown> }

/**
 * Binds an address and a signing pair into a function that makes one signed call and returns the
 * parsed answer.
 */
function signedCaller(base: string, appId: string, key: string) {
  return async (id: string, body: unknown, token = ''): Promise<Answer> => {
    // Serialised once: the signature is made over this very string, so the body sent must be the
    // same text.
    const text = JSON.stringify(body)
    const headers: Record<string, string> = { ...getSign(text, appId, key), 'Content-Type': 'application/json' }
    // No token means no header at all, which the server takes for a visitor.
    if (token) headers['user-token'] = token
    const res = await fetch(`${base}/api/v1/${id}`, { method: 'POST', headers, body: text })
    return (await res.json()) as Answer
  }
}

/**
 * Pads to four digits, so mobileOf(7) is "13700000007". The 137 at the start is what the count of
 * stored accounts filters on below.
 */
const mobileOf = (i: number) => `1370000${String(i).padStart(4, '0')}`

describe('fifty at once', () => {
  let s: StandIn
  afterAll(() => s.close())

  it('registrations and profile saves lose nothing and make no duplicate', async () => {
    // Port 0 takes any free port. The hourly SMS limit is raised because all 25 codes are asked
    // for from one client address.
    s = createStandIn({ port: 0, quiet: true, sandbox: true, signKey: 'k', signAppId: 'app', smsPerClientHourly: 1000 })
    const call = signedCaller(await s.listen(), 'app', 'k')
    const numbers = Array.from({ length: 25 }, (_v, i) => mobileOf(i))
    // codes[i] belongs to numbers[i]. The registrations below run over the numbers twice, so i %
    // 25 finds the code again: try 30 is number 5 with code 5.
    const codes = await Promise.all(numbers.map(async (mobile) => String((await call(ids.getCode, { mobile, type: 1 })).data.code)))
    // every number registered twice at the same moment
    const tries = await Promise.all(
      [...numbers, ...numbers].map((mobile, i) => call(ids.register, { mobile, code: codes[i % 25], utype: 1, password: 'pass1234' })),
    )
    const made = tries.filter((r) => r.code === 1)
    // Of the 50 tries exactly one per number may succeed. The uids are then checked to differ, and
    // the stored accounts are counted, as a duplicate might not show in the answers.
    expect(made).toHaveLength(25)
    expect(new Set(made.map((r) => r.data.uid)).size).toBe(25)
    expect(s.state.db.users.all().filter((u) => u.mobile.startsWith('137'))).toHaveLength(25)

    // fifty saves at once, two per account: a nickname and a personal field each
    const tokens = made.map((r) => String(r.data.token))
    // Both saves of an account run together on different fields. If one wrote back a whole record
    // it had read earlier, it would undo the other.
    const saves = await Promise.all(
      tokens.flatMap((token, i) => [call(ids.changeInfo, { username: `玩家${i}` }, token), call(ids.setMyInfo, { description: `第${i}号` }, token)]),
    )
    expect(saves.every((r) => r.code === 1)).toBe(true)
    const after = await Promise.all(tokens.map(async (token) => [await call(ids.baseInfo, {}, token), await call(ids.myInfo, {}, token)] as const))
    after.forEach(([base, mine], i) => {
      expect(base.data.username).toBe(`玩家${i}`)
      expect(mine.data.description).toBe(`第${i}号`)
    })
    // fifty password hashes: a busy machine needs more than the default five seconds
  }, 30_000)
})

describe('a killed stand-in', () => {
  // Shared by both starts of the server and removed only after the test, so the second start finds
  // what the first one wrote.
  const dir = mkdtempSync(join(tmpdir(), 'talvero-data-'))
  const children: ChildProcess[] = []
  afterEach(async () => {
    await Promise.all(
      children.map((c) => {
        c.stdout?.destroy()
        // A child that has ended will not emit exit again, and waiting for it would hang. Both
        // fields are needed: a killed process has a signalCode while its exitCode stays null.
        if (c.exitCode !== null || c.signalCode !== null) return Promise.resolve()
        c.kill('SIGKILL')
        return new Promise((r) => c.once('exit', r))
      }),
    )
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  /** `npm start`'s server on the data folder, in one process (so a kill stops it), answering its address once it listens */
  function start(): Promise<{ child: ChildProcess; base: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1', QUIET: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    children.push(child)
    return new Promise((resolve, reject) => {
      let out = ''
      child.stdout.on('data', (b: Buffer) => {
        // Output may arrive in pieces, so it is collected and the pattern tried on the whole text
        // each time.
        out += b.toString()
        const m = /stand-in server: (http:\/\/[\d.]+:\d+)\//.exec(out)
        if (m) resolve({ child, base: m[1]! })
      })
      // Matters only before the address is seen. After that the promise is settled, and the exit
      // caused by the later kill changes nothing.
      child.on('exit', (code) => reject(new Error(`stand-in exited (${code}) before listening: ${out}`)))
    })
  }

  it('comes back with the account, the nickname, the session and the chat it had', async () => {
    // The calls below are accepted only if the child process works with the same signing id and
    // key as this one.
    const { signAppId, signKey } = loadConfig()
    const first = await start()
    let call = signedCaller(first.base, signAppId, signKey)
    const code = String((await call(ids.getCode, { mobile: '13600000001', type: 1 })).data.code)
    const token = String((await call(ids.register, { mobile: '13600000001', code, utype: 1, password: 'pass1234' })).data.token)
    expect((await call(ids.changeInfo, { username: '重启之前' }, token)).code).toBe(1)
    // No chat client connects in this test, so the text can be found again only if the server
    // stored it.
    const sent = await fetch(`${first.base}/sandbox/im/send`, { method: 'POST', body: JSON.stringify({ from: 'service', to: 'user-3001', text: '欢迎' }) })
    expect(await sent.json()).toMatchObject({ ok: true })
    // SIGKILL leaves no chance to run close, so only what was already written survives. The exit
    // is awaited so that two servers never share the data file.
    first.child.kill('SIGKILL')
    await new Promise((r) => first.child.once('exit', r))

    const second = await start()
    call = signedCaller(second.base, signAppId, signKey)
    // Uses the token issued before the kill, which shows that the session was stored and not just
    // held in memory.
    expect((await call(ids.baseInfo, {}, token)).data).toMatchObject({ mobile: '13600000001', username: '重启之前' })
    expect((await call(ids.loginPwd, { mobile: '13600000001', password: 'pass1234' })).code).toBe(1)
    // Opens the same database file beside the running server to read the chat directly, and closes
    // it again before the folder is removed.
    const reader = openDb(join(dir, 'talvero.db'))
    expect(reader.im.messages.lastOfEach('user-3001').map((m) => m.payload)).toEqual([{ text: '欢迎' }])
    reader.close()
  }, 30_000)
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app.ts'
import { loadConfig } from '../config.ts'
import { checkPassword, DEMO_PASSWORD, hashPassword, SEED_UNVERIFIED_SEEKER, type Db } from '../db.ts'
import { openDb } from '../store/index.ts'
import { CODE_TTL_MS, MAX_CODE_ATTEMPTS, RESEND_INTERVAL_MS } from '../accounts-state.ts'
import { accountsHandlers } from './accounts.ts'
import { coreHandlers } from './core.ts'
import { settingsHandlers } from './settings.ts'
import { handlerOf, type ApiContext, type Reply, type Services } from './registry.ts'
import { sandboxRoutes } from './index.ts'
import { SIGN_IN_LIMIT, SignInLimiter } from '../sign-in-limit.ts'
import type { OperationName } from '../../contract/api/catalogue.ts'

/**
 * Filled by `services.log` and emptied before each test, so a test can search what the handlers
 * logged during its own run.
 */
const logged: string[] = []
/**
 * One object serves all tests, so anything stateful in it must be reset by hand; `signInLimit` is
 * cleared in beforeEach. Turning sandbox mode off in a test goes through the `sandbox` variable,
 * which reaches the handlers in `cfg`; the flag here stays true.
 */
const services: Services = {
  imSendAs: () => undefined,
  imUserSig: (id) => `sig-${id}`,
  log: (l) => logged.push(l),
  sandbox: true,
  fileUrl: (n) => `/uploads/${n}`,
  signInLimit: new SignInLimiter(),
}

let db: Db
/**
 * The clock the handlers see, in milliseconds. It stands still unless a test adds to it, so waits
 * of minutes or hours cost no real time and limits can be met to the millisecond.
 */
let now: number
let sandbox: boolean
let clientAddr: string

// A fresh database drops codes, sessions and password changes of the test before. The limiter is
// created once for the module, so without clear() the failed sign-ins of one test would count in
// the next. Months count from 0, so the start is 1 April, 09:00 UTC.
beforeEach(() => {
  db = openDb()
  now = Date.UTC(2026, 3, 1, 9)
  sandbox = true
  logged.length = 0
  services.signInLimit.clear()
  clientAddr = '198.51.100.7'
})

/**
 * Runs a handler directly, without HTTP. The three handler tables are searched in order and the
 * first match wins. `sandbox` and `now` are read at each call, so a test may change them between
 * two calls.
 */
async function call(name: OperationName, body: Record<string, unknown> = {}, token = '', client = clientAddr): Promise<Reply> {
  const handler = handlerOf(accountsHandlers, name) ?? handlerOf(coreHandlers, name) ?? handlerOf(settingsHandlers, name)
  if (!handler) throw new Error(`no handler ${name}`)
  // An unknown or ended token gives a null user, as for a visitor, while the context still carries
  // the token text.
  const user = token ? (db.sessions.userOf(token, now) ?? null) : null
  const ctx: ApiContext = { name, body, token, user, db, cfg: loadConfig({ sandbox, quiet: true }), services, now, client }
  return handler(ctx)
}

/**
 * Absent or null data becomes an empty object, so a missing field reads as undefined and fails its
 * expectation instead of throwing.
 */
const data = (r: Reply) => (r.data ?? {}) as Record<string, unknown>

/**
 * Asks from the loopback address because the reply carries the code only to such a caller in
 * sandbox mode. A refusal fails right here with its message. The clock is not moved, so a second
 * request for the same number and purpose needs RESEND_INTERVAL_MS added first.
 */
async function codeFor(mobile: string, type: number | string): Promise<string> {
  const r = await call('postGetCode', { mobile, type, is_test: 1 }, '', '127.0.0.1')
  expect(r.code, r.msg).toBe(1)
  return String(data(r).code)
}

/**
 * Moves the clock past the resend interval between code and registration, so the account is
 * created at the later time and the code must still be valid then.
 */
async function register(mobile: string, password = 'abc123'): Promise<Reply> {
  const code = await codeFor(mobile, '1')
  now += RESEND_INTERVAL_MS
  return call('postRegister', { mobile, code, utype: 1, password })
}

describe('SMS codes', () => {
  // Read from the default configuration, which call() also uses with just `sandbox` and `quiet`
  // replaced, so the test and the handlers count to the same caps.
  const { smsPerNumberHourly: SMS_PER_NUMBER_HOURLY, smsPerClientHourly: SMS_PER_CLIENT_HOURLY } = loadConfig()
  /** asks for a code of any purpose that a signed-out number may ask for, a minute after the last */
  const ask = (mobile: string, client = '127.0.0.1') => {
    // The clock moves before the request, so the resend interval can't be the cause of a refusal.
    // Numbers starting with 139 are unregistered here and ask for a registration code (1); the
    // others ask for a login code (3).
    now += RESEND_INTERVAL_MS
    return call('postGetCode', { mobile, type: mobile.startsWith('139') ? 1 : 3 }, '', client)
  }

  // The purposes alternate 2, 3, 2, 3, and each request comes from another address, so the cap per
  // client stays out of play and the refusal can come from the number alone.
  it('caps the codes to one number per hour across purposes, with a clear refusal', async () => {
    for (let i = 0; i < SMS_PER_NUMBER_HOURLY; i++) {
      const type = (i % 2) + 2 // reset and login codes share the cap
      now += RESEND_INTERVAL_MS
      expect((await call('postGetCode', { mobile: '13800000001', type }, '', `10.0.0.${i}`)).code).toBe(1)
    }
    const refused = await ask('13800000001', '10.0.1.1')
    expect(refused).toMatchObject({ code: 0, msg: '该手机号获取验证码次数过多，请1小时后再试' })
    // With cap n, the first code went out one interval after the start and the refusal came at n +
    // 1 intervals. This jump lands exactly one hour after the first code and ask() adds one more
    // interval, so that code has left the hour and frees a place.
    now += 3600_000 - SMS_PER_NUMBER_HOURLY * RESEND_INTERVAL_MS
    expect((await ask('13800000001')).code).toBe(1)
  })

  // Each request names another number, 13900000000, 13900000001 and so on, so no number comes near
  // its own cap. As ask() moves the clock by one interval each time, the test needs the cap times
  // the interval to stay within the hour.
  it('caps the codes one client asks for per hour, whatever the numbers', async () => {
    for (let i = 0; i < SMS_PER_CLIENT_HOURLY; i++) expect((await ask(`1390000${String(i).padStart(4, '0')}`, '10.9.9.9')).code).toBe(1)
    expect(await ask('13900009999', '10.9.9.9')).toMatchObject({ code: 0, msg: '获取验证码次数过多，请1小时后再试' })
    // The number just refused gets its code through another client, which shows that the refusal
    // belonged to the client.
    expect((await ask('13900009999', '10.9.9.8')).code).toBe(1)
  })

  it('answers a six-digit code in sandbox mode only, whatever is_test says', async () => {
    const code = await codeFor('13900000001', '1')
    expect(code).toMatch(/^\d{6}$/)
    sandbox = false
    const quiet = await call('postGetCode', { mobile: '13900000002', type: 1, is_test: 1 }, '', '127.0.0.1')
    expect(quiet.code).toBe(1)
    expect(quiet.data).toBeNull()
    expect(logged.join('\n')).not.toContain(code)
  })

  // None of these is a loopback address: a private one, an IPv4 address mapped into IPv6, a plain
  // IPv6 one and an empty one for an unknown caller. %j prints them as JSON, so the empty one
  // stays visible in the test name.
  it.each([['192.168.1.20'], ['::ffff:10.0.0.5'], ['2001:db8::1'], ['']])(
    'in sandbox mode too, sends the code but keeps it out of the reply to a caller at %j',
    async (client) => {
      const r = await call('postGetCode', { mobile: '13900000003', type: 1, is_test: 1 }, '', client)
      expect(r).toMatchObject({ code: 1, data: null })
      // the code exists and still signs in the one who got it by SMS
      expect(db.sms.lastTo('13900000003')?.code).toMatch(/^\d{6}$/)
    },
  )

  // The purpose is sent both as text and as a number, since both forms are accepted. No token goes
  // with these calls, so in the last row there is no signed-in number that could match.
  it.each([
    ['a malformed number', { mobile: '1380000', type: '3' }, '请输入正确手机号'],
    ['an unknown purpose', { mobile: '13800000001', type: '9' }, '验证码类型错误'],
    ['registering a known number', { mobile: '13800000001', type: '1' }, '该手机号已注册'],
    ['code login for an unknown number', { mobile: '13900000009', type: 3 }, '该手机号未注册，请先注册'],
    ['reset for an unknown number', { mobile: '13900000009', type: '2' }, '该手机号未注册，请先注册'],
    ['verifying a number that is not the signed-in one', { mobile: '13800000001', type: '4' }, '请输入当前绑定的手机号'],
  ])('refuses %s', async (_what, body, msg) => {
    const r = await call('postGetCode', body)
    expect(r.code).not.toBe(1)
    expect(r.msg).toBe(msg)
  })

  // The interval is inclusive: one second short is refused, exactly the full interval is allowed.
  // It also shows that a refused request does not start the wait again, or the last request would
  // fail.
  it('refuses a resend within the interval and allows it after', async () => {
    await codeFor('13800000001', '3')
    now += RESEND_INTERVAL_MS - 1000
    const again = await call('postGetCode', { mobile: '13800000001', type: '3' })
    expect(again.code).toBe(0)
    expect(again.msg).toContain('频繁')
    now += 1000
    await codeFor('13800000001', '3')
  })

  it('a code expires after five minutes', async () => {
    const code = await codeFor('13800000001', '3')
    now += CODE_TTL_MS + 1
    const r = await call('postLoginByCode', { mobile: '13800000001', code })
    expect(r.msg).toBe('验证码已过期，请重新获取')
  })

  // The first MAX_CODE_ATTEMPTS - 1 wrong tries get the plain error and the next one ends the
  // code. Codes are random, so the wrong value is swapped for another in case the real code
  // happens to be 000000.
  it('wrong tries end the code, even for the right code afterwards', async () => {
    const code = await codeFor('13800000001', '3')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) expect((await call('postLoginByCode', { mobile: '13800000001', code: wrong })).msg).toBe('验证码错误')
    expect((await call('postLoginByCode', { mobile: '13800000001', code: wrong })).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await call('postLoginByCode', { mobile: '13800000001', code })).code).toBe(0)
  })

  // The login finds no code of its own purpose and asks for one, without spending the reset code,
  // which still works on the next line. The second reset fails because the first consumed it.
  it('a code serves its own purpose only and works once', async () => {
    const code = await codeFor('13800000001', '2')
    expect((await call('postLoginByCode', { mobile: '13800000001', code })).msg).toBe('请先获取验证码')
    expect((await call('postGUpdatepwdPhone', { mobile: '13800000001', code, password: 'newpass1' })).code).toBe(1)
    expect((await call('postGUpdatepwdPhone', { mobile: '13800000001', code, password: 'newpass2' })).code).toBe(0)
  })
})

describe('passwords', () => {
  // The salt makes two hashes of the same password differ, so a hash can be tested with
  // checkPassword but not by comparing texts. A stored value that is not in the scrypt form gives
  // false and does not throw.
  it('are salted scrypt hashes that check only the right password', async () => {
    const a = await hashPassword('abc123')
    const b = await hashPassword('abc123')
    expect(a).toMatch(/^scrypt\$/)
    expect(a).not.toBe(b)
    expect(a).not.toContain('abc123')
    expect(await checkPassword('abc123', a)).toBe(true)
    expect(await checkPassword('abc124', a)).toBe(false)
    expect(await checkPassword('abc123', 'plain')).toBe(false)
  })
})

describe('sign-in', () => {
  // 64 hex digits are 32 bytes. The token must also lead back to the same account in the session
  // store, not just look right.
  it('password login answers a UserInfo with a fresh 64-hex token and no hash', async () => {
    const r = await call('postLoginPwd', { mobile: '13800000002', password: DEMO_PASSWORD })
    expect(r.code).toBe(1)
    const user = data(r)
    expect(user.token).toMatch(/^[0-9a-f]{64}$/)
    expect(db.sessions.userOf(String(user.token), now)?.uid).toBe(2001)
    expect(user).not.toHaveProperty('passwordHash')
    expect(user).toMatchObject({ uid: 2001, utype: 2 })
  })

  // Both cases share one answer, so the reply does not tell whether a number is registered.
  it.each([
    ['a wrong password', '13800000001', 'nope12'],
    ['an unknown number', '13900000009', DEMO_PASSWORD],
  ])('password login refuses %s with the same answer', async (_w, mobile, password) => {
    const r = await call('postLoginPwd', { mobile, password })
    expect(r).toMatchObject({ code: 0, msg: '手机号或密码错误' })
  })

  it('code login signs a known user in', async () => {
    const code = await codeFor('13800000001', '3')
    // The leading space is deliberate: a code pasted with blanks around it must still be accepted.
    const r = await call('postLoginByCode', { mobile: '13800000001', code: ` ${code}` })
    expect(r.code).toBe(1)
    expect(data(r).uid).toBe(1001)
  })

  // The format of the new password is checked before the code is used up, so the same code still
  // serves the second call.
  it('a reset password replaces the old one', async () => {
    const code = await codeFor('13800000001', 2)
    expect((await call('postGUpdatepwdPhone', { mobile: '13800000001', code, password: 'short' })).msg).toBe('密码格式错误')
    expect((await call('postGUpdatepwdPhone', { mobile: '13800000001', code, password: 'fresh123' })).code).toBe(1)
    expect((await call('postLoginPwd', { mobile: '13800000001', password: DEMO_PASSWORD })).code).toBe(0)
    expect((await call('postLoginPwd', { mobile: '13800000001', password: 'fresh123' })).code).toBe(1)
  })

  // Three sessions belong to the account being reset and `owner` to another account. The reset
  // carries the third token, so that session survives while the first two answer '-201', the reply
  // for a caller who is not signed in.
  it('a reset by SMS ends every other session of the account and keeps the resetting one', async () => {
    const tokenOf = async () => String(data(await call('postLoginPwd', { mobile: '13800000001', password: DEMO_PASSWORD })).token)
    const [other, another, resetting] = [await tokenOf(), await tokenOf(), await tokenOf()]
    const owner = String(data(await call('postLoginPwd', { mobile: '13800000002', password: DEMO_PASSWORD })).token)
    const code = await codeFor('13800000001', 2)
    // Moves the clock so that `credentialsChanged` can be told apart from the time of the
    // sign-ins.
    now += 1000
    expect((await call('postGUpdatepwdPhone', { mobile: '13800000001', code, password: 'fresh123' }, resetting)).code).toBe(1)
    for (const t of [other, another]) expect((await call('postGetUserSig', {}, t)).code).toBe('-201')
    expect((await call('postGetUserSig', {}, resetting)).code).toBe(1)
    expect((await call('postGetUserSig', {}, owner)).code).toBe(1)
    expect(db.users.byUid(1001)!.credentialsChanged).toBe(now)
  })

  // The reset carries no token here, so there is no current session to spare.
  it('a signed-out reset ends every session', async () => {
    const token = String(data(await call('postLoginPwd', { mobile: '13800000001', password: DEMO_PASSWORD })).token)
    const code = await codeFor('13800000001', 2)
    expect((await call('postGUpdatepwdPhone', { mobile: '13800000001', code, password: 'fresh123' })).code).toBe(1)
    expect((await call('postGetUserSig', {}, token)).code).toBe('-201')
  })
})

// every guess is a real scrypt hash (tens of ms of the thread pool each, far more on a loaded machine)
describe('password guessing', { timeout: 30_000 }, () => {
  const SEEKER = '13800000001'
  const MINUTE = 60_000
  const { accountMax: ACCOUNT_MAX, clientMax: CLIENT_MAX, backOffMs: BACK_OFF } = SIGN_IN_LIMIT
  // The default client is read at each call, so guesses without an explicit address all come from
  // `clientAddr` and add up for one client.
  const wrong = (mobile = SEEKER, client = clientAddr) => call('postLoginPwd', { mobile, password: 'guess123' }, '', client)
  const right = (mobile = SEEKER, client = clientAddr) => call('postLoginPwd', { mobile, password: DEMO_PASSWORD }, '', client)
  /** `n` wrong guesses at the account, spread over fresh clients so none of them cools down */
  const guessFromMany = async (n: number, mobile = SEEKER) => {
    // Four guesses per address: 0 to 3 come from .0, 4 to 7 from .1. That stays one below the five
    // failures at which a client has to wait, so what builds up is the count of the account.
    for (let i = 0; i < n; i++) expect((await wrong(mobile, `203.0.113.${Math.floor(i / 4)}`)).msg).toBe('手机号或密码错误')
  }

  // After 14 minutes and 1 ms slightly less than a minute is left, which is rounded up to 1 in the
  // message. Another minute passes the end of the 15. The refused tries in between do not prolong
  // the wait.
  it('five failures cool that client down for that account, even for the right password, until the time is up', async () => {
    for (let i = 0; i < 5; i++) expect((await wrong()).msg).toBe('手机号或密码错误')
    expect(await right()).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
    now += 14 * MINUTE + 1
    expect((await right()).msg).toBe('密码错误次数过多，请1分钟后再试')
    now += MINUTE
    expect((await right()).code).toBe(1)
  })

  it("one client's failures never lock the owner out: another client signs in at once", async () => {
    for (let i = 0; i < 5; i++) await wrong(SEEKER, '198.51.100.66')
    expect((await right(SEEKER, '198.51.100.66')).msg).toMatch(/^密码错误次数过多/)
    expect((await right(SEEKER, '192.0.2.10')).code).toBe(1)
  })

  // Four failures are one short of the limit. Without the clearing, or without the forgetting
  // after 16 minutes, two groups would add up to eight and the last sign-in would be refused.
  it('a right password clears the account, and failures older than the window are forgotten', async () => {
    for (let i = 0; i < 4; i++) await wrong()
    expect((await right()).code).toBe(1)
    for (let i = 0; i < 4; i++) await wrong()
    now += 16 * MINUTE
    for (let i = 0; i < 4; i++) await wrong()
    expect((await right()).code).toBe(1)
  })

  // One failure per number keeps each account far below its own limit. The right password comes at
  // CLIENT_MAX - 1; had it cleared the client's count, the one further failure would not reach the
  // limit and the next sign-ins would pass.
  it('a client guessing across accounts cools down for all of them, and a right password for its own leaves that count', async () => {
    for (let i = 0; i < CLIENT_MAX - 1; i++) expect((await wrong(`1390000${String(i).padStart(4, '0')}`)).msg).toBe('手机号或密码错误')
    expect((await right('13800000002')).code).toBe(1)
    await wrong('13800000003')
    expect((await right('13800000003')).msg).toMatch(/^密码错误次数过多/)
    expect((await right(SEEKER)).msg).toMatch(/^密码错误次数过多/)
    // others are not held up
    expect((await right('13800000003', '192.0.2.11')).code).toBe(1)
  }, 30_000)

  it('failures from many clients past the ceiling space the account out, doubling, for every client but its own devices', async () => {
    let n = 0
    // A new address for each call, so no client gathers failures of its own and a refusal can only
    // come from the account's count.
    const fresh = () => `198.51.100.${(n += 1)}`
    // the owner signed in from home before the guessing started
    expect((await right(SEEKER, '192.0.2.1')).code).toBe(1)
    await guessFromMany(ACCOUNT_MAX)
    // the next try goes through, then each further one waits twice as long as the one before
    const steps: [wait: number, answer: string][] = [
      [0, '手机号或密码错误'],
      [BACK_OFF - 1000, '尝试过于频繁，请1秒后再试'],
      [1000, '手机号或密码错误'],
      [2 * BACK_OFF - 1000, '尝试过于频繁，请1秒后再试'],
      [1000, '手机号或密码错误'],
      [0, `尝试过于频繁，请${(4 * BACK_OFF) / 1000}秒后再试`],
    ]
    // With b for BACK_OFF: the first try fails and opens a wait of b. At b - 1 s one second is
    // left, a second later the try goes through and opens 2b, then 4b in the same way. Refused
    // tries don't count, otherwise the waits would grow faster than this.
    for (const [wait, answer] of steps) {
      now += wait
      expect((await wrong(SEEKER, fresh())).msg).toBe(answer)
    }
    // the owner's own device and SMS login are not held up
    expect((await right(SEEKER, '192.0.2.1')).code).toBe(1)
    const code = await codeFor(SEEKER, 3)
    expect((await call('postLoginByCode', { mobile: SEEKER, code }, '', fresh())).code).toBe(1)
    // the right password from a new phone waits its turn, never longer than the longest space
    const newPhone = fresh()
    // The owner has just signed in twice, by password and by SMS, yet an unknown client still
    // waits: those sign-ins do not lift the spacing for others.
    expect((await right(SEEKER, newPhone)).msg).toMatch(/^尝试过于频繁/)
    now += 4 * BACK_OFF
    expect((await right(SEEKER, newPhone)).code).toBe(1)
    // Each try comes one longest wait after the one before and must reach the password check,
    // which holds only if the doubling stops at `backOffMaxMs`.
    for (let i = 0; i < 10; i++) {
      now += SIGN_IN_LIMIT.backOffMaxMs
      expect((await wrong(SEEKER, fresh())).msg).toBe('手机号或密码错误')
    }
    // and the account's count ends with its window
    now += SIGN_IN_LIMIT.windowMs
    // Again ACCOUNT_MAX guesses without a single spacing message, which is possible only if the
    // earlier failures no longer count.
    await guessFromMany(ACCOUNT_MAX)
    // some sixty password hashes: seconds on a busy machine
  }, 60_000)

  // The one guess beyond ACCOUNT_MAX starts the spacing, and the clock stands still, so a password
  // sign-in from an unknown client would be refused now. What counts is the address that signs in
  // with the code; the code itself was requested from loopback.
  it('an SMS sign-in makes its client the account’s own device', async () => {
    await guessFromMany(ACCOUNT_MAX + 1)
    const code = await codeFor(SEEKER, 3)
    expect((await call('postLoginByCode', { mobile: SEEKER, code }, '', '192.0.2.50')).code).toBe(1)
    expect((await right(SEEKER, '192.0.2.50')).code).toBe(1)
  }, 30_000)

  // All 20 calls are started before any is awaited. If a failure counted only once its hash was
  // done, all of them would pass the limit check; here 5 reach the password and the other 15 are
  // refused.
  it('a burst of parallel guesses gets no more tries than a sequence', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => wrong()))
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect(replies.every((r) => r.code === 0)).toBe(true)
  })

  // The change and the sign-in come from the same client for the same account, so five wrong old
  // passwords also block the login, even with the right password.
  it('the old-password check of the password change shares the count', async () => {
    const token = String(data(await right()).token)
    const change = () => call('postUpdatePwdOld', { orgin_password: 'guess123', password: 'Newpass1' }, token)
    for (let i = 0; i < 5; i++) expect((await change()).msg).toBe('旧密码错误')
    expect((await change()).msg).toMatch(/^密码错误次数过多/)
    expect((await right()).msg).toMatch(/^密码错误次数过多/)
  })

  // The timer can only tick while the main thread is free. Hashing on that thread would hold it
  // back and leave `turns` at 0. The finally stops the timer even if a hash fails.
  it('hashing leaves the event loop free', async () => {
    let turns = 0
    const timer = setInterval(() => (turns += 1), 1)
    try {
      await Promise.all(Array.from({ length: 8 }, () => hashPassword('abc123')))
    } finally {
      clearInterval(timer)
    }
    expect(turns).toBeGreaterThan(0)
  })
})

describe('registration', () => {
  // 3001 is the first uid given to a new account. It can be fixed here because each test starts
  // from a fresh database.
  it('makes a signed-in job seeker whose password works', async () => {
    const r = await register('13900000001', 'abc123')
    expect(r.code, r.msg).toBe(1)
    expect(data(r)).toMatchObject({ mobile: '13900000001', utype: 1, uid: 3001 })
    expect((await call('postLoginPwd', { mobile: '13900000001', password: 'abc123' })).code).toBe(1)
    const stored = db.users.byMobile('13900000001')
    expect(stored?.passwordHash).not.toContain('abc123')
  })

  // The second registration uses the same code, so it passes only if the refused one left the code
  // unspent.
  it.each([
    ['no password', '', '请输入密码'],
    ['a password without digits', 'abcdefg', '密码格式错误'],
  ])('refuses %s before using the code', async (_w, password, msg) => {
    const code = await codeFor('13900000002', '1')
    const r = await call('postRegister', { mobile: '13900000002', code, utype: 1, password })
    expect(r.msg).toBe(msg)
    expect((await call('postRegister', { mobile: '13900000002', code, utype: 1, password: 'good12' })).code).toBe(1)
  })

  // Both operations answer code 0 instead of success with an empty profile.
  it('a new account has neither a personal profile nor a company profile', async () => {
    const token = String(data(await register('13900000003')).token)
    expect((await call('postGetMyInfo', {}, token)).code).toBe(0)
    expect((await call('postGetCompanyInfo', {}, token)).code).toBe(0)
  })
})

describe('identity switch and profiles', () => {
  // Works for seeded accounts that still have the demo password. Each call opens another session.
  async function tokenOf(mobile: string): Promise<string> {
    return String(data(await call('postLoginPwd', { mobile, password: DEMO_PASSWORD })).token)
  }

  // The uid stays and just the prefix of the IM identity changes: comp-1001 as a company,
  // user-1001 as a job seeker. The identity is accepted as text or as a number and answered as a
  // number.
  it('switches utype, keeps the token and moves the IM identity', async () => {
    const token = await tokenOf('13800000001')
    const r = await call('postUpdateUserType', { utype: '2' }, token)
    expect(r.code).toBe(1)
    expect(data(r)).toMatchObject({ uid: 1001, utype: 2, token })
    expect(data(await call('postGetUserSig', {}, token)).userID).toBe('comp-1001')
    expect((await call('postUpdateUserType', { utype: 1 }, token)).code).toBe(1)
    expect(data(await call('postGetUserSig', {}, token)).userID).toBe('user-1001')
  })

  // The two refusals differ in kind: the number 0 for a bad value, the text '-201' for a missing
  // sign-in. toBe compares strictly, so the types matter.
  it('refuses an unknown identity and a visitor', async () => {
    const token = await tokenOf('13800000001')
    expect((await call('postUpdateUserType', { utype: 3 }, token)).code).toBe(0)
    expect((await call('postUpdateUserType', { utype: 2 })).code).toBe('-201')
  })

  it.each([
    ['the seeded seeker', '13800000001', 'postGetMyInfo', 1],
    ['the company owner', '13800000002', 'postGetCompanyInfo', 1],
    ['an HR sub-account of that company', '13800000003', 'postGetCompanyInfo', 1],
    ['a company owner without a personal profile', '13800000002', 'postGetMyInfo', 0],
  ] as const)('%s: %s answers %s', async (_w, mobile, op, code) => {
    expect((await call(op, {}, await tokenOf(mobile))).code).toBe(code)
  })
})

describe('WeChat', () => {
  // Calls the sandbox route directly with no request and a dummy URL, passing just the body and
  // the current database. The route must therefore get by with these two.
  async function authorize(openid: string, nickname = '微信用户'): Promise<string> {
    const out = (await sandboxRoutes['wechat/authorize']!(undefined as never, { openid, nickname }, new URL('http://x/'), { state: { db } } as never)) as {
      code: string
    }
    return out.code
  }

  // An openid alone is refused. With a code, the account comes from the openid the code was issued
  // for, and the one in the body is ignored. The code is spent after one sign-in.
  it('signs a bound account in only with a valid authorisation code', async () => {
    expect((await call('postWXLoginAPPReal', { openid: 'sandbox-wx-1001' })).code).toBe(0)
    const code = await authorize('sandbox-wx-1001')
    const r = await call('postWXLoginAPPReal', { code, openid: 'someone-else' })
    expect(r.code).toBe(1)
    expect(data(r).uid).toBe(1001)
    expect((await call('postWXLoginAPPReal', { code })).code).toBe(0) // used once
  })

  // The first login answers 1000 with a ticket that stands for the authorisation. Binding needs
  // this ticket: an openid in its place is refused, without spending the SMS code. The nickname
  // given at authorisation becomes the username of the new account.
  it('an unbound account answers 1000 and binds to the confirmed phone', async () => {
    const r = await call('postWXLoginAPPReal', { code: await authorize('wx-newcomer-1', '小新') })
    expect(r.code).toBe(1000)
    const ticket = String(data(r).ticket)
    const sms = await codeFor('13900000005', '5')
    const noTicket = await call('postWXLoginAPP', { mobile: '13900000005', code: sms, openid: 'wx-newcomer-1' })
    expect(noTicket.code).toBe(0)
    const bound = await call('postWXLoginAPP', { mobile: '13900000005', code: sms, ticket, utype: 1 })
    expect(bound.code, bound.msg).toBe(1)
    expect(data(bound)).toMatchObject({ mobile: '13900000005', utype: 1, username: '小新' })
    expect(db.wechat.boundUid('wx-newcomer-1')).toBe(data(bound).uid)
    expect((await call('postWXLoginAPPReal', { code: await authorize('wx-newcomer-1') })).code).toBe(1)
  })

  // The number granted belongs to a seeded account, so the binding leads to uid 2002 and creates
  // nobody. Each step takes a new authorisation code. The last login nests the user under
  // `userInfo`, while the binding answers it directly.
  it('the mini-program road: unbound login, phone grant, then a bound login', async () => {
    const first = await call('postWXLogin', { code: await authorize('wx-mini-1', '小程序用户') })
    expect(first.code).toBe(1000)
    const wxinfo = JSON.stringify(data(first).wxinfo)
    const grant = (await sandboxRoutes['wechat/phone']!(undefined as never, { mobile: '13800000003' }, new URL('http://x/'), { state: { db } } as never)) as {
      encryptedData: string
      iv: string
    }
    const bound = await call('postWXBindPhone', {
      encryptedData: encodeURIComponent(grant.encryptedData),
      iv: encodeURIComponent(grant.iv),
      code: await authorize('wx-mini-1'),
      wxinfo,
    })
    expect(bound.code, bound.msg).toBe(1)
    expect(data(bound).uid).toBe(2002)
    const again = await call('postWXLogin', { code: await authorize('wx-mini-1') })
    expect(again.code).toBe(1)
    expect((data(again).userInfo as Record<string, unknown>).uid).toBe(2002)
  })
})

describe('sandbox SMS read-out', () => {
  let standIn: StandIn | null = null
  // Closing here rather than in the test frees the port even when an expectation fails.
  afterEach(async () => {
    await standIn?.close()
    standIn = null
  })

  it.each([true, false])('GET /sandbox/sms with sandbox %s', async (on) => {
    // Port 0 lets the system pick a free port; listen() returns the address to use.
    standIn = createStandIn({ port: 0, quiet: true, sandbox: on })
    const url = await standIn.listen()
    // Points call() at the server's own database, so a code requested in-process is found by the
    // HTTP route. The `sandbox` variable stays true, so codeFor() works in both rows, and the 404
    // comes from the server's setting, not from a missing code.
    db = standIn.state.db
    const code = await codeFor('13800000001', '3')
    const res = await fetch(`${url}/sandbox/sms?mobile=13800000001`)
    if (on) expect(await res.json()).toMatchObject({ ok: true, code, type: 3 })
    else expect(res.status).toBe(404)
  })
})

describe('personal information', () => {
  it('saves fields one at a time, checks the switches, and merges the real-name state', async () => {
    const token = 'tok-seeker'
    // Issues the session by hand, so the test needs no password sign-in for this account.
    db.sessions.issue(token, SEED_UNVERIFIED_SEEKER.uid, now, 60_000)
    expect((await call('postSetMyInfo', { is_public: 1 }, token)).code).toBe(1)
    expect((await call('postSetMyInfo', { is_job_hide: 'yes' }, token)).code).not.toBe(1)
    // `name_checked` is sent as 1 but must come back as 0: the name is saved, while its checked
    // state can't be set by the user.
    expect((await call('postSetMyInfo', { name: '周野', name_checked: 1 }, token)).code).toBe(1)
    const info = (await call('postGetMyInfo', {}, token)).data as Record<string, unknown>
    // the fields saved before stay
    expect(info).toMatchObject({ is_public: 1, name: '周野', name_checked: 0, email: 'zhouye@example.com', jobstatus: '133' })
  })

  it('stores only the fields the operation names: no junk keys, and never the bound number', async () => {
    const token = 'tok-seeker'
    db.sessions.issue(token, 1001, now, 60_000)
    // 200 unknown keys go along with real fields. The known ones are saved and the rest dropped
    // without an error, but a request with nothing except unknown keys is refused.
    const junk = Object.fromEntries(Array.from({ length: 200 }, (_v, i) => [`junk${i}`, 'x']))
    expect((await call('postSetMyInfo', { ...junk, mobile: '13900000000', uid: 2001, email: 'a@b.cn', jobstatus: '132' }, token)).code).toBe(1)
    expect((await call('postSetMyInfo', junk, token)).code).toBe(0)
    const info = (await call('postGetMyInfo', {}, token)).data as Record<string, unknown>
    expect(info).toMatchObject({ uid: 1001, mobile: '13800000001', email: 'a@b.cn', jobstatus: '132', jobstatus_value: '在职-月内到岗' })
    expect(Object.keys(info).filter((k) => k.startsWith('junk'))).toEqual([])
    // Looks at the stored record itself, since the reply alone could show the right number while
    // the other one sat in the store.
    expect(JSON.stringify(db.personal.of(1001))).not.toContain('13900000000')
  })
})

/*
 * Runs each sign-in form end to end against a fake server that answers by operation name and
 * records what was sent. A typical test opens a page stack, fills the form's refs, awaits login()
 * and then compares the request body, the toasts and the remaining pages. Toasts are read from the
 * mocked message function, so its call record is shared state that has to be emptied between
 * tests. Timers, stored values and fakes are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { message } from '@/core/page-functions'
import { useAppStore } from '@/core/store'
import { FIRST_PROFILE_URL, HOME_URL, SELECT_IDENTITY_URL } from './postLogin'
import { KX_DATA } from './quickLogin'
import { useBind, useCodeLogin, usePasswordLogin, useRegister, useReleaseMode, useReset } from './signForms'
import { fakeIm, fakeServer, openPages, resetKit, settle, stackPaths, user } from '@/testing/accountsKit'

vi.mock('@/core/page-functions', () => ({ message: vi.fn() }))
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

/**
 * The toast texts in the order they were shown, so an exact array match also proves that no
 * further toast appeared.
 */
const toasts = () => vi.mocked(message).mock.calls.map((c) => c[0])
/**
 * Builds a composable inside an effect scope, as a component's setup would. run() gives undefined
 * only for a stopped scope, and this one is new, hence the non-null assertion.
 */
const inScope = <T>(make: () => T): T => effectScope().run(make)!
const signedIn = (over: Record<string, unknown> = {}) => ({ code: 1, msg: '登录成功', data: user(over) })
const SIG = { code: 1, msg: '', data: { userID: 'user-3001', userSig: 's' } }
const LOGIN = '/pages/login/login-code/index'

beforeEach(() => {
  // The mock is created once for the whole module; without clearing, toasts() would still hold the
  // texts of earlier tests.
  vi.mocked(message).mockClear()
  fakeIm()
})
afterEach(() => {
  // Real timers come back here and not at the end of the reset test, so a failed expectation there
  // cannot leave the fake clock running for later tests.
  vi.useRealTimers()
  resetKit()
})

describe('each form stops at its first failing check and sends nothing', () => {
  it.each([
    [
      'SMS-code login',
      () => {
        const f = inScope(useCodeLogin)
        // The phone is wrong too, but the unticked agreement is reported, which fixes the order of
        // the checks.
        f.mobile.value = '123'
        return f.login
      },
      '请阅读并勾选页面协议',
    ],
    [
      'password login',
      () => {
        const f = inScope(usePasswordLogin)
        // Leaves 138 in the field. The agreement is unticked as well, yet here the phone is
        // reported first, unlike in the SMS-code form.
        f.setMobile('138a')
        return f.login
      },
      '请输入正确手机号',
    ],
    [
      'registration',
      () => {
        const f = inScope(useRegister)
        f.isCheck.value = true
        f.mobile.value = '13900000001'
        f.vercode.value = '123456'
        // Digits alone fail the format rule, while abc123 passes in the registration test below.
        f.password.value = '12345678'
        return f.login
      },
      '密码格式错误',
    ],
    [
      'password reset',
      () => {
        const f = inScope(useReset)
        f.mobile.value = '13900000001'
        return f.login
      },
      '请输入验证码',
    ],
    ['binding', () => inScope(useBind).login, '请输入正确手机号'],
  ])('%s', async (_n, make, toast) => {
    const server = fakeServer()
    // The first call builds the form inside the running test, the second submits it.
    await make()()
    expect(toasts()).toEqual([toast])
    expect(server.sent).toEqual([])
  })
})

describe('SMS-code login', () => {
  it('a double tap sends one login, which then signs in and routes', async () => {
    openPages(LOGIN)
    const server = fakeServer({ postLoginByCode: signedIn(), postGetUserSig: SIG, postGetMyInfo: { code: 0, msg: '', data: null } })
    const f = inScope(useCodeLogin)
    f.isCheck.value = true
    f.mobile.value = '13900000001'
    f.vercode.value = '123456'
    // Replies are held back so that the second tap falls while the first login is still out.
    server.hold()
    const first = f.login()
    await settle()
    expect(f.busy.value).toBe(true)
    await f.login()
    server.release()
    await first
    // Only this operation is counted, because the sign-in that follows sends calls of its own.
    expect(server.ops().filter((o) => o === 'postLoginByCode')).toHaveLength(1)
    expect(server.sent[0]!.body).toEqual({ mobile: '13900000001', code: '123456' })
    expect(toasts()).toContain('欢迎回来～')
    expect(stackPaths()).toEqual([FIRST_PROFILE_URL])
  })

  it('a refused login shows its msg and stores nothing', async () => {
    fakeServer({ postLoginByCode: { code: 0, msg: '验证码错误', data: null } })
    const f = inScope(useCodeLogin)
    f.isCheck.value = true
    f.mobile.value = '13900000001'
    f.vercode.value = '1'
    await f.login()
    // A single toast means the welcome text was not shown after the refusal.
    expect(toasts()).toEqual(['验证码错误'])
    expect(useAppStore().userInfo).toBeNull()
  })
})

describe('password login', () => {
  it('keeps only digits in the phone field and always ends on the home tab', async () => {
    openPages(LOGIN, '/pages/login/login-password/index')
    const server = fakeServer({ postLoginPwd: signedIn({ utype: 2 }), postGetUserSig: SIG })
    const f = inScope(usePasswordLogin)
    f.setMobile('138-0000 0002')
    expect(f.mobile.value).toBe('13800000002')
    // One letter is enough: signing in does not apply the format rule that registration has.
    f.password.value = 'x'
    f.isCheck.value = true
    await f.login()
    expect(server.sent[0]).toMatchObject({ op: 'postLoginPwd', body: { mobile: '13800000002', password: 'x' } })
    // This form goes straight to the home tab without checkUtype, so even a utype 2 account leads
    // to no company request.
    expect(server.ops()).not.toContain('postGetCompanyInfo')
    expect(stackPaths()).toEqual([HOME_URL])
  })
})

describe('registration', () => {
  it('sends the password with the code and opens the identity choice on top', async () => {
    openPages(LOGIN, '/pages/login/register/index')
    const server = fakeServer({ postRegister: signedIn(), postGetUserSig: SIG })
    const f = inScope(useRegister)
    f.isCheck.value = true
    f.mobile.value = '13900000001'
    f.vercode.value = '654321'
    f.password.value = 'abc123'
    await f.login()
    expect(server.sent[0]!.body).toEqual({ mobile: '13900000001', code: '654321', utype: 1, password: 'abc123' })
    expect(toasts()[0]).toBe('欢迎您～')
    // The identity page is pushed, so login and registration stay beneath it.
    expect(stackPaths()).toEqual([LOGIN, '/pages/login/register/index', SELECT_IDENTITY_URL])
  })
})

describe('password reset', () => {
  it('shows the server msg, refuses taps meanwhile and goes back 800 ms later', async () => {
    // The fake clock must be in place before login(), or the 800 ms pause would run on real time.
    vi.useFakeTimers()
    openPages(LOGIN, '/pages/login/forget/index')
    const server = fakeServer({ postGUpdatepwdPhone: { code: 1, msg: '密码修改成功', data: null } })
    const f = inScope(useReset)
    f.mobile.value = '13800000001'
    f.vercode.value = '111111'
    f.password.value = 'abc123'
    const done = f.login()
    await settle()
    expect(toasts()).toEqual(['密码修改成功'])
    expect(f.pageLoads.value).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    // At 600 of 800 ms the guard is still busy, so this tap is dropped and one request remains on
    // record.
    await f.login()
    expect(server.sent).toHaveLength(1)
    expect(stackPaths()).toHaveLength(2)
    // 600 + 200 reaches the full 800 ms; only then does the page close and the first login()
    // settle.
    await vi.advanceTimersByTimeAsync(200)
    await done
    expect(stackPaths()).toEqual([LOGIN])
    expect(useAppStore().userInfo).toBeNull()
  })
})

describe('binding', () => {
  it.each([
    [
      'with the stored WeChat account',
      { openid: 'wx-1', nickname: '小新', avatar: '/a.png', ticket: 't1' },
      { openid: 'wx-1', nickname: '小新', avatar: '/a.png', ticket: 't1' },
    ],
    ['with nothing stored', null, {}],
  ])('%s', async (_n, stored, sentProfile) => {
    if (stored) localStorage.setItem(KX_DATA, JSON.stringify(stored))
    // A refusal is enough here, since only the request body is checked and no sign-in has to
    // follow.
    const server = fakeServer({ postWXLoginAPP: { code: 0, msg: '验证码错误', data: null } })
    const f = inScope(useBind)
    f.load()
    f.mobile.value = '13900000001'
    f.vercode.value = '1'
    await f.login()
    expect(server.sent[0]!.body).toEqual({ mobile: '13900000001', code: '1', utype: 1, ...sentProfile })
  })
})

describe('release mode', () => {
  it.each([
    ['full mode as text', { code: 1, msg: '', data: { ios_status: '0' } }, true],
    ['restricted mode', { code: 1, msg: '', data: { ios_status: 1 } }, false],
    ['a refusal', { code: 0, msg: '', data: null }, false],
    ['no answer', new Error('offline'), false],
  ])('%s: quick login shown %s', async (_n, reply, shown) => {
    // Without a starting mode, a refusal or a lost reply leaves quick login hidden; the settings
    // screen starts from FULL_MODE instead.
    fakeServer({ postRelsease: reply })
    const m = inScope(useReleaseMode)
    await m.getIsReal()
    expect(m.fullMode.value).toBe(shown)
  })
})

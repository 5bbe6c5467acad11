/*
 * Runs the WeChat sign-in functions against a stubbed WeChat platform and a fake server, then
 * checks toasts, the page stack, localStorage and the bodies sent. The store, afterSignIn and the
 * identity routing are not mocked, so a successful sign-in also gets a postGetUserSig answer for
 * its IM step. Before each test the stack holds only the login page and the spies are cleared, so
 * answers must be set before the call under test. Paths with a delay run on fake timers: the call
 * starts, the clock moves, and only then is the promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { message } from '@/core/page-functions'
import { useAppStore } from '@/core/store'
import { wechatAppLogin, wechatMiniCode } from '@/platform/wechat'
import { BIND_URL, FIRST_PROFILE_URL, HOME_URL, SELECT_IDENTITY_URL } from './postLogin'
import { AUTH_PHONE_URL, bindMobile, firstLoginNext, KX_DATA, miniLogin, quickLogin, WXINFO_TMP } from './quickLogin'
import { fakeIm, fakeServer, openPages, resetKit, settle, stackPaths, user } from '@/testing/accountsKit'

// Vitest hoists vi.mock above the imports, so quickLogin.ts and postLogin.ts already receive these
// stubs when they load.
vi.mock('@/core/page-functions', () => ({ message: vi.fn() }))
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))
vi.mock('@/platform/wechat', () => ({ wechatAppLogin: vi.fn(), wechatMiniCode: vi.fn(), WECHAT_NEEDS_APP: 'needs app' }))
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))

const toasts = () => vi.mocked(message).mock.calls.map((c) => c[0])
const LOGIN = '/pages/login/login-code/index'
const account = { openId: 'wx-9', nickName: '小九', avatarUrl: '/a.png', code: 'auth-1' }
const SIG = { code: 1, msg: '', data: { userID: 'user-3001', userSig: 's' } }

beforeEach(() => {
  vi.mocked(message).mockClear()
  // mockReset also removes the resolved value a test has set, which mockClear would leave in place
  // for the next test.
  vi.mocked(wechatAppLogin).mockReset()
  vi.mocked(wechatMiniCode).mockReset()
  openPages(LOGIN)
  fakeIm()
})
afterEach(() => {
  vi.useRealTimers()
  resetKit()
})

describe('quick login', () => {
  it('without the tick refuses before any WeChat login', async () => {
    fakeServer()
    await quickLogin('weixin', false)
    expect(toasts()).toEqual(['请阅读并勾选页面协议'])
    expect(wechatAppLogin).not.toHaveBeenCalled()
  })

  it('an unbound account is stored and the binding page opens 800 ms later', async () => {
    vi.useFakeTimers()
    // The older record is there to be replaced: the final check would fail if the new profile were
    // merged into it or not written.
    localStorage.setItem(KX_DATA, JSON.stringify({ openid: 'older' }))
    vi.mocked(wechatAppLogin).mockResolvedValue({ ok: true, value: account })
    // The unbound code comes as the text '1000' while UNBOUND_CODE is a number, so this also
    // covers the loose comparison of codes, just as 'true' below covers a tick given as text.
    const server = fakeServer({ postWXLoginAPPReal: { code: '1000', msg: '请绑定账号', data: { ticket: 'tk9' } } })
    // Not awaited here, because quickLogin sleeps on the fake clock and would never finish until
    // the clock is advanced.
    const done = quickLogin('weixin', 'true')
    await settle()
    expect(server.sent[0]!.body).toEqual({ openid: 'wx-9', nickname: '小九', avatar: '/a.png', code: 'auth-1' })
    expect(toasts()).toEqual(['请绑定账号'])
    expect(stackPaths()).toEqual([LOGIN])
    await vi.advanceTimersByTimeAsync(800)
    await done
    // The one-time code went to the server but is not stored; the ticket from the reply is added
    // to the three profile fields.
    expect(JSON.parse(localStorage.getItem(KX_DATA)!)).toEqual({ openid: 'wx-9', nickname: '小九', avatar: '/a.png', ticket: 'tk9' })
    expect(stackPaths()).toEqual([LOGIN, BIND_URL])
  })

  it('a bound account signs in and routes by identity', async () => {
    vi.mocked(wechatAppLogin).mockResolvedValue({ ok: true, value: account })
    // With utype 2, checkUtype asks postGetCompanyInfo; its code 1 means the profile exists, so
    // the route is the home tab, which replaces the login page on the stack.
    fakeServer({ postWXLoginAPPReal: { code: 1, msg: '', data: user({ utype: 2 }) }, postGetUserSig: SIG, postGetCompanyInfo: { code: 1, msg: '', data: {} } })
    await quickLogin('weixin', true)
    expect(useAppStore().userInfo?.utype).toBe(2)
    expect(stackPaths()).toEqual([HOME_URL])
  })

  it.each([
    ['cancelled', 'cancel', []],
    ['failed', 'fail', ['微信授权失败']],
    ['impossible in a browser', 'unavailable', ['needs app']],
  ] as const)('an authorisation %s sends nothing', async (_n, reason, shown) => {
    // The cancelled case also carries a message, yet expects no toast: silence must follow from
    // the reason, not from an empty text.
    vi.mocked(wechatAppLogin).mockResolvedValue({ ok: false, reason, message: reason === 'fail' ? '微信授权失败' : 'needs app' })
    const server = fakeServer()
    await quickLogin('weixin', true)
    expect(server.sent).toEqual([])
    expect(toasts()).toEqual(shown)
  })
})

describe('mini-program road', () => {
  it('refuses without its own tick wording', async () => {
    await miniLogin(false)
    expect(toasts()).toEqual(['请勾选并阅读页面协议'])
  })

  it('an unbound account keeps wxinfo as JSON text and opens the phone grant; the grant binds and opens the identity choice', async () => {
    vi.mocked(wechatMiniCode).mockResolvedValue({ ok: true, value: 'mini-1' })
    const server = fakeServer({
      postWXLogin: { code: 1000, msg: '', data: { wxinfo: { openId: 'o1', nickName: 'n' } } },
      postWXBindPhone: { code: 1, msg: '', data: user() },
      postGetUserSig: SIG,
    })
    await miniLogin(true)
    // The value is encoded twice: miniLogin turns wxinfo into text and the storage layer encodes
    // that text again. Reading it back gives the plain JSON string that bindMobile sends on
    // unchanged.
    expect(localStorage.getItem(WXINFO_TMP)).toBe(JSON.stringify(JSON.stringify({ openId: 'o1', nickName: 'n' })))
    expect(stackPaths()).toEqual([LOGIN, AUTH_PHONE_URL])
    await bindMobile({ errMsg: 'getPhoneNumber:ok', encryptedData: 'a+b/c', iv: 'i=' })
    const bind = server.sent.find((s) => s.op === 'postWXBindPhone')!
    // The grant fields are percent-encoded before sending, so '+' becomes %2B, '/' becomes %2F and
    // '=' becomes %3D.
    expect(bind.body).toEqual({ encryptedData: 'a%2Bb%2Fc', iv: 'i%3D', code: 'mini-1', wxinfo: JSON.stringify({ openId: 'o1', nickName: 'n' }) })
    expect(stackPaths()).toEqual([LOGIN, AUTH_PHONE_URL, SELECT_IDENTITY_URL])
  })

  it('a bound mini-program account routes by data.userInfo', async () => {
    vi.mocked(wechatMiniCode).mockResolvedValue({ ok: true, value: 'mini-1' })
    fakeServer({
      postWXLogin: { code: 1, msg: '', data: { userInfo: user({ utype: 1 }) } },
      postGetUserSig: SIG,
      postGetMyInfo: { code: 0, msg: '', data: null },
    })
    // Code 0 from postGetMyInfo sends the job seeker to the first-profile page by redirectTo,
    // which takes the login page's place, so one path remains.
    await miniLogin(true)
    expect(useAppStore().userInfo?.uid).toBe(3001)
    expect(stackPaths()).toEqual([FIRST_PROFILE_URL])
  })

  it('a refused phone grant goes back; a refused binding says so', async () => {
    openPages(LOGIN, AUTH_PHONE_URL)
    // The denial is tested before the missing encryptedData and iv, so the user goes back without
    // a failure toast.
    await bindMobile({ errMsg: 'getPhoneNumber:fail user deny' })
    expect(stackPaths()).toEqual([LOGIN])
    vi.mocked(wechatMiniCode).mockResolvedValue({ ok: true, value: 'mini-2' })
    fakeServer({ postWXBindPhone: { code: 0, msg: 'x', data: null } })
    await bindMobile({ errMsg: 'getPhoneNumber:ok', encryptedData: 'e', iv: 'i' })
    // The server's own 'x' must not appear, since bindMobile turns the standard refusal toast off
    // and shows its fixed text.
    expect(toasts()).toEqual(['绑定手机号失败，请稍后重试'])
  })

  it('the first-login page wants the avatar before the nickname, then hands a record on', async () => {
    vi.useFakeTimers()
    await firstLoginNext({ avatarUrl: '', nickname: '', openId: 'o' })
    // A nickname of one space counts as empty after trimming. Both refusals return before the
    // sleep, so they can be awaited without moving the clock.
    await firstLoginNext({ avatarUrl: '/u/1.png', nickname: ' ', openId: 'o' })
    expect(toasts()).toEqual(['请上传头像，或使用微信头像', '请输入昵称，或使用微信昵称'])
    const done = firstLoginNext({ avatarUrl: '/u/1.png', nickname: '阿九', openId: 'o' })
    await vi.advanceTimersByTimeAsync(500)
    await done
    // This record is stored as an object, so one JSON.parse is enough, unlike the text miniLogin
    // leaves under the same key.
    expect(JSON.parse(localStorage.getItem(WXINFO_TMP)!)).toEqual({ gender: '', nickName: '阿九', avatarUrl: '/u/1.png', openId: 'o' })
    expect(stackPaths().at(-1)).toBe(AUTH_PHONE_URL)
  })
})

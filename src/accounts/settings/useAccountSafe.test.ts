/*
 * Checks the account safety logic with the API, the toasts and the page stack replaced by mocks,
 * while the store, the form checks and the SMS countdown run for real. It follows the rules that
 * are easy to break by reordering: which form error wins, when a password change signs the user
 * out, how a code passes from the code page to the next step in module memory, and that the bound
 * number is proven once before a new one is bound. The store and that carried code outlive a
 * single test, so tests set the user they depend on and one reloads the module to start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'

/**
 * vi.mock factories are moved above ordinary declarations, so the objects they return are created
 * in vi.hoisted to exist by then and stay reachable from the tests.
 */
const api = vi.hoisted(() => ({
  postGetCode: vi.fn(),
  postGUpdatepwdPhone: vi.fn(),
  postUpdatePhone: vi.fn(),
  postUpdatePwdOld: vi.fn(),
}))
vi.mock('@/core/api', () => api)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/page-functions', () => ({ message: (t: string) => toasts.push(t) }))
const stack = vi.hoisted(() => ({ reLaunch: vi.fn(), topPage: () => null, navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/shell/stack', () => stack)

import { effectScope } from 'vue'
import { useAppStore } from '@/core/store'
import {
  codePageNext,
  codePageTitle,
  codePasswordFormError,
  oldPasswordFormError,
  requireCarriedCode,
  submitOldPassword,
  useBindPhone,
  useCodePage,
} from './useAccountSafe'

beforeEach(() => {
  // Emptied in place, because the mocked message function keeps pushing to this same array; a new
  // array would no longer receive the toasts.
  toasts.length = 0
  for (const f of Object.values(api)) f.mockReset()
  stack.navigateTo.mockReset()
  stack.redirectTo.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('password forms test in their own order', () => {
  // Each row breaks the check it names, and several break a later one too, which pins the order.
  // In the third row 'abc12' has five characters and the confirmation is empty: the rule text wins
  // here, while the code form below reports the empty confirmation first. 'abcdef' is long enough
  // but has no digit.
  it.each([
    [{ orgin_password: '', password: '', password_enter: '' }, '请输入旧密码'],
    [{ orgin_password: 'a', password: '', password_enter: 'x' }, '请输入新密码'],
    [{ orgin_password: 'a', password: 'abc12', password_enter: '' }, '请输入6～12位字母+数字'],
    [{ orgin_password: 'a', password: 'abcdef', password_enter: 'abcdef' }, '请输入6～12位字母+数字'],
    [{ orgin_password: 'a', password: 'abc123', password_enter: '' }, '请输入确认密码'],
    [{ orgin_password: 'a', password: 'abc123', password_enter: 'abc124' }, '新密码与确认密码保持一致'],
    [{ orgin_password: 'a', password: 'abc123', password_enter: 'abc123' }, ''],
  ])('old-password page %o → %s', (form, text) => {
    expect(oldPasswordFormError(form)).toBe(text)
  })

  it.each([
    [{ password: '', password_enter: '' }, '请输入新密码'],
    // both emptiness tests come before the rule here
    [{ password: 'abc12', password_enter: '' }, '请输入确认密码'],
    [{ password: 'abc12', password_enter: 'abc12' }, '请输入6～12位字母+数字'],
    [{ password: 'abc123', password_enter: 'abc12x' }, '新密码与确认密码保持一致'],
    [{ password: 'abc123', password_enter: 'abc123' }, ''],
  ])('code password page %o → %s', (form, text) => {
    expect(codePasswordFormError(form)).toBe(text)
  })

  it('a refused change keeps the user; an accepted one signs out 500 ms after the toast', async () => {
    expectWarnings()
    vi.useFakeTimers()
    const store = useAppStore()
    store.updateUserInfo({ token: 't', uid: 1001, mobile: '13800000001' })
    const form = { orgin_password: 'Old12345', password: 'New12345', password_enter: 'New12345' }
    api.postUpdatePwdOld.mockResolvedValueOnce({ code: 0, msg: '旧密码错误', data: null })
    expect(await submitOldPassword(form)).toBe(false)
    expect(toasts).toEqual(['旧密码错误'])
    // A rejected request, unlike a refusal with a message from the server, must end in the general
    // network toast and still answer false rather than throw.
    api.postUpdatePwdOld.mockRejectedValueOnce({ errMsg: 'timeout' })
    expect(await submitOldPassword(form)).toBe(false)
    expect(toasts.at(-1)).toBe('网络异常，请稍后重试')
    api.postUpdatePwdOld.mockResolvedValueOnce({ code: 1, msg: 'ok', data: null })
    // Left pending, since the accepted change waits for LOGOUT_DELAY_MS on the fake clock before
    // it signs out.
    const done = submitOldPassword(form)
    // Advancing by 0 lets the pending promises run, so the request and the toast are done while
    // none of the 500 ms has passed.
    await vi.advanceTimersByTimeAsync(0)
    // The confirmation field is used only for the local check and is not sent.
    expect(api.postUpdatePwdOld).toHaveBeenLastCalledWith({ orgin_password: 'Old12345', password: 'New12345' })
    expect(toasts.at(-1)).toBe('重置成功，请重新登录')
    // 499 ms leaves the user signed in and 1 ms more reaches the 500, which fixes the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(499)
    expect(store.isLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.isLogin).toBe(false)
    expect(await done).toBe(true)
  })
})

describe('code page', () => {
  it.each([
    ['2', '修改密码', '/pages/setting/change-pwdPhoneEnter/index'],
    [2, '修改密码', '/pages/setting/change-pwdPhoneEnter/index'],
    ['4', '修改绑定手机号', '/pages/setting/change-bindphone/index'],
  ])('id %o is titled %s and leads to %s', (id, title, path) => {
    expect(codePageTitle(id)).toBe(title)
    const next = codePageNext(id, '123456')
    // The 'url' test narrows the union for TypeScript; an error result would give false here and
    // fail the comparison.
    expect('url' in next && next.url).toBe(path)
  })
  it.each([
    ['', '请输入验证码'],
    ['12345', '请输入正确验证码'],
  ])('code %o stops with %s', (code, error) => {
    expect(codePageNext('2', code)).toEqual({ error })
  })

  it('counts down from 60 after an accepted request for the bound number and ignores taps meanwhile', async () => {
    vi.useFakeTimers()
    useAppStore().updateUserInfo({ token: 't', uid: 1001, mobile: '13800000001' })
    api.postGetCode.mockResolvedValue({ code: 1, msg: '', data: { code: '246810' } })
    // The composable runs outside a component, so an effect scope stands in as owner of its
    // reactive effects. run may return undefined by type, hence the assertion.
    const page = effectScope().run(() => useCodePage())!
    // load must come before send: it sets the purpose from the id and copies the bound number from
    // the store.
    page.load({ id: '4' })
    expect(page.sms.label.value).toBe('获取验证码')
    await page.sms.send()
    expect(page.value.value).toBe('246810')
    expect(api.postGetCode).toHaveBeenCalledWith({ mobile: '13800000001', type: '4', is_test: expect.any(Number) })
    expect(page.sms.label.value).toBe('60后重新获取')
    expect(toasts).toEqual(['发送成功！请注意查收验证码'])
    // This tap falls inside the countdown, so the request count has to stay at 1.
    await page.sms.send()
    expect(api.postGetCode).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(page.sms.label.value).toBe('59后重新获取')
    // Together with the first second this makes 60, the point at which the label returns to its
    // starting text and the link can be used again.
    vi.advanceTimersByTime(59000)
    expect(page.sms.label.value).toBe('获取验证码')
  })
})

describe("the bound number's code between the two steps", () => {
  it.each([
    ['2', '/pages/setting/change-pwdPhoneEnter/index'],
    ['4', '/pages/setting/change-bindphone/index'],
  ])('id %s: the code goes on in memory, never in the address', (id, path) => {
    const page = effectScope().run(() => useCodePage())!
    page.load({ id })
    page.value.value = '135790'
    // next keeps the code with its road, '2' or '4', before it navigates; the address passed on is
    // the bare path.
    expect(page.next()).toBe(true)
    expect(stack.navigateTo).toHaveBeenCalledWith(path)
    expect(String(stack.navigateTo.mock.calls[0]![0])).not.toContain('135790')
    // Reading does not use the code up: it stays until dropCarriedCode runs, which a successful
    // password change or re-binding does.
    expect(requireCarriedCode(id)).toBe('135790')
    // a code proven for one road is not handed to the other
    expect(requireCarriedCode(id === '2' ? '4' : '2')).toBe('')
  })

  it('a second step opened without a code goes back to the code page with a toast', () => {
    const page = effectScope().run(() => useCodePage())!
    page.load({ id: '4' })
    page.value.value = '12345'
    // Five digits are too few, so the step stops before anything is carried or opened.
    expect(page.next()).toBe(false)
    expect(toasts).toEqual(['请输入正确验证码'])
    toasts.length = 0
    // what a reload leaves: module memory starts empty
    vi.resetModules()
    // The import after the reset evaluates the module anew, so its carried code is null whatever
    // earlier tests left behind. The mocks still apply to the new copy, which is why its toast and
    // redirect can be seen here.
    return import('./useAccountSafe').then((fresh) => {
      expect(fresh.requireCarriedCode('2')).toBe('')
      expect(toasts).toEqual(['验证码已失效，请重新获取'])
      expect(stack.redirectTo).toHaveBeenCalledWith('/pages/setting/change-pwdPhone/index?id=2')
    })
  })
})

describe('re-binding the phone number', () => {
  const NEW = '13900000009'
  it('proves the bound number first, retries only step 2, and stores the new number', async () => {
    const store = useAppStore()
    store.updateUserInfo({ token: 't', uid: 1001, mobile: '13800000001' })
    const b = useBindPhone(() => '111111')
    b.mobile.value = NEW
    b.code.value = '222222'
    // The answers are used up in order: step 1 accepted, step 2 refused, step 2 accepted on the
    // second finish.
    api.postUpdatePhone
      .mockResolvedValueOnce({ code: 1, msg: '验证成功', data: null })
      .mockResolvedValueOnce({ code: 0, msg: '验证码错误', data: null })
      .mockResolvedValueOnce({ code: 1, msg: '换绑成功', data: { mobile: NEW } })
    expect(await b.finish()).toBe(false)
    // Step 1 has no success text, so its '验证成功' does not show and the refusal is the only toast.
    expect(toasts).toEqual(['验证码错误'])
    expect(await b.finish()).toBe(true)
    // Three calls rather than four: proven stays true after the refused step 2, so the retry does
    // not send the bound number's code again. Step 1 uses type 4 and step 2 type 1, both as
    // numbers.
    expect(api.postUpdatePhone.mock.calls.map((c) => c[0])).toEqual([
      { step: 1, mobile: '13800000001', code: '111111', type: 4 },
      { step: 2, mobile: NEW, code: '222222', type: 1 },
      { step: 2, mobile: NEW, code: '222222', type: 1 },
    ])
    expect(toasts.at(-1)).toBe('换绑成功')
    expect(store.userInfo?.mobile).toBe(NEW)
    // The new number must also reach storage, or a reload would bring the previous one back.
    expect(JSON.parse(localStorage.getItem('USER_INFO_KX')!).mobile).toBe(NEW)
  })

  it('binds nothing when the bound number is refused', async () => {
    useAppStore().updateUserInfo({ token: 't', uid: 1001, mobile: '13800000001' })
    const b = useBindPhone(() => '000000')
    b.mobile.value = NEW
    b.code.value = '222222'
    api.postUpdatePhone.mockResolvedValueOnce({ code: 0, msg: '验证码错误', data: null })
    expect(await b.finish()).toBe(false)
    // One call means step 2 was not tried: a refused step 1 returns before proven is set, so the
    // next finish would have to prove the number again.
    expect(api.postUpdatePhone).toHaveBeenCalledTimes(1)
    expect(useAppStore().userInfo?.mobile).toBe('13800000001')
  })

  it.each([
    ['', '1', '请输入新手机号'],
    [NEW, '', '请输入验证码'],
  ])('number %o and code %o stop with %s', async (mobile, code, text) => {
    const b = useBindPhone(() => '111111')
    b.mobile.value = mobile
    b.code.value = code
    expect(await b.finish()).toBe(false)
    expect(toasts).toEqual([text])
    // Both checks come before step 1, so an incomplete form does not spend the bound number's
    // code.
    expect(api.postUpdatePhone).not.toHaveBeenCalled()
  })

  it('asks for the new number before sending a code, and fills in a code the reply carries', async () => {
    const b = useBindPhone(() => '111111')
    await b.getCode()
    // This wording comes from the check given to useSmsCode and differs from the one finish shows
    // for the same empty field.
    expect(toasts).toEqual(['请输入手机号码'])
    api.postGetCode.mockResolvedValueOnce({ code: 1, msg: '', data: { code: '135790' } })
    b.mobile.value = NEW
    await b.getCode()
    // The SMS request takes the purpose as text, '1', whereas postUpdatePhone gets it as a number.
    expect(api.postGetCode).toHaveBeenCalledWith({ mobile: NEW, type: '1', is_test: expect.any(Number) })
    expect(b.code.value).toBe('135790')
  })
})

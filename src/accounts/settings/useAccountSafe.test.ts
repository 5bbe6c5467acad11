import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseQuery } from '@/shell/query'

const api = vi.hoisted(() => ({
  postGetCode: vi.fn(),
  postGUpdatepwdPhone: vi.fn(),
  postUpdatePhone: vi.fn(),
  postUpdatePwdOld: vi.fn(),
}))
vi.mock('@/core/api', () => api)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/page-functions', () => ({ message: (t: string) => toasts.push(t) }))
vi.mock('@/shell/stack', () => ({ reLaunch: vi.fn(), topPage: () => null, navigateTo: vi.fn() }))

import { useAppStore } from '@/core/store'
import { codePageNext, codePageTitle, codePasswordFormError, oldPasswordFormError, submitOldPassword, useBindPhone, useCodeRequest } from './useAccountSafe'

beforeEach(() => {
  toasts.length = 0
  for (const f of Object.values(api)) f.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('password forms test in their own order', () => {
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
    vi.useFakeTimers()
    const store = useAppStore()
    store.updateUserInfo({ token: 't', uid: 1001, mobile: '13800000001' })
    const form = { orgin_password: 'Old12345', password: 'New12345', password_enter: 'New12345' }
    api.postUpdatePwdOld.mockResolvedValueOnce({ code: 0, msg: '旧密码错误', data: null })
    expect(await submitOldPassword(form)).toBe(false)
    expect(toasts).toEqual(['旧密码错误'])
    api.postUpdatePwdOld.mockRejectedValueOnce({ errMsg: 'timeout' })
    expect(await submitOldPassword(form)).toBe(false)
    expect(toasts.at(-1)).toBe('网络异常，请稍后重试')
    api.postUpdatePwdOld.mockResolvedValueOnce({ code: 1, msg: 'ok', data: null })
    expect(await submitOldPassword(form)).toBe(true)
    expect(api.postUpdatePwdOld).toHaveBeenLastCalledWith({ orgin_password: 'Old12345', password: 'New12345' })
    expect(toasts.at(-1)).toBe('重置成功，请重新登录')
    vi.advanceTimersByTime(499)
    expect(store.isLogin).toBe(true)
    vi.advanceTimersByTime(1)
    expect(store.isLogin).toBe(false)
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
    expect('url' in next && next.url).toBe(`${path}?code=123456`)
  })
  it.each([
    ['', '请输入验证码'],
    ['12345', '请输入正确验证码'],
  ])('code %o stops with %s', (code, error) => {
    expect(codePageNext('2', code)).toEqual({ error })
  })

  it('counts down from 60 after an accepted request and ignores taps meanwhile', async () => {
    vi.useFakeTimers()
    api.postGetCode.mockResolvedValue({ code: 1, msg: '', data: { code: '246810' } })
    const r = useCodeRequest()
    expect(r.label.value).toBe('获取验证码')
    expect(await r.send('13800000001', '4')).toBe('246810')
    expect(api.postGetCode).toHaveBeenCalledWith({ mobile: '13800000001', type: '4', is_test: expect.any(Number) })
    expect(r.label.value).toBe('60后重新获取')
    expect(toasts).toEqual(['发送成功！请注意查收验证码'])
    expect(await r.send('13800000001', '4')).toBeNull()
    expect(api.postGetCode).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(r.label.value).toBe('59后重新获取')
    vi.advanceTimersByTime(59000)
    expect(r.label.value).toBe('获取验证码')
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
    api.postUpdatePhone
      .mockResolvedValueOnce({ code: 1, msg: '验证成功', data: null })
      .mockResolvedValueOnce({ code: 0, msg: '验证码错误', data: null })
      .mockResolvedValueOnce({ code: 1, msg: '换绑成功', data: { mobile: NEW } })
    expect(await b.finish()).toBe(false)
    expect(toasts).toEqual(['验证码错误'])
    expect(await b.finish()).toBe(true)
    expect(api.postUpdatePhone.mock.calls.map((c) => c[0])).toEqual([
      { step: 1, mobile: '13800000001', code: '111111', type: 4 },
      { step: 2, mobile: NEW, code: '222222', type: 1 },
      { step: 2, mobile: NEW, code: '222222', type: 1 },
    ])
    expect(toasts.at(-1)).toBe('换绑成功')
    expect(store.userInfo?.mobile).toBe(NEW)
    expect(JSON.parse(localStorage.getItem('USER_INFO_KX')!).mobile).toBe(NEW)
  })

  it('binds nothing when the bound number is refused', async () => {
    useAppStore().updateUserInfo({ token: 't', uid: 1001, mobile: '13800000001' })
    const b = useBindPhone(() => '000000')
    b.mobile.value = NEW
    b.code.value = '222222'
    api.postUpdatePhone.mockResolvedValueOnce({ code: 0, msg: '验证码错误', data: null })
    expect(await b.finish()).toBe(false)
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
    expect(api.postUpdatePhone).not.toHaveBeenCalled()
  })

  it('asks for the new number before sending a code, and fills in a code the reply carries', async () => {
    const b = useBindPhone(() => '111111')
    await b.getCode()
    expect(toasts).toEqual(['请输入手机号码'])
    api.postGetCode.mockResolvedValueOnce({ code: 1, msg: '', data: { code: '135790' } })
    b.mobile.value = NEW
    await b.getCode()
    expect(api.postGetCode).toHaveBeenCalledWith({ mobile: NEW, type: 1, is_test: expect.any(Number) })
    expect(b.code.value).toBe('135790')
  })
})

it('a query built from the code keeps it intact', () => {
  const next = codePageNext('4', '12&#=6')
  expect('url' in next && parseQuery(next.url.split('?')[1]!).code).toBe('12&#=6')
})

/*
 * Drives the SMS code control through sending, countdown, toasts and filling in the code, against
 * a fake server and with fake timers, so a minute passes at once. Each control is created inside
 * its own effect scope, which plays the part of the page that owns it. Toasts are read back from
 * the mocked `message`, whose calls are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { message } from '@/core/page-functions'
import { codeRequestChecks } from '@/accounts/checks'
import { fakeServer, resetKit, settle } from '@/testing/accountsKit'
import { SmsCodePurpose, useSmsCode, type SmsCodeOptions } from './useSmsCode'

vi.mock('@/core/page-functions', () => ({ message: vi.fn() }))
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

const toasts = () => vi.mocked(message).mock.calls.map((c) => c[0])

/**
 * `over` is spread last, so passing `checks: undefined` really removes the default checks. The
 * tick is read at each send, which lets a test change it between sends.
 */
function control(over: Partial<SmsCodeOptions> = {}) {
  const mobile = ref('13800000001')
  const vercode = ref('')
  const tick = ref(true)
  const scope = effectScope()
  const sms = scope.run(() =>
    useSmsCode({ purpose: SmsCodePurpose.login, mobile, vercode, checks: (m) => codeRequestChecks({ mobile: m, tick: tick.value }), isDev: 1, ...over }),
  )!
  return { sms, mobile, vercode, tick, scope }
}

beforeEach(() => {
  // Must come before a control starts its countdown, or the interval would run on the real clock.
  vi.useFakeTimers()
  vi.mocked(message).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  resetKit()
})

describe('the SMS code control', () => {
  it('counts 60 s down from the accepted request, one step a second, then reads 获取验证码 again', async () => {
    const server = fakeServer({ postGetCode: { code: 1, msg: 'ok', data: { code: '246810' } } })
    const { sms } = control()
    expect(sms.label.value).toBe('获取验证码')
    await sms.send()
    expect(server.sent[0]).toMatchObject({ op: 'postGetCode', body: { is_test: 1, mobile: '13800000001', type: '3' } })
    expect(sms.label.value).toBe('60s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('59s后重新获取')
    // 59 minus 58 ticks leaves 1; the next tick finds a value of 1 or less, so it ends the
    // countdown and resets `time` to 60 without showing 0.
    vi.advanceTimersByTime(58_000)
    expect(sms.label.value).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('获取验证码')
    expect(sms.time.value).toBe(60)
  })

  it('the account-safety variant drops the "s"', async () => {
    fakeServer({ postGetCode: { code: 1, msg: 'ok', data: {} } })
    const { sms } = control({ variant: 'safety', checks: undefined })
    await sms.send()
    vi.advanceTimersByTime(3000)
    expect(sms.label.value).toBe('57后重新获取')
  })

  // Two guards are tested in turn: `isLoading` while the reply is held back, then `beginning` once
  // the reply has started the countdown, both right away and 30 s in.
  it('sends nothing while a request is on its way or the countdown runs', async () => {
    const server = fakeServer({ postGetCode: { code: 1, msg: 'ok', data: { code: '1' } } })
    const { sms } = control()
    server.hold()
    const first = sms.send()
    await settle()
    await sms.send()
    expect(server.sent).toHaveLength(1)
    server.release()
    await first
    await sms.send()
    vi.advanceTimersByTime(30_000)
    await sms.send()
    expect(server.sent).toHaveLength(1)
  })

  // Each row gives the build flag, the reply's data, the expected field and the expected toast.
  // The safety variant ignores the flag and keeps six characters, so '1357902' becomes '135790'.
  it.each([
    ['a development build fills the code in', 1 as const, { code: '135790' }, '135790', '验证码为 135790 请注意查收'],
    ['a release build leaves the field alone', 0 as const, { code: '135790' }, '', '验证码发送成功，请注意查收'],
    ['a development build with no code in the reply', 1 as const, null, '', '验证码发送成功，请注意查收'],
    ['the safety pages fill in any code the reply carries', 0 as const, { code: '1357902' }, '135790', '发送成功！请注意查收验证码'],
    ['the safety pages with no code in the reply', 1 as const, null, '', '发送成功！请注意查收验证码'],
  ])('%s', async (n, isDev, data, filled, toast) => {
    fakeServer({ postGetCode: { code: 1, msg: 'ok', data } })
    // The variant is picked from the row's title, so a safety row must keep the word "safety" in
    // its name.
    const { sms, vercode } = control({ isDev, ...(n.includes('safety') ? { variant: 'safety' as const } : {}) })
    await sms.send()
    expect(vercode.value).toBe(filled)
    expect(toasts()).toEqual([toast])
  })

  // The countdown starts only on an accepted reply and `isLoading` is dropped in a finally block,
  // so the second send gets through and the server counts 2.
  it.each([
    ['a refusal shows its msg', { code: 0, msg: '验证码发送过于频繁', data: null }, '验证码发送过于频繁'],
    ['a request without an answer', new Error('offline'), '网络异常，请稍后重试'],
  ])('%s and leaves the control usable at once', async (_n, reply, toast) => {
    const server = fakeServer({ postGetCode: reply })
    const { sms } = control()
    await sms.send()
    expect(toasts()).toEqual([toast])
    expect(sms.beginning.value).toBe(false)
    expect(sms.isLoading.value).toBe(false)
    await sms.send()
    expect(server.sent).toHaveLength(2)
  })

  // Tick and phone are both invalid at first, yet only the tick's toast appears, since checking
  // stops at the first failure.
  it('tests the tick before the phone, and stops its timer with the page', async () => {
    const server = fakeServer({ postGetCode: { code: 1, msg: 'ok', data: {} } })
    const { sms, tick, mobile, scope } = control()
    tick.value = false
    mobile.value = ''
    await sms.send()
    expect(toasts()).toEqual(['请阅读并勾选页面协议'])
    expect(server.sent).toHaveLength(0)
    tick.value = true
    mobile.value = '13800000001'
    await sms.send()
    // Disposing the scope clears the interval, so `time` still reads 60 after five more seconds
    // instead of 55.
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(sms.time.value).toBe(60)
  })
})

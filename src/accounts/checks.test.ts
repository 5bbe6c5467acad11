/*
 * Builds the check list of each sign-in form from sample input and compares the first failure's
 * message with the expected one. A row usually breaks several rules at once, so it proves the
 * order of the checks and not just that they exist. The rows for one form tend to repair one field
 * after another until nothing fails and the result is null. No page or server is involved, since
 * the builders return plain lists.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, type Check } from '@/core/checks'
import { bindChecks, codeLoginChecks, codeRequestChecks, passwordLoginChecks, registerChecks, resetChecks } from './checks'

/**
 * A number that isPhone accepts. The row with '23800000001' has the same length and differs only
 * in its first digit, which shows that length alone is not enough.
 */
const OK_PHONE = '13800000001'
/**
 * Written out here instead of imported, so a change to AGREEMENT_TOAST makes the rows that expect
 * it fail.
 */
const A = '请阅读并勾选页面协议'

/**
 * The test name, the checks already built from the input, and the expected message, where null
 * means that every check passed.
 */
type Case = [string, Check[], string | null]

describe('the first failing check is the one shown', () => {
  const cases: Case[] = [
    // code request: tick (where the page has one), empty phone, malformed phone
    ['code request, nothing ticked or typed', codeRequestChecks({ mobile: '', tick: false }), A],
    ['code request, ticked, empty phone', codeRequestChecks({ mobile: '', tick: true }), '请输入手机号'],
    ['code request, ticked, short phone', codeRequestChecks({ mobile: '1380000', tick: true }), '请输入正确手机号'],
    ['code request without a tick on the page', codeRequestChecks({ mobile: '' }), '请输入手机号'],
    ['code request, all good', codeRequestChecks({ mobile: OK_PHONE, tick: true }), null],
    // SMS-code login: tick first
    ['code login, bad everything', codeLoginChecks({ isCheck: false, mobile: 'x', vercode: '' }), A],
    ['code login, ticked, bad phone', codeLoginChecks({ isCheck: true, mobile: '23800000001', vercode: '' }), '请输入正确手机号'],
    ['code login, no code', codeLoginChecks({ isCheck: true, mobile: OK_PHONE, vercode: ' ' }), '请输入验证码'],
    ['code login, all good', codeLoginChecks({ isCheck: true, mobile: OK_PHONE, vercode: '123456' }), null],
    // password login: the tick comes last
    ['password login, bad phone before the tick', passwordLoginChecks({ isCheck: false, mobile: '138', password: '' }), '请输入正确手机号'],
    ['password login, no password before the tick', passwordLoginChecks({ isCheck: false, mobile: OK_PHONE, password: '' }), '请输入密码'],
    ['password login, no tick', passwordLoginChecks({ isCheck: false, mobile: OK_PHONE, password: 'x' }), A],
    ["password login, a short password is the server's business", passwordLoginChecks({ isCheck: true, mobile: OK_PHONE, password: 'x' }), null],
    // registration: tick, phone, code, then the password like the reset's
    ['register, no tick', registerChecks({ isCheck: false, mobile: '', vercode: '', password: '' }), A],
    ['register, no code', registerChecks({ isCheck: true, mobile: OK_PHONE, vercode: '', password: '' }), '请输入验证码'],
    ['register, no password', registerChecks({ isCheck: true, mobile: OK_PHONE, vercode: '1', password: '' }), '请输入密码'],
    ['register, letters only', registerChecks({ isCheck: true, mobile: OK_PHONE, vercode: '1', password: 'abcdefg' }), '密码格式错误'],
    ['register, all good', registerChecks({ isCheck: true, mobile: OK_PHONE, vercode: '1', password: 'abc123' }), null],
    // reset: no tick at all
    ['reset, bad phone', resetChecks({ mobile: '', vercode: '', password: '' }), '请输入正确手机号'],
    ['reset, no code', resetChecks({ mobile: OK_PHONE, vercode: '', password: '' }), '请输入验证码'],
    ['reset, no password', resetChecks({ mobile: OK_PHONE, vercode: '1', password: '' }), '请输入密码'],
    ['reset, five characters', resetChecks({ mobile: OK_PHONE, vercode: '1', password: 'abc12' }), '密码格式错误'],
    ['reset, all good', resetChecks({ mobile: OK_PHONE, vercode: '1', password: 'abc123' }), null],
    // binding: no tick
    ['bind, bad phone', bindChecks({ mobile: '1', vercode: '' }), '请输入正确手机号'],
    ['bind, no code', bindChecks({ mobile: OK_PHONE, vercode: '' }), '请输入验证码'],
    ['bind, all good', bindChecks({ mobile: OK_PHONE, vercode: '1' }), null],
  ]
  // The name fills the %s in the title. The checks were evaluated while the table was being built,
  // so the body only has to pick the first failure.
  it.each(cases)('%s', (_name, checks, expected) => {
    expect(firstFailure(checks)).toBe(expected)
  })
})

import { describe, expect, it } from 'vitest'
import { devFlag } from '@/platform/config'
import { isEmail, isPhone, isTaxNumber, parseTime, RegText, salaryText } from '.'

describe('parseTime', () => {
  const t = new Date(2026, 2, 5, 9, 7, 3).getTime()
  it.each([
    [t, '{y}-{m}-{d}', '2026-03-05'],
    [t, '{y}/{m}/{d} {h}:{i}:{s}', '2026/03/05 09:07:03'],
    [Math.floor(t / 1000), '{y}-{m}-{d} {h}:{i}', '2026-03-05 09:07'],
    [String(t), '{m}月{d}日', '03月05日'],
    ['2026-03-05 09:07:03', '{h}:{i}', '09:07'],
    ['', '{y}', ''],
    ['not a date', '{y}', ''],
    [null, '{y}', ''],
  ])('%j with %s', (v, f, out) => {
    expect(parseTime(v, f)).toBe(out)
  })
})

describe('input tests', () => {
  it.each([
    ['13800000001', true],
    ['12800000001', false],
    ['1380000000', false],
    [' 13800000001 ', true],
  ])('phone %s', (v, ok) => expect(isPhone(v)).toBe(ok))

  it.each([
    ['hr@talvero.cn', true],
    ['a@b', false],
  ])('e-mail %s', (v, ok) => expect(isEmail(v)).toBe(ok))

  it.each([
    ['91440300MA5FTL0E1X', true],
    ['123', false],
  ])('tax number %s', (v, ok) => expect(isTaxNumber(v)).toBe(ok))

  it('"zh" answers true only when no Chinese character is in the text', () => {
    expect(RegText('zh', 'wx_id-2026')).toBe(true)
    expect(RegText('zh', '微信号abc')).toBe(false)
  })
})

describe('salary text and the development flag', () => {
  it.each([
    [8000, 12000, '8-12K'],
    [8500, 0, '面议'],
    ['0', '0', '面议'],
    [7500, 15500, '7.5-15.5K'],
    [6250, 8125, '6.25-8.125K'],
  ])('%j-%j', (a, b, out) => expect(salaryText(a, b)).toBe(out))

  it.each([
    ['0', 0],
    [0, 0],
    [undefined, 0],
    ['1', 1],
    [1, 1],
    ['yes', 1],
  ])('IS_DEV %j → %i', (v, out) => expect(devFlag(v)).toBe(out))
})

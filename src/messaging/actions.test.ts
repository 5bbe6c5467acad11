/*
 * Checks the chat's WeChat id rules, interview gate, offered hours, time reading and notice line,
 * mostly as tables of input and expected result. The functions get the current time as an
 * argument, so no clock is faked and each row states its own moment. Rows that break several rules
 * at once are there to pin which rule answers first.
 */
import { describe, expect, it } from 'vitest'
import { checkWechat, filterWechat, interviewGate, interviewHours, interviewNotice } from './actions'
import { chinaMoment } from '@/core/lib'
import { interviewMoment } from '@contract/im/messages'

describe('the WeChat id', () => {
  // The colon goes but the space after it stays. An emoji is two UTF-16 units, neither in the kept
  // ranges, so it vanishes whole.
  it.each([
    ['lin_xj-2026', 'lin_xj-2026'],
    ['wx: lin.xj', 'wx lin.xj'],
    ['a@b#c%d', 'abcd'],
    ['(id)*+/{x}[y]', '(id)*+/{x}[y]'],
    ['好，。？！…—', '好，。？！…—'],
    ['tab\there\nline', 'tab\there\nline'],
    ['emoji😀id', 'emojiid'],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterWechat(typed)).toBe(kept)
  })

  // "@#%" is not empty as typed, but nothing is left after filtering, so it gets the empty-input
  // text.
  it.each([
    ['', { ok: false, text: '请输入微信号码' }],
    ['@#%', { ok: false, text: '请输入微信号码' }],
    ['林_xj', { ok: false, text: '输入内容中不可包含中文' }],
    ['lin_xj-01', { ok: true, value: 'lin_xj-01' }],
  ])('%j is checked as %j', (typed, result) => {
    expect(checkWechat(typed)).toEqual(result)
  })
})

describe('the interview checks, first that holds decides', () => {
  // Passes every check and gives 'pick'; each row overrides only the fields it names.
  const ready = { resume_id: '31', job_id: '12', interview_is_browse: '0', cantSay: false }
  it.each([
    ['no resume, even with no job and blocked', { resume_id: '0', job_id: '', cantSay: true }, { kind: 'noResume' }],
    ['an empty resume', { resume_id: '' }, { kind: 'noResume' }],
    ['no job, even with an interview running', { job_id: '0', interview_is_browse: '1' }, { kind: 'toast', text: '请先发送一个岗位' }],
    ['an interview running (3), even blocked', { interview_is_browse: '3', cantSay: true }, { kind: 'toast', text: '当前有面试正在进行中' }],
    ['blocked', { cantSay: true }, { kind: 'silent' }],
    ['a refused interview (4) is over', { interview_is_browse: '4' }, { kind: 'pick' }],
    ['no interview yet', { interview_is_browse: '' }, { kind: 'pick' }],
  ])('%s', (_label, over, gate) => {
    expect(interviewGate({ ...ready, ...over })).toEqual(gate)
  })
})

// China time whatever the zone the tests run in: the fixtures are moments, not local fields
const cn = (mo: number, d: number, h = 0, mi = 0) => chinaMoment(2026, mo, d, h, mi)

describe('the hours of an interview date', () => {
  const all = [
    '8:00',
    '9:00',
    '10:00',
    '11:00',
    '12:00',
    '13:00',
    '14:00',
    '15:00',
    '16:00',
    '17:00',
    '18:00',
    '19:00',
    '20:00',
    '21:00',
    '22:00',
    '23:00',
    '24:00',
  ]
  // At 14:20 the first hour is 14 + 1 = 15; at 6:40 it would be 7, raised to 8. 19:00 UTC is 3:00
  // the next day in China, so the 27th counts as today and still offers every hour.
  it.each([
    ['a later day', '2026-12-27', cn(12, 26, 23, 30), all],
    ['today before 8:00', '2026-12-26', cn(12, 26, 6, 40), all],
    ['today at 14:20', '2026-12-26', cn(12, 26, 14, 20), all.slice(all.indexOf('15:00'))],
    ['today at 23:30', '2026-12-26', cn(12, 26, 23, 30), ['24:00']],
    ['a past day', '2026-12-25', cn(12, 26, 9), []],
    // 19:00 UTC on the 26th is already the 27th in China
    ["China's new day while UTC is still on the old one", '2026-12-27', Date.UTC(2026, 11, 26, 19), all],
    ['the UTC day that is over in China', '2026-12-26', Date.UTC(2026, 11, 26, 19), []],
    ['a later month', '2027-01-02', cn(12, 31, 12), all],
  ])('%s', (_label, day, now, hours) => {
    expect(interviewHours(day, now)).toEqual(hours)
  })
})

describe('an interview time read back', () => {
  // China is UTC+8: 9:00 is 1:00 UTC, and 24:00 is 16:00 UTC the same day. A date alone means its
  // midnight, 16:00 UTC the day before. Date.UTC counts months from 0, so 11 is December, while
  // `cn` takes 12.
  it.each([
    ['2026-12-26 9:00', Date.UTC(2026, 11, 26, 1)],
    ['2026-12-26 24:00', Date.UTC(2026, 11, 26, 16)],
    ['2026-12-31 24:00', cn(12, 31, 24)],
    ['2026-12-26', Date.UTC(2026, 11, 25, 16)],
    ['2026-02-30 9:00', NaN],
    ['2026-12-26 25:00', NaN],
    ['2026-12-26 24:30', NaN],
    ['明天', NaN],
  ])('%j', (text, moment) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(interviewMoment(text)).toBe(moment)
  })
})

describe('the interview notice', () => {
  // Half an hour before the day ends, so "24:00" tonight is still ahead.
  const now = cn(12, 26, 23, 30)
  // The unreadable time becomes NaN, and NaN > now is false, which gives the text of an interview
  // already begun.
  it.each([
    ['waiting for an interview at "24:00" tonight', '2026-12-26 24:00', '1', '等待时间： 2026-12-26 24:00'],
    ['an interview that began', '2026-12-26 9:00', '2', '面试进行中'],
    ['accepted and still to come', '2026-12-28 10:00', '3', '等待时间： 2026-12-28 10:00'],
    ['an unreadable time', '下周一', '1', '面试进行中'],
    ['a refused interview', '2026-12-28 10:00', '4', ''],
    ['no interview', '', '0', ''],
  ])('%s', (_label, time, browse, line) => {
    expect(interviewNotice(time, browse, now)).toBe(line)
  })
})

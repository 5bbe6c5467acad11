/*
 * Pins the helpers exported by the lib index, plus devFlag from the platform config, mostly
 * through tables of input and expected output. The time cases are built from UTC moments, so they
 * hold whatever zone the machine runs in. The last group swaps in a fake PerformanceObserver, a
 * fixed performance.now and fake timers, then plays paint reports by hand to see when
 * afterMarkPainted calls back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { devFlag } from '@/platform/config'
import {
  afterMarkPainted,
  chinaDay,
  chinaMoment,
  chinaPickerDate,
  chinaTextMoment,
  isEmail,
  isPhone,
  isTaxNumber,
  parseTime,
  pickedDay,
  RegText,
  salaryText,
} from '.'

describe('parseTime, in China time whatever the zone', () => {
  // 2026-03-05 09:07:03 in China is 01:07:03 UTC
  const t = Date.UTC(2026, 2, 5, 1, 7, 3)
  // The digits decide the unit: the row in seconds, 1772672823, has 10 digits and is multiplied by
  // 1000, while the 13 digits of String(t) are taken as ms. 30 February matches the date pattern,
  // but the Date rolls over to 2 March, so chinaMoment answers NaN and the text is ''.
  it.each([
    [t, '{y}-{m}-{d}', '2026-03-05'],
    [t, '{y}/{m}/{d} {h}:{i}:{s}', '2026/03/05 09:07:03'],
    [Math.floor(t / 1000), '{y}-{m}-{d} {h}:{i}', '2026-03-05 09:07'],
    [String(t), '{m}月{d}日', '03月05日'],
    [new Date(t), '{h}:{i}:{s}', '09:07:03'],
    // 20:30 UTC is the next day, a Friday, in China
    [Date.UTC(2026, 2, 5, 20, 30), '{y}-{m}-{d} {h}:{i} {a}', '2026-03-06 04:30 五'],
    ['2026-03-05 09:07:03', '{h}:{i}', '09:07'],
    ['2026/3/5 9:07', '{y}-{m}-{d} {h}:{i}', '2026-03-05 09:07'],
    ['2026-03-05T01:07:03Z', '{d} {h}:{i}', '05 09:07'],
    ['2026-02-30 09:00', '{y}', ''],
    ['', '{y}', ''],
    ['not a date', '{y}', ''],
    [null, '{y}', ''],
  ])('%j with %s', (v, f, out) => {
    expect(parseTime(v, f)).toBe(out)
  })

  it('reads a China wall time back as the moment it names', () => {
    expect(chinaMoment(2026, 3, 5, 9, 7, 3)).toBe(t)
    // Hour 24 counts from the start of 31 December: 24 hours on, less the 8 of China's offset, is
    // 16:00 UTC that same day.
    expect(chinaMoment(2026, 12, 31, 24)).toBe(Date.UTC(2026, 11, 31, 16))
    expect(chinaTextMoment('2026-03-05 09:07:03')).toBe(t)
    // 29 February rolls over to 1 March, 24:01 lies past the day's end, and month 13 is out of
    // range. toEqual takes NaN as equal to NaN.
    expect([chinaMoment(2026, 2, 29), chinaMoment(2026, 1, 1, 24, 1), chinaMoment(2026, 13, 1)]).toEqual([NaN, NaN, NaN])
  })

  it("gives the date pickers China's today in the phone's own fields", () => {
    // 17:00 UTC on 31 December is already 01:00 on 1 January 2027 in China, and one year more
    // gives 2028. The local getters read back what the local Date constructor was given, so no
    // zone changes the result.
    const d = chinaPickerDate(Date.UTC(2026, 11, 31, 17), 1)
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2028, 0, 1, 0])
    expect(chinaDay(Date.UTC(2026, 11, 31, 17))).toBe('2027-01-01')
    expect(pickedDay(['2026', '3', 5])).toBe('2026-03-05')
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
  // Both ends must be above 0, so 8500 with 0 shows no range.
  it.each([
    [8000, 12000, '8-12K'],
    [8500, 0, '面议'],
    ['0', '0', '面议'],
    [7500, 15500, '7.5-15.5K'],
    [6250, 8125, '6.25-8.125K'],
  ])('%j-%j', (a, b, out) => expect(salaryText(a, b)).toBe(out))

  // The text '0' is truthy in JavaScript, so a bare truth test would switch the flag on; this row
  // guards against that.
  it.each([
    ['0', 0],
    [0, 0],
    [undefined, 0],
    ['1', 1],
    [1, 1],
    ['yes', 1],
  ])('IS_DEV %j → %i', (v, out) => expect(devFlag(v)).toBe(out))
})

describe('afterMarkPainted: the moment a marked element is on the screen', () => {
  type Entry = { identifier: string; startTime: number }
  let observers: { cb: (l: { getEntries: () => Entry[] }) => void; live: boolean }[] = []
  /** reports an element-timing entry to every live observer */
  const report = (identifier: string, startTime: number) => {
    // Passes on every entry, whatever its mark or time, so the filtering is left to the code under
    // test.
    for (const o of observers) if (o.live) o.cb({ getEntries: () => [{ identifier, startTime }] })
  }
  beforeEach(() => {
    observers = []
    vi.useFakeTimers()
    // Fixes "from now on" at 1000: a paint at 400 is too early, one at 1100 counts.
    vi.spyOn(performance, 'now').mockReturnValue(1000)
    class FakeObserver {
      /**
       * Without 'element' here the helper would take its next-frame path and never create an
       * observer.
       */
      static supportedEntryTypes = ['element']
      private o
      constructor(cb: (l: { getEntries: () => Entry[] }) => void) {
        // The list and the instance share this one object, so a disconnect is seen by report at
        // once.
        this.o = { cb, live: false }
        observers.push(this.o)
      }
      observe() {
        this.o.live = true
      }
      disconnect() {
        this.o.live = false
      }
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('waits for a paint of its own mark from now on, and runs once', () => {
    const fn = vi.fn()
    afterMarkPainted('job-text', fn, 500)
    // an earlier paint of the same mark (a page shown before) and another mark do not count
    report('job-text', 400)
    report('banner', 1200)
    expect(fn).not.toHaveBeenCalled()
    // The first match disconnects the observer and clears the cap, so neither the 600 ms nor the
    // paint at 1300 can call fn again.
    report('job-text', 1100)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(600)
    report('job-text', 1300)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs at the cap when the mark is never reported, and not again on a late paint', () => {
    const fn = vi.fn()
    afterMarkPainted('job-text', fn, 500)
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    report('job-text', 1600)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

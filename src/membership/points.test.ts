import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { standInFake } from '@/testing/standInTransport'
import { monthGrid } from './calendar'
import { amountText, signedDays } from './points'
import SignInPage from './pages/my/signIn/index.vue'

vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  modal: vi.fn(),
  actionSheet: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  isLoadingShown: () => false,
}))

describe('ledger amounts', () => {
  // The text row '90' to '100' must compare as numbers: as strings '90' sorts after '100' and the
  // sign would flip. Without before and after scores the change is shown unsigned.
  it.each([
    [{ before_score: 100, after_score: 110, change_score: 10 }, '+10'],
    [{ before_score: 110, after_score: 100, change_score: -10 }, '-10'],
    [{ before_score: '90', after_score: '100', change_score: '10' }, '+10'],
    [{ before_score: 100, after_score: 100, change_score: 0 }, '0'],
    [{ change_score: 5 }, '5'],
  ])('%o shows %s', (row, shown) => {
    expect(amountText(row)).toBe(shown)
  })
})

describe('sign-in days', () => {
  it('reads the day part of each record, in order', () => {
    expect(signedDays([{ create_time: '2026-03-09' }, { create_time: '2026-03-12' }, { create_time: 'bad' }, {}])).toEqual(['9', '12'])
    expect(signedDays(undefined)).toEqual([])
  })

  it('draws whole weeks from Sunday, the neighbours pale and the days after today grey', () => {
    // Months count from 0, so 1 is February; its 28 days fill four weeks exactly, with no
    // neighbouring days.
    const weeks = monthGrid(2026, 1, new Date(2026, 1, 10))
    expect(weeks.map((w) => w.length)).toEqual([7, 7, 7, 7])
    // 1 February 2026 is a Sunday; the 28th a Saturday
    expect(weeks[0]![0]).toMatchObject({ day: 1, inMonth: true })
    expect(weeks.flat().filter((d) => d.inMonth)).toHaveLength(28)
    expect(weeks.flat().find((d) => d.today)?.day).toBe(10)
    expect(
      weeks
        .flat()
        .filter((d) => d.inMonth && d.future)
        .map((d) => d.day)[0],
    ).toBe(11)
    // March 2026 starts on a Sunday and ends on Tuesday the 31st, so the grid runs to 31 + (6 - 2)
    // = 35, which is 4 April.
    const march = monthGrid(2026, 2, new Date(2026, 1, 10)).flat()
    expect(march.filter((d) => !d.inMonth).map((d) => d.day)).toEqual([1, 2, 3, 4])
  })

  it('signs in once however often the button is tapped, then reads 已签到 and marks today', async () => {
    const stand = standInFake('seek', 1001)
    const page = await mountPage(SignInPage, '/pages/my/signIn/index', {}, { token: 'seek', uid: 1001, utype: 1 } as never)
    const before = stand.db.points.balance(1001)
    const btn = page.wrapper.find('.sign__btn')
    expect(btn.text()).toBe('立即签到')
    // All three clicks are fired before any reply is awaited, so one request proves that taps are
    // blocked while the first is pending.
    await Promise.all([btn.trigger('click'), btn.trigger('click'), btn.trigger('click')])
    await flushPromises()
    expect(stand.bodiesOf('postSignIn')).toEqual([{ type: 2 }])
    // Only a lower bound on the points gained is checked, not the exact reward.
    expect(stand.db.points.balance(1001) - before).toBeGreaterThanOrEqual(5)
    expect(btn.text()).toBe('已签到')
    expect(page.wrapper.findAll('[data-signed="1"]').map((d) => d.text())).toContain(String(new Date().getDate()))
    await btn.trigger('click')
    await flushPromises()
    // Still one request in total: a tap after signing in sends nothing more.
    expect(stand.bodiesOf('postSignIn')).toHaveLength(1)
    page.wrapper.unmount()
  })
})

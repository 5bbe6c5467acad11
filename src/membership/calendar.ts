// The month grid of the sign-in calendar: weeks of seven days from Sunday, the days of the
// neighbouring months filling the first and last week.

export interface CalendarDay {
  day: number
  /** a day of the month shown (not of a neighbouring month) */
  inMonth: boolean
  /** after today */
  future: boolean
  today: boolean
}

/** The weeks of `month` (0-11) of `year`, measured against `today`. */
export function monthGrid(year: number, month: number, today: Date): CalendarDay[][] {
  const first = new Date(year, month, 1)
  const start = new Date(year, month, 1 - first.getDay())
  const last = new Date(year, month + 1, 0)
  const end = new Date(year, month, last.getDate() + (6 - last.getDay()))
  const t0 = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  const weeks: CalendarDay[][] = []
  for (let d = new Date(start); d <= end; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    if (d.getDay() === 0) weeks.push([])
    weeks[weeks.length - 1]!.push({ day: d.getDate(), inMonth: d.getMonth() === month, future: d.getTime() > t0, today: d.getTime() === t0 })
  }
  return weeks
}

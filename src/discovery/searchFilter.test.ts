/*
 * Checks the pure functions behind the filter page by building a FilterState, changing it with
 * taps and comparing the record that filterAnswer returns. A state starts either from a query,
 * through filterStateOf, or from resetState, and the two can hold the salary differently: texts
 * from the opener or plain zeros. The cases share no state, since every step returns a new object.
 * The last group checks which sections are drawn, and in what order.
 */
import { describe, expect, it } from 'vitest'
import { filterAnswer, filterStateOf, resetState, salaryLine, sectionsOf, toggleChoice, withNature, type FilterState } from './searchFilter'

/**
 * Replays the taps from an empty list, so a repeated id leaves again: 19, 22, 19 gives [19], then
 * [19, 22], then [22].
 */
const tapAll = (ids: string[]) => ids.reduce<string[]>((l, id) => toggleChoice(l, id), [])
/**
 * Merges one level deeper than a plain spread, so the lists not named in `lists` keep their ids.
 */
const withLists = (s: FilterState, lists: Partial<FilterState['lists']>): FilterState => ({ ...s, lists: { ...s.lists, ...lists } })

describe('filter answer', () => {
  it('with no query answers empty texts, full-time and 0 - 0', () => {
    const s = filterStateOf({})
    // The amounts are the number 0 rather than an empty text because amountOf answers 0 for a
    // query key that is absent.
    expect(filterAnswer(s)).toEqual({
      education_id: '',
      experience_id: '',
      jobClass_id: '',
      companytype_id: '',
      scale_id: '',
      minMoney: 0,
      mxnMoney: 0,
      j_type: 1,
      jobcat_id: '',
      time_limit: '',
      settlementid: '',
    })
    expect(salaryLine(s.minMoney, s.maxMoney)).toBe('0 - 0k')
  })

  it.each([
    { taps: ['19', '22'], field: 'education', want: '' },
    { taps: ['22', '19'], field: 'education', want: '22,19' },
    { taps: ['29', '33'], field: 'experience', want: '' },
    { taps: ['33', '29', '31'], field: 'experience', want: '33,29,31' },
    // 19 tapped away again: the list no longer starts with it
    { taps: ['19', '22', '19'], field: 'education', want: '22' },
  ] as const)('$field chosen $taps answers "$want"', ({ taps, field, want }) => {
    const s = withLists(resetState(), { [field]: tapAll([...taps]) })
    // Only the first id decides: [19, 22] answers an empty text, while [22, 19] is joined whole,
    // 19 included.
    expect(filterAnswer(s)[field === 'education' ? 'education_id' : 'experience_id']).toBe(want)
  })

  it('keeps each list in the order chosen and reads ids from the query as text', () => {
    const s = filterStateOf({ jobClass_id: '12,3', scale_id: '', time_limit: '7', settlementid: '2', jobcatId: '4,1', jType: '2' })
    // 12 is a number while the list holds '12'; toggleChoice compares texts, so the tap removes it
    // and leaves only '3'.
    const next = withLists(s, { industry: toggleChoice(s.lists.industry, 12), scale: tapAll(['63', '61']) })
    expect(filterAnswer(next)).toMatchObject({ jobClass_id: '3', scale_id: '63,61', time_limit: '7', settlementid: '2', jobcat_id: '4,1', j_type: 2 })
  })

  it('salary: the opener’s empty texts until the slider moves, 0 and 0 after a reset', () => {
    const company = filterStateOf({ education_id: '', minsalary: '', maxsalary: '' })
    expect(filterAnswer(company)).toMatchObject({ minMoney: '', mxnMoney: '' })
    expect(salaryLine(company.minMoney, company.maxMoney)).toBe('0 - 0k')
    const moved = { ...company, minMoney: 3000, maxMoney: 8000 }
    expect(salaryLine(moved.minMoney, moved.maxMoney)).toBe('3 - 8k')
    expect(filterAnswer(moved)).toMatchObject({ minMoney: 3000, mxnMoney: 8000 })
    expect(filterAnswer(resetState())).toMatchObject({ minMoney: 0, mxnMoney: 0, j_type: 1 })
  })

  it('a nature tap empties the part-time categories only, even on the nature already chosen', () => {
    const s = withLists(filterStateOf({ jType: '2' }), { jobcat: ['1', '3'], settlement: ['2'] })
    const full = withNature(s, 1)
    expect(full.lists).toMatchObject({ jobcat: [], settlement: ['2'] })
    // The nature is 1 before and after, yet '5' goes: withNature does not compare the old nature
    // with the new one.
    expect(withNature(withLists(full, { jobcat: ['5'] }), 1).lists.jobcat).toEqual([])
  })
})

describe('filter sections', () => {
  it.each([
    { seeker: true, jType: 1, want: ['nature', 'salary', 'education', 'experience', 'industry', 'scale', 'timeLimit'] },
    { seeker: true, jType: 2, want: ['nature', 'jobcat', 'settlement'] },
    { seeker: false, jType: 1, want: ['salary', 'education', 'experience', 'industry'] },
  ] as const)('seeker $seeker, nature $jType', ({ seeker, jType, want }) => {
    expect(sectionsOf(seeker, jType)).toEqual(want)
  })
})

/*
 * Checks the functions that carry choices between the results page and its panels, without
 * mounting a component. Option replies become chips, a panel's answer is merged into the
 * SearchQuery, and searchRequest turns that query into a list name and a request body. The filter
 * panel is also followed the other way, from the query through filterPropsOf and filterChoiceOf
 * back to an answer. The last groups cover the controls shown for a tab and the ticked jobs to
 * greet.
 */
import { describe, expect, it } from 'vitest'
import {
  allChosen,
  categoryGroups,
  choiceKey,
  controlsOf,
  filterChoiceOf,
  filterPanelAnswer,
  filterPropsOf,
  filterSections,
  industryChips,
  jobsToGreet,
  optionChips,
  partTimeChips,
  resetFilter,
  tapFilterChip,
  tapSelectAll,
  toggleJob,
  withFilter,
  withHang,
  withJob,
  withScale,
  withWorkType,
  type FilterPanelAnswer,
} from './searchPanels'
import { searchRequest, startSearch, type SearchQuery } from './searchResults'

/**
 * Industry 1201 has no `child` key at all, while 1102 has an empty one; the chip for 1201 must
 * still get an empty list.
 */
const INDUSTRIES = [
  {
    id: 11,
    categoryname: '电子竞技',
    child: [
      { id: 1101, categoryname: '电竞俱乐部', child: [{ id: 110101, categoryname: '职业选手', child: [] }] },
      { id: 1102, categoryname: '赛事运营', child: [] },
    ],
  },
  { id: 12, categoryname: '游戏', child: [{ id: 1201, categoryname: '手机游戏' }] },
]
const CATEGORIES = [
  {
    id: 31,
    name: '电竞赛训',
    child: [
      {
        id: 3102,
        name: '教练与分析',
        child: [
          { id: 310201, name: '主教练' },
          { id: 310203, name: '数据分析师' },
        ],
      },
    ],
  },
  { id: 32, name: '赛事', child: [{ id: 3201, name: '赛事执行', child: [] }] },
]

describe('panel options', () => {
  it('the industry panel lists second-level industries only, each with the jobs below it', () => {
    const chips = industryChips(INDUSTRIES)
    // The first-level ids 11 and 12 and the third-level 110101 must not become chips. Ids turn
    // from numbers into texts.
    expect(chips.map((c) => [c.id, c.name])).toEqual([
      ['1101', '电竞俱乐部'],
      ['1102', '赛事运营'],
      ['1201', '手机游戏'],
    ])
    // The jobs below a chip are passed on as received, with numeric ids, although the chip's own
    // id is a text.
    expect(chips[0]!.child).toEqual([{ id: 110101, categoryname: '职业选手', child: [] }])
    expect(chips[2]!.child).toEqual([])
  })

  it('the job-category panel groups third-level chips under "first/second"', () => {
    // 3201 has no third level, yet its group stays, with its title and an empty chip list.
    expect(categoryGroups(CATEGORIES)).toEqual([
      {
        title: '电竞赛训/教练与分析',
        chips: [
          { id: '310201', name: '主教练' },
          { id: '310203', name: '数据分析师' },
        ],
      },
      { title: '赛事/赛事执行', chips: [] },
    ])
  })

  it('a reply without the expected lists gives no chips instead of throwing', () => {
    // The bad replies break at different depths: no object, a plain text, a section without a
    // list, and a list whose items are not records.
    for (const bad of [null, 'x', { QS_scale: 'x' }, { QS_scale: { list: [null, 3] } }]) expect(optionChips(bad, 'QS_scale')).toEqual([])
    expect(optionChips({ QS_scale: { list: [{ c_id: 62, c_name: '20-99人' }] } }, 'QS_scale')).toEqual([{ id: '62', name: '20-99人' }])
    expect(partTimeChips({ jobcat: [{ id: 3, name: '赛事执行' }] })).toEqual([{ id: '3', name: '赛事执行' }])
    expect(industryChips({ data: 1 })).toEqual([])
    expect(categoryGroups(undefined)).toEqual([])
  })
})

/**
 * A full-time answer with a value in each section except the part-time category. Several cases
 * below repeat these values in their expectations, so a change here has to be made there too.
 */
const ANSWER: FilterPanelAnswer = {
  education_id: '24',
  experience_id: '33',
  companytype_id: '41',
  scale_id: '62',
  timeLimit_id: '7',
  minMoney: 8000,
  mxnMoney: 20000,
  j_type: 1,
  jobcat_id: '',
}

describe('panel answers become request fields', () => {
  // The city is set outside the panels, so finding it in a request shows that merging an answer
  // keeps the other query fields.
  const base: SearchQuery = { ...startSearch('教练'), cityid: 310100 }
  it.each([
    { name: 'industry → trade', q: withHang(base, { jobClass_id: '1101', jobList: [] }), has: { trade: '1101' } },
    { name: 'job category → postid', q: withJob(base, { jobClass_id: '310201' }), has: { postid: '310201' } },
    { name: 'company size → scale', q: withScale(base, { scale_id: '62' }), has: { scale: '62' } },
    {
      name: 'the filter → every full-time filter field',
      q: withFilter(base, ANSWER),
      has: {
        education: '24',
        experience: '33',
        company_type: '41',
        scale: '62',
        time_limit: '7',
        minwage: 8000,
        maxwage: 20000,
        keyword: '教练',
        cityid: 310100,
      },
    },
  ])('$name', ({ q, has }) => {
    // The outer comparison is exact, so the list name must match, while objectContaining lets the
    // body carry further fields.
    expect(searchRequest(q, 1)).toEqual({ list: 'full', body: expect.objectContaining({ page: 1, ...has }) })
  })

  it('the size chosen on the jobs tab narrows the companies, and the industry does too', () => {
    // The tab changes after both choices are made, so the size picked among the jobs has to live
    // in the query and not in the tab.
    const q = { ...withHang(withScale(base, { scale_id: '62' }), { jobClass_id: '1101', jobList: [] }), tab: 'companies' as const }
    expect(searchRequest(q, 1).body).toMatchObject({ scale: '62', trade: '1101', keyword: '教练' })
  })

  it('part-time from the filter sends only its own fields, and full-time again sends the kept ones', () => {
    const full = withFilter(withHang(base, { jobClass_id: '1101', jobList: [] }), ANSWER)
    // Follows the panel's whole path: query to props, props to choice, work type 2, then the
    // answer. The category is set last because withWorkType empties it.
    const part = withFilter(full, { ...filterPanelAnswer(withWorkType(filterChoiceOf(filterPropsOf(full)), 2)), jobcat_id: '3' })
    expect(searchRequest(part, 1)).toEqual({ list: 'part', body: expect.objectContaining({ category: '3', time_limit: '7', cityid: 310100 }) })
    // These values stay in the query and are only left out of the part-time request; that is how
    // `back` can send them again.
    for (const k of ['keyword', 'trade', 'education', 'experience', 'scale', 'company_type', 'minwage'])
      expect(searchRequest(part, 1).body).not.toHaveProperty(k)
    const back = withFilter(part, filterPanelAnswer(withWorkType(filterChoiceOf(filterPropsOf(part)), 1)))
    expect(searchRequest(back, 1).body).toMatchObject({ trade: '1101', education: '24', scale: '62', minwage: 8000, keyword: '教练' })
    // The category '3' is the one choice that does not survive the switch back to full-time.
    expect(back.jobcatId).toBe('')
  })
})

describe('the filter panel', () => {
  const confirmed = withFilter(startSearch('教练'), ANSWER)

  it("opens on the page's confirmed filter, work type included, and answers it unchanged", () => {
    const part = withFilter(confirmed, { ...ANSWER, j_type: 2, jobcat_id: '3' })
    // Opening the panel and confirming without a tap must lose nothing, so the steps from query to
    // answer have to carry each of the nine fields unchanged.
    expect(filterPanelAnswer(filterChoiceOf(filterPropsOf(confirmed)))).toEqual(ANSWER)
    expect(filterChoiceOf(filterPropsOf(part))).toMatchObject({ jType: 2, chosen: { jobcat: '3' } })
  })

  it.each([
    { name: 'the chosen chip clears its section', taps: [['education', '24']], chosen: { education: '', experience: '33' } },
    { name: 'another chip replaces the choice', taps: [['education', '22']], chosen: { education: '22' } },
    {
      name: "one section's tap leaves the others",
      taps: [
        ['scale', '63'],
        ['timeLimit', '7'],
      ],
      chosen: { scale: '63', timeLimit: '', education: '24' },
    },
  ] as const)('$name', ({ taps, chosen }) => {
    let f = filterChoiceOf(filterPropsOf(confirmed))
    // Each tap works on the result of the one before. From education '24', a tap on '24' leaves an
    // empty text and a tap on '22' gives '22', so a section holds one id at most.
    for (const [section, id] of taps) f = tapFilterChip(f, section, id)
    expect(f.chosen).toMatchObject(chosen)
  })

  it('a work-type tap clears the part-time category, also on the type already chosen, and keeps the rest', () => {
    // The order counts: the category is tapped after the switch to part-time, since the switch
    // itself would clear it.
    const f = tapFilterChip(withWorkType(filterChoiceOf(filterPropsOf(confirmed)), 2), 'jobcat', '3')
    expect(withWorkType(f, 2).chosen.jobcat).toBe('')
    expect(withWorkType(withWorkType(f, 1), 1)).toMatchObject({
      jType: 1,
      minMoney: 8000,
      maxMoney: 20000,
      chosen: { education: '24', experience: '33', scale: '62', companyType: '41', jobcat: '' },
    })
  })

  it('"重置" answers 0 and 0, while an untouched panel without a range answers the empty texts', () => {
    // A reset answers the number 0, while a fresh search holds empty texts that pass through the
    // panel unchanged. The two must stay distinct in the answer.
    expect(filterPanelAnswer(resetFilter())).toMatchObject({ minMoney: 0, mxnMoney: 0, j_type: 1, education_id: '', scale_id: '' })
    expect(filterPanelAnswer(filterChoiceOf(filterPropsOf(startSearch(''))))).toMatchObject({ minMoney: '', mxnMoney: '' })
  })

  it('shows the full-time sections or the part-time category, the update date always', () => {
    expect(filterSections(1)).toEqual(['nature', 'salary', 'education', 'experience', 'scale', 'companyType', 'timeLimit'])
    expect(filterSections(2)).toEqual(['nature', 'jobcat', 'timeLimit'])
  })
})

describe('the controls', () => {
  it.each([
    ['jobs, full-time', { tab: 'jobs', jType: 1 }, ['area', 'hang', 'job', 'wage', 'distance', 'filter']],
    ['jobs, part-time: no industry nor category', { tab: 'jobs', jType: 2 }, ['area', 'wage', 'distance', 'filter']],
    ['companies', { tab: 'companies', jType: 2 }, ['area', 'hang', 'scale', 'distance']],
  ] as const)('%s', (_name, q, controls) => {
    // The companies row has work type 2 and still gets 'hang': the work type removes controls on
    // the jobs tab only.
    expect(controlsOf(q)).toEqual(controls)
  })
})

describe('the job choice', () => {
  // Each row carries its list name because the same id can occur among full-time and part-time
  // jobs.
  const rows = [10, 11, 12].map((id) => ({ list: 'full', row: { id, jobs_name: `职位${id}` } }))

  it('greets the chosen shown rows in list order, not in the order ticked; ids no longer shown are left out', () => {
    let chosen = new Set<string>()
    // Ticked as 12, 99, 10. The result follows `rows`, so 10 comes before 12, and 99 matches no
    // shown row.
    for (const k of [choiceKey('full', 12), choiceKey('full', 99), choiceKey('full', 10)]) chosen = toggleJob(chosen, k)
    expect(jobsToGreet(rows, chosen).map((r) => r.id)).toEqual([10, 12])
    expect(jobsToGreet([{ list: 'full', row: { id: 7 } }], chosen)).toEqual([])
  })

  it('a ticked part-time job does not choose the full-time job of the same id', () => {
    // The key joins list name and id, so 'part:11' is a different choice from 'full:11'.
    const chosen = toggleJob(new Set(), choiceKey('part', 11))
    expect(jobsToGreet(rows, chosen)).toEqual([])
    expect(allChosen([{ list: 'part', row: { id: 11 } }], chosen)).toBe(true)
  })

  it('"全选" adds every shown row; ticked, it empties the whole choice; stale ids alone do not tick it', () => {
    const stale = new Set([choiceKey('full', 99), choiceKey('full', 98), choiceKey('full', 10)])
    // The choice holds three keys and three rows are shown, so comparing the counts would give
    // true; each row has to be looked up.
    expect(allChosen(rows, stale)).toBe(false)
    // 10 is already chosen, 11 and 12 are added, and the hidden 98 and 99 stay, which makes five
    // keys.
    const all = tapSelectAll(rows, stale)
    expect([...all].sort()).toEqual(['full:10', 'full:11', 'full:12', 'full:98', 'full:99'])
    expect(allChosen(rows, all)).toBe(true)
    // Emptying also drops 98 and 99, so no hidden tick remains after the second tap.
    expect(tapSelectAll(rows, all).size).toBe(0)
    // A plain "every row is chosen" test is true for no rows, so the empty list needs its own
    // answer to keep "全选" unticked.
    expect(allChosen([], new Set())).toBe(false)
  })
})

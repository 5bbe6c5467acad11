// The job subscription form: cities, industries and job functions from the multi-pickers, a
// monthly salary range from the salary range picker, saved with its checks in screen order.
import { reactive } from 'vue'
import { postGetJobDing, postSetJobDing } from '@/core/api'
import { attempt, call, useCall } from '@/core/call'
import type { Check } from '@/core/checks'
import { passChecks } from '@/core/checks'
import { asNumber, asRecord, asText, isOk, type Rec } from '@contract/api/reply'
import { on } from '@/platform/bus'
import { setStorageSync } from '@/platform/storage'
import { navigateTo, onUnload, redirectTo } from '@/shell'
import { HANDOVER } from './useMultiPick'

export const FORM_URL = '/pages/index/aboutJobSee/index'
export const JOBS_URL = '/pages/company/dingJobs/index'

/**
 * An empty string means no salary has been picked yet, which keeps that state apart from the
 * number 0.
 */
export interface SubscriptionForm {
  cityIds: string
  postIds: string
  minwage: number | ''
  maxwage: number | ''
}

/** The save checks, in the order the form shows them. */
export function saveChecks(f: SubscriptionForm): Check[] {
  // The blank test on the salary is needed beside the comparison: Number('') is 0, so an unset
  // minimum would pass as 0 against a maximum of 8000. A minimum of 9000 with that maximum is
  // refused.
  return [
    [!f.cityIds, '请选择城市'],
    [!f.postIds, '请选择职能'],
    [f.minwage === '' || f.maxwage === '', '请选择薪资'],
    [Number(f.minwage) > Number(f.maxwage), '最低薪资请小于最高薪资'],
  ]
}

type Entry = Rec & { id: unknown }

/**
 * Entries with ids 3 and 5 give '3,5'; blank values are dropped so no stray comma appears. An
 * empty list gives '', which the save checks read as nothing chosen.
 */
const joined = (list: Entry[], key: string): string =>
  list
    .map((e) => asText(e[key]))
    .filter((x) => x !== '')
    .join(',')

export function useSubscriptionForm() {
  const state = reactive({
    loading: true,
    cityIds: '',
    cityNames: '',
    cities: [] as Entry[],
    industryIds: '',
    industryNames: '',
    industries: [] as Entry[],
    postIds: '',
    postNames: '',
    jobFunctions: [] as Entry[],
    minwage: '' as number | '',
    maxwage: '' as number | '',
    other: 0,
  })
  const guard = useCall()

  // Each registration hands back its own stop function. Calling them on unload keeps a closed form
  // from answering later picker events.
  const stops = [
    on('chossecitymy', (list) => {
      // An answer that is not an array counts as an empty choice, so the entries, ids and names
      // are cleared together.
      state.cities = Array.isArray(list) ? (list as Entry[]) : []
      state.cityIds = joined(state.cities, 'id')
      state.cityNames = joined(state.cities, 'name')
    }),
    on('chooseJobtype', (list) => {
      state.industries = Array.isArray(list) ? (list as Entry[]) : []
      state.industryIds = joined(state.industries, 'id')
      // Industry entries carry their label under categoryname, where cities and job functions use
      // name.
      state.industryNames = joined(state.industries, 'categoryname')
    }),
    on('chooseJobtypeZhi', (list) => {
      state.jobFunctions = Array.isArray(list) ? (list as Entry[]) : []
      state.postIds = joined(state.jobFunctions, 'id')
      state.postNames = joined(state.jobFunctions, 'name')
    }),
  ]
  onUnload(() => stops.forEach((stop) => stop()))

  async function load(): Promise<void> {
    state.loading = true
    const reply = await attempt(() => postGetJobDing({}))
    // The flag falls before the reply is judged, so a failed or refused request also ends the
    // loading state and leaves the fields as they were.
    state.loading = false
    if (!reply || !isOk(reply)) return
    const d = asRecord(reply.data)
    state.cityIds = asText(d.cityid)
    state.postIds = asText(d.postid)
    state.minwage = asNumber(d.minwage)
    state.maxwage = asNumber(d.maxwage)
    // Nothing else here changes this value; save sends it back as it was loaded.
    state.other = asNumber(d.other)
  }

  // Each list is a function because the picker handlers replace the arrays. An array captured here
  // would stay the empty one from set-up.
  const PICKERS = {
    city: { key: HANDOVER.city, url: '/pages/company/chooseCitymy/index', list: () => state.cities },
    industry: { key: HANDOVER.industry, url: '/pages/company/jobTypeChoose/index', list: () => state.industries },
    jobFunction: { key: HANDOVER.jobFunction, url: '/pages/company/jobTypeChooseZhi/index', list: () => state.jobFunctions },
  }

  function openPicker(kind: keyof typeof PICKERS): void {
    const p = PICKERS[kind]
    // The current choice must be in storage before the picker page opens, so that it is there to
    // be read.
    setStorageSync(p.key, p.list())
    navigateTo(p.url)
  }

  function setSalary({ min, max }: { min: number; max: number }): void {
    state.minwage = min
    state.maxwage = max
  }

  const save = () =>
    guard.run(async () => {
      // A failed check returns before the request, so an incomplete form sends nothing.
      if (!passChecks(saveChecks({ cityIds: state.cityIds, postIds: state.postIds, minwage: state.minwage, maxwage: state.maxwage }))) return
      await call(() => postSetJobDing({ cityid: state.cityIds, postid: state.postIds, minwage: state.minwage, maxwage: state.maxwage, other: state.other }), {
        loading: '请稍后',
        then: () => redirectTo(JOBS_URL),
      })
    })

  return { state, guard, load, openPicker, setSalary, save }
}

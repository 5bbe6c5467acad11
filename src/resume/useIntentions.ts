// Job-seeking intentions: the list with the job-hunting status and start time, the editor that
// saves one on the server, and the local form that only answers its opener.
import { reactive } from 'vue'
import { postAllFilter, postDelMyExpect, postExpectMyList, postGetExpectDetail, postGetMyInfo, postSetExpect, postSetMyInfo } from '@/core/api'
import { attempt, call, useCall } from '@/core/call'
import { passChecks, type Check } from '@/core/checks'
import { optionColumns, optionList, type OptionColumn } from '@/core/options'
import { message } from '@/core/page-functions'
import { asRecord, asRecords, asText, dataOf, isOk, type Rec } from '@contract/api/reply'
import { emit, off, on } from '@/platform/bus'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { buildUrl, navigateBack, navigateTo } from '@/shell'

export const MAX_INTENTIONS = 3
export const EDITOR_URL = '/pages/my/managerMyExp/index'
export const CITY_PICKER_URL = '/pages/index/chooseCity/index'
export const INDUSTRY_PICKER_URL = '/pages/index/chooseFirstHang/index'
export const JOB_PICKER_URL = '/pages/index/chooseFirstZhi/index'
export const FLAT_JOB_PICKER_URL = '/pages/index/chooseJob/index'
export const WORK_TYPES: OptionColumn[] = [
  { text: '全职', value: '1' },
  { text: '兼职', value: '2' },
]
/**
 * Only '1' reads as full-time and '' stays empty; every other value reads as part-time, so '2' and
 * an unexpected '3' give the same text.
 */
export const typeName = (type: unknown): string => (asText(type) === '' ? '' : asText(type) === '1' ? '全职' : '兼职')

// ---- the list ----

type PersonalKey = 'jobstatus' | 'report'

export function useIntentionList() {
  const state = reactive({
    loading: true,
    rows: [] as Rec[],
    jobstatus: '',
    jobstatus_value: '',
    report: '',
    report_value: '',
    columns: { jobstatus: [] as OptionColumn[], report: [] as OptionColumn[] },
  })

  // The two requests run side by side and neither is awaited, so columns and personal values may
  // arrive in either order.
  function load(): void {
    void attempt(() => postAllFilter()).then((r) => {
      state.columns.jobstatus = optionColumns(optionList(dataOf(r), 'QS_current'))
      state.columns.report = optionColumns(optionList(dataOf(r), 'QS_report'))
    })
    void attempt(() => postGetMyInfo()).then((r) => {
      // Without a good answer the status and start time keep what they held, which is '' on the
      // first load.
      if (!isOk(r)) return
      const d = asRecord(dataOf(r))
      for (const k of ['jobstatus', 'jobstatus_value', 'report', 'report_value'] as const) state[k] = asText(d[k])
    })
  }

  async function show(): Promise<void> {
    const reply = await attempt(() => postExpectMyList())
    // Cleared before the answer is judged, so a failed request also ends the loading state. The
    // rows change only on success; a failed refresh keeps the earlier list.
    state.loading = false
    if (isOk(reply)) state.rows = asRecords(dataOf(reply))
  }

  /** A new status or start time shows at once; a refusal puts the held one back and says why. */
  async function pick(key: PersonalKey, option: { text?: unknown; value?: unknown } | undefined): Promise<void> {
    const value = asText(option?.value)
    // Picking the value already held sends nothing. With jobstatus '1', an option of value '1'
    // returns here.
    if (!option || value === state[key]) return
    // Both the value and its text are taken before they are overwritten, because the refusal
    // handler below has no other source for them.
    const held = { value: state[key], text: state[`${key}_value`] }
    state[key] = value
    state[`${key}_value`] = asText(option.text)
    // The body carries only the changed key, so setting the status does not send the start time
    // along.
    await call(() => postSetMyInfo({ [key]: value }), {
      refused: () => {
        state[key] = held.value
        state[`${key}_value`] = held.text
      },
    })
  }

  function add(): void {
    // Counts the rows show() last loaded: with two rows the editor opens, with three the toast
    // appears instead.
    if (state.rows.length >= MAX_INTENTIONS) {
      message('最多可有三个求职意向')
      return
    }
    navigateTo(EDITOR_URL)
  }

  return { state, load, show, pick, add }
}

// ---- the editor ----

export interface IntentionForm {
  eid: string
  type: string
  type_name: string
  hy: string
  first_id: string
  hy_name: string
  job_classid: string
  job_classid_name: string
  city_classid: string
  city_classid_name: string
  /** '' until the salary picker confirmed or a stored intention was loaded */
  minsalary: number | ''
  maxsalary: number | ''
}

/**
 * Builds a new object on each call, so the editor and the local form never share one.
 */
export const emptyIntention = (): IntentionForm => ({
  eid: '',
  type: '',
  type_name: '',
  hy: '',
  first_id: '',
  hy_name: '',
  job_classid: '',
  job_classid_name: '',
  city_classid: '',
  city_classid_name: '',
  minsalary: '',
  maxsalary: '',
})

/**
 * Each pair is a failure condition and its message. Salaries are compared with '' and not tested
 * for truth, because load() may set 0 and 0 must pass. The industry is not required here, unlike
 * in localChecks.
 */
export function intentionChecks(f: IntentionForm): Check[] {
  return [
    [!f.type, '请选择求职类型'],
    [!f.job_classid, '请选择职位'],
    [!f.city_classid, '请选择城市'],
    [f.minsalary === '' || f.maxsalary === '', '请选择期望薪资'],
  ]
}

/**
 * The job's display name doubles as the intention's name. eid is added only when the form has one,
 * so a new intention is sent without the key instead of with an empty one.
 */
export function setExpectBody(f: IntentionForm) {
  return {
    hy: f.hy,
    job_classid: f.job_classid,
    city_classid: f.city_classid,
    type: f.type,
    minsalary: f.minsalary,
    maxsalary: f.maxsalary,
    name: f.job_classid_name,
    ...(f.eid ? { eid: f.eid } : {}),
  }
}

/** The editor's answer to the resume pages. */
export function intentionAnswer(f: IntentionForm): Rec {
  // Lists the fields by hand so that first_id and type_name stay out of the answer.
  const { eid, type, hy, hy_name, job_classid, job_classid_name, city_classid, city_classid_name, minsalary, maxsalary } = f
  return { eid, type, hy, hy_name, job_classid, job_classid_name, city_classid, city_classid_name, minsalary, maxsalary }
}

/**
 * Has to match what hearPickers registers: both unload functions walk this list, and an event
 * missing from it would keep its handler after the page is gone.
 */
const PICKER_EVENTS = ['changeFirstHang', 'changeFirstZhi', 'getCity', 'changeJob'] as const

/** The answers of the industry, job and city pickers, into the form. */
function hearPickers(f: IntentionForm, opts: { keepChild?: (child: unknown) => void } = {}): void {
  // The handlers write into the object they were given, so f has to stay the form on screen;
  // swapping state.form for a new object would send later answers to the old one.
  on('changeFirstHang', (p) => {
    const a = asRecord(p)
    Object.assign(f, { first_id: asText(a.first_id), hy: asText(a.second_id), hy_name: asText(a.name) })
    // Only the local form passes keepChild, since it hands the children on to its job picker; the
    // server editor drops them.
    opts.keepChild?.(a.child)
  })
  on('changeFirstZhi', (p) => {
    const a = asRecord(p)
    Object.assign(f, { job_classid: asText(a.third_id), job_classid_name: asText(a.name) })
  })
  on('getCity', (p) => {
    const a = asRecord(p)
    Object.assign(f, { city_classid: asText(a.c_id), city_classid_name: asText(a.c_name) })
  })
  // Fills the same two job fields as changeFirstZhi, but from id instead of third_id, so the last
  // answer heard wins whichever picker sent it.
  on('changeJob', (p) => {
    const a = asRecord(p)
    Object.assign(f, { job_classid: asText(a.id), job_classid_name: asText(a.name) })
  })
}

export function useIntentionEditor() {
  const guard = useCall()
  const state = reactive({ form: emptyIntention() })
  const f = state.form

  async function load(query: Record<string, string | undefined>): Promise<void> {
    // Registered before the first await and before the early return, so picker answers are heard
    // for a new intention and while the detail is still loading.
    hearPickers(f)
    f.eid = query.id ?? ''
    // No id means a new intention: the form stays empty and nothing is fetched.
    if (!f.eid) return
    const reply = await attempt(() => postGetExpectDetail({ eid: f.eid }))
    if (!isOk(reply)) return
    const d = asRecord(dataOf(reply))
    // Names change on the way in: the reply's hy_value becomes hy_name, and likewise for job and
    // city. A salary of '8000' becomes 8000, while a missing one turns into NaN and then 0, which
    // intentionChecks accepts. first_id is not filled here and stays '' until an industry is
    // picked.
    Object.assign(f, {
      minsalary: Number(d.minsalary) || 0,
      maxsalary: Number(d.maxsalary) || 0,
      city_classid: asText(d.city_classid),
      city_classid_name: asText(d.city_classid_value),
      job_classid: asText(d.job_classid),
      job_classid_name: asText(d.job_classid_value),
      hy: asText(d.hy),
      hy_name: asText(d.hy_value),
      type: asText(d.type),
      type_name: typeName(d.type),
    })
  }

  const unload = () => PICKER_EVENTS.forEach((e) => off(e))

  const openIndustry = () => navigateTo(buildUrl(INDUSTRY_PICKER_URL, { showJob: 'false', first_id: f.first_id, second_id: f.hy, third_id: f.job_classid }))
  const openJob = () => navigateTo(buildUrl(JOB_PICKER_URL, { showJob: 'true', first_id: '', second_id: '', third_id: '' }))
  const openCity = () => navigateTo(CITY_PICKER_URL)
  function pickType(option: { text?: unknown; value?: unknown } | undefined): void {
    if (!option) return
    f.type = asText(option.value)
    f.type_name = asText(option.text)
  }
  function pickSalary(range: { min: number; max: number }): void {
    f.minsalary = range.min
    f.maxsalary = range.max
  }

  const save = () =>
    guard.run(async () => {
      if (!passChecks(intentionChecks(f))) return
      await call(() => postSetExpect(setExpectBody(f)), {
        loading: '保存中',
        then: () => {
          // For a new intention the answer's eid is ''. The resume editor matches rows on a
          // non-empty eid only, so such an answer changes none of its rows.
          emit('resumeJobManage', intentionAnswer(f))
          navigateBack()
        },
      })
    })

  // Sends no event, unlike save; the page just closes.
  const remove = () => guard.call(() => postDelMyExpect({ eid: f.eid }), { loading: '删除中', then: () => navigateBack() })

  return { state, guard, load, unload, openIndustry, openJob, openCity, pickType, pickSalary, save, remove }
}

// ---- the local form ----

export const LOCAL_SALARY_COLUMN: OptionColumn[] = Array.from({ length: 10 }, (_v, i) => ({ text: `${i + 1}K`, value: String((i + 1) * 1000) }))

/**
 * Stricter than intentionChecks by the industry, which openJob needs as well before it will open
 * the job picker.
 */
export function localChecks(f: IntentionForm): Check[] {
  return [
    [!f.type, '请选择求职类型'],
    [!f.hy, '请选择行业'],
    [!f.job_classid, '请选择职位'],
    [!f.city_classid, '请选择城市'],
    [f.minsalary === '' || f.maxsalary === '', '请选择期望薪资'],
  ]
}

export function useLocalIntention() {
  const state = reactive({ form: emptyIntention(), child: [] as unknown[] })
  const f = state.form

  function load(q: Record<string, string | undefined>): void {
    // Keeps the children that come with the industry, so openJob can hand them over. Anything but
    // an array is stored as an empty list.
    hearPickers(f, { keepChild: (c) => (state.child = Array.isArray(c) ? (c as unknown[]) : []) })
    // Everything arrives as query text. A minsalary of '8000' becomes the number 8000; a missing
    // or empty one stays '', which localChecks reports as not chosen.
    Object.assign(f, {
      hy: q.hy ?? '',
      hy_name: q.hy_name ?? '',
      job_classid: q.job_classid ?? '',
      job_classid_name: q.job_classid_name ?? '',
      city_classid: q.city_classid ?? '',
      city_classid_name: q.city_classid_name ?? '',
      type: q.type ?? '',
      type_name: q.type_name ?? '',
      minsalary: q.minsalary ? Number(q.minsalary) : '',
      maxsalary: q.maxsalary ? Number(q.maxsalary) : '',
    })
  }

  function unload(): void {
    PICKER_EVENTS.forEach((e) => off(e))
    // openJob writes this key, so the job list does not outlive the form that stored it.
    removeStorageSync('chooseJobInfo')
  }

  const openIndustry = () => navigateTo(buildUrl(INDUSTRY_PICKER_URL, { first_id: f.first_id, second_id: f.hy }))
  function openJob(): void {
    // The flat picker's jobs belong to one industry. Without one, any list stored earlier is
    // removed too, so that it cannot be taken for the current choice.
    if (!f.hy) {
      message('请选择行业')
      removeStorageSync('chooseJobInfo')
      return
    }
    // Has to be stored before navigating, because the URL carries only the chosen job's id and not
    // the list.
    setStorageSync('chooseJobInfo', state.child)
    navigateTo(buildUrl(FLAT_JOB_PICKER_URL, { id: f.job_classid }))
  }

  /** The plain 1K–10K columns: the minimum may not exceed the maximum. Answers whether the choice stood. */
  function pickSalary(min: unknown, max: unknown): boolean {
    // The column values are strings, and as text '10000' sorts before '3000', so a minimum of
    // 10000 over a maximum of 3000 would slip through. As numbers the pair is refused.
    const lo = Number(min)
    const hi = Number(max)
    // Equal ends are allowed: 5000 to 5000 stands. On a refusal the form keeps its earlier
    // salaries, and the false lets the caller react.
    if (lo > hi) {
      message('月薪选择错误，最小值不可大于最大值')
      return false
    }
    f.minsalary = lo
    f.maxsalary = hi
    return true
  }

  function save(): void {
    if (!passChecks(localChecks(f))) return
    // Unlike intentionAnswer, this one carries type_name and has no eid, since the local form does
    // not deal with a server record.
    const { hy, hy_name, job_classid, job_classid_name, city_classid, city_classid_name, type, type_name, minsalary, maxsalary } = f
    emit('resumeJob', { hy, hy_name, job_classid, job_classid_name, city_classid, city_classid_name, type, type_name, minsalary, maxsalary })
    navigateBack()
  }

  return {
    state,
    load,
    unload,
    openIndustry,
    openJob,
    openCity: () => navigateTo(CITY_PICKER_URL),
    pickType: (o: { text?: unknown; value?: unknown } | undefined) => o && Object.assign(f, { type: asText(o.value), type_name: asText(o.text) }),
    pickSalary,
    save,
  }
}

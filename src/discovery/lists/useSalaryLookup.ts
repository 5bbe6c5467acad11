// The salary lookup: a city, an industry, a job of that industry and a company nature from the
// shared pickers; the report goes to storage for the report page.
import { reactive } from 'vue'
import { postSearchMoneyMe } from '@/core/api'
import { call, useCall } from '@/core/call'
import { passChecks, type Check } from '@/core/checks'
import { asList, asRecord, asText, type Rec } from '@contract/api/reply'
import { on } from '@/platform/bus'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { buildUrl, navigateTo } from '@/shell'

export const REPORT_KEY = 'moenyInfo'
export const JOB_CHOICES_KEY = 'chooseJobInfo'
export const REPORT_URL = '/pages/index/moneyReport/index'

export interface LookupForm {
  cityid: string
  cityid_name: string
  jobid: string
  jobid_name: string
  postidList: Rec[]
  postid: string
  postid_name: string
  comptype: string
  comptype_name: string
}

/** The lookup's checks, in the order of its fields. */
export const lookupChecks = (f: LookupForm): Check[] => [
  [!f.cityid, '请选择地区'],
  [!f.jobid, '请选择行业'],
  [!f.postid, '请选择职位'],
  [!f.comptype, '请选择公司性质'],
]

export function useSalaryLookup() {
  const form = reactive<LookupForm>({
    cityid: '',
    cityid_name: '',
    jobid: '',
    jobid_name: '',
    postidList: [],
    postid: '',
    postid_name: '',
    comptype: '',
    comptype_name: '',
  })
  const guard = useCall()

  // kept for the rest of the run: the pickers answer app-wide
  on('getCity', (v) => {
    const c = asRecord(v)
    form.cityid = asText(c.c_id)
    form.cityid_name = asText(c.c_name)
  })
  on('changeFirstHang', (v) => {
    const c = asRecord(v)
    // a new industry leaves the chosen job as it was
    form.jobid = asText(c.second_id)
    form.jobid_name = asText(c.name)
    form.postidList = asList(c.child) as Rec[]
  })
  on('changeJob', (v) => {
    const c = asRecord(v)
    form.postid = asText(c.id)
    form.postid_name = asText(c.name)
  })
  on('changeComptype', (v) => {
    const c = asRecord(v)
    form.comptype = asText(c.id)
    form.comptype_name = asText(c.name)
  })

  const openCity = () => navigateTo('/pages/index/chooseCity/index')
  const openIndustry = () => navigateTo(buildUrl('/pages/index/chooseFirstHang/index', { id: form.jobid }))
  const openComptype = () => navigateTo(buildUrl('/pages/index/chooseSelect/index', { id: form.comptype }))

  function toSelectJob(): void {
    if (!form.jobid || !form.jobid_name || !form.postidList.length) {
      toast('请选择行业')
      removeStorageSync(JOB_CHOICES_KEY)
      return
    }
    setStorageSync(JOB_CHOICES_KEY, form.postidList)
    navigateTo(buildUrl('/pages/index/chooseJob/index', { id: form.postid }))
  }

  const commit = () =>
    guard.run(async () => {
      if (!passChecks(lookupChecks(form))) return
      await call(() => postSearchMoneyMe({ comptype: form.comptype, jobcid: form.jobid, postid: form.postid, cityid: form.cityid }), {
        loading: '查询中',
        done: (reply) => {
          const data = asRecord(reply.data)
          // the header names the place the figures come from, which a relaxed report says itself
          setStorageSync(REPORT_KEY, { ...data, jobName: form.postid_name, city_name: asText(data.city_name) || form.cityid_name, hang_name: form.jobid_name })
          navigateTo(REPORT_URL)
        },
      })
    })

  return { form, guard, openCity, openIndustry, openComptype, toSelectJob, commit }
}

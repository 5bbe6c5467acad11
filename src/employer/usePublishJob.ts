// The job publishing form: its lookups, the pickers' answers, the edit record of a job opened
// for editing, and the send of either kind with its outcomes.
import { reactive, ref, shallowRef } from 'vue'
import {
  post5f8ea1f4bb4af,
  postAllFilter,
  postAllJob,
  postGetAllDetailEdit,
  postGetCityTree,
  postGetJianDetailEdit,
  postJianJob,
  postJianType,
  postQuanJob,
} from '@/core/api'
import { attempt, call } from '@/core/call'
import { log } from '@/platform/log'
import { message } from '@/core/page-functions'
import { asList, asNumber, asRecord, asRecords, asText, isOk, msgOf, type Rec } from '@contract/api/reply'
import { emit } from '@/platform/bus'
import { getLocation, LOCATION_CONSENT_KEY } from '@/platform/location'
import { getStorageSync } from '@/platform/storage'
import { chooseLocation } from '@/platform/map'
import { buildUrl, navigateBack, navigateTo } from '@/shell'
import {
  emptyForm,
  fixName,
  formErrors,
  NO_VIP,
  regionChanged,
  sendRecord,
  sexName,
  wageUnitFor,
  type FieldName,
  type JobForm,
  type WorkKind,
} from '@contract/jobForm'

export const LOAD_FAILED = '查询错误,请稍后重试～'
export const LOOKUP_FAILED = '加载失败，请返回重试'
export const AREA_PICKER = '/pages/index/pushJobCHooseArea/index'
const DEFAULT_UNIT = '元/天'

export interface Named {
  id: string
  name: string
}

/** A node of a tree as the lookups answer it, children under `child`. */
type Node = Rec & { child?: unknown }
/**
 * Takes undefined so that the result of a failed `find` can be passed straight in.
 */
const childrenOf = (n: Rec | undefined): Rec[] => asRecords(n?.child)
/**
 * Compares as text, so 1101 matches '1101'. Two empty values do not match, or a record without an
 * id would pick a node without one.
 */
const same = (a: unknown, b: unknown): boolean => asText(a) !== '' && asText(a) === asText(b)

/** The names of province, city and district joined by "-"; a part not found adds nothing. */
export function cityNameOf(tree: readonly Rec[], provid: unknown, cityid: unknown, district: unknown): string {
  // With the ids 440000, 440300 and an unknown district the result is "广东省-深圳市-": the dash after
  // the city stays. An unknown city leaves "广东省-", and an unknown province gives an empty string.
  const p = tree.find((n) => same(n.id, provid))
  if (!p) return ''
  const c = childrenOf(p).find((n) => same(n.id, cityid))
  const d = c ? childrenOf(c).find((n) => same(n.id, district)) : undefined
  return `${asText(p.categoryname)}-${c ? `${asText(c.categoryname)}-` : ''}${d ? asText(d.categoryname) : ''}`
}

export function usePublishJob() {
  // 1 is the full-time form, 2 the part-time one; the kind picks the record request, the rules and
  // the send.
  const kind = ref<WorkKind>(1)
  // Empty for a new job. Otherwise it makes the form load a record first and blocks `commit` until
  // that has succeeded.
  const workId = ref('')
  const form = reactive<JobForm>(emptyForm())
  const errors = reactive<Partial<Record<FieldName, string>>>({})
  const loading = ref(true)
  const failed = ref('')
  const areas = reactive({ metro_station: [] as string[], village: [] as string[], bus_id: '' })
  const wagename = ref(DEFAULT_UNIT)
  // Stays at 0, 0 unless `load` obtains a location; only `chooseAddress` reads it, so it need not
  // be reactive.
  const position = { latitude: 0, longitude: 0 }
  // Shallow refs: each list is replaced as a whole, and changing a record inside one would not
  // update the page.
  const lists = {
    industry: shallowRef<Node[]>([]),
    jobTree: shallowRef<Node[]>([]),
    cityTree: shallowRef<Node[]>([]),
    age: shallowRef<Rec[]>([]),
    education: shallowRef<Rec[]>([]),
    experience: shallowRef<Rec[]>([]),
    jobcat: shallowRef<Named[]>([]),
    settlement: shallowRef<Named[]>([]),
    wageType: shallowRef<Named[]>([]),
  }
  const vipOpen = ref(false)
  const sending = ref(false)
  // Counts successful lookups only, so one failure keeps the edit record from being requested.
  let lookups = 0
  let closed = false
  let recordLoaded = false

  const named = (v: unknown): Named[] => asRecords(v).map((x) => ({ id: asText(x.id), name: asText(x.name) }))

  // The fourth success starts the edit record, because its ids are turned into names through these
  // lists. The job tree is not among the four, so `fillFullTime` has a fallback name for the post.
  function lookupDone(): void {
    if (closed || ++lookups !== 4) return
    if (workId.value) void loadRecord()
    else loading.value = false
  }

  // `store` keeps the answer and says whether it is usable: an ok reply with an empty deciding
  // list ends as a failure too. Nothing is stored once the form is closed.
  async function lookup(send: () => Promise<unknown>, store: (data: unknown) => boolean): Promise<void> {
    const reply = await attempt(send as () => Promise<never>)
    if (closed) return
    if (reply && isOk(reply) && store(asRecord(reply).data)) return lookupDone()
    // the pickers fed by it would be empty: say so and stop waiting
    loading.value = false
    failed.value = LOOKUP_FAILED
  }

  /** Load: the position for the map, the four lookups at once, then the edit record. */
  function load(query: Rec): void {
    // Any type other than '2', a missing one included, opens the full-time form.
    kind.value = asText(query.type) === '2' ? 2 : 1
    workId.value = asText(query.id)
    // only with the consent given before: opening a form asks nothing
    if (getStorageSync(LOCATION_CONSENT_KEY) === 1)
      getLocation({ silent: true })
        .then((p) => Object.assign(position, { latitude: p.latitude, longitude: p.longitude }))
        .catch((e: unknown) => log('warn', 'publishJob', 'no position', e))
    // The four lookups start together and may answer in any order, since `lookupDone` only counts
    // them.
    void lookup(
      () => postAllJob({}),
      (d) => {
        lists.industry.value = asRecords(d)
        // The job tree is requested once the industries have arrived, and nobody waits for it: if
        // it fails, `jobTree` stays empty and the form goes on.
        void attempt(() => post5f8ea1f4bb4af({})).then((r) => {
          if (r && isOk(r)) lists.jobTree.value = asRecords(r.data)
        })
        return lists.industry.value.length > 0
      },
    )
    void lookup(
      () => postGetCityTree({}),
      (d) => (lists.cityTree.value = asRecords(d)).length > 0,
    )
    void lookup(
      () => postAllFilter({}),
      (d) => {
        const dict = asRecord(d)
        lists.age.value = asRecords(asRecord(dict.QS_age).list)
        lists.education.value = asRecords(asRecord(dict.QS_education).list)
        lists.experience.value = asRecords(asRecord(dict.QS_experience).list)
        // One answer fills three lists, but only education decides whether the lookup succeeded.
        return lists.education.value.length > 0
      },
    )
    void lookup(
      () => postJianType({}),
      (d) => {
        // the overlay goes with this answer, as a new form is usable from here on
        if (!workId.value) loading.value = false
        const t = asRecord(d)
        lists.jobcat.value = named(t.jobcat)
        lists.settlement.value = named(t.settlement)
        // Only the first four units are kept; a fifth can be neither matched to a record nor
        // chosen through a settlement period.
        lists.wageType.value = named(t.wage_type).slice(0, 4)
        return lists.settlement.value.length > 0
      },
    )
  }

  async function loadRecord(): Promise<void> {
    const reply = await attempt(() => (kind.value === 1 ? postGetAllDetailEdit({ id: workId.value }) : postGetJianDetailEdit({ id: workId.value })))
    if (closed) return
    if (!reply || !isOk(reply)) {
      // an edit whose record did not load is never sent
      loading.value = false
      failed.value = LOAD_FAILED
      message(LOAD_FAILED)
      // `closed` is read again when the timer fires, so a form closed within the 500 ms does not
      // trigger another step back.
      setTimeout(() => !closed && navigateBack(), 500)
      return
    }
    if (kind.value === 1) fillFullTime(asRecord(reply.data))
    else fillPartTime(asRecord(reply.data))
    // Set only after the fields are filled, as this is what allows `commit` to send an edit.
    recordLoaded = true
    loading.value = false
  }

  // An id missing from the list gives an empty name; for experience, `check` then asks the user to
  // choose again.
  const optionName = (list: readonly Rec[], id: unknown): string => asText(list.find((o) => same(o.c_id, id))?.c_name)

  function fillFullTime(r: Rec): void {
    const info = asRecord(r._filterInfo)
    for (const k of [
      'jobs_name',
      'address',
      'duty',
      'contents',
      'provid',
      'cityid',
      'district',
      'education',
      'experience',
      'job_post',
      'jobid',
      'jobcid',
      'age',
    ] as const)
      form[k] = asText(r[k])
    // An empty or missing wage stays empty instead of going through the number conversion, so the
    // field shows as not filled in.
    form.minwage = r.minwage === '' || r.minwage === undefined ? '' : asNumber(r.minwage)
    form.maxwage = r.maxwage === '' || r.maxwage === undefined ? '' : asNumber(r.maxwage)
    // The form's `postid` is the post's id, whereas `postid` in `_filterInfo` is used below as its
    // display name.
    form.postid = asText(r.job_post)
    form.trade = asText(r.trade)
    keepPractice(r)
    form.lat = asText(info.lat)
    form.lng = asText(info.lng)
    // `trade` holds a second-level id, so the top level is flattened away before the search.
    const second = lists.industry.value.flatMap((n) => childrenOf(n)).find((n) => same(n.id, r.trade))
    form.trade_name = asText(second?.categoryname)
    // The post sits on the third level: `jobcid` 301 finds the middle node, and `job_post` 30101
    // is then looked up among its children.
    const jobc = lists.jobTree.value.flatMap((n) => childrenOf(n)).find((n) => same(n.id, r.jobcid))
    form.job_post_name = asText(childrenOf(jobc).find((n) => same(n.id, r.job_post))?.name) || asText(info.postid)
    form.education_name = optionName(lists.education.value, r.education)
    form.age_name = optionName(lists.age.value, r.age)
    form.experience_name = optionName(lists.experience.value, r.experience)
    form.cityname = cityNameOf(lists.cityTree.value, r.provid, r.cityid, r.district)
    // Splitting an empty text yields one empty entry, which the filter removes, so no stations
    // means an empty array.
    areas.metro_station = asText(info.metro_station).split(',').filter(Boolean)
    areas.village = asText(info.village).split(',').filter(Boolean)
    // The line is taken from the first station in the list.
    areas.bus_id = asText(asRecord(asList(r.metro_station_list)[0]).metro_id)
  }

  function fillPartTime(r: Rec): void {
    const info = asRecord(r._filterInfo)
    // The part-time record calls these two fields `job_name` and `content`, so they are mapped by
    // hand; the category and settlement names come with the record instead of from the lists.
    form.jobs_name = asText(r.job_name)
    form.contents = asText(r.content)
    form.sex = asNumber(r.sex)
    form.sex_name = sexName(r.sex)
    for (const k of ['wage', 'wage_type', 'amount', 'address', 'category', 'settlement', 'deadline', 'provid', 'cityid', 'district'] as const)
      form[k] = asText(r[k])
    keepPractice(r)
    form.category_name = asText(info.category)
    form.settlement_name = asText(info.settlement)
    form.lat = asText(info.lat)
    form.lng = asText(info.lng)
    wagename.value = lists.wageType.value.find((u) => same(u.id, r.wage_type))?.name ?? DEFAULT_UNIT
    form.cityname = cityNameOf(lists.cityTree.value, r.provid, r.cityid, r.district)
  }

  /** An edited job keeps its intern flag. */
  function keepPractice(r: Rec): void {
    form.is_practice = asNumber(r.is_practice) === 1 ? 1 : 0
    form.is_practice_name = form.is_practice ? '是' : '否'
  }

  // With a field, only that field's error is updated and judged. Without one, all errors are
  // replaced and the result covers the whole form.
  function check(field?: FieldName): boolean {
    const all = formErrors(kind.value, form)
    if (field) {
      if (all[field]) errors[field] = all[field]
      else delete errors[field]
      return !all[field]
    }
    // Old errors are deleted in place first, since `Object.assign` alone would leave those of
    // fields that have become valid.
    for (const k of Object.keys(errors) as FieldName[]) delete errors[k]
    Object.assign(errors, all)
    return Object.keys(all).length === 0
  }

  function set<K extends FieldName>(field: K, value: JobForm[K], also: Partial<JobForm> = {}): void {
    form[field] = value
    // The companion fields are written before the check, so the rules see the new choice as a
    // whole. The check runs only when the field already shows an error, so a first entry does not
    // bring one up.
    Object.assign(form, also)
    if (errors[field] !== undefined) check(field)
  }

  const setName = (text: string) => set('jobs_name', fixName(text))

  function setIndustry(a: Rec): void {
    set('trade', asText(a.second_id), { trade_name: asText(a.name) })
  }

  function setJobCategory(a: Rec): void {
    // An answer without a third-level id leaves the current post as it is.
    if (!asText(a.third_id)) return
    set('job_post', asText(a.third_id), { postid: asText(a.third_id), job_post_name: asText(a.name), jobid: asText(a.first_id), jobcid: asText(a.second_id) })
  }

  /** The region picker's three choices; every change of city clears the stations, areas and line. */
  function setRegion(p: Rec, c: Rec, d: Rec | undefined): void {
    // Must run before `set` below, which overwrites the city id that the comparison needs.
    if (regionChanged(form, asText(c.id))) {
      areas.metro_station = []
      areas.village = []
      areas.bus_id = ''
    }
    // A missing district is dropped before joining, so province and city alone give "广东省-深圳市" with
    // no trailing dash.
    const names = [p, c, d].filter(Boolean).map((n) => asText(n!.categoryname))
    set('cityname', names.join('-'), { provid: asText(p.id), cityid: asText(c.id), district: asText(d?.id) })
  }

  function setSettlement(item: Named): void {
    // The period 周结 finds the unit 元/周, whose id becomes `wage_type`. When no unit fits, the
    // earlier unit and its label both stay.
    const unit = wageUnitFor(item.name, lists.wageType.value)
    set('settlement_name', item.name, { settlement: item.id, ...(unit ? { wage_type: unit.id } : {}) })
    if (unit) wagename.value = unit.name
  }

  function setArea(a: Rec): void {
    // Accepts an array or a comma-separated text and drops empty entries, so '44030501,' gives one
    // id.
    const list = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => asText(x)).filter(Boolean) : asText(v).split(',').filter(Boolean))
    if (Number(a.typeid) === 1) areas.village = list(a.area_id)
    else {
      areas.bus_id = asText(a.bus_id)
      areas.metro_station = list(a.zhan_id)
    }
  }

  function chooseArea(typeIndex: 1 | 2): void {
    if (!form.provid) {
      message('请选择工作地区')
      return
    }
    // The current choices travel along in the address, with the lists joined by commas.
    navigateTo(
      buildUrl(AREA_PICKER, {
        p_id: form.provid,
        c_id: form.cityid,
        d_id: form.district,
        typeIndex,
        village: areas.village.join(','),
        metro_station: areas.metro_station.join(','),
        bus_id: areas.bus_id,
        cityname: form.cityname,
      }),
    )
  }

  async function chooseAddress(): Promise<void> {
    const place = await chooseLocation({ latitude: position.latitude, longitude: position.longitude })
    // Without a chosen place, the address and its coordinates stay unchanged.
    if (!place) return
    set('address', place.address, { lat: String(place.latitude), lng: String(place.longitude) })
  }

  /** "发布": the rules, then the send of the page's kind. */
  async function commit(): Promise<void> {
    if (sending.value) return
    // an edit whose record did not load would overwrite the job with empty fields
    if (workId.value && !recordLoaded) {
      message(failed.value || LOAD_FAILED)
      return
    }
    if (!check()) return
    // Set before the request starts, so a second tap during the send returns at the top.
    sending.value = true
    // The form is passed as a plain copy, apart from the reactive object the page is bound to.
    const body = sendRecord(kind.value, { ...form }, workId.value, areas)
    const reply = await call(() => (kind.value === 1 ? postQuanJob(body) : postJianJob(body)), {
      loading: '发布中',
      // a refusal for want of a membership offers one instead of a toast
      refusalToast: false,
      // Must release `sending` itself, because `commit` returns early when there is no successful
      // reply. Only the exact `NO_VIP` text opens the offer; any other refusal shows its own
      // message.
      refused: (r) => {
        sending.value = false
        if (r && msgOf(r) === NO_VIP) vipOpen.value = true
        else if (r) message(msgOf(r))
      },
    })
    if (!reply) return
    sending.value = false
    // Only an edit announces the update, and does so before the page's callback runs.
    if (workId.value) emit('updatePage')
    done()
  }

  // `commit` reads this variable when the send succeeds, so the callback may be registered any
  // time before that; a later `onDone` replaces the earlier one.
  let done = (): void => undefined
  const onDone = (fn: () => void) => (done = fn)

  function close(): void {
    // Replies to the lookups or the edit record that arrive after this are dropped, and the
    // delayed step back no longer happens.
    closed = true
  }

  return {
    kind,
    workId,
    form,
    errors,
    loading,
    failed,
    areas,
    wagename,
    lists,
    vipOpen,
    sending,
    load,
    check,
    set,
    setName,
    setIndustry,
    setJobCategory,
    setRegion,
    setSettlement,
    setArea,
    chooseArea,
    chooseAddress,
    commit,
    onDone,
    close,
  }
}

export type PublishJob = ReturnType<typeof usePublishJob>

// The company profile form: option lists, the area tree, the industry picker's answer, three
// upload grids, welfare tags and the map point; every save sends the whole profile for review.
import { reactive } from 'vue'
import { postAllFilter, postAllJob, postGetCityTree, postGetCompanyInfo, postSetCompanyInfo } from '@/core/api'
import { call, useCall } from '@/core/call'
import { firstFailure, passChecks, type Check } from '@/core/checks'
import { log } from '@/platform/log'
import { message } from '@/core/page-functions'
import { asRecord, asRecords, asText, dataOf, type Rec } from '@contract/api/reply'
import { isEmail, isPhone } from '@contract/rules'
import { ENTRY_PAGE } from '@/shell/pages'
import { useAppStore } from '@/core/store'
import type { UploadEntry } from '@/core/components/useUploadGrid'
import { off, on, type BusHandler } from '@/platform/bus'
import { chooseLocation } from '@/platform/map'
import { buildUrl, navigateTo, switchTab } from '@/shell'

/** The 27 keys of the profile, in the order they are sent. */
export const FORM_KEYS = [
  'comp_name',
  'shortname',
  'first_id',
  'trade',
  'trade_name',
  'comptype',
  'comptype_name',
  'scale',
  'scale_name',
  'province',
  'district',
  'city',
  'cityname',
  'financing',
  'financing_name',
  'contact',
  'telephone',
  'website',
  'email',
  'short_desc',
  'welfare',
  'certificate_img',
  'logo',
  'publicity_img',
  'address',
  'map_x',
  'map_y',
] as const

export type FormKey = (typeof FORM_KEYS)[number]
export type CompanyForm = Record<FormKey, string>

/**
 * Each call builds a new object, so two forms never share values. Every key starts as an empty
 * string, which lets the checks and the payload call trim without testing for undefined.
 */
export const emptyForm = (): CompanyForm => Object.fromEntries(FORM_KEYS.map((k) => [k, ''])) as CompanyForm

export const WELFARE_MAX = 5
export const INDUSTRY_PICKER_URL = '/pages/index/chooseFirstHang/index'
export const INDUSTRY_EVENT = 'changeFirstHang'

export interface OptionColumn {
  text: string
  value: string
}

/**
 * The same shape serves province, city and district; a node without children holds an empty child
 * list.
 */
export interface AreaOption {
  categoryname: string
  id: string
  child: AreaOption[]
}

/** `AuditState` as the page holds it: -1 before a profile has been loaded. */
export type AuditValue = -1 | 0 | 1 | 2

export interface AuditBanner {
  text: string
  color: 'theme' | 'red'
}

/**
 * The status is compared as trimmed text, so 0 and '0' give the same banner. A missing status, -1
 * and 1 all end in null, which means no banner; the reason is used only for status 2.
 */
export function auditBanner(audit: unknown, reason: unknown): AuditBanner | null {
  const a = String(audit ?? '').trim()
  if (a === '0') return { text: '审核中', color: 'theme' }
  if (a === '2') return { text: `审核不通过：${asText(reason)}`, color: 'red' }
  return null
}

const blank = (v: string) => !v.trim()

/** The form's rules in screen order. */
function ruleChecks(f: CompanyForm): Check[] {
  // Each pair is a failed flag with its message, and the order decides which message the user
  // sees. The select fields are tested by their label, not their id, apart from the industry. A
  // 10-digit phone fails here on its length, while 11 characters that are no phone number pass and
  // are left to the isPhone test in saveChecks.
  return [
    [blank(f.comp_name), '请填写公司名称'],
    [blank(f.shortname), '请填写公司简称'],
    [blank(f.trade), '请选择从事行业'],
    [blank(f.comptype_name), '请选择企业性质'],
    [blank(f.scale_name), '请选择企业规模'],
    [blank(f.financing_name), '请选择融资阶段'],
    [blank(f.cityname), '请选择所在地区'],
    [blank(f.contact), '请填写联系人'],
    [blank(f.telephone) || f.telephone.trim().length !== 11, '请填写手机号'],
    [blank(f.certificate_img), '请上传营业执照'],
    [blank(f.logo), '请上传公司头像'],
    [blank(f.publicity_img), '请上传宣传照片'],
    [blank(f.address), '请填写公司办公地址'],
  ]
}

/** Everything a save tests, in order: the rules, the phone number, the e-mail. */
function saveChecks(f: CompanyForm): Check[] {
  // The e-mail is optional: a blank one skips the format test. Neither list tests the website, the
  // description, the welfare tags or the map point, so those may be sent empty.
  return [...ruleChecks(f), [!isPhone(f.telephone), '请输入正确手机号'], [!blank(f.email) && !isEmail(f.email), '请输入正确邮箱']]
}

/** The first failure's message, or null. */
export const firstRuleFailure = (f: CompanyForm): string | null => firstFailure(ruleChecks(f))
export const saveFailure = (f: CompanyForm): string | null => firstFailure(saveChecks(f))

const idText = (v: unknown): string => asText(v).trim()

/**
 * Rows whose id is blank after trimming are dropped, because an empty id is how the form marks a
 * field with nothing chosen.
 */
function optionColumn(v: unknown): OptionColumn[] {
  return asRecords(asRecord(v).list)
    .map((o) => ({ text: asText(o.c_name), value: idText(o.c_id) }))
    .filter((o) => o.value !== '')
}

/**
 * The function calls itself on each child list, so the tree may have any depth. A node with a
 * blank id is dropped together with everything below it.
 */
export function areaOptions(v: unknown): AreaOption[] {
  return asRecords(v)
    .map((n) => ({ categoryname: asText(n.categoryname), id: idText(n.id), child: areaOptions(n.child) }))
    .filter((n) => n.id !== '')
}

/** A grid entry of a file the server already holds, from the loaded profile. */
function savedEntry(url: string, id: string): UploadEntry {
  // The pathId key is left out when there is no id, and the saved flag then lets fileRef fall back
  // to the address.
  return { url, status: 'success', message: '', saved: true, ...(id ? { pathId: id } : {}) }
}

/** A file goes back by its upload id; one loaded from a profile without an id, by its address. */
const fileRef = (e: UploadEntry): string => idText(e.pathId) || (e.saved === true ? asText(e.url) : '')

/**
 * Order is kept and unfinished uploads are skipped: entries with ids 7 and 9 around a failed one
 * give '7,9'. With no usable entry the result is '', which the rules report as a missing picture.
 */
const idsOf = (list: UploadEntry[]): string =>
  list
    .filter((e) => e.status !== 'failed' && e.status !== 'uploading')
    .map(fileRef)
    .filter(Boolean)
    .join(',')

/** The first-level node above an industry id, searched in the industry tree. */
export function firstIdOf(tree: unknown, tradeId: string): string {
  // Only second-level ids are matched, so passing a first-level id normally finds nothing. Both
  // sides are compared as text, and '' means not found.
  for (const first of asRecords(tree)) for (const second of asRecords(first.child)) if (idText(second.id) === tradeId) return idText(first.id)
  return ''
}

/**
 * Every call has its own state and its own bus handler. A page that calls load should call unload
 * when it goes away, or the handler stays registered and keeps writing to a form nobody shows.
 */
export function useCompanyForm() {
  const store = useAppStore()
  const guard = useCall()
  // The chosen tags live in currentIndexJobTag, and formData.welfare is written from them only
  // when the payload is built. The three grid lists hold whole upload entries, while the matching
  // form fields hold just their ids.
  const state = reactive({
    formData: emptyForm(),
    currentIndexJobTag: [] as string[],
    natureColumns: [] as OptionColumn[],
    scaleColumns: [] as OptionColumn[],
    financingColumns: [] as OptionColumn[],
    jobTags: [] as OptionColumn[],
    cloums_p: [] as AreaOption[],
    yingyeList: [] as UploadEntry[],
    logoList: [] as UploadEntry[],
    xuanList: [] as UploadEntry[],
    audit: -1 as number,
    audit_reason: '',
    loaded: false,
  })

  // The three fields are replaced together so that the id, its label and its first-level node stay
  // consistent. Changing them here also makes a late reply in findFirstId leave the user's choice
  // alone.
  const onIndustry: BusHandler = (payload) => {
    const p = asRecord(payload)
    state.formData.trade = idText(p.second_id)
    state.formData.trade_name = asText(p.name)
    state.formData.first_id = idText(p.first_id)
  }

  function fillFromProfile(d: Rec): void {
    const f = state.formData
    for (const k of ['comp_name', 'shortname', 'contact', 'telephone', 'website', 'email', 'short_desc', 'address', 'map_x', 'map_y'] as const)
      f[k] = asText(d[k])
    // In the reply the plain key carries the id and the _value key carries the label, while the
    // form keeps the label under _name.
    f.trade = idText(d.trade)
    f.trade_name = asText(d.trade_value)
    f.comptype = idText(d.comptype)
    f.comptype_name = asText(d.comptype_value)
    f.scale = idText(d.scale)
    f.scale_name = asText(d.scale_value)
    f.financing = idText(d.financing)
    f.financing_name = asText(d.financing_value)
    // The reply uses province, city and district for names, but the form uses those keys for ids,
    // so the ids come from the _id keys. The names go only into cityname: a province and a city
    // without a district are joined by one dash, with no trailing dash.
    f.province = idText(d.province_id)
    f.city = idText(d.city_id)
    f.district = idText(d.district_id)
    f.cityname = [asText(d.province), asText(d.city), asText(d.district)].filter(Boolean).join('-')
    f.first_id = idText(d.first_id)
    // Blank pieces are dropped, so '3, 5,' becomes the two tags '3' and '5', and an empty text
    // gives no tags rather than one empty tag.
    state.currentIndexJobTag = asText(d.welfare)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    // a picture shown from the profile counts as present
    const licence = asText(d.certificate_img)
    state.yingyeList = licence ? [savedEntry(licence, idText(d.certificate_img_id))] : []
    f.certificate_img = idsOf(state.yingyeList)
    const logo = asText(d.logo)
    state.logoList = logo ? [savedEntry(logo, idText(d.logo_id))] : []
    f.logo = idsOf(state.logoList)
    // Unlike the licence and the logo, this value is a list of records, each with its own path and
    // id. Records without a path are skipped since there is nothing to show for them.
    state.xuanList = asRecords(d.publicity_img)
      .filter((p) => asText(p.path))
      .map((p) => savedEntry(asText(p.path), idText(p.id)))
    f.publicity_img = idsOf(state.xuanList)
    // Missing values are caught before Number runs, because Number(null) and Number('') are both
    // 0, and 0 is the status that shows the under-review banner.
    state.audit = d.audit === undefined || d.audit === null || d.audit === '' ? -1 : Number(d.audit)
    state.audit_reason = asText(d.audit_reason)
  }

  async function findFirstId(): Promise<void> {
    // The industry id is remembered before the request so that the reply can be compared with what
    // the form holds by then.
    const trade = state.formData.trade
    if (!trade || state.formData.first_id) return
    // This lookup runs in the background, so both failure toasts are turned off; without an answer
    // first_id just stays empty.
    await call(() => postAllJob(), {
      refusalToast: false,
      networkToast: false,
      then: (reply) => {
        // only when the industry is still the loaded one
        if (state.formData.trade === trade && !state.formData.first_id) state.formData.first_id = firstIdOf(dataOf(reply), trade)
      },
    })
  }

  async function getComData(): Promise<void> {
    // no profile yet: the form starts with the account's number; no reply: it stays unloaded
    await call(() => postGetCompanyInfo(), {
      refusalToast: false,
      networkToast: false,
      // The form must be filled first, since findFirstId reads trade and first_id from it. The
      // lookup is not awaited, so the form counts as loaded without waiting for the industry tree.
      then: (reply) => {
        fillFromProfile(asRecord(dataOf(reply)))
        void findFirstId()
        state.loaded = true
      },
      refused: (reply) => {
        if (!reply) return
        state.formData.telephone = asText(store.userInfo?.mobile)
        state.loaded = true
      },
    })
  }

  /** The four loading steps, sent together; each reply fills its own part. */
  function load(): Promise<unknown>[] {
    // The rejection handler turns a failed request into a log entry, so this promise still
    // resolves and the columns keep their empty lists.
    const filters = postAllFilter().then(
      (reply) => {
        const d = asRecord(dataOf(reply))
        state.natureColumns = optionColumn(d.QS_company_type)
        state.scaleColumns = optionColumn(d.QS_scale)
        state.financingColumns = optionColumn(d.QS_financing)
        state.jobTags = optionColumn(d.QS_jobtag)
      },
      (e: unknown) => log('warn', 'companyForm', 'options not loaded', e),
    )
    const tree = postGetCityTree().then(
      (reply) => {
        state.cloums_p = areaOptions(dataOf(reply))
      },
      (e: unknown) => log('warn', 'companyForm', 'area tree not loaded', e),
    )
    on(INDUSTRY_EVENT, onIndustry)
    return [filters, tree, getComData()]
  }

  function unload(): void {
    // It passes the same function that load registered; a new wrapper function here would not
    // match it.
    off(INDUSTRY_EVENT, onIndustry)
  }

  function openIndustry(): void {
    const f = state.formData
    // The second-level id is sent only along with its first-level node. While first_id is still
    // unknown, both are sent empty.
    navigateTo(buildUrl(INDUSTRY_PICKER_URL, { first_id: f.first_id, second_id: f.first_id ? f.trade : '' }))
  }

  // The id and its label are written as a pair: kind 'scale' fills scale and scale_name. An
  // undefined option leaves the earlier choice in place.
  function pickOption(kind: 'comptype' | 'scale' | 'financing', option: OptionColumn | undefined): void {
    if (!option) return
    state.formData[kind] = option.value
    state.formData[`${kind}_name`] = option.text
  }

  function pickArea(options: (AreaOption | undefined)[]): void {
    // A province and a city are required, a district is not. Without one, district is reset to ''
    // so that the id from an earlier choice does not remain beside the new city.
    const [p, c, d] = options
    if (!p || !c) return
    state.formData.province = p.id
    state.formData.city = c.id
    state.formData.district = d?.id ?? ''
    state.formData.cityname = [p.categoryname, c.categoryname, d?.categoryname ?? ''].filter(Boolean).join('-')
  }

  // Works as a toggle. Removal is handled before the limit is tested, so a chosen tag can still be
  // cleared when five are selected; only adding a sixth is refused.
  function changeJobtag(id: string): void {
    const list = state.currentIndexJobTag
    const i = list.indexOf(id)
    if (i >= 0) {
      list.splice(i, 1)
      return
    }
    if (list.length >= WELFARE_MAX) {
      message(`最多选择${WELFARE_MAX}个`)
      return
    }
    list.push(id)
  }

  // The list is stored whole for the grid, and the form field is derived from it again on each
  // change. The licence and the logo use the first entry alone, so their field is empty while that
  // entry is uploading or has failed.
  function changeUpload(kind: 'certificate_img' | 'logo' | 'publicity_img', list: UploadEntry[]): void {
    if (kind === 'certificate_img') state.yingyeList = list
    else if (kind === 'logo') state.logoList = list
    else state.xuanList = list
    if (kind === 'publicity_img') state.formData.publicity_img = idsOf(list)
    else state.formData[kind] = idsOf(list.slice(0, 1))
  }

  async function chooseMap(): Promise<void> {
    const lng = Number(state.formData.map_x)
    const lat = Number(state.formData.map_y)
    // The texts are tested as well as the numbers, because Number('') is 0 and finite: an empty
    // form would otherwise open the map at 0, 0. Without a usable point the chooser gets an empty
    // object.
    const at = state.formData.map_x && state.formData.map_y && Number.isFinite(lng) && Number.isFinite(lat) ? { longitude: lng, latitude: lat } : {}
    const choice = await chooseLocation(at)
    if (!choice) return
    state.formData.address = choice.address
    // one order everywhere: map_x the longitude, map_y the latitude
    state.formData.map_x = String(choice.longitude)
    state.formData.map_y = String(choice.latitude)
  }

  /** The 27 keys in their order, the welfare tags joined in the order they were chosen. */
  function payload(): CompanyForm {
    // The tags have to be written into the form before the copy loop, which reads welfare like any
    // other key. The copy is trimmed, but the form keeps the text as typed.
    state.formData.welfare = state.currentIndexJobTag.join(',')
    const out = {} as CompanyForm
    for (const k of FORM_KEYS) out[k] = state.formData[k].trim()
    return out
  }

  async function save(): Promise<void> {
    // The rules run first on the form itself, so a failure stops before payload touches it. The
    // full list then runs on the trimmed copy, which means spaces around a phone number or an
    // e-mail do not fail the format tests.
    if (!passChecks(ruleChecks(state.formData))) return
    const body = payload()
    if (!passChecks(saveChecks(body))) return
    await call(() => postSetCompanyInfo({ ...body }), { success: '设置成功', then: () => switchTab(ENTRY_PAGE) })
  }

  // Pages should use submit for a button, since it goes through the guard whose busy flag is
  // returned beside it; calling save directly bypasses that guard.
  const submit = () => guard.run(save)

  return {
    state,
    busy: guard.busy,
    load,
    unload,
    openIndustry,
    pickOption,
    pickArea,
    changeJobtag,
    changeUpload,
    chooseMap,
    submit,
    save,
    payload,
    getComData,
  }
}

export type CompanyFormApi = ReturnType<typeof useCompanyForm>

/** Whether a tag id is chosen (ids compare as text). */
export const tagChosen = (chosen: readonly string[], id: unknown): boolean => chosen.includes(asText(id).trim())

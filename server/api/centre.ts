// The personal centre and the company form: company profiles with their review, the counters of
// both identities, paid services, the company QR picture, the user's own record,
// nickname and avatar changes, the default resume, banner ads and the map service's place search.
import QRCode from 'qrcode'
import { EMAIL_RE, PHONE_RE } from '../../contract/rules.ts'
import { imUserIdOf, userInfoOf, type Db, type User } from '../db.ts'
import { companyOwnerOf } from '../accounts-state.ts'
import type { CompanyRecord, StoredFile } from '../store/companies.ts'
import { attachableFile } from '../upload.ts'
import { industryPath, optionName, placeById } from '../data/index.ts'
import { type SandboxRoutes } from '../sandbox.ts'
import { setAmapResolver } from '../amap.ts'
import { regeo } from '../amap-data.ts'
import { own } from './input.ts'
import { inviteCountsOf } from './invites.ts'
import { fail, ok, str, withUser, type ApiContext, type CallContext, type HandlerTable } from './registry.ts'

/**
 * Tells an upload id from an address: 1 to 18 digits and nothing else. Both the company form and
 * the avatar change rely on it before they look up an upload.
 */
const FILE_ID = /^\d{1,18}$/
/**
 * Counted with `length`, in UTF-16 units, while `NICKNAME_MAX` is compared with a count of code
 * points.
 */
export const QR_TEXT_MAX = 500
export const NICKNAME_MAX = 12
export const COMPANY_QR_PREFIX = 'ky://qrcode/cominfo?id='

export type { AuditState, CompanyRecord, StoredFile } from '../store/companies.ts'

// ---- postSetCompanyInfo ----

const text = (v: unknown, max: number): string => str(v).trim().slice(0, max)

/**
 * Resolves one file: a file already on the profile keeps its address, named by its id or, when
 * it has none, by that address; a new one must have been uploaded by one of the company's
 * accounts. Any other address is refused.
 */
function fileOf(ctx: CallContext & { user: User }, ref: string, known: StoredFile[]): StoredFile | null {
  // A reference that is not an id can match just a stored file without an id. A picture that has
  // an id is therefore refused when it is named by its address.
  if (!FILE_ID.test(ref)) return known.find((f) => !f.id && f.path === ref) ?? null
  // The profile is searched first, so a picture already on it is kept without asking again who
  // uploaded it. Any other id goes to `attachableFile` with the `company` scope.
  return known.find((f) => f.id === ref) ?? attachableFile(ctx.db, ctx.user, ref, ctx.services.fileUrl, 'company')
}

/**
 * Checks run from cheap to costly: account, required fields, formats, catalogue ids, place,
 * welfare, map position, then files. The first failure returns its message, and nothing is written
 * before the final save, so a refused form leaves the stored profile as it was.
 */
function postSetCompanyInfo(ctx: ApiContext<'postSetCompanyInfo'> & { user: User }) {
  const { user, body, db, now } = ctx
  if (user.utype !== 2) return fail('请先切换为企业身份')
  if (user.is_hr === 1) return fail('仅主账号可修改公司资料')
  // Reads a field trimmed and cut to `max` characters, 200 unless stated. A field with another
  // limit has to be read with that limit wherever its stored value is taken, or the checked and
  // saved texts could differ.
  const b = (k: keyof typeof body, max = 200) => text(body[k], max)
  // The order of the rows decides which message a form with several gaps gets. Province and city
  // are not listed because the place check below compares them with the district.
  const required: [string, string][] = [
    [b('comp_name', 32), '请填写公司名称'],
    [b('shortname', 32), '请填写公司简称'],
    [b('trade'), '请选择从事行业'],
    [b('comptype'), '请选择企业性质'],
    [b('scale'), '请选择企业规模'],
    [b('financing'), '请选择融资阶段'],
    [b('district'), '请选择所在地区'],
    [b('contact', 24), '请填写联系人'],
    [b('telephone', 11), '请填写手机号'],
    [b('certificate_img'), '请上传营业执照'],
    [b('logo'), '请上传公司头像'],
    [b('publicity_img', 400), '请上传宣传照片'],
    [b('address'), '请填写公司办公地址'],
  ]
  for (const [v, msg] of required) if (!v) return fail(msg)
  // Read here with the default limit and not with 11, so a number with extra digits fails the
  // pattern instead of being cut into a valid one.
  if (!PHONE_RE.test(b('telephone'))) return fail('请输入正确手机号')
  const email = b('email', 60)
  // The email is optional: an empty one skips the pattern and is stored empty.
  if (email && !EMAIL_RE.test(email)) return fail('请输入正确邮箱')

  const path = industryPath(b('trade'))
  // The trade must sit on the second level of the industry tree. `1101` gives the path 11, 1101
  // and passes, while `11` gives a path of one and is refused. `first_id` is taken from this path
  // and not from the body.
  if (!path || path.length !== 2) return fail('请选择从事行业')
  const [firstNode, tradeNode] = path as [NonNullable<typeof path>[0], NonNullable<typeof path>[0]]
  // The display names are looked up from the ids, so the `comptype_name`, `scale_name` and
  // `financing_name` sent with the form have no effect. An id the catalogue does not know yields
  // no name and is refused just below.
  const names = {
    comptype: optionName('QS_company_type', b('comptype')),
    scale: optionName('QS_scale', b('scale')),
    financing: optionName('QS_financing', b('financing')),
  }
  if (!names.comptype) return fail('请选择企业性质')
  if (!names.scale) return fail('请选择企业规模')
  if (!names.financing) return fail('请选择融资阶段')
  const place = placeById(b('district'))
  // The district id alone fixes the place, and the city and province sent must agree with it:
  // 440305 needs 440300 and 440000. An id that stops at a city or province has no `district` and
  // is refused.
  if (!place?.district || !place.city || String(place.city.id) !== b('city') || String(place.province.id) !== b('province')) return fail('请选择所在地区')

  // Blank entries are dropped before counting, so `101,,104,` counts as two tags.
  const welfare = b('welfare', 200)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (welfare.length > 5) return fail('最多选择5个')
  if (welfare.some((id) => !optionName('QS_jobtag', id))) return fail('福利标签错误')

  const lng = b('map_x', 20)
  const lat = b('map_y', 20)
  // The position may be left out entirely, but one half without the other is refused. The tests
  // against the empty string are needed because `Number('')` is 0, which would pass the range
  // check. Text such as `abc` becomes NaN, for which every comparison is false, so it is refused
  // as well.
  if ((lng || lat) && !(Math.abs(Number(lng)) <= 180 && Math.abs(Number(lat)) <= 90 && lng !== '' && lat !== '')) return fail('地图位置错误')

  const before = db.companies.of(user.uid)
  // Pools the logo, the licence and the photos already stored, so a picture can be sent back in a
  // different role than before. Entries with neither id nor path are dropped, and a first save
  // starts with an empty pool.
  const known: StoredFile[] = before
    ? [{ id: before.logo_id, path: before.logo }, { id: before.certificate_img_id, path: before.certificate_img }, ...before.publicity_img].filter(
        (f) => f.id || f.path,
      )
    : []
  const licence = fileOf(ctx, b('certificate_img'), known)
  if (!licence) return fail('请上传营业执照')
  const logo = fileOf(ctx, b('logo'), known)
  if (!logo) return fail('请上传公司头像')
  const photos = b('publicity_img', 400)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  // The number is checked before any photo is looked up.
  if (photos.length > 9) return fail('宣传照片最多9张')
  // Keeps the order in which the photos were sent. A single one that does not resolve refuses the
  // form, which is what makes the cast to `StoredFile[]` in the record hold.
  const publicity = photos.map((id) => fileOf(ctx, id, known))
  if (publicity.some((f) => f === null)) return fail('请上传宣传照片')

  // Built from the looked-up nodes and resolved files where there are any, and from trimmed text
  // elsewhere. Names and picture addresses sent by the client therefore do not reach the profile
  // unchecked.
  const record: CompanyRecord = {
    uid: user.uid,
    comp_name: b('comp_name', 32),
    shortname: b('shortname', 32),
    first_id: String(firstNode.id),
    trade: String(tradeNode.id),
    trade_value: tradeNode.categoryname,
    comptype: b('comptype'),
    comptype_value: names.comptype,
    scale: b('scale'),
    scale_value: names.scale,
    financing: b('financing'),
    financing_value: names.financing,
    province_id: String(place.province.id),
    city_id: String(place.city.id),
    district_id: String(place.district.id),
    province: place.province.categoryname,
    city: place.city.categoryname,
    district: place.district.categoryname,
    contact: b('contact', 24),
    telephone: b('telephone', 11),
    website: b('website', 60),
    email,
    short_desc: b('short_desc', 200),
    welfare: welfare.join(','),
    logo: logo.path,
    logo_id: logo.id,
    certificate_img: licence.path,
    certificate_img_id: licence.id,
    publicity_img: publicity as StoredFile[],
    address: b('address', 200),
    map_x: lng,
    map_y: lat,
    // every save goes to review again
    audit: 0,
    audit_reason: '',
    updated: now,
  }
  db.companies.save(record)
  return ok(null, '提交成功，请等待审核')
}

// ---- counters, membership, services ----

const count = (db: Db, text: string, ...params: unknown[]): number => db.sql.get<{ n: number }>(text, ...params)?.n ?? 0

/** The company's counters, each the number of rows of the list it opens. */
function companyCounts(db: Db, owner: number) {
  // Interviews and applications are stored under the owner's uid, but conversations, resume likes
  // and views belong to the account that made them. Those three are gathered over every account of
  // the company.
  const accounts = db.users.ofCompany(owner)
  // One placeholder per account, so three accounts give `?, ?, ?` and the uids are still bound as
  // parameters. `DISTINCT` in the chat and view counts keeps a seeker or resume reached by two
  // accounts from counting twice.
  const marks = accounts.map(() => '?').join(', ')
  return {
    interview: count(db, 'SELECT COUNT(*) AS n FROM interviews WHERE comid = ? AND com_removed = 0', owner),
    // seekers the company's accounts have a conversation with
    chat_count: count(db, `SELECT COUNT(DISTINCT peer) AS n FROM conversations WHERE uid IN (${marks}) AND peer LIKE 'user-%'`, ...accounts),
    resume_count: count(db, 'SELECT COUNT(*) AS n FROM applications a JOIN jobs j ON j.id = a.job_id WHERE a.comid = ? AND j.kind = 1', owner),
    talent_pool: count(db, `SELECT COUNT(*) AS n FROM resume_likes WHERE company IN (${marks})`, ...accounts),
    look_resume: count(db, `SELECT COUNT(DISTINCT ref) AS n FROM views WHERE kind = 'resume' AND viewer IN (${marks})`, ...accounts),
  }
}

/** The seeker's interview and application counters, each the number of rows of its list. */
function seekerRecordCounts(db: Db, uid: number) {
  // The kind comes from the job and not from the application, hence the join. Kind 1 fills
  // `jobs_resume_count` and kind 2 fills `partjob_resume_count`.
  const applied = (kind: 1 | 2) =>
    count(db, 'SELECT COUNT(*) AS n FROM applications a JOIN jobs j ON j.id = a.job_id WHERE a.uid = ? AND j.kind = ?', uid, kind)
  // Interviews the seeker removed are left out through `user_removed`, while the company's counter
  // looks at `com_removed`. Removing a row on one side does not change the other side's number.
  return {
    interview: count(db, 'SELECT COUNT(*) AS n FROM interviews WHERE uid = ? AND user_removed = 0', uid),
    jobs_resume_count: applied(1),
    partjob_resume_count: applied(2),
  }
}

/**
 * The chat id is built with `utype` 1 whatever identity the account has at the moment, so
 * `chat_count` refers to its conversations as a seeker.
 */
function seekerListCounts(db: Db, uid: number) {
  return {
    chat_count: db.talkedJobs.countOf(uid, imUserIdOf({ uid, utype: 1 })),
    jobfav: db.favourites.countOf(uid, 1),
    partfav: db.favourites.countOf(uid, 2),
    look_job: db.views.countJobs(uid, 1),
    look_partjob: db.views.countJobs(uid, 2),
  }
}

/** Whether the company (its owner's uid) holds an active membership (`postGetVipInfo`'s `vipinfo` not empty). */
export const companyHasMembership = (db: Db, owner: number): boolean => !!db.membership.current(owner, Date.now())

// ---- banner ads ----

// placement 3: the seeker home feed's carousel; 10: its tiles (shown in full mode only). `href` is
// a link marker, "=" and an id, or "无".
const ADS: Record<string, { id: number; title: string; thumb: string; url?: string; href?: string }[]> = {
  '3': [
    { id: 31, title: '龙渊电竞 2027 赛季青训招募', thumb: '/static/images/banner/home1.png', href: '/pages/comp/detail?id=2101' },
    { id: 32, title: '赛事运营专员 · 星火电竞急招', thumb: '/static/images/banner/home2.png', href: '/pages/jobs/detail?id=1' },
    { id: 33, title: '城市赛周末场务 日结200', thumb: '/static/images/banner/home3.png', href: '/pages/parjobs/detail?id=37' },
  ],
  '10': [
    { id: 101, title: '电竞职业测评', thumb: '/static/images/banner/home2.png', href: '无' },
    { id: 102, title: '赛事日历', thumb: '/static/images/banner/home3.png', href: '无' },
  ],
  '1': [
    { id: 11, title: '星火电竞俱乐部热招中', thumb: '', url: '/pages/comp/detail?id=2001' },
    { id: 12, title: '开通会员，更高效招揽人才', thumb: '', url: '/pages/vip/detail' },
  ],
  '2': [{ id: 21, title: '电竞社区精选话题', thumb: '', url: '' }],
  // the topic tab's banners
  '6': [
    { id: 61, title: '冬季冠军杯热议中', thumb: '/static/images/demo/topic-banner1.png', href: '无' },
    { id: 62, title: '星火青训营招募', thumb: '/static/images/demo/topic-banner2.png', href: '/pages/comp/detail?id=2001' },
  ],
}

/** The banners of a placement, copied. */
export const adsOf = (typeid: string) => (own(ADS, typeid) ?? []).map((a) => ({ ...a }))

/**
 * The invite counts are spread last, so they win if both parts hold a key of the same name.
 */
const postGetUserBaseInfo = withUser<'postGetUserBaseInfo'>(({ user, token, db }) => ok({ ...userInfoOf(user, token), ...inviteCountsOf(db, user) }))

/**
 * Level M still reads with roughly 15% of the code damaged. The margin is counted in modules of
 * the code and the width in pixels, and the library returns a PNG data URL by default.
 */
async function qrPicture(textValue: string): Promise<string> {
  return QRCode.toDataURL(textValue, { errorCorrectionLevel: 'M', margin: 1, width: 320 })
}

/**
 * Maps operation names to handlers. Those wrapped in `withUser` receive the signed-in account as
 * `user`; `postGetAd` is not wrapped and looks at nothing but the body.
 */
export const centreHandlers: HandlerTable = {
  postSetCompanyInfo: withUser<'postSetCompanyInfo'>(postSetCompanyInfo),
  postCompanyTotalData: withUser(({ user, db }) => {
    // After this check `companyOwnerOf` turns an HR sub-account into its owner, so both see the
    // same counters.
    if (user.utype !== 2) return fail('请先切换为企业身份')
    return ok(companyCounts(db, companyOwnerOf(user)))
  }),
  postUserDataTotal: withUser(({ user, db }) =>
    ok({
      // every counter counts what the list it opens shows
      ...seekerRecordCounts(db, user.uid),
      ...seekerListCounts(db, user.uid),
    }),
  ),
  postCompCodeEr: withUser(async ({ body }) => {
    const t = str(body.text)
    // Trimming serves just this blank check. The text is measured and encoded as it came,
    // including outer spaces.
    if (!t.trim()) return fail('内容不能为空')
    if (t.length > QR_TEXT_MAX) return fail('内容过长')
    return ok({ imgsrc: await qrPicture(t) })
  }),
  postGetUserBaseInfo,
  postChangeUserInfo: withUser(({ user, body, services, db }) => {
    // An absent field means no change, while an empty one is an error. The nickname is handled
    // first and returns, so a body with both fields changes the nickname and leaves the avatar.
    if (body.username !== undefined) {
      const name = str(body.username).trim()
      if (!name) return fail('请输入昵称')
      // Spreading the string counts code points, so an emoji stored as a surrogate pair counts as
      // one character instead of two.
      if ([...name].length > NICKNAME_MAX) return fail('昵称最多12个字')
      db.users.update(user, { username: name })
      return ok(null, '修改成功')
    }
    if (body.avatars !== undefined) {
      const id = str(body.avatars).trim()
      // only a picture the user uploaded: an id never turns someone else's file into an address
      const file = FILE_ID.test(id) ? attachableFile(db, user, id, services.fileUrl) : null
      // The picture type is judged by the ending of the resolved address, in lower case. Unlike
      // the company form, the lookup above passes no `company` scope.
      if (!file || !/\.(jpg|png|gif|webp)$/.test(file.path)) return fail('头像上传失败，请重新上传')
      db.users.update(user, { avatars: file.path })
      return ok(null, '修改成功')
    }
    // Reached when the body has neither `username` nor `avatars`.
    return fail('没有要修改的内容')
  }),
  // A placement that is not in the table yields an empty list and still succeeds.
  postGetAd: ({ body }) => ok(adsOf(str(body.typeid).trim())),
}

// ---- the map service's place search, for the stand-in's cities ----

export const PLACES: readonly { id: string; name: string; address: string; pname: string; cityname: string; adname: string; location: string }[] = [
  { id: 'P1101', name: '国家体育场', address: '国家体育场南路1号', pname: '北京市', cityname: '北京市', adname: '朝阳区', location: '116.396621,39.993057' },
  { id: 'P1102', name: '中关村软件园', address: '东北旺西路8号', pname: '北京市', cityname: '北京市', adname: '海淀区', location: '116.298056,40.043317' },
  { id: 'P3101', name: '上海国际电竞中心', address: '灵石路695号', pname: '上海市', cityname: '上海市', adname: '静安区', location: '121.442291,31.281466' },
  {
    id: 'P3102',
    name: '梅赛德斯-奔驰文化中心',
    address: '世博大道1200号',
    pname: '上海市',
    cityname: '上海市',
    adname: '浦东新区',
    location: '121.495697,31.189533',
  },
  { id: 'P4401', name: '广州天河体育中心', address: '天河路299号', pname: '广东省', cityname: '广州市', adname: '天河区', location: '113.326317,23.138972' },
  { id: 'P4402', name: '琶洲互联网创新集聚区', address: '阅江中路', pname: '广东省', cityname: '广州市', adname: '海珠区', location: '113.369511,23.100936' },
  {
    id: 'P4403',
    name: '深圳湾科技生态园',
    address: '科技园南区高新南十道',
    pname: '广东省',
    cityname: '深圳市',
    adname: '南山区',
    location: '113.945221,22.525126',
  },
  { id: 'P4404', name: '深圳湾体育中心', address: '滨海大道3001号', pname: '广东省', cityname: '深圳市', adname: '南山区', location: '113.944397,22.516989' },
  { id: 'P5101', name: '成都东郊记忆', address: '建设南支路4号', pname: '四川省', cityname: '成都市', adname: '成华区', location: '104.123402,30.668436' },
  { id: 'P5102', name: '天府软件园', address: '天府大道中段1268号', pname: '四川省', cityname: '成都市', adname: '武侯区', location: '104.069637,30.546706' },
  {
    id: 'P3301',
    name: '杭州电竞中心',
    address: '文一路与古翠路交叉口',
    pname: '浙江省',
    cityname: '杭州市',
    adname: '拱墅区',
    location: '120.131586,30.287979',
  },
  { id: 'P3302', name: '杭州未来科技城', address: '文一西路1500号', pname: '浙江省', cityname: '杭州市', adname: '余杭区', location: '119.996523,30.289451' },
]

/** The service's place-search reply: places whose name or address holds every keyword. */
export function placeText(url: URL): unknown {
  // Splits on any run of whitespace, so `科技 南山` becomes two words that must both occur.
  const words = (url.searchParams.get('keywords') ?? '').trim().split(/\s+/).filter(Boolean)
  const city = (url.searchParams.get('city') ?? '').trim()
  // The page size. A missing, zero or non-numeric value gives 20, and the rest is rounded down and
  // held between 1 and 25: 40 becomes 25, -3 becomes 1 and 2.7 becomes 2.
  const offset = Math.min(25, Math.max(1, Math.floor(Number(url.searchParams.get('offset')) || 20)))
  const page = Math.max(1, Math.floor(Number(url.searchParams.get('page')) || 1))
  // Without a keyword the reply reports failure in its `status`, but keeps the same fields as a
  // success, so a caller can still read `pois`.
  if (!words.length) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000', count: '0', pois: [] }
  const found = PLACES.filter((p) => {
    const hay = `${p.pname}${p.cityname}${p.adname}${p.address}${p.name}`
    // The city matches in either direction. `深圳` is found inside `深圳市`, and a longer text such as
    // `广东省深圳市` holds the place's city once its final `市` is taken off. An empty city matches every
    // place.
    return words.every((w) => hay.includes(w)) && (!city || p.cityname.includes(city) || city.includes(p.cityname.replace(/市$/, '')))
  })
  // With an offset of 5, page 2 takes entries 5 to 9, and a page past the end is empty. `count` in
  // the reply is the number of matches before paging.
  const rows = found.slice((page - 1) * offset, page * offset).map((p) => ({ ...p, type: '', typecode: '' }))
  return { status: '1', info: 'OK', infocode: '10000', count: String(found.length), pois: rows }
}

// one resolver serves the whole map service: the place search here, reverse geocoding beside it
setAmapResolver((url) => (url.pathname.endsWith('/v3/place/text') ? placeText(url) : regeo(url)))

// ---- sandbox control: the operator's review of company profiles ----

/** This area's control routes, by path below /sandbox/ (sandbox mode only). */
export const centreSandbox: SandboxRoutes = {
  /** Approves (audit 1) or rejects (audit 2, with a reason) the company profile of `uid`. */
  review: (_req, body, _url, { state }) => {
    // Going through `str` first lets the uid and the audit value arrive as numbers or as text. A
    // uid that is not an integer is not looked up and gets the same error as a missing profile.
    const uid = Number(str(body.uid))
    const audit = Number(str(body.audit))
    const company = Number.isInteger(uid) ? state.db.companies.of(uid) : undefined
    if (!company) return { ok: false, error: 'no company profile for this uid' }
    // Zero is refused too: a profile returns to the waiting state by being saved again, not
    // through this route.
    if (audit !== 1 && audit !== 2) return { ok: false, error: 'audit: 1 approved or 2 rejected' }
    // The reason is trimmed before it is tested, so one made of spaces counts as missing.
    const reason = str(body.reason).trim().slice(0, 200)
    if (audit === 2 && !reason) return { ok: false, error: 'a rejection needs a reason' }
    // An approval stores an empty reason even if the operator sent one, which also clears the text
    // of an earlier rejection.
    state.db.companies.setAudit(uid, audit, audit === 2 ? reason : '')
    return { ok: true, uid, audit, audit_reason: audit === 2 ? reason : '' }
  },
  /** The stored company profile of `uid`. */
  company: (_req, _body, url, { state }) => {
    // The uid comes from the query string here, while `review` takes it from the body.
    const company = state.db.companies.of(Number(url.searchParams.get('uid')))
    return company ? { ok: true, company } : { ok: false, error: 'no company profile for this uid' }
  },
}

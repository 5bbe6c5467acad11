// The seekers' paid career services: the catalogue, a service's detail and purchase in points,
// its cases and terms, and the who-viewed-my-resume service. That service's lists and charts are
// paid data: the server gives them only to a user who bought it, whatever the request says.
import type { Db, User } from '../db.ts'
import type { OperationName } from '../../contract/api/catalogue.ts'
import { CAREER_SERVICES, SERVICE_CASES, SERVICE_CONTACT, WHO_LOOK_ID, type CareerService } from '../data/career-services.ts'
import { chinaDay } from '../store/membership.ts'
import { buyWithPoints } from './membership.ts'
import { fail, num, ok, pageOf, str, withUser, type ApiContext, type Handler, type HandlerTable, type Reply } from './registry.ts'

export const NOT_BOUGHT = '开通后即可查看'
const DAY_MS = 24 * 3600 * 1000
const CHART_DAYS = 7

const serviceOf = (id: unknown): CareerService | undefined => CAREER_SERVICES.find((s) => String(s.id) === str(id).trim())
const bought = (db: Db, user: User, id: number): 0 | 1 => (db.servicePurchases.has(user.uid, id) ? 1 : 0)
const row = (db: Db, user: User, s: CareerService) => ({ id: s.id, name: s.name, thumb: s.thumb, adslogan: s.adslogan, vip_status: bought(db, user, s.id) })

const postFinderBuyList = withUser<'postFinderBuyList'>(({ user, db }) => ok(CAREER_SERVICES.map((s) => row(db, user, s))))

const postFinderHasBuy = withUser<'postFinderHasBuy'>(({ user, db }) => ok(CAREER_SERVICES.filter((s) => bought(db, user, s.id)).map((s) => row(db, user, s))))

const postFinderBuyDetail = withUser<'postFinderBuyDetail'>(({ user, body, db }) => {
  const s = serviceOf(body.added_id)
  if (!s) return fail('服务不存在')
  const { agreement: _terms, ...shown } = s
  return ok({ ...structuredClone(shown), ...SERVICE_CONTACT, vip_status: bought(db, user, s.id) })
})

const postFinderBuy = withUser<'postFinderBuy'>((ctx) => {
  const { user, body, db, now } = ctx
  const s = serviceOf(body.added_id)
  const sku = s?.sku_list.find((k) => String(k.sku_id) === str(body.sku_id).trim())
  if (!s || !sku) return fail('请选择购买产品')
  const refused = buyWithPoints(
    ctx,
    {
      order_type: 3,
      product_id: `service:${s.id}:${sku.sku_id}`,
      product_name: s.name,
      product_sku: sku.sku_name,
      product_desc: `1${sku.unit}`,
      price: sku.shop_price,
      remark: `购买${s.name}（${sku.sku_name}）`,
    },
    (sn) => db.servicePurchases.add(user.uid, s.id, sku.sku_id, sn, now),
  )
  return refused ?? ok(null, '购买成功')
})

const caseRow = (c: (typeof SERVICE_CASES)[number]) => ({ id: c.id, thumb: c.thumb, title: c.title, synopsis: c.synopsis })

const postGetCaseList = withUser<'postGetCaseList'>(({ body }) => {
  const s = serviceOf(body.added_id)
  return ok(pageOf(SERVICE_CASES.filter((c) => c.service === s?.id).map(caseRow), body))
})

const postGetDetail = withUser<'postGetDetail'>(({ body }) => {
  const c = SERVICE_CASES.find((x) => String(x.id) === str(body.case_id).trim())
  return c ? ok({ ...caseRow(c), create_time: c.created, body: c.body }) : fail('案例不存在')
})

const postGetcontent = withUser<'postGetcontent'>(({ body }) => {
  const s = serviceOf(body.added_id)
  return s ? ok({ title: s.agreement_title, body: s.agreement }) : fail('协议不存在')
})

// ---- who viewed my resume ----

/** Counts by China-time day of the last week, oldest first, as the chart reads them. */
function dailyCounts(times: number[], now: number): { dateFormat: string; counts: number }[] {
  const days = Array.from({ length: CHART_DAYS }, (_, i) => chinaDay(now - (CHART_DAYS - 1 - i) * DAY_MS))
  const counts = new Map(days.map((d) => [d, 0]))
  for (const t of times) {
    const d = chinaDay(t)
    if (counts.has(d)) counts.set(d, counts.get(d)! + 1)
  }
  return days.map((d) => ({ dateFormat: d, counts: counts.get(d)! }))
}

/** The paid data of the service, for its buyer only. */
function paid<N extends OperationName>(fn: (ctx: ApiContext<N> & { user: User }) => Reply): Handler<N> {
  return withUser<N>((ctx) => (ctx.db.servicePurchases.has(ctx.user.uid, WHO_LOOK_ID) ? fn(ctx) : fail(NOT_BOUGHT, 0, [])))
}

// The first tab's list, postTouAlljob, shares its endpoint with the sent-applications list
// (postHasSendResume), which serves it: the seeker's own applications, not paid data.

const postTouAlljobChart = paid<'postTouAlljobChart'>(({ user, db, now }) =>
  ok(
    dailyCounts(
      db.applications.ofSeeker(user.uid, 1, 500).map((a) => a.created),
      now,
    ),
  ),
)

/** The companies whose accounts looked at the seeker's resumes, last look first. */
const postHasSeemeCompany = paid<'postHasSeemeCompany'>(({ user, body, db }) => {
  const page = Math.min(Math.max(1, Math.floor(num(body.page, 1)) || 1), 10_000)
  return ok(
    db.views.ofOwner(user.uid, 'resume', page).flatMap((v) => {
      const viewer = db.users.byUid(v.viewer)
      const owner = viewer && viewer.is_hr === 1 && viewer.comid ? viewer.comid : v.viewer
      const c = db.companies.of(owner)
      return c
        ? [{ uid: c.uid, logo: c.logo, comp_name: c.comp_name, datetime: new Date(v.updated + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' ') }]
        : []
    }),
  )
})

const postLookMeCompanyTotal = paid<'postLookMeCompanyTotal'>(({ user, db, now }) =>
  ok(
    dailyCounts(
      db.views.ofOwner(user.uid, 'resume', 1, 500).map((v) => v.updated),
      now,
    ),
  ),
)

export const careerServiceHandlers: HandlerTable = {
  postFinderBuyList,
  postFinderHasBuy,
  postFinderBuyDetail,
  postFinderBuy,
  postGetCaseList,
  postGetDetail,
  postGetcontent,
  postTouAlljobChart,
  postHasSeemeCompany,
  postLookMeCompanyTotal,
}

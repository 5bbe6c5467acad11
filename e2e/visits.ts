// Who opens each route of the page table, and with which query: the identity whose page it is
// (a company for the employer's pages, a job seeker for pages that send a visitor to sign in, a
// visitor for the rest) and real ids of the seed, so that a detail page shows its record rather
// than its "not found" state. The accessibility check and the screenshot tour both open routes so.
import type { Page } from '@playwright/test'
import type { StandIn } from '../server/app.ts'
import { imUserIdOf, SEED_USERS, userInfoOf } from '../server/db.ts'
import { SERVICE_CASES, WHO_LOOK_ID } from '../server/data/career-services.ts'
import { ROUTES, type RouteRecord } from '../src/shell/pages.ts'
import { storeUser } from './fixtures'

export type Role = 'visitor' | 'seeker' | 'company'

export const UID_OF: Record<Exclude<Role, 'visitor'>, number> = { seeker: SEED_USERS.seeker.uid, company: SEED_USERS.owner.uid }

/** Pages that send a visitor on to sign in. */
const SIGNED_IN = new Set([
  '/pages/tabbar/message/index',
  '/pages/tabbar/my/index',
  '/pages/company/closeCompanyLook/index',
  '/pages/company/dingJobs/index',
  '/pages/company/finderHasSee/index',
  '/pages/company/hasTalkFinder/index',
  '/pages/index/aboutJobSee/index',
  '/pages/index/bangList/index',
  '/pages/index/chat/index',
  '/pages/index/hasServe/index',
  '/pages/index/hasServeOrder/index',
  '/pages/index/integralRecharge/index',
  '/pages/index/interviewDetail/index',
  '/pages/index/myPromotion/index',
  '/pages/index/myPromotionAll/index',
  '/pages/index/systemDetail/index',
  '/pages/index/systemList/index',
  '/pages/my/accountBuyList/index',
  '/pages/my/careerCounseling/index',
  '/pages/my/createResume/index',
  '/pages/my/defaultResumeJob/index',
  '/pages/my/fixResume/index',
  '/pages/my/hasSendResume/index',
  '/pages/my/hello/index',
  '/pages/my/interviewTeach/index',
  '/pages/my/invite/index',
  '/pages/my/invoiceChoose/index',
  '/pages/my/invoiceCreate/index',
  '/pages/my/invoiceHistory/index',
  '/pages/my/likeCompany/index',
  '/pages/my/myInterview/index',
  '/pages/my/myLikeJob/index',
  '/pages/my/myPdf/index',
  '/pages/my/myResume/index',
  '/pages/my/myScore/index',
  '/pages/my/myServerList/index',
  '/pages/my/personRemark/index',
  '/pages/my/resigerResume/index',
  '/pages/my/resumeJob/index',
  '/pages/my/serverCase/index',
  '/pages/my/serveCaseDetail/index',
  '/pages/my/contentPage/index',
  '/pages/my/signIn/index',
  '/pages/my/socreList/index',
  '/pages/my/testResult/index',
  '/pages/my/whoLook/index',
  '/pages/my/wholookServe/index',
  '/pages/my/xiaomishu/index',
  '/pages/my/zijizipi/index',
  '/pages/setting/authenticationName/index',
  '/pages/setting/blackList/index',
  '/pages/setting/blackListIM/index',
  '/pages/setting/cancelAccount/index',
  '/pages/setting/cancelForm/index',
  '/pages/setting/complaint/index',
  '/pages/setting/feedback/index',
  '/pages/setting/feedbackList/index',
  '/pages/setting/noSee/index',
  '/pages/setting/privacySettings/index',
])

/** The company's own pages outside the employer's folder: its profile form, its jobs' previews, its invoices, its membership. */
const COMPANY = new Set([
  '/pages/index/vip/index',
  '/pages/login/enterprise-authentication/index',
  '/pages/company/publicJobSee/index',
  '/pages/company/publicJobSeePart/index',
  '/pages/my/invoiceDetail/index',
])

/** First column of the first row of a query on the stand-in's data, as text ('' when there is none). */
export type Lookup = (sql: string, ...params: unknown[]) => string

export function lookupIn(standIn: StandIn): Lookup {
  const raw = standIn.state.db.sql.raw
  return (sql, ...params) => {
    const row = raw.prepare(sql).raw().get(...params) as unknown[] | undefined
    return row?.[0] === undefined || row[0] === null ? '' : String(row[0])
  }
}

const owner = SEED_USERS.owner.uid
const seeker = SEED_USERS.seeker.uid
const fullTime = 'SELECT id FROM jobs WHERE kind = 1 AND uid = ? ORDER BY id'
const partTime = 'SELECT id FROM jobs WHERE kind <> 1 AND uid = ? ORDER BY id'
const otherCompany = (one: Lookup) => one('SELECT uid FROM companies WHERE uid <> ? ORDER BY uid', owner)

/** The paid services' pages and the seeded service each sells. */
const SERVICE_PAGES = { fixResume: 2, interviewTeach: 3, careerCounseling: 4, xiaomishu: 5, zijizipi: 6, wholookServe: WHO_LOOK_ID }

const QUERIES: Record<string, (one: Lookup) => Record<string, string>> = {
  '/pages/company/jobDetail/index': (one) => ({ id: one(fullTime, owner) }),
  '/pages/company/jobJianDetail/index': (one) => ({ id: one(partTime, owner) }),
  '/pages/company/publicJobSee/index': (one) => ({ id: one(fullTime, owner) }),
  '/pages/company/publicJobSeePart/index': (one) => ({ id: one(partTime, owner) }),
  '/pages/company/companyDetail/index': (one) => ({ id: otherCompany(one) }),
  '/pages/company/contentList/index': (one) => ({ id: otherCompany(one) }),
  '/pages/company/jobLine/index': (one) => ({ id: otherCompany(one) }),
  '/pages/company/closeCompanyLook/index': (one) => ({ id: otherCompany(one) }),
  '/pages/company/tipsListDetail/index': (one) => ({ id: one('SELECT id FROM articles ORDER BY id') }),
  '/pages/company/resumeDetail/index': (one) => ({ id: one('SELECT id FROM resumes WHERE uid = ? ORDER BY id', seeker) }),
  '/pages/topic/topicDetail/index': (one) => ({ id: one('SELECT id FROM topics ORDER BY id') }),
  '/pages/topic/topicBytype/index': (one) => ({ id: one('SELECT id FROM topic_categories ORDER BY sort, id') }),
  '/pages/topic/topicPageDetail/index': (one) => ({ id: one('SELECT id FROM posts WHERE audit = 1 ORDER BY id') }),
  '/pages/index/interviewDetail/index': (one) => ({ id: one('SELECT id FROM interviews WHERE uid = ? ORDER BY id', seeker) }),
  '/pages/index/systemDetail/index': (one) => ({ id: one('SELECT id FROM notices WHERE uid = ? ORDER BY id', seeker) }),
  '/pages/my/createResume/index': (one) => ({ id: one('SELECT id FROM resumes WHERE uid = ? ORDER BY id', seeker) }),
  '/pages/my/invoiceDetail/index': (one) => ({ id: one('SELECT id FROM invoices WHERE uid = ? ORDER BY id', owner) }),
  '/pages/index/chat/index': () => ({ id: `C2C${imUserIdOf({ uid: owner, utype: 2 })}` }),
  // the help articles, agreements and service cases are the stand-in's fixed texts
  '/pages/my/helpDetail/index': () => ({ id: '101' }),
  '/pages/login/user-agreement/index': () => ({ id: '3' }),
  '/pages/my/serverCase/index': () => ({ id: String(SERVICE_CASES[0]!.service) }),
  '/pages/my/contentPage/index': () => ({ id: String(SERVICE_CASES[0]!.service) }),
  '/pages/my/serveCaseDetail/index': () => ({ id: String(SERVICE_CASES[0]!.id) }),
  // each paid service's page shows the service of its id
  ...Object.fromEntries(
    Object.entries(SERVICE_PAGES).map(([name, id]) => [`/pages/my/${name}/index`, () => ({ id: String(id) })]),
  ),
}

export function roleOf(route: RouteRecord): Role {
  if (route.sub === 'employer' || COMPANY.has(route.path)) return 'company'
  return SIGNED_IN.has(route.path) ? 'seeker' : 'visitor'
}

/** The route with the query its page is opened with. */
export function urlOf(route: RouteRecord, one: Lookup): string {
  const query = QUERIES[route.path]?.(one)
  if (!query) return route.path
  for (const [k, v] of Object.entries(query)) if (!v) throw new Error(`${route.path}: the seed has no ${k}`)
  return `${route.path}?${new URLSearchParams(query).toString()}`
}

/** Every route of the page table as the identity whose page it is. */
export const VISITS = ROUTES.map((route) => ({ route, role: roleOf(route) }))

/** Hands the app a signed-in seeded user before it loads, as if the user had signed in before. */
export async function signInAs(page: Page, standIn: StandIn, role: Role): Promise<void> {
  if (role === 'visitor') return
  const uid = UID_OF[role]
  const user = standIn.state.db.users.byUid(uid)
  if (!user) throw new Error(`no seeded user ${uid}`)
  await storeUser(page, userInfoOf(user, standIn.session(uid)))
}

// Who opens each route of the page table, and with which query: the identity whose page it is (a
// company for the employer's pages, a job seeker for pages that send a visitor to sign in, a
// visitor for the rest) and real ids of the stand-in's seed, so that a detail page shows its record
// rather than its "not found" state. The accessibility check, the screenshot tour, the route check
// and the bench's every-route sweep read this one table.
import { ROUTES, type RouteRecord } from '../src/shell/pages.ts'

export type Visitor = 'visitor' | 'seeker' | 'company'

export interface RouteVisit {
  path: string
  who: Visitor
  /** the query the page is opened with, already encoded */
  query: string
  tab: boolean
  /** the route a direct open lands on when the page sends it on (a step that needs the one before) */
  lands: string
}

/** seeded accounts: the job seeker and the company's main account */
export const VISIT_UIDS = { seeker: 1001, company: 2001 } as const

const QUERY: Record<string, string> = {
  '/pages/login/user-agreement/index': 'id=3',
  '/pages/login/auth-userinfo/index': 'openId=x',
  '/pages/company/resumeDetail/index': 'id=501',
  '/pages/company/closeCompanyLook/index': 'id=2001&close=0',
  '/pages/company/publicJobSee/index': 'id=1',
  '/pages/company/publicJobSeePart/index': 'id=40',
  '/pages/company/tipsListDetail/index': 'id=1',
  '/pages/company/companyDetail/index': 'id=2001',
  '/pages/company/contentList/index': 'id=2001&score=8',
  '/pages/company/jobLine/index': 'id=2001',
  '/pages/company/jobDetail/index': 'id=1',
  '/pages/company/jobJianDetail/index': 'id=40',
  '/pages/index/chooseCityAreaPosition/index': 'c_id=440100&p_id=440000',
  '/pages/index/pushJobCHooseArea/index': 'typeIndex=1&c_id=330200',
  '/pages/index/interviewDetail/index': 'id=1',
  '/pages/index/chooseSelect/index': 'id=71',
  '/pages/index/chooseFirstZhi/index': 'first_id=31&second_id=3101&showJob=true',
  '/pages/index/chooseJob/index': 'id=110102',
  '/pages/index/publishJob/index': 'type=1',
  '/pages/index/searchUseJob/index': `keyword=${encodeURIComponent('电竞')}`,
  '/pages/index/chooseCityArea/index': 'p_id=440000&c_id=440100',
  '/pages/index/chat/index': 'id=C2Ccomp-2001',
  '/pages/topic/topicDetail/index': 'id=601',
  '/pages/topic/topicBytype/index': 'id=4',
  '/pages/my/helpDetail/index': 'id=1',
  '/pages/my/fixResume/index': `id=2&name=${encodeURIComponent('优化简历')}`,
  '/pages/my/serverCase/index': 'id=1',
  '/pages/my/contentPage/index': 'id=1',
  '/pages/my/serveCaseDetail/index': 'id=1',
  '/pages/my/invoiceDetail/index': 'id=1',
  '/pages/setting/complaint/index': 'id=2001',
  '/pages/setting/change-pwdPhone/index': 'id=4',
  '/pages/topic/topicPageDetail/index': 'id=1',
  '/pages/index/systemDetail/index': 'id=1',
  '/pages/my/createResume/index': 'id=501',
  // each paid service's page shows the service of its id
  '/pages/my/interviewTeach/index': 'id=3',
  '/pages/my/careerCounseling/index': 'id=4',
  '/pages/my/xiaomishu/index': 'id=5',
  '/pages/my/zijizipi/index': 'id=6',
  '/pages/my/wholookServe/index': 'id=7',
}

/** steps of the phone and password changes: opened without the code of the step before, they go back to it */
const LANDS: Record<string, string> = {
  '/pages/setting/change-pwdPhoneEnter/index': '/pages/setting/change-pwdPhone/index',
  '/pages/setting/change-bindphone/index': '/pages/setting/change-pwdPhone/index',
}

/** Pages that send a visitor on to sign in. */
const SIGNED_IN = new Set([
  '/pages/company/closeCompanyLook/index',
  '/pages/my/careerCounseling/index',
  '/pages/my/fixResume/index',
  '/pages/my/interviewTeach/index',
  '/pages/my/personRemark/index',
  '/pages/my/resumeJob/index',
  '/pages/my/wholookServe/index',
  '/pages/my/xiaomishu/index',
  '/pages/my/zijizipi/index',
  '/pages/setting/blackListIM/index',
  '/pages/tabbar/message/index',
  '/pages/tabbar/my/index',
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
  '/pages/my/createResume/index',
  '/pages/my/defaultResumeJob/index',
  '/pages/my/hasSendResume/index',
  '/pages/my/hello/index',
  '/pages/my/invite/index',
  '/pages/my/likeCompany/index',
  '/pages/my/myInterview/index',
  '/pages/my/myLikeJob/index',
  '/pages/my/myPdf/index',
  '/pages/my/myResume/index',
  '/pages/my/myScore/index',
  '/pages/my/myServerList/index',
  '/pages/my/resigerResume/index',
  '/pages/my/serverCase/index',
  '/pages/my/serveCaseDetail/index',
  '/pages/my/contentPage/index',
  '/pages/my/signIn/index',
  '/pages/my/socreList/index',
  '/pages/my/testResult/index',
  '/pages/my/whoLook/index',
  '/pages/setting/authenticationName/index',
  '/pages/setting/blackList/index',
  '/pages/setting/cancelAccount/index',
  '/pages/setting/cancelForm/index',
  '/pages/setting/complaint/index',
  '/pages/setting/feedback/index',
  '/pages/setting/feedbackList/index',
  '/pages/setting/noSee/index',
  '/pages/setting/privacySettings/index',
])

/** The company's own pages outside the employer's folder: its profile form, its jobs' previews, its invoices. */
const COMPANY = new Set([
  '/pages/index/vip/index',
  '/pages/login/enterprise-authentication/index',
  '/pages/company/publicJobSee/index',
  '/pages/company/publicJobSeePart/index',
  '/pages/index/setTop/index',
  '/pages/my/invoice/index',
  '/pages/my/invoiceRule/index',
  '/pages/my/invoiceHistory/index',
  '/pages/my/invoiceDetail/index',
  '/pages/my/invoiceChoose/index',
  '/pages/my/invoiceCreate/index',
])

export function whoOf(r: RouteRecord): Visitor {
  if (r.sub === 'employer' || COMPANY.has(r.path)) return 'company'
  return SIGNED_IN.has(r.path) ? 'seeker' : 'visitor'
}

export const ROUTE_VISITS: readonly RouteVisit[] = ROUTES.map((r) => ({
  path: r.path,
  who: whoOf(r),
  query: QUERY[r.path] ?? '',
  tab: !!r.tab,
  lands: LANDS[r.path] ?? r.path,
}))

/** the address a visit opens: the route with its query */
export const visitUrl = (v: RouteVisit): string => (v.query ? `${v.path}?${v.query}` : v.path)

// a route renamed in the page table must not leave its query or identity here behind
for (const p of [...Object.keys(QUERY), ...COMPANY, ...SIGNED_IN, ...Object.keys(LANDS), ...Object.values(LANDS)])
  if (!ROUTES.some((r) => r.path === p)) throw new Error(`route-visits: ${p} is not a route of the page table`)

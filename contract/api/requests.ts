// The request body of each operation, declared once: the app's generated call functions take it,
// and the stand-in's handlers read their body by its field names, so a misspelt field fails the
// type check on either side. An operation not listed here takes any record until its screens
// come and declare it. Kept free of imports so that the Node server can load it as it is.

/** A number or its text: the app sends either for the same field. */
type Num = number | string

/** An operation sent without a body. */
export type NoBody = Record<string, never>

type Paged = { page?: Num; keyword?: string }

/** The company form, as postSetCompanyInfo sends it (file fields carry upload ids). */
export type CompanyFormRequest = {
  comp_name: string
  shortname: string
  first_id: Num
  trade: Num
  trade_name: string
  comptype: Num
  comptype_name: string
  scale: Num
  scale_name: string
  province: Num
  district: Num
  city: Num
  cityname: string
  financing: Num
  financing_name: string
  contact: string
  telephone: string
  website: string
  email: string
  short_desc: string
  welfare: string
  certificate_img: Num
  logo: Num
  publicity_img: string
  address: string
  map_x: Num
  map_y: Num
}

/** The fields of the seeker's personal information a save may carry, whole or one at a time. */
export type PersonalInfoRequest = {
  name?: string
  real_name?: string
  ident?: string
  sex?: Num
  birthday?: string
  birth?: string
  education?: Num
  experience?: Num
  user_photo?: string
  description?: string
  email?: string
  /** sent by the first-profile page; the account's bound number is never changed by it */
  mobile?: string
  jobstatus?: Num
  report?: Num
  is_job_hide?: 0 | 1
  is_public?: 0 | 1
}

/** A resume's base record as the editors send it (`id` is added for an update). */
export type ResumeBaseRequest = {
  real_name: string
  education: string
  mobile: string
  experience: string
  user_photo: string
  sex: string
  description: string
  birth: string
}

/** A work entry as the server takes it; entries inside a new resume may carry more of the form's fields. */
export type WorkEntryRequest = {
  name: string
  sdate: string
  edate: string
  department: string
  content: string
  achievement: string
  title: string
  industrie?: string
  [field: string]: unknown
}

export type EducationEntryRequest = {
  name: string
  sdate: string
  edate: string
  specialty: string
  content: string
  education: Num
  [field: string]: unknown
}

export type OperationRequests = {
  postGetUserSig: NoBody
  postRelseaseVersion: { app_ident?: string }
  postRelsease: NoBody
  post5f8ea1f4bb4af: NoBody
  postAllFilter: NoBody
  postAllJob: NoBody
  postGetAreaQuan: { district: Num }
  postGetBus: { cityid: Num }
  postGetBusAreaZhan: { metro_id: Num }
  postGetCityTree: NoBody
  postHotCity: NoBody
  postGetCode: { mobile: string; type: Num; is_test?: Num }
  postRegister: { mobile: string; code: string; password: string; utype?: Num }
  postLoginByCode: { mobile: string; code: string }
  postLoginPwd: { mobile: string; password: string }
  postGUpdatepwdPhone: { mobile: string; code: string; password: string }
  postWXLoginAPPReal: { code: string; openid?: string; nickname?: string; avatar?: string }
  postWXLoginAPP: { mobile: string; code: string; ticket?: string; openid?: string; nickname?: string; avatar?: string; utype?: Num }
  postWXLogin: { code: string }
  postWXBindPhone: { encryptedData: string; iv: string; code: string; wxinfo?: unknown }
  postUpdateUserType: { utype: Num }
  postGetCompanyInfo: NoBody
  postGetMyInfo: NoBody
  postSetMyInfo: PersonalInfoRequest
  postSetCompanyInfo: CompanyFormRequest
  postCompanyTotalData: NoBody
  postUserDataTotal: NoBody
  postGetVipInfo: NoBody
  postFinderBuyList: NoBody
  postCompCodeEr: { text: string }
  postGetUserBaseInfo: NoBody
  postChangeUserInfo: { username?: string; avatars?: Num }
  postResumeDetail: { id?: Num }
  postGetAd: { typeid: Num }
  postUpdatePwdOld: { orgin_password: string; password: string }
  postUpdatePhone: { step: Num; mobile: string; code: string; type?: Num }
  postSetBlack: { uid: Num }
  postAddBlack: { uid: Num }
  postMoveBlack: { uid: Num }
  postGetBlack: Paged
  postPingbiList: Paged
  postGetCancelType: NoBody
  postCancelStatus: NoBody
  postUpCancel: { unset_type: Num; unset_reason: string }
  postComplaintType: { category_id?: Num }
  postComplaint: { type: Num; body: string; thumb: string; to_user_id?: Num }
  postComplaintList: NoBody
  postHelpList: NoBody
  postHelpDetail: { aid: Num }
  postSingleSystem: NoBody
  /** a talk record: the peer's IM user id, and the type and reference of the step (none on greetings) */
  postCreateTalk: { uid: string; content?: string; type?: 0 | 1 | 3 | 4 | 5; job_id?: Num; resume_id?: Num; interview_id?: Num }
  postGetMycontentList: { page?: Num; to_uid?: string }
  postPingjiaTags: NoBody
  posServeScore: { mark_id: Num; score: Num; content: string; tags: string }
  // feeds: ids of a multiple choice travel comma-joined, the empty text for no filter
  postGetAllJobs: {
    page: Num
    order: 'rec' | 'distance' | 'new' | 'minwage' | 'maxwage'
    is_rec: Num
    education?: string
    experience?: string
    scale?: string
    time_limit?: string
    postid?: Num
    jobid?: string
    minwage?: Num
    maxwage?: Num
    cityid?: Num
    provid?: Num
    lat?: Num
    lng?: Num
    village?: string
    metro_station?: string
    keyword?: string
    /** one company's open jobs */
    uid?: Num
    district?: Num
    trade?: Num
    distance_range?: Num
    company_type?: string
  }
  postJobJianzhi: {
    page: Num
    order: 'rec' | 'distance' | 'new' | 'minwage' | 'maxwage'
    district?: Num
    time_limit?: string
    is_rec: Num
    jobid?: string
    category?: string
    settlement?: string
    cityid?: Num
    provid?: Num
    lat?: Num
    lng?: Num
    keyword?: string
  }
  postGetCompanyListRec: { famous: Num; size: Num; page: Num }
  postGetCompanyList: {
    page: Num
    order?: string
    keyword?: string
    province?: Num
    city?: Num
    district?: Num
    scale?: string
    trade?: string
    lat?: Num
    lng?: Num
    distance_range?: Num
    village?: string
    metro_station?: string
  }
  postHotSearchKey: NoBody
  postPushJobsNum: NoBody
  postResumeList: {
    page: Num
    type?: Num
    education?: string
    experience?: string
    minsalary?: Num
    maxsalary?: Num
    hy?: string
    city_classid?: Num
    keyword?: string
  }
  // ---- resumes, entries, intentions, attachment resumes ----
  postGetMyResume: NoBody
  postGetCanUseList: NoBody
  postSetResumeStatus: { id: Num; option: 'default' | 'delete' }
  postAddResume: { info: ResumeBaseRequest; work: WorkEntryRequest[]; edu: EducationEntryRequest[] }
  postUpdateResumeBaseInfo: ResumeBaseRequest & { id: Num }
  postUpdateResumeWorkEx: WorkEntryRequest & { id: Num; eid: Num; totoday: 0 }
  postDelResumeWorkEx: { id: Num }
  postUpdateResumeEduEx: EducationEntryRequest & { id: Num; eid: Num }
  postDelResumeEduEx: { id: Num }
  postExpectMyList: NoBody
  postGetExpectDetail: { eid: Num }
  postSetExpect: { hy: Num; job_classid: Num; city_classid: Num; type: Num; minsalary: Num; maxsalary: Num; name: string; eid?: Num }
  postDelMyExpect: { eid: Num }
  postPDFList: { page?: Num }
  postUploadPDF: { id: Num }
  postDelPDF: { ids: Num }
  postHasSendResume: { page?: Num }
  postHasSendResumeJian: { page?: Num }
  postLikeTheResume: { id: Num }
  postGetIntoResumeQuan: { page?: Num }
  postGetReportPart: { page?: Num }
  postDelAllHasReport: { apply_id: Num }
  postDelPartHasReport: { apply_id: Num }
  postHasTalkListComp: { page?: Num }
  postHasLookHistory: { page?: Num }
  postHiList: { page?: Num }
  postGetMyLikeResume: { page?: Num }
  postGetHRAddNum: NoBody
  postGetHrList: { page?: Num }
  getHrDetail: { uid: Num }
  postAddHRAccount: { mobile: string; password: string }
  postUpdateHr: { uid: Num; mobile?: string; password?: string }
  // the message tab, notices, greeting phrases and interviews
  postInAddChatNum: { touid: string }
  postSystemList: Paged
  postGetHello: { user_type: Num }
  postGetMyHello: { user_type: Num }
  postSetHello: { content: string; user_type: Num }
  postCloseLook: { uid: Num }
  postInterViewForMe: Paged
  postGetInterViewDetail: { id: Num }
  /** 1 accept or pass, 2 refuse or not pass (with a reason), 100 removes the record from the seeker's list */
  postChangeInterViewStatus: { id: Num; status: Num; reason?: string }
  postPingInterview: { id: Num; comment: string; score: Num; comment_level: string }
  // the seeker's lists and tools
  postGetJobDing: NoBody
  /** city and job-function ids joined by ","; salaries in whole yuan, 0 and 0 for negotiable */
  postSetJobDing: { cityid: string; postid: string; minwage: Num; maxwage: Num; other: Num }
  postSearchMoneyMe: { comptype: Num; jobcid: Num; postid: Num; cityid: Num }
  postHasSeeJobAll: Paged
  postHasSeeJobPart: Paged
  postHasTalkFinder: Paged
  postDelHasTalks: { field: 'job_id' }
  postGetJobQuan: Paged
  postGetJobJian: Paged
  postGetLikeCompany: Paged
  postBikengType: { category_id: Num; page?: Num }
  postActileDetail: { id: Num }
  // membership, points, payments and paid services
  postGetMoneyInfo: NoBody
  postGetScoreList: { page?: Num; type?: 0 | 1 | 2 }
  postSignInData: NoBody
  postSignIn: { type: 2 }
  postGetVipSetting: NoBody
  postBuyVIP: { vipid: Num }
  postBuySkuList: { sku_id: Num }
  postTurnServeReport: { start: string; to: string; num: string }
  postTurnServereal: { start: string; to: string; num: string }
  postBuyVIPList: Paged
  postHistoryBuyVipServe: Paged
  postGetMoneyRule: { group: Num }
  postReportPay: { order_type: 2; product_id: Num; pay_type: 'wxpay' | 'alipay' }
  postWechatPay: { order_sn: string; minipay: 0 }
  postAliPay: { order_sn: string }
  postOrderList: { order_type?: Num; invoice_status?: string; order_sn?: string }
  postFinderHasBuy: NoBody
  postFinderBuyDetail: { added_id: Num }
  postFinderBuy: { added_id: Num; sku_id: Num }
  postGetCaseList: { added_id?: Num; page?: Num }
  postGetDetail: { case_id: Num }
  postGetcontent: { added_id: Num }
  postTouAlljob: Paged
  postTouAlljobChart: NoBody
  postHasSeemeCompany: Paged
  postLookMeCompanyTotal: NoBody
  postHuatype: NoBody
  /** `utype` '' for every owner type, 1 personal, 2 company */
  postHuaTypeDetail: { cate_id: Num; page?: Num; utype?: Num; scene?: Num }
  postHuaDetail: { topic_id: Num }
  postAddNewTopic: { name: string; cate_id: Num }
  /** the posts of one topic (`topic_id`), of one author (`uid`) or of all topics */
  postHuaHasList: { page?: Num; order_bay?: 'def' | 'new' | 'hot'; topic_id?: Num; uid?: Num }
  postCancelZan: { document_id: Num }
  posGetComment: { document_id: Num; page?: Num }
  postAddContent: { document_id: Num; content: string }
  /** `topic_id` and `picture`: ids joined by "," */
  postPublish: { topic_id: string; content: string; picture: string; video: string }
  postDelpublish: { document_id: Num }
  posInviteUser: NoBody
  /** `pid` present: the user's own dashboard (the server reads the token's user, never this value) */
  postPushData: { type: 'week' | 'month' | 'quarter' | 'year'; pid?: Num }
  postGetMyInviteList: { page?: Num; keyword?: string; pid?: Num }
  /** 0 everyone, 1 persons, 2 companies */
  postBangList: { utype: Num }
  // job discovery: details, toggles, applying, company profiles
  postGetAllJobsDetail: { id: Num }
  postGetJianDetail: { id: Num }
  postLikeJobAll: { job_id: Num }
  postLikeJianzhi: { job_id: Num }
  postSendResume: { eid: Num; job_id: Num }
  postSendJianreport: { job_id: Num }
  postGetCompanyDetail: { uid: Num }
  postLikeCompany: { uid: Num }
  postGetCompanyContentList: { uid: Num; page?: Num }
  postLikeContentMian: { id: Num }
  // a company's own jobs (the publish form's body is its whole record, both kinds' keys)
  postGetAllDetailEdit: { id: Num }
  postGetJianDetailEdit: { id: Num }
  postGetMyjoball: { page: Num }
  postGetMyjobjian: { page: Num }
  postJobTopset: { job_id: Num }
  postUpdateStatusQuan: { id: Num; option: 'enable' | 'disable' | 'delete' }
  postUpdateStatusJian: { id: Num; option: 'enable' | 'disable' | 'delete' }
  // the chat's actions
  postGethasJobMe: NoBody
  /** an invitation to the seeker (plain account id) for one of the company's jobs at "{y}-{m}-{d} H:00" */
  postSendInterview: { uid: Num; title: string; jobid: Num; intertime: string }
  // invoices
  postGetLasterInvoice: NoBody
  /** `tax_no` only for a company title; `price` in yuan; `order_sn`: the chosen order numbers joined by "," */
  postOpenInvoice: { title: string; tax_no?: string; mobile: string; email: string; price: string; order_sn: string }
  postHasInvoiceList: { page?: Num }
  postHasInvoiceDetail: { id: Num }
}

/** The body an operation takes: its declared shape, or any record for an undeclared one. */
export type RequestOf<N extends string> = N extends keyof OperationRequests ? OperationRequests[N] : Record<string, unknown>

/**
 * The body as a handler receives it: the declared field names, each value unread (anything may
 * arrive), so handlers read them through their typed readers.
 */
export type ReceivedBody<N extends string> = N extends keyof OperationRequests ? { [K in keyof OperationRequests[N]]?: unknown } : Record<string, unknown>

// The page table: every screen of the app under its route path, with its title and window settings.
// A route's page file is src/<folder>/ + path + .vue; routes whose file does not exist yet open the
// shared "not available yet" screen.

export type SubsystemFolder = 'core' | 'pickers' | 'accounts' | 'messaging' | 'discovery' | 'resume' | 'employer' | 'membership' | 'community'

/**
 * One row of ROUTES. `path` is the lookup key, `path` and `sub` together give the page file, and
 * the rest are settings. Rows leave out a flag that is off, so a reader gets undefined rather than
 * false and must treat the two alike, as isTabPath does by comparing with true.
 */
export interface RouteRecord {
  /**
   * Written with a leading slash and without a query, because findRoute compares it with a
   * normalized path and pageFileOf joins it straight onto the folder name. The last part need not
   * be "index": "/pages/index/auth-setting/push-setting" is a route too.
   */
  path: string
  /**
   * Not an identifier: several routes share 职位详情 or 注销账号, and findNoData has an empty title. Look
   * a route up by its path.
   */
  title: string
  /**
   * The source folder that holds the page. It can't be worked out from the path:
   * "/pages/company/hasTalk/index" is in employer while "/pages/company/hasTalkFinder/index" is in
   * discovery. Changing it changes the file name pageFileOf builds, so the page file has to move
   * along with it.
   */
  sub: SubsystemFolder
  /** the page draws its own navigation bar */
  ownBar?: boolean
  /**
   * In ROUTES the five tab pages are the ones that set this, but nothing ties it to `tab`: a row
   * may carry either flag without the other.
   */
  pullDown?: boolean
  /** the window shrinks above the soft keyboard; no bounce, no scroll bar */
  keyboard?: boolean
  /** "#2F2D2C" bar with white title */
  darkBar?: boolean
  /** a tab page: never pushed, back leaves the app */
  tab?: boolean
}

/**
 * Has to stay equal to the path of a row in ROUTES, or findRoute returns undefined for it. That
 * row is a tab page, so isTabPath is true here. TAB_BAR lists the same page without the leading
 * slash, so normalize before comparing the two as strings.
 */
export const ENTRY_PAGE = '/pages/tabbar/home/index'

/**
 * The colours that go with a route's `darkBar` flag, which the membership page and the avatar
 * cropper set. The hex value is repeated in the comment on that flag, so change both together.
 */
export const DARK_BAR = { background: '#2F2D2C', text: '#FFFFFF' } as const

/**
 * The single list of routes, from which the path lookup below is built. The order of rows doesn't
 * matter to that lookup, but each path should appear once: of two rows with the same path, the
 * later would win and the earlier could not be found. A new tab page needs `tab: true` here as
 * well as an entry in TAB_BAR, since isTabPath reads only this table. `readonly` stops rows being
 * added or removed through this name at compile time; it does not freeze the records.
 */
export const ROUTES: readonly RouteRecord[] = [
  { path: '/pages/tabbar/home/index', title: '首页', sub: 'discovery', ownBar: true, pullDown: true, tab: true },
  { path: '/pages/tabbar/position/index', title: '职位', sub: 'discovery', ownBar: true, pullDown: true, tab: true },
  { path: '/pages/tabbar/topic/index', title: '话题', sub: 'community', ownBar: true, pullDown: true, tab: true },
  { path: '/pages/tabbar/message/index', title: '消息', sub: 'messaging', pullDown: true, tab: true },
  { path: '/pages/tabbar/my/index', title: '我的', sub: 'accounts', ownBar: true, pullDown: true, tab: true },
  { path: '/pages/login/enterprise-authentication/index', title: '公司资料', sub: 'accounts' },
  { path: '/pages/login/bindCode/index', title: '绑定账号', sub: 'accounts' },
  { path: '/pages/login/forget/index', title: '忘记密码', sub: 'accounts', ownBar: true },
  { path: '/pages/login/login-code/index', title: '验证码登录', sub: 'accounts', ownBar: true },
  { path: '/pages/login/login-password/index', title: '密码登录', sub: 'accounts', ownBar: true },
  { path: '/pages/login/register/index', title: '注册', sub: 'accounts', ownBar: true },
  { path: '/pages/login/select-identity/index', title: '选择身份', sub: 'accounts', ownBar: true },
  { path: '/pages/login/user-agreement/index', title: '用户协议', sub: 'accounts' },
  { path: '/pages/login/wxLogin/index', title: '登录', sub: 'accounts' },
  { path: '/pages/login/auth-userinfo/index', title: '首次登录信息收集', sub: 'accounts' },
  { path: '/pages/login/auth-phone/index', title: '授权登录', sub: 'accounts' },
  { path: '/pages/company/resumeDetail/index', title: '人才详情', sub: 'employer', ownBar: true },
  { path: '/pages/company/closeCompanyLook/index', title: '屏蔽公司', sub: 'discovery' },
  { path: '/pages/company/publicJobSee/index', title: '职位详情', sub: 'discovery' },
  { path: '/pages/company/publicJobSeePart/index', title: '职位详情', sub: 'discovery' },
  { path: '/pages/company/HiList/index', title: 'HI聊', sub: 'employer' },
  { path: '/pages/company/tipsListDetail/index', title: '详情', sub: 'discovery' },
  { path: '/pages/company/hasLook/index', title: '我看过谁', sub: 'employer' },
  { path: '/pages/company/salaryRange/index', title: '薪资范围', sub: 'discovery' },
  { path: '/pages/company/chooseCitymy/index', title: '选择城市', sub: 'discovery' },
  { path: '/pages/company/dingJobs/index', title: '职位订阅', sub: 'discovery' },
  { path: '/pages/company/jobTypeChoose/index', title: '选择行业', sub: 'discovery', ownBar: true },
  { path: '/pages/company/jobTypeChooseZhi/index', title: '选择职位', sub: 'discovery', ownBar: true },
  { path: '/pages/company/hasTalkFinder/index', title: '沟通过', sub: 'discovery' },
  { path: '/pages/company/finderHasSee/index', title: '浏览', sub: 'discovery' },
  { path: '/pages/company/hasTalk/index', title: '沟通过', sub: 'employer' },
  { path: '/pages/company/companyDetail/index', title: '公司详情', sub: 'discovery', ownBar: true },
  { path: '/pages/company/contentList/index', title: '面试评价', sub: 'discovery' },
  { path: '/pages/company/jobLine/index', title: '在招职位', sub: 'discovery' },
  { path: '/pages/company/jobDetail/index', title: '职位详情', sub: 'discovery' },
  { path: '/pages/company/jobJianDetail/index', title: '职位详情', sub: 'discovery' },
  { path: '/pages/index/auth-setting/authenSetting', title: '权限设置', sub: 'accounts' },
  { path: '/pages/index/auth-setting/messageAuth', title: '消息通知', sub: 'accounts' },
  { path: '/pages/index/auth-setting/push-setting', title: '个性化推送设置', sub: 'accounts' },
  { path: '/pages/index/setting/index', title: '设置', sub: 'accounts' },
  { path: '/pages/index/chooseCityAreaPosition/index', title: '选择区域', sub: 'pickers' },
  { path: '/pages/index/pushJobCHooseArea/index', title: '选择地铁', sub: 'pickers' },
  { path: '/pages/index/myPromotion/index', title: '我的推广', sub: 'membership', ownBar: true },
  { path: '/pages/index/bangList/index', title: '排行榜', sub: 'membership', ownBar: true },
  { path: '/pages/index/myPromotionAll/index', title: '平台数据', sub: 'membership', ownBar: true },
  { path: '/pages/index/systemList/index', title: '系统消息', sub: 'messaging' },
  { path: '/pages/index/systemDetail/index', title: '详情', sub: 'messaging' },
  { path: '/pages/index/integralRecharge/index', title: '充值', sub: 'membership' },
  { path: '/pages/index/interviewDetail/index', title: '面试详情', sub: 'messaging' },
  { path: '/pages/index/searchMoney/index', title: '查薪资', sub: 'discovery', ownBar: true },
  { path: '/pages/index/chooseSelect/index', title: '选择公司性质', sub: 'pickers' },
  { path: '/pages/index/chooseFirstHang/index', title: '选择行业', sub: 'pickers' },
  { path: '/pages/index/chooseFirstZhi/index', title: '选择职位', sub: 'pickers' },
  { path: '/pages/index/chooseJob/index', title: '选择职位', sub: 'pickers' },
  { path: '/pages/index/moneyReport/index', title: '薪酬报告', sub: 'discovery' },
  { path: '/pages/index/findNoData/index', title: '', sub: 'accounts' },
  { path: '/pages/index/vip/index', title: '会员权益', sub: 'membership', darkBar: true },
  { path: '/pages/index/chooseCity/index', title: '选择城市', sub: 'pickers' },
  { path: '/pages/index/chooseTopic/index', title: '选择话题', sub: 'community' },
  { path: '/pages/index/searchList/index', title: '搜索', sub: 'employer', ownBar: true },
  { path: '/pages/index/publishJob/index', title: '发布全职', sub: 'employer' },
  { path: '/pages/index/searchFilter/index', title: '筛选', sub: 'discovery' },
  { path: '/pages/index/setTop/index', title: '置顶岗位', sub: 'membership' },
  { path: '/pages/index/searchUseJob/index', title: '搜索', sub: 'discovery', ownBar: true },
  { path: '/pages/index/chooseCityFilter/index', title: '选择城市', sub: 'pickers' },
  { path: '/pages/index/chooseCityArea/index', title: '城市', sub: 'pickers' },
  { path: '/pages/index/searchOnlyTitle/index', title: '搜索页', sub: 'discovery', ownBar: true },
  { path: '/pages/index/chat/index', title: '聊天', sub: 'messaging', keyboard: true },
  { path: '/pages/index/hasServe/index', title: '增值服务', sub: 'membership' },
  { path: '/pages/index/hasServeOrder/index', title: '我的订单', sub: 'membership' },
  { path: '/pages/index/hasServeOrderdetail/index', title: '购买服务清单', sub: 'membership' },
  { path: '/pages/index/aboutJobSee/index', title: '专属订阅', sub: 'discovery', ownBar: true },
  { path: '/pages/topic/topicDetail/index', title: '话题广场', sub: 'community', ownBar: true },
  { path: '/pages/topic/topicBytype/index', title: '分类名称', sub: 'community', ownBar: true },
  { path: '/pages/topic/topicPageDetail/index', title: '详情', sub: 'community', keyboard: true },
  { path: '/pages/topic/topicPublish/index', title: '发动态', sub: 'community', ownBar: true, keyboard: true },
  { path: '/pages/my/myJob/index', title: '发布的岗位', sub: 'employer' },
  { path: '/pages/my/viewPdf/index', title: '查看附件', sub: 'resume' },
  { path: '/pages/my/myPdf/index', title: '附件简历', sub: 'resume' },
  { path: '/pages/my/helpDetail/index', title: '详情', sub: 'accounts' },
  { path: '/pages/my/avatars/index', title: '头像裁剪', sub: 'accounts', darkBar: true },
  { path: '/pages/my/updateName/index', title: '名称', sub: 'accounts' },
  { path: '/pages/my/wholookServe/index', title: '谁看过我', sub: 'membership' },
  { path: '/pages/my/myResume/index', title: '我的简历', sub: 'resume' },
  { path: '/pages/my/createResume/index', title: '完善信息', sub: 'resume' },
  { path: '/pages/my/personRemark/index', title: '个人优势', sub: 'resume' },
  { path: '/pages/my/resumeJob/index', title: '编辑求职期望', sub: 'resume' },
  { path: '/pages/my/workEx/index', title: '工作经历', sub: 'resume' },
  { path: '/pages/my/eduEx/index', title: '教育经历', sub: 'resume' },
  { path: '/pages/my/signIn/index', title: '每日签到', sub: 'membership', ownBar: true },
  { path: '/pages/my/likeCompany/index', title: '关注公司', sub: 'discovery' },
  { path: '/pages/my/myScore/index', title: '我的积分', sub: 'membership' },
  { path: '/pages/my/socreList/index', title: '积分明细', sub: 'membership' },
  { path: '/pages/my/openMessage/index', title: '消息通知', sub: 'accounts' },
  { path: '/pages/my/myTopic/index', title: '我的发布', sub: 'community' },
  { path: '/pages/my/invite/index', title: '邀请注册', sub: 'membership', ownBar: true },
  { path: '/pages/my/defaultResumeJob/index', title: '求职意向', sub: 'resume' },
  { path: '/pages/my/resigerResume/index', title: '完善信息', sub: 'resume' },
  { path: '/pages/my/hasSendResume/index', title: '已投递', sub: 'resume' },
  { path: '/pages/my/myLikeJob/index', title: '收藏', sub: 'discovery' },
  { path: '/pages/my/hello/index', title: '招呼语', sub: 'messaging' },
  { path: '/pages/my/tipsList/index', title: '求职避坑', sub: 'discovery' },
  { path: '/pages/my/help/index', title: '帮助与反馈', sub: 'accounts' },
  { path: '/pages/my/getInResume/index', title: '收到的简历', sub: 'employer' },
  { path: '/pages/my/likePerson/index', title: '我的收藏', sub: 'employer' },
  { path: '/pages/my/myInterview/index', title: '我的面试', sub: 'messaging' },
  { path: '/pages/my/partReport/index', title: '兼职报名', sub: 'employer' },
  { path: '/pages/my/invoice/index', title: '发票管理', sub: 'membership' },
  { path: '/pages/my/invoiceRule/index', title: '发票规则', sub: 'membership' },
  { path: '/pages/my/invoiceHistory/index', title: '发票记录', sub: 'membership' },
  { path: '/pages/my/invoiceDetail/index', title: '发票详情', sub: 'membership', ownBar: true },
  { path: '/pages/my/invoiceChoose/index', title: '开具发票', sub: 'membership' },
  { path: '/pages/my/invoiceCreate/index', title: '开具发票', sub: 'membership' },
  { path: '/pages/my/HR/index', title: 'HR多账号', sub: 'employer' },
  { path: '/pages/my/HRAdd/index', title: '添加账号', sub: 'employer' },
  { path: '/pages/my/myServerList/index', title: '我的服务', sub: 'membership' },
  { path: '/pages/my/accountBuyList/index', title: '服务记录', sub: 'membership' },
  { path: '/pages/my/fixResume/index', title: '优化简历', sub: 'membership' },
  { path: '/pages/my/serverCase/index', title: '服务案例', sub: 'membership' },
  { path: '/pages/my/interviewTeach/index', title: '面试辅导', sub: 'membership' },
  { path: '/pages/my/careerCounseling/index', title: '职业咨询', sub: 'membership' },
  { path: '/pages/my/xiaomishu/index', title: '小秘书', sub: 'membership' },
  { path: '/pages/my/zijizipi/index', title: '知己知彼', sub: 'membership' },
  { path: '/pages/my/testResult/index', title: '测评结果', sub: 'membership' },
  { path: '/pages/my/whoLook/index', title: '谁看过我', sub: 'membership' },
  { path: '/pages/my/contentPage/index', title: '协议内容', sub: 'membership' },
  { path: '/pages/my/serveCaseDetail/index', title: '案例详情', sub: 'membership' },
  { path: '/pages/my/managerMyExp/index', title: '求职意向', sub: 'resume' },
  { path: '/pages/setting/feedback/index', title: '我要反馈', sub: 'accounts' },
  { path: '/pages/setting/feedbackList/index', title: '历史反馈', sub: 'accounts' },
  { path: '/pages/setting/complaint/index', title: '举报', sub: 'accounts' },
  { path: '/pages/setting/accountSafe/index', title: '账号与安全', sub: 'accounts' },
  { path: '/pages/setting/changePwd/index', title: '修改密码', sub: 'accounts' },
  { path: '/pages/setting/change-password/index', title: '修改密码', sub: 'accounts' },
  { path: '/pages/setting/change-pwdPhone/index', title: '修改密码', sub: 'accounts' },
  { path: '/pages/setting/change-pwdPhoneEnter/index', title: '修改密码', sub: 'accounts' },
  { path: '/pages/setting/change-bindphone/index', title: '绑定新手机', sub: 'accounts' },
  { path: '/pages/setting/oboutUs/index', title: '关于我们', sub: 'accounts' },
  { path: '/pages/setting/agreement/index', title: '协议', sub: 'accounts' },
  { path: '/pages/setting/blackList/index', title: '黑名单', sub: 'accounts' },
  { path: '/pages/setting/blackListIM/index', title: '聊天黑名单', sub: 'accounts' },
  { path: '/pages/setting/cancelAccount/index', title: '注销账号', sub: 'accounts' },
  { path: '/pages/setting/cancelForm/index', title: '注销账号', sub: 'accounts' },
  { path: '/pages/setting/cancelEnter/index', title: '注销账号', sub: 'accounts' },
  { path: '/pages/setting/cancelSuccess/index', title: '注销账号', sub: 'accounts' },
  { path: '/pages/setting/privacySettings/index', title: '隐私设置', sub: 'accounts' },
  { path: '/pages/setting/noSee/index', title: '不让Ta看', sub: 'accounts' },
  { path: '/pages/setting/authenticationName/index', title: '实名认证', sub: 'accounts' },
  { path: '/pages/setting/submitUserInfo/index', title: '认证资料', sub: 'accounts' },
]

/**
 * The shape of one entry in TAB_BAR.list. `satisfies` checks the entries against it, so a missing
 * or misspelled field fails the type check instead of showing up as undefined at run time.
 */
export interface TabRegistration {
  /**
   * Written without a leading slash, unlike RouteRecord.path, so `===` against a route's path is
   * false. Pass it through normalizePath or findRoute first: "pages/tabbar/my/index" becomes
   * "/pages/tabbar/my/index".
   */
  pagePath: string
  /**
   * Kept apart from the route's title. The two agree for all five tabs now, but nothing enforces
   * it, so renaming a tab means editing both.
   */
  text: string
  /**
   * Has no leading slash, so used as it stands in a web page it resolves against the document's
   * base address, not the site root.
   */
  iconPath: string
  selectedIconPath: string
}

/** The shell's tab registration, in index order; the visible bar is VorTabbar. */
export const TAB_BAR = {
  custom: true,
  color: '#999999',
  selectedColor: '#588AF9',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/tabbar/home/index', text: '首页', iconPath: 'static/tabbar_icon/tab01.png', selectedIconPath: 'static/tabbar_icon/tab01-action.png' },
    {
      pagePath: 'pages/tabbar/position/index',
      text: '职位',
      iconPath: 'static/tabbar_icon/tab02.png',
      selectedIconPath: 'static/tabbar_icon/tab02-action.png',
    },
    { pagePath: 'pages/tabbar/topic/index', text: '话题', iconPath: 'static/tabbar_icon/tab03.png', selectedIconPath: 'static/tabbar_icon/tab03-action.png' },
    { pagePath: 'pages/tabbar/message/index', text: '消息', iconPath: 'static/tabbar_icon/tab04.png', selectedIconPath: 'static/tabbar_icon/tab04-action.png' },
    { pagePath: 'pages/tabbar/my/index', text: '我的', iconPath: 'static/tabbar_icon/tab05.png', selectedIconPath: 'static/tabbar_icon/tab05-action.png' },
  ] satisfies TabRegistration[],
} as const

/**
 * Milliseconds, so 60000 is one minute. Each kind of call has its own key, and changing one leaves
 * the other three as they are.
 */
export const NETWORK_TIMEOUT_MS = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

/**
 * Built once, when the module loads, and so must stay below ROUTES: reading that const before its
 * line has run throws. Rows added to the array later would not be found here. The map holds the
 * same record objects as the array, not copies.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/**
 * Finds a route from an address as callers have it, with or without the leading slash or a query.
 * "pages/my/help/index?id=3" finds the row of "/pages/my/help/index".
 */
export function findRoute(path: string): RouteRecord | undefined {
  // The match is exact after normalizing: letter case counts, and a trailing slash makes a
  // different key, so "/pages/my/help/index/" gives undefined. Callers must handle undefined,
  // since a typed address can name a page that is not in the table. What comes back is the shared
  // record, so writing to it would change the route for everyone.
  return byPath.get(normalizePath(path))
}

/** "pages/x/index" and "/pages/x/index" name the same route. */
export function normalizePath(path: string): string {
  // Keeps what stands before the first "?", so a query that holds another "?" or a slash does no
  // harm. A "#" is not cut off, which is why hashUrl drops it before its result gets here. `split`
  // with a "?" separator gives at least one item, so the `''` fallback is there for the type
  // checker.
  const p = path.split('?')[0] ?? ''
  // Running it twice gives the same result as once, so a path that is already normalized may be
  // passed again. An empty path, or one that is only a query such as "?id=3", becomes "/", which
  // matches no route.
  return p.startsWith('/') ? p : `/${p}`
}

/**
 * Decides how an address is opened: openTyped in browser-history.ts steps back and calls switchTab
 * when this is true, and otherwise pushes the page with navigateTo. The answer comes from the
 * route's `tab` flag, not from TAB_BAR or from "tabbar" in the path.
 */
export function isTabPath(path: string): boolean {
  // Comparing with true turns both an unknown route and a row without the flag into false. So
  // "pages/tabbar/my/index?from=x" gives true, while "/pages/login/forget/index" and an address
  // missing from the table give false.
  return findRoute(path)?.tab === true
}

/**
 * The page file of a route, found from its path alone: "/pages/login/login-code/index" of the
 * accounts folder is "src/accounts/pages/login/login-code/index.vue". `root` replaces "src/"
 * for a caller that names files from elsewhere ("/src/" for Vite's module ids, "../" beside src).
 */
export function pageFileOf(route: Pick<RouteRecord, 'sub' | 'path'>, root = 'src/'): string {
  // Plain joining with no checks: `root` must end in a slash and the path must start with one and
  // carry no query. With "pages/my/help/index" the folder and path would run together as
  // "src/accountspages/my/help/index.vue". With root "/src/" the help route gives
  // "/src/accounts/pages/my/help/index.vue". Page loaders are looked up by the whole string, so
  // the root used here has to match the one in the loader table's keys. The result is only a name;
  // whether such a file exists is for the caller to find out.
  return `${root}${route.sub}${route.path}.vue`
}

// The seekers' paid career services: what each offers, its variants priced in points, its
// cases and its terms. Case and terms bodies are the operator's HTML; the app sanitises them.

export interface ServiceSkuOffer {
  /**
   * In the list below the hundreds digit is the service's id: 301 and 302 belong to service 3. The
   * ids are unique across all services.
   */
  sku_id: number
  sku_name: string
  shop_price: number
  unit: string
  thumb: string
}

export interface CareerService {
  id: number
  name: string
  thumb: string
  adslogan: string
  picture: string[]
  /**
   * Can be empty, as it is for the service with id 1, so code that takes the first variant has to
   * cope with none.
   */
  sku_list: ServiceSkuOffer[]
  tips: string
  agreement_title: string
  /**
   * HTML, built by `terms` for the entries below.
   */
  agreement: string
}

export interface ServiceCaseOffer {
  id: number
  /**
   * The `id` of a `CareerService`. Several cases may share one: two of those below point at
   * service 2. The type is a plain number, so a wrong id still compiles.
   */
  service: number
  thumb: string
  title: string
  synopsis: string
  /**
   * Written as `YYYY-MM-DD HH:mm` with leading zeros, so comparing these values as text also
   * orders them by time.
   */
  created: string
  body: string
}

const PHONE = '400-820-2026'
const HOURS = '工作日 9:30-18:30'
/**
 * `as const` makes the fields read-only for the type checker only; the object itself is not
 * frozen.
 */
export const SERVICE_CONTACT = { web_service_phone: PHONE, web_service_time: HOURS } as const

/**
 * Starts at the site root, so the pictures resolve the same way from any page, including the
 * `<img>` inside a case body.
 */
const IMG = '/static/images/services'
/**
 * Only the heading varies; the four clauses are the same for every service, so an edit here
 * changes all the agreements. The name goes into the HTML as it is and must be plain text. It need
 * not equal the service's `name`: service 2 is called 优化简历 but passes 简历优化, which gives the
 * heading 简历优化服务协议, the same as its `agreement_title`.
 */
const terms = (name: string) =>
  `<h3>${name}服务协议</h3><p>一、服务内容：本服务由 Talvero 职业服务团队提供，以购买时选择的规格为准。</p><p>二、服务期限：自购买之日起计算，到期未使用的次数不予保留。</p><p>三、退款说明：服务开始前可联系客服申请退回积分；服务开始后不予退回。</p><p>四、隐私保护：服务过程中获取的简历与个人信息仅用于本次服务。</p>`

/**
 * The list entry takes its id from this constant, so the two cannot drift apart. Its variants, 701
 * and 702, are written out and would not follow a change.
 */
export const WHO_LOOK_ID = 7
/**
 * Unlike the constant above, this one is not used by the list: the entry for 职场测评 writes `id: 1`
 * itself, so both have to change together.
 */
export const ASSESSMENT_ID = 1

/**
 * The freeze is shallow. Adding or removing an entry throws, but the entries and their nested
 * `picture` and `sku_list` arrays stay writable and are shared by every importer, so copy an entry
 * before changing it.
 */
export const CAREER_SERVICES: readonly CareerService[] = Object.freeze([
  {
    id: 1,
    name: '职场测评',
    thumb: `${IMG}/assessment.png`,
    adslogan: '三分钟看清简历的竞争力',
    picture: [],
    sku_list: [],
    tips: '',
    agreement_title: '职场测评服务协议',
    agreement: terms('职场测评'),
  },
  {
    id: 2,
    name: '优化简历',
    thumb: `${IMG}/resume.png`,
    adslogan: '电竞行业资深 HR 一对一修改简历',
    picture: [`${IMG}/cover-resume.jpg`],
    sku_list: [
      { sku_id: 201, sku_name: '基础润色（1 份简历）', shop_price: 300, unit: '份', thumb: '' },
      { sku_id: 202, sku_name: '深度重写 + 作品集建议', shop_price: 800, unit: '份', thumb: '' },
    ],
    tips: '购买后请在 24 小时内通过在线客服发送简历，3 个工作日内交付。',
    agreement_title: '简历优化服务协议',
    agreement: terms('简历优化'),
  },
  {
    id: 3,
    name: '面试辅导',
    thumb: `${IMG}/interview.png`,
    adslogan: '赛事运营、数据分析岗位模拟面试',
    picture: [`${IMG}/cover-interview.jpg`],
    sku_list: [
      { sku_id: 301, sku_name: '单次模拟面试', shop_price: 600, unit: '次', thumb: `${IMG}/sku-301.jpg` },
      { sku_id: 302, sku_name: '三次进阶辅导', shop_price: 1500, unit: '期', thumb: `${IMG}/sku-302.jpg` },
    ],
    tips: '辅导老师会在购买后 1 个工作日内电话联系您约定时间。',
    agreement_title: '面试辅导服务协议',
    agreement: terms('面试辅导'),
  },
  {
    id: 4,
    name: '职业咨询',
    thumb: `${IMG}/career.png`,
    adslogan: '从选手到教练、解说、运营的转型规划',
    picture: [`${IMG}/cover-career.jpg`],
    sku_list: [
      { sku_id: 401, sku_name: '30 分钟语音咨询', shop_price: 400, unit: '次', thumb: `${IMG}/sku-401.jpg` },
      { sku_id: 402, sku_name: '60 分钟深度规划', shop_price: 700, unit: '次', thumb: `${IMG}/sku-402.jpg` },
    ],
    tips: '咨询通过电话进行，可在购买后与客服预约时间。',
    agreement_title: '职业咨询服务协议',
    agreement: terms('职业咨询'),
  },
  {
    id: 5,
    name: '小秘书',
    thumb: `${IMG}/secretary.png`,
    adslogan: '每天为你筛选匹配的电竞岗位',
    picture: [`${IMG}/cover-secretary.jpg`],
    sku_list: [
      { sku_id: 501, sku_name: '周卡', shop_price: 100, unit: '周', thumb: '' },
      { sku_id: 502, sku_name: '月卡', shop_price: 300, unit: '月', thumb: '' },
      { sku_id: 503, sku_name: '季卡', shop_price: 800, unit: '季', thumb: '' },
    ],
    tips: '小秘书每天 10 点推送岗位，可随时在消息里回复“暂停”。',
    agreement_title: '小秘书服务协议',
    agreement: terms('小秘书'),
  },
  {
    id: 6,
    name: '知己知彼',
    thumb: `${IMG}/compare.png`,
    adslogan: '看看同岗位求职者的薪资与经历',
    picture: [`${IMG}/cover-compare.jpg`],
    sku_list: [
      { sku_id: 601, sku_name: '月度报告', shop_price: 200, unit: '月', thumb: '' },
      { sku_id: 602, sku_name: '年度报告', shop_price: 1800, unit: '年', thumb: '' },
    ],
    tips: '报告按您的求职意向生成，每月 1 日更新。',
    agreement_title: '知己知彼服务协议',
    agreement: terms('知己知彼'),
  },
  {
    id: WHO_LOOK_ID,
    name: '谁看过我',
    thumb: `${IMG}/viewers.png`,
    adslogan: '看看哪些公司对你感兴趣',
    picture: [`${IMG}/cover-viewers.jpg`],
    sku_list: [
      { sku_id: 701, sku_name: '月卡', shop_price: 100, unit: '月', thumb: '' },
      { sku_id: 702, sku_name: '季卡', shop_price: 260, unit: '季', thumb: '' },
    ],
    tips: '开通后可查看近期浏览过你简历的公司及投递趋势。',
    agreement_title: '谁看过我服务协议',
    agreement: terms('谁看过我'),
  },
])

/**
 * Kept newest first, from October back to August 2026. Only services 2 and 3 have cases, so
 * selecting by `service` gives an empty list for the others. The freeze is shallow here too.
 */
export const SERVICE_CASES: readonly ServiceCaseOffer[] = Object.freeze([
  {
    id: 1,
    service: 2,
    thumb: `${IMG}/resume.png`,
    title: '从青训选手到赛事运营：简历重写后 5 天拿到 3 个面试',
    synopsis: '把比赛经历写成可量化的运营成果',
    created: '2026-10-12 10:30',
    body: `<p>小周曾是某 MOBA 战队的青训选手，退役后想转做赛事运营，但简历只写了段位和比赛名次。</p><p>顾问帮他把<strong>带队训练、赛程协调、直播互动</strong>整理成三段可量化的成果，并补充了赛事执行的细节。</p><img src="${IMG}/cover-resume.jpg" alt=""><p>修改后的简历投递 12 家公司，5 天内收到 3 个面试邀请，最终入职星火电竞赛事部。</p>`,
  },
  {
    id: 2,
    service: 2,
    thumb: `${IMG}/compare.png`,
    title: '数据分析师的作品集怎么写',
    synopsis: '用一份对局复盘报告代替空洞的“熟悉 SQL”',
    created: '2026-09-03 16:00',
    body: `<p>应届生小林熟悉 Python 和 SQL，但简历缺少能证明能力的材料。</p><ul><li>补充了一份职业联赛的对局数据复盘</li><li>用图表说明了选手英雄池与胜率的关系</li></ul><p>最终拿到两家俱乐部数据分析岗的录用。</p>`,
  },
  {
    id: 3,
    service: 3,
    thumb: `${IMG}/interview.png`,
    title: '解说岗位面试：三次模拟后的临场表现',
    synopsis: '控场、节奏和专业术语的取舍',
    created: '2026-08-21 14:20',
    body: `<p>解说岗位的面试常常要求现场试讲一段比赛。</p><p>老师通过三次模拟，帮助学员把开场、团战和复盘的节奏控制在 3 分钟以内。</p>`,
  },
])

// Demo companies and their jobs: clubs, studios, event and streaming companies in several cities,
// full-time and part-time, with real coordinates, so every discovery screen shows real rows.
import {
  circlesOfDistrict,
  findCityByName,
  industryTree,
  metroLinesOfCity,
  stationsOfLine,
  jobCategoryTree,
  optionDictionary,
  partTimeTypes,
  type OptionKey,
} from '../data/index.ts'
import type { CompanyRecord } from './companies.ts'
import { logoOf } from '../data/faces.ts'
import type { Db } from './index.ts'
import { chinaDate, type NewJob } from './jobs.ts'
import { SEED_USERS } from '../db.ts'

/**
 * Milliseconds in a fixed 24-hour day. All the "days ago" numbers in the tables are multiplied by
 * this and subtracted from SEED_JOBS_NOW.
 */
const DAY = 86400000
/**
 * The demo company's own account. Its jobs stand in the same tables as the others', but its
 * company record is not built here: it must already be saved when writeSeedJobs runs.
 */
const OWNER = SEED_USERS.owner.uid
/** the seed's "today": jobs are dated in the weeks before it */
export const SEED_JOBS_NOW = Date.UTC(2026, 11, 20, 2)

/**
 * One row gives both a login account and a company record under the same uid. Industry, type,
 * scale, financing and welfare are written as display names and turned into dictionary ids by
 * exact match, so a changed character makes the seeding throw.
 */
interface CompanySeed {
  uid: number
  /**
   * Used twice: as the account's mobile and as the telephone on the company record.
   */
  mobile: string
  name: string
  /**
   * Becomes the account's username and the record's shortname, and it names the company in the
   * errors of areaIdsOf.
   */
  short: string
  /**
   * A second-level name of the industry tree. The id of its parent is found along with it, so the
   * parent is not written here.
   */
  industry: string
  type: string
  scale: string
  financing: string
  /**
   * Province, city and district, in the order findCityByName takes them. For a municipality the
   * first two are the same, as in 上海市, 上海市, 浦东新区.
   */
  place: readonly [string, string, string]
  address: string
  /**
   * Longitude and latitude are numbers here, but the company record keeps them as the strings
   * map_x and map_y. Jobs start from these numbers and add a small offset.
   */
  lng: number
  lat: number
  contact: string
  desc: string
  /**
   * Names from the QS_jobtag options. They are stored as one comma-joined string of ids in this
   * order.
   */
  welfare: readonly string[]
  /** the business circle and metro station at the address, where the curated area data has them */
  circle?: string
  /**
   * Looked up among the stations of the whole city, while the circle is looked up in the company's
   * district only.
   */
  station?: string
}

/**
 * The uids are referred to by number in FULL_TIME, PART_TIME and the demo seeker's follow, and
 * also by the other seeds, for example 2105 as the hidden company and 2101 for a reviewed
 * interview. Changing one means changing those too. A new company gets no jobs until rows are
 * added to the job tables.
 */
export const SEED_COMPANIES: readonly CompanySeed[] = [
  {
    uid: 2101,
    mobile: '13900002101',
    name: '上海龙渊电子竞技俱乐部有限公司',
    short: '龙渊电竞',
    industry: '电竞俱乐部',
    type: '民营企业',
    scale: '100-299人',
    financing: 'B轮',
    place: ['上海市', '上海市', '浦东新区'],
    address: '上海市浦东新区张江高科技园区碧波路690号',
    lng: 121.5907,
    lat: 31.2036,
    contact: '陈昊',
    desc: '拥有英雄联盟、无畏契约两支职业战队和完整青训体系的老牌俱乐部，连续三年进入季后赛。',
    welfare: ['五险一金', '包吃包住', '高端电竞设备', '年终奖', '定期体检'],
    circle: '张江',
    station: '张江高科',
  },
  {
    uid: 2102,
    mobile: '13900002102',
    name: '成都破晓互动娱乐有限公司',
    short: '破晓互娱',
    industry: '电竞游戏研发',
    type: '民营企业',
    scale: '300-499人',
    financing: 'C轮',
    place: ['四川省', '成都市', '武侯区'],
    address: '四川省成都市武侯区天府软件园E区5栋',
    lng: 104.0683,
    lat: 30.5434,
    contact: '李想',
    desc: '自研竞技手游《星穹对决》的研发商，负责游戏的电竞赛事体系与职业联赛。',
    welfare: ['五险一金', '弹性工作', '双休', '零食下午茶', '股票期权'],
  },
  {
    uid: 2103,
    mobile: '13900002103',
    name: '北京极光赛事传媒有限公司',
    short: '极光赛事',
    industry: '赛事运营',
    type: '民营企业',
    scale: '100-299人',
    financing: 'A轮',
    place: ['北京市', '北京市', '朝阳区'],
    address: '北京市朝阳区酒仙桥路4号751园区',
    lng: 116.4966,
    lat: 39.9704,
    contact: '赵一鸣',
    desc: '承办全国高校电竞联赛与多项第三方职业赛事，提供赛事策划、导播与转播一体化服务。',
    welfare: ['五险一金', '带薪年假', '节日福利', '交通补助', '员工培训'],
    circle: '酒仙桥',
  },
  {
    uid: 2104,
    mobile: '13900002104',
    name: '杭州青禾电竞教育科技有限公司',
    short: '青禾电竞教育',
    industry: '电竞教育',
    type: '民营企业',
    scale: '20-99人',
    financing: '天使轮',
    place: ['浙江省', '杭州市', '西湖区'],
    address: '浙江省杭州市西湖区文三路90号东部软件园',
    lng: 120.1347,
    lat: 30.2795,
    contact: '孙悦',
    desc: '与多所职业院校共建电竞专业，开设选手青训、赛事运营与电竞解说课程。',
    welfare: ['五险一金', '双休', '带薪年假', '员工培训'],
    circle: '文三路',
  },
  {
    uid: 2105,
    mobile: '13900002105',
    name: '广州烽火网络直播有限公司',
    short: '烽火直播',
    industry: '直播平台',
    type: '民营企业',
    scale: '500-999人',
    financing: 'D轮及以上',
    place: ['广东省', '广州市', '天河区'],
    address: '广东省广州市天河区珠江新城花城大道85号',
    lng: 113.3265,
    lat: 23.1195,
    contact: '黄嘉怡',
    desc: '以游戏与电竞内容为主的直播平台，签约主播三千余名，独家转播多项职业联赛。',
    welfare: ['五险一金', '餐补', '年终奖', '团建旅游', '弹性工作'],
    circle: '珠江新城',
    station: '珠江新城',
  },
  {
    uid: 2106,
    mobile: '13900002106',
    name: '深圳锐界电竞科技有限公司',
    short: '锐界外设',
    industry: '电竞外设',
    type: '民营企业',
    scale: '100-299人',
    financing: 'B轮',
    place: ['广东省', '深圳市', '宝安区'],
    address: '广东省深圳市宝安区西乡街道宝源路1065号',
    lng: 113.8652,
    lat: 22.5766,
    contact: '周凯',
    desc: '电竞键鼠与耳机品牌，多支职业战队的官方外设合作伙伴。',
    welfare: ['五险一金', '外设补贴', '年终奖', '双休'],
    circle: '西乡',
    station: '西乡',
  },
  {
    uid: 2107,
    mobile: '13900002107',
    name: '武汉江城电竞文化发展有限公司',
    short: '江城电竞馆',
    industry: '电竞场馆',
    type: '民营企业',
    scale: '20-99人',
    financing: '未融资',
    place: ['湖北省', '武汉市', '洪山区'],
    address: '湖北省武汉市洪山区光谷广场鲁磨路118号',
    lng: 114.3969,
    lat: 30.5057,
    contact: '吴晨',
    desc: '华中地区规模最大的电竞馆之一，每周举办城市赛与观赛活动。',
    welfare: ['包吃包住', '全勤奖', '节日福利'],
  },
  {
    uid: 2108,
    mobile: '13900002108',
    name: '西安长安电子竞技俱乐部有限公司',
    short: '长安电竞',
    industry: '电竞俱乐部',
    type: '民营企业',
    scale: '20-99人',
    financing: '天使轮',
    place: ['陕西省', '西安市', '雁塔区'],
    address: '陕西省西安市雁塔区科技路48号',
    lng: 108.9136,
    lat: 34.2331,
    contact: '刘洋',
    desc: '王者荣耀与和平精英双线发展的新锐俱乐部，主场设在曲江。',
    welfare: ['五险一金', '包吃包住', '高端电竞设备'],
  },
]

/**
 * A job text shared by several companies: eventOps, for instance, is posted by four of them
 * besides the pay and wording being the same. The inbox seed finds the demo company's jobs by the
 * exact name and leaves out an interview whose job it can't find, so renaming a role can drop demo
 * interviews.
 */
interface RoleSeed {
  name: string
  /** third level of the job-category tree */
  category: string
  /**
   * Full-time pay is a pair of plain numbers, with the minimum below the maximum in every role.
   * Part-time pay is different: a string with a separate unit.
   */
  minwage: number
  maxwage: number
  /**
   * Education and experience are option names from two separate lists. 不限 may appear in both
   * fields, and each is looked up under its own key.
   */
  education: string
  experience: string
  /**
   * Left out when the role sets no limit. The job then gets the id of the 不限 option of QS_age, not
   * an empty value.
   */
  age?: string
  /**
   * Stored as it stands, with \n between the numbered points. The same holds for contents.
   */
  duty: string
  contents: string
  /**
   * Turned into is_practice 1 or 0. Leaving it out means 0.
   */
  practice?: boolean
}

/**
 * Keyed by the short names used in FULL_TIME. The Record<string, …> type accepts any string as a
 * key, so a misspelt role in FULL_TIME compiles and fails only when the seed runs.
 */
const ROLES: Readonly<Record<string, RoleSeed>> = {
  eventOps: {
    name: '赛事运营专员',
    category: '赛事执行',
    minwage: 8000,
    maxwage: 12000,
    education: '大专',
    experience: '1-3年',
    duty: '1. 负责城市赛与线下赛的赛程编排、选手签到与现场执行；\n2. 协调导播、裁判与场馆资源，保障比赛准点开赛；\n3. 赛后整理数据与复盘报告。',
    contents: '1. 熟悉主流电竞项目赛制；\n2. 有赛事执行或大型活动经验优先；\n3. 能接受周末与节假日轮班。',
  },
  lolPlayer: {
    name: '英雄联盟职业选手（打野）',
    category: '英雄联盟选手',
    minwage: 15000,
    maxwage: 40000,
    education: '不限',
    experience: '不限',
    age: '16-22岁',
    duty: '1. 参加俱乐部日常训练与职业联赛；\n2. 配合教练组完成战术演练与复盘；\n3. 参与俱乐部直播与商业活动。',
    contents: '1. 韩服或国服王者段位，单排前500优先；\n2. 年满16周岁，能接受集训封闭管理；\n3. 心态稳定，沟通积极。',
  },
  valPlayer: {
    name: '无畏契约青训选手',
    category: '青训选手',
    minwage: 6000,
    maxwage: 10000,
    education: '不限',
    experience: '不限',
    age: '16-22岁',
    duty: '1. 参加青训队每日训练赛与个人练习；\n2. 参加次级联赛与邀请赛；\n3. 完成教练安排的录像学习。',
    contents: '1. 国服超凡入圣及以上段位；\n2. 枪法扎实，有团队意识；\n3. 表现优秀者可晋升一队。',
    practice: true,
  },
  headCoach: {
    name: '主教练',
    category: '主教练',
    minwage: 25000,
    maxwage: 50000,
    education: '不限',
    experience: '3-5年',
    duty: '1. 制定战队整体训练计划与赛季目标；\n2. 负责BP策略与比赛临场指挥；\n3. 管理教练组并培养青训选手。',
    contents: '1. 有职业联赛执教或职业选手经历；\n2. 对版本理解深刻，善于复盘；\n3. 具备团队管理能力。',
  },
  analyst: {
    name: '数据分析师',
    category: '数据分析师',
    minwage: 12000,
    maxwage: 20000,
    education: '本科',
    experience: '1-3年',
    duty: '1. 采集整理比赛与训练赛数据，搭建选手数据看板；\n2. 分析对手战术习惯，输出BP建议；\n3. 支持教练组赛前准备。',
    contents: '1. 统计学、计算机等相关专业优先；\n2. 熟练使用 Excel、Python 或 SQL；\n3. 热爱电竞，有高分段游戏理解。',
  },
  caster: {
    name: '赛事解说',
    category: '赛事解说',
    minwage: 10000,
    maxwage: 25000,
    education: '大专',
    experience: '1-3年',
    duty: '1. 担任线上线下赛事的解说与串场；\n2. 参与赛前内容策划与选手采访；\n3. 配合直播间完成互动环节。',
    contents: '1. 普通话标准，表达流畅有感染力；\n2. 熟悉至少一个主流电竞项目；\n3. 有解说作品者优先，请附作品链接。',
  },
  director: {
    name: '赛事导播',
    category: '赛事导播',
    minwage: 12000,
    maxwage: 18000,
    education: '大专',
    experience: '3-5年',
    duty: '1. 负责赛事转播的镜头调度与节奏把控；\n2. 与OB、解说、包装团队协作完成直播；\n3. 制定导播台标准流程。',
    contents: '1. 熟悉 vMix、Tricaster 等导播设备；\n2. 有体育或电竞转播经验；\n3. 抗压能力强。',
  },
  ob: {
    name: '赛事OB',
    category: '赛事OB',
    minwage: 8000,
    maxwage: 13000,
    education: '大专',
    experience: '1-3年',
    duty: '1. 负责比赛观战视角切换，捕捉团战与高光；\n2. 配合导播完成回放与数据展示；\n3. 参与赛前技术彩排。',
    contents: '1. 对游戏理解深入，反应迅速；\n2. 有 OB 工作经验优先；\n3. 可接受出差。',
  },
  streamerOps: {
    name: '直播运营',
    category: '直播运营',
    minwage: 7000,
    maxwage: 11000,
    education: '大专',
    experience: '1-3年',
    duty: '1. 负责游戏主播的直播间运营与数据分析；\n2. 策划直播活动，提升人气与转化；\n3. 维护主播关系与日常排班。',
    contents: '1. 熟悉主流直播平台规则；\n2. 数据敏感，有活动策划能力；\n3. 热爱游戏。',
  },
  streamer: {
    name: '签约游戏主播',
    category: '游戏主播',
    minwage: 8000,
    maxwage: 30000,
    education: '不限',
    experience: '不限',
    duty: '1. 按约定时长进行游戏直播；\n2. 与观众互动，维护粉丝社群；\n3. 配合平台参与活动与推广。',
    contents: '1. 游戏技术过硬或有鲜明个人风格；\n2. 能保证每月开播时长；\n3. 有直播经验者优先。',
  },
  editor: {
    name: '电竞视频剪辑',
    category: '视频剪辑',
    minwage: 7000,
    maxwage: 12000,
    education: '大专',
    experience: '1-3年',
    duty: '1. 负责赛事集锦、选手纪录片与短视频剪辑；\n2. 参与栏目策划与包装；\n3. 跟进各平台投放数据。',
    contents: '1. 熟练使用 Premiere、After Effects；\n2. 有电竞内容作品；\n3. 审美在线，节奏感强。',
  },
  content: {
    name: '内容策划',
    category: '内容策划',
    minwage: 9000,
    maxwage: 15000,
    education: '本科',
    experience: '1-3年',
    duty: '1. 负责俱乐部官方账号的内容选题与策划；\n2. 撰写赛事战报、选手专访；\n3. 联动品牌方完成商业内容。',
    contents: '1. 文字功底扎实；\n2. 了解电竞圈生态与粉丝文化；\n3. 有新媒体运营经验优先。',
  },
  teamManager: {
    name: '战队领队',
    category: '领队',
    minwage: 10000,
    maxwage: 16000,
    education: '大专',
    experience: '1-3年',
    duty: '1. 负责战队日常管理、行程与后勤；\n2. 对接联盟与赛事方事务；\n3. 关注选手状态与心理。',
    contents: '1. 沟通协调能力强；\n2. 有俱乐部或体育队伍管理经验优先；\n3. 可长期驻队。',
  },
  planner: {
    name: '游戏数值策划',
    category: '数值策划',
    minwage: 15000,
    maxwage: 28000,
    education: '本科',
    experience: '3-5年',
    duty: '1. 负责竞技手游的英雄与装备数值设计；\n2. 根据赛事与天梯数据调整平衡；\n3. 输出版本改动说明。',
    contents: '1. 数学、统计功底扎实；\n2. 有 MOBA 或射击游戏数值经验；\n3. 高段位玩家优先。',
  },
  tester: {
    name: '游戏测试工程师',
    category: '功能测试',
    minwage: 8000,
    maxwage: 13000,
    education: '大专',
    experience: '1-3年',
    duty: '1. 负责新版本功能与赛事模式的测试；\n2. 编写测试用例并跟踪缺陷；\n3. 参与赛事服务器压测。',
    contents: '1. 熟悉测试流程与缺陷管理工具；\n2. 热爱竞技游戏；\n3. 细心耐心。',
  },
  teacher: {
    name: '电竞讲师',
    category: '电竞讲师',
    minwage: 9000,
    maxwage: 15000,
    education: '大专',
    experience: '1-3年',
    duty: '1. 讲授电竞项目实训与赛事运营课程；\n2. 指导学员参加校际联赛；\n3. 参与课程研发。',
    contents: '1. 有职业或半职业电竞经历；\n2. 表达能力强，有耐心；\n3. 有教学经验优先。',
  },
  venueManager: {
    name: '电竞馆店长',
    category: '电竞馆店长',
    minwage: 8000,
    maxwage: 12000,
    education: '大专',
    experience: '3-5年',
    duty: '1. 负责电竞馆日常经营与团队管理；\n2. 策划周末城市赛与会员活动；\n3. 控制成本，提升营收。',
    contents: '1. 有网咖或电竞馆管理经验；\n2. 懂活动运营；\n3. 服务意识强。',
  },
  hardware: {
    name: '外设产品经理',
    category: '产品经理',
    minwage: 18000,
    maxwage: 30000,
    education: '本科',
    experience: '3-5年',
    duty: '1. 负责电竞键鼠产品线规划；\n2. 与职业选手合作打磨手感与参数；\n3. 跟进研发、量产与上市。',
    contents: '1. 有消费电子产品经验；\n2. 了解职业选手对外设的要求；\n3. FPS 项目高手优先。',
  },
  sponsor: {
    name: '赞助商务经理',
    category: '赞助经理',
    minwage: 15000,
    maxwage: 25000,
    education: '本科',
    experience: '3-5年',
    duty: '1. 拓展俱乐部品牌赞助与商业合作；\n2. 制定赞助权益方案并跟进执行；\n3. 维护品牌方关系。',
    contents: '1. 有体育或电竞商务经验；\n2. 谈判能力强；\n3. 有品牌方资源者优先。',
  },
  referee: {
    name: '赛事裁判',
    category: '赛事裁判',
    minwage: 7000,
    maxwage: 10000,
    education: '大专',
    experience: '不限',
    duty: '1. 执行比赛规则，处理比赛中的争议；\n2. 检查选手设备与比赛环境；\n3. 记录比赛数据。',
    contents: '1. 熟悉主流项目规则；\n2. 公正严谨；\n3. 持有裁判证书者优先。',
  },
  psych: {
    name: '心理辅导师',
    category: '心理辅导师',
    minwage: 12000,
    maxwage: 18000,
    education: '硕士',
    experience: '1-3年',
    duty: '1. 关注选手比赛与训练中的心理状态；\n2. 开展压力管理与团队沟通辅导；\n3. 协助教练组建立选手成长档案。',
    contents: '1. 心理学相关专业；\n2. 持有心理咨询相关证书；\n3. 了解电竞行业。',
  },
  social: {
    name: '粉丝运营',
    category: '粉丝运营',
    minwage: 7000,
    maxwage: 11000,
    education: '大专',
    experience: '1-3年',
    duty: '1. 运营战队粉丝群与社区；\n2. 策划粉丝见面会与应援活动；\n3. 收集舆情并及时反馈。',
    contents: '1. 熟悉饭圈与电竞粉丝文化；\n2. 沟通能力强；\n3. 有社群运营经验。',
  },
}

/** [company uid, role, days before the seed's today, pinned] */
const FULL_TIME: readonly (readonly [number, keyof typeof ROLES, number, boolean?])[] = [
  [OWNER, 'eventOps', 3, true],
  [OWNER, 'analyst', 5],
  [OWNER, 'caster', 9],
  [OWNER, 'teamManager', 12],
  [OWNER, 'editor', 20],
  [2101, 'lolPlayer', 1, true],
  [2101, 'headCoach', 4],
  [2101, 'valPlayer', 2],
  [2101, 'analyst', 7],
  [2101, 'psych', 15],
  [2101, 'sponsor', 11],
  [2101, 'social', 6],
  [2102, 'planner', 2],
  [2102, 'tester', 3],
  [2102, 'eventOps', 8],
  [2102, 'content', 13],
  [2103, 'director', 1],
  [2103, 'ob', 2],
  [2103, 'caster', 4],
  [2103, 'referee', 6],
  [2103, 'eventOps', 10],
  [2104, 'teacher', 3],
  [2104, 'content', 9],
  [2105, 'streamerOps', 1],
  [2105, 'streamer', 2, true],
  [2105, 'editor', 5],
  [2105, 'content', 14],
  [2106, 'hardware', 4],
  [2106, 'sponsor', 18],
  [2107, 'venueManager', 3],
  [2107, 'eventOps', 7],
  [2107, 'referee', 16],
  [2108, 'headCoach', 2],
  [2108, 'lolPlayer', 5],
  [2108, 'social', 12],
  [2108, 'editor', 25],
]

/** [company uid, part-time category, title, pay, unit, settlement, head count, sex, days ago, days left] */
const PART_TIME: readonly (readonly [number, string, string, string, string, string, string, number, number, number])[] = [
  [OWNER, '赛事场务', '城市赛周末场务', '200', '元/天', '日结', '10', 0, 2, 30],
  [OWNER, '直播场控', '职业联赛直播场控', '80', '元/小时', '周结', '3', 0, 4, 45],
  [2101, '赛事志愿者', '主场观赛日志愿者', '150', '元/天', '日结', '20', 0, 1, 20],
  [2101, '赛事摄影', '主场赛事跟拍摄影', '500', '元/次', '完工结', '2', 0, 6, 30],
  [2102, '游戏测试', '新英雄体验测试员', '180', '元/天', '周结', '15', 0, 3, 15],
  [2103, '赛事翻译', '国际邀请赛韩语翻译', '800', '元/天', '完工结', '2', 0, 2, 25],
  [2103, '礼仪模特', '总决赛颁奖礼仪', '600', '元/天', '日结', '6', 1, 5, 10],
  [2105, '视频剪辑', '赛事集锦兼职剪辑', '300', '元/次', '完工结', '5', 0, 1, 60],
  [2105, '电竞陪练', '王者荣耀陪练（巅峰2000+）', '60', '元/小时', '周结', '30', 0, 2, 90],
  [2107, '电竞馆服务', '电竞馆周末前台', '150', '元/天', '日结', '4', 0, 3, 30],
  [2107, '活动执行', '高校赛活动执行', '180', '元/天', '日结', '8', 2, 8, 14],
  [2108, '地推宣传', '城市赛校园地推', '120', '元/天', '日结', '12', 0, 4, 21],
]

/**
 * Gives the leaf id alone, for callers outside that need a category by name. Jobs use categoryIds
 * instead, because they store all three levels.
 */
function thirdLevelId(name: string): string {
  // Only third-level names are compared, so the name of a first or second level finds nothing and
  // throws. If two leaves shared a name, the first in tree order would win.
  for (const a of jobCategoryTree()) for (const b of a.child) for (const c of b.child) if (c.name === name) return String(c.id)
  throw new Error(`no job category named ${name}`)
}

/**
 * Walks the tree to the leaf and returns the ids of the whole path as strings. The keys are the
 * job's own field names, so the result can be spread straight into a NewJob.
 */
function categoryIds(name: string): { jobid: string; jobcid: string; postid: string } {
  for (const a of jobCategoryTree())
    for (const b of a.child) for (const c of b.child) if (c.name === name) return { jobid: String(a.id), jobcid: String(b.id), postid: String(c.id) }
  // Throwing stops the seeding at a wrong name, where a blank id would leave a job that no
  // category filter could match.
  throw new Error(`no job category named ${name}`)
}

/**
 * The industry tree has two levels and its children carry their name in categoryname, unlike the
 * job categories. The parent's id goes to first_id of the company and the child's to trade.
 */
function industryIds(name: string): { first: string; second: string } {
  for (const a of industryTree()) for (const b of a.child) if (b.categoryname === name) return { first: String(a.id), second: String(b.id) }
  throw new Error(`no industry named ${name}`)
}

/**
 * The key picks the list, then the name must equal c_name exactly. Ids are returned as strings
 * because the records store them so.
 */
function optionId(key: OptionKey, name: string): string {
  const item = optionDictionary()[key].list.find((o) => o.c_name === name)
  if (!item) throw new Error(`no ${key} option named ${name}`)
  return String(item.c_id)
}

/**
 * The part-time lists are separate from optionDictionary and have name and id fields, so they need
 * their own lookup. It throws on an unknown name in the same way.
 */
const partTimeId = (kind: 'jobcat' | 'settlement' | 'wage_type', name: string): string => {
  const item = partTimeTypes()[kind].find((n) => n.name === name)
  if (!item) throw new Error(`no ${kind} named ${name}`)
  return String(item.id)
}

/** a small, fixed offset so that jobs of one company do not all sit on one spot (about ±1.5 km) */
const jitter = (i: number): number => (((i * 7919) % 100) - 50) / 3500

/**
 * Stores most choices twice, as the id and as the readable name, both taken from the same seed
 * field so the two can't disagree. The record is dated 60 days before the seed's today, after the
 * account, which is dated 90 days before.
 */
function companyRecord(c: CompanySeed): CompanyRecord {
  const place = findCityByName(...c.place)
  const industry = industryIds(c.industry)
  return {
    uid: c.uid,
    comp_name: c.name,
    shortname: c.short,
    first_id: industry.first,
    trade: industry.second,
    trade_value: c.industry,
    comptype: optionId('QS_company_type', c.type),
    comptype_value: c.type,
    scale: optionId('QS_scale', c.scale),
    scale_value: c.scale,
    financing: optionId('QS_financing', c.financing),
    financing_value: c.financing,
    province_id: String(place.p_id),
    city_id: String(place.c_id),
    district_id: String(place.d_id),
    province: c.place[0],
    city: c.place[1],
    district: c.place[2],
    contact: c.contact,
    telephone: c.mobile,
    website: '',
    email: '',
    short_desc: c.desc,
    welfare: c.welfare.map((w) => optionId('QS_jobtag', w)).join(','),
    logo: logoOf(c.uid),
    logo_id: '',
    certificate_img: '',
    certificate_img_id: '',
    publicity_img: [],
    address: c.address,
    map_x: String(c.lng),
    map_y: String(c.lat),
    audit: 1,
    audit_reason: '',
    updated: SEED_JOBS_NOW - 60 * DAY,
  }
}

/** Circle and station ids of a seeded company's address; a name missing from the area data throws. */
function areaIdsOf(c: CompanySeed | undefined): { village: string; metro_station: string } {
  // A company that is not in SEED_COMPANIES, such as the demo company, has no seed row to read a
  // circle or station from. Its jobs get blank area ids.
  if (!c) return { village: '', metro_station: '' }
  const place = findCityByName(...c.place)
  // Shared by both lookups. The generic type lets it take circles and stations alike, as long as
  // they have an id and a name.
  const find = <T extends { id: number | string; name: string }>(list: readonly T[], name: string | undefined, what: string): string => {
    // Circle and station are optional, so a name left out gives a blank id and no error. Only a
    // name that is given but not found throws.
    if (!name) return ''
    const hit = list.find((x) => x.name === name)
    if (!hit) throw new Error(`${c.short}: no ${what} named ${name}`)
    return String(hit.id)
  }
  // The circle is sought within the district. Stations hang under metro lines, so the stations of
  // all the city's lines are first flattened into one list. A station listed under two lines would
  // appear twice there, and the first one is taken.
  return {
    village: find(circlesOfDistrict(place.d_id), c.circle, 'business circle'),
    metro_station: find(
      metroLinesOfCity(place.c_id).flatMap((l) => stationsOfLine(l.id)),
      c.station,
      'metro station',
    ),
  }
}

/**
 * Order matters: the companies are saved first, since each job copies its industry, district and
 * address from the saved record. Full-time jobs are added before part-time ones, and other seed
 * code refers to jobs by number, so that order must hold too.
 */
export function writeSeedJobs(db: Db): void {
  for (const c of SEED_COMPANIES) {
    // Companies are written with utype 2, while the seeded seekers have 1. The account and the
    // company record share one picture, from logoOf.
    db.users.create({
      uid: c.uid,
      mobile: c.mobile,
      utype: 2,
      username: c.short,
      avatars: logoOf(c.uid),
      is_hr: 0,
      comid: 0,
      is_agent: 0,
      passwordHash: '',
      created: SEED_JOBS_NOW - 90 * DAY,
    })
    // Saved under the uid of the account just created, which is also the uid that the job rows
    // name as their owner.
    db.companies.save(companyRecord(c))
  }
  // Collects what a job needs from its company: the saved record, the base coordinates and the
  // area ids.
  const where = (uid: number) => {
    // A uid without a saved company would fail further on, when its fields are read. The loop
    // above covers the companies of the table; the demo company has to be there beforehand.
    const company = db.companies.of(uid)!
    // Without a seed row the coordinates are read back from the saved record, where map_x is the
    // longitude and map_y the latitude, both strings.
    const seed = SEED_COMPANIES.find((c) => c.uid === uid) ?? { lng: Number(company.map_x), lat: Number(company.map_y) }
    return { seed, company, area: areaIdsOf(SEED_COMPANIES.find((c) => c.uid === uid)) }
  }
  // The index i sets the map offset and the click count, and the position in the list decides the
  // order of insertion. Inserting or moving a row therefore changes later jobs' figures and can
  // shift the job numbers used by writeSeedJobActivity and by the seeded reviews.
  FULL_TIME.forEach(([uid, roleKey, daysAgo, pinned], i) => {
    const role = ROLES[roleKey]!
    const { seed, company, area } = where(uid)
    // The moment of the last update; creation is put two days earlier. For the first row, 3 days
    // ago, that is 17 December 2026 as updated and 15 December as created.
    const at = SEED_JOBS_NOW - daysAgo * DAY
    // For the sixth row i is 5: jitter(5) is 45 / 3500, so latitude 31.2036 becomes 31.216457, and
    // jitter(22) is -32 / 3500, so longitude 121.5907 becomes 121.581557. Its clicks are 40 + 185
    // = 225; the remainder keeps clicks between 40 and 299. A pinned job stays on top for 365 days
    // from the seed's today, and 0 means not pinned.
    const job: NewJob = {
      ...area,
      uid,
      kind: 1,
      jobs_name: role.name,
      is_practice: role.practice ? 1 : 0,
      trade: company.trade,
      ...categoryIds(role.category),
      provid: company.province_id,
      cityid: company.city_id,
      district: company.district_id,
      age: role.age ? optionId('QS_age', role.age) : optionId('QS_age', '不限'),
      education: optionId('QS_education', role.education),
      experience: optionId('QS_experience', role.experience),
      minwage: role.minwage,
      maxwage: role.maxwage,
      duty: role.duty,
      contents: role.contents,
      address: company.address,
      lat: Number((seed.lat + jitter(i)).toFixed(6)),
      lng: Number((seed.lng + jitter(i + 17)).toFixed(6)),
      audit: 1,
      top_until: pinned ? SEED_JOBS_NOW + 365 * DAY : 0,
      click: 40 + ((i * 37) % 260),
      created: at - 2 * DAY,
      updated: at,
    }
    db.jobs.add(job)
  })
  // Goes through the same where helper but takes no area ids, so part-time jobs carry no circle or
  // station.
  PART_TIME.forEach(([uid, category, title, wage, unit, settlement, amount, sex, daysAgo, daysLeft], i) => {
    const { seed, company } = where(uid)
    // Follows the fixed seed date, while the deadline below may follow the real clock. For the
    // first row, 2 days ago with 30 left, a run before the seed's today gives a deadline of 17
    // January 2027; a later run gives 28 days after that run.
    const at = SEED_JOBS_NOW - daysAgo * DAY
    // the offer stands its days from when the demo data is written, so a later run still has it open
    const last = chinaDate(Math.max(at, Date.now() - daysAgo * DAY) + daysLeft * DAY)
    // Kind 2 uses its own fields: one category id, a settlement, and a wage with its unit in place
    // of a range. The text is put together from the title, district and settlement name. The
    // offsets 5 and 29 differ from the full-time ones, so a company's two kinds of job are less
    // likely to share a spot.
    db.jobs.add({
      uid,
      kind: 2,
      jobs_name: title,
      provid: company.province_id,
      cityid: company.city_id,
      district: company.district_id,
      category: partTimeId('jobcat', category),
      settlement: partTimeId('settlement', settlement),
      wage,
      wage_type: partTimeId('wage_type', unit),
      amount,
      sex,
      deadline: last,
      contents: `${title}，工作地点在${company.district}，${settlement}。\n要求：守时、认真负责，热爱电竞，有相关经验者优先。`,
      address: company.address,
      lat: Number((seed.lat + jitter(i + 5)).toFixed(6)),
      lng: Number((seed.lng + jitter(i + 29)).toFixed(6)),
      audit: 1,
      click: 20 + ((i * 53) % 180),
      created: at - DAY,
      updated: at,
    })
  })
}

/** What the demo seeker has done around the seeded jobs: favourites, a follow, browsing. */
export function writeSeedJobActivity(db: Db, seeker: number): void {
  // With jobs numbered from 1 in insertion order, 6 is the pinned 英雄联盟 player job, 2 the demo
  // company's analyst job and 38 the second part-time row, since there are 36 full-time rows. The
  // list thus covers both kinds.
  for (const [id, daysAgo] of [
    [6, 1],
    [2, 3],
    [38, 2],
  ] as const)
    db.favourites.toggle(seeker, id, SEED_JOBS_NOW - daysAgo * DAY)
  // 2101 is the company that posted job 6, the seeker's latest favourite.
  db.follows.toggle(seeker, 2101, SEED_JOBS_NOW - 4 * DAY)
  // Given in hours, not days, so the views fall close together. Job 6 was added to favourites 24
  // hours before the seed's today and viewed 5 hours before it.
  for (const [id, hoursAgo] of [
    [1, 30],
    [6, 5],
    [13, 8],
    [17, 20],
    [38, 26],
  ] as const) {
    // The view is recorded with the uid of the job's company, so the job has to be read first. A
    // number with no job is skipped.
    const j = db.jobs.byId(id)
    if (j) db.views.record(seeker, 'job', id, j.uid, SEED_JOBS_NOW - hoursAgo * 3600000)
  }
}

/** the id of a third-level job category by its name (tests and other seeds) */
export const seedCategoryId = thirdLevelId

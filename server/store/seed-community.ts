// The demo community: categories and topics around tournaments, training and careers, posts by
// players, coaches, casters and clubs, with likes and comments written as rows of their own.
import { SEED_PASSWORD_HASH } from '../passwords.ts'
import { faceOf } from '../data/faces.ts'
import type { Db } from './index.ts'

/**
 * In milliseconds, like the `created` values worked out from it below.
 */
const HOUR = 3_600_000
/**
 * All times of the demo data are counted back from this fixed moment instead of the clock, so each
 * run writes the same ones. Date.UTC counts months from 0 and hours in UTC, which is 8 hours
 * behind China: 4 here is 12:00 there.
 */
const NOW = Date.UTC(2026, 11, 20, 4) // the newest demo post, 12:00 China time
/**
 * File names are appended directly, so the slash at the end has to stay.
 */
const DEMO = '/static/images/demo/'

/** the community's own demo accounts, beside the sign-in accounts and the seeded companies (2101 龙渊电竞) */
export const COMMUNITY_USERS = [
  { uid: 1201, mobile: '13900031001', utype: 1, username: '陈一鸣·教练', avatars: faceOf(1201) },
  { uid: 1202, mobile: '13900031002', utype: 1, username: '苏苒解说', avatars: faceOf(1202) },
  { uid: 1203, mobile: '13900031003', utype: 1, username: '韩野Ye', avatars: faceOf(1203) },
  { uid: 1204, mobile: '13900031004', utype: 1, username: '周可·数据分析', avatars: faceOf(1204) },
  { uid: 1205, mobile: '13900031005', utype: 1, username: '许晴', avatars: faceOf(1205) },
] as const

/**
 * The ids are fixed because TOPICS refers to them in its second column. The display rank is not:
 * it comes from the position in this array, so moving a line changes the order without breaking a
 * link.
 */
const CATEGORIES = [
  { id: 1, name: '赛事热议', sub_title: '职业联赛与杯赛讨论' },
  { id: 2, name: '训练日常', sub_title: '复盘、训练赛与心得' },
  { id: 3, name: '职业发展', sub_title: '求职、转型与成长' },
  { id: 4, name: '战队招募', sub_title: '青训试训与选拔' },
  { id: 5, name: '解说主播', sub_title: '解说、直播与内容创作' },
  { id: 6, name: '赛事运营', sub_title: '执行、导播与赛事策划' },
  { id: 7, name: '电竞生活', sub_title: '外设、作息与日常' },
]

// [id, category, name, owner type, owner]
const TOPICS: [number, number, string, 0 | 1 | 2, number | null][] = [
  [101, 1, '冬季冠军杯总决赛', 0, null],
  [102, 1, '年度最佳选手评选', 0, null],
  [103, 1, '高校电竞联赛', 0, null],
  [201, 2, '每日复盘打卡', 0, null],
  [202, 2, '训练赛约战', 1, 1203],
  [203, 2, '手速与反应训练', 1, 1201],
  [301, 3, '电竞求职经验', 0, null],
  [302, 3, '退役选手转型', 1, 1201],
  [303, 3, '电竞行业薪资', 0, null],
  [401, 4, '星火青训营招募', 2, 2001],
  [402, 4, '龙渊电竞试训', 2, 2101],
  [501, 5, '解说入门', 0, null],
  [502, 5, '直播间运营', 1, 1202],
  [601, 6, '赛事执行那些事', 0, null],
  [602, 6, '导播与OB', 2, 2001],
  [701, 7, '外设分享', 0, null],
  [702, 7, '选手作息', 1, 1203],
]

/**
 * One post with its reactions in a compact form; `writeSeedCommunity` spreads it over separate
 * post, like and comment rows.
 */
interface SeedPost {
  uid: number
  /**
   * A larger number means an older post. It is the only time given; the comments take theirs from
   * it as well.
   */
  hoursAgo: number
  /**
   * Ids from TOPICS, so an id used here has to be listed there.
   */
  topics: number[]
  content: string
  pictures?: string[]
  city: string
  /**
   * The uids of those who like the post. Each belongs in the list once, since every element leads
   * to its own `like` call.
   */
  likes: number[]
  /**
   * Pairs of author uid and text, in reading order: the position decides the time, one minute
   * apart.
   */
  comments?: [number, string][]
}

/**
 * The authors that FINALS_COMMENTS takes in turn. With nine of them, the tenth comment is by 1001
 * again and the 31st, index 30, by 1201, since 30 % 9 = 3. COMMUNITY_USERS holds only the five
 * that begin with 12; the other four accounts are not created here.
 */
const FANS = [1001, 2001, 2002, 1201, 1202, 1203, 1204, 1205, 2101]

// the busy finals thread: 31 comments, so its detail loads three pages
const FINALS_COMMENTS: [number, string][] = [
  '第三局的大龙团太精彩了',
  '辅位的视野做得无可挑剔',
  '这波开团时机绝了',
  '冠军实至名归！',
  '下路组合今年成长太快',
  '教练的BP思路很清晰',
  '现场氛围拉满',
  '决胜局心脏都要跳出来了',
  '中单的发育节奏值得学习',
  '恭喜！明年继续冲',
  '打野第一次入侵就赚了',
  '解说也很专业',
  '看完直接去排位了',
  '比赛节奏比常规赛快很多',
  '第二局翻盘太不容易',
  '观赛人数破纪录了吧',
  '舞美设计越来越好',
  'MVP没有争议',
  '替补上场表现也稳',
  '团战拉扯教科书级别',
  '赛后采访很暖',
  '青训出身的选手扛起大旗',
  '明年的转会期要热闹了',
  '现场票一秒售罄',
  '比赛数据面板做得很清楚',
  '希望多办线下赛',
  '这就是电竞的魅力',
  '看哭了',
  '连续三年进决赛太强了',
  '求第三局完整录像',
  '期待全球总决赛',
].map((t, i) => [FANS[i % FANS.length]!, t])

/**
 * Keep this list newest first, with `hoursAgo` rising from 2 to 230. The writer reverses it
 * without sorting, so a post put in the wrong place would get an id that does not fit its time.
 */
const POSTS: SeedPost[] = [
  {
    uid: 1202,
    hoursAgo: 2,
    topics: [101],
    city: '上海',
    content: '冬季冠军杯总决赛解说席复盘：\n第三局的大龙团是整个系列赛的转折点，辅助提前两分钟布下的视野让团战打得非常舒服。\n感谢现场一万两千名观众，明年见！',
    pictures: [`${DEMO}post-finals.png`, `${DEMO}post-caster.png`],
    likes: [1001, 2001, 1201, 1203, 1204, 1205, 2101],
    comments: FINALS_COMMENTS,
  },
  {
    uid: 2001,
    hoursAgo: 5,
    topics: [401, 301],
    city: '深圳',
    content:
      '星火电竞青训营冬季选拔开始报名！\n面向16-20岁、段位达到王者或同等水平的选手，提供住宿、系统训练和职业合同通道。\n报名请在「职位」里搜索“青训选手”投递简历。',
    pictures: [`${DEMO}post-team.png`],
    likes: [1001, 1203, 1205],
    comments: [
      [1203, '去年参加过，训练强度很大但成长很快'],
      [1001, '已投递，期待试训！'],
    ],
  },
  {
    uid: 1201,
    hoursAgo: 8,
    topics: [201, 203],
    city: '成都',
    content:
      '今天的训练复盘三点：\n1. 前期河道视野被压制时，不要强行争夺先锋；\n2. 团战前的技能交换要算清冷却；\n3. 每局结束后五分钟内写下一个可改进的细节。\n坚持打卡第 46 天。',
    pictures: [`${DEMO}post-training.png`],
    likes: [1203, 1204, 1001],
    comments: [
      [1204, '第三点很实用，我们分析组也在推'],
      [1203, '教练今天骂得少了（笑）'],
    ],
  },
  {
    uid: 1204,
    hoursAgo: 12,
    topics: [303, 301],
    city: '杭州',
    content:
      '整理了一份电竞行业岗位薪资区间（一线城市，仅供参考）：\n数据分析师 8-15K\n赛事执行 6-10K\n职业解说 按场计费，头部可观\n内容运营 7-12K\n欢迎补充你所在岗位的情况。',
    likes: [1001, 2001, 1202, 1205],
    comments: [
      [1205, '赛事执行出差补贴也很重要'],
      [2001, '我们俱乐部分析师岗位正在招聘'],
    ],
  },
  {
    uid: 1001,
    hoursAgo: 20,
    topics: [301],
    city: '深圳',
    content:
      '从职业战队青训退下来半年，终于拿到了赛事运营的offer！\n面试时被问得最多的是线下赛的应急处理，提前准备案例真的很有用。给还在找方向的朋友们打打气。',
    likes: [1201, 1204, 1205, 2001],
    comments: [
      [1201, '恭喜！转型路上最难的是迈出第一步'],
      [1205, '欢迎加入运营大家庭'],
    ],
  },
  {
    uid: 1203,
    hoursAgo: 26,
    topics: [202],
    city: '深圳',
    content: '周六晚八点约训练赛，钻石以上五排队伍，BO3，有意私信。我们打野位可以轮换，欢迎有想法的队伍一起交流。',
    likes: [1201],
    comments: [[2101, '龙渊二队报名，私信你了']],
  },
  {
    uid: 2101,
    hoursAgo: 30,
    topics: [402],
    city: '上海',
    content: '龙渊电竞招募试训选手与内容剪辑师：\n选手要求：对位理解扎实、服从团队安排；\n剪辑要求：熟悉赛事集锦节奏，有作品优先。\n试训期提供食宿。',
    pictures: [`${DEMO}post-setup.png`],
    likes: [1001, 1203],
    comments: [
      [1001, '剪辑岗可以远程吗？'],
      [2101, '前两周需要到现场，之后可以商量'],
    ],
  },
  {
    uid: 1205,
    hoursAgo: 36,
    topics: [601],
    city: '西安',
    content:
      '赛事执行的一天：早上六点到场检查设备，十点选手签到，下午两点开赛，晚上十一点撤场。\n最紧张的时刻永远是开赛前十分钟网络突然抖动……好在备用线路救了命。',
    likes: [1202, 2001, 2002],
    comments: [
      [2002, '备用线路一定要提前压测'],
      [1202, '执行同学真的辛苦了'],
    ],
  },
  {
    uid: 1202,
    hoursAgo: 48,
    topics: [501, 502],
    city: '上海',
    content:
      '想入门解说的朋友，先从这三件事开始：\n· 每天解说一局录像，录音回放听自己的节奏；\n· 建立选手与战队资料卡；\n· 学会在团战时“少说一句”，把画面留给观众。',
    likes: [1001, 1205, 1204],
    comments: [[1205, '收藏了，资料卡这个太重要']],
  },
  {
    uid: 2001,
    hoursAgo: 60,
    topics: [602, 601],
    city: '深圳',
    content: '星火电竞招聘导播与OB：负责联赛直播画面切换与回放包装。熟悉常用导播台、懂游戏理解者优先，可接受轮班。',
    likes: [1205],
    comments: [
      [1205, '请问需要多少年经验？'],
      [2002, '一年以上，应届有作品也可以聊'],
    ],
  },
  {
    uid: 1203,
    hoursAgo: 72,
    topics: [702, 203],
    city: '深圳',
    content: '职业选手的作息其实很规律：十点起床，午饭后训练赛，晚上排位加复盘，十二点半前必须睡。\n保证睡眠比多打两局更重要。',
    likes: [1201, 1001, 1204, 1205, 1202],
    comments: [[1201, '这条我要转给青训的孩子们']],
  },
  {
    uid: 1204,
    hoursAgo: 90,
    topics: [102],
    city: '杭州',
    content: '年度最佳选手评选我投中单一票：场均参团率78%，经济转化率全联盟第一，关键局表现稳定。你们怎么看？',
    likes: [1202, 1203],
    comments: [
      [1203, '数据党的胜利'],
      [1202, '我更看好今年的打野'],
    ],
  },
  {
    uid: 1001,
    hoursAgo: 110,
    topics: [701],
    city: '深圳',
    content: '分享一下我的训练外设：87键机械键盘、轻量化鼠标、封闭式耳机。外设不是越贵越好，手感稳定最重要。',
    pictures: [`${DEMO}post-setup.png`],
    likes: [1203],
    comments: [],
  },
  {
    uid: 1201,
    hoursAgo: 130,
    topics: [302, 301],
    city: '成都',
    content: '退役五年，从选手到教练，最大的体会是：比赛经验是财富，但要学会把它讲清楚。\n想转型的朋友，可以先从带训练营的助教做起。',
    likes: [1001, 1203, 1204, 2001, 2101],
    comments: [
      [1001, '教练的经历很励志'],
      [2101, '我们俱乐部也缺助教'],
    ],
  },
  {
    uid: 1205,
    hoursAgo: 150,
    topics: [103, 601],
    city: '西安',
    content: '高校电竞联赛西北赛区落幕，十六支校队参赛。学生选手的热情真的很打动人，有几位苗子已经被俱乐部留意了。',
    pictures: [`${DEMO}post-trophy.png`],
    likes: [1202, 2001],
    comments: [[2001, '求推荐！']],
  },
  {
    uid: 2101,
    hoursAgo: 170,
    topics: [402, 303],
    city: '上海',
    content: '龙渊电竞内容组扩招：短视频剪辑、赛事集锦、选手vlog都在做。应届生可投，作品集最能说明问题。',
    likes: [1001],
    comments: [],
  },
  {
    uid: 1202,
    hoursAgo: 200,
    topics: [502],
    city: '上海',
    content: '直播间冷启动小经验：固定开播时间、开场三分钟内进入正题、弹幕问题当场回应。坚持一个月，数据会给你答案。',
    likes: [1205, 1204],
    comments: [[1204, '固定时间这个真的有效']],
  },
  {
    uid: 1204,
    hoursAgo: 230,
    topics: [201],
    city: '杭州',
    content: '复盘表格模板更新：新增“视野得失”和“技能交换”两列，团队用了两周，团战胜率提升了6%。需要的朋友评论区留言。',
    likes: [1201, 1203, 1001],
    comments: [
      [1201, '求模板'],
      [1203, '求一份'],
    ],
  },
]

/**
 * Writes users, then categories, topics and posts, so that whatever a row refers to is already
 * there. It does not look for existing rows, and the ids of users, categories and topics are
 * fixed, so it expects a database that does not hold them yet.
 */
export function writeSeedCommunity(db: Db): void {
  const c = db.community
  // Accounts date from 400 days before NOW, well ahead of the topics at 500 hours (about 21 days)
  // and the oldest post at 230 hours, so nobody posts before joining. The spread also carries the
  // fixed uid, which the topics, posts, likes and comments rely on.
  for (const u of COMMUNITY_USERS) db.users.create({ ...u, is_hr: 0, comid: 0, is_agent: 0, passwordHash: SEED_PASSWORD_HASH, created: NOW - 400 * 24 * HOUR })
  // The array index becomes `sort`, so the first category gets 0.
  CATEGORIES.forEach((cat, i) => c.categories.add({ ...cat, sort: i }))
  // The owner type and uid go in as a pair: in TOPICS a type of 0 always comes with a null owner,
  // while 1 and 2 come with a uid.
  for (const [id, cate_id, name, utype, owner] of TOPICS) c.topics.add({ id, cate_id, name, utype, owner, created: NOW - 500 * HOUR })
  // oldest first, so ids grow with time as they do for posts published later
  for (const p of [...POSTS].reverse()) {
    // The base for the comment times too: the comment at index i is stamped i + 1 minutes later.
    // The 31 comments of the finals thread thus end 31 minutes after a post that is 2 hours old,
    // still before NOW.
    const created = NOW - p.hoursAgo * HOUR
    // The post's id is known only after this call, and the likes and comments below need it.
    // Unlike the users and topics, posts get no id from the demo data. `audit` is 1 for all of
    // them, and a post without pictures gets an empty list.
    const id = c.posts.add(
      { uid: p.uid, content: p.content, pictures: p.pictures ?? [], video: '', video_thumb: '', ip_city: p.city, audit: 1, created },
      p.topics,
    )
    // Likes are written one by one as rows of their own, not as a number on the post, so adding a
    // uid to `likes` is enough to change them.
    for (const uid of p.likes) c.posts.like(id, uid)
    ;(p.comments ?? []).forEach(([uid, content], i) => c.comments.add({ post: id, uid, content, created: created + (i + 1) * 60_000 }))
  }
}

// The demo seeker's job subscription, and the job-hunting tips: articles on the traps eSports job
// seekers meet, with cover pictures, a picture set and one video.
import type { Db } from './index.ts'
import { SEED_JOBS_NOW } from './seed-jobs.ts'

/**
 * Fills one subscription row and the articles of the tips category. SEED_TIPS holds bare file
 * names and ages in days, and writeSeedLists turns these into full paths and timestamps as it
 * stores them. Ages count back from SEED_JOBS_NOW, the same reference point the subscription's
 * time uses.
 */
const DAY = 86_400_000
const IMG = '/static/images/demo/'
export const TIPS_CATEGORY_ID = 3

/**
 * Names in cover, video and atlas are relative to IMG. An empty cover means an article without a
 * picture, as in the one about training schools; a missing video is stored as '' and a missing
 * atlas as an empty list.
 */
interface TipSeed {
  title: string
  cover: string
  video?: string
  atlas?: string[]
  body: string
  daysAgo: number
}

/**
 * Keep the entries newest first, with daysAgo rising from 1 to 21: writeSeedLists counts on this
 * order when it reverses the list.
 */
export const SEED_TIPS: readonly TipSeed[] = [
  {
    title: '“试训费”要交吗？职业战队试训的三个真相',
    cover: 'tips-trial.jpg',
    atlas: ['tips-trial.jpg', 'tips-contract.jpg', 'tips-salary.jpg', 'tips-interview.jpg'],
    daysAgo: 1,
    body: `<p>不少想打职业的玩家都遇到过这样的邀请：“我们是某某战队的青训营，试训一周，先交 1999 元的<strong>食宿费和设备押金</strong>。”</p>
<h3>真相一：正规俱乐部的试训不收费</h3>
<p>职业俱乐部招募青训选手，是为自己挖掘人才，试训期间的食宿通常由俱乐部承担。任何以“试训费”“服务器费”“教练指导费”为名的收费，都要高度警惕。</p>
<h3>真相二：先查主体，再谈试训</h3>
<ul><li>在企业信用信息公示系统查询俱乐部的工商主体；</li><li>核对联赛官网公布的注册战队名单；</li><li>要求对方用企业邮箱或官方账号发出书面邀请。</li></ul>
<h3>真相三：试训协议要看清</h3>
<p>签字前确认试训时长、食宿安排、是否有违约金条款。未满 18 周岁的选手，必须由监护人陪同签署。</p>
<p>遇到可疑邀请，可以在平台内<a href="https://www.12377.cn/">举报</a>，保护自己也帮助后来人。</p>`,
  },
  {
    title: '赛事执行兼职：日结工资被拖欠怎么办',
    cover: 'tips-salary.jpg',
    video: 'tips-video.webm',
    daysAgo: 3,
    body: `<p>城市赛、高校联赛的现场执行兼职很受学生欢迎，但“说好日结，结果拖了一个月”的情况并不少见。</p>
<h3>上岗前</h3>
<ol><li>确认用工方是承办公司本身还是中间人，记下对方的全名和联系方式；</li><li>把工作时间、时薪或日薪、结算方式写进聊天记录；</li><li>拍下工作证、签到表，留存现场照片。</li></ol>
<h3>被拖欠时</h3>
<p>先通过聊天记录书面催告，写明金额和期限；仍不支付的，可以向当地劳动监察大队投诉，或通过 12333 咨询。兼职同样受劳动法保护，<em>证据越完整，维权越快</em>。</p>`,
  },
  {
    title: '主播经纪合同里的五个“坑”条款',
    cover: 'tips-contract.jpg',
    atlas: ['tips-contract.jpg', 'tips-interview.jpg'],
    daysAgo: 6,
    body: `<p>签约 MCN 或直播公会，是很多游戏主播起步的第一步。下面这些条款，签字前一定要逐条确认：</p>
<ul><li><strong>天价违约金</strong>：违约金远超实际收入，甚至按“预期收益”计算；</li><li><strong>超长合约期</strong>：一签五年以上，且只允许公司单方续约；</li><li><strong>分成口径模糊</strong>：只写比例，不写是按流水还是到手收入结算；</li><li><strong>账号归属</strong>：把你自己注册的账号写成公司资产；</li><li><strong>保底附加条件</strong>：保底收入与无法完成的直播时长绑定。</li></ul>
<p>拿不准的条款，可以请学校法律援助中心或律师帮忙看一看，花一点时间，省下很多麻烦。</p>`,
  },
  {
    title: '面试数据分析师前，先准备好这份作品集',
    cover: 'tips-interview.jpg',
    daysAgo: 9,
    body: `<p>电竞数据分析师的面试，往往比简历更看重<strong>你能拿出什么分析</strong>。一份好的作品集可以这样准备：</p>
<ol><li>挑一场你熟悉的职业比赛，复盘双方的经济曲线和关键团战；</li><li>用表格或图表说明你的结论，而不是只写感受；</li><li>附上一页“如果我是教练”的改进建议。</li></ol>
<p>注意：有的“公司”会以“笔试”为名，让求职者免费完成整套赛季数据整理。笔试题量明显超出常规、又要求交付原始文件的，要谨慎对待。</p>`,
  },
  {
    title: '电竞培训机构“包就业”？先问清这几件事',
    cover: '',
    daysAgo: 14,
    body: `<p>“学完包进职业战队”“推荐进大厂做游戏运营”——这类宣传很常见。报名之前请先问清：</p>
<ul><li>就业推荐的合作单位名单能否书面提供；</li><li>“包就业”未兑现时，退费条款如何写；</li><li>课程费用是否需要办理分期贷款，年化利率是多少。</li></ul>
<p>凡是要求当场签约、当场办贷的，都建议先回家冷静一晚，和家人商量后再决定。</p>`,
  },
  {
    title: '异地入职俱乐部，住宿和合同怎么谈',
    cover: 'tips-trial.jpg',
    daysAgo: 21,
    body: `<p>拿到外地俱乐部的 offer 很让人兴奋，但入职前请把这些写进合同或书面确认：</p>
<p>包住的具体标准（几人间、是否在基地内）、试用期时长与薪资、社保缴纳城市、离职时的设备和物品交接方式。</p>
<p>报到当天发现与约定不符，请先保留证据，再与 HR 书面沟通。</p>`,
  },
]

/** the demo seeker's subscription: analysts and head coaches in Shenzhen and Shanghai */
export const SEED_SUBSCRIPTION = { uid: 1001, cityid: '440300,310100', postid: '310203,310201', minwage: 10000, maxwage: 30000, other: 0 } as const

export function writeSeedLists(db: Db): void {
  db.subscriptions.put({ ...SEED_SUBSCRIPTION, updated: SEED_JOBS_NOW - 5 * DAY })
  // Walking backwards stores the 21-day-old article first and the 1-day-old one last, so insertion
  // order agrees with created. reverse() works in place, so it runs on a copy and the exported
  // SEED_TIPS keeps its order.
  for (const t of [...SEED_TIPS].reverse()) {
    // The folder is prefixed only to a name that is set: 'tips-trial.jpg' becomes
    // '/static/images/demo/tips-trial.jpg', while an empty cover stays '' instead of turning into
    // the bare folder path.
    db.articles.add({
      category_id: TIPS_CATEGORY_ID,
      title: t.title,
      img_url: t.cover ? IMG + t.cover : '',
      video_id: t.video ? IMG + t.video : '',
      atlas: (t.atlas ?? []).map((a) => IMG + a),
      body: t.body,
      created: SEED_JOBS_NOW - t.daysAgo * DAY,
    })
  }
}

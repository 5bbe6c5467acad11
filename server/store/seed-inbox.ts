// The demo rows beside the chat: the company's chat quota, system notices for both demo sides
// (with the system account's IM messages, the unread ones still unread), greeting phrases and
// the seeker's chosen one, the IM profiles whose level and signature a seeker's list shows, and
// the demo seeker's interviews in each state.
import { TYPES } from '../../contract/im/types.ts'
import { ADMIN_USER } from '../../contract/im/messages.ts'
import type { Db } from './index.ts'
import type { NewInterview } from './interviews.ts'
import { SEED_JOBS_NOW } from './seed-jobs.ts'

const SEEKER = { uid: 1001, im: 'user-1001' }
const COMPANY = { uid: 2001, im: 'comp-2001' }
const HR = { uid: 2002, im: 'comp-2002' }
const DAY = 24 * 3600 * 1000
/** the notices arrive over the fortnight before the seed's today */
const T0 = SEED_JOBS_NOW - 14 * DAY

type Notice = { title: string; content: string; day: number; read: boolean }

const NOTICES: ReadonlyArray<{ to: typeof SEEKER; list: readonly Notice[] }> = [
  {
    to: SEEKER,
    list: [
      { title: '欢迎加入Talvero', content: '完善简历与求职意向后，俱乐部和赛事公司会更快找到你。祝你早日拿到心仪的电竞offer！', day: 0, read: true },
      { title: '实名认证提醒', content: '为保障求职安全，请在「我的-设置-实名认证」完成认证。认证后企业将优先查看你的简历。', day: 1, read: true },
      { title: '简历被查看', content: '星火电竞查看了你的简历，保持在线可以更快收到回复。', day: 3, read: false },
      { title: '冬季招聘季开启', content: '明年城市赛季筹备中：赛事执行、裁判、OB导播、解说等岗位集中发布，快去「职位」看看吧。', day: 4, read: false },
    ],
  },
  {
    to: COMPANY,
    list: [
      { title: '企业认证已通过', content: '贵公司「星火电竞文化传播有限公司」的企业认证已通过审核，现在可以发布职位、查看人才简历。', day: 0, read: true },
      { title: '沟通次数已到账', content: '开通礼包的30次人才沟通次数已发放，可在「会员中心」查看余量。', day: 1, read: false },
      { title: '职位审核通过', content: '职位「赛事运营专员」已通过审核并上线展示，及时回复求职者可以提升职位排名。', day: 2, read: false },
    ],
  },
]

const PHRASES: Readonly<Record<1 | 2, readonly string[]>> = {
  1: [
    '您好，我对这个岗位很感兴趣，希望能进一步沟通。',
    '您好，我有两年电竞赛事执行经验，想了解一下岗位详情。',
    '您好，请问这个岗位还在招吗？我可以一周内到岗。',
    '您好，我熟悉主流MOBA和FPS项目的赛事规则，期待和您聊聊。',
    '您好，方便的话可以先看一下我的简历，期待您的回复。',
  ],
  2: [
    '你好，看了你的简历觉得很匹配，方便聊聊吗？',
    '你好，我们俱乐部正在招聘赛事运营，有兴趣了解一下吗？',
    '你好，你的项目经历很出色，欢迎来我们基地面试。',
    '你好，方便留个联系方式吗？我们HR会尽快联系你。',
  ],
}

export function writeSeedInbox(db: Db): void {
  // the demo company has bought a plan; it has already opened the chat with the demo seeker
  db.chatQuota.grant(COMPANY.uid, 20)
  db.chatQuota.charge(COMPANY.uid, SEEKER.uid, T0)

  for (const { to, list } of NOTICES) {
    list.forEach((n, i) => {
      const created = T0 + n.day * DAY
      db.notices.add({ uid: to.uid, title: n.title, content: n.content, created, is_read: n.read ? 1 : 0 })
      db.im.messages.add({
        ID: `seed-notice-${to.uid}-${i + 1}`,
        from: ADMIN_USER,
        to: to.im,
        type: TYPES.MSG_TEXT,
        payload: { text: n.title },
        time: created / 1000,
        needReadReceipt: false,
      })
      // read ones were read before the next arrived
      if (n.read) db.im.messages.markRead(to.im, ADMIN_USER)
    })
  }

  for (const t of [1, 2] as const) for (const content of PHRASES[t]) db.greetings.add(t, content)
  const second = db.greetings.offered(1)[1]
  if (second) db.greetings.choose(SEEKER.uid, second)

  writeSeedInterviews(db)

  // the seeker's list names the company's people by their role
  db.im.profiles.put(COMPANY.im, { selfSignature: '星火电竞·招聘负责人', level: 2 })
  db.im.profiles.put(HR.im, { selfSignature: '星火电竞', level: 3 })
}

/** the demo company's jobs by name, and the first full-time job of another club */
function jobOf(db: Db, uid: number, name?: string): number {
  const rows = db.jobs.query({ kind: 1, uid, size: 50 }).rows
  return (name ? rows.find((j) => j.jobs_name === name) : rows[0])?.id ?? 0
}

/** One interview in each state the pages tell apart, between the demo seeker and two companies. */
function writeSeedInterviews(db: Db): void {
  const at = (days: number) => SEED_JOBS_NOW - days * DAY
  const rows: (NewInterview & { review?: { score: number; comment: string; comment_level: string } })[] = [
    // awaiting the seeker's answer
    {
      uid: SEEKER.uid,
      comid: COMPANY.uid,
      job_id: jobOf(db, COMPANY.uid, '数据分析师'),
      intertime: '2026-12-30 14:00',
      address: '深圳湾科技生态园10栋A座 星火电竞基地',
      contact: '王敏',
      telephone: '13800000002',
      remark: '请携带近期的数据分析作品',
      created: at(1),
    },
    // accepted; the company has not judged it yet
    {
      uid: SEEKER.uid,
      comid: COMPANY.uid,
      job_id: jobOf(db, COMPANY.uid, '赛事运营专员'),
      intertime: '2026-12-22 15:00',
      address: '深圳湾科技生态园10栋A座',
      contact: '王敏',
      telephone: '13800000002',
      is_browse: 3,
      user_status: 1,
      created: at(4),
    },
    // refused by the seeker: the company still records its result
    {
      uid: SEEKER.uid,
      comid: COMPANY.uid,
      job_id: jobOf(db, COMPANY.uid, '电竞视频剪辑'),
      intertime: '2026-12-18 10:00',
      is_browse: 4,
      user_status: 1,
      reason: '时间冲突，已有其他面试安排',
      created: at(6),
    },
    // passed, waiting for the seeker's review
    {
      uid: SEEKER.uid,
      comid: COMPANY.uid,
      job_id: jobOf(db, COMPANY.uid, '赛事解说'),
      intertime: '2026-12-12 16:00',
      is_browse: 3,
      user_status: 1,
      com_status: 1,
      reason: '试音表现稳定，对赛事理解到位',
      created: at(10),
    },
    // not passed at another club, reviewed
    {
      uid: SEEKER.uid,
      comid: 2101,
      job_id: jobOf(db, 2101),
      intertime: '2026-12-05 11:00',
      is_browse: 4,
      user_status: 1,
      com_status: 2,
      reason: '岗位需要三年以上俱乐部运营经验',
      created: at(16),
      review: { score: 8, comment: '面试官很专业，流程安排得清楚，反馈也及时。', comment_level: '回复及时,态度友好' },
    },
  ]
  for (const { review, ...r } of rows) {
    if (!r.job_id) continue
    const row = db.interviews.add(r)
    if (review) db.interviews.reviews.add({ interview_id: row.id, uid: row.uid, comid: row.comid, created: r.created + DAY, ...review })
  }
}

// The demo rows beside the chat: the company's chat quota, system notices for both demo sides
// (with the system account's IM messages, the unread ones still unread), greeting phrases and
// the seeker's chosen one, and the IM profiles whose level and signature a seeker's list shows.
import { TYPES } from '../../src/core/im/types.ts'
import { ADMIN_USER } from '../../src/messaging/protocol.ts'
import type { Db } from './index.ts'

const SEEKER = { uid: 1001, im: 'user-1001' }
const COMPANY = { uid: 2001, im: 'comp-2001' }
const HR = { uid: 2002, im: 'comp-2002' }
const DAY = 24 * 3600 * 1000
const T0 = Date.UTC(2026, 0, 5, 2, 0)

type Notice = { title: string; content: string; day: number; read: boolean }

const NOTICES: ReadonlyArray<{ to: typeof SEEKER; list: readonly Notice[] }> = [
  {
    to: SEEKER,
    list: [
      { title: '欢迎加入Talvero', content: '完善简历与求职意向后，俱乐部和赛事公司会更快找到你。祝你早日拿到心仪的电竞offer！', day: 0, read: true },
      { title: '实名认证提醒', content: '为保障求职安全，请在「我的-设置-实名认证」完成认证。认证后企业将优先查看你的简历。', day: 1, read: true },
      { title: '简历被查看', content: '星火电竞查看了你的简历，保持在线可以更快收到回复。', day: 3, read: false },
      { title: '春季赛招聘季开启', content: '城市赛落地季：赛事执行、裁判、OB导播、解说等岗位集中发布，快去「职位」看看吧。', day: 4, read: false },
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
      db.im.messages.add({ ID: `seed-notice-${to.uid}-${i + 1}`, from: ADMIN_USER, to: to.im, type: TYPES.MSG_TEXT, payload: { text: n.title }, time: created / 1000, needReadReceipt: false })
      // read ones were read before the next arrived
      if (n.read) db.im.messages.markRead(to.im, ADMIN_USER)
    })
  }

  for (const t of [1, 2] as const) for (const content of PHRASES[t]) db.greetings.add(t, content)
  const second = db.greetings.offered(1)[1]
  if (second) db.greetings.choose(SEEKER.uid, second)

  // the seeker's list names the company's people by their role
  db.im.profiles.put(COMPANY.im, { selfSignature: '星火电竞·招聘负责人', level: 2 })
  db.im.profiles.put(HR.im, { selfSignature: '星火电竞', level: 3 })
}

// The demo conversation between the seeker and the company: a job card and a few texts, as the
// relay keeps them and as the talk records describe them, so a newcomer opens a real chat.
import { logoOf } from '../data/faces.ts'
import { TYPES } from '../../contract/im/types.ts'
import { jobCard, talkRecords, type TalkRecord } from '../../contract/im/messages.ts'
import type { Db } from './index.ts'

const SEEKER = { uid: 1001, im: 'user-1001' }
const COMPANY = { uid: 2001, im: 'comp-2001' }
/** seconds: a January afternoon, China time */
const START = Date.UTC(2026, 0, 6, 6, 0) / 1000

export const SEED_JOB = {
  id: 1,
  uid: COMPANY.uid,
  jobs_name: '赛事运营专员',
  minwage: 8000,
  maxwage: 12000,
  cityid: '深圳市',
  district: '南山区',
  experience: '1-3年',
  education: '大专',
  jobid: '赛事运营',
  jobcid: '全职',
  profile: {
    comp_name: '星火电竞文化传播有限公司',
    logo: logoOf(2001),
    financing: 'A轮',
    scale: '20-99人',
    trade: '电竞俱乐部',
    welfare: '五险一金,带薪年假,赛事门票',
  },
}

type Step = { from: typeof SEEKER | typeof COMPANY; text?: string; card?: true }

const STEPS: readonly Step[] = [
  { from: SEEKER, card: true },
  { from: SEEKER, text: '您好，我对贵公司的赛事运营专员岗位很感兴趣，之前在高校联赛做过两年执行，想了解一下岗位情况。' },
  { from: COMPANY, text: '你好！高校联赛的执行经验很对口。方便说说你具体负责过哪些环节吗？' },
  { from: SEEKER, text: '主要是赛程编排、选手签到和导播间协调，去年秋季赛一共保障了 48 场 BO3，没有出过延赛。' },
  { from: COMPANY, text: '很不错。我们下个月城市赛要落地，需要熟悉现场流程的人。周三下午方便来俱乐部面谈吗？' },
  { from: SEEKER, text: '方便的，周三下午两点我准时到，需要带作品集吗？' },
]

/** The conversation as both sides last left it: the seeker has read everything, the company not the last question. */
export function writeSeedChat(db: Db): void {
  STEPS.forEach((step, i) => {
    const to = step.from === SEEKER ? COMPANY : SEEKER
    const time = START + i * 180
    const last = i === STEPS.length - 1
    const record: TalkRecord = step.card ? talkRecords.job(to.im, SEED_JOB.id) : talkRecords.text(to.im, step.text ?? '')
    db.talks.record({
      uid: step.from.uid,
      self: step.from.im,
      peer: to.im,
      peerUid: to.uid,
      type: record.type ?? null,
      content: record.content ?? '',
      job_id: Number(record.job_id ?? 0),
      resume_id: 0,
      interview_id: 0,
      created: time * 1000,
    })
    db.im.messages.add(
      step.card
        ? {
            ID: `seed-chat-${i + 1}`,
            from: step.from.im,
            to: to.im,
            type: TYPES.MSG_CUSTOM,
            payload: { data: JSON.stringify(jobCard(SEED_JOB)), description: '', extension: '' },
            time,
            needReadReceipt: false,
          }
        : { ID: `seed-chat-${i + 1}`, from: step.from.im, to: to.im, type: TYPES.MSG_TEXT, payload: { text: step.text ?? '' }, time, needReadReceipt: true },
    )
    if (last) return
    // read on the other side before the next step, receipts told
    const read = db.im.messages.markRead(to.im, step.from.im)
    db.im.messages.markReceiptSent(read.filter((m) => m.needReadReceipt).map((m) => m.ID))
    db.talks.clearNoread(to.uid, step.from.im)
  })
}

// Demo data around the companies' public pages: seekers who interviewed at an event company
// and reviewed it afterwards (with useful marks), and a company the demo seeker hides the
// resume from.
import type { Db } from './index.ts'
import { faceOf } from '../data/faces.ts'
import { SEED_JOBS_NOW } from './seed-jobs.ts'

const DAY = 86400000

/** Seekers who reviewed companies; their uids stay clear of the seeded and the new accounts. */
export const SEED_REVIEWERS = [
  { uid: 1401, username: '陈同学', mobile: '13900001401' },
  { uid: 1402, username: '阿杰', mobile: '13900001402' },
  { uid: 1403, username: '小雨', mobile: '13900001403' },
  { uid: 1404, username: '何先生', mobile: '13900001404' },
] as const

interface ReviewSeed {
  reviewer: number
  job: number
  /** 1 to 5 stars; the score is written as twice this */
  stars: number
  tags: string
  comment: string
  daysAgo: number
  useful: readonly number[]
}

const REVIEWS: readonly ReviewSeed[] = [
  {
    reviewer: 1401,
    job: 17,
    stars: 5,
    tags: '面试官专业,流程高效,环境很好',
    comment: '导播组长带着在转播车里实操了一局切镜，问了不少多机位调度的细节。两天内就通知了结果，体验很好。',
    daysAgo: 12,
    useful: [1402, 1403],
  },
  {
    reviewer: 1402,
    job: 18,
    stars: 4,
    tags: '面试官专业,准时开始',
    comment: '流程比较规范，先看一段比赛录像做 OB 视角判断，再和制作主管聊。加班和出差的安排也说得很清楚。',
    daysAgo: 20,
    useful: [1401],
  },
  {
    reviewer: 1403,
    job: 20,
    stars: 3,
    tags: '等待时间长',
    comment: '当天有高校联赛，等了四十分钟才开始，面试本身还行，主要考规则判罚和沟通。',
    daysAgo: 35,
    useful: [],
  },
  {
    reviewer: 1404,
    job: 19,
    stars: 4,
    tags: '氛围轻松,薪资透明',
    comment: '现场试了一段解说，评委给的反馈很具体，薪资和出场费结构也说得明白。',
    daysAgo: 48,
    useful: [],
  },
]

/** Writes the reviewers, their finished interviews and reviews, and the demo seeker's hidden company. */
export function writeSeedDiscovery(db: Db, seeker: number): void {
  for (const r of SEED_REVIEWERS) {
    db.users.create({
      uid: r.uid,
      mobile: r.mobile,
      utype: 1,
      username: r.username,
      avatars: faceOf(r.uid),
      is_hr: 0,
      comid: 0,
      is_agent: 0,
      passwordHash: '',
      created: SEED_JOBS_NOW - 200 * DAY,
    })
  }
  for (const r of REVIEWS) {
    const job = db.jobs.byId(r.job)
    if (!job) continue
    const at = SEED_JOBS_NOW - r.daysAgo * DAY
    const interview = db.interviews.add({
      uid: r.reviewer,
      comid: job.uid,
      job_id: job.id,
      intertime: new Date(at - 3 * DAY).toISOString().slice(0, 16).replace('T', ' '),
      created: at - 5 * DAY,
      is_browse: 3,
      user_status: 1,
      com_status: 1,
    })
    const review = db.interviews.reviews.add({
      interview_id: interview.id,
      uid: r.reviewer,
      comid: job.uid,
      score: r.stars * 2,
      comment: r.comment,
      comment_level: r.tags,
      created: at,
    })
    for (const u of r.useful) db.interviews.reviews.toggleMark(review.id, u)
  }
  db.hidden.add(seeker, 2105)
}

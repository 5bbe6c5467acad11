// Demo points and membership: the company bought the gold plan three weeks ago and holds what is
// left of it; the seeker has signed in on a few days of this month and bought nothing yet.
import { SEED_USERS } from '../db.ts'
import { PLANS } from '../data/offers.ts'
import type { Db } from './index.ts'
import { chinaDay } from './membership.ts'

const DAY_MS = 24 * 3600 * 1000

export function writeSeedMembership(db: Db, now = Date.now()): void {
  const { seeker, owner } = SEED_USERS
  db.points.credit(owner.uid, 1000, '新用户注册奖励', 'seed:welcome', now - 20 * DAY_MS)
  db.points.credit(owner.uid, 3000, '积分充值', 'seed:recharge', now - 21 * DAY_MS)
  const gold = PLANS[0]!
  const bought = now - 21 * DAY_MS
  db.orders.create({
    order_sn: 'V20260101000000000001',
    holder: owner.uid,
    uid: owner.uid,
    order_type: 4,
    product_id: `plan:${gold.id}`,
    product_name: gold.name,
    product_sku: '',
    product_desc: `${gold.days}天`,
    pay_type: 'points',
    real_money: String(gold.price),
    points: 0,
    state: 'paid',
    created: bought,
  })
  db.points.debit(owner.uid, gold.price, `购买${gold.name}`, 'order:V20260101000000000001', bought)
  db.membership.start(owner.uid, gold, bought)
  for (const [kind, n] of Object.entries(gold.grants.quota))
    db.membership.grant(owner.uid, kind as keyof typeof gold.grants.quota, n, 'V20260101000000000001', bought)
  db.membership.use(owner.uid, 'top', 2, 'seed', bought + DAY_MS)
  db.points.credit(owner.uid, 300, '邀请好友注册奖励', 'seed:invite', now - 9 * DAY_MS)
  db.points.credit(seeker.uid, 200, '新用户注册奖励', 'seed:welcome', now - 25 * DAY_MS)
  db.points.credit(seeker.uid, 100, '完善简历奖励', 'seed:resume', now - 12 * DAY_MS)
  // the two days before today, when they fall in this month
  const month = chinaDay(now).slice(0, 7)
  for (const back of [2, 1]) {
    const t = now - back * DAY_MS
    const day = chinaDay(t)
    if (!day.startsWith(month)) continue
    db.signIns.add(seeker.uid, day, 5, t)
    db.points.credit(seeker.uid, 5, '每日签到', `signin:${seeker.uid}:${day}`, t)
  }
  // companies that read the seeker's resume over the last week, for the who-viewed-me service (the
  // demo company's own browsing list starts empty)
  const [resume, second] = db.resumes.ofUser(seeker.uid)
  if (!resume) return
  // oldest first: a later look of the same company moves it up
  const looks: [number, number][] = [
    [2107, 5.8],
    [2102, 4.6],
    [2101, 3.1],
    [2105, 2.4],
    [2103, 1.5],
    [2106, 0.9],
    [2101, 0.2],
  ]
  for (const [company, daysAgo] of looks) if (db.users.byUid(company)) db.views.record(company, 'resume', resume.id, seeker.uid, now - daysAgo * DAY_MS)
  const secondLooks: [number, number][] = [
    [2104, 5.2],
    [2103, 3.6],
    [2108, 2.2],
    [2102, 1.3],
    [2105, 0.6],
  ]
  if (second)
    for (const [company, daysAgo] of secondLooks) if (db.users.byUid(company)) db.views.record(company, 'resume', second.id, seeker.uid, now - daysAgo * DAY_MS)
}

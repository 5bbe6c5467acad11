// The demo referrals: the promoter (the seeker 1001) and a few others brought accounts in over
// the past year. Times count back from the moment of seeding, so today's and this week's figures
// are never empty in the demo.
import { SEED_PASSWORD_HASH } from '../passwords.ts'
import { faceOf } from '../data/faces.ts'
import type { Db } from './index.ts'

const HOUR = 3_600_000
const NAMES = [
  '阿杰',
  '小鹿',
  '程程',
  '老K',
  '一只橘子',
  '北辰',
  '夏至',
  '阿木',
  '团子',
  '秋秋',
  '大飞',
  '星野',
  '七七',
  '明明',
  '南风',
  '可乐',
  '布丁',
  '青山',
  '柚子',
  '安安',
]

/** [invitee, inviter, hours before seeding] */
function plan(): [number, number, number][] {
  const fresh = NAMES.map((_, i) => 1301 + i)
  const mine = [1, 3, 20, 30, 52, 100, 200, 320, 800, 1500, 2600, 4000, 6000, 7400]
  const rows: [number, number, number][] = mine.map((h, i) => [fresh[i]!, 1001, h])
  const others: [number, number][] = [
    [1202, 1],
    [1202, 2],
    [1202, 5],
    [1202, 6],
    [1202, 7],
    [1202, 8],
    [2001, 9],
    [2001, 10],
    [2001, 11],
    [2001, 12],
    [2001, 13],
    [1201, 14],
    [1201, 15],
    [1201, 16],
    [1201, 17],
    [2101, 18],
    [2101, 19],
    [2101, 20],
    [1203, 21],
    [1203, 22],
    [1204, 23],
  ]
  // the rest of the new accounts, then seeded job seekers and companies, as the others' invitees
  const pool = [...fresh.slice(mine.length), 1101, 1102, 1103, 1104, 1105, 1106, 2102, 2103, 2104, 2105, 2106, 2107, 2108, 1205, 1206]
  others.forEach(([inviter, n], i) => {
    const invitee = pool[i]
    if (invitee !== undefined) rows.push([invitee, inviter, n * 97])
  })
  return rows
}

export function writeSeedInvites(db: Db, now = Date.now()): void {
  NAMES.forEach((username, i) =>
    db.users.create({
      uid: 1301 + i,
      mobile: `139770000${String(i + 1).padStart(2, '0')}`,
      utype: 1,
      username,
      avatars: faceOf(1301 + i),
      is_hr: 0,
      comid: 0,
      is_agent: 0,
      passwordHash: SEED_PASSWORD_HASH,
      created: now - 8000 * HOUR,
    }),
  )
  for (const [invitee, inviter, hours] of plan()) if (db.users.byUid(invitee) && db.users.byUid(inviter)) db.invites.add(invitee, inviter, now - hours * HOUR)
}

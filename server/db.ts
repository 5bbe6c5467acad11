// Accounts' shared helpers: password hashing, the demo accounts, and the records the app keeps.
// The data itself lives in SQLite (server/store).
import type { User } from './store/accounts.ts'

export { checkPassword, hashPassword } from './passwords.ts'
export type { User } from './store/accounts.ts'
export type { Db, UpdateRecord } from './store/index.ts'

export const DEMO_PASSWORD = 'Talvero2026'

export const SEED_USERS = {
  seeker: { uid: 1001, mobile: '13800000001', utype: 1, username: '林小竞', label: '求职者' },
  owner: { uid: 2001, mobile: '13800000002', utype: 2, username: '星火电竞俱乐部', label: '公司（主账号）' },
  hr: { uid: 2002, mobile: '13800000003', utype: 2, username: '星火电竞·HR 王敏', label: '公司（HR 子账号）' },
} as const

/** A seeded seeker without a verified name, for the real-name gate (written by the resume seed). */
export const SEED_UNVERIFIED_SEEKER = { uid: 1101, mobile: '13966000001', utype: 1, username: '周野', label: '求职者（未实名）' } as const

/** The accounts `npm start` prints. */
export const DEMO_ACCOUNTS = [SEED_USERS.seeker, SEED_UNVERIFIED_SEEKER, SEED_USERS.owner, SEED_USERS.hr] as const

/** IM user id of an account: "user-" or "comp-" and the uid. */
export function imUserIdOf(u: Pick<User, 'uid' | 'utype'>): string {
  return `${u.utype === 2 ? 'comp' : 'user'}-${u.uid}`
}

/** The account of an IM user id, or 0. */
export function uidOfImUser(userID: string): number {
  const m = /^(?:user|comp)-(\d{1,12})$/.exec(userID)
  return m ? Number(m[1]) : 0
}

/** The record the app keeps as UserInfo (no password hash). */
export function userInfoOf(u: User, token: string): Record<string, unknown> {
  return {
    uid: u.uid,
    mobile: u.mobile,
    utype: u.utype,
    username: u.username,
    avatars: u.avatars,
    is_hr: u.is_hr,
    comid: u.comid,
    is_agent: u.is_agent,
    token,
    user_invite_count: 0,
    total_invite_count: 0,
  }
}

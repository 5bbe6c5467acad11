// The stand-in's in-memory data, seeded deterministically. reset() returns to the seed.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export interface User {
  uid: number
  mobile: string
  /** 1 job seeker, 2 company */
  utype: 1 | 2
  username: string
  avatars: string
  is_hr: 0 | 1
  /** an HR sub-account's company owner uid */
  comid: number
  is_agent: 0 | 1
  passwordHash: string
  created: number
  [field: string]: unknown
}

export interface UpdateRecord {
  version: number | string
  readme: string
  is_take: number
  type: number
  url: string
}

export interface Db {
  users: User[]
  /** token → uid */
  tokens: Map<string, number>
  nextUid: number
  release: { ios_status: number }
  update: UpdateRecord
  /** free space for the subsystems' handlers */
  ext: Record<string, unknown>
}

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const key = scryptSync(password, salt, 32).toString('hex')
  return `scrypt$${salt}$${key}`
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const given = scryptSync(password, salt, 32)
  const want = Buffer.from(key, 'hex')
  return given.length === want.length && timingSafeEqual(given, want)
}

export const DEMO_PASSWORD = 'Talvero2026'

/** Fixed salts keep the seed deterministic. */
function seedUser(u: Omit<User, 'passwordHash' | 'created'>, salt: string): User {
  return { ...u, passwordHash: hashPassword(DEMO_PASSWORD, salt), created: Date.UTC(2026, 0, 5) } as User
}

export const SEED_USERS = {
  seeker: { uid: 1001, mobile: '13800000001', utype: 1, username: '林小竞', label: '求职者' },
  owner: { uid: 2001, mobile: '13800000002', utype: 2, username: '星火电竞俱乐部', label: '公司（主账号）' },
  hr: { uid: 2002, mobile: '13800000003', utype: 2, username: '星火电竞·HR 王敏', label: '公司（HR 子账号）' },
} as const

export function seed(): Db {
  const users: User[] = [
    seedUser({ uid: 1001, mobile: '13800000001', utype: 1, username: '林小竞', avatars: '/static/images/all/avatar.png', is_hr: 0, comid: 0, is_agent: 1 }, 's1001'),
    seedUser({ uid: 2001, mobile: '13800000002', utype: 2, username: '星火电竞俱乐部', avatars: '/static/images/all/avatar.png', is_hr: 0, comid: 0, is_agent: 0 }, 's2001'),
    seedUser({ uid: 2002, mobile: '13800000003', utype: 2, username: '星火电竞·HR 王敏', avatars: '/static/images/all/avatar.png', is_hr: 1, comid: 2001, is_agent: 0 }, 's2002'),
  ]
  return {
    users,
    tokens: new Map(),
    nextUid: 3001,
    release: { ios_status: 0 },
    update: { version: 169, readme: '', is_take: 0, type: 1, url: '' },
    ext: {},
  }
}

/** IM user id of an account: "user-" or "comp-" and the uid. */
export function imUserIdOf(u: Pick<User, 'uid' | 'utype'>): string {
  return `${u.utype === 2 ? 'comp' : 'user'}-${u.uid}`
}

/** The record the app keeps as UserInfo (no password hash). */
export function userInfoOf(u: User, token: string): Record<string, unknown> {
  const { passwordHash: _p, created: _c, ...rest } = u
  return { ...rest, token, user_invite_count: rest.user_invite_count ?? 0, total_invite_count: rest.total_invite_count ?? 0 }
}

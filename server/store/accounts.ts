// Accounts and sessions: users, sign-in tokens, SMS codes, WeChat bindings and grants, the
// seekers' personal information and their real-name filings.
import type { Row, Sql } from './sql.ts'

/** the picture of an account that has set none of its own */
export const DEFAULT_AVATAR = '/static/images/all/avatar.png'

export interface User {
  uid: number
  mobile: string
  /** 1 job seeker, 2 company */
  utype: 1 | 2
  username: string
  avatars: string
  is_hr: 0 | 1
  /** an HR sub-account's company owner uid; 0 for everyone else */
  comid: number
  is_agent: 0 | 1
  passwordHash: string
  created: number
  /** time of the last password change or reset; IM signatures issued before it are refused */
  credentialsChanged: number
}

export type NewUser = Omit<User, 'uid' | 'credentialsChanged'> & { uid?: number }

export interface SmsCode {
  mobile: string
  type: number
  code: string
  sentAt: number
  expires: number
  attempts: number
}

export interface SmsSent extends Omit<SmsCode, 'attempts'> {
  client: string
}

export type WxGrantKind = 'code' | 'phone' | 'ticket'

export interface RealNameRecord {
  ident: string
  real_name: string
  /** RealNameState: 0 not verified (under review once filed), 1 verified, 2 rejected */
  name_checked: 0 | 1 | 2
  filed: number
}

/** The seeker's personal information: the two privacy switches and the other fields by name. */
export interface PersonalInfo {
  is_job_hide: 0 | 1
  is_public: 0 | 1
  fields: Record<string, string | number>
}

/** Uids given to new accounts start above the seeded ones. */
export const FIRST_NEW_UID = 3001

function userOf(r: Row | undefined): User | undefined {
  if (!r) return undefined
  return {
    uid: r.uid as number,
    mobile: r.mobile as string,
    utype: r.utype as 1 | 2,
    username: r.username as string,
    avatars: r.avatars as string,
    is_hr: r.is_hr as 0 | 1,
    comid: (r.comid as number | null) ?? 0,
    is_agent: r.is_agent as 0 | 1,
    passwordHash: r.password_hash as string,
    created: r.created as number,
    credentialsChanged: r.credentials_changed as number,
  }
}

export type UserPatch = Partial<Pick<User, 'mobile' | 'utype' | 'username' | 'avatars' | 'passwordHash'>>

const PATCH_COLUMNS: Record<keyof UserPatch, string> = {
  mobile: 'UPDATE users SET mobile = ? WHERE uid = ?',
  utype: 'UPDATE users SET utype = ? WHERE uid = ?',
  username: 'UPDATE users SET username = ? WHERE uid = ?',
  avatars: 'UPDATE users SET avatars = ? WHERE uid = ?',
  passwordHash: 'UPDATE users SET password_hash = ? WHERE uid = ?',
}

export function accountsStore(sql: Sql) {
  const users = {
    byUid: (uid: number): User | undefined => userOf(sql.get('SELECT * FROM users WHERE uid = ?', uid)),
    byMobile: (mobile: string): User | undefined => userOf(sql.get('SELECT * FROM users WHERE mobile = ?', mobile)),
    all: (): User[] => sql.all('SELECT * FROM users ORDER BY uid').map((r) => userOf(r)!),
    /** The company's accounts: the owner and its HR sub-accounts. */
    ofCompany: (owner: number): number[] =>
      sql.all<{ uid: number }>('SELECT uid FROM users WHERE uid = ? OR comid = ? ORDER BY uid', owner, owner).map((r) => r.uid),
    /** Adds an account; without a uid it takes the next free one from FIRST_NEW_UID on. */
    create(u: NewUser): User {
      const { lastInsertRowid } = sql.run(
        `INSERT INTO users (uid, mobile, utype, username, avatars, is_hr, comid, is_agent, password_hash, created)
         VALUES (COALESCE(?, (SELECT MAX(? - 1, IFNULL(MAX(uid), 0)) + 1 FROM users)), ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        u.uid ?? null,
        FIRST_NEW_UID,
        u.mobile,
        u.utype,
        u.username,
        u.avatars,
        u.is_hr,
        u.comid || null,
        u.is_agent,
        u.passwordHash,
        u.created,
      )
      return users.byUid(Number(lastInsertRowid))!
    },
    /** Writes the changed fields and mirrors them into `user`. */
    update(user: User, patch: UserPatch): User {
      sql.tx(() => {
        for (const [k, v] of Object.entries(patch) as [keyof UserPatch, unknown][])
          if (v !== undefined && Object.hasOwn(PATCH_COLUMNS, k)) sql.run(PATCH_COLUMNS[k], v, user.uid)
      })
      return Object.assign(user, patch)
    },
    /** A new password: kept, and the moment noted so that older IM signatures stop working. */
    setPassword(user: User, hash: string, now: number): void {
      sql.run('UPDATE users SET password_hash = ?, credentials_changed = ? WHERE uid = ?', hash, now, user.uid)
      user.passwordHash = hash
      user.credentialsChanged = now
    },
  }

  const sessions = {
    issue(token: string, uid: number, now: number, ttlMs: number): void {
      sql.tx(() => {
        sql.run('DELETE FROM sessions WHERE uid = ? AND expires <= ?', uid, now)
        sql.run('INSERT INTO sessions (token, uid, created, expires) VALUES (?, ?, ?, ?)', token, uid, now, now + ttlMs)
      })
    },
    /** The account a token signs in, while the token is current; an expired token is dropped. */
    userOf(token: string, now: number): User | undefined {
      const row = sql.get<{ uid: number; expires: number }>('SELECT uid, expires FROM sessions WHERE token = ?', token)
      if (!row) return undefined
      if (now >= row.expires) {
        sql.run('DELETE FROM sessions WHERE token = ?', token)
        return undefined
      }
      return users.byUid(row.uid)
    },
    /** Ends every session of the account but `keep`. */
    endAll(uid: number, keep = ''): number {
      return sql.run('DELETE FROM sessions WHERE uid = ? AND token <> ?', uid, keep).changes
    },
    countOf: (uid: number): number => sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE uid = ?', uid)!.n,
  }

  const sms = {
    held: (mobile: string, type: number): SmsCode | undefined => {
      const r = sql.get<Row>('SELECT * FROM sms_codes WHERE mobile = ? AND type = ?', mobile, type)
      return r && { mobile, type, code: r.code as string, sentAt: r.sent_at as number, expires: r.expires as number, attempts: r.attempts as number }
    },
    /** Keeps a fresh code for the number and purpose, and logs the sending. */
    put(c: SmsSent): void {
      sql.tx(() => {
        sql.run(
          `INSERT INTO sms_codes (mobile, type, code, sent_at, expires, attempts) VALUES (?, ?, ?, ?, ?, 0)
           ON CONFLICT (mobile, type) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires = excluded.expires, attempts = 0`,
          c.mobile,
          c.type,
          c.code,
          c.sentAt,
          c.expires,
        )
        sql.run(
          'INSERT INTO sms_log (mobile, type, code, client, sent_at, expires) VALUES (?, ?, ?, ?, ?, ?)',
          c.mobile,
          c.type,
          c.code,
          c.client,
          c.sentAt,
          c.expires,
        )
        // the log serves the hourly caps only
        sql.run('DELETE FROM sms_log WHERE sent_at <= ?', c.sentAt - 2 * 3600 * 1000)
      })
    },
    countAttempt: (mobile: string, type: number): void =>
      void sql.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? AND type = ?', mobile, type),
    drop: (mobile: string, type: number): void => void sql.run('DELETE FROM sms_codes WHERE mobile = ? AND type = ?', mobile, type),
    sentToSince: (mobile: string, since: number): number =>
      sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_log WHERE mobile = ? AND sent_at > ?', mobile, since)!.n,
    sentBySince: (client: string, since: number): number =>
      sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_log WHERE client = ? AND sent_at > ?', client, since)!.n,
    lastTo(mobile: string): SmsSent | undefined {
      const r = sql.get<Row>('SELECT * FROM sms_log WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)
      return (
        r && { mobile, type: r.type as number, code: r.code as string, client: r.client as string, sentAt: r.sent_at as number, expires: r.expires as number }
      )
    },
  }

  const wechat = {
    boundUid: (openid: string): number | undefined => sql.get<{ uid: number }>('SELECT uid FROM wx_bindings WHERE openid = ?', openid)?.uid,
    bind: (openid: string, uid: number): void =>
      void sql.run('INSERT INTO wx_bindings (openid, uid) VALUES (?, ?) ON CONFLICT (openid) DO UPDATE SET uid = excluded.uid', openid, uid),
    /** a one-time grant until `expires`; grants long expired are dropped on the way */
    grant: <T>(kind: WxGrantKind, key: string, body: T, expires: number): void =>
      sql.tx(() => {
        sql.run('DELETE FROM wx_grants WHERE expires < ?', expires - 24 * 3600 * 1000)
        sql.run('INSERT OR REPLACE INTO wx_grants (kind, key, body, expires) VALUES (?, ?, ?, ?)', kind, key, JSON.stringify(body), expires)
      }),
    peek<T>(kind: WxGrantKind, key: string): { body: T; expires: number } | undefined {
      const r = sql.get<{ body: string; expires: number }>('SELECT body, expires FROM wx_grants WHERE kind = ? AND key = ?', kind, key)
      return r && { body: JSON.parse(r.body) as T, expires: r.expires }
    },
    /** Answers the grant and forgets it: each works once. */
    take<T>(kind: WxGrantKind, key: string): { body: T; expires: number } | undefined {
      return sql.tx(() => {
        const held = wechat.peek<T>(kind, key)
        if (held) wechat.drop(kind, key)
        return held
      })
    },
    drop: (kind: WxGrantKind, key: string): void => void sql.run('DELETE FROM wx_grants WHERE kind = ? AND key = ?', kind, key),
  }

  const personal = {
    of(uid: number): PersonalInfo | undefined {
      const r = sql.get<{ is_job_hide: 0 | 1; is_public: 0 | 1; fields: string }>('SELECT is_job_hide, is_public, fields FROM personal_info WHERE uid = ?', uid)
      return r && { is_job_hide: r.is_job_hide, is_public: r.is_public, fields: JSON.parse(r.fields) as PersonalInfo['fields'] }
    },
    put(uid: number, info: PersonalInfo): void {
      sql.run(
        `INSERT INTO personal_info (uid, is_job_hide, is_public, fields) VALUES (?, ?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET is_job_hide = excluded.is_job_hide, is_public = excluded.is_public, fields = excluded.fields`,
        uid,
        info.is_job_hide,
        info.is_public,
        JSON.stringify(info.fields),
      )
    },
  }

  const realNames = {
    of(uid: number): RealNameRecord | undefined {
      return sql.get<RealNameRecord>('SELECT ident, real_name, name_checked, filed FROM real_names WHERE uid = ?', uid)
    },
    put(uid: number, r: RealNameRecord): void {
      sql.run(
        'INSERT OR REPLACE INTO real_names (uid, ident, real_name, name_checked, filed) VALUES (?, ?, ?, ?, ?)',
        uid,
        r.ident,
        r.real_name,
        r.name_checked,
        r.filed,
      )
    },
    review: (uid: number, verdict: 1 | 2): boolean => sql.run('UPDATE real_names SET name_checked = ? WHERE uid = ?', verdict, uid).changes > 0,
  }

  return { users, sessions, sms, wechat, personal, realNames }
}

export type AccountsStore = ReturnType<typeof accountsStore>

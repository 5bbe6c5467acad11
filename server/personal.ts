// The job seeker's personal information: the fields postSetMyInfo may save, and the record
// postGetMyInfo answers. The bound number is the account's own and never taken from a save.
import type { Db, User } from './db.ts'
import type { Reply } from './api/registry.ts'
import { fail, str } from './api/registry.ts'
import { optionName } from './data/index.ts'
import type { PersonalInfo } from './store/accounts.ts'

/** The savable text fields and their longest length; the option fields also keep their option's name. */
export const PERSONAL_FIELDS: Readonly<Record<string, { max: number; option?: 'QS_current' | 'QS_report' }>> = {
  name: { max: 18 },
  sex: { max: 2 },
  birthday: { max: 10 },
  birth: { max: 10 },
  education: { max: 8 },
  experience: { max: 8 },
  user_photo: { max: 500 },
  description: { max: 2000 },
  email: { max: 60 },
  jobstatus: { max: 8, option: 'QS_current' },
  report: { max: 8, option: 'QS_report' },
  is_job_hide: { max: 1 },
  is_public: { max: 1 },
}

const SWITCHES = ['is_job_hide', 'is_public'] as const
type Switch = (typeof SWITCHES)[number]
const isSwitch = (k: string): k is Switch => (SWITCHES as readonly string[]).includes(k)

/** The record answered to its owner, or undefined when none was saved yet. */
export function personalInfoOf(db: Db, user: User): Record<string, unknown> | undefined {
  const info = db.personal.of(user.uid)
  return info && { uid: user.uid, ...info.fields, mobile: user.mobile, is_job_hide: info.is_job_hide, is_public: info.is_public }
}

/** Saves the named `keys` of `body` (each one of PERSONAL_FIELDS); answers a refusal or null. */
export function savePersonalFields(db: Db, uid: number, body: Record<string, unknown>, keys: string[]): Reply | null {
  const held = db.personal.of(uid)
  // a real-name filing alone makes no personal information
  if (!keys.length) return null
  const next: PersonalInfo = held ? { ...held, fields: { ...held.fields } } : { is_job_hide: 0, is_public: 1, fields: {} }
  for (const k of keys) {
    const v = body[k]
    if (isSwitch(k)) {
      if (v !== 0 && v !== 1 && v !== '0' && v !== '1') return fail('参数错误')
      next[k] = Number(v) as 0 | 1
      continue
    }
    if (typeof v !== 'string' && typeof v !== 'number') return fail('参数错误')
    const rule = PERSONAL_FIELDS[k]!
    const text = str(v).slice(0, rule.max)
    next.fields[k] = text
    if (rule.option) {
      const name = optionName(rule.option, text)
      if (!name) return fail('参数错误')
      next.fields[`${k}_value`] = name
    }
  }
  db.personal.put(uid, next)
  return null
}

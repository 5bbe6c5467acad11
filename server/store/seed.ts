// The seed: the demo accounts and what belongs to them, written through the data layer.
import { SEED_USERS } from '../db.ts'
import { faceOf, logoOf } from '../data/faces.ts'
import { SEED_PASSWORD_HASH } from '../passwords.ts'
import type { CompanyRecord } from './companies.ts'
import type { Db, ReleaseSwitch, UpdateRecord } from './index.ts'
import { writeSeedChat } from './seed-chat.ts'
import { writeSeedDiscovery } from './seed-discovery.ts'
import { writeSeedJobActivity, writeSeedJobs } from './seed-jobs.ts'
import { writeSeedResumes } from './seed-resume.ts'
import { writeSeedInbox } from './seed-inbox.ts'
import { writeSeedLists } from './seed-lists.ts'
import { writeSeedMembership } from './seed-membership.ts'
import { writeSeedCommunity } from './seed-community.ts'
import { writeSeedInvites } from './seed-invites.ts'
import { writeSeedInvoices } from './seed-invoices.ts'

/**
 * Fills the database in one pass: the accounts first, then the records tied directly to them, then
 * one writer per topic. The order carries meaning, because later writers read rows that earlier
 * steps stored and skip their work when those are absent. The exported constants hold the fixed
 * values that writeSeed stores.
 */
export const SEED_WECHAT = { openid: 'sandbox-wx-1001', nickname: '阿竞', avatar: '/static/images/all/avatar.png', uid: 1001 } as const

/** the app's release switch and update record of a fresh database */
export const SEED_RELEASE: ReleaseSwitch = { ios_status: 0 }
export const SEED_UPDATE: UpdateRecord = { version: 169, readme: '', is_take: 0, type: 1, url: '' }
/**
 * The same instant as T0 in seed-resume.ts, so the demo accounts, the company and the complete
 * resume share one creation time.
 */
const CREATED = Date.UTC(2026, 0, 5)

/**
 * The uid 2001 is also the company id that APPLIED in seed-resume.ts uses for received
 * applications. Codes such as trade and scale stand beside their display texts, both typed by
 * hand, so change each pair together.
 */
export const SEED_COMPANY: CompanyRecord = {
  uid: 2001,
  comp_name: '星火电竞文化传播有限公司',
  shortname: '星火电竞',
  first_id: '11',
  trade: '1101',
  trade_value: '电竞俱乐部',
  comptype: '71',
  comptype_value: '民营企业',
  scale: '62',
  scale_value: '20-99人',
  financing: '83',
  financing_value: 'A轮',
  province_id: '440000',
  city_id: '440300',
  district_id: '440305',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  contact: '王敏',
  telephone: '13800000002',
  website: 'https://xinghuo.example.com',
  email: 'hr@xinghuo.example.com',
  short_desc: '专注电竞赛事运营与职业战队管理的俱乐部，旗下拥有多支职业战队。',
  welfare: '101,104,109',
  logo: logoOf(2001),
  logo_id: '900001',
  certificate_img: '/static/images/demo/licence.png',
  certificate_img_id: '900002',
  publicity_img: [
    { id: '900003', path: '/static/images/demo/office.png' },
    { id: '900004', path: '/static/images/demo/arena.png' },
  ],
  address: '广东省深圳市南山区科技园南区深圳湾科技生态园',
  map_x: '113.9345',
  map_y: '22.5405',
  audit: 1,
  audit_reason: '',
  updated: CREATED,
}

export function writeSeed(db: Db): void {
  const { seeker, owner, hr } = SEED_USERS
  const base = { created: CREATED }
  db.users.create({
    ...base,
    avatars: faceOf(seeker.uid),
    uid: seeker.uid,
    mobile: seeker.mobile,
    utype: 1,
    username: seeker.username,
    is_hr: 0,
    comid: 0,
    is_agent: 1,
    passwordHash: SEED_PASSWORD_HASH,
  })
  db.users.create({
    ...base,
    avatars: faceOf(owner.uid),
    uid: owner.uid,
    mobile: owner.mobile,
    utype: 2,
    username: owner.username,
    is_hr: 0,
    comid: 0,
    is_agent: 0,
    passwordHash: SEED_PASSWORD_HASH,
  })
  // The HR account belongs to the company through comid, which holds the owner's uid; the owner's
  // own account keeps comid 0.
  db.users.create({
    ...base,
    avatars: faceOf(hr.uid),
    uid: hr.uid,
    mobile: hr.mobile,
    utype: 2,
    username: hr.username,
    is_hr: 1,
    comid: owner.uid,
    is_agent: 0,
    passwordHash: SEED_PASSWORD_HASH,
  })
  db.wechat.bind(SEED_WECHAT.openid, SEED_WECHAT.uid)
  // Must be stored before writeSeedResumes, which adds the email and job status only to a personal
  // record that already exists.
  db.personal.put(seeker.uid, { is_job_hide: 0, is_public: 1, fields: { name: '林小竞', sex: '1', birthday: '1999-05' } })
  // verified, so the demo's apply road works; the other seeded seekers are not, for the gate
  db.realNames.put(seeker.uid, { ident: '440300199905051234', real_name: '林小竞', name_checked: 1, filed: CREATED })
  db.companies.save(SEED_COMPANY)
  db.meta.setRelease(SEED_RELEASE)
  db.meta.setUpdate(SEED_UPDATE)
  // Jobs go in before the resumes, whose applications are matched against the jobs table and left
  // out when no job is found.
  writeSeedJobs(db)
  writeSeedJobActivity(db, seeker.uid)
  writeSeedChat(db)
  writeSeedResumes(db)
  writeSeedInbox(db)
  writeSeedLists(db)
  // Runs after writeSeedResumes because it reads the seeker's resumes to record which companies
  // viewed them. With no resume it returns early, and views by companies without an account are
  // skipped.
  writeSeedMembership(db)
  writeSeedCommunity(db)
  writeSeedInvites(db)
  writeSeedDiscovery(db, seeker.uid)
  writeSeedInvoices(db)
}

// Who may see a record that belongs to someone. Handlers answer a record only to its owner and to
// those these rules name; a record someone may not see answers as one that does not exist.
import { companyOwnerOf } from './accounts-state.ts'
import type { Db, User } from './db.ts'

/** A work entry of a resume, as far as visibility goes: the employer's name. */
export interface WorkEntry {
  companyname?: unknown
}

/**
 * A seeker's resume: its owner always sees it; a company (through any of its accounts) only while
 * the resume is public, the seeker has not hidden it from that company, and, with the switch
 * "自动屏蔽入职过的公司" on, the company is none of the resume's past employers. Other seekers never.
 */
export function resumeVisibleTo(db: Db, viewer: User, ownerUid: number, work: readonly WorkEntry[] = []): boolean {
  if (viewer.uid === ownerUid) return true
  if (viewer.utype !== 2) return false
  const company = companyOwnerOf(viewer)
  const info = db.personal.of(ownerUid)
  if (info && info.is_public !== 1) return false
  if (db.hidden.has(ownerUid, company)) return false
  if (info?.is_job_hide === 1) {
    const profile = db.companies.of(company)
    const names = new Set([profile?.comp_name, profile?.shortname, db.users.byUid(company)?.username].filter((n): n is string => !!n))
    if (work.some((w) => typeof w.companyname === 'string' && names.has(w.companyname.trim()))) return false
  }
  return true
}

/** Whether a resume may travel in a conversation of `sender` with the account `peer`: a seeker's own, or the peer seeker's one the company may see. */
export function resumeInTalk(db: Db, sender: User, peer: User | undefined, resumeId: number): boolean {
  const r = db.resumes.byId(resumeId)
  if (!r) return false
  if (sender.utype === 1) return r.uid === sender.uid
  if (!peer || peer.utype !== 1 || r.uid !== peer.uid || r.audit !== 1) return false
  return resumeVisibleTo(
    db,
    sender,
    r.uid,
    db.resumes.workOf(resumeId).map((w) => ({ companyname: w.name })),
  )
}

/** Whether an interview is one between the two accounts (the seeker's, with the other's company). */
export function interviewBetween(db: Db, a: User, b: User | undefined, interviewId: number): boolean {
  const i = interviewId > 0 ? db.interviews.byId(interviewId) : undefined
  if (!i || !b) return false
  return (i.uid === a.uid && i.comid === companyOwnerOf(b)) || (i.uid === b.uid && i.comid === companyOwnerOf(a))
}

/** Why nothing may pass between two accounts on the server blacklist, from `self`'s side, or null. */
export function blockRefusal(db: Db, self: number, other: number): string | null {
  if (db.blacks.has(other, self)) return '你已被对方拉黑'
  if (db.blacks.has(self, other)) return '你已拉黑对方'
  return null
}

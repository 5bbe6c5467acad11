// A stored job as the app reads it: the display record of its kind, with its company as
// `profile` and the viewer's own marks (favourite, applied).
import type { Db } from './store/index.ts'
import { jobPost, jobProfile, partTimeJob, type JobPost, type JobRow, type PartTimeJob } from './store/jobs.ts'

export type JobDisplay = JobPost | PartTimeJob

/** The display record of `j` for `viewer` (0 or absent: nobody signed in); undefined without its company. */
export function displayJob(db: Db, j: JobRow & { distance?: number }, viewer = 0): JobDisplay | undefined {
  const company = db.companies.of(j.uid)
  if (!company) return undefined
  const marks = viewer ? { fav: db.favourites.has(viewer, j.id), applied: db.applications.has(viewer, j.id) } : { fav: false, applied: false }
  const profile = jobProfile(company, db.interviews.reviews.countOf(j.uid), j.kind === 2)
  return j.kind === 1 ? jobPost(j, profile, marks) : partTimeJob(j, profile, marks)
}

/** Display records of several jobs, in their order, leaving out any whose company is gone. */
export const displayJobs = (db: Db, rows: readonly (JobRow & { distance?: number })[], viewer = 0): JobDisplay[] =>
  rows.map((j) => displayJob(db, j, viewer)).filter((j): j is JobDisplay => j !== undefined)

/*
 * Runs `bannerTarget` over a table of link texts and users, expecting either a page address or
 * null. The rows cover who may follow each marker, how the id is cut out, and input with no
 * marker.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget } from './banner-links'

const seeker = { uid: 1001, utype: 1 }
const company = { uid: 2001, utype: 2 }

describe('banner link markers', () => {
  // In the row with `&show=no` the id runs from the first "=" to the second, giving `12&show`;
  // encoding turns the ampersand into `%26`, so the address keeps a single `id` field.
  it.each([
    ['a job for a seeker', '/pages/jobs/detail=12', seeker, '/pages/company/jobDetail/index?id=12'],
    ['a job for a visitor', '/pages/jobs/detail=12', null, '/pages/company/jobDetail/index?id=12'],
    ['a job for a company', '/pages/jobs/detail=12', company, null],
    ['a part-time job, tested before the job marker', 'app/pages/parjobs/detail=7', seeker, '/pages/company/jobJianDetail/index?id=7'],
    ['a company profile', '/pages/comp/detail=2101', seeker, '/pages/company/companyDetail/index?id=2101'],
    ['a resume for a company', '/pages/resume/detail=55', company, '/pages/company/resumeDetail/index?id=55'],
    ['a resume for a seeker', '/pages/resume/detail=55', seeker, null],
    ['membership, the whole text', '/pages/vip/detail', company, '/pages/index/vip/index'],
    ['membership with more text is no marker', '/pages/vip/detail=1', company, null],
    ['the id ends at the next "="', '/pages/jobs/detail=12=extra', seeker, '/pages/company/jobDetail/index?id=12'],
    ['an id that tries to add a field stays one value', '/pages/jobs/detail=12&show=no', seeker, '/pages/company/jobDetail/index?id=12%26show'],
    ['no marker', '无', seeker, null],
    ['not a text', undefined, seeker, null],
  ])('%s', (_what, href, user, out) => expect(bannerTarget(href, user as never)).toBe(out))
})

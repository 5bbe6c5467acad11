// Where a banner leads: its `href` holds a link marker, "=" and an id. Markers are tried in order;
// each serves one identity, and a banner of the other identity, or without a marker ("无"),
// leads nowhere.
import { buildUrl } from '@contract/query'
import { isCompany, type UserInfo } from '@/core/store'

/** One banner ad as the server answers it. */
export interface AdItem {
  thumb: string
  title: string
  /** a link marker, "=" and an id; "无" for none */
  href: string
}

/** Banner placements (`typeid`). */
export const AdPosition = { homeFeed: 3, topicTab: 6, identityChoice: 7, homeTiles: 10 } as const

type Audience = 'company' | 'seeker'

const MARKERS: readonly { marker: string; whole?: true; audience: Audience; page: string }[] = [
  { marker: '/pages/vip/detail', whole: true, audience: 'company', page: '/pages/index/vip/index' },
  { marker: '/pages/resume/detail', audience: 'company', page: '/pages/company/resumeDetail/index' },
  { marker: '/pages/parjobs/detail', audience: 'seeker', page: '/pages/company/jobJianDetail/index' },
  { marker: '/pages/jobs/detail', audience: 'seeker', page: '/pages/company/jobDetail/index' },
  { marker: '/pages/comp/detail', audience: 'seeker', page: '/pages/company/companyDetail/index' },
]

/** The id after a marker: from the first "=" that follows it up to the next "=" or the end. */
function idAfter(href: string, at: number): string {
  const eq = href.indexOf('=', at)
  if (eq < 0) return ''
  const next = href.indexOf('=', eq + 1)
  return href.slice(eq + 1, next < 0 ? undefined : next)
}

/**
 * The page a tapped banner opens for this user, or null when it leads nowhere for them. The id is
 * passed through the query builder, so it cannot add query fields of its own.
 */
export function bannerTarget(href: unknown, user: UserInfo | null | undefined): string | null {
  if (typeof href !== 'string') return null
  const audience: Audience = isCompany(user) ? 'company' : 'seeker'
  for (const m of MARKERS) {
    const at = m.whole ? (href === m.marker ? 0 : -1) : href.indexOf(m.marker)
    if (at < 0) continue
    if (m.audience !== audience) return null
    if (m.whole) return m.page
    return buildUrl(m.page, { id: idAfter(href, at + m.marker.length) })
  }
  return null
}

// Opening routes as their identity in a browser test: the table of who opens which route with
// which query is e2e/route-visits.ts; this hands the app the seeded user before it loads.
import type { Page } from '@playwright/test'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'
import { ROUTES, type RouteRecord } from '../src/shell/pages.ts'
import { storeUser } from './fixtures'
import { ROUTE_VISITS, VISIT_UIDS, visitUrl, type Visitor } from './route-visits.ts'

export type Role = Visitor

/** Every route of the page table as the identity whose page it is, with the address it opens. */
export const VISITS: { route: RouteRecord; role: Role; url: string }[] = ROUTE_VISITS.map((v) => ({
  route: ROUTES.find((r) => r.path === v.path)!,
  role: v.who,
  url: visitUrl(v),
}))

/** Hands the app a signed-in seeded user before it loads, as if the user had signed in before. */
export async function signInAs(page: Page, standIn: StandIn, role: Role): Promise<void> {
  if (role === 'visitor') return
  const uid = VISIT_UIDS[role]
  const user = standIn.state.db.users.byUid(uid)
  if (!user) throw new Error(`no seeded user ${uid}`)
  await storeUser(page, userInfoOf(user, standIn.session(uid)))
}

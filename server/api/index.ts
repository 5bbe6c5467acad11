import { accountsHandlers } from './accounts.ts'
import { centreHandlers } from './centre.ts'
import { listsHandlers } from './lists.ts'
import { communityHandlers } from './community.ts'
import { chatActionsHandlers } from './chat-actions.ts'
import { coreHandlers } from './core.ts'
import { employerHandlers } from './employer.ts'
import { feedsHandlers } from './feeds.ts'
import { inboxHandlers } from './inbox.ts'
import { membershipHandlers } from './membership.ts'
import { invitesHandlers } from './invites.ts'
import { invoiceHandlers } from './invoice.ts'
import { jobsHandlers } from './jobs.ts'
import { careerServiceHandlers } from './career-services.ts'
import { messagingHandlers } from './messaging.ts'
import { pickersHandlers } from './pickers.ts'
import { publishingHandlers } from './publishing.ts'
import { resumeHandlers } from './resume.ts'
import type { HandlerTable } from './registry.ts'
import { settingsHandlers } from './settings.ts'

/** Every area's table; each operation has one owner (a test refuses a name served twice). */
export const TABLES: Readonly<Record<string, HandlerTable>> = {
  core: coreHandlers,
  pickers: pickersHandlers,
  accounts: accountsHandlers,
  centre: centreHandlers,
  settings: settingsHandlers,
  messaging: messagingHandlers,
  feeds: feedsHandlers,
  resume: resumeHandlers,
  employer: employerHandlers,
  inbox: inboxHandlers,
  lists: listsHandlers,
  membership: membershipHandlers,
  community: communityHandlers,
  invites: invitesHandlers,
  invoice: invoiceHandlers,
  jobs: jobsHandlers,
  publishing: publishingHandlers,
  careerServices: careerServiceHandlers,
  chatActions: chatActionsHandlers,
}

export const handlers: HandlerTable = Object.assign({}, ...Object.values(TABLES)) as HandlerTable

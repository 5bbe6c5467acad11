/*
 * Joins the handler tables of the API areas into one table by operation name, and their sandbox
 * control routes into one by path. The grouped tables stay exported beside the flat ones, so the
 * area that owns an entry can still be found. Both merges run once, when the module loads, and a
 * new area takes effect only when it is entered in the group it belongs to.
 */
import { accountsHandlers, accountsSandbox } from './accounts.ts'
import { cashierSandbox } from './cashier.ts'
import { centreHandlers, centreSandbox } from './centre.ts'
import { listsHandlers } from './lists.ts'
import { communityHandlers, communitySandbox } from './community.ts'
import { chatActionsHandlers } from './chat-actions.ts'
import { coreHandlers } from './core.ts'
import { employerHandlers } from './employer.ts'
import { feedsHandlers } from './feeds.ts'
import { inboxHandlers, inboxSandbox } from './inbox.ts'
import { membershipHandlers } from './membership.ts'
import { invitesHandlers } from './invites.ts'
import { invoiceHandlers, invoiceSandbox } from './invoice.ts'
import { jobsHandlers } from './jobs.ts'
import { careerServiceHandlers } from './career-services.ts'
import { messagingHandlers, messagingSandbox } from './messaging.ts'
import { pickersHandlers } from './pickers.ts'
import { publishingHandlers, publishingSandbox } from './publishing.ts'
import { resumeHandlers } from './resume.ts'
import type { HandlerTable } from './registry.ts'
import { settingsHandlers, settingsSandbox } from './settings.ts'
import type { SandboxRoutes } from '../sandbox.ts'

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

/**
 * Object.assign copies from left to right, so a name held by two areas would silently go to the
 * later one. The interview handlers have no entry of their own: they arrive inside the inbox
 * table.
 */
export const handlers: HandlerTable = Object.assign({}, ...Object.values(TABLES)) as HandlerTable

/** Every area's sandbox control routes; each path has one owner (a test refuses one served twice). */
export const SANDBOX_TABLES: Readonly<Record<string, SandboxRoutes>> = {
  accounts: accountsSandbox,
  centre: centreSandbox,
  settings: settingsSandbox,
  messaging: messagingSandbox,
  inbox: inboxSandbox,
  community: communitySandbox,
  invoice: invoiceSandbox,
  publishing: publishingSandbox,
  cashier: cashierSandbox,
}

/**
 * Merged by the same rule, with the last entry winning. The area names are labels only and do not
 * become part of a path: the inbox area's route is plain "notice".
 */
export const sandboxRoutes: SandboxRoutes = Object.assign({}, ...Object.values(SANDBOX_TABLES)) as SandboxRoutes

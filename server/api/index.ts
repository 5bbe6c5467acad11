import { accountsHandlers } from './accounts.ts'
import { centreHandlers } from './centre.ts'
import { coreHandlers } from './core.ts'
import { messagingHandlers } from './messaging.ts'
import { pickersHandlers } from './pickers.ts'
import { resumeHandlers } from './resume.ts'
import type { HandlerTable } from './registry.ts'
import { settingsHandlers } from './settings.ts'

// later tables win where two name the same operation; each operation has one owner
export const handlers: HandlerTable = {
  ...coreHandlers,
  ...pickersHandlers,
  ...accountsHandlers,
  ...centreHandlers,
  ...settingsHandlers,
  ...messagingHandlers,
  ...resumeHandlers,
}

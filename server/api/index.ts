import { coreHandlers } from './core.ts'
import type { HandlerTable } from './registry.ts'

export const handlers: HandlerTable = {
  ...coreHandlers,
}

// Form checks run in a fixed order; only the first failure is shown.
import { message } from './page-functions'

/** [failed, toast text] */
export type Check = readonly [failed: boolean, text: string]

/** The text of the first failed check, or null when all pass. */
export function firstFailure(checks: readonly Check[]): string | null {
  for (const [failed, text] of checks) if (failed) return text
  return null
}

/** Toasts the first failure; true when every check passed. */
export function passChecks(checks: readonly Check[]): boolean {
  const text = firstFailure(checks)
  if (text !== null) message(text)
  return text === null
}

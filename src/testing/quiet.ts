// For a test that provokes a failure on purpose: the warning the code logs for it is expected, so
// it stays out of the run's output. Restored after the test (restoreMocks).
import { vi } from 'vitest'

export function expectWarnings(): void {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
}

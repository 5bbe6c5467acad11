// Test helper: a stand-in on a free port for the tests of one file, started before them and
// closed after, signing with the key and app id of TEST_SIGN.
import { afterAll, beforeAll } from 'vitest'
import { createStandIn, type StandIn } from '../app.ts'
import type { ServerConfig } from '../config.ts'

export const TEST_SIGN = { key: 'k', appId: 'app' } as const

export function useStandIn(started: (standIn: StandIn, base: string) => void, overrides: Partial<ServerConfig> = {}): void {
  let standIn: StandIn | undefined
  beforeAll(async () => {
    standIn = createStandIn({ port: 0, quiet: true, sandbox: true, signKey: TEST_SIGN.key, signAppId: TEST_SIGN.appId, ...overrides })
    started(standIn, await standIn.listen())
  })
  afterAll(() => standIn?.close())
}

// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { IM_ERROR } from '../src/core/im/types'
import { createStandIn } from './app'
import { IM_SECRET_FILE, loadConfig } from './config'
import { issueUserSig } from './im/usersig'

/** the value the config once fell back to; anyone could read it in the source */
const OLD_BUILT_IN = 'standin-im-secret'

/** Answers the relay's code for one login frame. */
function imLogin(base: string, userID: string, userSig: string): Promise<number> {
  // The promise settles on the first reply: the socket is closed as soon as one frame arrives, and
  // `resolve` has no effect if called again. A failed connection rejects instead, so the calling
  // test fails with the socket's own error.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/im`)
    ws.on('open', () => ws.send(JSON.stringify({ id: 1, op: 'login', params: { userID, userSig } })))
    ws.on('message', (raw) => {
      ws.close()
      resolve((JSON.parse(String(raw)) as { code: number }).code)
    })
    ws.on('error', reject)
  })
}

describe('the IM secret when IM_SECRET is unset', () => {
  // Every folder a test makes is noted here, so the `afterEach` hook can remove it even when the
  // test fails.
  const dirs: string[] = []
  const folder = () => {
    const d = mkdtempSync(join(tmpdir(), 'talvero-cfg-'))
    dirs.push(d)
    return d
  }
  // Read while the suite is being collected, before `beforeAll` deletes the variable; reading it
  // any later would lose the value to restore.
  const saved = process.env.IM_SECRET
  beforeAll(() => void delete process.env.IM_SECRET)
  // Restored only if it was set: assigning `undefined` to an environment variable stores the text
  // "undefined", which would then count as a given secret.
  afterAll(() => void (saved !== undefined && (process.env.IM_SECRET = saved)))
  afterEach(() => {
    // `splice(0)` empties the list while returning its entries, so no folder is handled twice.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })

  it('refuses a sign-in signed with the old built-in constant, takes one signed with its own secret', async () => {
    const s = createStandIn({ port: 0, quiet: true })
    const base = await s.listen()
    try {
      expect(s.cfg.imSecret).not.toBe(OLD_BUILT_IN)
      // This login and the next differ only in the signing key, so the different codes can only
      // come from the key.
      expect(await imLogin(base, 'user-1001', issueUserSig('user-1001', OLD_BUILT_IN, 600))).toBe(IM_ERROR.USERSIG_INVALID)
      expect(await imLogin(base, 'user-1001', issueUserSig('user-1001', s.cfg.imSecret, 600))).toBe(0)
    } finally {
      await s.close()
    }
  })

  it('keeps a made secret in the data folder: a signature from before a restart still signs in', async () => {
    const dir = folder()
    const first = createStandIn({ port: 0, quiet: true, dataDir: dir })
    await first.listen()
    const sig = issueUserSig('comp-2001', first.cfg.imSecret, 600)
    // The first server is closed before the second opens the same folder, so only what was left on
    // disk can link the two.
    await first.close()
    expect(readFileSync(join(dir, IM_SECRET_FILE), 'utf8').trim()).toBe(first.cfg.imSecret)

    const second = createStandIn({ port: 0, quiet: true, dataDir: dir })
    const base = await second.listen()
    try {
      expect(await imLogin(base, 'comp-2001', sig)).toBe(0)
    } finally {
      await second.close()
    }
  })

  // Each row holds a function, not ready configs: it runs inside the test, after `beforeAll` has
  // cleared IM_SECRET, and its folders are removed afterwards.
  it.each([
    ['two data folders', () => [loadConfig({ dataDir: folder() }), loadConfig({ dataDir: folder() })], false],
    ['memory-only runs of one process', () => [loadConfig({ dataDir: '' }), loadConfig({ dataDir: '' })], true],
  ])('%s: a long random secret, shared only within the same place', (_l, make, same) => {
    const [a, b] = make()
    // 32 random bytes written as hex give 64 characters.
    expect(a!.imSecret).toMatch(/^[0-9a-f]{64}$/)
    expect(a!.imSecret === b!.imSecret).toBe(same)
  })

  // A given secret is already truthy when `loadConfig` reaches `||=`, so `imSecretOf`, the only
  // place there that writes the file, is not called.
  it('IM_SECRET wins and nothing is written', () => {
    const dir = folder()
    process.env.IM_SECRET = 'given-by-the-operator'
    try {
      expect(loadConfig({ dataDir: dir }).imSecret).toBe('given-by-the-operator')
      expect(() => readFileSync(join(dir, IM_SECRET_FILE))).toThrow()
    } finally {
      // Later tests in this suite count on the variable being unset, so it is removed even if an
      // expectation throws.
      delete process.env.IM_SECRET
    }
  })

  it('refuses to run with an empty request signing key', () => {
    // Overrides are spread last, so the empty key replaces one from the environment or the env
    // file, and the check throws before any IM secret is made.
    expect(() => loadConfig({ signKey: '' })).toThrow(/SIGN_KEY/)
  })
})

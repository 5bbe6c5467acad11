/*
 * Checks the helpers behind the settings screen and then the screen's own opening. The clearing
 * tests seed entries through the storage helpers and look at localStorage directly, so what
 * clearCache leaves behind is seen without the code under test. Browser features are stubbed only
 * where a test needs them, and the last test drives useSettings against a fake server to pin the
 * order of its work.
 */
import { describe, expect, it, vi } from 'vitest'
import { clearCache, formatSize, isRestricted } from './useSettings'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { isOn, useLocalSwitch } from './useLocalSwitch'

describe('formatSize', () => {
  // The unit is picked before rounding, so 1048575 is still below the MB limit and 1048575 / 1024
  // = 1023.999 prints as 1024.00KB. Negative and NaN sizes fall to 0B.
  it.each([
    [0, '0B'],
    [-5, '0B'],
    [Number.NaN, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5.25 * 1048576, '5.25MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824, '3.00GB'],
  ])('%d bytes → %s', (n, text) => {
    expect(formatSize(n)).toBe(text)
  })
})

describe('release mode', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    [2, false],
  ])('ios_status %o → restricted %s', (v, r) => {
    expect(isRestricted(v)).toBe(r)
  })
})

describe('clearCache', () => {
  it('empties the storage but keeps the signed-in user and the privacy consent', async () => {
    const user = { token: 't', uid: 1001, mobile: '13800000001' }
    setStorageSync('USER_INFO_KX', user)
    setStorageSync('privacy_agreement', { version: '1', at: 1 })
    for (const k of ['user_now_address', 'commonUseCity', 'search_key_ky', 'is_STORAGE', 'pushAuth', 'messageAuth']) setStorageSync(k, 1)
    const removed = await clearCache()
    // The six plain keys are the least that must be counted; Cache Storage entries and databases
    // add to the same total, so the bound is a lower one.
    expect(removed).toBeGreaterThanOrEqual(6)
    expect(getStorageSync('USER_INFO_KX')).toEqual(user)
    expect(getStorageSync('privacy_agreement')).toEqual({ version: '1', at: 1 })
    expect(Object.keys(localStorage).sort()).toEqual(['USER_INFO_KX', 'privacy_agreement'])
  })

  it('answers 0 when only the kept keys were there, and writes nothing for a missing user', async () => {
    setStorageSync('privacy_agreement', { version: '1' })
    expect(await clearCache()).toBe(0)
    // A kept key with no stored value is filtered out before the write-back, so clearing must not
    // create an entry for a user who never signed in.
    expect(localStorage.getItem('USER_INFO_KX')).toBeNull()
  })

  it('empties Cache Storage too', async () => {
    const deleted: string[] = []
    // The comma expression records the name and then answers true, as a real delete does. With no
    // stored keys, the two cache names alone make the expected 2.
    vi.stubGlobal('caches', { keys: async () => ['pages', 'img'], delete: async (n: string) => (deleted.push(n), true) })
    try {
      expect(await clearCache()).toBe(2)
      expect(deleted).toEqual(['pages', 'img'])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('local switches', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    ['true', false],
  ])('stored %o reads as on=%s', (v, on) => {
    expect(isOn(v)).toBe(on)
  })
  it('writes 1 and 0 and reads a missing key as off', () => {
    const sw = useLocalSwitch('pushAuth')
    sw.load()
    expect(sw.value.value).toBe(false)
    sw.change(true)
    expect(localStorage.getItem('pushAuth')).toBe('1')
    sw.change(false)
    expect(localStorage.getItem('pushAuth')).toBe('0')
  })
})

describe('the settings screen on open', () => {
  it('sends its mode call at once and fills the cache size only after the first frame', async () => {
    const { fakeServer } = await import('@/testing/accountsKit')
    const { useSettings } = await import('./useSettings')
    const server = fakeServer({ postRelsease: { code: 1, msg: '', data: { ios_status: 1 } } })
    localStorage.setItem('search_key_ky', JSON.stringify(['电竞', '战队经理']))
    const s = useSettings()
    s.load()
    // Read right after load() with no await between, so the mode call has to leave in its
    // synchronous part.
    expect(server.sent.map((c) => c.op)).toEqual(['postRelsease'])
    // nothing is read from storage before the page has been drawn
    await new Promise((r) => setTimeout(r, 0))
    expect(s.fileSizeString.value).toBe('0B')
    // Measuring runs after paint and is asynchronous, hence the polling; the one short entry stays
    // under 1024, so the text ends in plain B.
    await vi.waitFor(() => expect(s.fileSizeString.value).not.toBe('0B'))
    expect(s.fileSizeString.value).toMatch(/^\d+B$/)
    expect(s.real_status.value).toBe(1)
  })
})

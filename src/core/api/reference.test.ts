/*
 * Checks when `readReference` sends a request and when it answers from the session or from
 * storage. The clock is passed in as a fixed `NOW`, and the count of `send` calls shows which way
 * was taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_VERSION_CODE } from '@/platform/config'
import type { ApiReply } from '@contract/api/reply'
import { forgetReference, readReference, REFERENCE_MAX_AGE_MS } from './reference'

const TREE: ApiReply = { code: 1, msg: '', data: [{ id: 110000, categoryname: '北京市', child: [] }] }
const NOW = 1_800_000_000_000

describe('reference data', () => {
  beforeEach(() => {
    // The session map belongs to the module and outlives a test, so it is emptied along with
    // storage.
    forgetReference()
    localStorage.clear()
  })

  it('sends one request for callers that ask at once, and none later in the session', async () => {
    const send = vi.fn(async () => TREE)
    const [a, b] = await Promise.all([readReference('postGetCityTree', send, NOW), readReference('postGetCityTree', send, NOW)])
    expect(await readReference('postGetCityTree', send, NOW)).toEqual(TREE)
    expect([a, b]).toEqual([TREE, TREE])
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', async () => ({ code: 0, msg: '繁忙', data: null }) as ApiReply],
    ['a network failure', async () => Promise.reject({ errMsg: 'request:fail' })],
  ])('keeps nothing after %s: the next caller asks again', async (_, first) => {
    await readReference('postGetCityTree', first, NOW).catch(() => undefined)
    const send = vi.fn(async () => TREE)
    expect(await readReference('postGetCityTree', send, NOW)).toEqual(TREE)
    expect(send).toHaveBeenCalledTimes(1)
  })

  // The last number is the expected request count. An age of exactly one week is already too old:
  // one second less is used, one millisecond more is not. A future date gives a negative age,
  // which passes the age test and needs its own refusal.
  it.each([
    ['the same version within a week', APP_VERSION_CODE, NOW - REFERENCE_MAX_AGE_MS + 1000, 0],
    ['another app version', APP_VERSION_CODE - 1, NOW - 1000, 1],
    ['a copy older than a week', APP_VERSION_CODE, NOW - REFERENCE_MAX_AGE_MS - 1, 1],
    ['a copy dated in the future', APP_VERSION_CODE, NOW + 60_000, 1],
  ])('a stored copy of %s is used by the next session: %i request(s)', async (_, version, at, requests) => {
    localStorage.setItem('reference_postGetCityTree', JSON.stringify({ version, at, reply: { ...TREE, msg: 'stored' } }))
    const send = vi.fn(async () => TREE)
    const reply = await readReference('postGetCityTree', send, NOW)
    expect(send).toHaveBeenCalledTimes(requests)
    // The stored copy differs from the server's only in its `msg`, which tells the two sources
    // apart.
    expect(reply.msg).toBe(requests ? '' : 'stored')
  })
})

/*
 * Drives the guard with a hand-moved clock, so the interval is checked to the millisecond without
 * real waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { useTapGuard } from './tapGuard'

vi.mock('@/core/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

describe('useTapGuard', () => {
  it('ignores a tap within 500 ms of the last accepted one, and every tap while its work runs', async () => {
    let t = 1000
    const guard = useTapGuard(500, () => t)
    let runs = 0
    let finish: () => void = () => {}
    // Stays pending until `finish` is called, while `runs` rises as soon as the work starts.
    const slow = () => new Promise<void>((r) => ((finish = r), runs++))

    const first = guard.run(slow)
    expect(guard.busy.value).toBe(true)
    t += 600
    await guard.run(slow) // late enough, but the first is still on its way
    expect(runs).toBe(1)
    finish()
    await first
    expect(guard.busy.value).toBe(false)
    t += 100
    await guard.run(async () => void runs++) // 700 ms after the accepted tap: taken
    expect(runs).toBe(2)
    // The last accepted tap was at 1700: 2199 is 499 ms later and dropped, 2200 is exactly 500 and
    // taken.
    t += 499
    await guard.run(async () => void runs++)
    expect(runs).toBe(2)
    t += 1
    await guard.run(async () => void runs++)
    expect(runs).toBe(3)
  })

  it('frees itself when the work fails', async () => {
    let t = 0
    const guard = useTapGuard(0, () => t)
    // Resolves although the work rejects, because `run` catches the error and clears `busy` in its
    // `finally`.
    await guard.run(() => Promise.reject(new Error('boom')))
    expect(guard.busy.value).toBe(false)
    t += 1
    let ran = false
    await guard.run(() => void (ran = true))
    expect(ran).toBe(true)
  })
})

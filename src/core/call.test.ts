/*
 * Tests the call helpers by the order of what the user would see. The mocked toast and indicator
 * functions write into one shared list, and the callbacks add their own entries, so one comparison
 * covers both content and order. Tests that involve the delay before the next step run on fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not otherwise reach
 * this list.
 */
const shown = vi.hoisted(() => [] as string[])
vi.mock('@/core/page-functions', () => ({ message: (t: string) => shown.push(t) }))
vi.mock('@/platform/ui', () => ({ showLoading: (t: string) => shown.push(`[loading ${t}]`), hideLoading: () => shown.push('[/loading]') }))
vi.mock('@/platform/log', () => ({ log: () => {} }))

import { branch, call, say, useCall, withLoading, type CallOptions } from './call'
import type { ApiReply } from '@contract/api/reply'

const OK: ApiReply = { code: 1, msg: '成功', data: { id: 7 } }
const REFUSED: ApiReply = { code: 0, msg: '已被占用', data: null }
const BARE_REFUSAL: ApiReply = { code: 0, msg: '', data: null }

beforeEach(() => {
  // Emptied in place: the mocks hold this very array, so it must not be replaced.
  shown.length = 0
})
// Restores real time even when a test with fake timers fails halfway.
afterEach(() => vi.useRealTimers())

describe('call', () => {
  // Each row gives the send function, the options, the expected entries in order, and whether a
  // reply comes back. The first row sets `wait: 0`, as a success toast would otherwise hold the
  // step for a real 500 ms.
  it.each<[string, () => Promise<ApiReply>, CallOptions, string[], boolean]>([
    [
      'success: toast, then the next step',
      async () => OK,
      { loading: '请稍后', success: '已保存', wait: 0 },
      ['[loading 请稍后]', '[/loading]', '已保存', 'then'],
      true,
    ],
    [
      'refusal: the indicator ends before its msg',
      async () => REFUSED,
      { loading: '请稍后' },
      ['[loading 请稍后]', '[/loading]', '已被占用', 'refused'],
      false,
    ],
    ["refusal without msg: the page's fallback", async () => BARE_REFUSAL, { refusalToast: '头像修改失败' }, ['头像修改失败', 'refused'], false],
    ['refusal the page words itself', async () => REFUSED, { refusalToast: false }, ['refused'], false],
    [
      'no reply: the one network text',
      () => Promise.reject(new Error('offline')),
      { loading: '请稍后' },
      ['[loading 请稍后]', '[/loading]', '网络异常，请稍后重试', 'refused'],
      false,
    ],
    [
      'no reply, thrown with its own reason',
      () => Promise.reject(new Error('图片过大')),
      { failureText: (e) => (e as Error).message },
      ['图片过大', 'refused'],
      false,
    ],
    ['no reply, a background read', () => Promise.reject(new Error('offline')), { networkToast: false }, ['refused'], false],
    ['another success code', async () => ({ code: 1000, msg: '', data: null }), { okCode: [1, 1000] }, ['then'], true],
  ])('%s', async (_n, send, opts, seen, accepted) => {
    // The callbacks are spread in last, so every row records which of the two ran.
    const reply = await call(send, { ...opts, then: () => shown.push('then'), refused: () => shown.push('refused') })
    expect(shown).toEqual(seen)
    expect(reply !== null).toBe(accepted)
  })

  it('waits 500 ms after a success toast before the next step, and hands it the reply', async () => {
    vi.useFakeTimers()
    const then = vi.fn()
    const done = call(async () => OK, { success: (r) => `${r.msg}!`, done: () => shown.push('state'), then })
    // `done` comes before the toast, hence "state" is listed first; `then` must still be waiting
    // at 499 ms and run at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(shown).toEqual(['state', '成功!'])
    expect(then).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(then).toHaveBeenCalledWith(OK)
    expect(await done).toBe(OK)
  })

  it('a read that decides the way: accepted, refused, or no reply', async () => {
    const way: string[] = []
    await branch(
      async () => OK,
      () => way.push('yes'),
      () => way.push('no'),
    )
    await branch(
      async () => REFUSED,
      () => way.push('yes'),
      () => way.push('no'),
    )
    await branch(
      () => Promise.reject(new Error('offline')),
      () => way.push('yes'),
      () => way.push('no'),
    )
    // The offline read adds nothing here: `branch` calls `no` only when there is a reply, and the
    // failure shows just the network toast.
    expect(way).toEqual(['yes', 'no'])
    expect(shown).toEqual(['网络异常，请稍后重试'])
  })

  it('withLoading ends the indicator when the work throws', async () => {
    await expect(withLoading('上传中', () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(shown).toEqual(['[loading 上传中]', '[/loading]'])
  })

  // The indicator's end must appear once per row. When a toast has already closed it, the closing
  // step of `withLoading` finds it down and does nothing.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a call refused inside the wait ends the indicator before its toast, once',
      () => withLoading('请稍等', async () => (await call(async () => REFUSED)) ?? shown.push('stopped')),
      ['[loading 请稍等]', '[/loading]', '已被占用', 'stopped'],
    ],
    [
      'a call accepted inside the wait leaves it up until the wait ends',
      () => withLoading('请稍等', () => call(async () => OK, { done: () => shown.push('done') })),
      ['[loading 请稍等]', 'done', '[/loading]'],
    ],
    ['say inside the wait ends the indicator first', () => withLoading('请稍等', async () => say('发送失败')), ['[loading 请稍等]', '[/loading]', '发送失败']],
    ['say with no indicator up only toasts', async () => say('发送失败'), ['发送失败']],
    [
      'a throw with failureToast: the indicator ends, then its toast',
      () => withLoading('加载中', () => Promise.reject(new Error('x')), { failureToast: '网络异常，请稍后重试' }),
      ['[loading 加载中]', '[/loading]', '网络异常，请稍后重试'],
    ],
  ])('%s', async (_n, flow, seen) => {
    await flow()
    expect(shown).toEqual(seen)
  })

  it('withLoading with failureToast answers null for a throw and the result otherwise', async () => {
    expect(await withLoading('加载中', () => Promise.reject(new Error('x')), { failureToast: '失败' })).toBeNull()
    expect(await withLoading('加载中', async () => 7, { failureToast: '失败' })).toBe(7)
  })
})

describe('useCall', () => {
  it('holds one submit from the tap through the success toast, the wait and the navigation', async () => {
    vi.useFakeTimers()
    const g = useCall()
    const send = vi.fn(async () => OK)
    const navigate = vi.fn()
    const tap = () => g.call(send, { success: '已反馈', then: navigate })
    const first = tap()
    // The guard is taken synchronously within the first tap, so a second one is skipped even
    // before the request has settled.
    expect(await tap()).toBeNull()
    // Advancing by zero lets the pending promises settle, which brings the first submit to its
    // toast and into the 500 ms wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['已反馈'])
    void tap()
    await vi.advanceTimersByTimeAsync(499)
    // The third skipped tap falls at 499 ms, one millisecond before the navigation.
    void tap()
    expect(g.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await first).toBe(OK)
    expect(send).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(g.busy.value).toBe(false)
    // once it has ended, the next tap is a new submit
    const again = tap()
    // The new submit has its own 500 ms wait, which must be run out before it can be awaited.
    await vi.runAllTimersAsync()
    await again
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('frees itself after a refusal and after work that throws', async () => {
    const g = useCall()
    expect(await g.call(async () => REFUSED)).toBeNull()
    expect(g.busy.value).toBe(false)
    // `run` logs what the work throws and answers undefined, so the error does not reach the
    // caller; the guard is released either way.
    expect(await g.run(() => Promise.reject(new Error('boom')))).toBeUndefined()
    expect(g.busy.value).toBe(false)
    expect(await g.run(() => 42)).toBe(42)
  })
})

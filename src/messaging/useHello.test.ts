/*
 * Runs useHello against a fake server whose replies can be held back, refused or broken, and
 * checks its state after each step. The loading tests follow the two requests from the offered
 * phrases to the ticked row, and the choosing tests start from a finished load and watch the tick
 * move and, on failure, return. Toasts are read from a mocked message function that is cleared
 * before each test.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import { deferred, failReply, fakeServer, HttpAnswer, okReply } from '@/testing/fakeServer'
import { useHello } from './useHello'

vi.mock('@/core/page-functions', () => ({ message: vi.fn() }))
/**
 * Vitest hoists vi.mock above the imports, so this import yields the mocked module, the same one
 * useHello calls.
 */
const pf = await import('@/core/page-functions')
beforeEach(() => vi.clearAllMocks())

/**
 * Rows 0 and 2 hold the same text on purpose: a saved choice is matched by content, and only a
 * duplicate shows that the last match, index 2, wins over the first.
 */
const OFFER = [
  { id: 1, content: '您好，我对这个岗位很感兴趣' },
  { id: 2, content: '您好，请问还在招吗？' },
  { id: 3, content: '您好，我对这个岗位很感兴趣' },
]

async function loaded(mine: unknown[], userType: 1 | 2 = 1) {
  const server = fakeServer({ postGetHello: okReply(OFFER), postGetMyHello: okReply(mine) })
  const hello = useHello(userType)
  await hello.load()
  return { server, hello }
}

describe('loading the phrases', () => {
  it.each([
    ['no choice', [], -1],
    ['a choice of two equal texts: the last', [{ content: '您好，我对这个岗位很感兴趣' }], 2],
    ['a choice no longer offered', [{ content: '加个微信' }], -1],
  ])('ticks the row of %s', async (_label, mine, chosen) => {
    const { hello } = await loaded(mine)
    expect(hello.state.phrases).toHaveLength(3)
    expect([hello.state.chosen, hello.state.loading]).toEqual([chosen, false])
  })

  it('asks for the choice with the phrases, and ticks nothing until it has answered', async () => {
    // Two promises resolved by hand make the state between the answers visible, which immediate
    // replies would skip.
    const offer = deferred<ReturnType<typeof okReply>>()
    const own = deferred<ReturnType<typeof okReply>>()
    const server = fakeServer({ postGetHello: () => offer.promise, postGetMyHello: () => own.promise })
    const hello = useHello(1)
    const done = hello.load()
    await vi.waitFor(() => expect(server.bodiesOf('postGetMyHello')).toHaveLength(1))
    expect(server.bodiesOf('postGetHello')).toHaveLength(1)
    offer.resolve(okReply(OFFER))
    await vi.waitFor(() => expect(hello.state.loading).toBe(false))
    // With only the phrases answered, the rows can be shown but ticking is still true and chosen
    // is -1. The own choice then matches the second phrase, which gives index 1.
    expect([hello.state.phrases.length, hello.state.ticking, hello.state.chosen]).toEqual([3, true, -1])
    own.resolve(okReply([{ content: '您好，请问还在招吗？' }]))
    await done
    expect([hello.state.ticking, hello.state.chosen]).toEqual([false, 1])
  })

  it('asks for the identity’s own phrases', async () => {
    const { server } = await loaded([], 2)
    expect(server.bodiesOf('postGetHello')).toEqual([{ user_type: 2 }])
    expect(server.bodiesOf('postGetMyHello')).toEqual([{ user_type: 2 }])
  })

  it.each([
    ['refused', failReply('服务繁忙'), '服务繁忙'],
    ['unanswered', new HttpAnswer(500), '网络异常，请稍后重试'],
  ])('ends the loading with a toast when %s', async (_label, answer, toast) => {
    // A refusal and a 500 both leave the phrase list empty, but only the refusal brings the
    // server's own words.
    expectWarnings()
    fakeServer({ postGetHello: answer, postGetMyHello: okReply([]) })
    const hello = useHello(1)
    await hello.load()
    expect([hello.state.loading, hello.state.phrases]).toEqual([false, []])
    expect(pf.message).toHaveBeenCalledWith(toast)
  })
})

describe('choosing', () => {
  it('ticks at once and keeps the tick when the server accepts', async () => {
    const { server, hello } = await loaded([{ content: '您好，请问还在招吗？' }])
    const answer = deferred<ReturnType<typeof okReply>>()
    server.on('postSetHello', () => answer.promise)
    const done = hello.choose(0)
    // Checked before the server has answered: choose moves the tick in its synchronous part, ahead
    // of its first await.
    expect(hello.state.chosen).toBe(0)
    answer.resolve(okReply())
    await done
    // The choice is sent as text, not as the phrase's id.
    expect(server.bodiesOf('postSetHello')).toEqual([{ content: '您好，我对这个岗位很感兴趣', user_type: 1 }])
    expect(pf.message).toHaveBeenCalledWith('设置成功')
  })

  it('sends nothing for the row already chosen', async () => {
    const { server, hello } = await loaded([{ content: '您好，请问还在招吗？' }])
    await hello.choose(1)
    expect(server.bodiesOf('postSetHello')).toEqual([])
  })

  it.each([
    ['refused', failReply('该招呼语不存在'), '该招呼语不存在'],
    ['unanswered', new HttpAnswer(502), '网络异常，请稍后重试'],
  ])('moves the tick back to the server’s row when %s', async (_label, answer, toast) => {
    expectWarnings()
    const { server, hello } = await loaded([{ content: '您好，请问还在招吗？' }])
    server.on('postSetHello', answer)
    await hello.choose(2)
    // The load left row 1 as the server's choice. Choosing row 2 ticks it at once, and the failure
    // brings the tick back to 1, not to -1.
    expect(hello.state.chosen).toBe(1)
    expect(pf.message).toHaveBeenCalledWith(toast)
  })
})

/*
 * Runs the batch greeting from chosen resume rows to its outcome, using a fake server for quotas
 * and talk records and a fake IM client for messages. Rows are reduced to distinct seekers, the
 * user confirms, and each seeker's quota is asked before the greeting goes out. Cases compare what
 * reached the server with what reached the IM client, because the two can differ when a send
 * fails. The app's `IMReady` flag is shared state that holds the messages back until it is true.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, topUrl } from '@/testing/mountPage'
import type { ImClient, ImMessage } from '@contract/im/types'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { own, textMsg } from '@/testing/chatMessages'
import { failReply, fakeServer, okReply, type FakeHandlers } from '@/testing/fakeServer'
import { greetTalents, seekersOf } from './talentBatch'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), isLoadingShown: () => false }))
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

const toasts = () => vi.mocked(toast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
const COMPANY = { token: 'tk', uid: 2001, utype: 2, username: '星火电竞' }
/**
 * `id` is the resume and `uid` the seeker, so two rows may belong to one person.
 */
const row = (id: number, uid: number) => ({ id, uid, real_name: `选手${id}` })

/** An IM client that records the texts it sends and refuses those to the seekers named. */
function fakeIm(refuse: string[] = []) {
  const sent: ImMessage[] = []
  const im = {
    createTextMessage: vi.fn((o: { to: string; payload: { text: string }; needReadReceipt?: boolean }) =>
      textMsg(o.payload.text, { ...own, to: o.to, needReadReceipt: !!o.needReadReceipt }),
    ),
    sendMessage: vi.fn(async (m: ImMessage) => {
      // Thrown before the push, so `sent` holds accepted messages only. Inside an async function
      // the throw reaches the caller as a rejected promise.
      if (refuse.includes(m.to)) throw { code: 20007, message: 'refused' }
      sent.push(m)
      return { code: 0, data: { message: m } }
    }),
  }
  // Only creating and sending a text are provided; the cast hides from the type checker that the
  // rest of the client is absent.
  return { im: im as unknown as ImClient, sent }
}

function serve(over: FakeHandlers = {}) {
  return fakeServer({ postInAddChatNum: okReply({ left: 9 }), postCreateTalk: okReply(), ...over })
}

// Clearing the mocks drops recorded calls but not a set answer, so the confirming answer is set
// again for each case; one case below leaves a cancelling one. `IMReady` is true so that greetings
// don't wait by default.
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
  freshApp(COMPANY, '/pages/index/searchList/index').store.IMReady = true
})

describe('the seekers of a batch', () => {
  it('names each seeker once, in the order of first appearance', () => {
    // The order is that of first appearance, not sorted: 30, 10, 30, 20, 10 gives 30, 10, 20, as
    // text.
    expect(seekersOf([row(1, 30), row(2, 10), row(3, 30), row(4, 20), row(5, 10)])).toEqual(['30', '10', '20'])
  })
})

describe('the batch greeting', () => {
  it('greets a seeker with two chosen resumes once, after its quota, and says all were sent', async () => {
    const server = serve()
    const { im, sent } = fakeIm()
    const result = await greetTalents([row(501, 1001), row(7, 1102), row(502, 1001)], im)
    // Resumes 501 and 502 share seeker 1001, so three rows cost two quota asks.
    expect(server.bodiesOf('postInAddChatNum')).toEqual([{ touid: 'user-1001' }, { touid: 'user-1102' }])
    expect(server.bodiesOf('postCreateTalk')).toEqual([
      { uid: 'user-1001', content: '你好' },
      { uid: 'user-1102', content: '你好' },
    ])
    expect(sent.map((m) => [m.to, (m.payload as { text?: string }).text, m.needReadReceipt])).toEqual([
      ['user-1001', '你好', true],
      ['user-1102', '你好', true],
    ])
    expect(vi.mocked(modal).mock.calls[0]![0]).toMatchObject({ title: '提示', content: '是否向选择的人发送打招呼？' })
    expect(vi.mocked(showLoading)).toHaveBeenCalledWith('请稍等')
    expect(toasts()).toEqual(['已发送打招呼～'])
    // `asked` counts seekers, not rows: three rows give 2.
    expect(result).toEqual({ sent: 2, asked: 2, stopped: false })
  })

  it('stops at a quota refused for the second of three: the first is greeted, the third never asked, and the modal says so', async () => {
    const server = serve({ postInAddChatNum: (b) => (b.touid === 'user-1102' ? failReply('沟通次数已用完，请前往会员中心购买') : okReply()) })
    const { im, sent } = fakeIm()
    const result = await greetTalents([row(1, 1101), row(2, 1102), row(3, 1103)], im)
    // The loop ends at the refusal, so user-1103 costs no request.
    expect(server.bodiesOf('postInAddChatNum').map((b) => b.touid)).toEqual(['user-1101', 'user-1102'])
    expect(server.bodiesOf('postCreateTalk').map((b) => b.uid)).toEqual(['user-1101'])
    expect(sent.map((m) => m.to)).toEqual(['user-1101'])
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
    // the confirmation, then the refusal with the recharge road
    const refusal = vi.mocked(modal).mock.calls[1]![0]
    // Three asked less one sent makes two failed: the refused user-1102 and the never-asked
    // user-1103 both count.
    expect(refusal).toMatchObject({ content: '已发送1个，2个发送失败：沟通次数已用完，请前往会员中心购买', confirmText: '去充值' })
    // The confirming answer from the setup also answers this second modal, which is what leads to
    // the membership page.
    expect(topUrl()).toBe('/pages/index/vip/index')
    expect(toasts()).toEqual([])
    expect(result).toEqual({ sent: 1, asked: 3, stopped: true })
  })

  // An empty refusal message falls back to the fixed recharge text. A request that fails outright
  // has no reply to show, so it ends in a toast and no second modal. With nothing sent, neither
  // text carries a count.
  it.each([
    [
      'a refusal at the first seeker, declined',
      { postInAddChatNum: failReply('') },
      false,
      '发送失败：免费次数或者套餐剩余次数已用尽，请前往充值后继续沟通',
      null,
    ],
    ['no quota reply at all', { postInAddChatNum: () => Promise.reject(new Error('offline')) }, true, null, '发送失败：网络异常，请稍后重试'],
  ])('%s: nothing goes out and the user is told', async (_what, over, confirm, shownModal, shownToast) => {
    // The first answer is for the opening confirmation, the second for the refusal modal if one
    // appears.
    vi.mocked(modal).mockResolvedValueOnce({ confirm: true, cancel: false }).mockResolvedValueOnce({ confirm, cancel: !confirm })
    const server = serve(over)
    const { im, sent } = fakeIm()
    await greetTalents([row(1, 1101), row(2, 1102)], im)
    expect(server.bodiesOf('postCreateTalk')).toEqual([])
    expect(sent).toEqual([])
    expect(vi.mocked(modal).mock.calls[1]?.[0].content ?? null).toBe(shownModal)
    expect(toasts()).toEqual(shownToast ? [shownToast] : [])
    expect(topUrl()).toBe('/pages/index/searchList/index')
  })

  it('waits for the IM to sign in before the greetings go out', async () => {
    const store = freshApp(COMPANY, '/pages/index/searchList/index').store
    store.IMReady = false
    const server = serve()
    const { im, sent } = fakeIm()
    // Kept as a promise, because awaiting it here would stop the case from reaching the line that
    // sets `IMReady`.
    const done = greetTalents([row(1, 1101), row(2, 1102)], im)
    await vi.waitFor(() => expect(server.bodiesOf('postInAddChatNum')).toHaveLength(2))
    // Both quotas have been asked by now, yet no message has left: only the sending waits for the
    // sign-in.
    expect(sent).toEqual([])
    store.IMReady = true
    expect(await done).toEqual({ sent: 2, asked: 2, stopped: false })
    expect(sent.map((m) => m.to)).toEqual(['user-1101', 'user-1102'])
  })

  it('an IM send that fails is counted as not sent; its talk record is written all the same', async () => {
    const server = serve()
    const { im } = fakeIm(['user-1102'])
    const result = await greetTalents([row(1, 1101), row(2, 1102)], im)
    // The record for user-1102 exists although its message failed, so talk records can't be read
    // as a count of greetings delivered.
    expect(server.bodiesOf('postCreateTalk').map((b) => b.uid)).toEqual(['user-1101', 'user-1102'])
    expect(toasts()).toEqual(['已发送1个，1个发送失败'])
    // A failed send lowers `sent` but leaves `stopped` false, unlike the refused quota above.
    expect(result).toEqual({ sent: 1, asked: 2, stopped: false })
  })

  it.each([
    ['nothing chosen', [], true, ['请勾选']],
    ['the confirmation cancelled', [row(1, 1101)], false, []],
  ])('%s: nothing is sent', async (_what, rows, confirm, shown) => {
    vi.mocked(modal).mockResolvedValue({ confirm, cancel: !confirm })
    const server = serve()
    // Null marks a batch that never began, as distinct from a result with `sent` 0.
    expect(await greetTalents(rows, fakeIm().im)).toBeNull()
    expect(server.calls).toEqual([])
    expect(toasts()).toEqual(shown)
    expect(vi.mocked(showLoading)).not.toHaveBeenCalled()
  })
})

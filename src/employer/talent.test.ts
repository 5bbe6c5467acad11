/*
 * Drives the talent detail, the two list helpers and the HR form helpers against a fake server,
 * with the platform UI replaced by mocks. A detail case calls `opened`, which loads resume 501 and
 * waits for it to settle, then acts on the page and reads three things: the requests sent, the
 * toasts and the top address. The mocks, `localStorage` and the app are shared across cases, so
 * they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, topUrl } from '@/testing/mountPage'
import { hideLoading, modal, toast } from '@/platform/ui'
import { fakeServer, failReply, okReply, type FakeHandlers } from '@/testing/fakeServer'
import { useTalentDetail } from './useTalentDetail'

// Vitest hoists this above the imports, so the code under test receives these mocks too. The bare
// `modal` resolves to nothing, so a case that reaches a confirmation has to give it an answer
// first.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), isLoadingShown: () => false }))
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

/**
 * A toast may be given as plain text or as options with a title; both become text here, in call
 * order.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
const COMPANY = { token: 'tk', uid: 2001, utype: 2, username: '星火电竞' }
const RESUME = { info: { id: 501, uid: 1001, real_name: '林小竞', is_star: 0 }, work: [{ name: '极光' }], edu: [], excpect: [] }
const ENTRY = {
  to_uid: 'user-1001',
  job_id: 3,
  resume_id: 501,
  interview_id: 0,
  nickname: '林小竞',
  interview_is_browse: 3,
  interview_user_status: 1,
  interview_com_status: 2,
}

// `modal` is reset rather than cleared, because clearing keeps a resolved answer and a "confirm"
// would carry over into the next case. The fresh app starts on the detail's address, which the
// refusal cases expect to find unchanged.
beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(modal).mockReset()
  localStorage.clear()
  freshApp(COMPANY, '/pages/company/resumeDetail/index')
})

/**
 * The default replies let the contact go all the way through. `over` is spread last, so a case
 * replaces just the reply it is about.
 */
async function opened(over: FakeHandlers = {}) {
  const server = fakeServer({
    postResumeDetail: okReply(RESUME),
    postGetCompanyInfo: okReply({ audit: 1 }),
    postGetVipInfo: okReply({ vipinfo: '' }),
    postInAddChatNum: okReply({ left: 3 }),
    postCreateTalk: okReply(),
    postGetMycontentList: okReply([ENTRY]),
    ...over,
  })
  const page = useTalentDetail()
  page.load({ id: '501' })
  await vi.waitFor(() => expect(page.state.loading).toBe(false))
  // One more turn of the event loop lets reply handlers still queued after `loading` drops run
  // before the case acts.
  await new Promise((r) => setTimeout(r, 0))
  return { server, page }
}
/**
 * Keeps just the three requests of the contact road, in order, so the lookups made while the page
 * loads don't disturb the comparisons.
 */
const sent = (server: ReturnType<typeof fakeServer>) =>
  server.calls.map((c) => c.name).filter((n) => ['postInAddChatNum', 'postCreateTalk', 'postGetMycontentList'].includes(n))

describe('the contact road', () => {
  it("opens the chat with the entry's query once both quota asks pass; the browse value follows the company's verdict", async () => {
    const { server, page } = await opened()
    await page.contact()
    // The quota is asked twice: before the talk is written, and again once the conversation list
    // has given the entry.
    expect(sent(server)).toEqual(['postInAddChatNum', 'postCreateTalk', 'postGetMycontentList', 'postInAddChatNum'])
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'user-1001', resume_id: '501', content: '' }])
    expect(topUrl()).toContain('/pages/index/chat/index?id=C2Cuser-1001&job_id=3&resume_id=501')
    // The entry carries 3, but with `interview_com_status` 2 the address says 4, so the value is
    // derived and not copied.
    expect(topUrl()).toContain('interview_is_browse=4')
  })

  it.each([
    ['a company in review', { postGetCompanyInfo: okReply({ audit: 0 }) }],
    ['no company record', { postGetCompanyInfo: failReply('请先完善公司资料') }],
  ])('%s: "需要企业信息审核通过" and nothing sent', async (_what, over) => {
    const { server, page } = await opened(over)
    await page.contact()
    // A refused company lookup ends in the same text as a company in review; its own message is
    // not shown. The check comes before the first quota ask, so no quota is touched.
    expect(toasts()).toEqual(['需要企业信息审核通过'])
    expect(sent(server)).toEqual([])
  })

  it('the first quota refusal offers the recharge, whatever its msg; "去充值" opens the membership page, and no talk is written', async () => {
    const { server, page } = await opened({ postInAddChatNum: failReply('沟通次数已用完') })
    // The answer stands for pressing "去充值".
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    await page.contact()
    // The modal shows its fixed text, not the server's "沟通次数已用完".
    expect(vi.mocked(modal).mock.calls[0]![0]).toMatchObject({ content: '免费次数或者套餐剩余次数已用尽，请前往充值后继续沟通', confirmText: '去充值' })
    expect(topUrl()).toBe('/pages/index/vip/index')
    expect(sent(server)).toEqual(['postInAddChatNum'])
  })

  it('the second quota refusal toasts its msg and keeps the chat closed', async () => {
    let asked = 0
    // The counter passes the first ask and refuses the second, so the talk is already written when
    // the refusal comes.
    const { page } = await opened({ postInAddChatNum: () => (++asked === 1 ? okReply() : failReply('今日沟通已达上限')) })
    await page.contact()
    expect(toasts()).toEqual(['今日沟通已达上限'])
    // The loading overlay has to be taken down on this early exit too, or it would stay over the
    // page.
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
    expect(topUrl()).toBe('/pages/company/resumeDetail/index')
  })

  // An empty list is a successful reply without an entry, so the page supplies its own text; a
  // refusal brings the server's.
  it.each([
    ['an empty conversation list', okReply([]), '会话创建失败，请重试'],
    ['a refused one', failReply('会话不存在'), '会话不存在'],
  ])('%s after the quota was taken is told', async (_what, reply, shown) => {
    const { page } = await opened({ postGetMycontentList: reply })
    await page.contact()
    expect(toasts()).toEqual([shown])
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
    expect(topUrl()).toBe('/pages/company/resumeDetail/index')
  })
})

describe('what the detail shows', () => {
  it('hides the history from a company without membership, and takes the lastHr hand-over once', async () => {
    // Stored before the page opens, because loading reads the key and removes it; a later opening
    // then finds nothing.
    localStorage.setItem('lastHr', JSON.stringify([{ hr: 1 }]))
    const { page } = await opened()
    expect(page.historyShown()).toBe(false)
    expect(page.state.lastHr).toHaveLength(1)
    expect(localStorage.getItem('lastHr')).toBeNull()
    const member = await opened({ postGetVipInfo: okReply({ vipinfo: { id: 1 } }) })
    // Polled, so the case doesn't depend on the membership reply having been applied when `opened`
    // returns.
    await vi.waitFor(() => expect(member.page.historyShown()).toBe(true))
  })

  it('flips the favourite on success and toasts a refusal', async () => {
    let n = 0
    const { page } = await opened({ postLikeTheResume: () => (++n === 1 ? okReply() : failReply('收藏失败')) })
    await page.like()
    expect(page.state.info.is_star).toBe(1)
    await page.like()
    // The refused second call leaves the star at 1; the flip waits for the server's success.
    expect(page.state.info.is_star).toBe(1)
    expect(toasts()).toEqual(['收藏失败'])
  })
})

describe('the company lists', () => {
  it('a confirmed delete takes every row of that application out; a refusal toasts and keeps them', async () => {
    const { deleteApplication } = await import('./lists')
    // Application 1 stands on two rows with different ids. Deleting through `rows[0]` drops both
    // and leaves [2], while `rows` itself keeps all three for the next call.
    const rows = [{ apply_id: 1, id: 5 }, { apply_id: 2 }, { apply_id: 1, id: 6 }]
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    const send = vi.fn().mockResolvedValueOnce(okReply()).mockResolvedValueOnce(failReply('记录不存在'))
    expect((await deleteApplication(rows, rows[0]!, '确定要删除该简历吗？', send)).map((r) => r.apply_id)).toEqual([2])
    expect(send).toHaveBeenCalledWith('1')
    expect(await deleteApplication(rows, rows[1]!, '确定要删除该简历吗？', send)).toEqual(rows)
    expect(toasts()).toEqual(['已删除', '记录不存在'])
    vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })
    expect(await deleteApplication(rows, rows[1]!, 'x', send)).toEqual(rows)
    // Still two calls: the cancelled confirmation never reached `send`.
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('an HI row opens its chat with empty resume and interview ids when it has none', async () => {
    const { hiChatUrl } = await import('./lists')
    // Missing ids stay in the query as empty values, and the nickname's "&" becomes %26, since a
    // bare one would end the parameter there.
    expect(hiChatUrl({ uid: 1001, job_id: 3, nickname: '林 & 竞' })).toBe(
      '/pages/index/chat/index?id=C2Cuser-1001&job_id=3&resume_id=&interview_id=&nickname=%E6%9E%97%20%26%20%E7%AB%9E',
    )
  })
})

describe('HR sub-accounts', () => {
  // An empty `uid` means adding and a filled one changing; a blank password is refused just when
  // adding.
  it.each([
    ['add: every field', { uid: '', mobile: '', password: '', loadedMobile: '' }, '请输入手机号'],
    ['add: a wrong number', { uid: '', mobile: '1380000000', password: 'abc123', loadedMobile: '' }, '请输入正确手机号'],
    ['add: no password', { uid: '', mobile: '13800000009', password: '', loadedMobile: '' }, '请输入密码'],
    ['add: a password of digits only', { uid: '', mobile: '13800000009', password: '123456', loadedMobile: '' }, '请输入密码(6~12位字母+数字)'],
    ['change: a typed password that fails', { uid: '7', mobile: '13800000009', password: 'abc', loadedMobile: '13800000009' }, '请输入密码(6~12位字母+数字)'],
    ['change: no password is fine', { uid: '7', mobile: '13800000009', password: '', loadedMobile: '13800000009' }, null],
  ])('%s', async (_what, form, shown) => {
    const { hrChecks } = await import('./useHr')
    // The checks are pairs of a failed flag and a text. The first failed pair decides what is
    // shown, so an entirely empty form asks for the number before the password.
    expect(hrChecks(form).find(([failed]) => failed)?.[1] ?? null).toBe(shown)
  })

  it.each([
    ['nothing changed', { mobile: '13800000009', password: '' }, null],
    ['only a new password', { mobile: '13800000009', password: 'abc123' }, { uid: '7', password: 'abc123' }],
    ['only a new number', { mobile: '13800000010', password: '' }, { uid: '7', mobile: '13800000010' }],
    ['both', { mobile: '13800000010', password: 'abc123' }, { uid: '7', mobile: '13800000010', password: 'abc123' }],
  ])('the change sends %s', async (_what, typed, body) => {
    const { updateBody } = await import('./useHr')
    // The number is compared with `loadedMobile` and goes out only when it differs; with no new
    // password either, the body is null.
    expect(updateBody({ uid: '7', loadedMobile: '13800000009', ...typed })).toEqual(body)
  })
})

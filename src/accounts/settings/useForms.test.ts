/*
 * Runs the settings composables with the request functions, the toast and two shell functions
 * replaced, so each case plays the server by queuing answers. A typical case sets the refs as a
 * form would, awaits an action, then compares the refs, the request that went out and the toasts
 * in the order they appeared. The mocks and the toast list live at module level and are shared by
 * the suites, so they are emptied before each test. Helpers such as the request wrapper stay real,
 * which is why their toasts land in the list too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import { parseQuery } from '@contract/query'

/**
 * Vitest moves vi.mock calls above the imports, so whatever a factory uses has to be created
 * through vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  postGetMyInfo: vi.fn(),
  postSetMyInfo: vi.fn(),
  postGetBlack: vi.fn(),
  postMoveBlack: vi.fn(),
  postComplaintType: vi.fn(),
  postComplaint: vi.fn(),
  postComplaintList: vi.fn(),
  postCancelStatus: vi.fn(),
  postGetCancelType: vi.fn(),
  postUpCancel: vi.fn(),
}))
// This object replaces the whole module: a composable under test that starts using another request
// function needs an entry here as well.
vi.mock('@/core/api', () => api)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/page-functions', () => ({ message: (t: string) => toasts.push(t) }))
const shell = vi.hoisted(() => ({ navigateBack: vi.fn(), redirectTo: vi.fn() }))
// The real module is spread first, so only navigateBack and redirectTo are replaced and its other
// exports keep working.
vi.mock('@/shell', async (actual) => ({ ...(await actual<object>()), ...shell }))

import { realNameView, useRealNameForm } from './useRealName'
import { companyLine, usePrivacy } from './usePrivacy'
import { useBlacklist } from './useBlacklist'
import { agreementUrl, cancelNext, entryButtonText, isPending } from './useCancel'
import { reasonsRequest, thumbOf, useComplaintForm, useFeedbackList } from './useComplaint'

/**
 * Code 1 stands for an accepted reply and code 0 for a refusal, whose msg is the text expected in
 * the toast.
 */
const ok = (data: unknown = null) => ({ code: 1, msg: 'ok', data })
const refused = (msg: string) => ({ code: 0, msg, data: null })

beforeEach(() => {
  // Emptied in place because the message mock pushes to this very array.
  toasts.length = 0
  // mockReset also discards answers still queued with mockResolvedValueOnce; clearing the call
  // records alone would let a leftover answer reach the next test.
  for (const f of [...Object.values(api), ...Object.values(shell)]) f.mockReset()
})

describe('real-name state', () => {
  // With 0, as number or text, the identity number decides between not verified and under way. The
  // button shows for 2 only when a number is present, and missing info gives neither text nor
  // button.
  it.each([
    [{ ident: '', name_checked: 0 }, '暂未认证', true],
    [{ name_checked: '0' }, '暂未认证', true],
    [{ ident: '110101199003071234', name_checked: 0 }, '认证中', false],
    [{ ident: '110101199003071234', name_checked: '0' }, '认证中', false],
    [{ ident: '110101199003071234', name_checked: 1 }, '已实名认证', false],
    [{ ident: '110101199003071234', name_checked: 2 }, '', true],
    [{ ident: '', name_checked: 1 }, '', false],
    [{ ident: '', name_checked: 2 }, '', false],
    [null, '', false],
  ])('%o → "%s", button %s', (info, text, showButton) => {
    expect(realNameView(info)).toEqual({ text, showButton })
  })

  it('checks the name first, then sends the number with the name and opens the success pop-up', async () => {
    const f = useRealNameForm()
    // Nothing is filled in yet, so this stops at the name; the second submit has a name and stops
    // at the number. One toast for each shows that the checks end at the first failure.
    await f.submit()
    f.name.value = '林小竞'
    await f.submit()
    expect(toasts).toEqual(['请输入姓名', '请输入身份证号'])
    f.ident.value = ' 11010119900307123X '
    // The refusal comes first, so the pop-up flag can be seen staying false before the accepted
    // submit turns it on.
    api.postSetMyInfo.mockResolvedValueOnce(refused('实名认证审核中，请耐心等待')).mockResolvedValueOnce(ok())
    expect(await f.submit()).toBe(false)
    expect(f.showSuccess.value).toBe(false)
    expect(await f.submit()).toBe(true)
    // sent as typed, untrimmed
    expect(api.postSetMyInfo).toHaveBeenLastCalledWith({ ident: ' 11010119900307123X ', real_name: '林小竞' })
    expect(f.showSuccess.value).toBe(true)
  })
})

describe('privacy switches', () => {
  it('reads the switches, sends one field per change and puts a refused switch back', async () => {
    expectWarnings()
    // One switch arrives as a number and the other as text. The text '0' must read as off,
    // although a non-empty string is truthy in JavaScript.
    api.postGetMyInfo.mockResolvedValue(ok({ is_job_hide: 1, is_public: '0' }))
    const p = usePrivacy()
    await p.load()
    expect([p.jobHide.value, p.is_public.value]).toEqual([true, false])
    api.postSetMyInfo.mockResolvedValueOnce(ok())
    expect(await p.change('is_public', true)).toBe(true)
    // Only the changed field travels, with the boolean turned into 1 or 0.
    expect(api.postSetMyInfo).toHaveBeenLastCalledWith({ is_public: 1 })
    expect(p.is_public.value).toBe(true)
    api.postSetMyInfo.mockResolvedValueOnce(refused('请先完善简历'))
    expect(await p.change('is_job_hide', false)).toBe(false)
    expect(api.postSetMyInfo).toHaveBeenLastCalledWith({ is_job_hide: 0 })
    // Back to the value that load() read, since the server refused to turn it off.
    expect(p.jobHide.value).toBe(true)
    // A rejected promise plays a lost connection: the switch goes back as after a refusal, but the
    // toast is the general network text.
    api.postSetMyInfo.mockRejectedValueOnce({ errMsg: 'timeout' })
    await p.change('is_public', false)
    expect(p.is_public.value).toBe(true)
    expect(toasts).toEqual(['设置成功', '请先完善简历', '网络异常，请稍后重试'])
  })

  it('an older refusal does not undo a newer change of the same switch', async () => {
    const p = usePrivacy()
    let refuseFirst: (v: unknown) => void = () => {}
    // Keeps the first request open by storing its resolver, so the second change can be answered
    // before the first one is refused.
    api.postSetMyInfo.mockImplementationOnce(() => new Promise((r) => (refuseFirst = r))).mockResolvedValueOnce(ok())
    const first = p.change('is_public', true)
    await p.change('is_public', false)
    refuseFirst(refused('稍后再试'))
    await first
    expect(p.is_public.value).toBe(false)
  })

  it('leaves both off when the read fails', async () => {
    api.postGetMyInfo.mockResolvedValue(refused('请先完善个人资料'))
    const p = usePrivacy()
    await p.load()
    expect([p.jobHide.value, p.is_public.value]).toEqual([false, false])
  })

  // A missing field leaves its place empty: without financing, two spaces stand before the scale
  // and the separators stay.
  it.each([
    [{ city: '深圳市', financing: 'A轮', scale: '50-99人', trade: '电竞' }, '深圳市 丨 A轮 50-99人 丨 电竞'],
    [{ city: '深圳市', scale: '50-99人', trade: '电竞' }, '深圳市 丨  50-99人 丨 电竞'],
  ])('company line %o', (row, line) => {
    expect(companyLine(row)).toBe(line)
  })
})

describe('server blacklist', () => {
  // Builds n rows with consecutive numeric uids: users(16, 2) gives 16 and 17.
  const users = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ uid: from + i, username: `u${from + i}`, avatars: '' }))

  it('pages by 15 and ends on a short page', async () => {
    // 15 rows equal PAGE_SIZE, so more may follow and load stays true; the empty second page is
    // shorter and turns it off.
    api.postGetBlack.mockResolvedValueOnce(ok(users(1, 15))).mockResolvedValueOnce(ok([]))
    const b = useBlacklist()
    await b.start()
    expect(b.list.value).toHaveLength(15)
    expect([b.loading.value, b.load.value]).toEqual([false, true])
    await b.reachBottom()
    expect(api.postGetBlack.mock.calls.map((c) => c[0])).toEqual([
      { page: 1, keyword: '' },
      { page: 2, keyword: '' },
    ])
    expect([b.load.value, b.pageLoad.value, b.list.value.length]).toEqual([false, false, 15])
    // load is false by now, so this returns before any request and the count stays at 2.
    await b.reachBottom()
    expect(api.postGetBlack).toHaveBeenCalledTimes(2)
  })

  it('asks a refused page again at the next reach of the bottom', async () => {
    api.postGetBlack
      .mockResolvedValueOnce(ok(users(1, 15)))
      .mockResolvedValueOnce(refused('忙'))
      .mockResolvedValueOnce(ok(users(16, 2)))
    const b = useBlacklist()
    await b.start()
    await b.reachBottom()
    // The page had gone up to 2 for the request and the refusal took it back to 1, so the next
    // reach adds 1 and asks for page 2 again.
    expect([b.page.value, b.pageLoad.value]).toEqual([1, false])
    expect(toasts).toEqual(['忙'])
    await b.reachBottom()
    expect(api.postGetBlack.mock.calls.at(-1)![0]).toEqual({ page: 2, keyword: '' })
    expect(b.list.value).toHaveLength(17)
  })

  it('a search starts again from page 1 and drops the answers of the earlier search', async () => {
    let slow: (v: unknown) => void = () => {}
    api.postGetBlack
      .mockResolvedValueOnce(ok(users(1, 15)))
      .mockImplementationOnce(() => new Promise((r) => (slow = r)))
      .mockResolvedValueOnce(ok(users(100, 1)))
    const b = useBlacklist()
    await b.start()
    // Not awaited here: its answer is held back until slow() is called, after the new search has
    // finished.
    const stale = b.reachBottom()
    b.keyword.value = '星火'
    await b.confirm()
    // These 15 rows belong to generation 0 while confirm() has moved on to 1, so getList returns
    // before touching the list or load.
    slow(ok(users(16, 15)))
    await stale
    expect(api.postGetBlack.mock.calls.at(-1)![0]).toEqual({ page: 1, keyword: '星火' })
    expect(b.list.value.map((r) => r.uid)).toEqual([100])
    expect(b.load.value).toBe(false)
  })

  it('removes every row of a uid on success, keeps it on refusal, and refills the page after removals', async () => {
    api.postGetBlack.mockResolvedValueOnce(ok(users(1, 15))).mockResolvedValueOnce(ok(users(2, 15)))
    const b = useBlacklist()
    await b.start()
    api.postMoveBlack.mockResolvedValueOnce(refused('稍后再试')).mockResolvedValueOnce(ok())
    expect(await b.changeDel(1)).toBe(false)
    expect(b.list.value).toHaveLength(15)
    // The uid is given as text while the rows hold numbers; both sides are compared as text, so 1
    // and '1' match.
    expect(await b.changeDel('1')).toBe(true)
    expect(b.list.value.some((r) => r.uid === 1)).toBe(false)
    // the server's page 1 has moved up by one row: ask it again and keep only the new row
    await b.reachBottom()
    expect(api.postGetBlack.mock.calls.at(-1)![0]).toEqual({ page: 1, keyword: '' })
    // 14 rows, 2 to 15, were left; the repeated page brings 2 to 16, of which only 16 is added.
    expect(b.list.value.map((r) => r.uid)).toEqual(users(2, 15).map((u) => u.uid))
  })
})

describe('account cancellation', () => {
  // Only 0, as number or text, is pending. -1 is the value the entry page starts with, so the form
  // button shows until a status arrives.
  it.each([
    [0, true, '注销申请中'],
    ['0', true, '注销申请中'],
    [-1, false, '填写注销申请'],
    [1, false, '填写注销申请'],
    [undefined, false, '填写注销申请'],
  ])('status %o → pending %s, %s', (status, pending, text) => {
    expect(isPending(status)).toBe(pending)
    expect(entryButtonText(status)).toBe(text)
  })

  it('carries a reason text with any characters to the confirmation page', () => {
    // Raw &, #, = or % would cut or garble the query, so the text must survive encoding and
    // parsing unchanged.
    const text = '价格 & 服务 #1 = 差 100% ?a=b'
    const next = cancelNext(3, text)
    expect('url' in next).toBe(true)
    const url = (next as { url: string }).url
    expect(url.startsWith('/pages/setting/cancelEnter/index?')).toBe(true)
    expect(parseQuery(url.slice(url.indexOf('?') + 1))).toEqual({ type: '3', content: text })
  })

  it.each([
    ['', 'x', '请选择注销原因类型'],
    ['2', '', '请输入内容'],
  ])('reason %o and text %o stop with %s', (choice, text, error) => {
    expect(cancelNext(choice, text)).toEqual({ error })
  })

  // Only the empty string is stopped; the content is not trimmed before the test.
  it('a text of blanks passes', () => {
    expect('url' in cancelNext('1', '   ')).toBe(true)
  })

  // The exact word 'registe' is the one name that leads to publicity; even 'publicity' falls to
  // the default.
  it.each([
    ['registe', '/operation/page/publicity'],
    ['publicity', '/operation/page/register'],
    ['other', '/operation/page/register'],
    [undefined, '/operation/page/register'],
  ])('agreement %o shows %s', (name, path) => {
    expect(agreementUrl(name, 'https://srv.example')).toBe(`https://srv.example${path}`)
  })
})

describe('reports and feedback', () => {
  // Going back waits 500 ms after the toast; fake timers let the tests step through that wait
  // exactly.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  /** a submit, with the wait before the page goes back run out */
  const done = async <T>(p: Promise<T>): Promise<T> => (await vi.runAllTimersAsync(), p)

  it.each(['report', 'feedback'] as const)('%s: every tap until the page has gone back sends nothing more', async (kind) => {
    api.postComplaint.mockResolvedValue(ok())
    const f = useComplaintForm(kind)
    f.changeItem({ id: 11 })
    f.content.value = '闪退'
    const first = f.commit()
    void f.commit()
    // Advancing by 0 lets the pending promises settle without moving the clock, so the reply is in
    // but the wait has not run.
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual(['已反馈'])
    // the reply is in, the page goes back only 500 ms later: a tap meanwhile is still the same submit
    void f.commit()
    await vi.advanceTimersByTimeAsync(499)
    void f.commit()
    expect(shell.navigateBack).not.toHaveBeenCalled()
    // 499 + 1 reaches the 500 ms, the moment at which the page goes back and the first commit
    // resolves.
    await vi.advanceTimersByTimeAsync(1)
    expect(await first).toBe(true)
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
    expect(api.postComplaint).toHaveBeenCalledTimes(1)
  })

  // c_id is passed on as the text it came as; absent or empty, the request carries no category at
  // all. The id becomes to_user_id.
  it.each([
    ['chat page', { id: '1001', c_id: '2' }, { category_id: '2' }, '1001'],
    ['job detail', { id: '2001', c_id: '4' }, { category_id: '4' }, '2001'],
    ['post detail', { id: '3005', c_id: '3' }, { category_id: '3' }, '3005'],
    ['part-time job detail', { id: '2001' }, {}, '2001'],
    ['talent detail', { id: '1001', c_id: '' }, {}, '1001'],
  ])('opened from the %s it asks %o and reports the given user', async (_opener, query, request, toUser) => {
    api.postComplaintType.mockResolvedValue(ok([{ id: 21, title: '骚扰谩骂' }]))
    api.postComplaint.mockResolvedValue(ok())
    const f = useComplaintForm('report')
    await f.getType(query)
    expect(api.postComplaintType).toHaveBeenCalledWith(request)
    f.changeItem(f.type.value[0]!)
    f.content.value = '内容'
    // An accepted commit resolves only after the wait, so awaiting it without running the fake
    // timers would hang.
    expect(await done(f.commit())).toBe(true)
    expect(api.postComplaint).toHaveBeenCalledWith({ type: '21', body: '内容', thumb: '', to_user_id: toUser })
  })

  it('the feedback page asks category 1 and sends no reported user', async () => {
    expect(reasonsRequest('feedback', {})).toEqual({ category_id: 1 })
    api.postComplaint.mockResolvedValue(ok())
    const f = useComplaintForm('feedback')
    f.changeItem({ id: 11 })
    // A single blank counts as text, because the check only stops an empty string.
    f.content.value = ' '
    await done(f.commit())
    expect(api.postComplaint.mock.calls[0]![0]).not.toHaveProperty('to_user_id')
  })

  it('tests the reason before the text, and refuses while a picture is uploading', async () => {
    const f = useComplaintForm('report')
    await f.commit()
    f.changeItem({ id: 21 })
    await f.commit()
    f.content.value = '内容'
    // One finished picture does not help: a single entry still uploading stops the submit, since
    // its id would be missing from thumb.
    f.fileList.value = [
      { status: 'success', pathId: 9001 },
      { status: 'uploading', message: '上传中' },
    ]
    await f.commit()
    expect(toasts).toEqual(['请选择举报原因', '请输入举报详情', '图片上传中'])
    expect(api.postComplaint).not.toHaveBeenCalled()
  })

  it('keeps the form on a refusal', async () => {
    api.postComplaint.mockResolvedValue(refused('被举报用户不存在'))
    const f = useComplaintForm('feedback')
    f.changeItem({ id: 11 })
    f.content.value = '闪退'
    // Awaited directly, as a refusal starts no wait for going back.
    expect(await f.commit()).toBe(false)
    expect(toasts).toEqual(['被举报用户不存在'])
    expect(f.content.value).toBe('闪退')
  })

  // Ids keep the grid order and are not sorted. Failed entries and those with an empty or missing
  // id vanish without leaving a stray comma.
  it.each([
    [[], ''],
    [
      [
        { status: 'success', pathId: 9001 },
        { status: 'success', pathId: '9003' },
        { status: 'success', pathId: 9002 },
      ],
      '9001,9003,9002',
    ],
    [
      [
        { status: 'success', pathId: '' },
        { status: 'failed', message: '上传失败' },
        { status: 'success', pathId: 7 },
      ],
      '7',
    ],
    [[{ status: 'success' }], ''],
  ])('thumb of %o is %o', (list, thumb) => {
    expect(thumbOf(list as never)).toBe(thumb)
  })

  it('the records split their pictures and drop empty pieces; a failed list ends the spinner', async () => {
    expectWarnings()
    api.postComplaintList.mockResolvedValueOnce(
      ok([
        { body: 'a', thumb: '' },
        { body: 'b', thumb: 'https://x/1.png,https://x/2.png' },
      ]),
    )
    const r = useFeedbackList()
    await r.getList()
    // Splitting '' yields one empty piece, which must be filtered out or the record would show a
    // picture without an address.
    expect(r.list.value.map((x) => x.pictures)).toEqual([[], ['https://x/1.png', 'https://x/2.png']])
    api.postComplaintList.mockRejectedValueOnce({ errMsg: 'timeout' })
    await r.getList()
    // getList sets loading to true at its start, so false here means it was cleared after the
    // failure too.
    expect(r.loading.value).toBe(false)
    expect(toasts).toEqual(['网络异常，请稍后重试'])
  })
})

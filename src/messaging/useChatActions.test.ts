import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import type { ImClient, ImMessage } from '@contract/im/types'
import { useAppStore } from '@/core/store'
import { chinaDay } from '@/core/lib'
import { customMsg, fakeIm } from '@/testing/chatMessages'
import { deferred, failReply, fakeServer, okReply, type FakeServer } from '@/testing/fakeServer'
import { dataOf, imTypeOf, readChatQuery, type ChatMessage } from '@contract/im/messages'
import { useChat } from './useChat'
import { useChatActions } from './useChatActions'

vi.mock('@/core/page-functions', () => ({ message: vi.fn(), easyRoute: vi.fn(), viewImages: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), modal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/shell', async (orig) => ({ ...(await orig<typeof import('@/shell')>()), navigateTo: vi.fn() }))
const pf = await import('@/core/page-functions')
const ui = await import('@/platform/ui')
const shell = await import('@/shell')

const SEEKER = { uid: 3, utype: 1, mobile: '13800000003' }
const COMPANY = { uid: 7, utype: 2, mobile: '13900000007' }
const RESUME_DETAIL = { info: { id: 31, title: '职业选手简历', real_name: '林小竞', mobile: '13800000003' }, excpect: [{ jobs_name: '职业选手' }] }
const JOB = {
  id: 12,
  jobs_name: '英雄联盟分析师',
  cityid: '上海',
  district: '静安区',
  experience: '1-3年',
  education: '本科',
  profile: { comp_name: '星火电竞' },
}

let server: FakeServer

beforeEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  server = fakeServer({
    getBlackStatus: okReply({ is_block: 0, is_block2: 0 }),
    postGetHello: okReply([]),
    postClearNoread: okReply(),
    postCreateTalk: okReply(),
    postGetMyInfo: okReply({ name_checked: 1 }),
    postGetCanUseList: okReply([{ id: 31, title: '职业选手简历' }]),
    postPDFList: okReply({ data: [{ id: 5, images: '/uploads/cv.pdf', create_time: '2026-12-01' }] }),
    postGethasJobMe: okReply([{ id: 12, jobs_name: '英雄联盟分析师' }]),
    postResumeDetail: okReply(RESUME_DETAIL),
    postSendResume: okReply(),
    postGetAllJobsDetail: okReply(JOB),
    postSendInterview: okReply({ id: 88, jobname: '英雄联盟分析师' }),
    postSetBlack: okReply(),
    postMoveBlack: okReply(),
  })
})

async function opened(user: typeof SEEKER, query: Record<string, string> = {}, history: ImMessage[] = []) {
  const store = useAppStore()
  store.userInfo = user as never
  const im = fakeIm([{ messageList: history, nextReqMessageID: '', isCompleted: true }])
  const q = readChatQuery({ id: user.utype === 1 ? 'C2Ccomp-7' : 'C2Cuser-3', ...query })
  const chat = useChat(im as unknown as ImClient, store, q)
  const appended = vi.fn()
  const actions = useChatActions(chat, im as unknown as ImClient, store, { appended })
  chat.load()
  await chat.open()
  await chat.realName()
  await flushPromises()
  return { im, chat, actions, appended, s: chat.state }
}

/** the im_type and record of each custom message sent, in order */
const sentCards = (im: ReturnType<typeof fakeIm>) =>
  (im.sendMessage.mock.calls as unknown as [ImMessage][])
    .filter(([m]) => m.type === 'TIMCustomElem')
    .map(([m]) => JSON.parse((m.payload as { data: string }).data) as Record<string, unknown>)
const sentTexts = (im: ReturnType<typeof fakeIm>) =>
  (im.sendMessage.mock.calls as unknown as [ImMessage][]).filter(([m]) => m.type === 'TIMTextElem').map(([m]) => (m.payload as { text: string }).text)
const typeOf = (m: ChatMessage | undefined) => (m ? imTypeOf(dataOf(m)) : NaN)

describe('phone and WeChat requests', () => {
  it('a phone request carries the own number, shows in the list and marks the exchange pending', async () => {
    const { im, actions, s, appended } = await opened(COMPANY)
    actions.openPhone()
    expect(actions.ui.showPhone).toBe(true)
    await actions.requestPhone()
    expect(sentCards(im)).toEqual([{ phone: '13900000007', im_type: '5' }])
    expect(s).toMatchObject({ loadingPhone: true })
    expect(actions.ui.showPhone).toBe(false)
    expect(typeOf(s.messageList.at(-1))).toBe(5)
    expect(appended).toHaveBeenCalled()
    // pending: the entry does nothing more
    actions.openPhone()
    expect(actions.ui.showPhone).toBe(false)
    // no talk record for an exchange
    expect(server.bodiesOf('postCreateTalk')).toEqual([])
  })

  it('a failed request closes the popup, says so, and leaves nothing pending', async () => {
    expectWarnings()
    const { im, actions, s } = await opened(COMPANY)
    im.sendMessage.mockRejectedValueOnce({ code: 20007, message: 'blocked' })
    actions.openWx()
    actions.ui.wx = 'xh_esports-01'
    await actions.requestWx()
    expect(actions.ui.showWx).toBe(false)
    expect(s.loadingWx).toBe(false)
    expect(pf.message).toHaveBeenCalledWith('发送失败')
    expect(s.messageList).toEqual([])
  })

  it('a WeChat request keeps "-" and "_", refuses Chinese with the popup left open, and clears the field once sent', async () => {
    const { im, actions, s } = await opened(SEEKER)
    actions.openWx()
    actions.ui.wx = '林_xj'
    await actions.requestWx()
    expect(pf.message).toHaveBeenCalledWith('输入内容中不可包含中文')
    expect(actions.ui.showWx).toBe(true)
    actions.ui.wx = 'lin_xj-2026'
    await actions.requestWx()
    expect(sentCards(im)).toEqual([{ wx: 'lin_xj-2026', im_type: '7' }])
    expect(s.loadingWx).toBe(true)
    expect(actions.ui).toMatchObject({ showWx: false, wx: '' })
  })

  it('nothing is offered while the block state forbids talking', async () => {
    server.on('getBlackStatus', okReply({ is_block: 0, is_block2: 1 }))
    const { actions } = await opened(SEEKER)
    actions.openPhone()
    actions.openWx()
    actions.openAttachment()
    expect(actions.ui).toMatchObject({ showPhone: false, showWx: false, showResumefujian: false })
  })

  it('a second tap while the request is on its way sends nothing more', async () => {
    const { im, actions } = await opened(SEEKER)
    const reply = deferred<{ code: number; data: { message: ImMessage } }>()
    im.sendMessage.mockReturnValueOnce(reply.promise)
    const first = actions.requestPhone()
    void actions.requestPhone()
    reply.resolve({ code: 0, data: { message: customMsg({ phone: '13800000003', im_type: '5' }) } })
    await first
    expect(im.sendMessage).toHaveBeenCalledTimes(1)
  })
})

describe('answering the peer', () => {
  const phoneAsk = () => customMsg({ phone: '13900000007', im_type: '5' })
  const wxAsk = () => customMsg({ wx: 'xh_hr', im_type: '7' })

  it('agreeing to a phone request sends the own number first, then turns the request into its agreement', async () => {
    const ask = phoneAsk()
    const { im, actions, s } = await opened(SEEKER, {}, [ask])
    expect(s.loadingPhone).toBe(true)
    await actions.agreePhone(s.messageList[0]!)
    expect(sentTexts(im)).toEqual(['我的手机号是13800000003'])
    expect(im.sendMessage.mock.invocationCallOrder[0]).toBeLessThan(im.modifyMessage.mock.invocationCallOrder[0]!)
    expect(s.messageList.find((m) => m.ID === ask.ID) && typeOf(s.messageList.find((m) => m.ID === ask.ID))).toBe(52)
    expect(s.loadingPhone).toBe(false)
    await flushPromises()
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'comp-7', type: 0, content: '我的手机号是13800000003' }])
  })

  it('a failed change keeps the text sent and the request unanswered', async () => {
    const ask = phoneAsk()
    const { im, actions, s } = await opened(SEEKER, {}, [ask])
    im.modifyMessage.mockRejectedValueOnce({ code: 20001, message: 'nope' })
    await actions.agreePhone(s.messageList[0]!)
    expect(sentTexts(im)).toEqual(['我的手机号是13800000003'])
    expect(typeOf(s.messageList.find((m) => m.ID === ask.ID))).toBe(5)
    expect(s.loadingPhone).toBe(true)
  })

  it('a WeChat agreement checks the typed id, keeps the popup open on a toast and closes it once answered', async () => {
    const ask = wxAsk()
    const { im, actions, s } = await opened(SEEKER, {}, [ask])
    actions.agreeWx(s.messageList[0]!)
    expect(actions.ui.showWxMy).toBe(true)
    await actions.confirmWxMy()
    expect(pf.message).toHaveBeenCalledWith('请输入微信号码')
    expect(actions.ui.showWxMy).toBe(true)
    actions.ui.wxMy = 'lin_xj'
    await actions.confirmWxMy()
    expect(sentTexts(im)).toEqual(['我的微信号是lin_xj'])
    expect(typeOf(s.messageList.find((m) => m.ID === ask.ID))).toBe(72)
    expect(actions.ui).toMatchObject({ showWxMy: false, wxMy: '' })
    expect(s.loadingWx).toBe(false)
  })

  it('an agreement whose text cannot go out leaves the request as it was', async () => {
    expectWarnings()
    const ask = phoneAsk()
    const { im, actions, s } = await opened(SEEKER, {}, [ask])
    im.sendMessage.mockRejectedValueOnce({ code: 2 })
    await actions.agreePhone(s.messageList[0]!)
    expect(im.modifyMessage).not.toHaveBeenCalled()
    expect(typeOf(s.messageList[0])).toBe(5)
  })

  it('refusing sends no text and keeps every other field of the request', async () => {
    const ask = wxAsk()
    const { im, actions, s } = await opened(COMPANY, {}, [{ ...ask, from: 'user-3', to: 'comp-7', conversationID: 'C2Cuser-3' }])
    await actions.refuseWx(s.messageList[0]!)
    expect(sentTexts(im)).toEqual([])
    expect(dataOf(s.messageList[0]!)).toEqual({ wx: 'xh_hr', im_type: 71 })
  })
})

describe('resumes and attachments', () => {
  it('a seeker without a real name is sent to the real-name page after 500 ms, even when blocked', async () => {
    vi.useFakeTimers()
    server.on('postGetMyInfo', okReply({ name_checked: 0 })).on('getBlackStatus', okReply({ is_block: 1, is_block2: 0 }))
    const { actions } = await opened(SEEKER)
    actions.openResume()
    expect(pf.message).toHaveBeenCalledWith('请先实名认证')
    expect(shell.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(shell.navigateTo).toHaveBeenCalledWith('/pages/setting/authenticationName/index')
    expect(actions.ui.showResume).toBe(false)
  })

  it('sends the resume card built from the detail, delivers it for the job and records it', async () => {
    const { im, actions, s } = await opened(SEEKER, { job_id: '12' })
    expect(s.canuseList).toEqual([{ id: 31, title: '职业选手简历' }])
    actions.openResume()
    expect(actions.ui.showResume).toBe(true)
    actions.confirmResume()
    expect(actions.ui).toMatchObject({ showResume: false, showList: true })
    await actions.sendResume(s.canuseList[0]!)
    expect(server.bodiesOf('postResumeDetail')).toEqual([{ id: 31 }])
    expect(server.bodiesOf('postSendResume')).toEqual([{ eid: 31, job_id: '12' }])
    expect(sentCards(im)).toEqual([expect.objectContaining({ id: 31, title: '职业选手简历', im_type: '2' })])
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'comp-7', resume_id: 31, type: 3, content: '简历信息' }])
    expect(pf.message).toHaveBeenCalledWith('已发送简历')
    expect(actions.ui.showList).toBe(false)
  })

  it('in a chat about no job the card goes out without a delivery', async () => {
    const { im, actions, s } = await opened(SEEKER, { job_id: '0' })
    await actions.sendResume(s.canuseList[0]!)
    expect(server.bodiesOf('postSendResume')).toEqual([])
    expect(sentCards(im)).toHaveLength(1)
  })

  it.each([
    ['the detail is refused', 'postResumeDetail', '简历不存在'],
    ['the delivery is refused', 'postSendResume', '您已投递过该职位'],
  ] as const)('when %s its message shows and no card goes out', async (_label, op, msg) => {
    server.on(op, failReply(msg))
    const { im, actions, s } = await opened(SEEKER, { job_id: '12' })
    await actions.sendResume(s.canuseList[0]!)
    expect(pf.message).toHaveBeenCalledWith(msg)
    expect(sentCards(im)).toEqual([])
    expect(server.bodiesOf('postCreateTalk')).toEqual([])
  })

  it('an attachment goes out with its address and the "[附件简历]" record', async () => {
    const { im, actions, s } = await opened(SEEKER)
    actions.openAttachment()
    actions.confirmAttachment()
    expect(actions.ui.showListfujian).toBe(true)
    await actions.sendAttachment(s.canuseListfujian[0]!)
    expect(sentCards(im)).toEqual([{ url: '/uploads/cv.pdf', im_type: '9' }])
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'comp-7', type: 0, content: '[附件简历]' }])
    expect(pf.message).toHaveBeenCalledWith('已发送附件简历')
  })

  it.each([
    ['no resume', 'postGetCanUseList', 'openResume', '暂无简历'],
    ['no attachment', 'postPDFList', 'openAttachment', '暂无附件简历'],
  ] as const)('with %s the entry says so', async (_label, op, entry, text) => {
    server.on(op, okReply(op === 'postPDFList' ? { data: [] } : []))
    const { actions } = await opened(SEEKER)
    actions[entry]()
    expect(pf.message).toHaveBeenCalledWith(text)
  })
})

describe('jobs', () => {
  it("a company sends a job card made of the detail, even while blocked, and the job becomes the chat's", async () => {
    server.on('getBlackStatus', okReply({ is_block: 1, is_block2: 0 }))
    const { im, actions, s } = await opened(COMPANY)
    actions.openJobs()
    expect(actions.ui.showGang).toBe(true)
    await actions.sendJob(s.jobList[0]!)
    expect(sentCards(im)).toEqual([{ ...JOB, des: '上海 ｜静安区 ｜1-3年 ｜本科', im_type: '1' }])
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'user-3', job_id: 12, type: 4, content: '岗位信息' }])
    expect(s.job_id).toBe('12')
    expect(pf.message).toHaveBeenCalledWith('已发送岗位')
  })

  it.each([
    ['the detail fails', (im: ReturnType<typeof fakeIm>) => void im, failReply('岗位不存在')],
    ['the card fails', (im: ReturnType<typeof fakeIm>) => im.sendMessage.mockRejectedValueOnce({ code: 1 }), okReply(JOB)],
  ])('when %s: "岗位发送失败" and the job stays as it was', async (_label, arrange, detail) => {
    expectWarnings()
    server.on('postGetAllJobsDetail', detail)
    const { im, actions, s } = await opened(COMPANY, { job_id: '9' })
    arrange(im)
    await actions.sendJob(s.jobList[0]!)
    expect(pf.message).toHaveBeenCalledWith('岗位发送失败')
    expect(s.job_id).toBe('9')
    expect(server.bodiesOf('postCreateTalk')).toEqual([])
  })

  it('no jobs: "暂无岗位"', async () => {
    server.on('postGethasJobMe', failReply())
    const { actions } = await opened(COMPANY)
    actions.openJobs()
    expect(pf.message).toHaveBeenCalledWith('暂无岗位')
  })
})

describe('interview invitations', () => {
  it('invites for the picked date and hour, sends the card, records it, and refuses a second one as running', async () => {
    const { im, actions, s } = await opened(COMPANY, { resume_id: '31', job_id: '12' })
    actions.openInterview()
    expect(actions.ui.showTime).toBe(true)
    const day = chinaDay(Date.now() + 3 * 86_400_000)
    actions.pickDate(day)
    expect(actions.ui).toMatchObject({ showTime: false, showRealTime: true, needTime: day })
    expect(actions.ui.columns[0]).toBe('8:00')
    await actions.sendInterview('9:00')
    expect(server.bodiesOf('postSendInterview')).toEqual([{ uid: '3', title: '线下面试', jobid: '12', intertime: `${day} 9:00` }])
    expect(sentCards(im)).toEqual([{ id: '88', job_name: '英雄联盟分析师', time: `${day} 9:00`, title: '面试邀请', im_type: '3' }])
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'user-3', interview_id: '88', type: 5, content: '面试邀请' }])
    expect(pf.message).toHaveBeenCalledWith('已发送面试邀请')
    expect(s.interview_is_browse).toBe('1')
    vi.mocked(pf.message).mockClear()
    actions.openInterview()
    expect(pf.message).toHaveBeenCalledWith('当前有面试正在进行中')
    expect(actions.ui.showTime).toBe(false)
  })

  it('a refusal of the server shows its message and sends nothing', async () => {
    server.on('postSendInterview', failReply('该岗位已下线'))
    const { im, actions, s } = await opened(COMPANY, { resume_id: '31', job_id: '12' })
    actions.pickDate(chinaDay(Date.now() + 86_400_000))
    await actions.sendInterview('10:00')
    expect(pf.message).toHaveBeenCalledWith('该岗位已下线')
    expect(sentCards(im)).toEqual([])
    expect(s.interview_is_browse).toBe('')
  })

  it('a card that fails to go out says "面试邀请发送失败" and writes no record', async () => {
    expectWarnings()
    const { im, actions } = await opened(COMPANY, { resume_id: '31', job_id: '12' })
    im.sendMessage.mockRejectedValueOnce({ code: 1 })
    actions.pickDate(chinaDay(Date.now() + 86_400_000))
    await actions.sendInterview('10:00')
    expect(pf.message).toHaveBeenCalledWith('面试邀请发送失败')
    expect(server.bodiesOf('postCreateTalk')).toEqual([])
  })

  it('a live resume card lets the company invite without reopening', async () => {
    const { actions, chat } = await opened(COMPANY, { job_id: '12' })
    actions.openInterview()
    expect(actions.ui.showNoResume).toBe(true)
    actions.ui.showNoResume = false
    useAppStore().setMessageList([customMsg({ id: 31, title: '职业选手简历', im_type: '2' }, { conversationID: 'C2Cuser-3', from: 'user-3', to: 'comp-7' })])
    chat.takeLive()
    actions.openInterview()
    expect(actions.ui.showTime).toBe(true)
  })
})

describe('blocking and reporting', () => {
  it.each([
    [
      'blocks a peer',
      { is_block: 0, is_block2: 0 },
      { is_block: 1, is_block2: 0 },
      '是否拉黑该用户？拉黑后您无法收到Ta的消息。',
      'postSetBlack',
      '已拉黑',
      { cantSay: true, msgTitle: '你已拉黑对方' },
    ],
    [
      'unblocks a blocked peer',
      { is_block: 1, is_block2: 0 },
      { is_block: 0, is_block2: 0 },
      '是否解除拉黑该用户？',
      'postMoveBlack',
      '已解除拉黑',
      { cantSay: false, msgTitle: '请输入......' },
    ],
    [
      'blocks back a peer who blocked the user',
      { is_block: 0, is_block2: 1 },
      { is_block: 1, is_block2: 1 },
      '是否拉黑该用户？拉黑后您无法收到Ta的消息。',
      'postSetBlack',
      '已拉黑',
      { cantSay: true, msgTitle: '你已被对方拉黑' },
    ],
  ] as const)('%s after the confirmation, and asks the block state again', async (_label, before, after, question, op, toast, state) => {
    server.on('getBlackStatus', okReply(before))
    const { actions, s } = await opened(SEEKER)
    server.on('getBlackStatus', okReply(after))
    await actions.pullBlack()
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: question })
    expect(server.bodiesOf(op)).toEqual([{ uid: '7' }])
    expect(pf.message).toHaveBeenCalledWith(toast)
    expect(s).toMatchObject({ ...after, ...state })
  })

  it('"取消" changes nothing', async () => {
    vi.mocked(ui.modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    const { actions, s } = await opened(SEEKER)
    await actions.pullBlack()
    expect(server.bodiesOf('postSetBlack')).toEqual([])
    expect(s).toMatchObject({ cantSay: false, msgTitle: '' })
  })

  it('the report opens the complaint page about the peer as a chat partner', async () => {
    const { actions } = await opened(COMPANY)
    actions.complaint()
    expect(shell.navigateTo).toHaveBeenCalledWith('/pages/setting/complaint/index?id=3&c_id=2')
  })
})

describe('a second tap while the same send runs', () => {
  it.each([
    [
      'a resume',
      SEEKER,
      {},
      (a: ReturnType<typeof useChatActions>, s: ReturnType<typeof useChat>['state']) => a.sendResume(s.canuseList[0]!),
      'postCreateTalk',
    ],
    [
      'an attachment',
      SEEKER,
      {},
      (a: ReturnType<typeof useChatActions>, s: ReturnType<typeof useChat>['state']) => a.sendAttachment(s.canuseListfujian[0]!),
      'postCreateTalk',
    ],
    ['a job', COMPANY, {}, (a: ReturnType<typeof useChatActions>, s: ReturnType<typeof useChat>['state']) => a.sendJob(s.jobList[0]!), 'postCreateTalk'],
    [
      'an invitation',
      COMPANY,
      { resume_id: '31', job_id: '12' },
      (a: ReturnType<typeof useChatActions>) => {
        a.pickDate(chinaDay(Date.now() + 86_400_000))
        return a.sendInterview('9:00')
      },
      'postSendInterview',
    ],
  ] as const)('%s goes out once, with one talk record', async (_label, user, query, tap, op) => {
    const { im, actions, s } = await opened(user, query)
    const first = tap(actions, s)
    await tap(actions, s)
    await first
    await flushPromises()
    expect(sentCards(im)).toHaveLength(1)
    expect(server.bodiesOf('postCreateTalk')).toHaveLength(1)
    if (op !== 'postCreateTalk') expect(server.bodiesOf(op)).toHaveLength(1)
  })
})

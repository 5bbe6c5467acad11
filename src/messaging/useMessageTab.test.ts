/*
 * Checks the message tab from listing to opening a chat, with a fake IM client for conversations
 * and profiles and a fake server for the talk records. The listing tests compare the rows with the
 * unread badge, which lives in the app store and is also raised by live messages. The opening
 * tests follow one call through lookup, creation and quota, and read the resulting link back with
 * readChatQuery.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import { handleImMessages } from '@/core/launch'
import type { ImClient, ImConversation, ImProfile } from '@contract/im/types'
import { useAppStore } from '@/core/store'
import { textMsg } from '@/testing/chatMessages'
import { failReply, fakeServer, HttpAnswer, okReply } from '@/testing/fakeServer'
import { readChatQuery } from '@contract/im/messages'
import { lastDate, levelText, openConversation, useMessageTab } from './useMessageTab'

vi.mock('@/core/page-functions', () => ({ message: vi.fn(), easyRoute: vi.fn() }))
const pf = await import('@/core/page-functions')

beforeEach(() => vi.clearAllMocks())

/**
 * The user ID is the conversation ID without its first three characters, so C2Ccomp-2 belongs to
 * comp-2, and this is what the profiles are matched by. The overrides replace whole top-level
 * fields: a given lastMessage has to be complete.
 */
function conv(id: string, unreadCount: number, over: Partial<ImConversation> = {}): ImConversation {
  return {
    conversationID: id,
    type: 'C2C',
    unreadCount,
    lastMessage: {
      lastTime: 1767600000,
      lastSequence: 1,
      fromAccount: '',
      type: 'TIMTextElem',
      payload: null,
      messageForShow: '你好',
      isRevoked: false,
      isPeerRead: false,
      nick: '',
    },
    userProfile: { userID: id.slice(3), nick: id.slice(3), avatar: '', selfSignature: '', level: 0, gender: '', role: 0 },
    isPinned: false,
    remark: '',
    ...over,
  }
}

/**
 * Passing an Error instead of a list makes that method reject, so a test can break the profiles
 * while the conversations still answer.
 */
function fakeIm(list: ImConversation[] | Error, profiles: Partial<ImProfile>[] | Error = []) {
  return {
    getConversationList: vi.fn(async () => {
      if (list instanceof Error) throw list
      return { code: 0, data: { conversationList: list, isSyncCompleted: true } }
    }),
    getUserProfile: vi.fn(async () => {
      if (profiles instanceof Error) throw profiles
      return { code: 0, data: profiles }
    }),
  }
}

/**
 * The user is put in the store before the tab is built. In these tests utype 1 is a seeker and 2 a
 * company.
 */
function tabWith(im: ReturnType<typeof fakeIm>, utype: 1 | 2 = 1) {
  const store = useAppStore()
  store.userInfo = { uid: 1, utype, token: 't' }
  return { store, tab: useMessageTab(() => im as unknown as ImClient, store) }
}

describe('listing the conversations', () => {
  it('keeps the system notices apart, lists the rest in the client’s order and sets the badge to the sum', async () => {
    const im = fakeIm([conv('C2Ccomp-2', 3), conv('C2Cadministrator', 120), conv('C2Cservice', 0), conv('C2Cuser-9', 1)])
    const { store, tab } = tabWith(im)
    // A stale value that the listing must replace, not add to: 3 + 120 + 0 + 1 gives 124, where
    // adding would give 131. The system notices count in the badge although they have no row.
    store.noRead = 7
    await tab.getList()
    expect(tab.state.conversationList.map((c) => c.conversationID)).toEqual(['C2Ccomp-2', 'C2Cservice', 'C2Cuser-9'])
    expect(tab.state.noReadSystem).toBe(120)
    expect(store.noRead).toBe(124)
  })

  it('shows the fixed rows alone when only the system conversation exists', async () => {
    const { store, tab } = tabWith(fakeIm([conv('C2Cadministrator', 4)]))
    await tab.getList()
    expect(tab.state.conversationList).toEqual([])
    expect([tab.state.noReadSystem, store.noRead]).toEqual([4, 4])
  })

  it('counts live messages into the badge until the next listing sets it back to the IM sum', async () => {
    const im = fakeIm([conv('C2Ccomp-2', 2), conv('C2Cadministrator', 1)])
    const { store, tab } = tabWith(im)
    await tab.getList()
    expect(store.noRead).toBe(3)
    // One message belongs to a listed conversation and one to a conversation without a row, and
    // both count: 3 + 2 = 5.
    handleImMessages([textMsg('在吗', { conversationID: 'C2Ccomp-2' }), textMsg('？', { conversationID: 'C2Cuser-5' })])
    expect(store.noRead).toBe(5)
    // the conversation was read meanwhile: the listing answers fewer unread
    im.getConversationList.mockResolvedValueOnce({
      code: 0,
      data: { conversationList: [conv('C2Ccomp-2', 0), conv('C2Cadministrator', 1)], isSyncCompleted: true },
    })
    await tab.getList()
    // The new sum is 0 + 1, so the two live messages counted above are dropped and not carried
    // over.
    expect(store.noRead).toBe(1)
  })

  it('keeps rows and badge when the IM client fails', async () => {
    expectWarnings()
    const im = fakeIm([conv('C2Ccomp-2', 2)])
    const { store, tab } = tabWith(im)
    await tab.getList()
    im.getConversationList.mockRejectedValueOnce({ code: 2999, message: 'not logged in' })
    // Differs from the listed sum of 2, so the test can tell a badge left alone from one worked
    // out again from the old rows.
    store.noRead = 9
    await tab.getList()
    expect(tab.state.conversationList).toHaveLength(1)
    expect(store.noRead).toBe(9)
  })

  it('gives a seeker the peers’ signatures and levels, and a company none', async () => {
    const profiles = [
      { userID: 'comp-2', selfSignature: '星火电竞·招聘负责人', level: 2 },
      { userID: 'comp-3', selfSignature: '', level: 3 },
    ]
    // The service conversation has no profile in the reply and keeps the empty signature and level
    // 0 from conv, which read as two empty texts.
    const seeker = tabWith(fakeIm([conv('C2Ccomp-2', 0), conv('C2Ccomp-3', 0), conv('C2Cservice', 0)], profiles))
    await seeker.tab.getList()
    expect(seeker.tab.state.conversationList.map((c) => [c.userProfile.selfSignature, levelText(c.userProfile.level)])).toEqual([
      ['星火电竞·招聘负责人', '主管'],
      ['', '人事'],
      ['', ''],
    ])
    const im = fakeIm([conv('C2Cuser-2', 0)], profiles)
    await tabWith(im, 2).tab.getList()
    // For a company the profiles are not even requested, though the fake has some to give.
    expect(im.getUserProfile).not.toHaveBeenCalled()
  })

  it('lists without signatures when the profiles cannot be read', async () => {
    expectWarnings()
    const { tab } = tabWith(fakeIm([conv('C2Ccomp-2', 1)], new Error('offline')))
    await tab.getList()
    // A profile failure costs only the signatures: the row itself is still listed.
    expect(tab.state.conversationList[0]?.userProfile.selfSignature).toBe('')
  })

  it('takes only the listed conversations’ messages out of the store', async () => {
    const { store, tab } = tabWith(fakeIm([conv('C2Ccomp-2', 0)]))
    await tab.getList()
    const [mine, other] = [textMsg('a', { conversationID: 'C2Ccomp-2' }), textMsg('b', { conversationID: 'C2Cuser-8' })]
    // One message belongs to a listed conversation and one does not. Draining takes out the first
    // and leaves the other in the store.
    store.setMessageListRead([mine, other])
    const badge = store.noRead
    tab.drain()
    expect(store.newMessageListRead.map((m) => m.ID)).toEqual([other.ID])
    // Draining only empties the queue. The badge keeps its value, since the listing is what sets
    // it.
    expect(store.noRead).toBe(badge)
  })
})

describe('row texts', () => {
  // The level is accepted as a number or as numeric text, and a level without a title reads as an
  // empty text.
  it.each([
    [2, '主管'],
    ['3', '人事'],
    [1, ''],
    [undefined, ''],
  ])('level %s reads %j', (level, text) => expect(levelText(level)).toBe(text))

  it('dates the last message y/m/d in China time and shows nothing without one', () => {
    // lastDate takes seconds, hence the division by 1000. 04:00 UTC is 12:00 in China, still the
    // same day.
    expect(lastDate(Date.UTC(2026, 0, 6, 4) / 1000)).toBe('2026/01/06')
    // 20:00 UTC is already the next day in China
    expect(lastDate(Date.UTC(2026, 0, 6, 20) / 1000)).toBe('2026/01/07')
    // Zero means no message here and must not be shown as a date in 1970.
    expect(lastDate(0)).toBe('')
    expect(lastDate(undefined)).toBe('')
  })
})

describe('opening a conversation', () => {
  // The nickname holds & and =, which would split the link's query if it were not encoded. The
  // numbers are there to show that they come back as text.
  const entry = {
    to_uid: 'user-5',
    job_id: 12,
    resume_id: 0,
    interview_id: 3,
    nickname: 'A&B=战队',
    interview_intertime: '2026-03-02 14:00',
    interview_is_comment: 0,
    interview_user_status: 1,
    interview_is_browse: 3,
    interview_com_status: 1,
  }

  it('opens an existing entry; a company is charged at every opening', async () => {
    const server = fakeServer({ postGetMycontentList: okReply([entry]), postInAddChatNum: okReply() })
    const url = await openConversation('user-5', true)
    expect(server.bodiesOf('postGetMycontentList')).toEqual([{ page: 1, to_uid: 'user-5' }])
    expect(server.bodiesOf('postInAddChatNum')).toEqual([{ touid: 'user-5' }])
    // An entry was found, so no record is created.
    expect(server.bodiesOf('postCreateTalk')).toEqual([])
    // Most fields come back as the same values in text form, but interview_is_browse goes in as 3
    // and comes out as '4', and interview_com_status has no key of its own in the result.
    expect(readChatQuery(url!)).toEqual({
      id: 'C2Cuser-5',
      job_id: '12',
      resume_id: '0',
      interview_id: '3',
      nickname: 'A&B=战队',
      interview_intertime: '2026-03-02 14:00',
      interview_is_comment: '0',
      interview_user_status: '1',
      interview_is_browse: '4',
    })
  })

  it('creates the entry with a bare record when there is none, then looks again', async () => {
    // The flag ties the two handlers together: the lookup answers an empty list until
    // postCreateTalk has run, and the entry after that.
    let created = false
    const server = fakeServer({
      postGetMycontentList: () => okReply(created ? [{ ...entry, to_uid: 'service' }] : []),
      postCreateTalk: () => ((created = true), okReply()),
      postInAddChatNum: okReply(),
    })
    const url = await openConversation('service', true)
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'service' }])
    // The first lookup finds nothing and the second, after the creation, supplies the entry for
    // the link. The charge follows once.
    expect(server.bodiesOf('postGetMycontentList')).toHaveLength(2)
    expect(server.bodiesOf('postInAddChatNum')).toEqual([{ touid: 'service' }])
    expect(readChatQuery(url!).id).toBe('C2Cservice')
  })

  it('keeps the chat closed when the company’s quota is refused, with the server’s words', async () => {
    fakeServer({ postGetMycontentList: okReply([entry]), postInAddChatNum: failReply('沟通次数已用完，请前往会员中心购买') })
    // The entry exists, but a refused charge still ends in null, so the caller gets no link to
    // open.
    expect(await openConversation('user-5', true)).toBeNull()
    expect(pf.message).toHaveBeenCalledWith('沟通次数已用完，请前往会员中心购买')
  })

  it('never asks a seeker’s quota', async () => {
    // No answer is set up for the quota call, since a seeker's opening must get its link without
    // it.
    const server = fakeServer({ postGetMycontentList: okReply([entry]) })
    expect(await openConversation('comp-2', false)).not.toBeNull()
    expect(server.bodiesOf('postInAddChatNum')).toEqual([])
  })

  // In the first case the lookup is refused too, yet the toast carries the creation's words: a
  // refused lookup leads on to creating the record. An empty second lookup ends silently, and a
  // missing reply gives the network toast.
  it.each([
    ['the record is refused', { postGetMycontentList: failReply('无记录'), postCreateTalk: failReply('用户不存在') }, '用户不存在'],
    ['the second look finds nothing', { postGetMycontentList: okReply([]), postCreateTalk: okReply() }, null],
    ['no reply comes', { postGetMycontentList: new HttpAnswer(502) }, '网络异常，请稍后重试'],
  ])('stays closed when %s', async (_label, handlers, toast) => {
    expectWarnings()
    fakeServer(handlers)
    expect(await openConversation('user-5', true)).toBeNull()
    if (toast) expect(pf.message).toHaveBeenCalledWith(toast)
    else expect(pf.message).not.toHaveBeenCalled()
  })
})

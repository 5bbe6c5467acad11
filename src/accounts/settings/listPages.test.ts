// Every list page shows that its first answer is on its way, then its rows or the empty state.
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { OperationName } from '@contract/api/catalogue'
import { deferred, fakeServer, okReply, type FakeAnswer } from '@/testing/fakeServer'
import { mountPage } from '@/testing/mountPage'
import HelpPage from '@/accounts/pages/my/help/index.vue'
import BlackListPage from '@/accounts/pages/setting/blackList/index.vue'
import FeedbackListPage from '@/accounts/pages/setting/feedbackList/index.vue'
import NoSeePage from '@/accounts/pages/setting/noSee/index.vue'

const USER = { uid: 7, user_token: 't', type: 1, mobile: '13800000000' } as never

interface Case {
  name: string
  page: Component
  path: string
  op: OperationName
  rows: unknown
  /** text of a row once the answer is in */
  rowText: string
  /** a list without rows says so (the help page shows only its tiles) */
  emptyText: string | null
}

const cases: Case[] = [
  {
    name: 'help',
    page: HelpPage,
    path: '/pages/my/help/index',
    op: 'postHelpList',
    rows: [{ name: '账号问题', lists: [{ aid: 1, title: '如何注册' }] }],
    rowText: '如何注册',
    emptyText: null,
  },
  {
    name: 'server blacklist',
    page: BlackListPage,
    path: '/pages/setting/blackList/index',
    op: 'postGetBlack',
    rows: [{ uid: 3, username: '小王' }],
    rowText: '小王',
    emptyText: '什么也没有',
  },
  {
    name: 'feedback list',
    page: FeedbackListPage,
    path: '/pages/setting/feedbackList/index',
    op: 'postComplaintList',
    rows: [{ body: '闪退了', thumb: '' }],
    rowText: '闪退了',
    emptyText: '什么也没有',
  },
  {
    name: 'hidden companies',
    page: NoSeePage,
    path: '/pages/setting/noSee/index',
    op: 'postPingbiList',
    rows: [{ uid: 5, comp_name: '星火电竞' }],
    rowText: '星火电竞',
    emptyText: '什么也没有',
  },
]

describe.each(cases)('the $name page', ({ page, path, op, rows, rowText, emptyText }) => {
  it.each([
    ['rows', rows],
    ['no rows', []],
  ])('shows it is loading until the answer, then %s', async (_what, data) => {
    const answer = deferred<FakeAnswer>()
    fakeServer({ [op]: () => answer.promise })
    const p = await mountPage(page, path, {}, USER)
    // a loading state that shows: the next page's spinner stays built, hidden, under the rows
    const busy = () => p.wrapper.findAll('[role="status"][aria-label="加载中"]').some((w) => !w.element.closest('[style*="display: none"]'))
    expect(busy()).toBe(true)
    expect(p.wrapper.text()).not.toContain('什么也没有')

    answer.resolve(okReply(data))
    await flushPromises()
    expect(busy()).toBe(false)
    const text = p.wrapper.text()
    if ((data as unknown[]).length) expect(text).toContain(rowText)
    else if (emptyText) expect(text).toContain(emptyText)
    else expect(text).not.toContain(rowText)
    p.unload()
  })
})

/*
 * Mounts the promoter's dashboard with a stats reply that the test holds back, to compare the page
 * before and after the answer. Until `push` is resolved the three counts must show a loading
 * status and the chart must be absent. Afterwards the counts show the reply's numbers, or zeros
 * when it was refused.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { ApiReply } from '@contract/api/reply'
import type { UserInfo } from '@/core/store'
import { deferred, failReply, fakeServer, okReply } from '@/testing/fakeServer'
import { mountPage } from '@/testing/mountPage'
import MyPromotion from './pages/index/myPromotion/index.vue'

const PROMOTER: UserInfo = { token: 'tk-p', uid: 1001, utype: 1, username: '林小竞', avatars: '/a.png', is_agent: 1 }
const counts = (p: Awaited<ReturnType<typeof mountPage>>) => p.wrapper.findAll('.dash__count').map((c) => c.find('.dash__count-num').text())
const waiting = (p: Awaited<ReturnType<typeof mountPage>>) => p.wrapper.findAll('.dash__count [role="status"]').length

let push: ReturnType<typeof deferred<ApiReply>>
beforeEach(() => {
  // A fresh promise for each case: one already resolved would skip the loading state under test.
  push = deferred<ApiReply>()
  fakeServer({ postPushData: () => push.promise, postGetMyInviteList: okReply([]) })
})

describe('my referral counts', () => {
  it.each([
    ['answered', () => okReply({ all_count: 12, month_count: 3, today_count: 0 }), ['12人', '3人', '0人']],
    ['refused', () => failReply(), ['0人', '0人', '0人']],
  ])('read as loading until the counts are %s, never as 0 before, and so does the chart', async (_name, reply, shown) => {
    const p = await mountPage(MyPromotion, '/pages/index/myPromotion/index', {}, PROMOTER)
    await p.show()
    await flushPromises()
    expect(waiting(p)).toBe(3)
    // A zero shown now could not be told from a real zero such as today's count in the first row.
    expect(p.wrapper.text()).not.toContain('0人')
    expect(p.wrapper.find('.vor-chart').exists()).toBe(false)
    push.resolve(reply())
    await flushPromises()
    expect(waiting(p)).toBe(0)
    expect(counts(p)).toEqual(shown)
    expect(p.wrapper.find('.vor-chart').exists()).toBe(true)
  })
})

/*
 * Opens the HR pages as a sub-account and as the owner, then compares the page stack and the
 * recorded server calls. A sub-account must end on the 我的 tab with no request made; the owner
 * stays and the list asks its three questions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, stackPaths } from '@/testing/mountPage'
import { navigateTo, reLaunch } from '@/shell'
import { fakeServer, okReply } from '@/testing/fakeServer'
import { useHrForm, useHrList } from '@/employer/useHr'

vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

const OWNER = { token: 'tk', uid: 2001, utype: 2, is_hr: 0, comid: 0, username: '星火电竞' }
const HR = { ...OWNER, uid: 2002, is_hr: 1, comid: 2001 }
const HR_PAGE = '/pages/my/HR/index'

describe('the HR pages', () => {
  let server: ReturnType<typeof fakeServer>
  beforeEach(() => {
    server = fakeServer({
      postGetHRAddNum: okReply({ number: 2 }),
      postGetVipInfo: okReply({ vipinfo: { id: 1 } }),
      postGetHrList: okReply([]),
      getHrDetail: okReply({ mobile: '13922223333' }),
    })
  })

  // The second row matters because a relaunched page has nothing below it to go back to.
  it.each([
    ['the list opened over 我的 goes back to it', () => navigateTo(HR_PAGE), () => useHrList().load()],
    ['the list opened as the only page goes to 我的', () => reLaunch(HR_PAGE), () => useHrList().load()],
    ['the account form goes back', () => navigateTo('/pages/my/HRAdd/index?uid=2003'), () => useHrForm().load({ uid: '2003' })],
  ])('send an HR sub-account on, asking nothing: %s', async (_l, open, load) => {
    freshApp(HR, '/pages/tabbar/my/index')
    open()
    // Wrapping the result lets one line await loaders whether or not they return a promise.
    await Promise.resolve(load())
    expect(stackPaths()).toEqual(['/pages/tabbar/my/index'])
    expect(server.calls).toEqual([])
  })

  it('keep the owner and load the list', async () => {
    freshApp(OWNER, '/pages/tabbar/my/index')
    navigateTo(HR_PAGE)
    useHrList().load()
    // Names are sorted because the order of the requests is not part of the rule.
    await vi.waitFor(() => expect(server.calls.map((c) => c.name).sort()).toEqual(['postGetHRAddNum', 'postGetHrList', 'postGetVipInfo']))
    expect(stackPaths()).toEqual(['/pages/tabbar/my/index', HR_PAGE])
  })
})

import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstScreenOver } from '@/core/im/start'
import type { ApiReply } from '@contract/api/reply'
import { deferred, fakeServer, okReply, type FakeServer } from '@/testing/fakeServer'
import { mountPage as mountAny } from '@/testing/mountPage'
import Home from './pages/tabbar/home/index.vue'

// the location question stays open: a first visit has not answered it yet
const modal = vi.hoisted(() => vi.fn(() => new Promise(() => {})))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), modal }))

const COMPANY = { uid: 2001, comp_name: '星火电竞俱乐部', comptype: '俱乐部', trade: '电子竞技', jobs: 3, logo: '/static/images/demo/logos/2001.png' }

let server: FakeServer
// a page left mounted would send its late update check into the next test's server
const mounted: Awaited<ReturnType<typeof mountAny>>[] = []
const mountPage = async (...args: Parameters<typeof mountAny>) => {
  const p = await mountAny(...args)
  mounted.push(p)
  return p
}
afterEach(() => {
  for (const p of mounted.splice(0)) p.wrapper.unmount()
})
beforeEach(() => {
  localStorage.clear()
  // a tab mounted once the app's first screen is over asks for everything at once
  firstScreenOver()
  server = fakeServer({ postGetAd: okReply([]), postGetCompanyListRec: okReply([COMPANY]) })
})

describe('the home feed of a visitor', () => {
  it('takes the request on its way when the stored place applies at once', async () => {
    localStorage.setItem('user_now_address', JSON.stringify({ p: '北京市', c: '北京市', d: '朝阳区', p_id: 110000, c_id: 110100, d_id: 110105 }))
    const p = await mountPage(Home, '/pages/tabbar/home/index')
    await p.show()
    await flushPromises()
    expect(modal).not.toHaveBeenCalled()
    expect(server.bodiesOf('postGetCompanyListRec')).toHaveLength(1)
  })

  it('shows the featured companies without waiting for the location answer, asked for once', async () => {
    const p = await mountPage(Home, '/pages/tabbar/home/index')
    await p.show()
    await flushPromises()
    expect(modal).toHaveBeenCalled()
    expect(p.wrapper.find('.company__name').text()).toBe(COMPANY.comp_name)
    expect(server.bodiesOf('postGetCompanyListRec')).toEqual([{ famous: 1, size: 50, page: 1 }])
  })

  it('asks again on a pull-down, after the first page', async () => {
    const p = await mountPage(Home, '/pages/tabbar/home/index')
    await p.show()
    await flushPromises()
    await p.pull()
    await flushPromises()
    expect(server.bodiesOf('postGetCompanyListRec')).toHaveLength(2)
  })

  it('asks for the banners first and for the tiles and companies with them, not after their answer', async () => {
    const ads = deferred<ApiReply>()
    server = fakeServer({ postGetAd: () => ads.promise, postGetCompanyListRec: okReply([COMPANY]) })
    const p = await mountPage(Home, '/pages/tabbar/home/index')
    await p.show()
    await flushPromises()
    // nothing has answered the banners yet, and every request of the feed has left
    expect(server.calls.map((c) => [c.name, c.body])).toEqual([
      ['postGetAd', { typeid: 3 }],
      ['postGetAd', { typeid: 10 }],
      ['postGetCompanyListRec', { famous: 1, size: 50, page: 1 }],
    ])
    ads.resolve(okReply([]))
    await flushPromises()
    expect(server.bodiesOf('postGetCompanyListRec')).toHaveLength(1)
  })

  it('checks for an update only once the feed’s first answers are in', async () => {
    const ads = deferred<ApiReply>()
    server = fakeServer({ postGetAd: () => ads.promise, postGetCompanyListRec: okReply([COMPANY]), postRelseaseVersion: okReply(null) })
    const p = await mountPage(Home, '/pages/tabbar/home/index')
    await p.show()
    await flushPromises()
    expect(server.bodiesOf('postRelseaseVersion')).toEqual([])
    ads.resolve(okReply([]))
    await vi.waitFor(() => expect(server.bodiesOf('postRelseaseVersion')).toHaveLength(1))
  })
})

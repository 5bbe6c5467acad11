import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@contract/api/reply'
import { deferred, fakeServer, okReply } from '@/testing/fakeServer'
import { mountPage } from '@/testing/mountPage'
import TopicTab from './pages/tabbar/topic/index.vue'

vi.mock('@/core/page-functions', async (orig) => ({ ...(await orig<typeof import('@/core/page-functions')>()), message: vi.fn() }))

const BANNERS = [
  { thumb: '/static/images/demo/topic-banner1.png', title: '春季赛', href: '' },
  { thumb: '/static/images/demo/topic-banner2.png', title: '选手招募', href: '' },
]
const CATEGORIES = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, name: `分类${i + 1}`, sub_title: '' }))
const POST = {
  id: 9,
  username: '观众',
  avatars: '/static/images/demo/faces/1.png',
  content: '复盘',
  picture: ['/static/images/demo/post-finals.png'],
  star: 1,
  comment: 0,
}

let ads: ReturnType<typeof deferred<ApiReply>>
let cats: ReturnType<typeof deferred<ApiReply>>
beforeEach(() => {
  ads = deferred<ApiReply>()
  cats = deferred<ApiReply>()
  fakeServer({ postGetAd: () => ads.promise, postHuatype: () => cats.promise, postHuaHasList: okReply([POST]) })
})

const el = (p: Awaited<ReturnType<typeof mountPage>>, sel: string) => p.wrapper.find(sel)
/** the addresses the page asks for now, its banner and tile backgrounds included */
const pictures = (p: Awaited<ReturnType<typeof mountPage>>) => [
  ...p.wrapper.findAll('img').flatMap((i) => (i.attributes('src') ? [i.attributes('src')!] : [])),
  ...p.wrapper.findAll('.topic-tab__tile').flatMap((t) => (t.attributes('style')?.includes('url(') ? ['tile'] : [])),
]

describe('the topic tab while its answers come in', () => {
  it('keeps the place of the banner and the tiles until they are answered, and none once answered empty', async () => {
    const p = await mountPage(TopicTab, '/pages/tabbar/topic/index')
    expect(el(p, '.topic-tab__banners').exists()).toBe(true)
    expect(el(p, '.topic-tab__cats--waiting').exists()).toBe(true)
    ads.resolve(okReply([]))
    cats.resolve(okReply(CATEGORIES))
    await flushPromises()
    expect(el(p, '.topic-tab__banners').exists()).toBe(false)
    expect(el(p, '.topic-tab__cats--waiting').exists()).toBe(false)
    expect(p.wrapper.findAll('.topic-tab__tile')).toHaveLength(6)
  })

  it('asks for the other pictures only once the first banner is in', async () => {
    const p = await mountPage(TopicTab, '/pages/tabbar/topic/index')
    ads.resolve(okReply(BANNERS))
    cats.resolve(okReply(CATEGORIES))
    await flushPromises()
    expect(p.wrapper.findAll('.post-card')).toHaveLength(1)
    // the bar's own icon and the first banner, nothing of the posts, the tiles or the second banner
    expect(pictures(p)).toEqual(['/static/images/all/pubicon.png', BANNERS[0]!.thumb])
    await el(p, `img[src="${BANNERS[0]!.thumb}"]`).trigger('load')
    await vi.waitFor(() => expect(pictures(p)).toContain(POST.avatars))
    expect(pictures(p)).toEqual(expect.arrayContaining([BANNERS[1]!.thumb, POST.picture[0], 'tile']))
  })
})

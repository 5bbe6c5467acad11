import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import type { ApiReply } from '@contract/api/reply'
import type { UserInfo } from '@/core/store'
import { setStorageSync } from '@/platform/storage'
import { deferred, fakeServer, okReply, type FakeServer } from '@/testing/fakeServer'
import Position from './pages/tabbar/position/index.vue'
// the sheet's picker chunk comes with the tap in the app; here it loads with the file, so a tap
// waits for the sheet and not for the transform of the kit's picker modules on a loaded machine
import 'vant/es/picker'
import 'vant/es/picker/style/index.mjs'
import { CHOOSE_EXPECT_KEY, rememberIntentions, type Intention } from './positionList'

vi.mock('@/core/page-functions', async (orig) => ({ ...(await orig<typeof import('@/core/page-functions')>()), message: vi.fn() }))
const SEEKER: UserInfo = { token: 't', uid: 1001, utype: 1, mobile: '13800000001', username: '林小竞' }
const A: Intention = { eid: 1, job_classid: '501', job_classid_value: '赛事运营' }
const B: Intention = { eid: 2, job_classid: '502', job_classid_value: '主教练' }
const job = (id: number, name: string) => ({ id, jobs_name: name, minwage: 8000, maxwage: 12000, comp_name: '龙渊电竞' })

let server: FakeServer
let intentions: ReturnType<typeof deferred<ApiReply>>
beforeEach(() => {
  localStorage.clear()
  rememberIntentions(null)
  intentions = deferred<ApiReply>()
  server = fakeServer({
    postExpectMyList: () => intentions.promise,
    postGetAllJobs: (body) => okReply([job(Number(body.postid), `职位${String(body.postid)}`)]),
  })
})

/** Mounts the tab and waits for its first requests. */
async function open() {
  const p = await mountPage(Position, '/pages/tabbar/position/index', {}, SEEKER)
  await vi.waitFor(() => expect(server.bodiesOf('postExpectMyList')).toHaveLength(1))
  await flushPromises()
  return p
}
const listBodies = () => server.bodiesOf('postGetAllJobs').map((b) => b.postid)

describe('the position tab asks for the intentions and the job list', () => {
  it('shows the loading rows from its first frame, with its requests already out, never the empty state', async () => {
    const p = await mountPage(Position, '/pages/tabbar/position/index', {}, SEEKER)
    expect(server.bodiesOf('postExpectMyList')).toHaveLength(1)
    expect(p.wrapper.find('.vor-list__skeleton').exists()).toBe(true)
    expect(p.wrapper.find('.vor-empty').exists()).toBe(false)
    p.unload()
  })

  it('waits for the intentions when nothing foretells them, then lists the first one’s jobs', async () => {
    const p = await open()
    expect(listBodies()).toEqual([])
    intentions.resolve(okReply([A, B]))
    await flushPromises()
    expect(listBodies()).toEqual(['501'])
    expect(p.wrapper.text()).toContain('职位501')
    p.unload()
  })

  it.each([
    ['the intentions of the last answer', () => rememberIntentions([A, B])],
    ['the stored choice', () => setStorageSync(CHOOSE_EXPECT_KEY, B)],
  ])('sends the list beside the intentions when it can foresee them from %s, and asks once', async (_name, arrange) => {
    arrange()
    const want = localStorage.getItem(CHOOSE_EXPECT_KEY) ? '502' : '501'
    const p = await open()
    // out before the intentions answered
    expect(listBodies()).toEqual([want])
    intentions.resolve(okReply([A, B]))
    await flushPromises()
    expect(listBodies()).toEqual([want])
    expect(p.wrapper.text()).toContain(`职位${want}`)
    p.unload()
  })

  it('mounts the intention sheet on its first tap, and a choice there lists that intention’s jobs', async () => {
    const p = await open()
    intentions.resolve(okReply([A, B]))
    await flushPromises()
    expect(document.body.querySelector('.van-popup')).toBeNull()
    await p.wrapper.find('.position__intent').trigger('click')
    await vi.waitFor(() => expect(p.wrapper.findComponent({ name: 'van-picker' }).exists()).toBe(true))
    expect(document.body.querySelector('.van-popup')).not.toBeNull()
    p.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ['1'], selectedOptions: [], selectedIndexes: [1] })
    await flushPromises()
    expect(listBodies().at(-1)).toBe('502')
    expect(p.wrapper.find('.position__intent').text()).toBe('主教练')
    p.unload()
  })

  it('asks again with the right intention when the guess was wrong, and drops the early rows', async () => {
    rememberIntentions([A, B])
    const p = await open()
    expect(listBodies()).toEqual(['501'])
    // the seeker deleted 赛事运营 elsewhere since
    intentions.resolve(okReply([B]))
    await flushPromises()
    expect(listBodies()).toEqual(['501', '502'])
    expect(p.wrapper.text()).toContain('职位502')
    expect(p.wrapper.text()).not.toContain('职位501')
    p.unload()
  })
})

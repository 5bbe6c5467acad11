// The talent search page: what a search asks for, the shared history it writes, late and refused
// pages, and the choices the batch greeting starts from.
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, topUrl, type MountedPage } from '@/testing/mountPage'
import { toast } from '@/platform/ui'
import { callHooks } from '@/shell/hooks'
import { deferred, failReply, fakeServer, okReply, type FakeAnswer, type FakeServer } from '@/testing/fakeServer'
import SearchList from './pages/index/searchList/index.vue'

vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  modal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))

const toasts = () => vi.mocked(toast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
const COMPANY = { token: 'tk', uid: 2001, utype: 2, username: '星火电竞' }
const talent = (id: number, uid = id + 1000) => ({
  id,
  uid,
  real_name: `选手${id}`,
  user_photo: '',
  minsalary: 8000,
  maxsalary: 12000,
  city_classid: '上海市',
  education: '本科',
  experience: '3',
  job_classid: '数据分析师',
})
const fullPage = (from: number) => Array.from({ length: 15 }, (_, i) => talent(from + i))
const stored = () => JSON.parse(localStorage.getItem('search_key_ky') ?? 'null') as unknown

let server: FakeServer
let p: MountedPage
async function open(answer: FakeAnswer | ((b: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>)) {
  server = fakeServer({ postResumeList: answer })
  p = await mountPage(SearchList, '/pages/index/searchList/index', {}, COMPANY)
}
async function search(word: string) {
  await p.wrapper.find('input').setValue(word)
  await p.wrapper.find('form').trigger('submit')
  await flushPromises()
}
const names = () => p.wrapper.findAll('.talent-row__name').map((n) => n.text())
const chips = () => p.wrapper.findAll('.chips__chip').map((c) => c.text())
const checks = () => p.wrapper.findAll('.talents__check').map((c) => c.attributes('aria-checked'))
const selectAll = () => p.wrapper.find('.greet-bar__all')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

describe('searching', () => {
  it('sends the page and the keyword, shows a page without its repeated resume, and records the keyword once in its old place', async () => {
    localStorage.setItem('search_key_ky', JSON.stringify(['主教练', '分析']))
    await open(okReply([talent(1), talent(2), talent(1)]))
    expect(chips()).toEqual(['主教练', '分析'])
    await search('分析')
    expect(server.bodiesOf('postResumeList')).toEqual([{ page: 1, keyword: '分析' }])
    expect(names()).toEqual(['选手1', '选手2'])
    expect(p.wrapper.find('.chips').exists()).toBe(false)
    expect(stored()).toEqual(['主教练', '分析'])
    await search('解说')
    expect(stored()).toEqual(['解说', '主教练', '分析'])
  })

  it('with no results says so, keeps the history on screen and still records the keyword, an empty one too', async () => {
    await open(okReply([]))
    await search('不存在')
    expect(toasts()).toEqual(['未查询到相关数据'])
    expect(chips()).toEqual(['不存在'])
    await search('')
    expect(server.bodiesOf('postResumeList').at(-1)).toEqual({ page: 1, keyword: '' })
    expect(stored()).toEqual(['', '不存在'])
    await search('')
    expect(stored()).toEqual(['', '不存在'])
  })

  it('a chip searches its own text', async () => {
    localStorage.setItem('search_key_ky', JSON.stringify(['导播']))
    await open(okReply([talent(3)]))
    await p.wrapper.find('.chips__chip').trigger('click')
    await flushPromises()
    expect(server.bodiesOf('postResumeList')).toEqual([{ page: 1, keyword: '导播' }])
    expect((p.wrapper.find('input').element as HTMLInputElement).value).toBe('导播')
  })

  it('drops the late reply of an earlier keyword', async () => {
    const late = deferred<FakeAnswer>()
    await open((b) => (b.keyword === '慢' ? late.promise : okReply([talent(9)])))
    await search('慢')
    await search('快')
    late.resolve(okReply([talent(1)]))
    await flushPromises()
    expect(names()).toEqual(['选手9'])
    expect(stored()).toEqual(['快'])
  })

  it('a refused further page keeps the list and the history, and the next reach-bottom asks for that page again', async () => {
    let refuse = true
    await open((b) => (b.page === 1 ? okReply(fullPage(1)) : refuse ? failReply('服务繁忙') : okReply([talent(1), talent(40)])))
    await search('选手')
    localStorage.setItem('search_key_ky', JSON.stringify(['其他']))
    callHooks(p.entry.hooks, 'reachBottom')
    await flushPromises()
    expect(stored()).toEqual(['其他'])
    refuse = false
    callHooks(p.entry.hooks, 'reachBottom')
    await flushPromises()
    expect(server.bodiesOf('postResumeList').map((b) => b.page)).toEqual([1, 2, 2])
    // the same resume on two pages stands twice
    await vi.waitFor(() => expect(names()).toHaveLength(17))
    expect(names().filter((n) => n === '选手1')).toHaveLength(2)
  })

  it('asks for nothing at the bottom before a search', async () => {
    await open(okReply([]))
    callHooks(p.entry.hooks, 'reachBottom')
    await flushPromises()
    expect(server.calls).toEqual([])
  })
})

describe('the rows', () => {
  it.each([
    ['a count of years', '3', '上海市 | 本科 | 3年'],
    ['a band the server names', '1-3年', '上海市 | 本科 | 1-3年'],
    ['a named stage', '应届生', '上海市 | 本科 | 应届生'],
  ])('show the experience of %s once', async (_what, experience, line) => {
    await open(okReply([{ ...talent(1), experience }]))
    await search('选手')
    expect(p.wrapper.find('.talent-row__line').text()).toBe(line)
    expect(p.wrapper.findAll('.talent-row__line')[1]!.text()).toBe('意向岗位：数据分析师')
  })
})

describe('choosing', () => {
  it('a check flips every row of its resume; select-all chooses all while one is open, and clears all once all are chosen', async () => {
    await open((b) => (b.page === 1 ? okReply([...fullPage(1).slice(0, 14), talent(1)]) : okReply([talent(1), talent(2)])))
    await search('选手')
    callHooks(p.entry.hooks, 'reachBottom')
    await flushPromises()
    await vi.waitFor(() => expect(checks()).toHaveLength(16))
    expect(checks().every((c) => c === 'false')).toBe(true)
    await p.wrapper.findAll('.talents__check')[0]!.trigger('click')
    // rows 0 and 14 are resume 1; the check opens nothing
    expect(
      checks()
        .map((c, i) => (c === 'true' ? i : -1))
        .filter((i) => i >= 0),
    ).toEqual([0, 14])
    expect(topUrl()).toBe('/pages/index/searchList/index')
    await selectAll().trigger('click')
    expect(checks().every((c) => c === 'true')).toBe(true)
    expect(selectAll().attributes('aria-checked')).toBe('true')
    await selectAll().trigger('click')
    expect(checks().every((c) => c === 'false')).toBe(true)
  })

  it('"打招呼" without a choice says "请勾选"', async () => {
    await open(okReply([talent(1)]))
    await search('选手')
    await p.wrapper.find('.greet-bar__go button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请勾选'])
  })
})

describe('clearing the history', () => {
  it.each([
    ['an empty history: no word', null, []],
    ['a history: removed at once, no confirmation', ['分析'], ['已清除历史记录']],
  ])('%s', async (_what, history, shown) => {
    if (history) localStorage.setItem('search_key_ky', JSON.stringify(history))
    await open(okReply([]))
    await p.wrapper.find('.chips__clear').trigger('click')
    expect(toasts()).toEqual(shown)
    expect(localStorage.getItem('search_key_ky')).toBeNull()
    expect(chips()).toEqual([])
  })
})

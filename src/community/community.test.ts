import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadEntry } from '@/core/components/useUploadGrid'
import { useAppStore } from '@/core/store'
import { on } from '@/platform/bus'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { deferred, failReply, fakeServer, okReply } from '@/testing/fakeServer'
import { navigateBack } from '@/shell'
import { applyLike, LOCAL_TOPIC, UPDATE_TOPIC_ITEM, UPDATE_TOPIC_LIST, usePostList } from './posts'
import { usePostDetail } from './usePostDetail'
import { anyUploading, pictureIds, usePublish } from './usePublish'
import { CHANGE_TOPIC, CHOOSE_TOPIC_HAS, useTopicPicker } from './useTopicPicker'
import { topicBannerTarget } from './useTopicTab'

const shown: string[] = []
vi.mock('@/core/page-functions', () => ({ message: (t: string) => shown.push(t) }))
vi.mock('@/platform/log', () => ({ log: () => {} }))
vi.mock('@/shell', async (orig) => ({ ...(await orig<typeof import('@/shell')>()), navigateBack: vi.fn(), navigateTo: vi.fn() }))

beforeEach(() => {
  shown.length = 0
})

const comments = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i + 1, username: '观众', content: `评论${from + i + 1}`, create_time: '2026-12-20 12:00:00' }))
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('post detail', () => {
  const POST = { id: 7, user_id: 1102, username: '苏苒解说', comment: 0, star: 4, is_star: 0 }

  it.each([
    [0, [1]],
    [15, [1, 2]],
    [31, [1, 2, 3]],
  ])('a post with %i comments asks pages %j once each, in turn, and lists them in the server’s order', async (n, pages) => {
    const all = comments(n)
    const server = fakeServer({ posGetComment: (b) => okReply(all.slice((Number(b.page) - 1) * 15, Number(b.page) * 15)) })
    setStorageSync(LOCAL_TOPIC, { ...POST, comment: n })
    const d = usePostDetail()
    d.load()
    await vi.waitFor(() => expect(d.loading.value).toBe(false))
    await settle()
    expect(server.bodiesOf('posGetComment')).toEqual(pages.map((page) => ({ document_id: '7', page })))
    expect(d.comments.value.map((c) => c.id)).toEqual(all.map((c) => c.id))
  })

  it('shows a comment at once as filtered, sends it as typed, and takes it back out when the server refuses it', async () => {
    const answer = deferred<ReturnType<typeof okReply>>()
    const server = fakeServer({ posGetComment: okReply(comments(2)), postAddContent: () => answer.promise })
    useAppStore().userInfo = { uid: 2001, username: '星火电竞俱乐部', avatars: '/a.png', utype: 2 }
    setStorageSync(LOCAL_TOPIC, { ...POST, comment: 2 })
    const counts: unknown[] = []
    const off = on(UPDATE_TOPIC_ITEM, (p) => counts.push((p as { comment: number }).comment))
    const d = usePostDetail()
    d.load()
    await vi.waitFor(() => expect(d.comments.value).toHaveLength(2))

    d.text.value = '加油🎮 abc-1'
    const sending = d.confirmInput()
    expect(d.comments.value[0]).toMatchObject({ content: '加油 abc1', username: '星火电竞俱乐部', avatars: '/a.png' })
    expect(d.comments.value[0]!.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(d.post.value!.comment).toBe(3)
    expect(d.text.value).toBe('')
    await vi.waitFor(() => expect(server.bodiesOf('postAddContent')).toEqual([{ document_id: '7', content: '加油🎮 abc-1' }]))

    answer.resolve(failReply('评论包含敏感词'))
    await sending
    expect(d.comments.value.map((c) => c.id)).toEqual([1, 2])
    expect(d.post.value!.comment).toBe(2)
    expect(counts).toEqual([3, 2])
    expect(shown).toEqual(['评论包含敏感词'])
    off()
  })

  it('refuses an empty or blank comment without showing, counting or sending anything', async () => {
    const server = fakeServer({ posGetComment: okReply([]) })
    setStorageSync(LOCAL_TOPIC, POST)
    const d = usePostDetail()
    d.load()
    for (const t of ['', '  \n ']) {
      d.text.value = t
      await d.confirmInput()
    }
    expect(d.comments.value).toEqual([])
    expect(d.post.value!.comment).toBe(0)
    expect(server.bodiesOf('postAddContent')).toEqual([])
    expect(shown).toEqual(['请输入评论内容', '请输入评论内容'])
  })

  it('a block answered with code 1 goes back after 200 ms and then tells the topic page to reload', async () => {
    vi.useFakeTimers()
    try {
      const server = fakeServer({ posGetComment: okReply([]), postSetBlack: okReply(null, '操作成功') })
      setStorageSync(LOCAL_TOPIC, POST)
      const reloads: number[] = []
      const off = on(UPDATE_TOPIC_LIST, () => reloads.push(vi.mocked(navigateBack).mock.calls.length))
      vi.mocked(navigateBack).mockClear()
      const d = usePostDetail()
      d.load()
      d.menuOpen.value = true
      d.blockOpen.value = true
      await d.block()
      expect(server.bodiesOf('postSetBlack')).toEqual([{ uid: '1102' }])
      expect([d.menuOpen.value, d.blockOpen.value, shown]).toEqual([false, false, ['已拉黑']])
      vi.advanceTimersByTime(199)
      expect(navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(reloads).toEqual([1])
      off()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a like answered with status 1 then 0 moves the count 4 → 5 → 4 and the icon with it', () => {
    const post = { ...POST }
    applyLike(post, 1)
    expect(post).toMatchObject({ star: 5, is_star: 1 })
    applyLike(post, 0)
    expect(post).toMatchObject({ star: 4, is_star: 0 })
  })
})

describe('the community lists', () => {
  it('after a delete asks the last page again, adding only the post that moved up into it', async () => {
    // the server's posts 1..20 (ids as text); deleting 3 shifts 16 onto page 1
    let posts = Array.from({ length: 20 }, (_, i) => String(i + 1))
    const asked: number[] = []
    const list = usePostList(async (p) => (asked.push(p), okReply(posts.slice((p - 1) * 15, p * 15).map((id) => ({ id })))))
    await list.reload()
    posts = posts.filter((id) => id !== '3')
    list.remove((r) => r.id === '3')
    await list.reachBottom()
    await list.reachBottom()
    expect(asked).toEqual([1, 1, 2])
    expect(list.list.value.map((r) => r.id)).toEqual(posts)
    expect(list.load.value).toBe(false)
  })
})

describe('topic picker', () => {
  const CATS = [
    { id: 1, name: '赛事热议' },
    { id: 6, name: '赛事运营' },
  ]
  const topicsOf: Record<string, { id: number; name: string; comment: number }[]> = {
    1: [
      { id: 101, name: '冬季冠军杯总决赛', comment: 9 },
      { id: 102, name: '年度最佳选手评选', comment: 3 },
      { id: 103, name: '高校电竞联赛', comment: 1 },
    ],
    6: [{ id: 601, name: '赛事执行那些事', comment: 4 }],
  }
  const serve = () =>
    fakeServer({
      postHuatype: okReply(CATS),
      postHuaTypeDetail: (b) => okReply(topicsOf[String(b.cate_id)] ?? []),
      postAddNewTopic: (b) => okReply({ id: '777', name: b.name, utype: 1 }),
    })

  it('takes the handed-over choice once, chooses across categories up to three, and answers in storage', async () => {
    serve()
    setStorageSync(CHOOSE_TOPIC_HAS, [{ id: 601, name: '赛事执行那些事' }])
    const t = useTopicPicker()
    await t.load()
    expect(getStorageSync(CHOOSE_TOPIC_HAS)).toBe('')
    await t.pickCategory(1)
    expect(t.isChosen(601)).toBe(true)
    for (const topic of topicsOf[1]!) t.toggle(topic)
    expect(t.chosenIds.value).toEqual([601, 101, 102])
    expect(shown).toEqual(['最多可选三个话题'])
    t.toggle({ id: 601 })
    t.confirm()
    expect(getStorageSync(CHANGE_TOPIC)).toEqual([
      { id: 101, name: '冬季冠军杯总决赛', comment: 9 },
      { id: 102, name: '年度最佳选手评选', comment: 3 },
    ])
  })

  it.each([
    ['an empty name', '', [], '请输入话题'],
    ['spaces only', '   ', [], '请输入话题'],
    ['a name listed in the category', '高校电竞联赛', [], '已存在该话题'],
    ['the name of a topic chosen in another category', '赛事执行那些事', [601], '已存在该话题'],
    ['a fourth topic', '青训日记', [601, 101, 102], '最多可选三个话题'],
  ])('refuses to create %s and sends nothing', async (_what, name, chosen, text) => {
    const server = serve()
    const t = useTopicPicker()
    await t.load()
    await t.pickCategory(6)
    for (const id of chosen) t.toggle({ id, name: [...topicsOf[1]!, ...topicsOf[6]!].find((x) => x.id === id)!.name })
    await t.pickCategory(1)
    t.openCreate()
    t.newName.value = name
    await t.confirmAdd()
    expect(shown).toEqual([text])
    expect(server.bodiesOf('postAddNewTopic')).toEqual([])
  })

  it('a created topic closes the popup, stands last in the column with 0 discussions and is chosen with a numeric id', async () => {
    const server = serve()
    const t = useTopicPicker()
    await t.load()
    await t.pickCategory(6)
    t.openCreate()
    t.newName.value = '青训日记'
    await t.confirmAdd()
    expect(server.bodiesOf('postAddNewTopic')).toEqual([{ name: '青训日记', cate_id: 6 }])
    expect(t.createOpen.value).toBe(false)
    expect(t.topics.value.at(-1)).toMatchObject({ id: 777, name: '青训日记', comment: 0 })
    expect(t.chosen.value).toEqual([{ id: 777, name: '青训日记' }])
  })
})

describe('publishing', () => {
  const entry = (status: UploadEntry['status'], pathId?: string): UploadEntry => ({ status, pathId, url: `/p/${pathId}` })

  it('sends the uploaded pictures’ ids in grid order and leaves a failed picture out', () => {
    expect(pictureIds([entry('success', '11'), entry('failed'), entry('success', '33')])).toBe('11,33')
    expect(pictureIds([])).toBe('')
    expect(anyUploading([entry('success', '11'), entry('uploading')])).toBe(true)
  })

  it('checks the text, then the topics, then the uploads, and sends one request however often it is tapped', async () => {
    const answer = deferred<ReturnType<typeof okReply>>()
    const server = fakeServer({ postPublish: () => answer.promise })
    const p = usePublish()
    p.topics.value = []
    p.pictures.value = [entry('success', '11'), entry('uploading')]
    await p.publish()
    p.text.value = '   '
    await p.publish()
    p.topics.value = [
      { id: 601, name: '赛事执行那些事' },
      { id: 101, name: '冬季冠军杯总决赛' },
    ]
    await p.publish()
    expect(shown).toEqual(['请输入内容', '请选择话题', '图片上传中，请稍候'])
    expect(server.bodiesOf('postPublish')).toEqual([])

    p.pictures.value[1] = entry('failed')
    const first = p.publish()
    void p.publish()
    await vi.waitFor(() => expect(server.bodiesOf('postPublish')).toHaveLength(1))
    expect(server.bodiesOf('postPublish')[0]).toEqual({ topic_id: '601,101', content: '   ', picture: '11', video: '' })
    answer.resolve(okReply({ id: 9 }, '发布成功'))
    await first
    expect(p.text.value).toBe('')
    await p.publish()
    expect(server.bodiesOf('postPublish')).toHaveLength(1)
  })

  it('a refused publish keeps everything typed and picked and may be sent again', async () => {
    const server = fakeServer({ postPublish: failReply('内容最多2000个字') })
    const p = usePublish()
    p.text.value = '复盘'
    p.topics.value = [{ id: 201, name: '每日复盘打卡' }]
    await p.publish()
    await p.publish()
    expect(server.bodiesOf('postPublish')).toHaveLength(2)
    expect(p.text.value).toBe('复盘')
  })
})

describe('topic tab banners', () => {
  it.each([
    ['nobody', null, '/pages/jobs/detail?id=12', null],
    ['a job seeker', { uid: 1001, utype: 1 }, '/pages/jobs/detail?id=12', '/pages/company/jobDetail/index?id=12'],
    ['a company', { uid: 2001, utype: 2 }, '/pages/jobs/detail?id=12', null],
    ['a company', { uid: 2001, utype: 2 }, '/pages/vip/detail', '/pages/index/vip/index'],
    ['a job seeker', { uid: 1001, utype: 1 }, '/pages/vip/detail', null],
    ['a job seeker', { uid: 1001, utype: 1 }, '无', null],
  ])('%s: banner %# leads where its marker says for them, or nowhere', (_who, user, href, target) => {
    expect(topicBannerTarget({ href }, user)).toBe(target)
  })
})

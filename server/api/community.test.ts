// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Db } from '../db.ts'
import { openDb } from '../store/index.ts'
import { handlerOf, type ApiContext, type Reply } from './registry.ts'
import { communityHandlers } from './community.ts'
import type { OperationName } from '../../contract/api/catalogue.ts'

const T0 = Date.UTC(2026, 11, 21)
const SEEKER = 1001
const OWNER = 2001

/**
 * Runs one community handler as the given account, the seeker by default. A null uid stands for a
 * visitor who is not signed in, which the list handlers accept.
 */
function call(db: Db, name: OperationName, body: Record<string, unknown> = {}, uid: number | null = SEEKER): Reply {
  const handler = handlerOf(communityHandlers, name)
  if (!handler) throw new Error(`no handler ${name}`)
  const user = uid === null ? null : (db.users.byUid(uid) ?? null)
  const ctx = {
    name,
    body,
    token: '',
    user,
    db,
    cfg: { sandbox: true },
    services: { fileUrl: (n: string) => `/uploads/${n}` },
    now: T0,
    client: '',
  } as unknown as ApiContext
  // The handlers called here answer synchronously, so the reply is cast and not awaited. Were one
  // to become async, the cast would hide it and `data` would read as undefined.
  return handler(ctx) as Reply
}
type Row = Record<string, unknown>
const rows = (r: Reply) => r.data as Row[]
/**
 * The random part keeps default names apart within a store. The .png ending matters, because
 * publishing refuses a file whose path lacks one of its image extensions. Tests that compare paths
 * pass a fixed name.
 */
const upload = (db: Db, owner: number, name = `${owner}-${Math.random()}.png`) =>
  String(db.uploads.add({ name, type: 'image/png', size: 1, owner, created: 0 }).id)

/**
 * Publishes to topic 301 unless told otherwise and fails the test at once, showing the server's
 * message, if the post is refused. Later steps can therefore rely on the id it returns.
 */
function publish(db: Db, uid: number, body: Record<string, unknown> = {}): number {
  const r = call(db, 'postPublish', { topic_id: '301', content: '转型赛事运营的第一周', picture: '', video: '', ...body }, uid)
  expect(r.code, r.msg).toBe(1)
  return (r.data as { id: number }).id
}
/**
 * Looks the post up the way a viewer would, on the first page of topic 301 with the newest first.
 * Undefined means that this viewer is not shown it, or that it was filed under other topics.
 */
const postOf = (db: Db, id: number, uid: number | null = SEEKER) =>
  rows(call(db, 'postHuaHasList', { topic_id: 301, order_bay: 'new' }, uid)).find((p) => p.id === id)

describe('likes and comments count the rows behind them', () => {
  it('a like by two users counts two, a second tap takes one back, and every viewer sees the same counts', () => {
    const db = openDb()
    const id = publish(db, SEEKER)
    expect(call(db, 'postCancelZan', { document_id: id }, OWNER).data).toMatchObject({ status: 1, star: 1 })
    expect(call(db, 'postCancelZan', { document_id: id }, SEEKER).data).toMatchObject({ status: 1, star: 2 })
    // The id arrives as text this time and must hit the same post. The count goes 1, 2 and back to
    // 1: the seeker's own like is removed and the owner's stays, which is why `is_star` differs
    // below while `star` does not.
    expect(call(db, 'postCancelZan', { document_id: String(id) }, SEEKER).data).toMatchObject({ status: 0, star: 1 })
    expect(call(db, 'postAddContent', { document_id: id, content: '恭喜，加油！' }, OWNER).code).toBe(1)
    expect(postOf(db, id, SEEKER)).toMatchObject({ star: 1, is_star: 0, comment: 1, is_me: 1 })
    expect(postOf(db, id, OWNER)).toMatchObject({ star: 1, is_star: 1, comment: 1, is_me: 0 })
    expect(postOf(db, id, null)).toMatchObject({ star: 1, is_star: 0 })
  })

  // The sizes are for pages of 15: 31 comments fill two pages and leave 1. With exactly 15, the
  // second page must be empty rather than fail or repeat the first.
  it.each([
    [0, [0]],
    [15, [15, 0]],
    [31, [15, 15, 1]],
  ])('a post with %i comments answers pages of %j, newest first', (n, sizes) => {
    const db = openDb()
    const id = publish(db, SEEKER)
    // Writes to the store directly so that each comment gets its own rising time; through the
    // handler all would be stamped T0. The newest is therefore number n - 1.
    for (let i = 0; i < n; i++) db.community.comments.add({ post: id, uid: OWNER, content: `第${i}条`, created: T0 + i })
    const pages = sizes.map((_, i) => rows(call(db, 'posGetComment', { document_id: id, page: i + 1 })))
    expect(pages.map((p) => p.length)).toEqual(sizes)
    if (n) expect(pages[0]![0]).toMatchObject({ content: `第${n - 1}条`, username: '星火电竞俱乐部' })
  })

  it('refuses an empty, blank or too long comment, and one on a post that is gone', () => {
    const db = openDb()
    const id = publish(db, SEEKER)
    // 201 characters is one past the limit and 200, just below, is the longest comment accepted.
    // The blank one shows that whitespace alone does not count as text.
    for (const content of ['', '   \n ', 'x'.repeat(201)]) expect(call(db, 'postAddContent', { document_id: id, content }).code).toBe(0)
    expect(call(db, 'postAddContent', { document_id: id, content: 'x'.repeat(200) }).code).toBe(1)
    call(db, 'postDelpublish', { document_id: id })
    expect(call(db, 'postAddContent', { document_id: id, content: '还在吗' }).msg).toBe('动态不存在或已删除')
    expect(call(db, 'postCancelZan', { document_id: id }).code).toBe(0)
  })
})

describe('publishing', () => {
  it('files the post under its topics in order, with the uploader’s own pictures', () => {
    const db = openDb()
    const a = upload(db, SEEKER, 'a.png')
    const b = upload(db, SEEKER, 'b.jpg')
    const id = publish(db, SEEKER, { topic_id: '201,101', picture: `${a},${b}` })
    // Topics 201 and 101 replace the default 301, where postOf searches, so finding nothing here
    // is the correct result.
    expect(postOf(db, id)).toBeUndefined()
    expect(rows(call(db, 'postHuaHasList', { topic_id: 201, order_bay: 'new' })).some((p) => p.id === id)).toBe(true)
    const row = rows(call(db, 'postHuaHasList', { topic_id: 101, order_bay: 'new' })).find((p) => p.id === id)
    // Topics come back in the order they were sent, 201 before 101, not sorted by id. The pictures
    // keep their order too.
    expect(row).toMatchObject({
      picture: ['/uploads/a.png', '/uploads/b.jpg'],
      topic: [
        { id: 201, name: '每日复盘打卡' },
        { id: 101, name: '冬季冠军杯总决赛' },
      ],
      video: [],
      comment: 0,
      star: 0,
    })
  })

  it.each([
    ['no topic', { topic_id: '' }, '请选择话题'],
    ['four topics', { topic_id: '101,102,103,201' }, '最多可选三个话题'],
    ['an unknown topic', { topic_id: '999' }, '话题不存在'],
    ['a blank text', { content: '  \n' }, '请输入内容'],
    ['a text over 2000', { content: '字'.repeat(2001) }, '内容最多2000个字'],
    ['an empty picture id between two', { picture: 'A,,B' }, '图片无效，请重新上传'],
    ['another user’s picture', { picture: 'OTHER' }, '图片无效，请重新上传'],
  ] as [string, Record<string, string>, string][])('refuses %s', (_what, patch, msg) => {
    const db = openDb()
    // Upload ids are known only once the store exists, so the table uses the placeholders A, B and
    // OTHER, replaced on the next line. 'A,,B' becomes two real ids around an empty one, so only
    // the gap can cause the refusal.
    const ids: Record<string, string> = { A: upload(db, SEEKER), B: upload(db, SEEKER), OTHER: upload(db, OWNER) }
    const picture = (patch.picture ?? '').replace(/[A-Z]+/g, (k) => ids[k]!)
    // `picture` comes after the spread on purpose: it must override the placeholder text still in
    // `patch`.
    const r = call(db, 'postPublish', { topic_id: '301', content: '正文', video: '', ...patch, picture })
    expect(r).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['a seeker, from the first intended city', SEEKER, () => undefined, '深圳'],
    ['a seeker whose first intention moved', SEEKER, (db: Db) => db.sql.run("UPDATE intentions SET city_classid = '510100' WHERE uid = ?", SEEKER), '成都'],
    ['a seeker with no intention', SEEKER, (db: Db) => db.sql.run('DELETE FROM intentions WHERE uid = ?', SEEKER), ''],
    ["a company owner, from the company's city", OWNER, () => undefined, '深圳'],
    ["an HR account, from its company's city", 2002, () => undefined, '深圳'],
    ['another company', 2101, () => undefined, '上海'],
  ] as [string, number, (db: Db) => unknown, string][])('places the post of %s', (_who, uid, arrange, place) => {
    const db = openDb()
    // Must run before publishing, because the place is worked out then and stored with the post.
    arrange(db)
    const id = publish(db, uid)
    expect(db.community.posts.byId(id)?.ip_city).toBe(place)
  })

  it('holds a flagged text for review: only its author sees it until the operator lets it out', () => {
    const db = openDb()
    // The text contains 代练, one of the review words. The call still succeeds with code 1, since
    // the post is held and not refused.
    const r = call(db, 'postPublish', { topic_id: '301', content: '接代练，价格私聊', picture: '', video: '' })
    expect(r).toMatchObject({ code: 1, msg: '已提交审核', data: { audit: 0 } })
    const id = (r.data as { id: number }).id
    expect(postOf(db, id, SEEKER)).toMatchObject({ audit: 0 })
    expect(postOf(db, id, OWNER)).toBeUndefined()
    // The owner cannot see the held post, so commenting on it fails as it would on a missing one.
    expect(call(db, 'postAddContent', { document_id: id, content: '看看' }, OWNER).code).toBe(0)
    db.community.posts.setAudit(id, 1)
    expect(postOf(db, id, OWNER)).toMatchObject({ audit: 1 })
  })
})

describe('who may see and change what', () => {
  it('deletes only the author’s own post', () => {
    const db = openDb()
    const id = publish(db, SEEKER)
    // A refused deletion must also leave the post in place, so the list is checked again before
    // the author deletes it.
    expect(call(db, 'postDelpublish', { document_id: id }, OWNER).code).toBe(0)
    expect(postOf(db, id)).toBeDefined()
    expect(call(db, 'postDelpublish', { document_id: id }, SEEKER)).toMatchObject({ code: 1, msg: '已删除' })
    expect(postOf(db, id)).toBeUndefined()
  })

  it('hides the posts across a block, both ways', () => {
    const db = openDb()
    const id = publish(db, SEEKER)
    // One block entry is enough for both directions: the owner no longer sees the seeker's post,
    // and the seeker no longer sees the owner's. Comments are closed off as well, even when the
    // post id is known.
    db.blacks.add(OWNER, SEEKER)
    expect(postOf(db, id, OWNER)).toBeUndefined()
    expect(rows(call(db, 'postHuaHasList', { order_bay: 'hot', page: 1 }, SEEKER)).some((p) => p.user_id === OWNER)).toBe(false)
    expect(call(db, 'posGetComment', { document_id: id, page: 1 }, OWNER).code).toBe(0)
  })

  it('lists one author’s posts by uid and pages them by 15', () => {
    const db = openDb()
    // Twenty new posts and the owner's two from the seed make 22, so the pages hold 15 and 7. The
    // new ones share one creation time; 22 distinct ids across both pages show that such ties
    // neither repeat nor drop a post.
    for (let i = 0; i < 20; i++) publish(db, OWNER, { content: `第${i}条动态` })
    const page = (p: number) => rows(call(db, 'postHuaHasList', { uid: OWNER, page: p }, OWNER))
    const all = [...page(1), ...page(2)]
    expect([page(1).length, page(2).length]).toEqual([15, 7])
    expect(new Set(all.map((p) => p.id)).size).toBe(22)
    expect(all.every((p) => p.user_id === OWNER && p.is_me === 1)).toBe(true)
  })
})

describe('topics', () => {
  it('creates a topic once per category, owned by the creator’s type, and counts its posts', () => {
    const db = openDb()
    const r = call(db, 'postAddNewTopic', { name: '青训日记', cate_id: 2 }, OWNER)
    expect(r).toMatchObject({ code: 1, data: { name: '青训日记', utype: 2, comment: 0 } })
    // The seeker asks this time, so the name is taken for the whole category, whoever created it.
    expect(call(db, 'postAddNewTopic', { name: '青训日记', cate_id: 2 }).msg).toBe('已存在该话题')
    expect(call(db, 'postAddNewTopic', { name: '   ', cate_id: 2 }).msg).toBe('请输入话题')
    expect(call(db, 'postAddNewTopic', { name: '话'.repeat(25), cate_id: 2 }).code).toBe(0)
    expect(call(db, 'postAddNewTopic', { name: '新话题', cate_id: 99 }).code).toBe(0)
    const id = (r.data as { id: number }).id
    // In a topic row `comment` counts the posts filed under it: 0 when the topic was created, 1
    // after this.
    publish(db, SEEKER, { topic_id: String(id) })
    expect(call(db, 'postHuaDetail', { topic_id: id }).data).toMatchObject({ name: '青训日记', comment: 1 })
  })

  it.each([
    ['', [0, 1, 2]],
    ['1', [1]],
    ['2', [2]],
  ])('the owner filter %j lists owner types %j', (utype, types) => {
    const db = openDb()
    // Joins the first pages of two categories. The length check that follows is needed because
    // `every` is true for an empty list, so a filter that dropped everything would otherwise pass.
    const listed = rows(call(db, 'postHuaTypeDetail', { cate_id: 4, page: 1, utype }))
      .concat(rows(call(db, 'postHuaTypeDetail', { cate_id: 2, page: 1, utype })))
      .map((t) => t.utype)
    expect(listed.length).toBeGreaterThan(0)
    expect(listed.every((t) => types.includes(t as number))).toBe(true)
  })
})

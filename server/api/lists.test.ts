// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import type { Db } from '../db.ts'
import { industryTree } from '../data/index.ts'
import { openDb } from '../store/index.ts'
import { SEED_COMPANY } from '../store/seed.ts'
import { SEED_JOBS_NOW, seedCategoryId } from '../store/seed-jobs.ts'
import { SignInLimiter } from '../sign-in-limit.ts'
import type { OperationName } from '../../contract/api/catalogue.ts'
import { handlers } from './index.ts'
import { handlerOf, type ApiContext, type Reply, type Services } from './registry.ts'
import { testUser } from '../testing/testUser.ts'

/**
 * Runs the seeker's list, subscription, salary and tips handlers directly through the handler
 * table, with no HTTP server in between. `call` turns a session token into a user, builds the
 * request context around the shared `db` and `clock`, and returns the raw reply, whose code,
 * message and data the tests read. Where a reply alone cannot prove a result, the tests write to
 * or read from the stores behind it. The database and clock are set anew before each test, so
 * changes made by one test do not reach the next, while `services` is shared by the whole file.
 */
const services: Services = {
  imSendAs: () => undefined,
  imUserSig: () => 'sig',
  log: () => undefined,
  sandbox: true,
  fileUrl: (n) => `/uploads/${n}`,
  signInLimit: new SignInLimiter(),
}
const SEEKER = 1001
let db: Db
let clock = SEED_JOBS_NOW

beforeEach(() => {
  db = openDb()
  // `call` looks tokens up at the fixed time 1, not at `clock`, so moving the clock never affects
  // whether the seeker is signed in.
  db.sessions.issue('s', SEEKER, 0, Number.MAX_SAFE_INTEGER)
  clock = SEED_JOBS_NOW
})

/**
 * Passing null as the token skips the session lookup and gives the handler a null user; a token
 * with no session ends the same way. An operation absent from the table throws here instead of
 * giving a reply.
 */
async function call(name: OperationName, body: Record<string, unknown> = {}, token: string | null = 's'): Promise<Reply> {
  const user = token ? (db.sessions.userOf(token, 1) ?? null) : null
  // The clock steps before each call, so the first one runs at `SEED_JOBS_NOW + 1` and no two
  // calls in a test share a time. Tests that write records themselves add to `clock` to place them
  // after the calls already made.
  const ctx: ApiContext = { name, body, token: token ?? '', user, db, cfg: loadConfig({ sandbox: true, quiet: true }), services, now: ++clock, client: '' }
  return handlerOf(handlers, name)!(ctx)
}

/**
 * Keeps the order of the reply, so comparing the result with a plain array checks the sorting as
 * well as the content.
 */
const ids = (r: Reply) => (r.data as { id: number }[]).map((j) => j.id)

/**
 * Finds ids by name in the industry tree: `jobcid` from the second level and `postid` from the
 * third level under it. The salary lookup demands exactly these depths, and takes them as strings.
 */
const industryIds = (second: string, third: string) => {
  for (const a of industryTree())
    for (const b of a.child) if (b.categoryname === second) return { jobcid: String(b.id), postid: String(b.child.find((c) => c.categoryname === third)!.id) }
  // The salary tests call this while their describe block is being set up, so a name gone from the
  // tree stops them before any of them runs.
  throw new Error(second)
}

describe('seeker lists need a signed-in user', () => {
  // The bodies are empty on purpose: `postSetJobDing` would answer code 0 for the missing city, so
  // getting '-201' shows that the sign-in check comes before the body is read.
  it.each([
    'postGetJobDing',
    'postSetJobDing',
    'postSearchMoneyMe',
    'postHasSeeJobAll',
    'postHasTalkFinder',
    'postDelHasTalks',
    'postGetJobQuan',
    'postGetLikeCompany',
  ] as const)('%s', async (op) => {
    expect((await call(op, {}, null)).code).toBe('-201')
  })
})

describe('job subscription', () => {
  const shenzhen = '440300'
  const coach = seedCategoryId('主教练')
  const analyst = seedCategoryId('数据分析师')

  it('answers the seeded one, then what was saved', async () => {
    expect((await call('postGetJobDing')).data).toMatchObject({ cityid: '440300,310100', minwage: 10000, maxwage: 30000 })
    // Equal lower and upper wages are accepted, because only a lower bound above the upper one is
    // refused.
    const saved = await call('postSetJobDing', { cityid: `${shenzhen},310100`, postid: `${coach},${analyst}`, minwage: 8000, maxwage: 8000, other: 0 })
    expect(saved.code).toBe(1)
    expect((await call('postGetJobDing')).data).toEqual({ cityid: `${shenzhen},310100`, postid: `${coach},${analyst}`, minwage: 8000, maxwage: 8000, other: 0 })
  })

  it.each([
    ['no city (nationwide has no id)', { cityid: '', postid: coach, minwage: 0, maxwage: 0 }, '请选择城市'],
    ['a province is not a city', { cityid: '440000', postid: coach, minwage: 0, maxwage: 0 }, '请选择城市'],
    ['a job group is not a job function', { cityid: shenzhen, postid: '31', minwage: 0, maxwage: 0 }, '请选择职能'],
    ['six cities', { cityid: '440300,310100,110100,510100,330100,420100', postid: coach, minwage: 0, maxwage: 0 }, '最多选择5项'],
    ['one side negotiable', { cityid: shenzhen, postid: coach, minwage: 0, maxwage: 9000 }, '请选择薪资'],
    ['beyond the columns', { cityid: shenzhen, postid: coach, minwage: 8000, maxwage: 251000 }, '请选择薪资'],
    ['lower above upper', { cityid: shenzhen, postid: coach, minwage: 9000, maxwage: 8000 }, '最低薪资请小于最高薪资'],
  ])('refuses %s', async (_, body, msg) => {
    // The handler makes all its checks before it writes, so a refused body must leave the stored
    // subscription exactly as it was.
    const before = (await call('postGetJobDing')).data
    const r = await call('postSetJobDing', { other: 0, ...body })
    expect([r.code, r.msg]).toEqual([0, msg])
    expect((await call('postGetJobDing')).data).toEqual(before)
  })

  it('lists the jobs of any of its job functions in any of its cities', async () => {
    // One page of 100 is read, so the expected list is complete only while there are no more than
    // 100 full-time jobs.
    const all = db.jobs.query({ kind: 1, size: 100 }).rows
    const [a, b] = [all.find((j) => j.cityid === '440300')!, all.find((j) => j.cityid === '310100')!]
    // With the same job function on both sides the query would hold one distinct id, and the test
    // would no longer show that several are combined.
    expect(a.postid).not.toBe(b.postid)
    const r = await call('postGetAllJobs', { postid: `${a.postid},${b.postid}`, cityid: '440300,310100', minwage: 0, maxwage: 0, page: 1 })
    const found = (r.data as { id: number }[]).map((j) => j.id)
    expect(found).toEqual(expect.arrayContaining([a.id, b.id]))
    const expected = all.filter((j) => ['440300', '310100'].includes(j.cityid) && [a.postid, b.postid].includes(j.postid)).map((j) => j.id)
    // `sort` without a comparer orders numbers as text, which is harmless here because both sides
    // are sorted the same way. The order of the reply is not tested.
    expect(found.sort()).toEqual(expected.sort())
  })

  it('keeps each seeker to their own subscription', async () => {
    await call('postSetJobDing', { cityid: shenzhen, postid: coach, minwage: 0, maxwage: 0, other: 0 })
    db.sessions.issue('c', 2001, 0, Number.MAX_SAFE_INTEGER)
    expect((await call('postGetJobDing', {}, 'c')).code).toBe(0)
  })
})

describe('salary lookup', () => {
  const NANJING = '320100'
  const { jobcid, postid } = industryIds('电竞俱乐部', '主教练')
  // The defaults describe a job that the lookup counts. `over` is spread last, so each caller
  // changes just the field that matters to its case.
  const job = (over: Record<string, unknown>) =>
    db.jobs.add({
      uid: 3001,
      kind: 1,
      jobs_name: '主教练',
      postid: seedCategoryId('主教练'),
      trade: jobcid,
      cityid: NANJING,
      audit: 1,
      job_status: 1,
      created: SEED_JOBS_NOW,
      ...over,
    })

  beforeEach(() => {
    testUser(db, { uid: 3001, mobile: '13900003001', utype: 2, username: '金陵电竞' })
    // The company nature is read from the company record of the job's owner, not from the job, so
    // this record must exist for the unwidened lookup to match.
    db.companies.save({ ...SEED_COMPANY, uid: 3001, comp_name: '南京金陵电子竞技俱乐部', city_id: NANJING, comptype: '71', trade: jobcid })
    job({ minwage: 8000, maxwage: 12000 })
    job({ minwage: 15000, maxwage: 25000 })
    // negotiable, taken down, in review: none of them counts
    job({ minwage: 0, maxwage: 0 })
    // The high wages make a wrongly counted job visible: 60000 a month would lift the yearly
    // maximum from 300000 to 720000.
    job({ minwage: 50000, maxwage: 60000, job_status: 0 })
    job({ minwage: 50000, maxwage: 60000, audit: 0 })
  })

  it('reports the yearly figures of the listed jobs a seeker can find', async () => {
    const r = await call('postSearchMoneyMe', { cityid: NANJING, jobcid, postid, comptype: '71' })
    expect(r.code).toBe(1)
    const d = r.data as Record<string, unknown>
    // middles 10000 and 20000 a month; ends 8000 and 25000
    expect([d.year_avgwage, d.year_minwage, d.year_maxwage]).toEqual([180000, 96000, 300000])
    // The yearly middles are 120000 and 240000. Each falls in a different band and is one job of
    // two, hence 50 and 50.
    expect(d.counts).toEqual([
      { maxwage_name: '10万以下', rate: 0 },
      { maxwage_name: '10-15万', rate: 50 },
      { maxwage_name: '15-20万', rate: 0 },
      { maxwage_name: '20-30万', rate: 50 },
      { maxwage_name: '30-50万', rate: 0 },
      { maxwage_name: '50万以上', rate: 0 },
    ])
    expect(d.basis).toBe('依据2个在招职位')
    expect(d.city_name).toBe('南京市')
  })

  it('lets the company nature go when no company of that nature has the job, and says so', async () => {
    // No company of nature 72 has the job, so the second step drops the nature but keeps city and
    // industry. It finds the same two jobs, which is why the average does not move.
    const r = await call('postSearchMoneyMe', { cityid: NANJING, jobcid, postid, comptype: '72' })
    expect((r.data as Record<string, unknown>).year_avgwage).toBe(180000)
    expect((r.data as Record<string, unknown>).basis).toBe('依据2个在招职位（已放宽公司性质）')
  })

  it('keeps the old job when the industry changed (the form keeps it too)', async () => {
    // The handler checks the depth of each id but not that the job lies under the industry. The
    // first two steps find nothing in the other industry, and the third succeeds by dropping it.
    const other = industryIds('赛事运营', '赛事策划')
    const r = await call('postSearchMoneyMe', { cityid: NANJING, jobcid: other.jobcid, postid, comptype: '71' })
    expect((r.data as Record<string, unknown>).basis).toBe('依据2个在招职位（已放宽公司性质、行业）')
  })

  it.each([
    [{ cityid: '', jobcid, postid, comptype: '71' }, '请选择地区'],
    [{ cityid: NANJING, jobcid: postid, postid, comptype: '71' }, '请选择行业'],
    [{ cityid: NANJING, jobcid, postid: jobcid, comptype: '71' }, '请选择职位'],
    [{ cityid: NANJING, jobcid, postid, comptype: '9999' }, '请选择公司性质'],
  ])('refuses a lookup missing a choice: %j', async (body, msg) => {
    expect((await call('postSearchMoneyMe', body)).msg).toBe(msg)
  })

  it('names the whole country as the place of the figures once the city was let go', async () => {
    const SUZHOU = '320500'
    // The number of jobs is left out of the match because the nationwide step also draws on seeded
    // jobs.
    const r = await call('postSearchMoneyMe', { cityid: SUZHOU, jobcid, postid, comptype: '71' })
    expect(r.data).toMatchObject({ basis: expect.stringMatching(/（已放宽公司性质、行业、城市）$/), city_name: '全国' })
  })

  it('answers no report for a job nobody offers', async () => {
    const none = industryIds('半导体', '工艺工程师')
    const r = await call('postSearchMoneyMe', { cityid: NANJING, jobcid: none.jobcid, postid: none.postid, comptype: '71' })
    expect([r.code, r.msg]).toEqual([0, '暂无该职位的薪资数据'])
  })
})

describe('browsing, talks, favourites and follows of the demo seeker', () => {
  it('splits viewed jobs by kind, last look first', async () => {
    // seeded looks: jobs 6, 13, 17, 38, 1 from the latest; 38 is part-time
    expect(ids(await call('postHasSeeJobAll', { page: 1 }))).toEqual([6, 13, 17, 1])
    expect(ids(await call('postHasSeeJobPart', { page: 1 }))).toEqual([38])
    db.views.record(SEEKER, 'job', 1, 2001, clock + 10)
    expect(ids(await call('postHasSeeJobAll', { page: 1 }))[0]).toBe(1)
    expect(ids(await call('postHasSeeJobAll', { page: 2 }))).toEqual([])
  })

  it('lists favourites by kind with their marks, and pages of 15', async () => {
    const r = await call('postGetJobQuan', { page: 1 })
    expect(ids(r)).toEqual([6, 2])
    expect((r.data as { is_jobfav: number }[]).every((j) => j.is_jobfav === 1)).toBe(true)
    expect(ids(await call('postGetJobJian', { page: 1 }))).toEqual([38])
    // Ids 7 to 26 add 20 favourites to the seeded two, and 22 split into pages of 15 and 7.
    // Starting at 7 matters: toggling 6, already a favourite, would remove it.
    for (let id = 7; id <= 26; id++) db.favourites.toggle(SEEKER, id, clock + id)
    expect(ids(await call('postGetJobQuan', { page: 1 }))).toHaveLength(15)
    expect(ids(await call('postGetJobQuan', { page: 2 }))).toHaveLength(7)
  })

  it('lists followed companies as cards', async () => {
    const [card] = (await call('postGetLikeCompany', { page: 1 })).data as Record<string, unknown>[]
    expect(card).toMatchObject({ uid: 2101, comp_name: '上海龙渊电子竞技俱乐部有限公司', city: '上海市' })
    expect(card!.jobs).toBe(db.jobs.openCount(2101))
    // Without this, the comparison with the store would also pass if both counts were zero.
    expect(card!.jobs).toBeGreaterThan(0)
  })

  it('counts on the personal centre what these lists show', async () => {
    const counts = async () => (await call('postUserDataTotal')).data as Record<string, number>
    // Counts the first page only, so it equals the totals just while each list fits in 15 rows.
    const shown = async (op: OperationName) => ((await call(op, { page: 1 })).data as unknown[]).length
    const c = await counts()
    expect([c.jobfav, c.partfav, c.look_job, c.look_partjob, c.chat_count]).toEqual([
      await shown('postGetJobQuan'),
      await shown('postGetJobJian'),
      await shown('postHasSeeJobAll'),
      await shown('postHasSeeJobPart'),
      await shown('postHasTalkFinder'),
    ])
    expect(c.jobfav).toBeGreaterThan(0)
    await call('postDelHasTalks', { field: 'job_id' })
    expect((await counts()).chat_count).toBe(0)
  })

  it('lists talked-about full-time jobs until cleared, and new talks after that', async () => {
    expect(ids(await call('postHasTalkFinder', { page: 1 }))).toEqual([1])
    // Any field other than 'job_id' is refused before the clearing is stored.
    expect((await call('postDelHasTalks', { field: 'resume_id' })).code).toBe(0)
    expect((await call('postDelHasTalks', { field: 'job_id' })).code).toBe(1)
    expect(ids(await call('postHasTalkFinder', { page: 1 }))).toEqual([])
    // the chat itself stays
    expect(db.talks.steps(SEEKER, 'comp-2001').length).toBeGreaterThan(0)
    // a company's card to the seeker counts too; a part-time job does not
    db.talks.record({
      uid: 2101,
      self: 'comp-2101',
      peer: 'user-1001',
      peerUid: SEEKER,
      type: 4,
      content: '',
      job_id: 3,
      resume_id: 0,
      interview_id: 0,
      created: clock + 5,
    })
    db.talks.record({
      uid: SEEKER,
      self: 'user-1001',
      peer: 'comp-2101',
      peerUid: 2101,
      type: 4,
      content: '',
      job_id: 38,
      resume_id: 0,
      interview_id: 0,
      created: clock + 6,
    })
    expect(ids(await call('postHasTalkFinder', { page: 1 }))).toEqual([3])
  })
})

describe('job-hunting tips', () => {
  it('lists the tips newest first and answers one with its pictures', async () => {
    // The tips are read with a null token throughout, since these handlers do not require a
    // signed-in user.
    const list = (await call('postBikengType', { category_id: 3, page: 1 }, null)).data as { id: number; title: string; img_url: string }[]
    expect(list.length).toBeGreaterThan(3)
    expect(list.some((t) => t.img_url === '')).toBe(true)
    const withPictures = list.find((t) => t.title.includes('试训费'))!
    const d = (await call('postActileDetail', { id: withPictures.id }, null)).data as { atlas: string[]; body: string; create_time: string }
    expect(d.atlas).toHaveLength(4)
    expect(d.create_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // A category without articles is a successful empty list, while an unknown article id is a
    // failure.
    expect((await call('postBikengType', { category_id: 4, page: 1 }, null)).data).toEqual([])
    expect((await call('postActileDetail', { id: 9999 }, null)).code).toBe(0)
  })
})

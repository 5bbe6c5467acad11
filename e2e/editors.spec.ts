// Every editor that loads a saved record into a form: a record is saved, the editor opens it, each
// field shows the saved value, one field is changed and saved, and the stand-in holds the change.
// Records belong to accounts made for the test (the seeded ones stay as other files expect them).
import { readFileSync } from 'node:fs'
import QRCode from 'qrcode'
import type { Page } from '@playwright/test'
import { CATALOGUE, type OperationName } from '../contract/api/catalogue.ts'
import { getSign } from '../contract/api/sign.ts'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { SEED_USERS, userInfoOf, type User } from '../server/db.ts'
import { jobPost, partTimeJob } from '../server/store/jobs.ts'
import { SEED_COMPANY } from '../server/store/seed.ts'

const env = Object.fromEntries(
  readFileSync(new URL('../.env.development', import.meta.url), 'utf8')
    .split('\n')
    .map((l) => /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1]!, m[2]!]),
)

/**
 * Fields come out as `unknown`, so the cases cast them or wrap them in `String` where they are
 * used.
 */
type Rec = Record<string, unknown>
interface Reply {
  code: number | string
  msg: string
  data: unknown
}

const AVATAR = '/static/images/all/avatar.png'
/**
 * Two stamps taken in the same millisecond still differ by this counter.
 */
let serial = 0
/** A text no other run of this file uses. */
const stamp = () => `${Date.now().toString(36).slice(-5)}${(serial++).toString(36)}`

/**
 * What a case works with: `page` to drive the editor, `standIn` to plant and read records
 * directly, `baseURL` for signed calls over HTTP.
 */
interface World {
  page: Page
  standIn: StandIn
  baseURL: string
}

/** One signed call as the app sends it. */
async function api(w: World, token: string, name: OperationName, body: Rec = {}): Promise<Reply> {
  // Some catalogue rows carry no `id`, and without one there is no address to post to, so such a
  // row throws just as an unknown name does.
  const row = CATALOGUE.find((r) => r.name === name)
  if (!row || !('id' in row)) throw new Error(`no operation ${name}`)
  // Serialised once on purpose: the signature is computed over this very string, so the body sent
  // has to be the same text.
  const text = JSON.stringify(body)
  const res = await fetch(`${w.baseURL}/api/v1/${row.id}`, {
    method: 'POST',
    headers: { ...getSign(text, env.VITE_SIGN_APP_ID!, env.VITE_SIGN_KEY!), 'Content-Type': 'application/json', 'user-token': token },
    body: text,
  })
  // The reply is handed back whatever its code, and the HTTP status is not looked at. Callers that
  // need success go through `ok`.
  return (await res.json()) as Reply
}
/**
 * For calls that must succeed: it fails with the operation's name and the server's message unless
 * `code` is the number 1. Empty `data` becomes an empty record; replies that are lists are cast by
 * the caller.
 */
async function ok(w: World, token: string, name: OperationName, body: Rec = {}): Promise<Rec> {
  const r = await api(w, token, name, body)
  expect(r, `${name} ${r.msg}`).toMatchObject({ code: 1 })
  return (r.data ?? {}) as Rec
}

/** A new account of the kind asked for. */
function account(w: World, utype: 1 | 2, over: Partial<User> = {}): User {
  // "137" and eight padded digits make an 11-digit number: a draw of 42 gives 13700000042.
  const mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  // Written straight into the store, without a sign-up. `over` is spread last, so it wins over the
  // defaults; the HR case uses that to hang an account under a company.
  return w.standIn.state.db.users.create({
    mobile,
    utype,
    username: `用户${stamp()}`,
    avatars: AVATAR,
    is_hr: 0,
    comid: 0,
    is_agent: 0,
    passwordHash: '',
    created: Date.now(),
    ...over,
  })
}

/** Signs `user` in for the page; answers its token for the API. */
async function signIn(w: World, user: User): Promise<string> {
  // Page and API calls share this one session. It has to be stored before `openApp`, so that the
  // app starts signed in.
  const token = w.standIn.session(user.uid)
  await storeUser(w.page, userInfoOf(user, token))
  return token
}

const popup = (page: Page) => page.locator('.van-popup:visible')
/**
 * Accepts whatever the picker has selected, then waits for it to go. A popup still closing would
 * match `popup` together with the next one opened.
 */
async function confirmPicker(page: Page): Promise<void> {
  await popup(page).locator('.van-picker__confirm').click()
  await expect(popup(page)).toHaveCount(0)
}
async function choose(page: Page, column: number, text: string): Promise<void> {
  // Anchored at both ends so that "8k" does not also match "18k". The text goes into the pattern
  // unescaped, so it must hold no characters with a meaning there.
  const item = popup(page)
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  // Sent as an event because a real click needs the option in view and uncovered, which a wheel
  // does not grant to options outside its window.
  await item.dispatchEvent('click')
  // Waits for the wheel to take the choice; confirming earlier could keep the old value.
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
}

/** What a field of the open editor shows: an input's value, or the text of a tappable row. */
type Shown = ['input', string, string] | ['row', RegExp, string] | ['css', string, string]
/**
 * Checks the fields in order, and each check retries, so a form still being filled gets time to
 * catch up.
 */
async function shows(page: Page, fields: readonly Shown[]): Promise<void> {
  const at = visiblePage(page)
  for (const [kind, where, value] of fields) {
    // An empty expected text would be contained in any row and pass without proving anything, so
    // it is refused first.
    expect(value, `saved value of ${String(where)}`).not.toBe('')
    // An input has to equal the saved value exactly, while rows and css matches only have to
    // contain it, since they show a label or other text beside it.
    if (kind === 'input') await expect(at.getByPlaceholder(where, { exact: true }), where).toHaveValue(value)
    else if (kind === 'row') await expect(at.getByRole('button', { name: where }).first(), String(where)).toContainText(value)
    else await expect(at.locator(where).first(), where).toContainText(value)
  }
}

/**
 * One work entry used in three ways: saved through the API, looked for in the editor, and typed in
 * by hand in the first-profile case. The editors are checked for the texts; the codes beside them
 * only travel with the save.
 */
const WORK = {
  name: '烈风电竞俱乐部',
  sdate: '2021-04',
  edate: '2024-12',
  department: '英雄联盟分部',
  content: '负责一队训练计划与复盘',
  achievement: '带队拿下次级联赛冠军',
  title: '主教练',
  industrie: '电竞俱乐部',
  hy: '1101',
  first_id: '11',
  job_classid: '310201',
}
/**
 * `education` is a code: the education editor is expected to show 24 as 本科, and the code itself
 * has to come back unchanged after the save.
 */
const EDU = { name: '上海体育大学', sdate: '2015-09', edate: '2019-06', specialty: '电子竞技运动与管理', content: '校电竞队队长', education: '24' }

/** A seeker with a saved resume (one work and one education entry) and an e-mail. */
async function seekerWithResume(w: World) {
  // Makes the account, signs it in, saves the personal details, adds a resume and reads it back.
  // On return the page is signed in but not yet opened, so the case chooses where to start.
  const user = account(w, 1)
  const token = await signIn(w, user)
  const s = stamp()
  // `sex` "2" is what the base editor is expected to show as 女. The stamp in the name and
  // description ties what is shown to this very record.
  const info = {
    real_name: `周${s}`,
    user_photo: AVATAR,
    sex: '2',
    education: '24',
    experience: '33',
    birth: '2000-08-09',
    mobile: user.mobile,
    description: `前职业选手${s}`,
  }
  // The e-mail is saved with the personal details only, not with the resume, yet the base editor
  // has to show it.
  await ok(w, token, 'postSetMyInfo', { ...info, email: `z${s}@example.com` })
  const { id } = await ok(w, token, 'postAddResume', { info, work: [WORK], edu: [EDU] })
  // Read back for the names the server gives to the codes, such as `education_value`, so the cases
  // need not repeat those texts.
  const detail = await ok(w, token, 'postResumeDetail', { id })
  return { token, id: String(id), info, email: `z${s}@example.com`, detail }
}
const resumeOf = async (w: World, token: string, id: string) => ok(w, token, 'postResumeDetail', { id })

/** The stand-in's answer after the save, polled until it holds `expected`. */
async function holds(read: () => Promise<unknown>, expected: unknown): Promise<void> {
  // The page may still be sending its save when the test gets here, so the read is repeated for up
  // to ten seconds. The comparison covers the whole value: an extra list entry fails it.
  await expect.poll(read, { timeout: 10_000 }).toEqual(expected)
}

/**
 * A case does everything itself, from making its account to the last check, so it can run without
 * the others.
 */
interface Case {
  editor: string
  run: (w: World) => Promise<void>
}

/**
 * The cases follow one pattern: plant a record through the API or the store, open its editor,
 * compare the fields with `shows`, change something, save, and let `holds` wait for the change.
 * The first-profile case differs, as its entry is typed in by hand and opened again before
 * anything is saved.
 */
const CASES: Case[] = [
  {
    editor: 'resume base',
    async run(w) {
      const r = await seekerWithResume(w)
      // The education and experience names are taken from the server's answer, while the sex row
      // is compared with a fixed word.
      const info = r.detail.info as Rec
      await openApp(w.page, `/pages/my/createResume/index?id=${r.id}`)
      await shows(w.page, [
        ['input', '请输入姓名', r.info.real_name],
        ['row', /性别/, '女'],
        ['input', '请输入手机号', r.info.mobile],
        ['input', '请输入邮箱', r.email],
        ['row', /学历/, String(info.education_value)],
        ['row', /生日/, r.info.birth],
        ['row', /工作经验/, String(info.experience_value)],
        ['css', '.resume__text', r.info.description],
      ])
      const name = `改${stamp()}`
      await visiblePage(w.page).getByPlaceholder('请输入姓名').fill(name)
      await visiblePage(w.page).getByRole('button', { name: '保存', exact: true }).click()
      // Asks the server again on each try, so the form's own copy of the name cannot satisfy the
      // check.
      await holds(async () => ((await resumeOf(w, r.token, r.id)).info as Rec).real_name, name)
    },
  },
  {
    editor: 'work entry of a saved resume',
    async run(w) {
      const r = await seekerWithResume(w)
      await openApp(w.page, `/pages/my/createResume/index?id=${r.id}`)
      await visiblePage(w.page).locator('.resume__block', { hasText: WORK.name }).click()
      // Makes sure the entry editor is on top, since `shows` reads from whichever page is visible.
      await expect(visiblePage(w.page)).toHaveAttribute('data-page', '/pages/my/workEx/index')
      await shows(w.page, [
        ['input', '请输入公司名称', WORK.name],
        ['css', '.entry__date >> nth=0', WORK.sdate],
        ['css', '.entry__date >> nth=1', WORK.edate],
        ['row', /^所在行业/, WORK.industrie],
        ['row', /^职位类型/, WORK.title],
        ['input', '请输入所属部门', WORK.department],
        ['input', '请输入工作内容', WORK.content],
        ['input', '请输入工作业绩', WORK.achievement],
      ])
      const name = `新公司${stamp()}`
      await visiblePage(w.page).getByPlaceholder('请输入公司名称').fill(name)
      await visiblePage(w.page).getByRole('button', { name: '完成' }).click()
      // Finishing the entry leads back to the resume page, where the new name must appear before
      // the server is asked.
      await expect(visiblePage(w.page).locator('.resume__block', { hasText: name })).toBeVisible()
      // One inner list means one entry: the edit replaced it and did not add another. Trade and
      // title were not touched, so they have to survive the save.
      await holds(
        async () => ((await resumeOf(w, r.token, r.id)).work as Rec[]).map((e) => [e.name, e.industrie, e.title]),
        [[name, WORK.industrie, WORK.title]],
      )
    },
  },
  {
    editor: 'education entry of a saved resume',
    async run(w) {
      const r = await seekerWithResume(w)
      await openApp(w.page, `/pages/my/createResume/index?id=${r.id}`)
      await visiblePage(w.page).locator('.resume__block', { hasText: EDU.name }).click()
      // The resume page has an education row of its own, so the check that the entry editor is on
      // top has to come before the fields are read.
      await expect(visiblePage(w.page)).toHaveAttribute('data-page', '/pages/my/eduEx/index')
      await shows(w.page, [
        ['input', '请输入学校名称', EDU.name],
        ['row', /学历/, '本科'],
        ['input', '请输入专业', EDU.specialty],
        ['css', '.entry__date >> nth=0', EDU.sdate],
        ['css', '.entry__date >> nth=1', EDU.edate],
        ['input', '请输入在校经历', EDU.content],
      ])
      const specialty = `数据分析${stamp()}`
      await visiblePage(w.page).getByPlaceholder('请输入专业').fill(specialty)
      await visiblePage(w.page).getByRole('button', { name: '完成' }).click()
      await expect(visiblePage(w.page).locator('.resume__block', { hasText: specialty })).toBeVisible()
      // `education` is turned into text before comparing, so a code of 24 matches whether it
      // arrives as a number or a string.
      await holds(
        async () => ((await resumeOf(w, r.token, r.id)).edu as Rec[]).map((e) => [e.name, e.specialty, String(e.education)]),
        [[EDU.name, specialty, EDU.education]],
      )
    },
  },
  {
    editor: 'intention',
    async run(w) {
      const user = account(w, 1)
      const token = await signIn(w, user)
      // Only codes and amounts are sent. The answer carries the `eid` under which the record is
      // read back, opened and checked.
      const { eid } = await ok(w, token, 'postSetExpect', {
        type: 1,
        hy: '1101',
        job_classid: '310201',
        city_classid: '310100',
        minsalary: 20000,
        maxsalary: 35000,
        name: '主教练',
      })
      // Supplies the names for the trade, function and city codes. The nature of work and the pay
      // are compared with fixed texts: type 1 as 全职, and 20000-35000.
      const saved = await ok(w, token, 'postGetExpectDetail', { eid })
      await openApp(w.page, `/pages/my/managerMyExp/index?id=${String(eid)}`)
      await shows(w.page, [
        ['row', /^期望行业/, String(saved.hy_value)],
        ['row', /^期望职位/, String(saved.job_classid_value)],
        ['row', /^工作性质/, '全职'],
        ['row', /^期望月薪/, '20000-35000'],
        ['row', /^期望城市/, String(saved.city_classid_value)],
      ])
      await visiblePage(w.page)
        .getByRole('button', { name: /^工作性质/ })
        .click()
      await choose(w.page, 0, '兼职')
      await confirmPicker(w.page)
      await visiblePage(w.page).getByRole('button', { name: '完成' }).click()
      // Picking 兼职 must turn `type` from 1 into 2, while the function, city and both amounts come
      // back as they were. A form that lost a code on loading would fail here.
      await holds(async () => {
        const d = await ok(w, token, 'postGetExpectDetail', { eid })
        return [String(d.type), d.job_classid, d.city_classid, d.minsalary, d.maxsalary]
      }, ['2', '310201', '310100', 20000, 35000])
    },
  },
  {
    editor: 'work entry of the first profile, re-entered before the save',
    async run(w) {
      const user = account(w, 1)
      const token = await signIn(w, user)
      // an intention saved on an earlier visit
      await ok(w, token, 'postSetExpect', { type: 1, hy: '1101', job_classid: '310201', city_classid: '310100', minsalary: 0, maxsalary: 0, name: '主教练' })
      const { page } = w
      await openApp(page, '/pages/my/resigerResume/index')
      const form = visiblePage(page)
      // `form` and `work` are both `visiblePage`, so each resolves to the page on top at the time
      // of use, and the names say which one is expected there.
      await form.getByRole('button', { name: '添加工作经历' }).click()
      const work = visiblePage(page)
      await work.getByPlaceholder('请输入公司名称').fill(WORK.name)
      await work.getByRole('button', { name: '入职时间' }).click()
      // Only the year is picked here, and the leaving date is confirmed untouched, so the
      // remaining columns hold whatever the picker offers.
      await choose(page, 0, '2021年')
      await confirmPicker(page)
      await work.getByRole('button', { name: '离职时间' }).click()
      await confirmPicker(page)
      // Those dates depend on the picker's defaults, so they are read from the page and used as
      // the expected values below. This read does not wait; it can run at once because
      // `confirmPicker` has seen the popup close.
      const [sdate, edate] = await work.locator('.entry__date').allTextContents()
      await work.getByRole('button', { name: /职位类型/ }).click()
      // The levels have to be picked in this order, because each list depends on the choice before
      // it. The last name is what the title row shows later.
      await visiblePage(page).getByRole('button', { name: '赛事与俱乐部' }).click()
      await page.getByRole('list', { name: '二级分类' }).getByRole('button', { name: '解说与主持' }).click()
      await page.getByRole('list', { name: '三级分类' }).getByRole('button', { name: '主持人' }).click()
      await work.getByPlaceholder('请输入所属部门').fill(WORK.department)
      await work.getByPlaceholder('请输入工作内容').fill(WORK.content)
      await work.getByPlaceholder('请输入工作业绩').fill(WORK.achievement)
      await work.getByRole('button', { name: '完成' }).click()

      // the entry lives in the page only: its editor opens it from the hand-over
      await form.locator('.resume__block', { hasText: WORK.name }).click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/my/workEx/index')
      // Nothing is on the server yet, so these values can only come from what the profile page
      // passed to the editor.
      await shows(page, [
        ['input', '请输入公司名称', WORK.name],
        ['css', '.entry__date >> nth=0', sdate!],
        ['css', '.entry__date >> nth=1', edate!],
        ['row', /^职位类型/, '主持人'],
        ['input', '请输入所属部门', WORK.department],
        ['input', '请输入工作内容', WORK.content],
        ['input', '请输入工作业绩', WORK.achievement],
      ])
      const name = `新公司${stamp()}`
      await visiblePage(page).getByPlaceholder('请输入公司名称').fill(name)
      await visiblePage(page).getByRole('button', { name: '完成' }).click()
      // the entry is replaced, not added
      await expect(form.locator('.resume__block', { hasText: name })).toBeVisible()
      // Together with the line before, this tells a replacement from an addition: the new name is
      // there and the old one is not.
      await expect(form.locator('.resume__block', { hasText: WORK.name })).toHaveCount(0)

      // the rest of the profile, then its save carries the changed entry
      const png = await QRCode.toBuffer('talvero', { type: 'png', width: 120 })
      await page.evaluate(() => localStorage.setItem('is_STORAGE', '1'))
      // The wait starts before the click and is awaited after it; the other way round the chooser
      // could open before anyone listens.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '个人头像' }).click()
      // The file is built in memory. A QR code is a handy way to get a real PNG that can be
      // decoded.
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
      // The address changes once the upload has been answered, so the profile is not saved with
      // the portrait still on its way.
      await expect(form.locator('.resume__photo')).toHaveAttribute('src', /\/uploads\//)
      await form.getByPlaceholder('请输入姓名').fill('苏小晴')
      await form.getByPlaceholder('请输入邮箱').fill(`s${stamp()}@example.com`)
      // These pickers are confirmed at whatever they offer. The values are not checked later; the
      // profile only needs them filled in.
      for (const label of [/性别/, /学历/, /生日/, /工作经验/]) {
        await form.getByRole('button', { name: label }).click()
        await confirmPicker(page)
      }
      await form.getByRole('button', { name: '请输入个人优势' }).click()
      await visiblePage(page).getByLabel('个人优势').fill('解说两年')
      await visiblePage(page).getByRole('button', { name: '保存' }).click()
      await form.getByRole('button', { name: '保存', exact: true }).click()
      await expect(page).toHaveURL(/#\/pages\/tabbar\/home\/index$/)
      // `api` is used instead of `ok` because there may be no resume yet: such a reply gives
      // `undefined` and the poll goes on, where `ok` would fail on the code. No id is sent, as the
      // page's save hands none to the test.
      await holds(async () => {
        const resume = await api(w, token, 'postResumeDetail')
        return ((resume.data as Rec | null)?.work as Rec[] | undefined)?.map((e) => [e.name, e.title, e.department])
      }, [[name, '主持人', WORK.department]])
    },
  },
  ...([1, 2] as const).map((kind): Case => ({
    editor: kind === 1 ? 'full-time job' : 'part-time job',
    // Both kinds share these steps; `kind` picks the expected rows and the fields compared at the
    // end.
    async run(w) {
      const db = w.standIn.state.db
      const owner = db.users.byUid(SEED_USERS.owner.uid)!
      await signIn(w, owner)
      // A seeded job of the same owner serves as the model, so the owner needs at least one of
      // each kind.
      const model = db.jobs.query({ kind, uid: owner.uid }).rows[0]!
      // The copy must not bring along the model's id and dates, since `add` makes a record of its
      // own and the editor is opened by the new id.
      const { id: _id, created: _c, updated: _u, ...rest } = model
      // The overrides follow the spread, so they win. The stamped name sets the copy apart from
      // its model.
      const job = db.jobs.add({ ...rest, uid: owner.uid, kind, jobs_name: `岗位${stamp()}`, created: Date.now() })
      // the names a seeker reads for the same ids
      const shown: Rec = kind === 1 ? jobPost(job, {} as never) : partTimeJob(job, {} as never)
      await openApp(w.page, `/pages/index/publishJob/index?type=${kind}&id=${job.id}`)
      // Finds a row by its exact label, then looks for the value within it. Labels such as 工作地区
      // and 工作地点 differ by one character, so a looser match would be risky.
      const rowShows = (label: string, value: unknown): Shown => ['css', `.publish__row:has(.publish__label:text-is("${label}"))`, String(value)]
      // Waits for the cover over the form to go before any field is read.
      await expect(visiblePage(w.page).locator('.publish__cover')).toBeHidden()
      // The pay row has two forms: wages of 15000 and 25000 are expected as "15-25k", and if
      // either is 0 the row has to say 面议.
      await shows(
        w.page,
        kind === 1
          ? [
              ['input', '请填写职位名称', job.jobs_name],
              rowShows('行业', shown.trade),
              rowShows('职位', shown.postid),
              rowShows('工作地区', shown.cityid),
              rowShows('学历', shown.education),
              rowShows('工作经验', shown.experience),
              rowShows('期望薪资', job.minwage > 0 && job.maxwage > 0 ? `${job.minwage / 1000}-${job.maxwage / 1000}k` : '面议'),
              rowShows('工作地点', job.address),
            ]
          : [
              ['input', '请填写职位名称', job.jobs_name],
              rowShows('行业', shown.category),
              rowShows('性别', shown.sex_name),
              rowShows('结算周期', shown.settlement),
              ['input', '请输入薪资', String(job.wage)],
              ['input', '请填写人数', String(job.amount)],
              rowShows('有效期', job.deadline),
              rowShows('工作地区', shown.cityid),
              rowShows('工作地点', job.address),
            ],
      )
      // The long text lives in `duty` for a full-time job and in `contents` for a part-time one.
      await expect(visiblePage(w.page).getByPlaceholder('请输入内容').first()).toHaveValue(kind === 1 ? job.duty : job.contents)
      const name = `改岗${stamp()}`
      await visiblePage(w.page).getByPlaceholder('请填写职位名称').fill(name)
      await visiblePage(w.page).getByRole('button', { name: '发布' }).click()
      // Publishing asks for confirmation first; without this press nothing is sent.
      await w.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      // Reads the store directly, without the API. Only the name was changed, so address, city and
      // the kind's own field must equal the saved ones.
      await holds(async () => {
        const j = db.jobs.byId(job.id)!
        return [j.jobs_name, j.address, j.cityid, kind === 1 ? j.education : j.settlement]
      }, [name, job.address, job.cityid, kind === 1 ? job.education : job.settlement])
    },
  })),
  {
    editor: 'subscription',
    async run(w) {
      const user = account(w, 1)
      const token = await signIn(w, user)
      // Saved as codes and plain amounts; the page is then expected to show the pay as "5000 -
      // 10000".
      await ok(w, token, 'postSetJobDing', { cityid: '310100', postid: '310201', minwage: 5000, maxwage: 10000, other: 0 })
      await openApp(w.page, '/pages/index/aboutJobSee/index')
      // the place and function rows name nothing until picked again; the amounts show
      await shows(w.page, [['css', '.sub__row:has-text("薪资")', '5000 - 10000']])
      await visiblePage(w.page).locator('.sub__row', { hasText: '薪资' }).click()
      // Column 0 is the lower amount and column 1 the upper one. The options are written in
      // thousands, so "8k" and "12k" have to arrive as 8000 and 12000.
      await choose(w.page, 0, '8k')
      await choose(w.page, 1, '12k')
      await confirmPicker(w.page)
      await visiblePage(w.page).getByRole('button', { name: '保存' }).click()
      // The page shows no names for the saved place and function, yet saving new amounts must not
      // wipe their codes.
      await holds(async () => {
        const d = await ok(w, token, 'postGetJobDing')
        return [d.cityid, d.postid, d.minwage, d.maxwage]
      }, ['310100', '310201', 8000, 12000])
    },
  },
  {
    editor: 'company profile',
    async run(w) {
      // A new account, so the edit changes this company's record and not the seeded one it is
      // copied from.
      const owner = account(w, 2)
      const s = stamp()
      const saved = {
        ...SEED_COMPANY,
        uid: owner.uid,
        comp_name: `极光${s}电竞有限公司`,
        shortname: `极光${s}`,
        contact: '陈晨',
        telephone: owner.mobile,
        updated: Date.now(),
      }
      // `saved` takes the seeded company's fields and replaces those that identify it. `uid` ties
      // the record to the new owner, and `companies.of` finds it by that at the end.
      w.standIn.state.db.companies.save(saved)
      await signIn(w, owner)
      await openApp(w.page, '/pages/login/enterprise-authentication/index')
      const pick = (k: string, value: string): Shown => ['css', `.ent__pick--${k} .ent__pick-value`, value]
      await shows(w.page, [
        ['input', '请输入公司名称', saved.comp_name],
        ['input', '请输入公司简称', saved.shortname],
        pick('trade', saved.trade_value),
        pick('comptype', saved.comptype_value),
        pick('scale', saved.scale_value),
        pick('financing', saved.financing_value),
        pick('area', `${saved.province}-${saved.city}-${saved.district}`),
        ['input', '请输入联系人姓名', saved.contact],
        ['input', '请输入手机号', saved.telephone],
        ['input', '请输入公司官网', saved.website],
        ['input', '请输入企业邮箱', saved.email],
        ['input', '请输入公司简介', saved.short_desc],
        ['input', '请输入公司办公地址', saved.address],
      ])
      const page = visiblePage(w.page)
      // `welfare` is one text with commas, so "a,b,c" has to show three tags switched on.
      await expect(page.locator('.ent__tag.is-on')).toHaveCount(saved.welfare.split(',').length)
      // Licence and logo hold one picture each; the photo grid holds one for each entry of
      // `publicity_img`.
      for (const [grid, n] of [
        ['licence', 1],
        ['logo', 1],
        ['photos', saved.publicity_img.length],
      ] as const)
        await expect(page.locator(`.ent__upload--${grid} .van-uploader__preview`)).toHaveCount(n)
      await page.getByPlaceholder('请输入联系人姓名').fill('林一')
      await page.getByRole('button', { name: '提交' }).click()
      // Only the contact was edited. The rest covers what the form has to carry through unseen:
      // codes, tags, the logo's id and the number of photos.
      await holds(async () => {
        const c = w.standIn.state.db.companies.of(owner.uid)!
        return [c.contact, c.comp_name, c.trade, c.district_id, c.welfare, c.logo_id, c.publicity_img.length]
      }, ['林一', saved.comp_name, saved.trade, saved.district_id, saved.welfare, saved.logo_id, saved.publicity_img.length])
    },
  },
  {
    editor: 'HR sub-account',
    async run(w) {
      const db = w.standIn.state.db
      const owner = db.users.byUid(SEED_USERS.owner.uid)!
      // `comid` places the account under the seeded owner's company, whose owner then opens it for
      // editing.
      const hr = account(w, 2, { is_hr: 1, comid: owner.uid })
      await signIn(w, owner)
      await openApp(w.page, `/pages/my/HRAdd/index?uid=${hr.uid}`)
      await shows(w.page, [['input', '请输入手机号', hr.mobile]])
      // Keeps the last eight digits and swaps the prefix: 13712345678 becomes 13912345678. As
      // `account` uses 137, the new number differs from the old one.
      const mobile = `139${hr.mobile.slice(3)}`
      await visiblePage(w.page).getByPlaceholder('请输入手机号').fill(mobile)
      await visiblePage(w.page).getByRole('button', { name: '修改' }).click()
      await w.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      // The number is read from the account itself, found by its unchanged uid, so the edit must
      // not have made a second account.
      await holds(async () => db.users.byUid(hr.uid)?.mobile, mobile)
    },
  },
  {
    editor: 'greeting phrase',
    async run(w) {
      const user = account(w, 1)
      const token = await signIn(w, user)
      const phrases = (await ok(w, token, 'postGetHello', { user_type: 1 })) as unknown as Rec[]
      // Skips the first phrase and takes the second as the one held, so a page that merely marked
      // the first row would fail. The list needs at least three entries.
      const [, held, next] = phrases.map((p) => String(p.content))
      await ok(w, token, 'postSetHello', { content: held, user_type: 1 })
      await openApp(w.page, '/pages/my/hello/index')
      const rows = visiblePage(w.page).locator('.hello__row')
      // Finds the marked rows by their tick's alternative text. The one-item array also demands
      // that exactly one row is marked.
      await expect(rows.filter({ has: w.page.getByAltText('已选择') })).toHaveText([held!])
      await visiblePage(w.page)
        .getByRole('button', { name: `选择：${next}` })
        .click()
      await expect(w.page.locator('.van-toast:visible')).toHaveText('设置成功')
      // One entry is expected, so the new choice has replaced the held phrase and not joined it.
      await holds(async () => ((await ok(w, token, 'postGetMyHello', { user_type: 1 })) as unknown as Rec[]).map((p) => p.content), [next])
    },
  },
  {
    editor: 'invoice title',
    async run(w) {
      const db = w.standIn.state.db
      const owner = account(w, 2)
      const token = await signIn(w, owner)
      const s = stamp()
      // Two paid orders: the first gets an invoice through the API, which leaves a title behind,
      // and the second is the one opened in the editor.
      const [first, second] = ['1', '2'].map((n) =>
        db.orders.create({
          order_sn: `R${s}${n}`,
          holder: owner.uid,
          uid: owner.uid,
          order_type: 2,
          product_id: '1',
          product_name: '积分充值',
          product_sku: '100积分',
          product_desc: '',
          pay_type: 'wxpay',
          real_money: '10.00',
          points: 100,
          state: 'paid',
          created: Date.now(),
        }),
      )
      const saved = { title: `极光${s}电竞有限公司`, tax_no: '91440300MA5FTL2X3K' }
      await ok(w, token, 'postOpenInvoice', { ...saved, mobile: owner.mobile, email: `f${s}@example.com`, price: '10.00', order_sn: first!.order_sn })
      await openApp(w.page, `/pages/my/invoiceCreate/index?id=${second!.order_sn}&money=10.00`)
      // This order has no invoice of its own, so the title shown has to come from the one made for
      // the first order.
      await shows(w.page, [['input', '发票抬头不能为空', saved.title]])
      const page = visiblePage(w.page)
      await page.getByRole('radio', { name: '企业' }).click()
      // The tax number is looked for only after 企业 is chosen, the choice under which its field is
      // shown.
      await shows(w.page, [['input', '企业单位税号不能为空', saved.tax_no]])
      const title = `星河${s}电竞有限公司`
      await page.getByPlaceholder('发票抬头不能为空').fill(title)
      await page.getByPlaceholder('联系方式不能为空').fill(owner.mobile)
      await page.getByPlaceholder('电子邮箱不能为空').fill(`f${s}@example.com`)
      await page.getByRole('button', { name: '提交' }).click()
      // Until the new invoice is stored, the latest one is still the first, with the old title, so
      // the poll keeps waiting. The tax number was not retyped and has to be carried over.
      await holds(async () => {
        const last = db.invoices.latest(owner.uid)
        return last && [last.title, last.tax_no]
      }, [title, saved.tax_no])
    },
  },
]

// the rows change the demo company and add accounts under it: the next file on this worker's
// stand-in starts from the seed again
test.afterEach(async ({ baseURL }) => {
  expect((await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })).status).toBe(200)
})

// One test per case, so a failing editor does not stop the others, and its name stands in the
// test's title.
for (const c of CASES) {
  test(`re-opened, the ${c.editor} shows what was saved and saves a change`, async ({ page, standIn, baseURL }) => {
    await c.run({ page, standIn, baseURL })
  })
}

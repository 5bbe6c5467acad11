/*
 * Exercises the resume rules at two levels: plain functions are fed tables of inputs, and the
 * editors and the list run against a fake server whose replies the test supplies. The server tests
 * follow one path: load a page's state, change it or commit it, then look at the request bodies,
 * the toasts, the bus events and the page stack. The bus, the storage, the stack and the ui spies
 * are shared between tests. beforeEach renews the spies, the storage and the stack, while a test
 * that subscribes to a bus event has to unsubscribe itself at its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, stackPaths, topUrl } from '@/testing/mountPage'
import { state } from '@/shell/stack'
import { setUploadTransport } from '@/core/upload'
import { filterText } from '@contract/rules'
import { emit, off, on } from '@/platform/bus'
import { setMediaBackend } from '@/platform/media'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { fakeServer, failReply, okReply, type FakeAnswer } from '@/testing/fakeServer'
import { mergeEntry, dropEntry } from './entries'
import { emptyResumeForm, resumeChecks, type ResumeFormState } from './resumeForm'
import { confirmRange, LEFT_COLUMN, rightColumnFor } from './salary'
import { useEntryEditor } from './useEntryEditor'
import { useResumeEditor } from './useResumeEditor'
import { useResumeList } from './useResumeList'

// Vitest hoists vi.mock above the imports, so the editors imported above already receive these
// spies. The modal spy answers undefined until a test gives it a reply.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), isLoadingShown: () => false }))
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

/**
 * The texts toasted since the last beforeEach, in call order. A toast may be called with a bare
 * string or with an options object, and both come out as the text, so an exact list also proves
 * that nothing else was shown.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
/**
 * The signed-in user. The first-profile test relies on this mobile: it leaves the field out of
 * what it fills in and expects the form to hold it.
 */
const USER = { token: 'tk', uid: 1001, utype: 1, username: '林小竞', avatars: '', mobile: '13800000001' }

// mockClear forgets the recorded calls, which is enough for spies without a set reply. modal needs
// mockReset, since one test gives it a resolved value that would otherwise answer in later tests
// too. The storage is emptied before freshApp, so that anything freshApp stores stays.
beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(modal).mockReset()
  localStorage.clear()
  freshApp(USER, '/pages/my/myResume/index')
})

describe('the text filter', () => {
  it.each([
    ['the hyphen', '五-年', '五年'],
    ['colons, half and full width', '目标:冠军：是', '目标冠军是'],
    ['the enumeration comma and the full-width semicolon', '分析、复盘；执行', '分析复盘执行'],
    ['quotes', '"带队"“夺冠”', '带队夺冠'],
    ['emoji, whole surrogate pairs included', '冠军🏆选手😀', '冠军选手'],
    ['the kept signs ) * + and their company', 'KDA(3.5)*2+1 = 8/10 {a} [b] | $&?!,.', 'KDA(3.5)*2+1 = 8/10 {a} [b] | $&?!,.'],
    ['full-width punctuation that stays', '好，很好。行？行！…—', '好，很好。行？行！…—'],
    ['CJK, line breaks and the ideographic space', '电竞\n数据\u3000分析', '电竞\n数据\u3000分析'],
    ['a CJK ideograph outside the kept block', '㐀竞', '竞'],
  ])('%s', (_what, input, kept) => {
    // toBe compares the whole text, so a half-removed emoji would fail: "🏆" is two UTF-16 units,
    // and dropping one would leave a lone surrogate. The last row shows the limit of the kept
    // ideographs: "㐀" (U+3400) lies before the block that starts at U+4E00 and is dropped, while
    // "竞" stays.
    expect(filterText(input)).toBe(kept)
  })
})

describe("merging an entry editor's answer", () => {
  // Ids 11 and 12 sit at positions 0 and 1, so a mix-up of id and position would show. The list is
  // shared by the rows below, so a merge that wrote into it would spoil the rows after it.
  const list = [
    { id: 11, name: 'A', sdate: '2020-01', industrie: '旧', extra: 'kept' },
    { id: 12, name: 'B', sdate: '2021-01' },
  ]
  // Traced for "0": position 0 is below the length 2, so the entry is copied, the work fields are
  // taken from the answer and `industrie` becomes its `hy_name`; `extra` is no work field and
  // stays. An empty index must fail the digits test, because Number('') is 0 and would overwrite
  // the first entry. "5" is a number but not below 2, so it appends.
  it.each([
    [
      '"0" replaces the first entry, keeping its other fields',
      { index: '0', name: 'A2', hy_name: '电竞俱乐部', id: 21 },
      [{ id: 21, name: 'A2', extra: 'kept', industrie: '电竞俱乐部', hy_name: '电竞俱乐部' }, { id: 12 }],
    ],
    ["an answer without id clears the entry's id", { index: '1', name: 'B2' }, [{ id: 11 }, { id: '', name: 'B2' }]],
    ['an empty index appends', { index: '', name: 'C' }, [{ id: 11 }, { id: 12 }, { name: 'C', index: '' }]],
    ['a position past the end appends', { index: '5', name: 'D' }, [{ id: 11 }, { id: 12 }, { name: 'D' }]],
    ['an index that is no number appends', { index: 'x', name: 'E' }, [{ id: 11 }, { id: 12 }, { name: 'E' }]],
  ])('%s', (_what, payload, expected) => {
    const merged = mergeEntry(list, payload, 'work')
    // The length is checked separately because the loop below walks the expected entries and would
    // not notice a surplus one. toMatchObject then compares just the fields named in the row.
    expect(merged).toHaveLength(expected.length)
    expected.forEach((e, i) => expect(merged[i]).toMatchObject(e))
    // the opener's own list is not changed in place
    expect(list[0]).toMatchObject({ id: 11, name: 'A' })
  })

  // The payload here is the bare position, not a record. "7" is out of range for two entries, so
  // the list comes back complete instead of losing its last entry.
  it('removes the entry at the position given, the others keep their order', () => {
    expect(dropEntry(list, '0').map((e) => e.id)).toEqual([12])
    expect(dropEntry(list, '7').map((e) => e.id)).toEqual([11, 12])
  })
})

describe("the resume form's checks", () => {
  // A form that passes the checks, so a test breaks exactly the fields it names. The mobile and
  // the e-mail must be well formed as well as filled, since both are tested a second time for
  // their format.
  const full: ResumeFormState = {
    ...emptyResumeForm(),
    user_photo: '/p.png',
    real_name: '林',
    sex: '1',
    mobile: '13800000001',
    email: 'a@b.cn',
    education: '24',
    birth: '1999-01-01',
    experience: '33',
    description: '擅长',
  }
  // Same order as resumeChecks without the first-profile step: nine blank tests, then the two
  // format tests. mobile and email therefore appear twice, and the two spaces for the description
  // prove that blank trims.
  const steps: [keyof ResumeFormState, string, string][] = [
    ['user_photo', '', '请上传个人头像'],
    ['real_name', '', '请输入姓名'],
    ['sex', '', '请选择性别'],
    ['mobile', '', '请输入手机号'],
    ['email', '', '请输入邮箱'],
    ['education', '', '请选择学历'],
    ['birth', '', '请选择生日'],
    ['experience', '', '请选择工作经验'],
    ['description', '  ', '请输入个人优势'],
    ['mobile', '1380000000', '请输入正确手机号'],
    ['email', 'ab.cn', '请输入正确邮箱'],
  ]
  // The text of the first failing check, which is the one a user would see, or null when none
  // fails.
  const first = (f: ResumeFormState, opts: { first: boolean; intentions: number }) => resumeChecks(f, opts).find(([failed]) => failed)?.[1] ?? null

  // For i = 3 the slice holds both mobile rows; walking it backwards writes "1380000000" first and
  // the empty text last, so the blank test answers. For i = 9 just the mobile and e-mail format
  // rows remain, the blank tests pass and the ten-digit number is refused. The parameter `toast`
  // hides the imported spy inside this callback.
  it.each(steps.map((step, i) => [step[2], i] as const))('"%s" shows while it and every later check fail', (toast, i) => {
    const f = { ...full }
    // later steps broken first, so that a field checked twice holds this step's value
    for (const [k, v] of steps.slice(i).reverse()) f[k] = v
    expect(first(f, { first: false, intentions: 0 })).toBe(toast)
  })

  // Zero intentions do no harm here, because the intention check is left out unless `first` is
  // set.
  it('a complete form passes', () => expect(first(full, { first: false, intentions: 0 })).toBeNull())

  // Pins the place of the extra step from both sides: with the bad phone "x" the intention text
  // still comes first, and with an empty description the strengths text comes before it. One
  // intention is enough to pass.
  it('the first profile asks for an intention after the strengths and before the phone test', () => {
    expect(first({ ...full, mobile: 'x' }, { first: true, intentions: 0 })).toBe('请创建一个，个人求职意向')
    expect(first({ ...full, description: '' }, { first: true, intentions: 0 })).toBe('请输入个人优势')
    expect(first(full, { first: true, intentions: 1 })).toBeNull()
  })
})

describe('the salary range picker', () => {
  // 251 entries are "面议" plus 250 amounts, so an entry's position equals its value in thousands.
  // rightColumnFor depends on that when it slices by position: from 1 it gives 1 to 250 without
  // "面议", from 250 a single entry.
  it('offers "面议" then 1k to 250k on the left, and on the right what the left allows', () => {
    expect(LEFT_COLUMN).toHaveLength(251)
    expect([LEFT_COLUMN[0], LEFT_COLUMN[1], LEFT_COLUMN[250]]).toEqual([
      { text: '面议', value: 0 },
      { text: '1k', value: 1 },
      { text: '250k', value: 250 },
    ])
    expect(rightColumnFor(0)).toEqual([{ text: '面议', value: 0 }])
    expect(rightColumnFor(1).map((e) => e.value)).toEqual(Array.from({ length: 250 }, (_v, i) => i + 1))
    expect(rightColumnFor(250)).toEqual([{ text: '250k', value: 250 }])
  })

  // Values are thousands and results yuan, so 5 gives 5000. A left value of 0 returns before the
  // right one is read, which is why 9 is ignored. Equal amounts pass because just a larger minimum
  // is refused: 3 against 0 compares 3000 with 0 and fails.
  it.each([
    ['"面议" on the left, whatever the right shows', { value: 0 }, { value: 9 }, { min: 0, max: 0 }],
    ['equal amounts', { value: 5 }, { value: 5 }, { min: 5000, max: 5000 }],
    ['the largest range', { value: 250 }, { value: 250 }, { min: 250000, max: 250000 }],
    ['an amount while the right still shows "面议"', { value: 3 }, { value: 0 }, { refused: '月薪选择错误，最小值不可大于最大值' }],
  ])('%s', (_what, left, right, result) => {
    expect(confirmRange(left, right)).toEqual(result)
  })
})

// ---- the editors against a fake server ----

const RESUME = {
  info: {
    id: 501,
    real_name: '林小竞',
    sex: 1,
    education: 24,
    education_value: '本科',
    experience: '33',
    experience_value: '1-3年',
    birth: '1999-05-12',
    mobile: '13800000001',
    user_photo: '/p.png',
    description: '分析',
  },
  personal: [{ email: 'old@example.com' }],
  work: [{ id: 7, name: '极光', sdate: '2021-07', edate: '2024-03', title: '数据分析师', industrie: '电竞俱乐部' }],
  edu: [],
}
/**
 * The reply with the picker options. The education column is expected to hold "本科" alone, with its
 * numeric c_id as the text "24", so the "不限" entry must be left out.
 */
const FILTER = {
  QS_education: {
    list: [
      { c_id: 19, c_name: '不限' },
      { c_id: 24, c_name: '本科' },
    ],
  },
  QS_experience: { list: [{ c_id: 29, c_name: '不限' }] },
}
/**
 * The eight fields of baseInfoOf, in sorted order because they are compared with sorted keys. `id`
 * and `email` are absent on purpose: an update adds the id, and the e-mail travels in another
 * request.
 */
const BASE_KEYS = ['birth', 'description', 'education', 'experience', 'mobile', 'real_name', 'sex', 'user_photo']

describe('loading the editor', () => {
  it.each([
    ['edit', { id: '501' }],
    ['prefill', {}],
  ] as const)('in %s mode asks for the options while the resume is still on its way', async (mode, body) => {
    // Filled with the promise's resolver once the detail request arrives, so the test decides when
    // the resume comes in. The empty function is a placeholder until then.
    let answer: (r: FakeAnswer) => void = () => {}
    const server = fakeServer({ postAllFilter: okReply(FILTER), postResumeDetail: () => new Promise((r) => (answer = r)) })
    const editor = useResumeEditor()
    // Not awaited: the load cannot finish before `answer` is called further down, so awaiting it
    // here would hang.
    const loaded = editor.load(mode, '501')
    // The column can fill while the detail reply is pending only if the two requests run side by
    // side; a load that asked for them one after the other would time out here.
    await vi.waitFor(() => expect(editor.state.educationColumns).toEqual([{ text: '本科', value: '24' }]))
    // Prefill sends an empty body although load is given "501" in both modes, so the id counts in
    // edit mode alone.
    expect(server.bodiesOf('postResumeDetail')).toEqual([body])
    answer(okReply(RESUME))
    await loaded
    expect(editor.state.form).toMatchObject({ education: '24', education_name: '本科', email: 'old@example.com' })
    editor.unload()
  })
})

describe('saving a resume', () => {
  it('edit mode sends the base record with its id and nothing else, once however often it is tapped', async () => {
    const server = fakeServer({ postResumeDetail: okReply(RESUME), postAllFilter: okReply(FILTER), postUpdateResumeBaseInfo: okReply() })
    const created = vi.fn()
    on('createdResume', created)
    const editor = useResumeEditor()
    await editor.load('edit', '501')
    expect(editor.state.form).toMatchObject({ id: '501', sex: '1', sex_name: '男', education: '24', education_name: '本科', email: 'old@example.com' })
    expect(editor.state.educationColumns).toEqual([{ text: '本科', value: '24' }])
    // Both commits start before either reply is in, as with a double tap. The second must send
    // nothing and raise no second createdResume event.
    await Promise.all([editor.commit(), editor.commit()])
    const [body] = server.bodiesOf('postUpdateResumeBaseInfo')
    expect(server.bodiesOf('postUpdateResumeBaseInfo')).toHaveLength(1)
    expect(Object.keys(body!).sort()).toEqual([...BASE_KEYS, 'id'].sort())
    expect(body).toMatchObject({ id: '501', sex: '1', education: '24' })
    // the e-mail did not change: it is not sent
    expect(server.bodiesOf('postSetMyInfo')).toEqual([])
    expect(created).toHaveBeenCalledTimes(1)
    off('createdResume')
  })

  // The base record is accepted and the e-mail alone refused, so the form goes back to the address
  // that was loaded. toContain leaves room for other toasts of the same save.
  it('a changed e-mail is saved after the resume; a refused one is put back and told', async () => {
    const server = fakeServer({
      postResumeDetail: okReply(RESUME),
      postAllFilter: okReply(FILTER),
      postUpdateResumeBaseInfo: okReply(),
      postSetMyInfo: failReply('邮箱已被占用'),
    })
    const editor = useResumeEditor()
    await editor.load('edit', '501')
    editor.state.form.email = 'new@example.com'
    await editor.commit()
    expect(server.bodiesOf('postSetMyInfo')).toEqual([{ email: 'new@example.com' }])
    expect(editor.state.form.email).toBe('old@example.com')
    expect(toasts()).toContain('邮箱已被占用')
  })

  // The createdResume event may go out after the server has accepted the record, not before, or
  // its listeners would act on a save that did not happen.
  it('a refused base record toasts its msg and keeps the page', async () => {
    fakeServer({ postResumeDetail: okReply(RESUME), postAllFilter: okReply(FILTER), postUpdateResumeBaseInfo: failReply('简历审核中') })
    const created = vi.fn()
    on('createdResume', created)
    const editor = useResumeEditor()
    await editor.load('edit', '501')
    await editor.commit()
    expect(toasts()).toEqual(['简历审核中'])
    expect(created).not.toHaveBeenCalled()
    off('createdResume')
  })

  it('a prefilled resume is new: one request with the lists as the page holds them, entries changed by the editors', async () => {
    const server = fakeServer({ postResumeDetail: okReply(RESUME), postAllFilter: okReply(FILTER), postAddResume: okReply({ id: 9 }) })
    // Fake timers let the test run through any delays in the save without real waiting. That is
    // also why commit is started and kept in `saving`: the timers must be driven before it is
    // awaited.
    vi.useFakeTimers()
    const editor = useResumeEditor()
    await editor.load('prefill')
    expect(editor.state.form.id).toBe('')
    // Sent after the load, because index "0" matches a position only once the resume's work entry
    // is in the list; in an empty list it would append. The answer has no id, so the merge blanks
    // the stored 7 and the new resume does not carry the old entry's id.
    emit('workEx', { index: '0', name: '极光电竞', title: '主教练', hy_name: '电竞俱乐部' })
    // The loaded education list is empty and the index is empty, so this entry is appended as it
    // is. Its `index` field goes along in the request, as the expected body shows.
    emit('eduEx', { index: '', name: '华南理工', education: '24' })
    const saving = editor.commit()
    await vi.runAllTimersAsync()
    await saving
    vi.useRealTimers()
    const [body] = server.bodiesOf('postAddResume')
    expect(Object.keys(body!.info as object).sort()).toEqual(BASE_KEYS)
    expect(body!.work).toEqual([expect.objectContaining({ id: '', name: '极光电竞', title: '主教练', industrie: '电竞俱乐部' })])
    expect(body!.edu).toEqual([{ index: '', name: '华南理工', education: '24' }])
    expect(toasts()).toEqual(['简历创建成功'])
    editor.unload()
  })

  it('the first profile stores the personal information first, then the resume, and lands on the home tab', async () => {
    const server = fakeServer({
      postAllFilter: okReply(FILTER),
      postSetMyInfo: okReply(),
      postAddResume: okReply({ id: 9 }),
      postExpectMyList: okReply([{ eid: 1 }]),
    })
    const editor = useResumeEditor()
    await editor.load('first')
    // Needed before the commit: with no intention loaded, the first profile's checks would stop
    // the save. The fake reply holds one.
    await editor.loadIntentions()
    Object.assign(editor.state.form, {
      user_photo: '/p.png',
      real_name: '苏晴',
      sex: '2',
      email: 'su@example.com',
      education: '24',
      birth: '2000-01-01',
      experience: '33',
      description: '解说',
    })
    expect(editor.state.form.mobile).toBe('13800000001')
    await editor.commit()
    // The options and the intentions are requested as well, so the calls are narrowed to the two
    // whose order matters here.
    expect(server.calls.map((c) => c.name).filter((n) => n === 'postSetMyInfo' || n === 'postAddResume')).toEqual(['postSetMyInfo', 'postAddResume'])
    expect(server.bodiesOf('postSetMyInfo')[0]).toMatchObject({ email: 'su@example.com', real_name: '苏晴', sex: '2' })
    expect(server.bodiesOf('postAddResume')[0]!.info).not.toHaveProperty('email')
    expect(toasts()).toEqual(['保存成功'])
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
    // The move to the home tab may come after commit has resolved, hence the polling. A stack of
    // one path means that the profile page is gone, not merely covered.
    await vi.waitFor(() => expect(stackPaths()).toEqual(['/pages/tabbar/home/index']))
  })
})

describe('the strengths hand-over', () => {
  // Unescaped, "&" would end the parameter and "#" would start a fragment. The address must hold
  // %3D, %26, %23 and %25, while the query on the stack must hold the decoded text again, decoded
  // once.
  it('carries "&", "=", "#" and "%" through the query unchanged', async () => {
    fakeServer({ postAllFilter: okReply(FILTER) })
    const editor = useResumeEditor()
    await editor.load('blank')
    editor.state.form.description = 'KDA=3&胜率#60%'
    editor.openRemark()
    expect(topUrl()).toBe('/pages/my/personRemark/index?text=KDA%3D3%26%E8%83%9C%E7%8E%87%2360%25')
    expect(state.stack.at(-1)!.query).toEqual({ text: 'KDA=3&胜率#60%' })
    editor.unload()
  })
})

describe('the photo upload', () => {
  // The first row fails without a reply, so the general text is shown. The second is answered with
  // status 200 but an empty `data`, so there is no photo to take and the reply's own msg is shown.
  it.each([
    ['a transport error', () => Promise.reject(new Error('offline')), '上传失败'],
    ['an answer without data[0]', async () => ({ status: 200, text: async () => JSON.stringify({ code: 0, msg: '仅支持图片', data: [] }) }), '仅支持图片'],
  ])('%s hides "上传中" and toasts', async (_what, answer, shown) => {
    localStorage.setItem('is_STORAGE', '1')
    setMediaBackend({ pick: async () => [new File(['x'], 'a.png', { type: 'image/png' })] })
    setUploadTransport(answer)
    const editor = useResumeEditor()
    // The mode and the old photo are set by hand instead of through load, so no resume request is
    // needed.
    editor.state.mode = 'edit'
    editor.state.form.user_photo = '/old.png'
    await editor.uploadPhoto()
    // Both settings live in shared modules and beforeEach does not name them. They are cleared
    // before the expectations, so a failing one does not leave them in place for later tests.
    setUploadTransport(null)
    setMediaBackend(null)
    expect(vi.mocked(showLoading)).toHaveBeenCalledWith('上传中')
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
    expect(toasts()).toEqual([shown])
    expect(editor.state.form.user_photo).toBe('/old.png')
  })
})

describe('the entry editors', () => {
  // Shaped like an entry from the server: the industry is in `industrie` and there is no
  // `hy_name`. The equal start and end months also show that such a range passes the date check.
  const filled = {
    name: '极光',
    sdate: '2020-05',
    edate: '2020-05',
    department: '数据组',
    content: '复盘',
    achievement: '季后赛',
    title: '数据分析师',
    industrie: '电竞俱乐部',
    hy: '',
    first_id: '',
  }

  it("with a saved resume: saves on the server with the entry's id, hands back the reply's id, and keeps the stored industry", async () => {
    const server = fakeServer({ postUpdateResumeWorkEx: okReply({ id: 88 }) })
    // Stored before load, which fills the form from it. In the query below `id` is the entry's
    // position and comes back as `index`, `eid` is the resume's id, and `aid` the entry's id on
    // the server.
    setStorageSync('workInfo', filled)
    const answers: unknown[] = []
    on('workEx', (p) => answers.push(p))
    const editor = useEntryEditor('work')
    editor.load({ id: '0', eid: '501', aid: '7' })
    await editor.save()
    expect(server.bodiesOf('postUpdateResumeWorkEx')).toEqual([
      {
        id: '7',
        eid: '501',
        name: '极光',
        sdate: '2020-05',
        edate: '2020-05',
        department: '数据组',
        content: '复盘',
        achievement: '季后赛',
        title: '数据分析师',
        industrie: '电竞俱乐部',
        totoday: 0,
      },
    ])
    // The reply's id 88 replaces the 7 that was sent and is handed back as text. `hy_name` was
    // filled from the stored `industrie`, so a merge by the opener keeps the industry.
    expect(answers).toEqual([expect.objectContaining({ index: '0', id: '88', hy_name: '电竞俱乐部' })])
    editor.unload()
    expect(getStorageSync('workInfo')).toBe('')
    off('workEx')
  })

  it('without a saved resume: no request, a hand-back without id; a refusal on the server hands nothing back', async () => {
    const server = fakeServer({ postUpdateResumeEduEx: failReply('学校名称过长') })
    const answers: unknown[] = []
    on('eduEx', (p) => answers.push(p))
    const local = useEntryEditor('edu')
    // An empty eid stands for a resume that is not saved yet, so the entry goes back to the opener
    // without a request and handBack leaves `id` out.
    local.load({ id: '', eid: '', aid: '' })
    Object.assign(local.state.edu, { name: '华工', education: '24', sdate: '2017-09', edate: '2021-06', specialty: '统计', content: '社团' })
    await local.save()
    expect(answers).toEqual([expect.not.objectContaining({ id: expect.anything() })])
    expect(server.calls.filter((c) => c.name !== 'postAllFilter')).toEqual([])
    const remote = useEntryEditor('edu')
    remote.load({ id: '', eid: '501', aid: '' })
    // The same values as in the accepted case, so the eid is the one difference that leads to the
    // server. After the refusal `answers` still holds just the first hand-back.
    Object.assign(remote.state.edu, local.state.edu)
    await remote.save()
    expect(toasts()).toEqual(['学校名称过长'])
    expect(answers).toHaveLength(1)
    off('eduEx')
  })

  it.each([
    ['work', 'workInfo', 'postUpdateResumeWorkEx', filled, { hy_name: '电竞俱乐部' }],
    [
      'edu',
      'eduInfo',
      'postUpdateResumeEduEx',
      { name: '华工', education: '24', education_value: '本科', sdate: '2017-09', edate: '2021-06', specialty: '统计', content: '社团' },
      { education_name: '本科' },
    ],
  ] as const)('%s: the form a page holds from setup shows the stored entry, and what is typed there is sent', async (kind, key, op, stored, shown) => {
    const server = fakeServer({ postAllFilter: okReply(FILTER), [op]: okReply({ id: 7 }) })
    setStorageSync(key, stored)
    const editor = useEntryEditor(kind)
    // Taken before load, as a page does in its setup. load must fill this same object: if it put a
    // new one into the state, `held` would stay blank and the name typed into it would not reach
    // the request.
    const held = editor.state[kind]
    editor.load({ id: '0', eid: '501', aid: '7' })
    expect(held).toMatchObject({ name: stored.name, sdate: stored.sdate, edate: stored.edate, content: stored.content, ...shown })
    held.name = '新名字'
    await editor.save()
    expect(server.bodiesOf(op)).toEqual([expect.objectContaining({ id: '7', eid: '501', name: '新名字', sdate: stored.sdate })])
  })

  it.each([
    ['work', { sdate: '2020-06', edate: '2020-05' }, '在职时间格式错误'],
    ['edu', { sdate: '2020-06', edate: '2020-05' }, '选择时间格式错误'],
  ] as const)('%s: a start after the end is refused', async (kind, dates, shown) => {
    const server = fakeServer({ postAllFilter: okReply(FILTER) })
    const editor = useEntryEditor(kind)
    editor.load({ id: '', eid: '501', aid: '' })
    // Both forms are filled whichever kind is tested, and the dates go last so that they replace
    // the equal months in `filled`. The other fields are complete, which leaves the date order as
    // the failing check: as texts, "2020-06" is greater than "2020-05".
    Object.assign(editor.state.work, filled, dates)
    Object.assign(editor.state.edu, { name: '华工', education: '24', specialty: '统计', content: '社团' }, dates)
    await editor.save()
    expect(toasts()).toEqual([shown])
    expect(server.calls.filter((c) => c.name !== 'postAllFilter')).toEqual([])
  })
})

describe("the resume list's new resume", () => {
  it('waits for the pending personal-information answer before deciding it is missing', async () => {
    let answer: (r: FakeAnswer) => void = () => {}
    fakeServer({
      postGetMyResume: okReply([]),
      // Holds the personal-information reply back until the test calls `answer`, so that create
      // runs while the information is still unknown.
      postGetMyInfo: () => new Promise((r) => (answer = r as (r: unknown) => void)),
      postResumeDetail: failReply('暂无简历'),
    })
    const list = useResumeList()
    list.load()
    const creating = list.create()
    // Gives create time to act too early. A toast at this point would mean that it took a pending
    // answer for a missing one.
    await new Promise((r) => setTimeout(r, 10))
    expect(toasts()).toEqual([])
    answer(okReply({ uid: 1001 }))
    await creating
    expect(toasts()).toEqual([])
    // The detail request was refused, so there is no default resume to offer: the page opens
    // without is_default, and the refusal itself is not toasted.
    expect(topUrl()).toBe('/pages/my/createResume/index')
    list.unload()
  })

  it('asks to prefill from the default resume, and leads to the first profile without personal information', async () => {
    fakeServer({ postGetMyResume: okReply([]), postGetMyInfo: okReply({}), postResumeDetail: okReply(RESUME) })
    // Stands for the user agreeing to the prefill question, which is what puts is_default=1 into
    // the address below.
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    const list = useResumeList()
    list.load()
    await list.create()
    expect(topUrl()).toBe('/pages/my/createResume/index?is_default=1')
    list.unload()

    // A second scene in the same test, so beforeEach does not run in between and the stack is
    // renewed here. The toast spy is not cleared, so the exact list below also proves that the
    // first scene showed none.
    freshApp(USER, '/pages/my/myResume/index')
    fakeServer({ postGetMyResume: okReply([]), postGetMyInfo: failReply('请先完善个人资料') })
    vi.useFakeTimers()
    const again = useResumeList()
    again.load()
    await again.create()
    expect(toasts()).toEqual(['请先完善个人资料'])
    // The message is shown at once and the move to the first profile follows within 500 ms, which
    // the fake timers pass without waiting.
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    expect(topUrl()).toBe('/pages/my/resigerResume/index')
    again.unload()
  })
})

/*
 * Tests the company profile form by calling useCompanyForm directly, without mounting a page.
 * Single replies come from fakeServer, while the tests that save and read back use standInFake,
 * which keeps companies and uploads between requests. The usual path is load, change the state
 * through the form's methods, save, then compare the sent body, the toasts and the page stack. The
 * event bus, the map backend and the toast mock are shared between tests, so a test that loads a
 * form also unloads it, and the hooks below reset the rest.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, on, off } from '@/platform/bus'
import { setMapBackend } from '@/platform/map'
import { toast } from '@/platform/ui'
import { fakeServer, failReply, okReply } from '@/testing/fakeServer'
import { auditBanner, emptyForm, FORM_KEYS, saveFailure, useCompanyForm, type CompanyForm } from './useCompanyForm'
import { freshApp, stackPaths } from '@/testing/mountPage'
import { standInFake } from '@/testing/standInTransport'

// Hoisted above the imports by vitest, so the form's own messages reach this stub and can be read
// back through toasts().
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  actionSheet: vi.fn(async () => -1),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  isLoadingShown: () => false,
}))
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

const toasts = () => vi.mocked(toast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))

/**
 * Returns a new object that passes every save rule, so a test can break one field at a time. The
 * e-mail is left as emptyForm() sets it, since the rules accept an empty one.
 */
function validForm(): CompanyForm {
  return {
    ...emptyForm(),
    comp_name: '极光电竞文化有限公司',
    shortname: '极光电竞',
    first_id: '11',
    trade: '1101',
    trade_name: '电竞俱乐部',
    comptype: '71',
    comptype_name: '民营企业',
    scale: '62',
    scale_name: '20-99人',
    province: '440000',
    city: '440300',
    district: '440305',
    cityname: '广东省-深圳市-南山区',
    financing: '83',
    financing_name: 'A轮',
    contact: '陈晨',
    telephone: '13900000009',
    certificate_img: '9001',
    logo: '9002',
    publicity_img: '9003,9004',
    address: '深圳市南山区科技园',
  }
}

beforeEach(() => {
  // Signs in a company user on the form's page. The mobile number is the one the loading test
  // expects as the pre-filled phone.
  freshApp({ token: 'tk', uid: 3001, utype: 2, mobile: '13900000009' }, '/pages/login/enterprise-authentication/index')
  vi.mocked(toast).mockClear()
})
// The backend is module state; without the reset a point chosen in one test would be offered in
// the next.
afterEach(() => setMapBackend(null))

describe('the rules of a save, in screen order', () => {
  // The phone has two rules with different messages: 10 digits count as not filled in, while 11
  // digits that form no mobile number count as wrong. A company name of one blank counts as
  // missing.
  it.each<[string, Partial<CompanyForm>, string | null]>([
    ['a complete form', {}, null],
    ['no company name', { comp_name: ' ' }, '请填写公司名称'],
    ['no short name', { shortname: '' }, '请填写公司简称'],
    ['no industry', { trade: '' }, '请选择从事行业'],
    ['no nature', { comptype_name: '' }, '请选择企业性质'],
    ['no size', { scale_name: '' }, '请选择企业规模'],
    ['no financing', { financing_name: '' }, '请选择融资阶段'],
    ['no area', { cityname: '' }, '请选择所在地区'],
    ['no contact', { contact: '' }, '请填写联系人'],
    ['a 10-digit phone', { telephone: '1390000000' }, '请填写手机号'],
    ['no licence', { certificate_img: '' }, '请上传营业执照'],
    ['no logo', { logo: '' }, '请上传公司头像'],
    ['no photos', { publicity_img: '' }, '请上传宣传照片'],
    ['no address', { address: '' }, '请填写公司办公地址'],
    ['11 digits that are no mobile number', { telephone: '12345678901' }, '请输入正确手机号'],
    ['an empty e-mail', { email: '' }, null],
    ['a malformed e-mail', { email: 'hr@club' }, '请输入正确邮箱'],
    ['two failures: the first in screen order wins', { contact: '', shortname: '' }, '请填写公司简称'],
  ])('%s', (_l, change, expected) => {
    // All fields outside the change stay valid, so the message can only come from the changed
    // ones.
    expect(saveFailure({ ...validForm(), ...change })).toBe(expected)
  })

  it('a failing rule stops the save before anything is sent', async () => {
    // The server would accept the save, so the empty request list below shows that the form itself
    // stopped it.
    const server = fakeServer({ postSetCompanyInfo: okReply() })
    const form = useCompanyForm()
    // Copies into the existing formData instead of replacing the object, so the form's own
    // references to it stay valid.
    Object.assign(form.state.formData, validForm(), { telephone: '12345678901' })
    await form.save()
    expect(toasts()).toEqual(['请输入正确手机号'])
    expect(server.bodiesOf('postSetCompanyInfo')).toEqual([])
  })
})

describe('welfare tags', () => {
  it('a sixth tag is refused; a chosen tag can always be removed; the order of choosing is kept', () => {
    const form = useCompanyForm()
    // Fills the five places in an order that is not sorted, which lets the next checks tell
    // choosing order from numeric order.
    for (const id of ['105', '101', '103', '102', '104']) form.changeJobtag(id)
    form.changeJobtag('106')
    expect(toasts()).toEqual(['最多选择5个'])
    expect(form.state.currentIndexJobTag).toEqual(['105', '101', '103', '102', '104'])
    // Removing 103 frees a place, and 106 joins at the end: 105,101,103,102,104 becomes
    // 105,101,102,104,106.
    form.changeJobtag('103')
    form.changeJobtag('106')
    expect(form.payload().welfare).toBe('105,101,102,104,106')
  })
})

describe('upload grids', () => {
  it('deleting the only licence empties certificate_img and the next save asks for it', async () => {
    fakeServer({ postSetCompanyInfo: okReply() })
    const form = useCompanyForm()
    Object.assign(form.state.formData, validForm())
    // The grid passes its whole new list, so an empty list means that the last picture was
    // deleted; the id 9001 from validForm() must go with it.
    form.changeUpload('certificate_img', [])
    expect(form.state.formData.certificate_img).toBe('')
    await form.save()
    expect(toasts()).toEqual(['请上传营业执照'])
  })

  it('photos keep the ids of finished uploads in grid order; failed ones are left out', () => {
    const form = useCompanyForm()
    // The ids come as a number and as text and are joined into one string. The failed entry has no
    // id, and keeping it would leave a gap in the list.
    form.changeUpload('publicity_img', [
      { url: 'http://h/uploads/a.png', pathId: 9005, status: 'success' },
      { url: 'blob:x', status: 'failed' },
      { url: 'http://h/uploads/b.png', pathId: '9003', status: 'success' },
    ])
    expect(form.state.formData.publicity_img).toBe('9005,9003')
  })
})

describe('loading', () => {
  it('no profile on the server: an empty form with the phone pre-filled and no banner', async () => {
    // The profile request is refused, not broken: a company without a profile is a normal start,
    // so load() must still resolve.
    fakeServer({ postAllFilter: okReply({}), postGetCityTree: okReply([]), postGetCompanyInfo: failReply('请先完善公司资料') })
    const form = useCompanyForm()
    await Promise.all(form.load())
    expect(form.state.formData.telephone).toBe('13900000009')
    // -1 stands for no profile yet. It differs from 0, under review, which would show a banner.
    expect(form.state.audit).toBe(-1)
    expect(auditBanner(form.state.audit, '')).toBeNull()
    form.unload()
  })

  // The audit value may arrive as a number or as text, and both must match. The reason is added to
  // the text only for a refused profile.
  it.each([
    [0, '', { text: '审核中', color: 'theme' }],
    ['2', '营业执照模糊', { text: '审核不通过：营业执照模糊', color: 'red' }],
    [1, '', null],
  ])('audit %s shows its banner', (audit, reason, banner) => {
    expect(auditBanner(audit, reason)).toEqual(banner)
  })

  it('a loaded profile without first_id finds it in the industry tree, so the picker opens marked', async () => {
    // The profile knows only the second level, trade 1202. The tree holds 1202 as a child of 12,
    // so first_id becomes '12', as text like the other form fields.
    fakeServer({
      postAllFilter: okReply({}),
      postGetCityTree: okReply([]),
      postGetCompanyInfo: okReply({ trade: 1202, trade_value: '赛事运营', publicity_img: [], audit: 1 }),
      postAllJob: okReply([{ id: 12, categoryname: '赛事', child: [{ id: 1202, categoryname: '赛事运营', child: [] }] }]),
    })
    const form = useCompanyForm()
    await Promise.all(form.load())
    // Lets outstanding promise callbacks finish before first_id is read.
    await flushPromises()
    expect(form.state.formData.first_id).toBe('12')
    form.openIndustry()
    expect(stackPaths().at(-1)).toBe('/pages/index/chooseFirstHang/index')
    form.unload()
  })

  it('pictures loaded from the profile count as present: by their id, or by their address when they have none', async () => {
    // Covers both forms of a picture: the licence has no id field and the logo an empty one, so
    // their addresses are kept, while the photo has id 9003 and is kept by that.
    fakeServer({
      postAllFilter: okReply({}),
      postGetCityTree: okReply([]),
      postGetCompanyInfo: okReply({
        certificate_img: 'http://h/uploads/lic.png',
        logo: 'http://h/uploads/logo.png',
        logo_id: '',
        publicity_img: [{ id: 9003, path: 'http://h/uploads/p.png' }],
      }),
      postAllJob: okReply([]),
    })
    const form = useCompanyForm()
    await Promise.all(form.load())
    // Unloading takes the form off the bus but leaves its state readable, so the checks can follow
    // it.
    form.unload()
    expect(form.state.yingyeList.map((e) => e.url)).toEqual(['http://h/uploads/lic.png'])
    expect(form.state.formData).toMatchObject({ certificate_img: 'http://h/uploads/lic.png', logo: 'http://h/uploads/logo.png', publicity_img: '9003' })
  })
})

describe('the demo owner edits the approved profile', () => {
  it('adds a licence and a photo beside the shown logo, and the save passes at the stand-in', async () => {
    freshApp({ token: 'own', uid: 2001, utype: 2, mobile: '13800000002' }, '/pages/login/enterprise-authentication/index')
    const stand = standInFake('own', 2001)
    const licence = stand.upload('lic.png')
    const photo = stand.upload('p9.png')
    // a profile from before the logo had an id: only its address is known
    const company = { ...stand.db.companies.of(2001)!, logo_id: '', certificate_img: '', certificate_img_id: '', publicity_img: [] }
    // Saved before the form loads, so that load() reads this older shape of the record.
    stand.db.companies.save(company)
    const form = useCompanyForm()
    await Promise.all(form.load())
    form.unload()
    expect(form.state.logoList.map((e) => e.url)).toEqual([company.logo])
    form.changeUpload('certificate_img', [{ url: licence.path, pathId: licence.id, status: 'success' }])
    form.changeUpload('publicity_img', [{ url: photo.path, pathId: photo.id, status: 'success' }])
    // Not awaited yet: the promise settles only after the pause that follows the toast, and the
    // toast is to be checked before that.
    const done = form.save()
    await flushPromises()
    expect(toasts()).toEqual(['设置成功'])
    await done
    // The new files are sent by id, but the logo, which has none, goes out as its address.
    expect(stand.bodiesOf('postSetCompanyInfo')[0]).toMatchObject({ logo: company.logo, certificate_img: String(licence.id), publicity_img: String(photo.id) })
    expect(stand.db.companies.of(2001)).toMatchObject({ logo: company.logo, logo_id: '', certificate_img: licence.path, audit: 0 })
  })
})

describe('the industry answer on the bus', () => {
  it("sets the three industry fields; unloading removes this page's listener only", async () => {
    fakeServer({ postAllFilter: okReply({}), postGetCityTree: okReply([]), postGetCompanyInfo: failReply() })
    const other = vi.fn()
    // A foreign listener on the same event. If unload() cleared the whole event instead of its own
    // handler, this one would be lost too.
    on('changeFirstHang', other)
    const form = useCompanyForm()
    await Promise.all(form.load())
    emit('changeFirstHang', { first_id: 11, second_id: 1103, name: '直播平台', child: [] })
    // second_id lands in trade and name in trade_name; the numeric ids are stored as text.
    expect(form.state.formData).toMatchObject({ first_id: '11', trade: '1103', trade_name: '直播平台' })
    form.unload()
    expect(listenerCount('changeFirstHang')).toBe(1)
    emit('changeFirstHang', { first_id: 12, second_id: 1201, name: 'x' })
    // The foreign listener got both events, while the form kept trade 1103 from the first one
    // because it had been unloaded before the second.
    expect(other).toHaveBeenCalledTimes(2)
    expect(form.state.formData.trade).toBe('1103')
    // The bus outlives the test, so the listener must be taken off by hand.
    off('changeFirstHang', other)
  })
})

describe('the map point', () => {
  it('overwrites the typed address and stores longitude in map_x, latitude in map_y', async () => {
    setMapBackend({
      choose: async () => ({ name: '深圳湾科技生态园', address: '广东省深圳市南山区深圳湾科技生态园', latitude: 22.525126, longitude: 113.945221 }),
    })
    const form = useCompanyForm()
    form.state.formData.address = '手写的地址'
    await form.chooseMap()
    // The x field takes the longitude, 113.945221, and the y field the latitude, 22.525126;
    // swapped values would still look like numbers and be easy to miss. Of the two texts the point
    // carries, the address is used and not the name.
    expect(form.state.formData).toMatchObject({ address: '广东省深圳市南山区深圳湾科技生态园', map_x: '113.945221', map_y: '22.525126' })
  })

  it('leaving the chooser without a point changes nothing', async () => {
    // null is the backend's answer when the user leaves without choosing; the typed address must
    // survive it.
    setMapBackend({ choose: async () => null })
    const form = useCompanyForm()
    form.state.formData.address = '手写的地址'
    await form.chooseMap()
    expect(form.state.formData.address).toBe('手写的地址')
  })
})

describe('saving', () => {
  it("a refusal shows the reply's msg and keeps the form", async () => {
    fakeServer({ postSetCompanyInfo: failReply('公司名称已被占用') })
    const form = useCompanyForm()
    Object.assign(form.state.formData, validForm())
    await form.save()
    expect(toasts()).toEqual(['公司名称已被占用'])
    expect(form.state.formData.comp_name).toBe('极光电竞文化有限公司')
    // No navigation after a refusal, so the user can correct the form and try again.
    expect(stackPaths().at(-1)).toBe('/pages/login/enterprise-authentication/index')
  })

  it('a save sends the 27 keys in order, shows "设置成功" and reaches the home tab 500 ms later', async () => {
    const server = fakeServer({ postSetCompanyInfo: okReply() })
    const form = useCompanyForm()
    Object.assign(form.state.formData, validForm())
    const done = form.save()
    await flushPromises()
    // Comparing the key arrays checks the order as well as the set of fields.
    expect(Object.keys(server.bodiesOf('postSetCompanyInfo')[0]!)).toEqual([...FORM_KEYS])
    expect(toasts()).toEqual(['设置成功'])
    // Right after the toast the form is still on top. The promise from save() resolves once the
    // move is done, and then the stack holds the home tab alone.
    expect(stackPaths().at(-1)).toBe('/pages/login/enterprise-authentication/index')
    await done
    expect(stackPaths()).toEqual(['/pages/tabbar/home/index'])
  })

  it('a second tap within 500 ms is ignored', async () => {
    const server = fakeServer({ postSetCompanyInfo: failReply('稍后') })
    const form = useCompanyForm()
    Object.assign(form.state.formData, validForm())
    // Both taps start in the same tick. One recorded body shows that the second was dropped, not
    // queued.
    await Promise.all([form.submit(), form.submit()])
    expect(server.bodiesOf('postSetCompanyInfo')).toHaveLength(1)
  })
})

describe('save → reload → save against the stand-in', () => {
  it('the re-saved profile is the one first sent: industry first_id and file ids, never addresses', async () => {
    const stand = standInFake('tk', 3001)
    const [lic, logo, p1, p2] = ['lic.png', 'logo.png', 'p1.png', 'p2.png'].map((name) => stand.upload(name))
    setMapBackend({
      choose: async () => ({ name: '深圳湾科技生态园', address: '广东省深圳市南山区科技园南区深圳湾科技生态园', latitude: 22.525126, longitude: 113.945221 }),
    })

    const first = useCompanyForm()
    await Promise.all(first.load())
    const f = first.state
    Object.assign(f.formData, {
      comp_name: '极光电竞文化有限公司',
      shortname: '极光电竞',
      contact: '陈晨',
      email: 'hr@aurora.example.com',
      short_desc: '职业战队运营',
    })
    // Stands for the answer of the industry picker, which reaches the form over the bus and not
    // through a return value.
    emit('changeFirstHang', { first_id: 11, second_id: 1101, name: '电竞俱乐部', child: [] })
    first.pickOption('comptype', f.natureColumns[0])
    first.pickOption('scale', f.scaleColumns[1])
    first.pickOption('financing', f.financingColumns[2])
    // The area is passed as nodes of the loaded city tree, from province to district. Their names
    // are joined with hyphens into cityname.
    const province = f.cloums_p.find((p) => p.categoryname === '广东省')!
    const city = province.child.find((c) => c.categoryname === '深圳市')!
    first.pickArea([province, city, city.child.find((d) => d.categoryname === '南山区')])
    // Chosen in descending order on purpose: the body must say 104,101, and the reload must
    // restore the same order.
    first.changeJobtag('104')
    first.changeJobtag('101')
    first.changeUpload('certificate_img', [{ url: lic!.path, pathId: lic!.id, status: 'success' }])
    first.changeUpload('logo', [{ url: logo!.path, pathId: logo!.id, status: 'success' }])
    first.changeUpload('publicity_img', [
      { url: p1!.path, pathId: p1!.id, status: 'success' },
      { url: p2!.path, pathId: p2!.id, status: 'success' },
    ])
    await first.chooseMap()
    await first.save()
    first.unload()
    const sent = stand.bodiesOf('postSetCompanyInfo')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      first_id: '11',
      trade: '1101',
      cityname: '广东省-深圳市-南山区',
      welfare: '104,101',
      certificate_img: String(lic!.id),
      logo: String(logo!.id),
      publicity_img: `${p1!.id},${p2!.id}`,
      map_x: '113.945221',
      map_y: '22.525126',
    })

    // Starts a new app session for the same user, so nothing the second form shows can come from
    // the first form's state.
    freshApp({ token: 'tk', uid: 3001, utype: 2, mobile: '13900000009' }, '/pages/login/enterprise-authentication/index')
    const again = useCompanyForm()
    await Promise.all(again.load())
    await flushPromises()
    expect(again.state.audit).toBe(0)
    // The photos were sent as ids but come back as addresses for display; the form has to keep
    // both, or the next save would send addresses.
    expect(again.state.xuanList.map((e) => e.url)).toEqual([p1!.path, p2!.path])
    expect(again.state.currentIndexJobTag).toEqual(['104', '101'])
    await again.save()
    again.unload()
    const [one, two] = stand.bodiesOf('postSetCompanyInfo')
    // Saving without any edit must repeat the first body exactly. A lost first_id or a picture
    // sent by its address would make the two differ.
    expect(two).toEqual(one)
    // toEqual ignores the key order of objects, so the order is checked separately.
    expect(Object.keys(two!)).toEqual([...FORM_KEYS])
  })
})

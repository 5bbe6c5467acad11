/*
 * Checks what the personal centre's actions do after a scan, an avatar choice or an identity
 * switch, judged by the resulting page stack, the toasts and the requests sent. Dialogs are
 * mocked, while the camera, the picker, the IM client and the server are replaced by fakes that
 * each test sets up. `freshApp` comes first in a test and starts the app with the given user, or
 * with nobody, on the personal centre. The fakes set through `setIm`, `setMediaBackend` and
 * `setScanBackend` outlive a test unless they are removed, which the shared cleanup does.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setIm } from '@/core/app-im'
import type { ImClient } from '@contract/im/types'
import { useAppStore, USER_INFO_KEY } from '@/core/store'
import { setMediaBackend } from '@/platform/media'
import { setScanBackend } from '@/platform/scan'
import { actionSheet, modal, toast } from '@/platform/ui'
import { fakeServer, failReply, okReply } from '@/testing/fakeServer'
import { avatarItems, changeType, openAvatarSheet, pickAvatar, scanAndRoute } from './actions'
import { companyIdOfScan, scanTarget } from './tables'
import { freshApp, stackPaths, topUrl } from '@/testing/mountPage'

// Vitest hoists this above the imports, so the actions get these mocks when they load. By default
// a dialog is confirmed and an action sheet is closed without a choice (-1).
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  actionSheet: vi.fn(async () => -1),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  isLoadingShown: () => false,
}))
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

/**
 * `toast` is called with either a plain string or an options object; both are reduced to the text
 * shown.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
const SEEKER = { token: 'tk', uid: 1001, utype: 1, avatars: '/static/images/all/avatar.png' }

beforeEach(() => {
  vi.mocked(toast).mockClear()
  // A reset, not just a clear, so that a one-time answer left unused by one test cannot reach the
  // next; the confirming default must then be set again.
  vi.mocked(modal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  setIm(null)
  setMediaBackend(null)
  setScanBackend(null)
})

// The whole text has to match once outer blanks are trimmed: something before the code, a further
// parameter after the id, or an id of 0 all lead to the page for unknown codes.
describe('scanned texts', () => {
  it.each([
    ['ky://qrcode/cominfo?id=123', '/pages/company/companyDetail/index?id=123'],
    ['  ky://qrcode/cominfo?id=2001\n', '/pages/company/companyDetail/index?id=2001'],
    ['https://evil.example/ky://qrcode/cominfo?id=123', '/pages/index/findNoData/index'],
    ['ky://qrcode/cominfo?id=123&next=/pages/my/HR/index', '/pages/index/findNoData/index'],
    ['ky://qrcode/cominfo?id=12ky://qrcode/cominfo?id=3', '/pages/index/findNoData/index'],
    ['ky://qrcode/cominfo?id=', '/pages/index/findNoData/index'],
    ['ky://qrcode/cominfo?id=0', '/pages/index/findNoData/index'],
    ['ky://qrcode/cominfo?id=abc', '/pages/index/findNoData/index'],
    ['https://www.example.com', '/pages/index/findNoData/index'],
    ['', '/pages/index/findNoData/index'],
  ])('%j → %s', (text, url) => {
    expect(scanTarget(text)).toBe(url)
    // Ties the two functions together: an id is found exactly when the target is a company page.
    expect(companyIdOfScan(text) !== null).toBe(url.startsWith('/pages/company'))
  })

  it('the first scan shows the notice; "拒绝" keeps the scanner closed and asks again next time', async () => {
    freshApp(SEEKER)
    const scan = vi.fn(async () => 'ky://qrcode/cominfo?id=7')
    setScanBackend({ scan })
    // Applies to the first dialog only; later ones fall back to the confirming default.
    vi.mocked(modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await scanAndRoute()
    expect(scan).not.toHaveBeenCalled()
    // The flag stays unset after a refusal, and that is why the second call asks again.
    expect(localStorage.getItem('is_second')).toBeNull()
    await scanAndRoute()
    expect(modal).toHaveBeenCalledTimes(2)
    expect(vi.mocked(modal).mock.calls[1]![0]).toMatchObject({
      title: '提示',
      content: '我们申请获取您的相机，以便于你使用扫码功能～',
      confirmText: '开启',
      cancelText: '拒绝',
    })
    expect(topUrl()).toBe('/pages/company/companyDetail/index?id=7')
    await scanAndRoute()
    // Three calls in all: the first is refused, the second asks and scans, the third scans without
    // asking. That makes two dialogs and two scans.
    expect(modal).toHaveBeenCalledTimes(2)
    expect(scan).toHaveBeenCalledTimes(2)
  })

  it('a cancelled scan does nothing; nobody goes to the login page', async () => {
    freshApp(SEEKER)
    // Marks the notice as already seen, so the call goes straight to the scanner.
    localStorage.setItem('is_second', '1')
    setScanBackend({ scan: async () => null })
    await scanAndRoute()
    expect(stackPaths()).toEqual(['/pages/tabbar/my/index'])
    freshApp(null)
    await scanAndRoute()
    expect(stackPaths().at(-1)).toBe('/pages/login/login-code/index')
  })
})

describe('the avatar', () => {
  const file = (size: number) => new File([new Uint8Array(size)], 'a.jpg', { type: 'image/jpeg' })

  // The limit itself is allowed: 1048576 bytes (1024 × 1024) opens the avatar page, and one byte
  // more gives the toast and stays.
  it.each([
    [1048576, '/pages/my/avatars/index', []],
    [1048577, '/pages/tabbar/my/index', ['图片请小于1M']],
  ])('a picture of %i bytes', async (size, top, shown) => {
    freshApp(SEEKER)
    localStorage.setItem('is_STORAGE', '1')
    // a picture that compression cannot shrink keeps its size
    setMediaBackend({ pick: async () => [file(size)] })
    await pickAvatar('album')
    expect(stackPaths().at(-1)).toBe(top)
    // The blob address differs from run to run, so only its beginning is compared.
    if (top.endsWith('avatars/index')) expect(topUrl()).toMatch(/^\/pages\/my\/avatars\/index\?path=blob/)
    expect(toasts()).toEqual(shown)
  })

  it('a cancelled pick does nothing; the notice comes before the first pick only', async () => {
    freshApp(SEEKER)
    // An empty list is how the picker reports a cancelled choice. The notice still counts as seen
    // afterwards, hence one dialog for two picks.
    const pick = vi.fn(async () => [] as File[])
    setMediaBackend({ pick })
    await pickAvatar('camera')
    await pickAvatar('camera')
    expect(modal).toHaveBeenCalledTimes(1)
    expect(pick).toHaveBeenCalledWith({ multiple: false, capture: 'user' })
    expect(stackPaths()).toEqual(['/pages/tabbar/my/index'])
  })

  it('the sheet offers viewing and changing only when there is an avatar', async () => {
    expect(avatarItems({ avatars: '' })).toEqual(['拍照', '相册'])
    expect(avatarItems({ avatars: '/a.png' })).toEqual(['查看头像', '修改头像', '拍照', '相册'])
    freshApp(SEEKER)
    // Index 1 is 修改头像 only in the four-item list of a user with an avatar; without one the same
    // index would be 相册. The current picture's path is passed on URL-encoded.
    vi.mocked(actionSheet).mockResolvedValueOnce(1)
    await openAvatarSheet()
    expect(topUrl()).toBe('/pages/my/avatars/index?path=%2Fstatic%2Fimages%2Fall%2Favatar.png')
  })
})

describe('the identity switch', () => {
  // Installs a fake IM client and returns its spies. A failing logout rejects with a plain object
  // holding a code, not with an `Error`.
  function im(opts: { logoutFails?: boolean } = {}) {
    const raw = {
      logout: vi.fn(async () => {
        if (opts.logoutFails) throw { code: 2999, message: 'network' }
        return { code: 0, data: {} }
      }),
      login: vi.fn(async () => ({ code: 0, data: {} })),
    }
    setIm(raw as unknown as ImClient)
    return raw
  }

  it('a failing IM logout: no new IM login, the routing happens at once', async () => {
    freshApp(SEEKER)
    const client = im({ logoutFails: true })
    // A signature reply is prepared although none should be requested, so a wrong request would be
    // answered and then show up in the list of calls.
    const server = fakeServer({
      postUpdateUserType: okReply({ ...SEEKER, utype: 2, token: 'tk' }),
      postGetUserSig: okReply({ userID: 'comp-1001', userSig: 's' }),
      postGetCompanyInfo: failReply('请先完善公司资料'),
    })
    await changeType()
    expect(server.bodiesOf('postUpdateUserType')).toEqual([{ utype: 2 }])
    expect(toasts()).toEqual(['身份已切换～'])
    expect(client.logout).toHaveBeenCalledTimes(1)
    expect(server.calls.map((c) => c.name)).toEqual(['postUpdateUserType', 'postGetCompanyInfo'])
    expect(client.login).not.toHaveBeenCalled()
    // The new identity is stored although the IM logout failed: the switch on the server has
    // already taken place.
    expect(JSON.parse(localStorage.getItem(USER_INFO_KEY)!)).toMatchObject({ utype: 2 })
    // the form opens over the personal centre, so the back key returns to it
    expect(stackPaths()).toEqual(['/pages/tabbar/my/index', '/pages/login/enterprise-authentication/index'])
  })

  it('a successful logout: a fresh signature and the IM login come before the routing', async () => {
    freshApp({ ...SEEKER, utype: 2 })
    const client = im()
    const server = fakeServer({
      postUpdateUserType: okReply({ ...SEEKER, utype: 1 }),
      postGetUserSig: okReply({ userID: 'user-1001', userSig: 's' }),
      postGetMyInfo: okReply({}),
    })
    await changeType()
    expect(server.bodiesOf('postUpdateUserType')).toEqual([{ utype: 1 }])
    // The order matters here: the signature belongs to the new identity and is fetched before the
    // request that decides the page.
    expect(server.calls.map((c) => c.name)).toEqual(['postUpdateUserType', 'postGetUserSig', 'postGetMyInfo'])
    expect(client.login).toHaveBeenCalledWith({ userID: 'user-1001', userSig: 's' })
    // The home page is the only entry left, so the back key cannot return to the previous
    // identity's pages.
    expect(stackPaths()).toEqual(['/pages/tabbar/home/index'])
  })

  it('the server refuses: no toast, the identity and the IM login stay', async () => {
    freshApp(SEEKER)
    const client = im()
    // Only the refused switch has a reply. The old identity must stay in the store, and with no
    // logout the IM session goes on.
    fakeServer({ postUpdateUserType: failReply('切换失败') })
    await changeType()
    expect(toasts()).toEqual([])
    expect(useAppStore().userInfo?.utype).toBe(1)
    expect(client.logout).not.toHaveBeenCalled()
  })

  it('cancelling the confirmation sends nothing; nobody goes to the login page', async () => {
    freshApp(SEEKER)
    const server = fakeServer({})
    // Declines the first dialog only. The second half has no user and must end at the login page.
    vi.mocked(modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await changeType()
    expect(vi.mocked(modal).mock.calls[0]![0]).toMatchObject({ title: '提示', content: '是否切换身份' })
    expect(server.calls).toEqual([])
    freshApp(null)
    await changeType()
    await flushPromises()
    expect(stackPaths().at(-1)).toBe('/pages/login/login-code/index')
  })
})

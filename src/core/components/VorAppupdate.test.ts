import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import VorAppupdate from './VorAppupdate.vue'
import { TEXT_DOWNLOAD_FAILED, TEXT_LATEST, TEXT_RESTART, TEXT_UNTRUSTED, TEXT_UPDATING, useAppUpdate } from './useAppUpdate'
import { appRuntime } from '@/platform/runtime'
import { fakeServer, failReply, okReply } from '@/testing/fakeServer'

const platform = vi.hoisted(() => ({ value: 'android' as 'ios' | 'android' | 'other' }))

vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/system-info', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/system-info')>()
  return { ...real, getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), platform: platform.value }) }
})

const ui = await import('@/platform/ui')
const toast = vi.mocked(ui.toast)
const modal = vi.mocked(ui.modal)
const hideLoading = vi.mocked(ui.hideLoading)

const record = (over: Record<string, unknown> = {}) => ({
  version: 170,
  readme: '1. 新功能\n2. 修复',
  is_take: 1,
  type: 1,
  url: `${location.origin}/`,
  ...over,
})

beforeEach(() => {
  platform.value = 'android'
  vi.clearAllMocks()
  modal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('checkVersion', () => {
  it.each([
    { why: 'a newer number', data: record(), arg: undefined, open: true, says: undefined },
    { why: 'a newer number, asked', data: record(), arg: 'click', open: true, says: undefined },
    { why: 'digits as text', data: record({ version: '170' }), arg: undefined, open: true, says: undefined },
    { why: 'is_take as text', data: record({ is_take: '1' }), arg: undefined, open: true, says: undefined },
    { why: 'the same version', data: record({ version: 169 }), arg: undefined, open: false, says: undefined },
    { why: 'the same version, asked', data: record({ version: 169 }), arg: 'click', open: false, says: TEXT_LATEST },
    { why: 'a dotted version', data: record({ version: '1.7.0' }), arg: 'click', open: false, says: TEXT_LATEST },
    { why: 'not to be offered', data: record({ is_take: 0 }), arg: 'click', open: false, says: TEXT_LATEST },
    { why: 'no record at all', data: null, arg: 'click', open: false, says: TEXT_LATEST },
  ])('$why: dialog $open', async ({ data, arg, open, says }) => {
    fakeServer({ postRelseaseVersion: okReply(data) })
    const u = useAppUpdate()
    await u.checkVersion(arg)
    expect(u.show.value).toBe(open)
    if (says) expect(toast).toHaveBeenCalledWith(says)
    else expect(toast).not.toHaveBeenCalled()
  })

  it.each([undefined, 'click'])('says nothing when the server refuses (arg %s)', async (arg) => {
    fakeServer({ postRelseaseVersion: failReply() })
    const u = useAppUpdate()
    await u.checkVersion(arg)
    expect(u.show.value).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('reports a lost check only when the user asked', async () => {
    expectWarnings()
    fakeServer({
      postRelseaseVersion: () => {
        throw new Error('offline')
      },
    })
    const u = useAppUpdate()
    await u.checkVersion()
    expect(toast).not.toHaveBeenCalled()
    await u.checkVersion('click')
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试')
  })

  it.each([
    { platform: 'ios' as const, ident: 'ios' },
    { platform: 'android' as const, ident: 'user' },
    { platform: 'other' as const, ident: 'user' },
  ])('asks with app_ident $ident on $platform', async ({ platform: p, ident }) => {
    platform.value = p
    const server = fakeServer({ postRelseaseVersion: okReply(record()) })
    await useAppUpdate().checkVersion()
    expect(server.bodiesOf('postRelseaseVersion')).toEqual([{ app_ident: ident }])
  })
})

describe('quickUpdate', () => {
  async function offered(data: Record<string, unknown>) {
    fakeServer({ postRelseaseVersion: okReply(data) })
    const u = useAppUpdate()
    await u.checkVersion()
    expect(u.show.value).toBe(true)
    return u
  }

  it('a resource package of our own origin that answers 200 asks to restart, and restarts on "重启"', async () => {
    const check = vi.spyOn(appRuntime, 'checkDownload').mockResolvedValue(200)
    const restart = vi.spyOn(appRuntime, 'restart').mockImplementation(() => {})
    const u = await offered(record({ url: `${location.origin}/releases/171/` }))
    await u.quickUpdate()
    expect(ui.showLoading).toHaveBeenCalledWith(TEXT_UPDATING)
    expect(check).toHaveBeenCalledWith(`${location.origin}/releases/171/`)
    expect(u.show.value).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: TEXT_RESTART, confirmText: '重启' }))
    expect(restart).toHaveBeenCalledOnce()
  })

  it('cancel on the restart question leaves the app running', async () => {
    vi.spyOn(appRuntime, 'checkDownload').mockResolvedValue(200)
    const restart = vi.spyOn(appRuntime, 'restart').mockImplementation(() => {})
    modal.mockResolvedValue({ confirm: false, cancel: true })
    const u = await offered(record())
    await u.quickUpdate()
    expect(modal).toHaveBeenCalled()
    expect(restart).not.toHaveBeenCalled()
  })

  it.each([
    { why: 'another status', answer: () => Promise.resolve(404), says: undefined },
    { why: 'a failed download', answer: () => Promise.reject(new TypeError('Failed to fetch')), says: TEXT_DOWNLOAD_FAILED },
  ])('$why closes the dialog and installs nothing', async ({ answer, says }) => {
    expectWarnings()
    vi.spyOn(appRuntime, 'checkDownload').mockImplementation(answer)
    const restart = vi.spyOn(appRuntime, 'restart').mockImplementation(() => {})
    const u = await offered(record())
    await u.quickUpdate()
    expect(u.show.value).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
    expect(restart).not.toHaveBeenCalled()
    if (says) expect(toast).toHaveBeenCalledWith(says)
    else expect(toast).not.toHaveBeenCalled()
  })

  it.each(['https://mirror.example.com/app.wgt', 'javascript:alert(1)', ''])('refuses a package from %j without fetching it', async (url) => {
    expectWarnings()
    const check = vi.spyOn(appRuntime, 'checkDownload').mockResolvedValue(200)
    const u = await offered(record({ url }))
    await u.quickUpdate()
    expect(check).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(TEXT_UNTRUSTED)
    expect(u.show.value).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
  })

  it.each([
    { url: 'https://dl.example.com/talvero-170.apk', opens: true },
    { url: 'http://dl.example.com/talvero-170.apk', opens: false },
    { url: '', opens: false },
  ])('a full package opens $url in the browser: $opens', async ({ url, opens }) => {
    const open = vi.spyOn(appRuntime, 'openInBrowser').mockImplementation(() => {})
    const check = vi.spyOn(appRuntime, 'checkDownload')
    const u = await offered(record({ type: 2, url }))
    await u.quickUpdate()
    expect(u.show.value).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
    expect(check).not.toHaveBeenCalled()
    if (opens) expect(open).toHaveBeenCalledWith(url)
    else expect(open).not.toHaveBeenCalled()
  })

  it('a record that is no longer newer says so and closes', async () => {
    const u = await offered(record())
    vi.spyOn(appRuntime, 'versionCode').mockReturnValue(170)
    const check = vi.spyOn(appRuntime, 'checkDownload')
    await u.quickUpdate()
    expect(check).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(TEXT_LATEST)
    expect(u.show.value).toBe(false)
  })
})

describe('VorAppupdate dialog', () => {
  it('shows the notes with their line breaks; "暂不更新" only closes, "立即体验" updates', async () => {
    fakeServer({ postRelseaseVersion: okReply(record({ type: 2, url: '' })) })
    const w = mount(VorAppupdate, { attachTo: document.body })
    await w.vm.checkVersion('click')
    await flushPromises()
    const body = () => document.body.querySelector('.vor-appupdate')
    expect(body()?.textContent).toContain('快来体验全新版本～')
    expect(body()?.textContent).toContain('更新内容')
    expect(body()?.querySelector('.vor-appupdate__notes')?.textContent).toBe('1. 新功能\n2. 修复')

    const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes(text))!
    button('暂不更新').click()
    await flushPromises()
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect((body() as HTMLElement | null)?.style.display).toBe('none')

    await w.vm.checkVersion()
    await flushPromises()
    button('立即体验').click()
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith(TEXT_UPDATING)
    w.unmount()
  })
})

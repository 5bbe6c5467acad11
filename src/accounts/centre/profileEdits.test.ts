/*
 * Runs the nickname and avatar saves against a fake server and checks their toasts, request
 * bodies, the store's user and the page stack. Before each test the toast record is cleared and
 * the app starts again with the same user on the nickname page. A test then installs its own
 * server replies, which must be in place before the save is called. The last group follows a save
 * with refreshUserInfo, to check how the edit in memory meets the record in localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { refreshUserInfo } from '@/accounts/refreshUser'
import { USER_INFO_KEY, useAppStore } from '@/core/store'
import { UploadError } from '@/core/upload'
import { toast } from '@/platform/ui'
import { fakeServer, failReply, okReply } from '@/testing/fakeServer'
import { saveAvatar, saveNickname } from './profileEdits'
import { freshApp, stackPaths } from '@/testing/mountPage'

// Vitest hoists these mocks above the imports, so the code under test gets the recording toast
// too.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), isLoadingShown: () => false }))
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

const toasts = () => vi.mocked(toast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
const USER = { token: 'tk', uid: 1001, utype: 1, username: '旧名', avatars: '/old.png' }

beforeEach(() => {
  // The mock outlives a test, so uncleared calls would break the exact toast lists compared below.
  vi.mocked(toast).mockClear()
  freshApp(USER, '/pages/my/updateName/index')
})

describe('the nickname', () => {
  it('blanks only are refused before anything is sent', async () => {
    const server = fakeServer({ postChangeUserInfo: okReply() })
    expect(await saveNickname('   ')).toBe(false)
    expect(toasts()).toEqual(['请输入昵称'])
    expect(server.calls).toEqual([])
  })

  it('a saved name is trimmed, shows at once in the store and the page goes back 500 ms later', async () => {
    const server = fakeServer({ postChangeUserInfo: okReply() })
    // Not awaited yet: the checks up to the page stack must see the moment after the success toast
    // and before the page goes back.
    const done = saveNickname('  电竞少年  ')
    await vi.waitFor(() => expect(toasts()).toEqual(['修改成功']))
    expect(server.bodiesOf('postChangeUserInfo')).toEqual([{ username: '电竞少年' }])
    expect(useAppStore().userInfo?.username).toBe('电竞少年')
    expect(stackPaths().at(-1)).toBe('/pages/my/updateName/index')
    await done
    expect(stackPaths()).toEqual(['/pages/tabbar/home/index'])
  })

  it('a refusal leaves the page open without a message', async () => {
    fakeServer({ postChangeUserInfo: failReply('昵称含敏感词') })
    expect(await saveNickname('x')).toBe(false)
    expect(toasts()).toEqual([])
    expect(useAppStore().userInfo?.username).toBe('旧名')
  })
})

describe('the avatar', () => {
  const png = new Blob([new Uint8Array(10)], { type: 'image/png' })

  it('code 1: the uploaded id is sent and the avatar becomes its address', async () => {
    const server = fakeServer({ postChangeUserInfo: okReply() })
    // The injected uploader's two fields part ways: id '9007' goes to the server, while path goes
    // into the store.
    expect(await saveAvatar(png, async () => ({ id: '9007', path: 'http://h/uploads/x.png' }))).toBe(true)
    expect(server.bodiesOf('postChangeUserInfo')).toEqual([{ avatars: '9007' }])
    expect(useAppStore().userInfo?.avatars).toBe('http://h/uploads/x.png')
    expect(stackPaths()).toEqual(['/pages/tabbar/home/index'])
  })

  it.each([
    ['a refusal shows its msg', async () => failReply('头像不合规'), '头像不合规'],
    ['no answer shows the network message', async () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ])('%s; the avatar and the page stay', async (_l, answer, shown) => {
    // The upload succeeds in both rows, so the new path is already known; the old avatar stays
    // because the store is written only after a code 1 reply.
    fakeServer({ postChangeUserInfo: answer })
    expect(await saveAvatar(png, async () => ({ id: '9007', path: 'http://h/uploads/x.png' }))).toBe(false)
    expect(toasts()).toEqual([shown])
    expect(useAppStore().userInfo?.avatars).toBe('/old.png')
    expect(stackPaths().at(-1)).toBe('/pages/my/updateName/index')
  })

  it('a failed upload sends nothing', async () => {
    const server = fakeServer({ postChangeUserInfo: okReply() })
    expect(await saveAvatar(png, async () => Promise.reject(new UploadError()))).toBe(false)
    expect(toasts()).toEqual(['上传失败'])
    expect(server.calls).toEqual([])
  })
})

describe("after an edit, the centre's refresh", () => {
  const png = new Blob([new Uint8Array(10)], { type: 'image/png' })
  it.each([
    ['the nickname', () => saveNickname('竞技新星'), { username: '竞技新星' }],
    ['the avatar', () => saveAvatar(png, async () => ({ id: '9007', path: 'http://h/uploads/x.png' })), { avatars: 'http://h/uploads/x.png' }],
  ] as const)("stores the server's record of %s, which memory already holds", async (_l, save, changed) => {
    // A save changes memory only, so storage still holds the old user and the first refresh has
    // something to write.
    localStorage.setItem(USER_INFO_KEY, JSON.stringify(USER))
    // The reply's token differs on purpose: the stored record must keep 'tk'.
    fakeServer({ postChangeUserInfo: okReply(), postGetUserBaseInfo: okReply({ ...USER, ...changed, token: 'server-side' }) })
    expect(await save()).toBe(true)
    const store = useAppStore()
    // The object beneath Vue's proxy, so that toBe below would catch a replacement by an equal
    // copy.
    const held = toRaw(store.userInfo)
    expect(await refreshUserInfo(store)).toBe(true)
    expect(JSON.parse(localStorage.getItem(USER_INFO_KEY)!)).toEqual({ ...USER, ...changed })
    // memory already matched: its object stays
    expect(toRaw(store.userInfo)).toBe(held)
    // the next refresh finds both alike
    expect(await refreshUserInfo(store)).toBe(false)
  })
})

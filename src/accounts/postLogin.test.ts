/*
 * Drives the steps after a sign-in against a fake server and a fake IM client, and judges them by
 * the page stack and the requests made. The first group covers checkUtype, which picks a page from
 * the user type and one profile request. The second covers afterSignIn, which stores the user,
 * starts the IM and then runs the given next step. The last covers chooseIdentity, where a changed
 * type needs a switch request before the routing. Each test starts on the login page and resets
 * the kit afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { imWanted, resetImStart } from '@/core/im/start'
import { useAppStore } from '@/core/store'
import { afterSignIn, checkUtype, chooseIdentity, COMPANY_AUTH_URL, FIRST_PROFILE_URL, HOME_URL, SELECT_IDENTITY_URL } from './postLogin'
import { fakeIm, fakeServer, openPages, resetKit, stackPaths, user } from '@/testing/accountsKit'

// Vitest moves these mocks above the imports, so the modules under test load with the silent
// message and log.
vi.mock('@/core/page-functions', () => ({ message: vi.fn() }))
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

const LOGIN = '/pages/login/login-code/index'
/**
 * Replies shared by the tables: code 1 is a success and code 0 a refusal. For the profile
 * requests, a refusal stands for a profile that is not there yet.
 */
const SIG = { code: 1, msg: 'ok', data: { userID: 'user-3001', userSig: 'sig' } }
const yes = { code: 1, msg: 'ok', data: {} }
const no = { code: 0, msg: '请先完善', data: null }

beforeEach(() => openPages(LOGIN))
afterEach(resetKit)

describe('routing by identity after a sign-in', () => {
  // Each row gives the user data, the server replies, the final stack and the single request
  // expected. The type appears both as a number and as text because both forms must route alike.
  it.each([
    ['a company with its profile', { utype: 2 }, { postGetCompanyInfo: yes }, [HOME_URL], 'postGetCompanyInfo'],
    ['a company held as "2" without a profile', { utype: '2' }, { postGetCompanyInfo: no }, [COMPANY_AUTH_URL], 'postGetCompanyInfo'],
    ['a seeker with personal information', { utype: 1 }, { postGetMyInfo: yes }, [HOME_URL], 'postGetMyInfo'],
    ['a seeker without it', { utype: '1' }, { postGetMyInfo: no }, [FIRST_PROFILE_URL], 'postGetMyInfo'],
    ['a user record without utype counts as a seeker', {}, { postGetMyInfo: no }, [FIRST_PROFILE_URL], 'postGetMyInfo'],
  ] as const)('%s', async (_n, data, replies, pages, asked) => {
    const server = fakeServer({ ...replies })
    await checkUtype({ code: 1, msg: '', data })
    expect(stackPaths()).toEqual(pages)
    expect(server.ops()).toEqual([asked])
  })

  it('the mini-program reply keeps its user in data.userInfo', async () => {
    fakeServer({ postGetCompanyInfo: no })
    await checkUtype({ code: 1, msg: '', data: { userInfo: { utype: 2 } } }, { mini: true })
    expect(stackPaths()).toEqual([COMPANY_AUTH_URL])
  })

  // No answer is different from a refusal: a refusal leads to the profile page, but here nothing
  // is known about the profile, so the stack must not change.
  it('a check that gets no answer leaves the user on the sign-in page', async () => {
    fakeServer({ postGetMyInfo: new Error('offline') })
    await checkUtype({ code: 1, msg: '', data: { utype: 1 } })
    expect(stackPaths()).toEqual([LOGIN])
  })
})

describe('the post-login sequence', () => {
  // The three rows break the IM start at different points: the client's login, refused credentials
  // and a request without an answer. In all of them the sign-in itself must still succeed.
  it.each([
    ['the IM login fails', { postGetUserSig: SIG }, () => Promise.reject({ code: 2800, message: 'down' })],
    ['the IM credentials are refused', { postGetUserSig: no }, undefined],
    ['the credentials request gets no answer', { postGetUserSig: new Error('offline') }, undefined],
  ])('stores the user and still routes when %s', async (_n, replies, login) => {
    const server = fakeServer({ ...replies, postGetMyInfo: no })
    fakeIm(login ? { login } : {})
    // The next step does real routing through checkUtype, so the stack shows that it ran after the
    // IM failure.
    const next = vi.fn(() => checkUtype({ code: 1, msg: '', data: { utype: 1 } }))
    expect(await afterSignIn({ welcome: '欢迎回来～', user: user(), next })).toBe(true)
    expect(useAppStore().userInfo?.token).toBe('tk-new')
    expect(JSON.parse(localStorage.getItem('USER_INFO_KX') ?? '{}')).toMatchObject({ uid: 3001 })
    expect(stackPaths()).toEqual([FIRST_PROFILE_URL])
    // the credentials request already carries the new token
    expect(server.sent[0]).toMatchObject({ op: 'postGetUserSig', token: 'tk-new' })
  })

  // The start state is reset first, since a flag left by an earlier test would make the assertion
  // pass by itself.
  it('lets the IM start at once: the next step does not wait for the first screen to be over', async () => {
    resetImStart()
    fakeServer({ postGetUserSig: SIG, postGetMyInfo: yes })
    fakeIm()
    const done = afterSignIn({ user: user(), next: () => undefined })
    // Checked before done is awaited, so the flag has to be set in the synchronous part of
    // afterSignIn.
    expect(imWanted()).toBe(true)
    await done
  })

  // Without a token the function answers false, and neither the next step nor the store may be
  // touched.
  it('refuses a reply whose user record has no token, storing nothing', async () => {
    fakeServer()
    const next = vi.fn()
    expect(await afterSignIn({ user: { uid: 1 }, next })).toBe(false)
    expect(next).not.toHaveBeenCalled()
    expect(useAppStore().userInfo).toBeNull()
  })
})

describe('the identity choice', () => {
  // Two pages are opened so that the results differ visibly: a pushed page gives a stack of three,
  // a relaunch leaves one.
  const start = (utype: number | string) => {
    openPages('/pages/login/register/index', SELECT_IDENTITY_URL)
    useAppStore().login(user({ utype }))
  }
  // The switch reply brings a whole user record with a new token, which replaces the one stored by
  // start.
  const switched = (utype: number) => ({ code: 1, msg: '切换成功', data: user({ utype, token: 'tk-new' }) })

  // Columns are the current type, the choice, the replies, the final stack and the requests in
  // order. Keeping the same type sends no switch request, and a seeker who stays a seeker sends
  // none at all.
  it.each([
    ['a seeker staying a seeker: first-profile page, no request', 1, 1, {}, ['/pages/login/register/index', SELECT_IDENTITY_URL, FIRST_PROFILE_URL], []],
    ['a company staying a company with a profile: relaunch home', '2', 2, { postGetCompanyInfo: yes }, [HOME_URL], ['postGetCompanyInfo']],
    [
      'a seeker becoming a company without a profile',
      1,
      2,
      { postUpdateUserType: switched(2), postGetUserSig: SIG, postGetCompanyInfo: no },
      ['/pages/login/register/index', SELECT_IDENTITY_URL, COMPANY_AUTH_URL],
      ['postUpdateUserType', 'postGetUserSig', 'postGetCompanyInfo'],
    ],
    [
      'a seeker becoming a company with a profile',
      1,
      2,
      { postUpdateUserType: switched(2), postGetUserSig: SIG, postGetCompanyInfo: yes },
      [HOME_URL],
      ['postUpdateUserType', 'postGetUserSig', 'postGetCompanyInfo'],
    ],
    [
      'a company becoming a seeker, whatever its personal information',
      2,
      1,
      { postUpdateUserType: switched(1), postGetUserSig: SIG },
      ['/pages/login/register/index', SELECT_IDENTITY_URL, FIRST_PROFILE_URL],
      ['postUpdateUserType', 'postGetUserSig'],
    ],
    ['a refused switch changes nothing', 1, 2, { postUpdateUserType: no }, ['/pages/login/register/index', SELECT_IDENTITY_URL], ['postUpdateUserType']],
  ] as const)('%s', async (_n, current, choice, replies, pages, ops) => {
    start(current)
    const server = fakeServer({ ...replies })
    fakeIm()
    await chooseIdentity(choice)
    expect(stackPaths()).toEqual(pages)
    expect(server.ops()).toEqual(ops)
    // Only rows that begin with a switch have a body to compare; it must carry the chosen type and
    // nothing else.
    if (ops[0] === 'postUpdateUserType') expect(server.sent[0]!.body).toEqual({ utype: choice })
  })

  // The logout is made to reject, to prove that its failure does not keep the new login from
  // happening.
  it('after a switch the IM client logs in again under the new identity even when the logout failed', async () => {
    start(1)
    fakeServer({ postUpdateUserType: switched(2), postGetUserSig: { code: 1, msg: '', data: { userID: 'comp-3001', userSig: 's2' } }, postGetCompanyInfo: no })
    const im = fakeIm({ logout: () => Promise.reject({ code: 2999, message: 'not logged in' }) })
    const store = useAppStore()
    store.hasIM(true)
    await chooseIdentity(2)
    expect(im.logout).toHaveBeenCalled()
    // These are the credentials fetched after the switch, so the client is not logged in again
    // under the old identity.
    expect(im.login).toHaveBeenCalledWith({ userID: 'comp-3001', userSig: 's2' })
    // not ready until the client's ready event comes
    expect(store.IMReady).toBe(false)
    expect(store.userInfo).toMatchObject({ utype: 2, token: 'tk-new' })
    expect(stackPaths().at(-1)).toBe(COMPANY_AUTH_URL)
  })
})

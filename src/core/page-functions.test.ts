import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as stack from '@/shell/stack'
import { customBarOf, handleJump, viewImages } from './page-functions'
import { useAppStore } from './store'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showImagePreview: vi.fn() }))

function tap(attrs: Record<string, string>) {
  const el = document.createElement('button')
  for (const [k, v] of Object.entries(attrs)) el.dataset[k] = v
  return { currentTarget: el }
}

beforeEach(() => {
  stack.resetStack()
  stack.configureStack({ loaders: {} })
  stack.boot()
  stack.navigateTo('/pages/login/login-code/index')
})

const paths = () => stack.state.stack.map((e) => `${e.path}${Object.keys(e.query).length ? `?${new URLSearchParams(e.query)}` : ''}`)

describe('handleJump', () => {
  it.each([
    ['"#" does nothing', { url: '#' }, ['/pages/tabbar/home/index', '/pages/login/login-code/index']],
    ['no url goes back', {}, ['/pages/tabbar/home/index']],
    ['REDIRECT replaces', { url: '/pages/login/login-password/index', type: 'REDIRECT' }, ['/pages/tabbar/home/index', '/pages/login/login-password/index']],
    [
      'plain opens on top with params',
      { url: '/pages/login/register/index', params: '{"from":"code"}' },
      ['/pages/tabbar/home/index', '/pages/login/login-code/index', '/pages/login/register/index?from=code'],
    ],
    ['SWITCH goes to the tab', { url: 'pages/tabbar/message/index', type: 'SWITCH' }, ['/pages/tabbar/message/index']],
    ['RELAUNCH leaves one page', { url: '/pages/login/forget/index', type: 'RELAUNCH' }, ['/pages/login/forget/index']],
    ['BACK goes back', { url: '/pages/x/index', type: 'BACK' }, ['/pages/tabbar/home/index']],
    [
      'a page needing login sends a visitor to login, without params',
      { url: '/pages/setting/feedback/index', params: 'a=1' },
      ['/pages/tabbar/home/index', '/pages/login/login-code/index', '/pages/login/login-code/index'],
    ],
  ])('%s', (_l, attrs, expected) => {
    handleJump(tap(attrs))
    expect(paths()).toEqual(expected)
  })

  it('lets a signed-in user through the login guard, still without params', () => {
    useAppStore().userInfo = { token: 't', utype: 1 }
    handleJump(tap({ url: '/pages/setting/feedback/index', params: 'a=1' }))
    expect(paths().at(-1)).toBe('/pages/setting/feedback/index')
  })
})

describe('global values', () => {
  it('CustomBar is 44 plus the status bar', () => {
    expect(customBarOf(24)).toBe(68)
  })

  it('viewImages ignores an empty list or an empty first URL', { timeout: 15_000 }, async () => {
    const { showImagePreview } = await import('vant')
    viewImages('')
    viewImages(['', 'b.png'])
    viewImages([])
    expect(showImagePreview).not.toHaveBeenCalled()
    viewImages(['a.png'])
    // the preview's chunk is fetched on first use: its first transform takes seconds on a busy machine
    await vi.waitFor(() => expect(showImagePreview).toHaveBeenCalledTimes(1), { timeout: 10_000 })
  })
})

/*
 * Exercises the page stack and the query text helpers without a browser or real components. Before
 * each test the stack is reset, given three page loaders and booted, so a test starts with the
 * home tab as a mounted, shown root. Navigation calls change the stack at once, but a new entry
 * loads and shows only when mountAll or pageMounted stands in for the page host. Logging hooks
 * write to one shared log, which tests empty before the part whose order they check. No history
 * port is configured, so history calls do nothing beyond running rewind's callback immediately.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import { emptyHooks } from './hooks'
import { parseQuery, stringifyQuery, buildUrl, splitUrl } from '@contract/query'
import * as stack from './stack'

/**
 * The stack only checks that a loader exists for a page file when it makes an entry, so an empty
 * object is enough here.
 */
const loader = () => Promise.resolve({})
/**
 * Filled by the hooks mountAll installs, in call order, as "load /pages/my/help/index". Emptied
 * through its length because those hooks close over this one array.
 */
const log: string[] = []

/** Opens pages as the page host would: mounted right after they enter the stack. */
function mountAll(): void {
  // Takes every mounted entry, not just the top. A page covered before its first mount therefore
  // logs load but no show, since pageStarted shows an entry only while it is on top.
  for (const e of stack.mountedEntries()) {
    if (!e.loaded) {
      for (const name of ['load', 'show', 'hide', 'unload'] as const) {
        // A hook list the test has already filled is left alone. The cast is needed because the
        // loop goes over names whose hooks have different signatures.
        if (!e.hooks[name].length) (e.hooks[name] as unknown[]).push(() => log.push(`${name} ${e.path}`))
      }
      // Must follow the hook registration: pageMounted runs load and show synchronously, so hooks
      // added afterwards would miss them.
      stack.pageMounted(e)
    }
  }
}

const paths = () => stack.state.stack.map((e) => e.path)

// Loaders go in before boot because an entry's kind is fixed when it is made; without them home
// would be a not-found page. The log is emptied before mountAll, so each test begins with home's
// load and show already in it.
beforeEach(() => {
  stack.resetStack()
  log.length = 0
  stack.configureStack({
    loaders: {
      '/src/discovery/pages/tabbar/home/index.vue': loader,
      '/src/messaging/pages/tabbar/message/index.vue': loader,
      '/src/accounts/pages/my/help/index.vue': loader,
    },
  })
  stack.boot()
  mountAll()
})

describe('page stack rules', () => {
  it('never pushes a tab page; switchTab closes every non-tab page', () => {
    expectWarnings()
    stack.navigateTo('/pages/my/help/index')
    // This path has no loader above, so it opens as a not-found entry. It still takes a place in
    // the stack like any pushed page.
    stack.navigateTo('/pages/setting/feedback/index')
    mountAll()
    // navigateTo hands a tab path to switchTab, which unloads both pushed pages and takes home off
    // the stack while state.tabs keeps it.
    stack.navigateTo('/pages/tabbar/message/index')
    mountAll()
    expect(paths()).toEqual(['/pages/tabbar/message/index'])
    stack.switchTab('/pages/tabbar/home/index')
    expect(paths()).toEqual(['/pages/tabbar/home/index'])
    // both tabs stay mounted once opened
    expect(
      stack
        .mountedEntries()
        .map((e) => e.path)
        .sort(),
    ).toEqual(['/pages/tabbar/home/index', '/pages/tabbar/message/index'])
  })

  it('reLaunch leaves exactly one page and unloads the kept tabs', () => {
    stack.switchTab('/pages/tabbar/message/index')
    stack.navigateTo('/pages/my/help/index')
    mountAll()
    log.length = 0
    stack.reLaunch('/pages/login/login-code/index')
    expect(paths()).toEqual(['/pages/login/login-code/index'])
    expect(stack.mountedEntries()).toHaveLength(1)
    // The filter drops the hide that reLaunch logs for the old top. Sorting removes the dependence
    // on order: the stack unloads from the top first, then the tabs left over.
    expect(log.filter((l) => l.startsWith('unload')).sort()).toEqual([
      'unload /pages/my/help/index',
      'unload /pages/tabbar/home/index',
      'unload /pages/tabbar/message/index',
    ])
  })

  it.each([
    [1, ['/pages/tabbar/home/index', '/pages/my/help/index']],
    [2, ['/pages/tabbar/home/index']],
    [9, ['/pages/tabbar/home/index']],
  ])('navigateBack with delta %i stops at the root', (delta, expected) => {
    stack.navigateTo('/pages/my/help/index')
    stack.navigateTo('/pages/setting/feedback/index')
    mountAll()
    stack.navigateBack({ delta })
    expect(paths()).toEqual(expected)
    // The stack holds three pages, so delta 1 leaves two and one more back closes 1. Deltas 2 and
    // 9 are both capped at two closed pages, and the next back answers 0.
    expect(stack.navigateBack()).toBe(expected.length > 1 ? 1 : 0)
  })

  it('redirectTo replaces the top page but keeps a root tab', () => {
    // With a tab on top redirectTo pushes instead of replacing; the second call finds an ordinary
    // page on top and swaps it.
    stack.redirectTo('/pages/my/help/index')
    expect(paths()).toEqual(['/pages/tabbar/home/index', '/pages/my/help/index'])
    stack.redirectTo('/pages/setting/feedback/index')
    expect(paths()).toEqual(['/pages/tabbar/home/index', '/pages/setting/feedback/index'])
  })

  it('onBackPress answering true keeps the page', () => {
    stack.navigateTo('/pages/my/help/index')
    mountAll()
    // Only a strict true blocks. The hook goes straight onto the entry, as a page's own
    // registration would end up there.
    stack.topPage()!.hooks.backPress.push(() => true)
    expect(stack.handleHistoryBack()).toBe('blocked')
    expect(paths()).toHaveLength(2)
  })

  it('an unknown path, and a table route whose page file is missing, open the not-found entry', () => {
    expectWarnings()
    // Two routes to the same kind: no route matches the first path, while the second has no loader
    // for its page file.
    stack.navigateTo('/pages/nowhere/index')
    expect(stack.topPage()!.kind).toBe('notFound')
    stack.navigateTo('/pages/setting/feedback/index')
    expect(stack.topPage()!.kind).toBe('notFound')
  })
})

describe('kept pages and rebuilt stacks', () => {
  // One path with a varying n gives pages that can be told apart by query while sharing a single
  // loader.
  const help = (i: number) => `/pages/my/help/index?n=${i}`
  const mountedKeys = () => new Set(stack.mountedEntries().map((e) => e.key))

  it(`keeps at most ${stack.KEPT_PAGES} stack pages mounted; a parked page opens afresh when back reaches it`, () => {
    // 14 pushes over the root make 15 entries. With a limit of 10 mounted, five must be parked,
    // starting just above the root: n=1 to n=5.
    for (let i = 1; i <= 14; i++) {
      stack.navigateTo(help(i))
      mountAll()
    }
    const parked = stack.state.stack.filter((e) => !mountedKeys().has(e.key))
    // the root and the newest pages stay; the oldest pushed pages were let go of
    expect(parked.map((e) => e.query.n)).toEqual(['1', '2', '3', '4', '5'])
    expect(stack.state.stack.filter((e) => mountedKeys().has(e.key))).toHaveLength(stack.KEPT_PAGES)
    expect(log.filter((l) => l === 'unload /pages/my/help/index')).toHaveLength(5)
    // Parked entries keep their place, so the page list still counts all 15.
    expect(stack.getCurrentPages()).toHaveLength(15)

    log.length = 0
    // Closes n=14 down to n=6 and uncovers n=5, which revealTop replaces with a new, unloaded
    // entry.
    stack.navigateBack({ delta: 9 })
    // the page below is the parked n=5: it comes back as a new entry and loads again
    const top = stack.topPage()!
    expect(top.query.n).toBe('5')
    expect(mountedKeys().has(top.key)).toBe(true)
    expect(top.loaded).toBe(false)
    mountAll()
    expect(log.slice(-2)).toEqual(['load /pages/my/help/index', 'show /pages/my/help/index'])
    // Capped at the five pages above the root. The four still parked are already closed, so they
    // do not unload a second time.
    stack.navigateBack({ delta: 20 })
    expect(paths()).toEqual(['/pages/tabbar/home/index'])
  })

  // a stack that is not one the app makes opens the address over the entry page, as a link does
  it.each([
    [
      'a root tab with pages above',
      help(3),
      ['/pages/tabbar/message/index', help(1), help(2), help(3)],
      ['/pages/tabbar/message/index', help(1), help(2), help(3)],
    ],
    ['a relaunched root alone', '/pages/login/login-code/index', ['/pages/login/login-code/index'], ['/pages/login/login-code/index']],
    ['a tab above the root', help(1), ['/pages/tabbar/home/index', '/pages/tabbar/message/index', help(1)], ['/pages/tabbar/home/index', help(1)]],
    ['a stack that ends at another address', help(1), ['/pages/tabbar/message/index', help(2)], ['/pages/tabbar/home/index', help(1)]],
  ])('boot with %s', (_name, url, saved, expected) => {
    // Drops the pages of the shared setup. The loaders survive resetStack, so help pages still
    // resolve.
    stack.resetStack()
    stack.boot(url, saved)
    expect(stack.state.stack.map(stack.urlOf)).toEqual(expected)
  })

  it('a rebuilt stack mounts only its top; back opens the pages below as it goes', () => {
    stack.resetStack()
    stack.boot(help(3), ['/pages/tabbar/message/index', help(1), help(2), help(3)])
    expect(stack.mountedEntries().map(stack.urlOf)).toEqual([help(3)])
    mountAll()
    stack.navigateBack()
    expect(stack.mountedEntries().map(stack.urlOf)).toEqual([help(2)])
    mountAll()
    // Closes n=2 and the still parked n=1, then recreates the parked root tab. It stays unloaded
    // until the host mounts it.
    stack.navigateBack({ delta: 2 })
    expect(stack.mountedEntries().map(stack.urlOf)).toEqual(['/pages/tabbar/message/index'])
    expect(stack.topPage()!.loaded).toBe(false)
  })

  it('a linked page opens alone; back opens the entry page as the one kept home tab', () => {
    stack.resetStack()
    log.length = 0
    stack.boot(help(1))
    expect(paths()).toEqual(['/pages/tabbar/home/index', '/pages/my/help/index'])
    expect(stack.mountedEntries().map(stack.urlOf)).toEqual([help(1)])
    mountAll()
    // The entry page below was parked before it ever loaded, so it leaves neither a load nor an
    // unload in the log.
    expect(log).toEqual(['load /pages/my/help/index', 'show /pages/my/help/index'])
    stack.navigateBack()
    const home = stack.topPage()!
    // The recreated home sits in both the stack and state.tabs; mountedEntries lists it once by
    // its key.
    expect(stack.mountedEntries()).toEqual([home])
    mountAll()
    expect(log.slice(-2)).toEqual(['load /pages/tabbar/home/index', 'show /pages/tabbar/home/index'])
    // switching away and back finds that same page, not a second copy
    stack.switchTab('/pages/tabbar/message/index')
    mountAll()
    stack.switchTab('/pages/tabbar/home/index')
    expect(stack.topPage()).toBe(home)
    expect(stack.mountedEntries().filter((e) => e.path === '/pages/tabbar/home/index')).toHaveLength(1)
  })
})

describe('lifecycle order', () => {
  it('push hides the old top; back unloads and shows it again; tab switch hides and shows', () => {
    log.length = 0
    stack.navigateTo('/pages/my/help/index?id=1')
    mountAll()
    stack.navigateBack()
    stack.switchTab('/pages/tabbar/message/index')
    mountAll()
    stack.switchTab('/pages/tabbar/home/index')
    // A closed page unloads without a hide first, and a tab coming back shows without loading
    // again.
    expect(log).toEqual([
      'hide /pages/tabbar/home/index',
      'load /pages/my/help/index',
      'show /pages/my/help/index',
      'unload /pages/my/help/index',
      'show /pages/tabbar/home/index',
      'hide /pages/tabbar/home/index',
      'load /pages/tabbar/message/index',
      'show /pages/tabbar/message/index',
      'hide /pages/tabbar/message/index',
      'show /pages/tabbar/home/index',
    ])
  })

  it('onLoad receives the decoded query', () => {
    let got: Record<string, string> = {}
    stack.navigateTo(buildUrl('/pages/my/help/index', { q: 'a&b=c#d', name: '电竞 选手' }))
    const top = stack.topPage()!
    top.hooks.load.push((q) => (got = q))
    // Called directly so that the load hook added above is the one that receives the query.
    stack.pageMounted(top)
    expect(got).toEqual({ q: 'a&b=c#d', name: '电竞 选手' })
  })

  it('hooks start empty for every page', () => {
    expect(Object.values(emptyHooks()).every((l) => l.length === 0)).toBe(true)
  })
})

describe('query text', () => {
  it.each([[{ a: '1' }], [{ text: 'a&b', hash: '#top', eq: 'x=y', zh: '上海市 浦东新区' }], [{ empty: '', pct: '100%' }]])('round-trips %j', (q) => {
    expect(parseQuery(stringifyQuery(q))).toEqual(q)
    expect(splitUrl(buildUrl('/pages/a/index', q))).toEqual({ path: '/pages/a/index', query: q })
  })

  it('keeps a stray "%" instead of throwing', () => {
    // "%E4%" is not valid percent encoding, which decodeURIComponent rejects with an error. The
    // raw text is expected back, and the pair after it must still be read.
    expect(parseQuery('a=%E4%&b=2')).toEqual({ a: '%E4%', b: '2' })
  })
})

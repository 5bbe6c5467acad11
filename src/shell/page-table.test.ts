import { describe, expect, it, vi } from 'vitest'
import { lazyPageLoaders, type PageTable } from './page-table'
import type { RouteRecord } from './pages'

const ROUTES: RouteRecord[] = [
  { path: '/pages/my/help/index', title: '帮助', sub: 'core' },
  { path: '/pages/my/about/index', title: '关于', sub: 'core' },
  { path: '/pages/my/gone/index', title: '已下线', sub: 'core' },
]
const HELP = '/src/core/pages/my/help/index.vue'
const ABOUT = '/src/core/pages/my/about/index.vue'
const GONE = '/src/core/pages/my/gone/index.vue'
const component = (name: string) => ({ default: { name } })
const table = (): PageTable => ({
  [HELP]: () => Promise.resolve(component('help')) as never,
  [ABOUT]: () => Promise.resolve(component('about')) as never,
})

describe('page loaders through the page table', () => {
  it('has a loader for every route and fetches the table once for all of them', async () => {
    const importTable = vi.fn(() => Promise.resolve(table()))
    const { loaders } = lazyPageLoaders(ROUTES, importTable)
    expect(Object.keys(loaders).sort()).toEqual([ABOUT, GONE, HELP].sort())
    expect(importTable).not.toHaveBeenCalled()
    const [help, about] = await Promise.all([loaders[HELP]!(), loaders[ABOUT]!()])
    expect(help).toEqual(component('help'))
    expect(about).toEqual(component('about'))
    await loaders[HELP]!()
    expect(importTable).toHaveBeenCalledTimes(1)
  })

  it('asks for the table again after a failed fetch, and a prefetch never throws', async () => {
    const importTable = vi.fn<() => Promise<PageTable>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(table())
    const pages = lazyPageLoaders(ROUTES, importTable)
    await expect(pages.prefetch()).resolves.toBeUndefined()
    await expect(pages.loaders[HELP]!()).resolves.toEqual(component('help'))
    expect(importTable).toHaveBeenCalledTimes(2)
  })

  it('fails the open of a route whose file the table lacks, as a page that could not load', async () => {
    const { loaders } = lazyPageLoaders(ROUTES, () => Promise.resolve(table()))
    await expect(loaders[GONE]!()).rejects.toThrow(GONE)
  })
})

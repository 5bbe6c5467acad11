/*
 * Tests lazyPageLoaders against a page table whose promise is settled by hand, so loaders can be
 * called while the table is still on its way. The cases that need the table start their loads
 * first, then call `arrive` or `fail`, and only then await the results. Counting the table's calls
 * shows whether a load shared a request, made a new one or needed none.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyPageLoaders, type PageModules } from './page-table'

const HELP = '/src/accounts/pages/my/help/index.vue'
const CHAT = '/src/messaging/pages/index/chat/index.vue'
const MY = '/src/accounts/pages/tabbar/my/index.vue'

/** A table whose loading is held until `arrive` or `fail` is called. */
function heldTable(modules: PageModules) {
  // Each request for the table adds its own pair here, so a retry can be settled apart from the
  // failed request before it.
  const calls: { resolve: (m: PageModules) => void; reject: (e: unknown) => void }[] = []
  const table = vi.fn(() => new Promise<PageModules>((resolve, reject) => calls.push({ resolve, reject })))
  return { table, arrive: () => calls.at(-1)!.resolve(modules), fail: () => calls.at(-1)!.reject(new Error('offline')) }
}
const open = (loaders: Record<string, () => Promise<unknown>>, file: string) => loaders[file]!()

describe('page loaders behind a lazily loaded table', () => {
  it('asks for the table once, however many pages open before it arrives', async () => {
    const help = vi.fn(() => Promise.resolve({ default: 'help' }))
    const chat = vi.fn(() => Promise.resolve({ default: 'chat' }))
    const t = heldTable({ [HELP]: help, [CHAT]: chat })
    const { loaders, preload } = lazyPageLoaders([HELP, CHAT], t.table)
    // All three callers run before the table arrives and must share one pending promise.
    const opened = Promise.all([open(loaders, HELP), open(loaders, CHAT), preload()])
    t.arrive()
    expect(await opened).toEqual([{ default: 'help' }, { default: 'chat' }, undefined])
    expect(t.table).toHaveBeenCalledTimes(1)
    await open(loaders, HELP)
    expect(t.table).toHaveBeenCalledTimes(1)
    // Only the table is kept: the page's own loader runs again for each open.
    expect(help).toHaveBeenCalledTimes(2)
  })

  it('a page a first tap reaches loads on its own, without the table', async () => {
    // This table is never settled, so a load that waited for it would hang.
    const t = heldTable({})
    const my = vi.fn(() => Promise.resolve({ default: 'my' }))
    const { loaders } = lazyPageLoaders([MY, HELP], t.table, { [MY]: my })
    expect(await open(loaders, MY)).toEqual({ default: 'my' })
    expect(t.table).not.toHaveBeenCalled()
  })

  it('after a failed table the next open asks again, and a preload never rejects', async () => {
    const t = heldTable({ [HELP]: () => Promise.resolve({ default: 'help' }) })
    const { loaders, preload } = lazyPageLoaders([HELP], t.table)
    const first = open(loaders, HELP)
    const warmed = preload()
    t.fail()
    await expect(first).rejects.toThrow('offline')
    await expect(warmed).resolves.toBeUndefined()
    // The failure cleared the pending promise, so this open makes the second request, which
    // `arrive` then settles.
    const again = open(loaders, HELP)
    t.arrive()
    expect(await again).toEqual({ default: 'help' })
    expect(t.table).toHaveBeenCalledTimes(2)
  })

  it('a file the table lacks fails its own load only', async () => {
    const t = heldTable({ [HELP]: () => Promise.resolve({ default: 'help' }) })
    const { loaders } = lazyPageLoaders([HELP, CHAT], t.table)
    const [chat, help] = [open(loaders, CHAT), open(loaders, HELP)]
    t.arrive()
    await expect(chat).rejects.toThrow(CHAT)
    expect(await help).toEqual({ default: 'help' })
  })
})

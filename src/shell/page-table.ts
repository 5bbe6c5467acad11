// Page loaders that reach the page files through a table of their own: the table (every page's
// chunk with the files it preloads) weighs about 8 KB compressed, which the first screen should not
// carry. It is fetched once, when first asked for, and again after a failed attempt.
import { pageFileOf, type RouteRecord } from './pages'
import type { PageLoader } from './stack'

/** Page loaders by Vite module id ("/src/<folder>/pages/....vue"). */
export type PageTable = Record<string, PageLoader>

export interface LazyPages {
  /** a loader for every route of the table, by its page file */
  loaders: PageTable
  /** fetches the table now; settles once it is in or has failed (a later open tries again) */
  prefetch(): Promise<void>
}

export function lazyPageLoaders(routes: readonly RouteRecord[], importTable: () => Promise<PageTable>): LazyPages {
  let table: Promise<PageTable> | null = null
  const tableNow = (): Promise<PageTable> =>
    (table ??= importTable().catch((e: unknown) => {
      table = null
      throw e
    }))
  const loaders: PageTable = {}
  for (const route of routes) {
    const file = pageFileOf(route, '/src/')
    loaders[file] = () =>
      tableNow().then((t) => {
        const load = t[file]
        if (!load) throw new Error(`no page file ${file}`)
        return load()
      })
  }
  return {
    loaders,
    prefetch: () =>
      tableNow().then(
        () => undefined,
        () => undefined,
      ),
  }
}

import type { PageLoader } from './stack'

export type PageModules = Record<string, () => Promise<unknown>>

/**
 * One loader per page file, for a page table that is itself loaded on demand: `table` is asked
 * once, by the first loader called or by `preload`, and again after a failure (the next open, or
 * the host's retry once back online). A file the table lacks fails its load. The files of `near`
 * (the pages a first tap reaches) load with their own loaders, never waiting for the table.
 */
export function lazyPageLoaders(
  files: readonly string[],
  table: () => Promise<PageModules>,
  near: PageModules = {},
): { loaders: Record<string, PageLoader>; preload: () => Promise<void> } {
  let pending: Promise<PageModules> | null = null
  const get = (): Promise<PageModules> =>
    (pending ??= table().catch((e: unknown) => {
      pending = null
      throw e
    }))
  const loaders: Record<string, PageLoader> = {}
  for (const file of files) {
    const own = near[file]
    loaders[file] = own
      ? (own as PageLoader)
      : () =>
          get().then((t) => {
            const load = t[file]
            if (!load) throw new Error(`no page file ${file}`)
            return load() as ReturnType<PageLoader>
          })
  }
  return {
    loaders,
    preload: () =>
      get().then(
        () => undefined,
        () => undefined,
      ),
  }
}

// The first page's chunk is a dynamic import that the entry discovers only once it runs: one more
// round trip before anything is drawn. This names it (its imports and CSS too) in index.html,
// so the browser fetches it alongside the entry.
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { minifySync } from 'vite'
import { placeHeadStart } from './head-start.ts'
import { ENTRY_PAGE, pageFileOf, ROUTES } from '../src/shell/pages.ts'

/** the pages whose loaders the entry holds: the first page and the tab bar's */
const NEAR_PAGES = ROUTES.filter((r) => r.tab).map((r) => r.path)

const ENTRY_FILE = (() => {
  const route = ROUTES.find((r) => r.path === ENTRY_PAGE)
  return route ? pageFileOf(route) : ''
})()

/**
 * The chunks of the first screen: the entry with its static imports (`entry`), and the first
 * page's chunk with the static imports the entry does not hold (`page`, what index.html preloads).
 */
export function firstScreenChunks(bundle: OutputBundle): { entry: OutputChunk[]; page: OutputChunk[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const main = chunks.find((c) => c.isEntry)
  const first = ENTRY_FILE ? chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(ENTRY_FILE)) : undefined
  const closure = (from: string | undefined, skip: Set<string>): OutputChunk[] => {
    const out: OutputChunk[] = []
    const visit = (name: string) => {
      const c = bundle[name]
      if (!c || c.type !== 'chunk' || skip.has(name)) return
      skip.add(name)
      out.push(c)
      for (const i of c.imports) visit(i)
    }
    if (from) visit(from)
    return out
  }
  const entry = closure(main?.fileName, new Set())
  const page = closure(first?.fileName, new Set(main ? [main.fileName] : []))
  return { entry, page }
}

/** The chunk of the page table (every other page's loader), which the entry loads on demand. */
export function pageTableChunk(bundle: OutputBundle): OutputChunk | undefined {
  return Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && !!c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/page-loaders.ts'))
}

/**
 * Runs in index.html, inlined as text (no import, no outer name): when the address opens a page
 * whose loader is in the page table (none of `near`), the browser fetches the table beside the
 * entry's scripts instead of once they have run.
 */
export function preloadPageTable(file: string, near: readonly string[]): void {
  try {
    const route = decodeURIComponent(location.hash.replace(/^#/, '')).split('?')[0]
    if (!route || route === '/' || near.includes(route)) return
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = file
    document.head.appendChild(link)
  } catch {
    // the entry asks for the table itself
  }
}

export function pageTableScript(file: string): string {
  // `<` escaped, so no value can close the element
  const args = JSON.stringify([file, NEAR_PAGES]).slice(1, -1).replace(/</g, '\\u003c')
  return minifySync('page-table.js', `(${preloadPageTable.toString()})(${args})`, {}).code.trim()
}

export function entryPreload(): Plugin {
  let base = '/'
  return {
    name: 'talvero-entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const table = pageTableChunk(ctx.bundle as OutputBundle)
        if (table) html = placeHeadStart(html, pageTableScript(`${base}${table.fileName}`))
        const { page } = firstScreenChunks(ctx.bundle as OutputBundle)
        if (!page.length) return html
        const css = new Set(page.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
        const tags = [
          ...[...css].map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
          ...page.map((c) => `<link rel="modulepreload" crossorigin href="${base}${c.fileName}">`),
        ]
        return html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}

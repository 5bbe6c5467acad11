// The first page's chunk is a dynamic import that the entry discovers only once it runs: one more
// round trip before anything is drawn. This names it (its imports and CSS too) in index.html,
// so the browser fetches it alongside the entry.
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { ENTRY_PAGE, pageFileOf, ROUTES } from '../src/shell/pages.ts'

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

// The first page's chunk is a dynamic import that the entry discovers only once it runs: one more
// round trip before anything is drawn. This names it (its imports and CSS too) in index.html,
// so the browser fetches it alongside the entry.
import type { Plugin } from 'vite'
import { ENTRY_PAGE, pageFileOf, ROUTES } from '../src/shell/pages.ts'

export function entryPreload(): Plugin {
  const route = ROUTES.find((r) => r.path === ENTRY_PAGE)
  const file = route ? pageFileOf(route) : ''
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
        const bundle = ctx.bundle
        if (!bundle || !file) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(file))
        if (!page) return html
        const entry = chunks.find((c) => c.isEntry)
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (name: string) => {
          const c = bundle[name]
          if (!c || c.type !== 'chunk' || c === entry || js.has(name)) return
          js.add(name)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of c.imports) visit(i)
        }
        visit(page.fileName)
        const tags = [
          ...[...css].map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
          ...[...js].map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
        ]
        return html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}

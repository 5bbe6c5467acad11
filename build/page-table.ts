// The page table (src/page-loaders.ts: every page's chunk with the files it preloads) is a chunk of
// its own that the app fetches once its first page is drawn. A first page other than the entry's
// needs it at once: for such an address a few inlined lines ask for it alongside the entry's
// scripts, instead of one round trip after them. The content security policy hashes them.
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { minifySync } from 'vite'
import { ENTRY_PAGE } from '../src/shell/pages.ts'

export const PAGE_TABLE_MODULE = 'src/page-loaders.ts'

export function pageTableChunk(bundle: OutputBundle): OutputChunk | undefined {
  return Object.values(bundle).find(
    (c): c is OutputChunk => c.type === 'chunk' && !!c.facadeModuleId && c.facadeModuleId.replace(/\\/g, '/').endsWith(`/${PAGE_TABLE_MODULE}`),
  )
}

/**
 * Runs in the page before any module, inlined as text (no import, no outer name): preloads `href`
 * when the hash names a page other than `entryPage`, read as the app reads it.
 */
export function preloadPageTable(href: string, entryPage: string): void {
  try {
    const route = decodeURIComponent(location.hash.replace(/^#/, '')).split('?')[0] ?? ''
    if (!route.startsWith('/pages/') || route === entryPage) return
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  } catch {
    // the app asks for the table itself
  }
}

/** The inline script's text, minified; `<` is escaped so no value can close the element. */
export function pageTableScript(href: string, entryPage: string = ENTRY_PAGE): string {
  const code = `(${preloadPageTable.toString()})(...${JSON.stringify([href, entryPage]).replace(/</g, '\\u003c')})`
  return minifySync('page-table.js', code, {}).code.trim()
}

export function pageTablePreload(): Plugin {
  let base = '/'
  return {
    name: 'talvero-page-table-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = ctx.bundle ? pageTableChunk(ctx.bundle as OutputBundle) : undefined
        if (!chunk) return html
        // before the module script, so the request leaves with the entry's
        return html.replace(/<script type="module"/, (m) => `<script>${pageTableScript(`${base}${chunk.fileName}`)}</script>\n    ${m}`)
      },
    },
  }
}

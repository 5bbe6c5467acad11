/*
 * Checks the preload at three levels: the function called directly in the test document, the
 * inline text made from it, and the plugin hooks called by hand on a small page with a made-up
 * bundle. The bundle holds just the fields that the chunk lookup and the tag need.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { pageTablePreload, pageTableScript, preloadPageTable } from './page-table.ts'

const HREF = '/assets/page-loaders-abc123.js'

/** Runs the inline script at `hash` and answers the preload it added, if any. */
function preloadAt(hash: string): string | null {
  // The function appends without looking for an earlier link, so a leftover from the previous case
  // would be read as this one's answer.
  document.head.querySelectorAll('link').forEach((l) => l.remove())
  location.hash = hash
  preloadPageTable(HREF, '/pages/tabbar/home/index')
  const link = document.head.querySelector('link[rel="modulepreload"]')
  return link ? link.getAttribute('href') : null
}

describe('the page table preload of index.html', () => {
  it.each([
    ['', null],
    ['#/', null],
    ['#/pages/tabbar/home/index', null],
    ['#/pages/tabbar/home/index?x=1', null],
    ['#%7B%22calls%22%3A%5B%5D%7D', null],
    ['#/pages/company/jobDetail/index?id=7', HREF],
    ['#/pages/my/help/index', HREF],
  ])('hash %j preloads %j', (hash, expected) => {
    // The query is cut off before the comparison, so the entry page with `?x=1` still counts as
    // the entry page. The percent-encoded case decodes to `{"calls":[]}`, which does not start
    // with `/pages/` and so adds nothing.
    expect(preloadAt(hash)).toBe(expected)
  })

  it('is inlined with its values, none of which can close the element', () => {
    const text = pageTableScript('/assets/</script>.js', '/pages/tabbar/home/index')
    expect(text).not.toContain('</script>')
    expect(text).toContain('/pages/tabbar/home/index')
  })

  it('goes in before the module script, and only when the build has the table', () => {
    const html = '<head></head><body><script type="module" src="/assets/index.js"></script></body>'
    const plugin = pageTablePreload() as unknown as {
      configResolved(c: { base: string }): void
      transformIndexHtml: { handler(html: string, ctx: { bundle?: OutputBundle }): string }
    }
    plugin.configResolved({ base: '/' })
    // The lookup matches the end of `facadeModuleId`, here `/src/page-loaders.ts`, so the folder
    // before it is arbitrary. Base `/` plus `fileName` gives exactly HREF.
    const chunk = { type: 'chunk', fileName: 'assets/page-loaders-abc123.js', facadeModuleId: '/work/app/src/page-loaders.ts' }
    const out = plugin.transformIndexHtml.handler(html, { bundle: { [chunk.fileName]: chunk } as unknown as OutputBundle })
    expect(out.indexOf(HREF)).toBeGreaterThan(-1)
    // A missing inline tag would give -1 and pass here; the HREF check before it rules that out.
    expect(out.indexOf('<script>')).toBeLessThan(out.indexOf('<script type="module"'))
    expect(plugin.transformIndexHtml.handler(html, { bundle: {} as OutputBundle })).toBe(html)
  })
})

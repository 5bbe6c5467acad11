/*
 * Runs the inline preload script as text against the test document, once per address hash, and
 * reads back which modulepreload links it left in the head. Addresses of the first page or a tab
 * page must leave none; other pages must leave one for the table file.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ROUTES } from '../src/shell/pages'
import { pageTableScript } from './entry-preload'

const FILE = '/assets/page-loaders-abc.js'
/**
 * Reads the attribute as written, since the `href` property would answer an absolute URL that
 * never equals FILE.
 */
const preloads = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'))

afterEach(() => {
  document.head.innerHTML = ''
  location.hash = ''
})

describe('the page table preloaded from index.html', () => {
  // the built text itself runs, as the browser runs it
  const run = (hash: string) => {
    // The hash must be set first, because the script acts on the address once, while it runs.
    location.hash = hash
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    new Function(pageTableScript(FILE))()
    return preloads()
  }

  it.each([
    ['no route (the first page)', ''],
    ['the root', '#/'],
    ['the first page', '#/pages/tabbar/home/index'],
    ['a tab page, with a query', '#/pages/tabbar/position/index?x=1'],
    ['an address that does not decode', '#/pages/%E0%A4%A'],
  ])('is not asked for on %s', (_what, hash) => {
    expect(run(hash)).toEqual([])
  })

  it.each([
    ['a job detail', '#/pages/company/jobDetail/index?id=1'],
    ['an encoded chat address', `#${encodeURIComponent('/pages/index/chat/index')}?id=C2C1`],
  ])('is asked for beside the entry on %s', (_what, hash) => {
    expect(run(hash)).toEqual([FILE])
  })

  it('knows every tab page as one whose loader the entry holds', () => {
    // No cleanup happens between these runs, so a link added for one tab page would also fail the
    // ones after it.
    for (const r of ROUTES.filter((x) => x.tab)) expect(run(`#${r.path}`)).toEqual([])
  })

  it('cannot be closed early by a file name', () => {
    expect(pageTableScript('/assets/x</script><script>alert(1)</script>.js')).not.toContain('</script>')
  })
})

// Budget check of the release build (dist/): the first screen's JS and render-blocking CSS stay
// small, every page is its own lazy chunk within its own limit, and the heavy packages are not on
// the first screen.
// Usage: node scripts/budget.mjs [distDir]   (exit code 1 when a budget is broken)
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { register } from 'tsx/esm/api'

register()
const { ROUTES, ENTRY_PAGE, pageFileOf } = await import('../src/shell/pages.ts')

export const FIRST_SCREEN_JS_LIMIT = 90 * 1024
/** the stylesheets index.html links: the browser draws nothing before they arrive */
export const BLOCKING_CSS_LIMIT = 15 * 1024
/** what opening a page downloads beyond the first screen: its chunk and the chunks only it imports statically */
export const PAGE_CHUNK_LIMIT = 25 * 1024

/** Packages that must load only with the screen that needs them. */
export const LAZY_PACKAGES = [
  { name: 'the IM SDK', re: /(^|\/)node_modules\/(@tencentcloud\/chat|tim-upload-plugin|tim-profanity-filter-plugin)\// },
  { name: 'echarts', re: /(^|\/)node_modules\/(echarts|zrender)\// },
  { name: 'jsqr', re: /(^|\/)node_modules\/jsqr\// },
  { name: 'pdfjs', re: /(^|\/)node_modules\/pdfjs-dist\// },
  { name: 'the cropper', re: /(^|\/)node_modules\/[^/]*cropper[^/]*\// },
]

const gz = (buf) => gzipSync(buf, { level: 9 }).length

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'))
}

/** The manifest keys of the entry and every chunk it imports statically, entry first. */
export function staticClosure(manifest, entryKey) {
  const seen = new Set()
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const k of manifest[key].imports ?? []) walk(k)
  }
  walk(entryKey)
  return [...seen]
}

/** The files index.html names: render-blocking stylesheets and module scripts or preloads. */
export function htmlAssets(html, base = '/') {
  const strip = (href) => (href.startsWith(base) ? href.slice(base.length) : href.replace(/^\//, ''))
  const css = []
  const js = []
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = /\brel=["']?([^"'\s>]+)/i.exec(m[0])?.[1]
    const href = /\bhref=["']?([^"'\s>]+)/i.exec(m[0])?.[1]
    if (!href) continue
    if (rel === 'stylesheet' && !/\bmedia=["']?print/i.test(m[0])) css.push(strip(href))
    else if (rel === 'modulepreload') js.push(strip(href))
  }
  for (const m of html.matchAll(/<script\b[^>]*\bsrc=["']?([^"'\s>]+)[^>]*>/gi)) js.push(strip(m[1]))
  return { css: [...new Set(css)], js: [...new Set(js)] }
}

/** The page file of every route of the page table. */
export function routeFiles() {
  return new Set(ROUTES.map((r) => pageFileOf(r)))
}

/** Page files: the .vue files below src/<folder>/pages/ that a route of the page table names. */
function pageFiles(root) {
  const routes = routeFiles()
  const out = []
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name)
      if (statSync(p).isDirectory()) walk(p)
      else if (name.endsWith('.vue')) out.push(relative(root, p).split('\\').join('/'))
    }
  }
  const src = join(root, 'src')
  for (const sub of readdirSync(src)) {
    const pages = join(src, sub, 'pages')
    if (existsSync(pages) && statSync(pages).isDirectory()) walk(pages)
  }
  return out.filter((f) => routes.has(f)).sort()
}

/** Checks a build; answers the figures and a list of broken budgets. */
export function checkBudget({ dist = 'dist', root = process.cwd() } = {}) {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) return { problems: [`${manifestFile} is missing: run the release build (npm run build) with build.manifest on`] }
  const manifest = readJson(manifestFile)
  const chunksFile = join(dist, '.vite', 'chunks.json')
  const modulesOf = existsSync(chunksFile) ? readJson(chunksFile) : null
  const problems = []

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html')) ?? Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) return { problems: ['the manifest names no entry chunk'] }
  // the first screen: the entry's static imports, and whatever index.html preloads with it
  const keyOfFile = new Map(Object.entries(manifest).map(([k, row]) => [row.file, k]))
  const htmlFile = join(dist, 'index.html')
  const html = existsSync(htmlFile) ? htmlAssets(readFileSync(htmlFile, 'utf8')) : { css: [], js: [] }
  const closure = [...new Set([entryKey, ...html.js.map((f) => keyOfFile.get(f)).filter(Boolean)].flatMap((k) => staticClosure(manifest, k)))]
  const jsFiles = [...new Set(closure.map((k) => manifest[k].file).filter((f) => f.endsWith('.js')))]
  const cssFiles = [
    ...new Set([...html.css, ...closure.flatMap((k) => [...(manifest[k].css ?? []), ...(manifest[k].file.endsWith('.css') ? [manifest[k].file] : [])])]),
  ]
  const gzOf = (f) => gz(readFileSync(join(dist, f)))
  const jsGzip = jsFiles.reduce((n, f) => n + gzOf(f), 0)
  const cssGzip = cssFiles.reduce((n, f) => n + gzOf(f), 0)
  if (jsGzip > FIRST_SCREEN_JS_LIMIT)
    problems.push(`first-screen JS is ${(jsGzip / 1024).toFixed(1)} KB gzip, over the ${FIRST_SCREEN_JS_LIMIT / 1024} KB budget (${jsFiles.join(', ')})`)
  if (cssGzip > BLOCKING_CSS_LIMIT)
    problems.push(`render-blocking CSS is ${(cssGzip / 1024).toFixed(1)} KB gzip, over the ${BLOCKING_CSS_LIMIT / 1024} KB budget (${cssFiles.join(', ')})`)
  const inlinedFonts = cssFiles.filter((f) => /@font-face\s*\{[^}]*url\(\s*["']?data:/i.test(readFileSync(join(dist, f), 'utf8')))
  if (inlinedFonts.length) problems.push(`render-blocking CSS inlines a font (${inlinedFonts.join(', ')})`)

  // every page file is a chunk of its own, reached only through a dynamic import (index.html may
  // preload the entry page's chunk, which stays a chunk of its own)
  const inClosure = new Set(staticClosure(manifest, entryKey))
  const firstFiles = new Set(jsFiles)
  const entryFiles = new Set([...inClosure].map((k) => manifest[k].file))
  const pages = pageFiles(root)
  const entryRoute = ROUTES.find((r) => r.path === ENTRY_PAGE)
  const entryPage = entryRoute ? pageFileOf(entryRoute) : ''
  const pageSizes = []
  for (const page of pages) {
    const row = manifest[page]
    // the first page may travel in the first screen's own file (it is the first screen)
    if (!row && page === entryPage && [...firstFiles].some((f) => (modulesOf?.[f] ?? []).includes(page))) continue
    if (!row) problems.push(`${page} has no chunk of its own`)
    else if (inClosure.has(page) || entryFiles.has(row.file)) problems.push(`${page} is loaded by the first screen (statically imported)`)
    else if (!row.isDynamicEntry) problems.push(`${page} is not a lazily loaded chunk`)
    else {
      const files = [...new Set(staticClosure(manifest, page).map((k) => manifest[k].file))].filter((f) => f.endsWith('.js') && !firstFiles.has(f))
      const size = files.reduce((n, f) => n + gzOf(f), 0)
      pageSizes.push({ page, size })
      if (size > PAGE_CHUNK_LIMIT)
        problems.push(
          `${page} downloads ${(size / 1024).toFixed(1)} KB gzip of JS when opened, over the ${PAGE_CHUNK_LIMIT / 1024} KB budget (${files.join(', ')})`,
        )
    }
  }
  if (modulesOf) {
    for (const f of jsFiles) {
      const own = keyOfFile.get(f)
      // the first page itself is the first screen; any other page stays out of its files
      const pageMods = (modulesOf[f] ?? []).filter((m) => pages.includes(m) && m !== own && m !== entryPage)
      if (pageMods.length) problems.push(`${f} of the first screen bundles page ${pageMods.join(', ')}`)
    }
  } else problems.push(`${chunksFile} is missing: the chunk-modules build plugin did not run`)

  // heavy packages: by chunk source and, exactly, by the modules bundled into each first-screen chunk
  for (const pkg of LAZY_PACKAGES) {
    const hits = closure.filter((k) => pkg.re.test(manifest[k].src ?? k))
    for (const f of jsFiles) if ((modulesOf?.[f] ?? []).some((m) => pkg.re.test(m))) hits.push(f)
    if (hits.length) problems.push(`${pkg.name} is on the first screen (${[...new Set(hits)].join(', ')})`)
  }
  pageSizes.sort((a, b) => b.size - a.size)
  return { entry: manifest[entryKey].file, jsFiles, cssFiles, jsGzip, cssGzip, pages: pages.length, pageSizes, largestPage: pageSizes[0], problems }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist'
  const r = checkBudget({ dist })
  if (r.jsFiles) {
    const k = (n) => `${(n / 1024).toFixed(1)} KB`
    const largest = r.largestPage ? `, largest ${r.largestPage.page} ${k(r.largestPage.size)} (limit ${k(PAGE_CHUNK_LIMIT)})` : ''
    console.log(
      `budget: first-screen JS ${k(r.jsGzip)} gzip (limit ${k(FIRST_SCREEN_JS_LIMIT)}) in ${r.jsFiles.length} file(s), render-blocking CSS ${k(r.cssGzip)} gzip (limit ${k(BLOCKING_CSS_LIMIT)}); ${r.pages} page file(s) checked${largest}`,
    )
  }
  for (const p of r.problems) console.error(`budget: ${p}`)
  process.exit(r.problems.length ? 1 : 0)
}

// Budget check of the release build (dist/): the first screen's JS stays small, every page is
// its own lazy chunk, and the heavy packages are not on the first screen.
// Usage: node scripts/budget.mjs [distDir]   (exit code 1 when a budget is broken)
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

export const FIRST_SCREEN_JS_LIMIT = 120 * 1024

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

/** The page file of every route of the page table (src/core/pages.ts), read as text. */
export function routeFiles(root) {
  const text = readFileSync(join(root, 'src/core/pages.ts'), 'utf8')
  const out = new Set()
  for (const m of text.matchAll(/\{\s*path:\s*'([^']+)'[^}]*?\bsub:\s*'([^']+)'/g)) out.add(`src/${m[2]}${m[1]}.vue`)
  return out
}

/** Page files: the .vue files below src/<folder>/pages/ that a route of the page table names. */
function pageFiles(root) {
  const routes = routeFiles(root)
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
  const closure = staticClosure(manifest, entryKey)
  const jsFiles = [...new Set(closure.map((k) => manifest[k].file).filter((f) => f.endsWith('.js')))]
  const cssFiles = [...new Set(closure.flatMap((k) => [...(manifest[k].css ?? []), ...(manifest[k].file.endsWith('.css') ? [manifest[k].file] : [])]))]
  const jsGzip = jsFiles.reduce((n, f) => n + gz(readFileSync(join(dist, f))), 0)
  const cssGzip = cssFiles.reduce((n, f) => n + gz(readFileSync(join(dist, f))), 0)
  if (jsGzip > FIRST_SCREEN_JS_LIMIT) problems.push(`first-screen JS is ${(jsGzip / 1024).toFixed(1)} KB gzip, over the ${FIRST_SCREEN_JS_LIMIT / 1024} KB budget (${jsFiles.join(', ')})`)

  // every page file is a chunk of its own, reached only through a dynamic import
  const inClosure = new Set(closure)
  const firstFiles = new Set(jsFiles)
  const pages = pageFiles(root)
  for (const page of pages) {
    const row = manifest[page]
    if (!row) problems.push(`${page} has no chunk of its own`)
    else if (inClosure.has(page) || firstFiles.has(row.file)) problems.push(`${page} is loaded by the first screen (statically imported)`)
    else if (!row.isDynamicEntry) problems.push(`${page} is not a lazily loaded chunk`)
  }
  if (modulesOf) {
    for (const f of jsFiles) {
      const pageMods = (modulesOf[f] ?? []).filter((m) => pages.includes(m))
      if (pageMods.length) problems.push(`${f} of the first screen bundles page ${pageMods.join(', ')}`)
    }
  } else problems.push(`${chunksFile} is missing: the chunk-modules build plugin did not run`)

  // heavy packages: by chunk source and, exactly, by the modules bundled into each first-screen chunk
  for (const pkg of LAZY_PACKAGES) {
    const hits = closure.filter((k) => pkg.re.test(manifest[k].src ?? k))
    for (const f of jsFiles) if ((modulesOf?.[f] ?? []).some((m) => pkg.re.test(m))) hits.push(f)
    if (hits.length) problems.push(`${pkg.name} is on the first screen (${[...new Set(hits)].join(', ')})`)
  }
  return { entry: manifest[entryKey].file, jsFiles, cssFiles, jsGzip, cssGzip, pages: pages.length, problems }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist'
  const r = checkBudget({ dist })
  if (r.jsFiles) {
    console.log(`budget: first-screen JS ${(r.jsGzip / 1024).toFixed(1)} KB gzip (limit ${FIRST_SCREEN_JS_LIMIT / 1024} KB) in ${r.jsFiles.length} file(s), CSS ${(r.cssGzip / 1024).toFixed(1)} KB gzip; ${r.pages} page file(s) checked`)
  }
  for (const p of r.problems) console.error(`budget: ${p}`)
  process.exit(r.problems.length ? 1 : 0)
}

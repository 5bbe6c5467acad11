// `npm run where <route | operation name | endpoint id>`: the files behind a name — the page, the
// composables (use*.ts) it imports, the operations they send, each operation's stand-in handler and
// the stand-in store modules that handler reads.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CATALOGUE, UPLOAD_ENDPOINT_ID, type OperationRow } from '../contract/api/catalogue.ts'
import { TABLES } from '../server/api/index.ts'
import { openDb } from '../server/store/index.ts'
import { findRoute, pageFileOf, ROUTES, type RouteRecord } from '../src/shell/pages.ts'

/**
 * Paths are kept relative to this root, and it is joined on only to touch the disk, so file
 * lookups do not depend on the working directory.
 */
const ROOT = normalize(join(dirname(fileURLToPath(import.meta.url)), '..'))
/**
 * Each file is read once per process; later edits on disk are not seen.
 */
const texts = new Map<string, string>()
const read = (file: string): string => {
  let text = texts.get(file)
  if (text === undefined) texts.set(file, (text = readFileSync(join(ROOT, file), 'utf8')))
  return text
}
/**
 * Widened so that id and path, which some rows lack, can be read from any row as possibly
 * undefined.
 */
const ROWS: readonly OperationRow[] = CATALOGUE

export interface OperationAnswer {
  name: string
  method: string
  endpoint: string
  /** the area file whose table serves it; server/app.ts for the upload road and for an operation no area serves */
  handler: string
  /**
   * Empty when the handler is server/app.ts, except in the upload answer, which where() fills in
   * directly.
   */
  stores: string[]
}

export interface PageAnswer {
  route: string
  page: string
  composables: string[]
  /**
   * In catalogue order, found by name in the text of the page and its composables.
   */
  operations: OperationAnswer[]
}

export type Answer = { kind: 'route'; page: PageAnswer } | { kind: 'operation'; operation: OperationAnswer; pages: PageAnswer[] }

function filesUnder(dir: string, keep: (f: string) => boolean): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const e of readdirSync(join(ROOT, d), { withFileTypes: true })) {
      const p = `${d}/${e.name}`
      if (e.isDirectory()) walk(p)
      else if (keep(p)) out.push(p)
    }
  }
  walk(dir)
  return out.sort()
}

/**
 * Tries the path as written, then with .ts, then as a folder's index.ts: '@/shell/pages' becomes
 * src/shell/pages and is found as src/shell/pages.ts. Packages and other file types give null.
 */
function resolveImport(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = `src/${spec.slice(2)}`
  else if (spec.startsWith('@contract/')) base = `contract/${spec.slice(10)}`
  else if (spec.startsWith('.')) base = relative(ROOT, join(ROOT, dirname(from), spec))
  else return null
  // The extension test keeps a bare folder path, which also exists on disk, from being returned as
  // a file.
  for (const f of [base, `${base}.ts`, `${base}/index.ts`]) if (/\.(ts|vue)$/.test(f) && existsSync(join(ROOT, f))) return f
  return null
}

/**
 * Matches single-quoted specifiers after from or import(, so lazy imports count, while a bare
 * side-effect import does not.
 */
const importsOf = (file: string): string[] =>
  [...read(file).matchAll(/(?:from|import\()\s*'([^']+)'/g)].map((m) => resolveImport(file, m[1] ?? '')).filter((f): f is string => f !== null)

/**
 * The capital after use matters: useHelp.ts passes, user.ts does not.
 */
const isComposable = (file: string) => /\/use[A-Z][^/]*\.ts$/.test(file)

/** The use*.ts a page imports, and the use*.ts those import in turn. */
const composablesMemo = new Map<string, string[]>()
/**
 * Goes depth first, with seen stopping circular imports. Only composables are entered, so one
 * reached solely through an ordinary module is not listed.
 */
function composablesOf(page: string): string[] {
  const known = composablesMemo.get(page)
  if (known) return known
  const seen = new Set<string>()
  const visit = (file: string) => {
    for (const f of importsOf(file)) {
      if (!isComposable(f) || seen.has(f)) continue
      seen.add(f)
      visit(f)
    }
  }
  visit(page)
  const found = [...seen].sort()
  composablesMemo.set(page, found)
  return found
}

/**
 * A whole-word mention anywhere in the text counts as sending, comments and strings included.
 */
const operationsIn = (files: string[]): string[] => {
  const text = files.map(read).join('\n')
  return ROWS.filter((r) => new RegExp(`\\b${r.name}\\b`).test(text)).map((r) => r.name)
}

// --- the stand-in side -----------------------------------------------------------------------

/** an operation no area serves: the routing answers it "该功能暂未开放" */
const UNSERVED = 'server/app.ts'
let handlerFiles: Map<string, string> | undefined
/** operation name → the server/api file whose table serves it */
function handlerFileOf(name: string): string {
  if (!handlerFiles) {
    // TABLES holds each area's operations but not their source file, so the file is recovered from
    // the index's text: imports give table name to file, the TABLES literal gives area to table
    // name.
    const index = read('server/api/index.ts')
    const fileOfTable = new Map<string, string>()
    for (const m of index.matchAll(/import \{ ([^}]+) \} from '\.\/([\w-]+)\.ts'/g))
      for (const n of (m[1] ?? '').split(',')) fileOfTable.set(n.trim(), `server/api/${m[2]}.ts`)
    const tables = index.slice(index.indexOf('export const TABLES'))
    // Reads up to the first closing brace at the start of a line, and only entries of the form
    // area: table, with two spaces of indent.
    const tableOfArea = new Map([...tables.slice(0, tables.indexOf('\n}')).matchAll(/^ {2}(\w+): (\w+),$/gm)].map((m) => [m[1], m[2]]))
    handlerFiles = new Map()
    for (const [area, table] of Object.entries(TABLES)) {
      const file = fileOfTable.get(tableOfArea.get(area) ?? '')
      if (file) for (const op of Object.keys(table)) handlerFiles.set(op, file)
    }
  }
  // names that share an endpoint are served by the first of them, as the stand-in routes by id
  const id = ROWS.find((r) => r.name === name)?.id
  // The undefined check keeps rows without an id from all counting as sharing one endpoint.
  const first = ROWS.find((r) => r.id !== undefined && r.id === id)
  // one without a handler is refused by the routing itself
  return handlerFiles.get(name) ?? (first ? handlerFiles.get(first.name) : undefined) ?? UNSERVED
}

/**
 * Loaded up front because storeFileOfGroup is synchronous and may have to call the factories.
 * Importing this module therefore runs every store module except the tests.
 */
const storeModules = new Map<string, Record<string, unknown>>(
  await Promise.all(
    filesUnder('server/store', (f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map(
      async (f) => [f, (await import(join(ROOT, f))) as Record<string, unknown>] as const,
    ),
  ),
)

let groupFiles: Map<string, string> | undefined
/** the db group (`db.jobs`, `db.users`…) → the server/store module that makes it */
function storeFileOfGroup(group: string): string | undefined {
  if (!groupFiles) {
    groupFiles = new Map()
    const index = read('server/store/index.ts')
    const fileOf = new Map<string, string>()
    for (const m of index.matchAll(/import \{ ([^}]+) \} from '\.\/([\w-]+)\.ts'/g))
      for (const n of (m[1] ?? '').split(',')) fileOf.set(n.trim(), `server/store/${m[2]}.ts`)
    const body = index.slice(index.indexOf('export function createDb'))
    // Local variable to the factory that made it, so a spread or shorthand entry can be traced
    // back to an import.
    const locals = new Map([...body.matchAll(/const (\w+) = (\w+)\(/g)].map((m) => [m[1], m[2]]))
    // Spread entries hide their keys; they are learned by calling the factory, which needs a real
    // sql handle.
    const db = openDb() as unknown as Record<string, unknown> & { sql: unknown }
    // Four entry shapes at four spaces of indent: a spread factory(sql) call, a spread local, key:
    // factory(...), and a shorthand local.
    for (const m of body.matchAll(/^ {4}(?:\.\.\.(\w+)\(sql\)|\.\.\.(\w+)|(\w+): (\w+)\(.*\)|(\w+)),$/gm)) {
      const [, spread, spreadLocal, key, factory, short] = m
      if (spread || spreadLocal) {
        const made = spread ?? locals.get(spreadLocal ?? '') ?? ''
        const file = fileOf.get(made)
        const make = file ? storeModules.get(file)?.[made] : undefined
        if (file && typeof make === 'function') for (const k of Object.keys((make as (sql: unknown) => object)(db.sql))) groupFiles.set(k, file)
      } else if (key && factory) {
        const file = fileOf.get(factory)
        if (file) groupFiles.set(key, file)
      } else if (short) {
        const file = fileOf.get(locals.get(short) ?? '')
        if (file) groupFiles.set(short, file)
      }
    }
  }
  return groupFiles.get(group)
}

/** The text of a top-level definition or a table entry named `name`, up to the next one. */
function definitionText(source: string, name: string): string {
  const lines = source.split('\n')
  const start = lines.findIndex((l) =>
    new RegExp(`^(export )?(async )?function ${name}\\b|^(export )?const ${name}\\b|^ {2}(async )?${name}\\b\\s*[:(,]`).test(l),
  )
  // Without a definition there is no text, so storesOf collects nothing from it.
  if (start < 0) return ''
  const indent = /^ {2}/.test(lines[start] ?? '') ? 2 : 0
  let end = start + 1
  // The definition ends at the next line of the same indent that does not open with a closing
  // bracket, so the end of a wrapped parameter list or the final brace stays inside.
  while (
    end < lines.length &&
    !(indent === 0
      ? /^\S/.test(lines[end] ?? '') && !/^[)}\]]/.test(lines[end] ?? '')
      : /^ {2}\S/.test(lines[end] ?? '') && !/^ {2}[)}\]]/.test(lines[end] ?? ''))
  )
    end++
  const text = lines.slice(start, end).join('\n')
  // a table entry that names a function defined elsewhere in the file
  const ref = new RegExp(`^ {2}${name}(?:: (\\w+))?,`).exec(lines[start] ?? '')
  return ref ? text + '\n' + definitionText(source, ref[1] ?? name) : text
}

/** Where `name` is defined as seen from `file`: the file itself or the server file it imports it from. */
function definingFile(file: string, name: string): string | undefined {
  const source = read(file)
  if (new RegExp(`^(export )?(async )?function ${name}\\b|^(export )?const ${name}\\b`, 'm').test(source)) return file
  const m = new RegExp(`import \\{[^}]*\\b${name}\\b[^}]*\\} from '(\\.[^']+)'`).exec(source)
  const target = m?.[1] ? resolveImport(file, m[1]) : null
  // Helpers outside server/ are not followed.
  return target?.startsWith('server/') ? target : undefined
}

function storesOf(operation: string, handler: string): string[] {
  if (!handler.startsWith('server/api/')) return []
  const id = ROWS.find((r) => r.name === operation)?.id
  // An operation served through a shared id has its code under the first name with that id, so
  // that name is searched for.
  const name = handlerFiles?.has(operation) ? operation : (ROWS.find((r) => r.id !== undefined && r.id === id)?.name ?? operation)
  const groups = new Set<string>()
  const seen = new Set<string>()
  // the handler, and the helpers it calls, two calls deep
  const visit = (file: string, fn: string, depth: number) => {
    const key = `${file}#${fn}`
    if (seen.has(key)) return
    seen.add(key)
    const text = definitionText(read(file), fn)
    for (const m of text.matchAll(/\bdb\.(\w+)/g)) groups.add(m[1] ?? '')
    if (depth === 0) return
    // Any word before an opening parenthesis is taken as a call; keywords and methods drop out
    // when definingFile finds no definition for them.
    for (const m of new Set([...text.matchAll(/\b(\w+)\(/g)].map((x) => x[1] ?? ''))) {
      if (m === fn) continue
      const at = definingFile(file, m)
      if (at) visit(at, m, depth - 1)
    }
  }
  // If the handler calls a, a calls b and b calls c, the text of a and b is read but not that of
  // c.
  visit(handler, name, 2)
  return [...new Set([...groups].map(storeFileOfGroup).filter((f): f is string => f !== undefined))].sort()
}

function operationAnswer(row: OperationRow): OperationAnswer {
  // Must come before storesOf, which reads the handlerFiles map that this call fills.
  const handler = handlerFileOf(row.name)
  return { name: row.name, method: row.method, endpoint: row.id ?? row.path ?? '', handler, stores: storesOf(row.name, handler) }
}

/**
 * A route whose page file does not exist still gets an answer, with empty lists, where reading it
 * would throw.
 */
function pageAnswer(route: RouteRecord): PageAnswer {
  const page = pageFileOf(route)
  const composables = existsSync(join(ROOT, page)) ? composablesOf(page) : []
  const names = existsSync(join(ROOT, page)) ? operationsIn([page, ...composables]) : []
  return { route: route.path, page, composables, operations: names.map((n) => operationAnswer(ROWS.find((r) => r.name === n)!)) }
}

let sources: string[] | undefined

/** Answers a route path, an operation name or an endpoint id; null when it names none. */
export function where(query: string): Answer | null {
  const q = query.trim()
  // pages/tabbar/my is tried as /pages/tabbar/my, then as /pages/tabbar/my/index. Routes are tried
  // before operations.
  const route = findRoute(q.startsWith('/') ? q : `/${q}`) ?? findRoute(`/${q.replace(/^\/+/, '')}/index`)
  if (route) return { kind: 'route', page: pageAnswer(route) }
  // Answered ahead of the catalogue with fixed files, and without a search for pages.
  if (q === UPLOAD_ENDPOINT_ID)
    return {
      kind: 'operation',
      operation: { name: 'upload', method: 'POST', endpoint: q, handler: 'server/app.ts', stores: ['server/store/uploads.ts'] },
      pages: [],
    }
  const row = ROWS.find((r) => r.name === q || r.id === q || (r.path !== undefined && r.path === q))
  if (!row) return null
  // Listed on the first operation query and kept for later ones.
  sources ??= filesUnder('src', (f) => /\/pages\/.*\.vue$/.test(f) || isComposable(f))
  const users = sources.filter((f) => new RegExp(`\\b${row.name}\\b`).test(read(f)))
  const pages = ROUTES.filter((r) => {
    const file = pageFileOf(r)
    // A page counts whether it names the operation itself or reaches a composable that does.
    return existsSync(join(ROOT, file)) && (users.includes(file) || composablesOf(file).some((c) => users.includes(c)))
  })
  return { kind: 'operation', operation: operationAnswer(row), pages: pages.map(pageAnswer) }
}

/**
 * Uploads share server/app.ts with unserved operations, so the endpoint is compared too before the
 * note is added.
 */
function printOperation(op: OperationAnswer, indent: string): string[] {
  return [
    `${indent}${op.name}  ${op.method} ${op.endpoint}`,
    `${indent}  handler  ${op.handler}${op.handler === UNSERVED && op.endpoint !== UPLOAD_ENDPOINT_ID ? ' (no area serves it: answered "该功能暂未开放")' : ''}`,
    ...op.stores.map((s) => `${indent}  store    ${s}`),
  ]
}

function printPage(p: PageAnswer): string[] {
  return [`${p.route}`, `  page        ${p.page}`, ...p.composables.map((c) => `  composable  ${c}`), ...p.operations.flatMap((o) => printOperation(o, '  '))]
}

export function describe(answer: Answer): string {
  if (answer.kind === 'route') return printPage(answer.page).join('\n')
  const lines = ['operation', ...printOperation(answer.operation, '  ')]
  lines.push(answer.pages.length ? 'sent from' : 'sent from no page')
  // Lists only the composables that name the operation, so a page that sends it directly may show
  // none.
  for (const p of answer.pages)
    lines.push(
      `  ${p.route}`,
      `    page        ${p.page}`,
      ...p.composables.filter((c) => new RegExp(`\\b${answer.operation.name}\\b`).test(read(c))).map((c) => `    composable  ${c}`),
    )
  return lines.join('\n')
}

// True when run as a script, false when imported, as the tests do.
if (process.argv[1] && fileURLToPath(import.meta.url) === normalize(process.argv[1])) {
  const query = process.argv.slice(2).join(' ')
  const answer = query ? where(query) : null
  if (!answer) {
    console.error(query ? `where: "${query}" is no route, operation name or endpoint id` : 'usage: npm run where <route | operation name | endpoint id>')
    process.exit(1)
  }
  console.log(describe(answer))
}

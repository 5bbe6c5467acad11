/*
 * Runs the first-screen chunk lookup and the hinting on a small hand-made bundle, with no real
 * build. Each test builds its own bundle, because hinting rewrites the chunks' code and maps in
 * place. The lookup is checked first, since hinting works on the two lists it returns.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { ENTRY_PAGE, pageFileOf, ROUTES } from '../src/shell/pages'
import { COMPILE_HINT, hintFirstScreen } from './compile-hints'
import { firstScreenChunks } from './entry-preload'

const home = ROUTES.find((r) => r.path === ENTRY_PAGE)!
/**
 * The code text carries the file name, so an assertion shows which chunk was changed. The map is
 * null unless given, so only index.js goes through the map shift.
 */
const chunk = (fileName: string, imports: string[], more: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  code: `/* ${fileName} */`,
  imports,
  isEntry: false,
  facadeModuleId: null,
  map: null,
  ...more,
})

// the entry imports the runtime and the shared first-screen file; the home page's chunk sits in
// the shared file; another page imports the shared file and a chunk of its own
function bundle(): OutputBundle {
  const list = [
    chunk('index.js', ['runtime.js', 'first-screen.js'], { isEntry: true, map: { mappings: 'AAAA' } }),
    chunk('runtime.js', []),
    chunk('first-screen.js', ['runtime.js']),
    chunk('home.js', ['first-screen.js', 'home-only.js'], { facadeModuleId: `/repo/${pageFileOf(home)}` }),
    chunk('home-only.js', []),
    chunk('chat.js', ['first-screen.js', 'chat-only.js'], { facadeModuleId: '/repo/src/messaging/pages/chat/index.vue' }),
    chunk('chat-only.js', []),
    { type: 'asset', fileName: 'first-screen.css', source: '' },
  ]
  return Object.fromEntries(list.map((c) => [c.fileName, c])) as unknown as OutputBundle
}

describe('first-screen chunks', () => {
  it('tells the entry closure from what the first page adds, leaving other pages out', () => {
    const { entry, page } = firstScreenChunks(bundle())
    expect(entry.map((c) => c.fileName)).toEqual(['index.js', 'runtime.js', 'first-screen.js'])
    // The page list repeats runtime.js and first-screen.js from the entry list, so the hinting
    // meets both twice.
    expect(page.map((c) => c.fileName)).toEqual(['home.js', 'first-screen.js', 'runtime.js', 'home-only.js'])
  })

  it('hints every first-screen chunk once, at the very start, and shifts a map by that line', () => {
    const b = bundle()
    // Seven visits (three entry, four page) give five names: a repeated chunk already starts with
    // the hint and is skipped.
    expect(hintFirstScreen(b).sort()).toEqual(['first-screen.js', 'home-only.js', 'home.js', 'index.js', 'runtime.js'])
    const code = (f: string) => (b[f] as { code: string }).code
    expect(code('index.js')).toBe(`${COMPILE_HINT}/* index.js */`)
    expect(code('chat.js')).toBe('/* chat.js */')
    expect(code('chat-only.js')).toBe('/* chat-only.js */')
    // A semicolon ends one generated line in a source map, so the old mappings now begin on the
    // second line.
    expect((b['index.js'] as { map: { mappings: string } }).map.mappings).toBe(';AAAA')
    // a second pass (a rebuild of the same bundle) adds nothing
    expect(hintFirstScreen(b)).toEqual([])
    // Two pieces mean the hint occurs once; a doubled hint would give three.
    expect(code('home.js').split(COMPILE_HINT)).toHaveLength(2)
  })

  it('hints only the entry closure when the first page is not in the bundle', () => {
    const b = bundle()
    // home-only.js stays in the bundle, but only home.js imported it, so it gets no hint.
    delete b['home.js']
    expect(firstScreenChunks(b).page).toEqual([])
    expect(hintFirstScreen(b).sort()).toEqual(['first-screen.js', 'index.js', 'runtime.js'])
  })
})

// The first screen's scripts run every function they hold before the first frame. V8 compiles a
// function lazily, on the main thread, at its first call; this file-level hint has it compile
// them all eagerly, on a background thread while the file streams in.
import type { OutputBundle } from 'rolldown'
import type { Plugin } from 'vite'
import { firstScreenChunks } from './entry-preload.ts'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** Puts the hint at the head of every first-screen chunk (after minifying, which drops comments). */
export function hintFirstScreen(bundle: OutputBundle): string[] {
  const { entry, page } = firstScreenChunks(bundle)
  const hinted: string[] = []
  for (const c of [...entry, ...page]) {
    if (c.code.startsWith(COMPILE_HINT)) continue
    c.code = COMPILE_HINT + c.code
    // a map, where one is written, moves down by the added line
    if (c.map) c.map.mappings = `;${c.map.mappings}`
    hinted.push(c.fileName)
  }
  return hinted
}

export function compileHints(): Plugin {
  return {
    name: 'talvero-compile-hints',
    apply: 'build',
    // after the build's own rewrites of the chunks' text
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintFirstScreen(bundle as OutputBundle)
      },
    },
  }
}

// Writes .vite/chunks.json beside the manifest: the source modules bundled into each JS chunk,
// so that scripts/budget.mjs can tell exactly which packages the first screen carries.
import { relative } from 'node:path'
import type { Plugin } from 'vite'

export function chunkModules(root: string = process.cwd()): Plugin {
  return {
    name: 'talvero-chunk-modules',
    generateBundle(options, bundle) {
      // a worker's own bundle (built as a script, inlined into an app chunk) is not the app's
      if (options.format === 'iife') return
      const out: Record<string, string[]> = {}
      for (const [file, item] of Object.entries(bundle)) {
        if (item.type !== 'chunk') continue
        out[file] = [
          ...new Set(
            item.moduleIds.map((id) =>
              relative(root, id.replace(/^\0/, '').split('?')[0] ?? id)
                .split('\\')
                .join('/'),
            ),
          ),
        ].sort()
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: `${JSON.stringify(out, null, 1)}\n` })
    },
  }
}

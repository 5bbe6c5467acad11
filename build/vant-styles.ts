import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// Vant's named imports tree-shake, but its styles live in per-component files.
// This adds the style import of every Vant component or function a module names,
// so pages import `{ Button, showToast } from 'vant'` and get exactly the CSS they use.
const vantEs = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function styleDirOf(name: string): string | null {
  const base = name.replace(/^(show|close|set|reset|allow)(?=[A-Z])/, '').replace(/(Toast|Dialog|Notify|ImagePreview)(Default)?Options$/, '$1')
  const dir = kebab(base)
  return existsSync(`${vantEs}${dir}/style/index.mjs`) ? dir : null
}

export function vantStyles(): Plugin {
  const importRe = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g
  return {
    name: 'talvero-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return null
      if (!code.includes('vant')) return null
      const dirs = new Set<string>()
      for (const m of code.matchAll(importRe)) {
        for (const part of (m[1] ?? '').split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0]?.replace(/^type\s+/, '').trim()
          if (!name) continue
          const dir = styleDirOf(name)
          if (dir) dirs.add(dir)
        }
      }
      if (!dirs.size) return null
      const extra = [...dirs].map((d) => `import 'vant/es/${d}/style/index.mjs';`).join('\n')
      return { code: `${extra}\n${code}`, map: null }
    },
  }
}

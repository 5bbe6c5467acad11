import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// Vant's named imports tree-shake, but its styles live in per-component files.
// This adds the style import of every Vant component or function a module names,
// so pages import `{ Button, showToast } from 'vant'` and get exactly the CSS they use.
const vantEs = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))
const ICON_CSS = join(vantEs, 'icon/index.css')

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function styleDirOf(name: string): string | null {
  // showLoadingToast, showConfirmDialog, setToastDefaultOptions… style as their component
  const bare = name.replace(/^(show|close|set|reset|allow)(?=[A-Z])/, '')
  const base = /(Toast|Dialog|Notify|ImagePreview)(Default)?(Options)?$/.exec(bare)?.[1] ?? bare
  const dir = kebab(base)
  return existsSync(`${vantEs}${dir}/style/index.mjs`) ? dir : null
}

/**
 * The kit's icon stylesheet inlines its whole icon font (about 25 KB gzip) as a data URL, which
 * would make every first screen wait for glyphs it rarely shows. This takes the font out as bytes
 * of its own and points the @font-face at `fontUrl`, with `font-display: swap` so that text never
 * waits for it; the browser fetches it only when an icon is drawn. Answers null for CSS without
 * an inlined woff2 font.
 */
export function splitIconFont(css: string, fontUrl: string): { css: string; font: Buffer } | null {
  const face = /@font-face\s*\{[^}]*\}/.exec(css)
  const data = face && /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/.exec(face[0])
  if (!face || !data?.[1]) return null
  const family = /font-family:\s*([^;}]+)/.exec(face[0])?.[1]?.trim() ?? 'vant-icon'
  const rule = `@font-face{font-weight:400;font-family:${family};font-style:normal;font-display:swap;src:url("${fontUrl}") format("woff2")}`
  return { css: css.replace(face[0], rule), font: Buffer.from(data[1], 'base64') }
}

function iconFont(): Plugin {
  let outDir = ''
  return {
    name: 'talvero-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      outDir = join(config.cacheDir, 'talvero')
    },
    transform(code, id) {
      if (id.split('?')[0] !== ICON_CSS) return null
      const hash = createHash('sha256').update(code).digest('hex').slice(0, 10)
      const file = join(outDir, `vant-icon-${hash}.woff2`)
      const url = relative(dirname(ICON_CSS), file).split('\\').join('/')
      const split = splitIconFont(code, url)
      if (!split) return null
      if (!existsSync(file)) {
        mkdirSync(outDir, { recursive: true })
        writeFileSync(file, split.font)
      }
      return { code: split.css, map: null }
    },
  }
}

function styleImports(): Plugin {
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
          const name = part
            .trim()
            .split(/\s+as\s+/)[0]
            ?.replace(/^type\s+/, '')
            .trim()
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

export function vantStyles(): Plugin[] {
  return [iconFont(), styleImports()]
}

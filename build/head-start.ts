// Inlines the first screen's banner request into the built index.html, right after the tags that
// fetch the app's scripts (src/core/head-start.ts says why). The content security policy admits it
// by its hash.
import type { Plugin } from 'vite'
import { loadEnv, minifySync } from 'vite'
import { CATALOGUE } from '../contract/api/catalogue.ts'
import { HEAD_START_SLOT, startHeadStart, type HeadStartConfig } from '../src/core/head-start.ts'
import { ENTRY_PAGE } from '../src/shell/pages.ts'

// the app's own values, written out here because their modules need the app's aliases;
// src/core/head-start.test.ts holds them equal
export const APP_VALUES = { homeFeed: 3, userKey: 'USER_INFO_KX', privacyKey: 'privacy_agreement', privacyVersion: '1', timeout: 60_000 }

export function headStartConfig(env: Record<string, string | undefined>): HeadStartConfig | null {
  const row = CATALOGUE.find((r) => r.name === 'postGetAd')
  if (!row || !('id' in row)) return null
  return {
    slot: HEAD_START_SLOT,
    base: env.VITE_BASE_URL ?? '',
    path: `v1/${row.id}`,
    // the same text the feed's request sends: postGetAd({ typeid: AdPosition.homeFeed })
    body: JSON.stringify({ typeid: APP_VALUES.homeFeed }),
    appid: env.VITE_SIGN_APP_ID ?? '',
    key: env.VITE_SIGN_KEY ?? '',
    page: ENTRY_PAGE,
    userKey: APP_VALUES.userKey,
    privacyKey: APP_VALUES.privacyKey,
    privacyVersion: APP_VALUES.privacyVersion,
    timeout: APP_VALUES.timeout,
  }
}

/** The inline script's text, minified; `<` is escaped so no value can close the element. */
export function headStartScript(c: HeadStartConfig): string {
  const code = `(${startHeadStart.toString()})(${JSON.stringify(c).replace(/</g, '\\u003c')})`
  return minifySync('head-start.js', code, {}).code.trim()
}

/**
 * Places the inline script after the module script and its preloads and before the first
 * stylesheet. The parser asks for the scripts only once it reaches their tags, and running the
 * inline script first held those requests back by its own run (about 25 ms on a slow phone); after
 * a stylesheet, the browser would hold the inline script until that stylesheet had loaded.
 */
export function placeHeadStart(html: string, script: string): string {
  const tag = `<script>${script}</script>`
  const sheet = /<link\b[^>]*\brel="stylesheet"[^>]*>/i.exec(html)
  const lastScript = [...html.matchAll(/<script type="module"[^>]*><\/script>|<link\b[^>]*\brel="modulepreload"[^>]*>/gi)]
    .filter((m) => !sheet || m.index < sheet.index)
    .pop()
  if (lastScript) {
    const at = lastScript.index + lastScript[0].length
    return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`
  }
  if (sheet) return `${html.slice(0, sheet.index)}${tag}\n    ${html.slice(sheet.index)}`
  return html.replace('</head>', `  ${tag}\n  </head>`)
}

export function headStart(): Plugin {
  let script = ''
  return {
    name: 'talvero-head-start',
    apply: 'build',
    configResolved(config) {
      const c = headStartConfig(loadEnv(config.mode, config.envDir || config.root, 'VITE_'))
      script = c ? headStartScript(c) : ''
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return script ? placeHeadStart(html, script) : html
      },
    },
  }
}

// Adds the content security policy to the built index.html as a meta tag, from the same env
// settings the app is built with: the API server (and its relay), the map service and the hosted
// IM service's hosts. Scripts come from the app's own origin only, besides the inline scripts
// the build itself wrote into index.html, each admitted by the hash of its exact text.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { loadEnv } from 'vite'

/** The hosted IM SDK and its upload plug-in talk to these hosts (overridable with VITE_IM_HOSTS). */
export const HOSTED_IM_HOSTS = [
  'https://*.im.qcloud.com',
  'wss://*.im.qcloud.com',
  'https://*.tim.qq.com',
  'wss://*.tim.qq.com',
  'wss://*.im.tencent.cn',
  'https://*.myqcloud.com',
]

export interface CspSettings {
  VITE_BASE_URL?: string
  VITE_AMAP_BASE_URL?: string
  VITE_IM_PROVIDER?: string
  /** extra IM hosts, separated by spaces or commas */
  VITE_IM_HOSTS?: string
}

/** The origin of an http(s) URL, or null for an empty or odd value. */
export function originOf(url: string | undefined): string | null {
  if (!url || !url.trim()) return null
  try {
    const u = new URL(url.trim())
    return /^https?:$/.test(u.protocol) ? u.origin : null
  } catch {
    return null
  }
}

export const wsFormOf = (origin: string): string => origin.replace(/^http/, 'ws')

/** A CSP source must not be able to close the directive or the attribute it sits in. */
const safeSource = (s: string): boolean => /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9*.-]+(:\d+)?$/i.test(s)

/** The CSP source that admits one inline script: the SHA-256 of its exact text. */
export const scriptHash = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The texts of the inline scripts of a page (a script with a src has none). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1] ?? '')
}

export function buildPolicy(env: CspSettings, inline: readonly string[] = []): string {
  const server = originOf(env.VITE_BASE_URL)
  const amap = originOf(env.VITE_AMAP_BASE_URL)
  const connect = new Set<string>(["'self'"])
  if (server) {
    connect.add(server)
    connect.add(wsFormOf(server))
  }
  if (amap) connect.add(amap)
  const im = env.VITE_IM_HOSTS?.trim() ? env.VITE_IM_HOSTS.split(/[\s,]+/) : env.VITE_IM_PROVIDER === 'tencent' ? HOSTED_IM_HOSTS : []
  for (const h of im) if (safeSource(h)) connect.add(h)
  const frames = ["'self'", ...(server ? [server] : [])]
  const images = ["'self'", 'data:', 'blob:', 'https:', ...(server && server.startsWith('http:') ? [server] : [])]
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline.map(scriptHash)].join(' '),
    // Vue and Vant set element styles at run time
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    "font-src 'self' data:",
    `media-src 'self' blob: ${server ?? ''}`.trim(),
    `connect-src ${[...connect].join(' ')}`,
    `frame-src ${frames.join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

export function cspMeta(): Plugin {
  let env: CspSettings = {}
  return {
    name: 'talvero-csp',
    apply: 'build',
    configResolved(config) {
      // loadEnv also takes VITE_* values from the process environment, which win over the files
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = buildPolicy(env, inlineScripts(html))
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
        // right after the charset, which has to stay within the first bytes of the file
        const charset = /<meta\s+charset=[^>]*>/i.exec(html)
        if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`)
        return html.replace(/<head[^>]*>/i, (h) => `${h}\n    ${meta}`)
      },
    },
  }
}

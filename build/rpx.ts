import type { Plugin as PostcssPlugin } from 'postcss'

// Layout sizes are written in `rpx`: 750rpx is the width of the app column.
// They become calc() over one CSS variable, set once on :root.
// (Also drops the UI kit's remote font copy, see below.)
export function rpx(): PostcssPlugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'talvero-rpx',
    Declaration(decl) {
      // the UI kit's icon font names a CDN copy beside its inlined one; the app loads nothing remote
      if (decl.prop === 'src' && decl.value.includes('alicdn.com')) {
        decl.value = decl.value
          .split(/,(?![^(]*\))/)
          .filter((part) => !part.includes('alicdn.com'))
          .join(',')
      }
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(re, (_m, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}

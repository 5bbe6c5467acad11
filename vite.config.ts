import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { chunkModules } from './build/chunk-modules.ts'
import { compileHints } from './build/compile-hints.ts'
import { precompress } from './build/compress.ts'
import { cspMeta } from './build/csp.ts'
import { entryPreload } from './build/entry-preload.ts'
import { headStart } from './build/head-start.ts'
import { rpx } from './build/rpx.ts'
import { vantStyles } from './build/vant-styles.ts'

// the home tab (the first page) and the modules it shares with other pages: one file beside the
// entry, so the first screen's files all fit the browser's six connections to the server
const FIRST_SCREEN_SHARED =
  /\/(contract\/api\/(catalogue|requests)\.ts|src\/(core\/(api\/|call\.ts|banner-links\.ts|components\/(VorNavigation|VorListStatus|VorEmpty|usePaging))|platform\/location-consent\.ts|discovery\/(keys\.ts|homePlace\.ts|components\/(SeekerFeed|BannerSwipe)\.vue|pages\/tabbar\/home\/)))/
const LAYOUT_KIT = /\/src\/core\/components\/Vor(Page|FootBar|Button|Card|Band|Tip|TextButton|Stars|SettingRow)\.vue/

export default defineConfig(({ mode }) => ({
  base: '/',
  // every component is written with setup(): the runtime's support for data/methods/watch
  // options is dead weight in the first screen's script
  define: { __VUE_OPTIONS_API__: 'false' },
  // the first screen's preloads are in place before the head start finds its spot among them,
  // and its inline script is written before the policy hashes it
  plugins: [vue(), vantStyles(), entryPreload(), headStart(), cspMeta(), compileHints(), precompress()],
  css: { postcss: { plugins: [rpx()] } },
  resolve: {
    alias: [
      { find: '@contract', replacement: fileURLToPath(new URL('./contract', import.meta.url)) },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // the SDK ships an ES build without declaring it
      { find: /^@tencentcloud\/chat$/, replacement: fileURLToPath(new URL('./node_modules/@tencentcloud/chat/index.es.js', import.meta.url)) },
    ],
  },
  build: {
    outDir: mode === 'demo' ? 'dist-demo' : 'dist',
    target: 'es2022',
    // every browser of the es2022 target preloads modules itself
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    // scripts/budget.mjs reads which chunks the first screen loads
    manifest: true,
    rolldownOptions: {
      plugins: [chunkModules()],
      output: {
        // on a slow link every further file of the first screen waits for a free connection
        // the layout kit's small pieces travel as one file: a chunk of each would add its name to
        // every page's preload list in the entry
        codeSplitting: {
          groups: [
            { name: 'first-screen', test: FIRST_SCREEN_SHARED },
            { name: 'kit', test: LAYOUT_KIT },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['contract/**/*.test.ts', 'scripts/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
  },
}))

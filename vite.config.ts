import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { chunkModules } from './build/chunk-modules.ts'
import { precompress } from './build/compress.ts'
import { cspMeta } from './build/csp.ts'
import { entryPreload } from './build/entry-preload.ts'
import { rpx } from './build/rpx.ts'
import { vantStyles } from './build/vant-styles.ts'

export default defineConfig(({ mode }) => ({
  base: '/',
  plugins: [vue(), vantStyles(), cspMeta(), entryPreload(), precompress()],
  css: { postcss: { plugins: [rpx()] } },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // the SDK ships an ES build without declaring it
      { find: /^@tencentcloud\/chat$/, replacement: fileURLToPath(new URL('./node_modules/@tencentcloud/chat/index.es.js', import.meta.url)) },
    ],
  },
  build: {
    outDir: mode === 'demo' ? 'dist-demo' : 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // scripts/budget.mjs reads which chunks the first screen loads
    manifest: true,
    rolldownOptions: { plugins: [chunkModules()] },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
  },
}))

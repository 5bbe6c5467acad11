import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { rpx } from './build/rpx.ts'
import { vantStyles } from './build/vant-styles.ts'

export default defineConfig(({ mode }) => ({
  base: '/',
  plugins: [vue(), vantStyles()],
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
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
  },
}))

// The bench's own pages, built apart from the app: a bare Vue + Pinia + Vant page with the
// controls of the home tab's shell (the LCP baseline), and a 750-row list for the scroll test.
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { precompress } from '../../build/compress.ts'
import { rpx } from '../../build/rpx.ts'
import { vantStyles } from '../../build/vant-styles.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  root: here('.'),
  base: '/',
  publicDir: here('../../public'),
  // compressed copies as the app's build makes them, so both are served alike
  plugins: [vue(), vantStyles(), precompress()],
  css: { postcss: { plugins: [rpx()] } },
  resolve: { alias: [{ find: '@', replacement: here('../../src') }] },
  build: {
    outDir: process.env.BENCH_OUT || here('../../artifacts/bench/baseline'),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { input: { index: here('index.html'), list: here('list.html') } },
  },
})

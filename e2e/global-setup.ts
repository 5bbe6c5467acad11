// Browser tests run against the demo build; build it once when it is missing or older than the sources.
import { execFileSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

export default function globalSetup(): void {
  const index = 'dist-demo/index.html'
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(index)) return
  if (existsSync(index) && process.env.CI && statSync(index).mtimeMs > Date.now() - 10 * 60_000) return
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--logLevel', 'warn'], { stdio: 'inherit' })
}

// npm start: build the demo (sandbox on, IS_DEV 1, local IM relay) and serve it with the stand-in.
// npm run dev: the stand-in plus Vite's dev server, which proxies nothing: the app talks to the
// stand-in directly at VITE_BASE_URL.
import { spawn, spawnSync } from 'node:child_process'

const node = process.execPath
const dev = process.argv.includes('--dev')
const children = []

if (!dev) {
  const build = spawnSync(node, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
children.push(spawn(node, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { stdio: 'inherit', env: process.env }))
if (dev) children.push(spawn(node, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], { stdio: 'inherit' }))

const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children)
  c.on('exit', (code) => {
    stop()
    process.exit(code ?? 0)
  })

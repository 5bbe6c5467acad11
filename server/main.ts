// `npm start` / `npm run server`: the stand-in on 127.0.0.1, with the demo accounts printed.
import { createStandIn } from './app.ts'
import { DEFAULT_DATA_DIR } from './config.ts'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, imUserIdOf } from './db.ts'

// the data folder keeps accounts, chats and uploads across restarts; DATA_DIR= (empty) keeps them in memory
const standIn = createStandIn({ dataDir: process.env.DATA_DIR ?? DEFAULT_DATA_DIR })
const address = await standIn.listen()
console.log(`\nTalvero stand-in server: ${address}/  (sandbox ${standIn.cfg.sandbox ? 'on' : 'off'}; data ${standIn.cfg.dataDir || 'in memory'})`)
console.log('Demo accounts (password or SMS code; in sandbox mode the code is shown in the app):')
for (const u of DEMO_ACCOUNTS) console.log(`  ${u.label.padEnd(10, '　')} ${u.mobile}  password ${DEMO_PASSWORD}  IM ${imUserIdOf(u)}`)
console.log('Open it at phone size (e.g. the browser device toolbar, 390x844).\n')

const stop = () => {
  void standIn.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

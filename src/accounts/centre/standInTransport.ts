// Test helper: the stand-in server's own handlers behind the fake transport, so that a page's
// requests meet the real server logic (reference data answered from the same data modules).
import { handlers } from '../../../server/api/index.ts'
import type { ApiContext, Services } from '../../../server/api/registry.ts'
import { seed, type Db, type User } from '../../../server/db.ts'
import { cityTree, industryTree, optionDictionary } from '../../../server/data/index.ts'
import { fakeServer, type FakeHandlers } from '@/testing/fakeServer'
import type { OperationName } from '@/core/api/catalogue'
import { CATALOGUE } from '@/core/api/catalogue'

export interface StandInFake {
  db: Db
  /** upload id → address, as the upload store would answer */
  files: Record<string, string>
  user(uid: number): User
  calls: ReturnType<typeof fakeServer>['calls']
  bodiesOf: ReturnType<typeof fakeServer>['bodiesOf']
}

const REFERENCE: Partial<Record<OperationName, () => unknown>> = {
  postAllFilter: () => optionDictionary(),
  postGetCityTree: () => cityTree(),
  postAllJob: () => industryTree(),
}

/** Every operation answered as the stand-in answers it for the user holding `token`. */
export function standInFake(token: string, uid: number, extra: Partial<User> = {}): StandInFake {
  const db = seed()
  let user = db.users.find((u) => u.uid === uid)
  if (!user) {
    user = { uid, mobile: '13900000009', utype: 2, username: '新公司', avatars: '', is_hr: 0, comid: 0, is_agent: 0, passwordHash: '', created: 0 }
    db.users.push(user)
  }
  Object.assign(user, extra)
  db.tokens.set(token, uid)
  const files: Record<string, string> = {}
  const services: Services & { fileUrl: (id: string) => string | undefined } = {
    imSendAs() {},
    imUserSig: () => 'sig',
    log() {},
    sandbox: true,
    fileUrl: (id) => files[id],
  }
  const table: FakeHandlers = {}
  for (const row of CATALOGUE) {
    const name = row.name as OperationName
    table[name] = async (body) => {
      const ref = REFERENCE[name]
      if (ref) return { code: 1, msg: 'ok', data: JSON.parse(JSON.stringify(ref())) }
      const h = handlers[name]
      if (!h) return { code: 0, msg: '该功能暂未开放', data: null }
      const me = db.users.find((u) => u.uid === db.tokens.get(token)) ?? null
      const ctx: ApiContext = { name, body, token, user: me, db, cfg: {} as ApiContext['cfg'], services, now: Date.now() }
      return JSON.parse(JSON.stringify(await h(ctx)))
    }
  }
  const fake = fakeServer(table)
  return { db, files, user: (id) => db.users.find((u) => u.uid === id)!, calls: fake.calls, bodiesOf: fake.bodiesOf }
}

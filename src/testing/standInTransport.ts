// Test helper: the stand-in server's own handlers behind the fake transport, so that a page's
// requests meet the real server logic (reference data answered from the same data modules).
import { handlers } from '../../server/api/index.ts'
import { handlerOf, type ApiContext, type Services } from '../../server/api/registry.ts'
import type { Db, User } from '../../server/db.ts'
import { openDb } from '../../server/store/index.ts'
import { SignInLimiter } from '../../server/sign-in-limit.ts'
import { cityTree, industryTree, optionDictionary } from '../../server/data/index.ts'
import { fakeServer, type FakeHandlers } from '@/testing/fakeServer'
import type { OperationName } from '@contract/api/catalogue'
import { CATALOGUE } from '@contract/api/catalogue'

export interface StandInFake {
  db: Db
  /** records an upload of the signed-in user, as the upload operation would */
  upload(name: string): { id: number; path: string }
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
  const db = openDb()
  const user =
    db.users.byUid(uid) ??
    db.users.create({ uid, mobile: '13900000009', utype: 2, username: '新公司', avatars: '', is_hr: 0, comid: 0, is_agent: 0, passwordHash: '', created: 0 })
  db.users.update(user, extra)
  db.sessions.issue(token, uid, Date.now(), 3600_000)
  const services: Services = {
    imSendAs() {},
    imUserSig: () => 'sig',
    log() {},
    sandbox: true,
    fileUrl: (name) => `http://h/uploads/${name}`,
    signInLimit: new SignInLimiter(),
  }
  const table: FakeHandlers = {}
  for (const row of CATALOGUE) {
    const name = row.name
    table[name] = async (body) => {
      const ref = REFERENCE[name]
      if (ref) return { code: 1, msg: 'ok', data: JSON.parse(JSON.stringify(ref())) }
      const h = handlerOf(handlers, name)
      if (!h) return { code: 0, msg: '该功能暂未开放', data: null }
      const now = Date.now()
      const me = db.sessions.userOf(token, now) ?? null
      const ctx: ApiContext = { name, body, token, user: me, db, cfg: {} as ApiContext['cfg'], services, now, client: '' }
      return JSON.parse(JSON.stringify(await h(ctx)))
    }
  }
  const fake = fakeServer(table)
  const upload = (name: string) => {
    const rec = db.uploads.add({ name, type: 'image/png', size: 1, owner: uid, created: Date.now() })
    return { id: rec.id, path: services.fileUrl(name) }
  }
  return { db, upload, user: (id) => db.users.byUid(id)!, calls: fake.calls, bodiesOf: fake.bodiesOf }
}

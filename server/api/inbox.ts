// Beside the chat: the company's chat quota, system notices and greeting phrases.
import { TYPES } from '../../contract/im/types.ts'
import { ADMIN_USER, SERVICE_USER } from '../../contract/im/messages.ts'
import { companyOwnerOf } from '../accounts-state.ts'
import { imUserIdOf, uidOfImUser, type Db } from '../db.ts'
import { type SandboxRoutes } from '../sandbox.ts'
import { interviewHandlers } from './interviews.ts'
import { fail, num, ok, pageOf, str, withUser, type HandlerTable } from './registry.ts'
import { setHiddenCompany, timeText } from './settings.ts'

export const QUOTA_EXHAUSTED = '沟通次数已用完，请前往会员中心购买'

const postInAddChatNum = withUser<'postInAddChatNum'>(({ user, body, db, now }) => {
  if (user.utype !== 2) return fail('仅企业账号需要沟通次数')
  const peer = str(body.touid)
  // customer service is no candidate: it costs nothing
  if (peer === SERVICE_USER) return ok(null)
  const seeker = peer.startsWith('user-') ? db.users.byUid(uidOfImUser(peer)) : undefined
  if (!seeker) return fail('用户不存在')
  const comid = companyOwnerOf(user)
  const result = db.chatQuota.charge(comid, seeker.uid, now)
  if (result === 'exhausted') return fail(QUOTA_EXHAUSTED)
  return ok({ left: db.chatQuota.left(comid), charged: result === 'charged' ? 1 : 0 })
})

const postSystemList = withUser<'postSystemList'>(({ user, body, db }) => {
  const rows = db.notices.of(user.uid).map((n) => ({
    id: n.id,
    title: n.title,
    content: n.content,
    create_time: timeText(n.created),
    is_read: n.is_read,
  }))
  return ok(pageOf(rows, body))
})

/** The identity a phrase request names; it has to be the caller's own. */
function userTypeOf(body: { user_type?: unknown }, utype: number): 1 | 2 | null {
  const t = num(body.user_type, NaN)
  return (t === 1 || t === 2) && t === utype ? t : null
}

const postGetHello = withUser<'postGetHello'>(({ user, body, db }) => {
  const t = userTypeOf(body, user.utype)
  if (!t) return fail('参数错误')
  return ok(db.greetings.offered(t).map((p) => ({ id: p.id, content: p.content })))
})

const postGetMyHello = withUser<'postGetMyHello'>(({ user, body, db }) => {
  const t = userTypeOf(body, user.utype)
  if (!t) return fail('参数错误')
  const chosen = db.greetings.chosen(user.uid, t)
  return ok(chosen ? [{ id: chosen.id, content: chosen.content }] : [])
})

const postSetHello = withUser<'postSetHello'>(({ user, body, db }) => {
  const t = userTypeOf(body, user.utype)
  if (!t) return fail('参数错误')
  const content = str(body.content)
  // only a phrase on offer can be chosen; the choice keeps the phrase as it reads now
  const phrase = db.greetings.offered(t).find((p) => p.content === content)
  if (!phrase) return fail('该招呼语不存在')
  db.greetings.choose(user.uid, phrase)
  return ok(null, '设置成功')
})

/** Hides the seeker's resume from a company, or shows it again: the request names only the company. */
const postCloseLook = withUser<'postCloseLook'>(({ user, body, db }) => {
  if (user.utype !== 1) return fail('仅求职者可屏蔽公司')
  const company = num(body.uid, 0)
  if (!Number.isSafeInteger(company) || !db.companies.of(company)) return fail('公司不存在')
  const hide = !db.hidden.has(user.uid, company)
  setHiddenCompany(db, user.uid, company, hide)
  return ok({ is_close: hide ? 1 : 0 }, hide ? '已屏蔽该公司' : '已取消屏蔽')
})

export const inboxHandlers: HandlerTable = { postInAddChatNum, postSystemList, postGetHello, postGetMyHello, postSetHello, postCloseLook, ...interviewHandlers }

/** A notice for a user, with its IM message from the system account: { uid, title, content }. */
export function sendNotice(
  db: Db,
  send: (to: string, text: string) => void,
  n: { uid: number; title: string; content: string; created: number },
): number | null {
  const u = db.users.byUid(n.uid)
  if (!u || !n.title) return null
  const id = db.notices.add(n)
  send(imUserIdOf(u), n.title)
  return id
}

/** This area's control routes, by path below /sandbox/ (sandbox mode only). */
export const inboxSandbox: SandboxRoutes = {
  notice: (_req, body, _url, { state, relay }) => {
    const id = sendNotice(state.db, (to, text) => void relay.sendAs(ADMIN_USER, to, { type: TYPES.MSG_TEXT, payload: { text } }), {
      uid: num(body.uid, 0),
      title: str(body.title),
      content: str(body.content),
      created: Date.now(),
    })
    return id === null ? { ok: false, error: 'uid: an account; title: a text' } : { ok: true, id }
  },
}

// Messaging: talk records and the conversation entries they keep, unread counts, the block
// state between two users, and the customer-service rating.
import { imUserIdOf, uidOfImUser, type Db, type User } from '../db.ts'
import { type SandboxRoutes } from '../sandbox.ts'
import { TYPES } from '../../contract/im/types.ts'
import { ADMIN_USER, MARK_END, MARK_START, SERVICE_USER, type ConversationEntry } from '../../contract/im/messages.ts'
import { blockRefusal, interviewBetween, resumeInTalk } from '../access.ts'
import { hasBlocked } from './settings.ts'
import { fail, num, ok, pageOf, str, withUser, type HandlerTable } from './registry.ts'

export const SERVICE_NICK = 'Talvero客服'
const TALK_TYPES: readonly number[] = [0, 1, 3, 4, 5]
const MAX_CONTENT = 500
const MAX_COMMENT = 200

/** The rating chips offered per star count. */
export const RATING_TAGS: Readonly<Record<`mark${1 | 2 | 3 | 4 | 5}`, readonly string[]>> = {
  mark1: ['回复太慢', '答非所问', '态度冷淡', '问题没解决'],
  mark2: ['回复较慢', '解释不清', '问题没解决'],
  mark3: ['回复一般', '基本解决', '还需改进'],
  mark4: ['回复及时', '解答清楚', '态度友好'],
  mark5: ['回复超快', '专业耐心', '问题完美解决', '态度热情', '推荐岗位很准'],
}

const ref = (v: unknown): number => {
  const n = num(v, 0)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The account behind an IM user id ("user-" or "comp-" and its uid, as its identity switches), or undefined. */
const accountOf = (db: Db, imId: string): User | undefined => db.users.byUid(uidOfImUser(imId))

/** The name a conversation shows for its peer: a company's short name, else the account's name. */
function nicknameOf(db: Db, imId: string): string {
  if (imId === SERVICE_USER) return SERVICE_NICK
  const u = accountOf(db, imId)
  if (!u) return ''
  const company = imId.startsWith('comp-') ? db.companies.of(u.is_hr ? u.comid : u.uid) : undefined
  return company ? company.shortname || company.comp_name : u.username
}

const postCreateTalk = withUser<'postCreateTalk'>(({ user, body, db, now }) => {
  const peer = str(body.uid)
  const peerUser = peer === SERVICE_USER ? undefined : accountOf(db, peer)
  if (peer !== SERVICE_USER && !peerUser) return fail('用户不存在')
  if (peerUser?.uid === user.uid) return fail('不能和自己聊天')
  const rawType = body.type as unknown
  const type = rawType === undefined || rawType === null || rawType === '' ? null : num(rawType, NaN)
  if (type !== null && !TALK_TYPES.includes(type)) return fail('参数错误')
  const content = str(body.content)
  if (content.length > MAX_CONTENT) return fail('内容过长')
  if (peerUser) {
    const blocked = blockRefusal(db, user.uid, peerUser.uid)
    if (blocked) return fail(blocked)
  }
  // the conversation's references: a resume of its seeker and an interview of these two, never someone else's
  const resumeId = ref(body.resume_id)
  if (resumeId && !resumeInTalk(db, user, peerUser, resumeId)) return fail('简历不存在')
  const interviewId = ref(body.interview_id)
  if (interviewId && !interviewBetween(db, user, peerUser, interviewId)) return fail('面试不存在')
  db.talks.record({
    uid: user.uid,
    self: imUserIdOf(user),
    peer,
    peerUid: peerUser?.uid ?? 0,
    type,
    content,
    job_id: ref(body.job_id),
    resume_id: resumeId,
    interview_id: interviewId,
    created: now,
  })
  return ok(null)
})

/**
 * The state of the conversation's interview, as the chat page is opened with it: only of an
 * interview between the two parties.
 */
function interviewFields(db: Db, user: User, peer: string, id: number) {
  const i = interviewBetween(db, user, accountOf(db, peer), id) ? db.interviews.byId(id) : undefined
  return {
    interview_intertime: i?.intertime ?? '',
    interview_is_comment: i?.is_comment ?? 0,
    interview_user_status: i?.user_status ?? 0,
    interview_is_browse: i?.is_browse ?? 0,
    interview_com_status: i?.com_status ?? 0,
  }
}

const postGetMycontentList = withUser<'postGetMycontentList'>(({ user, body, db }) => {
  const peer = str(body.to_uid)
  const rows = db.talks.entries(user.uid, peer || undefined)
  const list = rows.map((r): ConversationEntry & { avatars: string; content: string; updated: number } => ({
    to_uid: r.peer,
    job_id: r.job_id,
    resume_id: r.resume_id,
    interview_id: r.interview_id,
    nickname: nicknameOf(db, r.peer),
    ...interviewFields(db, user, r.peer, r.interview_id),
    noread: r.noread,
    avatars: accountOf(db, r.peer)?.avatars ?? '',
    content: r.last_content,
    updated: r.updated,
  }))
  return ok(pageOf(list, body))
})

const postClearNoread = withUser<'postClearNoread'>(({ user, body, db }) => {
  const peer = str(body.uid)
  db.talks.clearNoread(user.uid, peer)
  // the system conversation is the notice list: reading it reads every notice
  if (peer === ADMIN_USER) db.notices.markAllRead(user.uid)
  return ok(null)
})

const getBlackStatus = withUser<'getBlackStatus'>(({ user, body, db }) => {
  // customer service has no account id: nobody blocks it
  const other = ref(body.uid)
  return ok({ is_block: other && hasBlocked(db, user.uid, other) ? 1 : 0, is_block2: other && hasBlocked(db, other, user.uid) ? 1 : 0 })
})

const postPingjiaTags = withUser<'postPingjiaTags'>(() => ok(RATING_TAGS))

/** The extension a rated prompt carries from then on. */
export const ratedExtensionText = (r: { score: number; content: string; tags: string }): string =>
  JSON.stringify({ type: MARK_END, data: { content: r.content, score: r.score, tags: r.tags } })

const posServeScore = withUser<'posServeScore'>(({ user, body, db, now }) => {
  const markId = str(body.mark_id)
  const kase = markId ? db.talks.ratings.of(markId) : undefined
  if (!kase || kase.uid !== user.uid) return fail('该服务不存在')
  if (kase.rated !== null) return fail('您已评价过了')
  const score = num(body.score, NaN)
  if (!Number.isInteger(score) || score < 1 || score > 5) return fail('请选择评分')
  const content = str(body.content).trim()
  if (content.length > MAX_COMMENT) return fail(`评价内容不能超过${MAX_COMMENT}字`)
  const tags = str(body.tags)
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
    .join(',')
  if (tags.length > MAX_COMMENT) return fail('标签过多')
  const rating = { score, content, tags }
  const ext = ratedExtensionText(rating)
  db.tx(() => {
    db.talks.ratings.rate(markId, { ...rating, rated: now })
    // the prompt in the history turns into the thanks form, as it does on the rater's screen
    const prompt = db.im.messages.byId(kase.message_id)
    if (prompt && prompt.type === TYPES.MSG_CUSTOM) db.im.messages.setPayload(prompt.ID, { ...prompt.payload, data: MARK_END, extension: ext })
  })
  return ok({ MsgContent: { Ext: ext } }, '评价成功')
})

export const messagingHandlers: HandlerTable = { postCreateTalk, postGetMycontentList, postClearNoread, getBlackStatus, postPingjiaTags, posServeScore }

/** This area's control routes, by path below /sandbox/ (sandbox mode only). */
export const messagingSandbox: SandboxRoutes = {
  /** Customer service asks a user to rate a case: { to: IM user id, mark_id }. */
  'im/rating': (_req, body, _url, { state, relay }) => {
    const to = str(body.to)
    const markId = str(body.mark_id)
    const u = accountOf(state.db, to)
    if (!u || !markId) return { ok: false, error: 'to: an account IM user id; mark_id: the case id' }
    const sent = relay.sendAs(SERVICE_USER, to, {
      type: TYPES.MSG_CUSTOM,
      payload: { data: MARK_START, description: '', extension: JSON.stringify({ type: MARK_START, data: { mask_id: markId } }) },
    })
    if (!sent.ok) return sent
    state.db.talks.ratings.open(markId, u.uid, sent.message.ID)
    return { ok: true, message: sent.message }
  },
}

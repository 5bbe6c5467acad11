// The app's custom chat messages: how each is built and sent, how a received one is read and
// which bubble it draws, the in-place answer of an exchange request and the one change a sent
// message may take, the talk records mirrored to the server, and the chat page's query.
// Plain TypeScript with relative imports of import-free modules only, so that the stand-in's
// relay can share the modification rule.
import { TYPES } from '../core/im/types'
import type { ImClient, ImCustomMessage, ImCustomPayload, ImMessage } from '../core/im/types'
import { asText } from '../core/reply'
import { buildUrl, parseQuery } from '../shell/query'

type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string => asText(v)

/** `im_type` values. New messages write them as JSON strings, in-place answers as numbers. */
export const IM_TYPE = {
  JOB: 1,
  RESUME: 2,
  INTERVIEW: 3,
  PHONE: 5,
  PHONE_REFUSED: 51,
  PHONE_AGREED: 52,
  WECHAT: 7,
  WECHAT_REFUSED: 71,
  WECHAT_AGREED: 72,
  ATTACHMENT: 9,
} as const

export const SERVICE_USER = 'service'
export const SERVICE_CONVERSATION = 'C2Cservice'
export const ADMIN_USER = 'administrator'
/** The bare `data` words of the service's rating messages; never parsed. */
export const MARK_START = 'mark_start'
export const MARK_END = 'mark_end'

// ---- reading ----

export interface ChatCustomPayload {
  /** the parsed record, or text that is not one (a rating word, or something unreadable) */
  data: Rec | string
  description: string
  /** the parsed record of a non-empty extension, else the text as it came */
  extension: Rec | string
}

export type ChatCustomMessage = Omit<ImCustomMessage, 'payload'> & { payload: ChatCustomPayload }
/** A message as the chat holds it: custom payloads already read. */
export type ChatMessage = Exclude<ImMessage, ImCustomMessage> | ChatCustomMessage

function parseRecord(v: unknown): Rec | null {
  if (isRec(v)) return v
  if (typeof v !== 'string' || !v) return null
  try {
    const parsed: unknown = JSON.parse(v)
    return isRec(parsed) ? parsed : null
  } catch {
    return null
  }
}

/**
 * Reads a message before it joins a list: a custom message's `data` and non-empty `extension`
 * become records. The rating words stay text, and a payload already read is left as it is, so
 * reading twice changes nothing. Text that is not a JSON record stays text and draws as nothing.
 */
export function readMessage(m: ImMessage | ChatMessage): ChatMessage {
  if (m.type !== TYPES.MSG_CUSTOM) return m
  const p = m.payload as Partial<ChatCustomPayload>
  const data = p.data === MARK_START || p.data === MARK_END ? p.data : (parseRecord(p.data) ?? text(p.data))
  const extension = parseRecord(p.extension) ?? text(p.extension)
  if (data === p.data && extension === p.extension) return m as ChatMessage
  return { ...m, payload: { data, description: text(p.description), extension } } as ChatCustomMessage
}

/** `im_type` by numeric value: "52" and 52 are one type; anything else is none (NaN). */
export function imTypeOf(data: unknown): number {
  const v = isRec(data) ? data.im_type : undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : NaN
}

export type BubbleKind =
  | 'text'
  | 'face'
  | 'image'
  | 'job'
  | 'resume'
  | 'attachment'
  | 'interview'
  | 'phone'
  | 'phoneRefused'
  | 'phoneAgreed'
  | 'wechat'
  | 'wechatRefused'
  | 'wechatAgreed'
  | 'rateRequest'
  | 'rateDone'
  | 'empty'

const KIND_OF_TYPE: Record<number, BubbleKind> = {
  [IM_TYPE.JOB]: 'job',
  [IM_TYPE.RESUME]: 'resume',
  [IM_TYPE.INTERVIEW]: 'interview',
  [IM_TYPE.PHONE]: 'phone',
  [IM_TYPE.PHONE_REFUSED]: 'phoneRefused',
  [IM_TYPE.PHONE_AGREED]: 'phoneAgreed',
  [IM_TYPE.WECHAT]: 'wechat',
  [IM_TYPE.WECHAT_REFUSED]: 'wechatRefused',
  [IM_TYPE.WECHAT_AGREED]: 'wechatAgreed',
  [IM_TYPE.ATTACHMENT]: 'attachment',
}

/**
 * Rating prompts and thanks count only when customer service sent them: a received message of the
 * service's conversation. Anyone else's extension is ignored, so a peer cannot raise a rating popup.
 */
export function isServiceRating(m: ChatMessage): boolean {
  return m.type === TYPES.MSG_CUSTOM && m.flow !== 'out' && m.conversationID === SERVICE_CONVERSATION
}

/** Which bubble a read message draws. A kind the app does not know draws an empty bubble. */
export function bubbleKindOf(m: ChatMessage): BubbleKind {
  switch (m.type) {
    case TYPES.MSG_TEXT:
      return 'text'
    case TYPES.MSG_FACE:
      return 'face'
    case TYPES.MSG_IMAGE:
      return 'image'
    case TYPES.MSG_CUSTOM: {
      const ext = m.payload.extension
      if (isServiceRating(m) && isRec(ext)) {
        if (ext.type === MARK_START) return 'rateRequest'
        if (ext.type === MARK_END) return 'rateDone'
      }
      return KIND_OF_TYPE[imTypeOf(m.payload.data)] ?? 'empty'
    }
    default:
      return 'empty'
  }
}

/** The custom record of a read message ({} for any other). */
export function dataOf(m: ChatMessage): Rec {
  return m.type === TYPES.MSG_CUSTOM && isRec(m.payload.data) ? m.payload.data : {}
}

/** The extension record of a read message ({} when there is none). */
export function extensionOf(m: ChatMessage): Rec {
  return m.type === TYPES.MSG_CUSTOM && isRec(m.payload.extension) ? m.payload.extension : {}
}

// ---- building ----

/** The line under a job card's title: city, district, experience and education. */
export function jobDes(job: Rec): string {
  return [job.cityid, job.district, job.experience, job.education].map(text).join(' ｜')
}

/** A job card: the whole job record as the sender holds it, with `des` and its type. */
export function jobCard(job: Rec): Rec {
  return { ...job, des: jobDes(job), im_type: String(IM_TYPE.JOB) }
}

/** A resume card from a resume detail (`postResumeDetail`'s data). */
export function resumeCard(detail: unknown): Rec {
  const d = isRec(detail) ? detail : {}
  const info = isRec(d.info) ? d.info : {}
  const intentions = Array.isArray(d.excpect) ? d.excpect : []
  return {
    audit: info.audit,
    def: info.def,
    education: info.education_value,
    excpect: intentions[0],
    experience: info.experience_value,
    id: info.id,
    im_type: String(IM_TYPE.RESUME),
    info_status: info.info_status,
    mobile: info.mobile,
    real_name: info.real_name,
    title: info.title,
    user_photo: info.user_photo,
  }
}

export type InterviewTitle = '面试邀请' | '面试确认' | '面试拒绝' | '面试通过' | '面试未通过'

export function interviewCard(c: { id: string | number; job_name: string; time: string; title: InterviewTitle }): Rec {
  return { id: c.id, job_name: c.job_name, time: c.time, title: c.title, im_type: String(IM_TYPE.INTERVIEW) }
}

/** An interview card without a title reads as a confirmation. */
export const interviewTitleOf = (data: Rec): string => text(data.title) || '面试确认'

export const phoneRequest = (mobile: string): Rec => ({ phone: mobile, im_type: String(IM_TYPE.PHONE) })
export const wechatRequest = (wx: string): Rec => ({ wx, im_type: String(IM_TYPE.WECHAT) })
export const attachmentResume = (url: string): Rec => ({ url, im_type: String(IM_TYPE.ATTACHMENT) })

/** The payload of every custom message the app sends: the record as JSON, nothing else. */
export function customPayload(record: Rec): ImCustomPayload {
  return { data: JSON.stringify(record), description: '', extension: '' }
}

type Creates = Pick<ImClient, 'createTextMessage' | 'createCustomMessage'>

/** Text messages ask for a read receipt; images and custom messages do not. */
export function textMessage(im: Creates, to: string, body: string) {
  return im.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text: body }, needReadReceipt: true })
}

export function customMessage(im: Creates, to: string, record: Rec) {
  return im.createCustomMessage({ to, conversationType: TYPES.CONV_C2C, payload: customPayload(record), needReadReceipt: false })
}

// ---- answering an exchange request in place ----

export type ExchangeKind = 'phone' | 'wechat'

const EXCHANGES: Record<number, { kind: ExchangeKind; refuse: number; agree: number }> = {
  [IM_TYPE.PHONE]: { kind: 'phone', refuse: IM_TYPE.PHONE_REFUSED, agree: IM_TYPE.PHONE_AGREED },
  [IM_TYPE.WECHAT]: { kind: 'wechat', refuse: IM_TYPE.WECHAT_REFUSED, agree: IM_TYPE.WECHAT_AGREED },
}

/** The text that goes first when agreeing: "我的手机号是…" or "我的微信号是…". */
export function agreementText(kind: ExchangeKind, value: string): string {
  return (kind === 'phone' ? '我的手机号是' : '我的微信号是') + value
}

/** What an agreed request draws: the requester's own number or id, as they sent it. */
export function agreedText(m: ChatMessage): string {
  const data = dataOf(m)
  const t = imTypeOf(data)
  if (t === IM_TYPE.PHONE_AGREED) return agreementText('phone', text(data.phone))
  if (t === IM_TYPE.WECHAT_AGREED) return agreementText('wechat', text(data.wx))
  return ''
}

/** The exchange kind of a pending request, or null for any other message. */
export function pendingExchange(m: ChatMessage): ExchangeKind | null {
  return m.type === TYPES.MSG_CUSTOM ? (EXCHANGES[imTypeOf(m.payload.data)]?.kind ?? null) : null
}

/**
 * The request turned into its answer: the same message with `im_type` set to the refusal or the
 * agreement as a number, every other field kept, `data` written back as JSON text (the form
 * `modifyMessage` takes). Null when the message is not a pending request the user received.
 */
export function answeredRequest(m: ChatMessage, agree: boolean): ImCustomMessage | null {
  if (m.type !== TYPES.MSG_CUSTOM || m.flow === 'out') return null
  const data = dataOf(m)
  const ex = EXCHANGES[imTypeOf(data)]
  if (!ex) return null
  const ext = m.payload.extension
  return {
    ...m,
    payload: {
      data: JSON.stringify({ ...data, im_type: agree ? ex.agree : ex.refuse }),
      description: m.payload.description,
      extension: typeof ext === 'string' ? ext : JSON.stringify(ext),
    },
  }
}

/**
 * Answers a received request: when agreeing, the own number or id first goes out as a text through
 * the page's text road (`sendText`, which also writes its talk record), then the request is modified.
 * Answers the read modified message, or null when nothing changed (a failed modification is silent;
 * an agreement text already sent stays sent).
 */
export async function answerRequest(
  im: Pick<ImClient, 'modifyMessage'>,
  m: ChatMessage,
  answer: { agree: false } | { agree: true; value: string; sendText: (text: string) => Promise<boolean> },
): Promise<ChatMessage | null> {
  const next = answeredRequest(m, answer.agree)
  const kind = pendingExchange(m)
  if (!next || !kind) return null
  if (answer.agree && !(await answer.sendText(agreementText(kind, answer.value)))) return null
  try {
    const res = await im.modifyMessage(next)
    return res?.data?.message ? readMessage(res.data.message) : null
  } catch {
    return null
  }
}

// ---- the one change a sent message may take ----

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameJson(v, b[i]))
  if (!isRec(a) || !isRec(b)) return false
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && sameJson(a[k], b[k]))
}

/** The parts of a message that the modification rule looks at; payloads as text or read. */
export interface ModifiableMessage {
  type: string
  from: string
  to: string
  payload: unknown
}

/**
 * Whether `next` is an acceptable change of `original` made by `modifier`: the original is a
 * pending phone or WeChat request, the change turns it into its own refusal or agreement and
 * nothing else (other data fields, description, extension, sender, addressee), and the modifier
 * is the user the request was sent to.
 */
export function isExchangeAnswer(original: ModifiableMessage, next: ModifiableMessage, modifier: string): boolean {
  if (original.type !== TYPES.MSG_CUSTOM || next.type !== TYPES.MSG_CUSTOM) return false
  if (!modifier || modifier !== original.to || original.to === original.from) return false
  if (next.from !== original.from || next.to !== original.to) return false
  const before = isRec(original.payload) ? original.payload : {}
  const after = isRec(next.payload) ? next.payload : {}
  const was = parseRecord(before.data)
  const now = parseRecord(after.data)
  const ex = EXCHANGES[imTypeOf(was)]
  if (!was || !now || !ex) return false
  const answer = imTypeOf(now)
  if (answer !== ex.refuse && answer !== ex.agree) return false
  const { im_type: _was, ...kept } = was
  const { im_type: _now, ...sent } = now
  const extension = (p: Rec) => parseRecord(p.extension) ?? text(p.extension)
  return sameJson(kept, sent) && text(before.description) === text(after.description) && sameJson(extension(before), extension(after))
}

/**
 * Puts every message of a modification event into a list (matched by `ID`) where the rule allows
 * it. The service passes on only a change made by the request's receiver, so the client checks
 * the change itself and takes the receiver as its author. Answers the same list when nothing applies.
 */
export function applyModifications(list: ChatMessage[], modified: readonly (ImMessage | ChatMessage)[]): ChatMessage[] {
  let next = list
  for (const m of modified) {
    const i = next.findIndex((x) => x.ID === m.ID)
    const original = next[i]
    if (!original || !isExchangeAnswer(original, m, original.to)) continue
    if (next === list) next = list.slice()
    next[i] = readMessage(m)
  }
  return next
}

/** whether `a` was sent after `b`: by time, then by the service's sequence within a second */
function comesAfter(a: ChatMessage, b: ChatMessage): boolean {
  if (a.time !== b.time) return a.time > b.time
  return a.sequence > 0 && b.sequence > 0 && a.sequence > b.sequence
}

/** Adds a read message to a list, or replaces the entry with its `ID`: lists hold each message once. */
export function withMessage(list: ChatMessage[], m: ImMessage | ChatMessage): ChatMessage[] {
  const read = readMessage(m)
  const i = list.findIndex((x) => x.ID === read.ID)
  if (i < 0) {
    // a message learnt of late (a send confirmed after an outage) takes its place in time
    let at = list.length
    while (at > 0 && comesAfter(list[at - 1]!, read)) at -= 1
    return at === list.length ? [...list, read] : [...list.slice(0, at), read, ...list.slice(at)]
  }
  const next = list.slice()
  next[i] = read
  return next
}

// ---- talk records ----

/** The `type` of a talk record. */
export const TALK_TYPE = { TEXT: 0, IMAGE: 1, RESUME: 3, JOB: 4, INTERVIEW: 5 } as const
export type TalkRecordType = (typeof TALK_TYPE)[keyof typeof TALK_TYPE]

export interface TalkRecord {
  uid: string
  content?: string
  type?: TalkRecordType
  job_id?: string | number
  resume_id?: string | number
  interview_id?: string | number
}

/** Every chat step that is mirrored to the server, and the record it writes. */
export const talkRecords = {
  text: (uid: string, content: string): TalkRecord => ({ uid, type: TALK_TYPE.TEXT, content }),
  image: (uid: string): TalkRecord => ({ uid, type: TALK_TYPE.IMAGE, content: '图片' }),
  resume: (uid: string, resume_id: string | number): TalkRecord => ({ uid, resume_id, type: TALK_TYPE.RESUME, content: '简历信息' }),
  attachment: (uid: string): TalkRecord => ({ uid, type: TALK_TYPE.TEXT, content: '[附件简历]' }),
  job: (uid: string, job_id: string | number): TalkRecord => ({ uid, job_id, type: TALK_TYPE.JOB, content: '岗位信息' }),
  invitation: (uid: string, interview_id: string | number): TalkRecord => ({ uid, interview_id, type: TALK_TYPE.INTERVIEW, content: '面试邀请' }),
  /** a seeker's greeting about a job, alone or in a batch */
  greeting: (uid: string, job_id: string | number, content: string): TalkRecord => ({ uid, job_id, content }),
  /** the seeker's answer to an invitation, or the company's result */
  interviewStep: (uid: string, interview_id: string | number, content: Exclude<InterviewTitle, '面试邀请'>): TalkRecord => ({ uid, interview_id, content }),
  /** a company's first contact from a talent detail */
  firstContact: (uid: string, resume_id: string | number): TalkRecord => ({ uid, resume_id, content: '' }),
  /** a company's batch greeting of candidates */
  hello: (uid: string): TalkRecord => ({ uid, content: '你好' }),
  /** the message tab opening a conversation that has no entry yet */
  opening: (uid: string): TalkRecord => ({ uid }),
}

/** Writes a talk record; the reply carries nothing the writers use, and a failure changes nothing. */
export async function writeTalk(post: (record: TalkRecord) => Promise<unknown>, record: TalkRecord): Promise<void> {
  try {
    await post(record)
  } catch {
    /* not retried: the chat goes on without it */
  }
}

// ---- identities ----

/** "C2C" + the IM user id. */
export const conversationIdOf = (userId: string): string => `C2C${userId}`

/** The IM user id of a one-to-one conversation id ("" when it is not one). */
export const peerOf = (conversationId: string): string => (conversationId.startsWith('C2C') ? conversationId.slice(3) : '')

/** The peer's plain account id: after "comp-" or "user-"; customer service and the system have none. */
export function plainIdOf(userId: string): string {
  if (userId.startsWith('comp-')) return userId.slice(5)
  if (userId.startsWith('user-')) return userId.slice(5)
  return ''
}

// ---- the service rating ----

/** The body of `posServeScore`. */
export function ratingRequest(r: { markId: unknown; score: number; content: string; tags: readonly string[] }) {
  return { mark_id: text(r.markId), score: Math.min(5, Math.max(1, Math.round(r.score))), content: r.content.trim(), tags: r.tags.join(',') }
}

/** The rating's new extension from a `posServeScore` reply's data (`MsgContent.Ext`), or null. */
export function ratedExtension(data: unknown): Rec | null {
  const content = isRec(data) ? data.MsgContent : undefined
  return parseRecord(isRec(content) ? content.Ext : undefined)
}

/** Puts a rated message's new extension in place. */
export function withExtension(list: ChatMessage[], id: string, extension: Rec): ChatMessage[] {
  return list.map((m) => (m.ID === id && m.type === TYPES.MSG_CUSTOM ? { ...m, payload: { ...m.payload, extension } } : m))
}

/** A greeting phrase offered to an identity (`postGetHello`). */
export interface GreetingPhrase {
  id?: string | number
  content: string
}

// ---- the conversation entry and the chat page's query ----

/** The server's record of one conversation (`postGetMycontentList`). */
export interface ConversationEntry {
  to_uid: string
  job_id: string | number
  resume_id: string | number
  interview_id: string | number
  nickname: string
  interview_intertime: string
  interview_is_comment: string | number
  interview_user_status: string | number
  interview_is_browse: string | number
  interview_com_status: string | number
  noread: string | number
}

export const CHAT_PAGE = '/pages/index/chat/index'

export interface ChatPageQuery {
  id: string
  job_id?: string
  resume_id?: string
  interview_id?: string
  nickname?: string
  interview_intertime?: string
  interview_is_comment?: string
  interview_user_status?: string
  interview_is_browse?: string
}

const QUERY_KEYS: readonly (keyof ChatPageQuery)[] = [
  'id',
  'job_id',
  'resume_id',
  'interview_id',
  'nickname',
  'interview_intertime',
  'interview_is_comment',
  'interview_user_status',
  'interview_is_browse',
]

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : NaN
}

/**
 * The interview state the chat goes by: the entry's own, except that an accepted interview
 * (3, answered by the seeker) that the company has judged counts as over (4).
 */
export function interviewIsBrowse(e: Pick<ConversationEntry, 'interview_is_browse' | 'interview_user_status' | 'interview_com_status'>): string {
  const browse = num(e.interview_is_browse)
  if (browse === 3 && num(e.interview_user_status) === 1) return num(e.interview_com_status) === 0 ? '3' : '4'
  return text(e.interview_is_browse)
}

/** The chat page's query for a conversation entry. */
export function chatQueryOf(entry: Partial<ConversationEntry>): ChatPageQuery {
  return {
    id: conversationIdOf(text(entry.to_uid)),
    job_id: text(entry.job_id),
    resume_id: text(entry.resume_id),
    interview_id: text(entry.interview_id),
    nickname: text(entry.nickname),
    interview_intertime: text(entry.interview_intertime),
    interview_is_comment: text(entry.interview_is_comment),
    interview_user_status: text(entry.interview_user_status),
    interview_is_browse: interviewIsBrowse({
      interview_is_browse: entry.interview_is_browse ?? '',
      interview_user_status: entry.interview_user_status ?? '',
      interview_com_status: entry.interview_com_status ?? '',
    }),
  }
}

/** The chat page's address; every value percent-encoded, absent ones left out. */
export function chatPageUrl(q: ChatPageQuery): string {
  const query: Record<string, string> = {}
  for (const k of QUERY_KEYS) if (q[k] !== undefined) query[k] = q[k]
  return buildUrl(CHAT_PAGE, query)
}

/**
 * Reads the chat page's query: the raw address or query text, or the values the shell hands to
 * the page's load hook, already decoded once (they are not decoded again, so a nickname holding
 * "%41" stays as typed). A value that is not valid percent-encoding is used unchanged.
 */
export function readChatQuery(raw: string | Record<string, unknown>): ChatPageQuery {
  const values: Record<string, string> = {}
  const source = typeof raw === 'string' ? parseQuery(raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : raw) : raw
  for (const [k, v] of Object.entries(source)) values[k] = text(v)
  const q: ChatPageQuery = { id: values.id ?? '' }
  for (const k of QUERY_KEYS) if (k !== 'id' && values[k] !== undefined) q[k] = values[k]
  return q
}

/** "0" or empty means none. */
export const hasRef = (v: string | undefined): boolean => !!v && v !== '0'

/**
 * An interview time text ("2026-12-26 9:00", hours up to "24:00") as the moment it names in China
 * time (UTC+8, where the operator keeps every time), whatever the phone's zone; "24:00" is
 * midnight at the end of that day. NaN when it is not such a text.
 */
export function interviewMoment(text: string): number {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{2}))?\s*$/.exec(text)
  if (!m) return NaN
  const [y, mo, d, h = 0, mi = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[]
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || h > 24 || mi > 59 || (h === 24 && mi > 0)) return NaN
  const day = Date.UTC(y!, mo! - 1, d!)
  if (new Date(day).getUTCDate() !== d) return NaN
  return day + (h * 60 + mi) * 60_000 - 8 * 3600_000
}

/** An interview is running (1, 2 or 3): the notice shows and no new invitation is offered. */
export const interviewRunning = (q: ChatPageQuery): boolean => ['1', '2', '3'].includes(q.interview_is_browse ?? '')

// The community: categories and topics, the post lists, likes, comments, publishing with a
// review step for flagged texts, and deleting one's own posts.
import { companyOwnerOf } from '../accounts-state.ts'
import type { Db, User } from '../db.ts'
import { type SandboxRoutes } from '../sandbox.ts'
import type { PostOrder, PostView } from '../store/community.ts'
import { cityName } from '../store/resumes.ts'
import { attachableFile } from '../upload.ts'
import { fail, num, ok, str, withUser, type HandlerTable } from './registry.ts'
import { timeText } from './settings.ts'

/**
 * Shared by the topic, post and comment lists as both the limit and the step of pageOffset. The
 * two must stay equal, or pages would overlap or skip rows.
 */
export const PAGE_SIZE = 15
export const POST_MAX = 2000
export const COMMENT_MAX = 200
export const TOPIC_NAME_MAX = 24
/**
 * The refusal in postPublish writes this number out as a word, so the text has to change with it.
 * The messages for the other limits are built from their constants.
 */
export const TOPICS_PER_POST = 3
export const PICTURES_PER_POST = 9
/** texts naming these go to the operator's review before anyone else sees them */
export const REVIEW_WORDS = ['代练', '外挂', '博彩', '刷分', '私服']

/**
 * The accepted values of `order_bay`; anything else falls back to 'new'.
 */
const ORDERS: readonly PostOrder[] = ['def', 'new', 'hot']
/**
 * Rejects empty and non-numeric ids before any lookup. Eighteen digits also stay below the largest
 * 64-bit integer SQLite can hold, which has nineteen.
 */
const FILE_ID = /^\d{1,18}$/

/**
 * Turns a request value into a positive safe integer, or 0 for anything else: '12' gives 12, while
 * 'abc' and -3 give 0. Callers use 0 to mean "no usable id", either to refuse or to drop a filter.
 */
const idOf = (v: unknown): number => {
  const n = num(v, NaN)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}
// pages past any real list still answer an empty page, within SQLite's integers
const pageOffset = (v: unknown): number => (Math.min(1_000_000, Math.max(1, Math.floor(num(v, 1)) || 1)) - 1) * PAGE_SIZE
/**
 * Counts code points, not UTF-16 units, so an emoji such as 👍 counts as one character where
 * `length` would say two.
 */
const chars = (t: string): number => [...t].length

/**
 * The place a new post shows, from what the server holds of its author: a company's city, a
 * seeker's first intended city; nothing when neither is known. Shown short ("深圳").
 */
export function placeOfPoster(db: Db, user: User): string {
  // An HR account is resolved to its company's owner first, so both post from the same place. A
  // seeker's later intentions are not looked at.
  const city = user.utype === 2 ? (db.companies.of(companyOwnerOf(user))?.city ?? '') : cityName(db.resumes.intentionsOf(user.uid)[0]?.city_classid ?? '')
  return city.replace(/市$/, '')
}

/**
 * Shapes a stored post for one viewer. A visitor is viewer 0, which matches no author, so `is_me`
 * is 0. The single video is wrapped in a list like the pictures, and an empty one gives an empty
 * list.
 */
function postRow(p: PostView, viewer: number) {
  return {
    id: p.id,
    user_id: p.uid,
    username: p.username,
    avatars: p.avatars,
    create_time_at: timeText(p.created),
    ip_city: p.ip_city,
    is_me: p.uid === viewer ? 1 : 0,
    topic: p.topics,
    content: p.content,
    picture: p.pictures,
    video: p.video ? [p.video] : [],
    video_thumb: p.video_thumb,
    comment: p.comment,
    star: p.star,
    is_star: p.is_star,
    // 0 waiting for review, 1 public, 2 rejected: only the author ever sees the first and last
    audit: p.audit,
  }
}

/**
 * The count is passed in because its source differs: category lists carry it in each row, a single
 * topic needs a separate query, and a new topic starts at 0.
 */
const topicRow = (t: { id: number; name: string; utype: number; cate_id: number }, comment: number) => ({
  id: t.id,
  name: t.name,
  utype: t.utype,
  cate_id: t.cate_id,
  comment,
})

/**
 * Every account type other than 2 becomes 1, so a topic created here never has owner type 0,
 * though lists may contain such topics.
 */
const ownerTypeOf = (u: User): 1 | 2 => (u.utype === 2 ? 2 : 1)

/**
 * The five reading handlers also work without a signed-in user. Those that write are wrapped in
 * withUser and can rely on `user` being set.
 */
export const communityHandlers: HandlerTable = {
  postHuatype: ({ db }) => ok(db.community.categories.all().map(({ id, name, sub_title }) => ({ id, name, sub_title }))),

  postHuaTypeDetail: ({ body, db }) => {
    const cate = idOf(body.cate_id)
    if (!cate || !db.community.categories.byId(cate)) return fail('分类不存在')
    const filter = str(body.utype).trim()
    // Only '1' and '2' filter by owner type. Any other value, the empty one included, becomes null
    // and lists all types.
    const utype = filter === '1' || filter === '2' ? Number(filter) : null
    return ok(db.community.topics.ofCategory(cate, utype, PAGE_SIZE, pageOffset(body.page)).map((t) => topicRow(t, t.comment)))
  },

  postHuaDetail: ({ body, db }) => {
    const t = db.community.topics.byId(idOf(body.topic_id))
    return t ? ok(topicRow(t, db.community.topics.discussion(t.id))) : fail('话题不存在')
  },

  postAddNewTopic: withUser<'postAddNewTopic'>(({ user, body, db, now }) => {
    const name = str(body.name).trim()
    if (!name) return fail('请输入话题')
    if (chars(name) > TOPIC_NAME_MAX) return fail(`话题最多${TOPIC_NAME_MAX}个字`)
    const cate = idOf(body.cate_id)
    if (!cate || !db.community.categories.byId(cate)) return fail('请选择分类')
    // Compares the trimmed name within this category only, so the same name may exist in another
    // category.
    if (db.community.topics.byName(cate, name)) return fail('已存在该话题')
    const id = db.community.topics.add({ cate_id: cate, name, utype: ownerTypeOf(user), owner: user.uid, created: now })
    return ok(topicRow(db.community.topics.byId(id)!, 0), '创建成功')
  }),

  postHuaHasList: ({ user, body, db }) => {
    const viewer = user?.uid ?? 0
    const order = ORDERS.find((o) => o === str(body.order_bay)) ?? 'new'
    // idOf's 0 becomes undefined, which means no filter: without a usable topic or author the list
    // covers all of them.
    const topic = idOf(body.topic_id) || undefined
    const author = idOf(body.uid) || undefined
    const rows = db.community.posts.list({ viewer, topic, author, order, limit: PAGE_SIZE, offset: pageOffset(body.page) })
    return ok(rows.map((p) => postRow(p, viewer)))
  },

  postCancelZan: withUser<'postCancelZan'>(({ user, body, db }) => {
    const post = db.community.posts.visible(idOf(body.document_id), user.uid)
    // `visible` also returns an author's own post that is still held or was rejected, so the audit
    // state is checked separately. Likes are possible only on public posts; postAddContent applies
    // the same rule to comments.
    if (!post || post.audit !== 1) return fail('动态不存在或已删除')
    const liked = db.community.posts.toggleLike(post.id, user.uid)
    // The stars are counted after the toggle, so the answer already includes this tap.
    return ok({ status: liked ? 1 : 0, star: db.community.posts.stars(post.id) }, liked ? '点赞成功' : '已取消点赞')
  }),

  posGetComment: ({ user, body, db }) => {
    const post = db.community.posts.visible(idOf(body.document_id), user?.uid ?? 0)
    // There is no audit check here, unlike for likes: authors may open the comments of their own
    // held post.
    if (!post) return fail('动态不存在或已删除')
    return ok(
      db.community.comments.ofPost(post.id, PAGE_SIZE, pageOffset(body.page)).map((c) => ({
        id: c.id,
        user_id: c.uid,
        username: c.username,
        avatars: c.avatars,
        content: c.content,
        create_time: timeText(c.created, true),
      })),
    )
  },

  postAddContent: withUser<'postAddContent'>(({ user, body, db, now }) => {
    const content = str(body.content)
    // Trimming is only for the blank check. The text is stored as sent, and its outer spaces count
    // towards the limit.
    if (!content.trim()) return fail('请输入评论内容')
    if (chars(content) > COMMENT_MAX) return fail(`评论最多${COMMENT_MAX}个字`)
    const post = db.community.posts.visible(idOf(body.document_id), user.uid)
    if (!post || post.audit !== 1) return fail('动态不存在或已删除')
    const id = db.community.comments.add({ post: post.id, uid: user.uid, content, created: now })
    return ok({ id, create_time: timeText(now, true) }, '评论成功')
  }),

  postPublish: withUser<'postPublish'>(({ user, body, db, services, now }) => {
    const content = str(body.content)
    if (!content.trim()) return fail('请输入内容')
    if (chars(content) > POST_MAX) return fail(`内容最多${POST_MAX}个字`)
    // The Set drops repeats and keeps the first order, so '301,301' is one topic. A part that is
    // no valid id becomes 0, and the next check then refuses the whole post: '201,abc,101' gives
    // 201, 0, 101.
    const topicIds = [
      ...new Set(
        str(body.topic_id)
          .split(',')
          .map((t) => idOf(t.trim())),
      ),
    ]
    if (!topicIds.length || topicIds.includes(0)) return fail('请选择话题')
    if (topicIds.length > TOPICS_PER_POST) return fail('最多可选三个话题')
    if (topicIds.some((t) => !db.community.topics.byId(t))) return fail('话题不存在')
    // Splitting an empty string gives one empty entry, not none. Without this test a post with no
    // pictures would be refused for an invalid one.
    const pictureIds = str(body.picture).trim()
      ? str(body.picture)
          .split(',')
          .map((p) => p.trim())
      : []
    if (pictureIds.length > PICTURES_PER_POST) return fail(`最多上传${PICTURES_PER_POST}张图片`)
    const pictures: string[] = []
    for (const id of pictureIds) {
      // only pictures the author uploaded; an empty or foreign id is refused, never skipped
      const file = FILE_ID.test(id) ? attachableFile(db, user, id, services.fileUrl) : null
      if (!file || !/\.(jpg|png|gif|webp)$/.test(file.path)) return fail('图片无效，请重新上传')
      pictures.push(file.path)
    }
    // Finds the words anywhere in the text. A hit does not refuse the post but stores it with
    // audit 0, and the reply tells the author that it was submitted for review.
    const flagged = REVIEW_WORDS.some((w) => content.includes(w))
    const id = db.community.posts.add(
      { uid: user.uid, content, pictures, video: '', video_thumb: '', ip_city: placeOfPoster(db, user), audit: flagged ? 0 : 1, created: now },
      topicIds,
    )
    return ok({ id, audit: flagged ? 0 : 1 }, flagged ? '已提交审核' : '发布成功')
  }),

  postDelpublish: withUser<'postDelpublish'>(({ user, body, db }) => {
    // Uses `byId` with an ownership check instead of `visible`, so the audit state plays no part
    // in whether authors can delete their post.
    const post = db.community.posts.byId(idOf(body.document_id))
    // someone else's post answers like a missing one
    if (!post || post.uid !== user.uid) return fail('动态不存在或已删除')
    db.community.posts.remove(post.id)
    return ok(null, '已删除')
  }),
}

// ---- sandbox control: the operator's review of flagged posts ----

/** This area's control routes, by path below /sandbox/ (sandbox mode only). */
export const communitySandbox: SandboxRoutes = {
  /** Sets a post's review state: 1 public, 2 rejected. */
  'post-review': (_req, body, _url, { state }) => {
    const id = idOf(body.id)
    // A missing or non-numeric value fails the next check. So does 0, which means a post cannot be
    // put back to waiting through this route.
    const audit = Number(str(body.audit))
    if (audit !== 1 && audit !== 2) return { ok: false, error: 'audit: 1 public or 2 rejected' }
    return state.db.community.posts.setAudit(id, audit) ? { ok: true, id, audit } : { ok: false, error: 'no such post' }
  },
}

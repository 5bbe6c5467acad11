// The community: topic categories, topics, posts filed under up to three topics, likes and
// comments. Counts are always counted from the rows, never kept beside them.
import type { Sql } from './sql.ts'

/**
 * Categories are listed by ascending `sort`, with equal values falling back to the lower id.
 */
export interface CategoryRecord {
  id: number
  name: string
  sub_title: string
  sort: number
}

/**
 * In `utype`, 0 is a value of its own: `ofCategory` compares it exactly, so asking for 1 leaves
 * out the topics marked 0, and only null lifts the filter.
 */
export interface TopicRecord {
  id: number
  cate_id: number
  name: string
  utype: 0 | 1 | 2
  owner: number | null
  created: number
}

/** 0 waiting for review, 1 public, 2 rejected */
export type PostAudit = 0 | 1 | 2

export interface PostRecord {
  id: number
  uid: number
  content: string
  pictures: string[]
  video: string
  video_thumb: string
  ip_city: string
  audit: PostAudit
  created: number
}

/** A post as a list shows it to one viewer. */
export interface PostView extends PostRecord {
  username: string
  avatars: string
  topics: { id: number; name: string }[]
  star: number
  comment: number
  is_star: 0 | 1
}

export interface CommentView {
  id: number
  post: number
  uid: number
  username: string
  avatars: string
  content: string
  created: number
}

export type PostOrder = 'def' | 'new' | 'hot'

export interface PostQuery {
  /** the viewer (0 for nobody): sees public posts, their own in any state, nothing across a block */
  viewer: number
  /**
   * `topic` and `author` narrow the list together when both are given. Leaving one out turns its
   * filter off, while 0 still counts as given and is matched literally.
   */
  topic?: number
  author?: number
  order: PostOrder
  limit: number
  offset: number
}

/**
 * Post times are divided by this in the default order, so `created` has to be in milliseconds.
 */
const DAY_MS = 86_400_000

// engagement counts, joined once per listed post
const COUNTS = `(SELECT COUNT(*) FROM post_likes l WHERE l.post = p.id) AS star,
  (SELECT COUNT(*) FROM post_comments c WHERE c.post = p.id) AS comment`

// a block either way hides the author's posts from the viewer
const VISIBLE = `(p.audit = 1 OR p.uid = ?)
  AND p.uid NOT IN (SELECT target FROM blacks WHERE uid = ?)
  AND p.uid NOT IN (SELECT uid FROM blacks WHERE target = ?)`

/**
 * These strings go into the SQL text itself, so they must stay fixed here and never carry request
 * input. In `def`, three likes and one comment make 3 + 2 * 1 = 5, and 5 / 5.0 = 1, which ranks
 * the post level with an unliked one created exactly a day later. The `.0` keeps fractions of a
 * day; whole-number division would lump together posts of the same day. The id settles ties, so
 * pages keep a steady order.
 */
const ORDER_BY: Record<PostOrder, string> = {
  new: 'p.created DESC, p.id DESC',
  hot: '(star + 2 * comment) DESC, p.created DESC, p.id DESC',
  // recent posts first, lifted by their engagement: five likes weigh one day
  def: `(p.created / ${DAY_MS}.0 + (star + 2 * comment) / 5.0) DESC, p.id DESC`,
}

/**
 * The row as SQLite returns it: `pictures` is still JSON text and `is_star` is the number from
 * EXISTS. `viewOf` turns it into a `PostView`.
 */
interface PostRow {
  id: number
  uid: number
  content: string
  pictures: string
  video: string
  video_thumb: string
  ip_city: string
  audit: PostAudit
  created: number
  username: string
  avatars: string
  star: number
  comment: number
  is_star: number
}

export function communityStore(sql: Sql) {
  // Topics come back in the order they were given when the post was added, which `pos` holds.
  const topicsOf = (post: number) =>
    sql.all<{ id: number; name: string }>('SELECT t.id, t.name FROM post_topics pt JOIN topics t ON t.id = pt.topic WHERE pt.post = ? ORDER BY pt.pos', post)

  // Runs one more query per post for its topics, so a list of 20 posts costs 21 queries. Malformed
  // JSON in `pictures` throws here and fails the whole list.
  const viewOf = (r: PostRow): PostView => ({
    id: r.id,
    uid: r.uid,
    content: r.content,
    pictures: JSON.parse(r.pictures) as string[],
    video: r.video,
    video_thumb: r.video_thumb,
    ip_city: r.ip_city,
    audit: r.audit,
    created: r.created,
    username: r.username,
    avatars: r.avatars,
    topics: topicsOf(r.id),
    star: r.star,
    comment: r.comment,
    is_star: r.is_star ? 1 : 0,
  })

  // Holds one placeholder of its own, the viewer for `is_star`, which comes before those of any
  // WHERE clause added after it. The viewer must therefore be bound first.
  const SELECT_POST = `SELECT p.*, u.username, u.avatars, ${COUNTS},
    EXISTS (SELECT 1 FROM post_likes l WHERE l.post = p.id AND l.uid = ?) AS is_star
    FROM posts p JOIN users u ON u.uid = p.uid`

  const categories = {
    add: (c: Omit<CategoryRecord, 'id'> & { id?: number }): number =>
      Number(
        sql.run('INSERT INTO topic_categories (id, name, sub_title, sort) VALUES (?, ?, ?, ?)', c.id ?? null, c.name, c.sub_title, c.sort).lastInsertRowid,
      ),
    all: (): CategoryRecord[] => sql.all<CategoryRecord>('SELECT * FROM topic_categories ORDER BY sort, id'),
    byId: (id: number): CategoryRecord | undefined => sql.get<CategoryRecord>('SELECT * FROM topic_categories WHERE id = ?', id),
  }

  const topics = {
    add: (t: Omit<TopicRecord, 'id'> & { id?: number }): number =>
      Number(
        sql.run(
          'INSERT INTO topics (id, cate_id, name, utype, owner, created) VALUES (?, ?, ?, ?, ?, ?)',
          t.id ?? null,
          t.cate_id,
          t.name,
          t.utype,
          t.owner,
          t.created,
        ).lastInsertRowid,
      ),
    byId: (id: number): TopicRecord | undefined => sql.get<TopicRecord>('SELECT * FROM topics WHERE id = ?', id),
    // Names are matched within one category, so the same name under another category is not found.
    byName: (cate: number, name: string): TopicRecord | undefined => sql.get<TopicRecord>('SELECT * FROM topics WHERE cate_id = ? AND name = ?', cate, name),
    /** A category's topics, busiest first; `utype` narrows them to one owner type. */
    ofCategory: (cate: number, utype: number | null, limit: number, offset: number): (TopicRecord & { comment: number })[] =>
      sql.all(
        `SELECT t.*, (SELECT COUNT(*) FROM post_topics pt JOIN posts p ON p.id = pt.post WHERE pt.topic = t.id AND p.audit = 1) AS comment
         FROM topics t WHERE t.cate_id = ? AND (? IS NULL OR t.utype = ?) ORDER BY comment DESC, t.id LIMIT ? OFFSET ?`,
        cate,
        utype,
        utype,
        limit,
        offset,
      ),
    /** The number of public posts filed under the topic. */
    discussion: (id: number): number =>
      sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM post_topics pt JOIN posts p ON p.id = pt.post WHERE pt.topic = ? AND p.audit = 1', id)?.n ?? 0,
  }

  const posts = {
    // The post and its topic links are written in one transaction, so a failing link leaves no
    // half-filed post behind. Every id given is linked, so any limit on their number must be
    // applied before the call.
    add(p: Omit<PostRecord, 'id'>, topicIds: number[]): number {
      return sql.tx(() => {
        const id = Number(
          sql.run(
            'INSERT INTO posts (uid, content, pictures, video, video_thumb, ip_city, audit, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            p.uid,
            p.content,
            JSON.stringify(p.pictures),
            p.video,
            p.video_thumb,
            p.ip_city,
            p.audit,
            p.created,
          ).lastInsertRowid,
        )
        // The array index becomes `pos`: topics [7, 4] are stored as 7 at 0 and 4 at 1, and are
        // shown in that order.
        topicIds.forEach((t, i) => sql.run('INSERT INTO post_topics (post, topic, pos) VALUES (?, ?, ?)', id, t, i))
        return id
      })
    },
    // Applies no audit or block check, unlike `visible`, so it answers posts in any state.
    byId: (id: number): PostRecord | undefined => {
      const r = sql.get<PostRecord & { pictures: string }>('SELECT * FROM posts WHERE id = ?', id)
      return r ? { ...r, pictures: JSON.parse(r.pictures as unknown as string) as string[] } : undefined
    },
    /** The post when `viewer` may see it. */
    visible: (id: number, viewer: number): PostView | undefined => {
      // Binding order follows the SQL text: the viewer for `is_star`, the post id, then the viewer
      // three times for `VISIBLE`.
      const r = sql.get<PostRow>(`${SELECT_POST} WHERE p.id = ? AND ${VISIBLE}`, viewer, id, viewer, viewer, viewer)
      return r ? viewOf(r) : undefined
    },
    list(q: PostQuery): PostView[] {
      // The viewer is bound four times, once for `is_star` and three times for `VISIBLE`. Each
      // optional filter is bound twice, first for the IS NULL test and then for the comparison.
      const rows = sql.all<PostRow>(
        `${SELECT_POST}
         WHERE ${VISIBLE}
           AND (? IS NULL OR p.uid = ?)
           AND (? IS NULL OR EXISTS (SELECT 1 FROM post_topics pt WHERE pt.post = p.id AND pt.topic = ?))
         ORDER BY ${ORDER_BY[q.order]} LIMIT ? OFFSET ?`,
        q.viewer,
        q.viewer,
        q.viewer,
        q.viewer,
        q.author ?? null,
        q.author ?? null,
        q.topic ?? null,
        q.topic ?? null,
        q.limit,
        q.offset,
      )
      return rows.map(viewOf)
    },
    remove: (id: number): void => void sql.run('DELETE FROM posts WHERE id = ?', id),
    // False means no post has this id; setting the state it already has still answers true, since
    // SQLite counts matched rows.
    setAudit: (id: number, audit: PostAudit): boolean => sql.run('UPDATE posts SET audit = ? WHERE id = ?', audit, id).changes > 0,
    /** Likes the post, or takes the like back; answers whether it is liked now. */
    toggleLike(post: number, uid: number): boolean {
      return sql.tx(() => {
        // The delete doubles as the test: a removed row means the post was liked, so the call ends
        // there. Only when nothing was removed is a like inserted.
        if (sql.run('DELETE FROM post_likes WHERE post = ? AND uid = ?', post, uid).changes) return false
        sql.run('INSERT INTO post_likes (post, uid) VALUES (?, ?)', post, uid)
        return true
      })
    },
    // Unlike `toggleLike`, this never takes a like back, so it suits calls that may be repeated.
    like: (post: number, uid: number): void => void sql.run('INSERT OR IGNORE INTO post_likes (post, uid) VALUES (?, ?)', post, uid),
    stars: (post: number): number => sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM post_likes WHERE post = ?', post)?.n ?? 0,
  }

  const comments = {
    // Answers the new comment's id, which `ofPost` uses to order comments written at the same
    // moment.
    add: (c: { post: number; uid: number; content: string; created: number }): number =>
      Number(sql.run('INSERT INTO post_comments (post, uid, content, created) VALUES (?, ?, ?, ?)', c.post, c.uid, c.content, c.created).lastInsertRowid),
    /** Newest first, so a comment just written leads the list as on the screen. */
    ofPost: (post: number, limit: number, offset: number): CommentView[] =>
      sql.all<CommentView>(
        `SELECT c.*, u.username, u.avatars FROM post_comments c JOIN users u ON u.uid = c.uid
         WHERE c.post = ? ORDER BY c.created DESC, c.id DESC LIMIT ? OFFSET ?`,
        post,
        limit,
        offset,
      ),
  }

  return { categories, topics, posts, comments }
}

export type CommunityStore = ReturnType<typeof communityStore>

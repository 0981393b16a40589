// Posts as one viewer sees them, their likes, comments, reports and the blocks between users.
// A page of posts is one statement: the page's ids are picked from a covering index first,
// with the viewer's own marks, each a subquery on an index. What every viewer sees of those
// posts (their columns and author, the newest likers, the first comments; the counts are
// columns of the post, kept by triggers) is read once per post and kept until any of it
// changes: temporary triggers drop a post's copy on every write to it, its likes or comments,
// and every copy when a user's name or picture changes.
// The client asks for pages by number, one after the other; the service remembers where each
// page it sent ended, so the next page starts there (keyset) instead of skipping every
// earlier post again.
import type { DB } from '../db'
import { onChanges } from '../db/changes'

export const PAGE_SIZE = 10
/** The comments a post carries in a list; the comments view carries all. */
export const LIST_COMMENTS = 2

export interface PostRow {
  id: number
  user_id: number
  first_name: string
  last_name: string
  profile_pic: string | null
  message: string
  is_photo: number | null
  is_youtube: number
  media_file: string
  poster_image: string
  post_type: '1' | '2' | '3'
  category_id: number
  created_at: number
  updated_at: number
  likes: number
  liked: number
  objections: number
  objected: number
  comment_count: number
  /** The names of the two newest likers other than the viewer. */
  likers: string[]
  /** [id, user id, first name, last name, picture, text, created, updated] per comment, oldest first. */
  comments: CommentTuple[]
}

export type CommentTuple = [number, number, string, string, string | null, string, number, number]

type RawPost = [
  number, number, string, string, string | null, string, number | null, number, string, string, PostRow['post_type'], number, number, number,
  number, number, number, number, number, string, string,
]

/** A post's row from the array of `postColumns`. */
function postRow(r: RawPost): PostRow {
  const [id, user_id, first_name, last_name, profile_pic, message, is_photo, is_youtube, media_file, poster_image, post_type, category_id] = r
  const [, , , , , , , , , , , , created_at, updated_at, likes, liked, objections, objected, comment_count, likers, comments] = r
  return {
    id, user_id, first_name, last_name, profile_pic, message, is_photo, is_youtube, media_file, poster_image, post_type, category_id,
    created_at, updated_at, likes, liked, objections, objected, comment_count, likers: JSON.parse(likers) as string[], comments: JSON.parse(comments) as CommentTuple[],
  }
}

/** What every viewer sees of a post: `postRow`'s columns but the viewer's own, with the three newest likers. */
type SharedRaw = [
  number, number, string, string, string | null, string, number | null, number, string, string, PostRow['post_type'], number, number, number,
  number, number, number, string, string,
]
interface SharedPost {
  raw: SharedRaw
  /** The three newest likers, [name, user id]: the two newest but the viewer are among them. */
  likers: [string, number][]
  comments: CommentTuple[]
}

const sharedColumns = `p.id, p.user_id, u.first_name, u.last_name, u.profile_pic, p.message, p.is_photo,
  p.is_youtube, p.media_file, p.poster_image, p.post_type, p.category_id, p.created_at, p.updated_at,
  p.like_count, p.objection_count, p.comment_count,
  (SELECT json_group_array(json_array(name, uid) ORDER BY at DESC, uid) FROM (
     SELECT lu.first_name || ' ' || lu.last_name AS name, l.created_at AS at, l.user_id AS uid
       FROM post_likes l JOIN users lu ON lu.id = l.user_id
      WHERE l.post_id = p.id
      ORDER BY l.created_at DESC, l.user_id LIMIT 3)) AS likers,
  (SELECT json_group_array(json_array(id, user_id, first_name, last_name, profile_pic, comment, created_at, updated_at) ORDER BY created_at, id) FROM (
     SELECT c.id, c.user_id, cu.first_name, cu.last_name, cu.profile_pic, c.comment, c.created_at, c.updated_at
       FROM post_comments c JOIN users cu ON cu.id = c.user_id
      WHERE c.post_id = p.id
      ORDER BY c.created_at, c.id LIMIT ${LIST_COMMENTS})) AS comments`

/** A page's row for one viewer from what every viewer sees of the post and the viewer's marks. */
function sharedRow({ raw, likers, comments }: SharedPost, viewer: number, liked: number, objected: number): PostRow {
  const [id, user_id, first_name, last_name, profile_pic, message, is_photo, is_youtube, media_file, poster_image, post_type, category_id] = raw
  const [, , , , , , , , , , , , created_at, updated_at, likes, objections, comment_count] = raw
  const names: string[] = []
  for (const [name, uid] of likers) if (uid !== viewer && names.length < 2) names.push(name)
  return {
    id, user_id, first_name, last_name, profile_pic, message, is_photo, is_youtube, media_file, poster_image, post_type, category_id,
    created_at, updated_at, likes, liked, objections, objected, comment_count, likers: names, comments,
  }
}

/** Posts kept at once by each list of posts; the oldest kept goes first. */
const KEPT_POSTS = 10_000

function sharedPosts(db: DB): Map<number, SharedPost> {
  const cache = new Map<number, SharedPost>()
  onChanges(
    db,
    'post_changed',
    [
      ['AFTER UPDATE ON main.posts', ['old.id', 'new.id']],
      ['AFTER DELETE ON main.posts', ['old.id']],
      ['AFTER INSERT ON main.post_likes', ['new.post_id']],
      ['AFTER DELETE ON main.post_likes', ['old.post_id']],
      ['AFTER UPDATE ON main.post_likes', ['old.post_id', 'new.post_id']],
      ['AFTER INSERT ON main.post_comments', ['new.post_id']],
      ['AFTER DELETE ON main.post_comments', ['old.post_id']],
      ['AFTER UPDATE ON main.post_comments', ['old.post_id', 'new.post_id']],
    ],
    (id) => cache.delete(Number(id)),
  )
  onChanges(
    db,
    'posts_changed',
    [
      ['AFTER UPDATE OF first_name, last_name, profile_pic ON main.users', []],
      ['AFTER DELETE ON main.users', []],
    ],
    () => cache.clear(),
  )
  return cache
}

const rowOrNone = (r: RawPost | undefined) => (r ? postRow(r) : undefined)

/** A page's id with the viewer's like and report. */
type PageRow = [number, number, number]

/**
 * Posts the viewer may see: everyone's public posts, members' posts for members, the
 * viewer's own posts of any kind; never those of a user the viewer blocked or who blocked
 * the viewer.
 */
/** Whether the post `p` is visible to `@viewer`: its audience, and no block either way. */
export const VISIBLE = `(
  p.post_type = '2' OR p.user_id = @viewer
  OR (p.post_type = '3' AND (SELECT user_type FROM users WHERE id = @viewer) = 'Member')
) AND p.user_id NOT IN (
  SELECT blocked_id FROM user_blocks WHERE blocker_id = @viewer
  UNION ALL SELECT blocker_id FROM user_blocks WHERE blocked_id = @viewer
)`

// The limits are constants of the text, not parameters: with a parameter for LIMIT, SQLite
// plans the page's subquery without its early stop and reads every visible post. The rows are
// read as arrays in this column order (`postRow`): better-sqlite3 makes an object of twenty-one
// keys slower than SQLite runs the statement's subqueries.
const postColumns = (comments: number | null) => `p.id, p.user_id, u.first_name, u.last_name, u.profile_pic, p.message, p.is_photo,
  p.is_youtube, p.media_file, p.poster_image, p.post_type, p.category_id, p.created_at, p.updated_at,
  p.like_count AS likes,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS liked,
  p.objection_count AS objections,
  EXISTS (SELECT 1 FROM post_objections o WHERE o.post_id = p.id AND o.user_id = @viewer) AS objected,
  p.comment_count,
  (SELECT json_group_array(name ORDER BY at DESC, uid) FROM (
     SELECT lu.first_name || ' ' || lu.last_name AS name, l.created_at AS at, l.user_id AS uid
       FROM post_likes l JOIN users lu ON lu.id = l.user_id
      WHERE l.post_id = p.id AND l.user_id <> @viewer
      ORDER BY l.created_at DESC, l.user_id LIMIT 2)) AS likers,
  (SELECT json_group_array(json_array(id, user_id, first_name, last_name, profile_pic, comment, created_at, updated_at) ORDER BY created_at, id) FROM (
     SELECT c.id, c.user_id, cu.first_name, cu.last_name, cu.profile_pic, c.comment, c.created_at, c.updated_at
       FROM post_comments c JOIN users cu ON cu.id = c.user_id
      WHERE c.post_id = p.id
      ORDER BY c.created_at, c.id${comments === null ? '' : ` LIMIT ${comments}`})) AS comments`

/**
 * The ids of one page of posts picked by `filter`, newest first, with the viewer's own like and
 * report: after skipping `@offset`, after the key (`@at`, `@id`), or after skipping `@offset`
 * of the posts older than `@upper` (a day's end).
 */
const pageSql = (filter: string, from: 'skip' | 'after' | 'day') => `WITH page AS (
  SELECT p.id, p.created_at FROM posts p WHERE ${filter} AND ${VISIBLE} ${from === 'after' ? 'AND (p.created_at, p.id) < (@at, @id)' : from === 'day' ? 'AND p.created_at < @upper' : ''}
   ORDER BY p.created_at DESC, p.id DESC LIMIT ${PAGE_SIZE} ${from === 'after' ? '' : 'OFFSET @offset'}
)
SELECT page.id,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = page.id AND l.user_id = @viewer) AS liked,
  EXISTS (SELECT 1 FROM post_objections o WHERE o.post_id = page.id AND o.user_id = @viewer) AS objected
  FROM page ORDER BY page.created_at DESC, page.id DESC`

export interface Liker {
  id: number
  first_name: string
  last_name: string
  profile_pic: string | null
  /** The viewer's friendship state with the liker; 2 for the viewer. */
  is_friend: number
}

/** Where a page sent ended: its last post's date and id. */
interface PageEnd {
  at: number
  id: number
  /** When it was sent, in ms: an old end no longer says where the viewer is. */
  sent: number
}

/** Page ends remembered at once, and for how long. */
const KEPT_ENDS = 20_000
const END_LIFETIME_MS = 15 * 60 * 1000

const DAY_S = 86400

/** The visibilities every viewer of a kind sees, whoever wrote them. */
const seenBy = (member: boolean) => (member ? "('2', '3')" : "('2')")

/** Per day, newest first, the posts every viewer of a kind sees. */
const dayCounts = (member: boolean) =>
  `SELECT day, SUM(count) AS n FROM feed_counts WHERE category_id = @category AND post_type IN ${seenBy(member)} GROUP BY day ORDER BY day DESC`
/** Per day, the viewer's own posts others do not see (+1) and the seen posts of users blocked either way (−1). */
const viewerDays = (member: boolean) => `SELECT p.created_at / ${DAY_S} AS day, SUM(CASE WHEN p.user_id = @viewer THEN 1 ELSE -1 END) AS delta
  FROM posts p
  WHERE (@category = 0 OR p.category_id = @category) AND (
    (p.user_id = @viewer AND p.post_type NOT IN ${seenBy(member)})
    OR (p.post_type IN ${seenBy(member)} AND p.user_id IN (
      SELECT blocked_id FROM user_blocks WHERE blocker_id = @viewer AND blocked_id <> @viewer
      UNION SELECT blocker_id FROM user_blocks WHERE blocked_id = @viewer AND blocker_id <> @viewer)))
  GROUP BY day ORDER BY day DESC`

/**
 * The key of the post at rank `@skip` among those older than `@upper` that every viewer of a
 * kind sees, read from the covering index alone: for a viewer with no posts of their own apart
 * and no blocks, the page after it is a keyset page, as cheap as page 0.
 */
const keySql = (member: boolean, category: boolean) => `SELECT p.created_at, p.id FROM posts p
  WHERE ${category ? 'p.category_id = @category AND ' : ''}p.created_at < @upper AND p.post_type IN ${seenBy(member)}
  ORDER BY p.created_at DESC, p.id DESC LIMIT 1 OFFSET @skip`

/**
 * How long what is worked out from the day counts is used: every write on this connection is
 * seen at once (`feedChanges`); a write by another connection to the file, at most this late.
 */
const DAY_COUNTS_MS = 1000
/** Viewers and keys whose places are kept at once; the oldest kept goes first. */
const KEPT_PLACES = 10_000

/**
 * A number that grows with every change on the connection to what the places in the feed are
 * worked out from: posts, blocks and the kinds of users. Temporary triggers call the one
 * function of each connection, whatever statement makes the change.
 */
function feedChanges(db: DB): { count: number } {
  const counter = { count: 0 }
  onChanges(
    db,
    'feed_changed',
    [
      ['AFTER INSERT ON main.posts', []],
      ['AFTER DELETE ON main.posts', []],
      ['AFTER UPDATE OF user_id, post_type, category_id, created_at ON main.posts', []],
      ['AFTER INSERT ON main.user_blocks', []],
      ['AFTER DELETE ON main.user_blocks', []],
      ['AFTER UPDATE ON main.user_blocks', []],
      ['AFTER UPDATE OF user_type ON main.users', []],
      ['AFTER DELETE ON main.users', []],
    ],
    () => counter.count++,
  )
  return counter
}

/** A bounded map of values that hold while no change is seen and for `DAY_COUNTS_MS` at most. */
function keptWhileUnchanged<T>(db: DB, changes: { count: number }) {
  const kept = new Map<string, { changes: number; at: number; value: T }>()
  return (key: string, work: () => T): T => {
    const now = Date.now()
    const hit = kept.get(key)
    if (hit && hit.changes === changes.count && now - hit.at <= DAY_COUNTS_MS) return hit.value
    const value = work()
    // What is read inside a transaction may yet be rolled back.
    if (!db.inTransaction) {
      kept.delete(key)
      if (kept.size >= KEPT_PLACES) kept.delete(kept.keys().next().value as string)
      kept.set(key, { changes: changes.count, at: now, value })
    }
    return value
  }
}

export function postsData(db: DB) {
  const statements = (filter: string) => ({
    skip: db.prepare(pageSql(filter, 'skip')).raw(true),
    after: db.prepare(pageSql(filter, 'after')).raw(true),
    day: db.prepare(pageSql(filter, 'day')).raw(true),
  })
  const isMember = db.prepare("SELECT user_type = 'Member' FROM users WHERE id = ?").pluck()
  const ranks = [false, true].map((member) => ({
    days: db.prepare(dayCounts(member)).raw(true),
    viewer: db.prepare(viewerDays(member)),
    key: [false, true].map((category) => db.prepare(keySql(member, category)).raw(true)),
  }))
  const changes = feedChanges(db)
  // The days of each list and kind of viewer with the posts up to each day's end, summed once;
  // each viewer's kind and own days; the key at each place: so that a cold page costs its page.
  const summed = keptWhileUnchanged<{ days: number[]; upto: number[] }>(db, changes)
  function daysOf(member: boolean, category: number) {
    return summed(`${member ? 'm' : 'c'}:${category}`, () => {
      const rows = ranks[member ? 1 : 0].days.all({ category }) as [number, number][]
      let total = 0
      return { days: rows.map((r) => r[0]), upto: rows.map((r) => (total += r[1])) }
    })
  }
  const viewers = keptWhileUnchanged<{ member: boolean; deltas: { day: number; delta: number }[] }>(db, changes)
  function viewerOf(viewer: number, category: number) {
    return viewers(`${viewer}:${category}`, () => {
      const member = isMember.get(viewer) === 1
      return { member, deltas: ranks[member ? 1 : 0].viewer.all({ viewer, category }) as { day: number; delta: number }[] }
    })
  }
  const keys = keptWhileUnchanged<[number, number] | undefined>(db, changes)

  /**
   * Where the post at rank `offset` of the viewer's feed lies: the end of its day and how many
   * of the viewer's posts are older than that end and newer than it; undefined past the end.
   */
  function placeOf(viewer: number, category: number, offset: number): { upper: number; skip: number; key?: [number, number] } | undefined {
    const { member, deltas } = viewerOf(viewer, category)
    const { days, upto } = daysOf(member, category)
    if (!deltas.length) {
      // The first day whose running total passes the offset.
      let lo = 0
      let hi = days.length
      while (lo < hi) {
        const mid = (lo + hi) >> 1
        if (upto[mid] > offset) hi = mid
        else lo = mid + 1
      }
      if (lo === days.length) return undefined
      const upper = (days[lo] + 1) * DAY_S
      const skip = offset - (lo ? upto[lo - 1] : 0)
      if (skip === 0) return { upper, skip }
      // The last post before the page: the page goes on after it. The same for every viewer
      // of a kind with no posts apart and no blocks.
      const key = keys(`${member ? 'm' : 'c'}:${category}:${upper}:${skip}`, () =>
        ranks[member ? 1 : 0].key[category ? 1 : 0].get({ category, upper, skip: skip - 1 }) as [number, number] | undefined,
      )
      return { upper, skip, key }
    }
    // The viewer's own and blocked posts change the days they fall on: both lists, newest day
    // first, walked together.
    let before = 0
    let i = 0
    let j = 0
    while (i < days.length || j < deltas.length) {
      const day = j >= deltas.length || (i < days.length && days[i] >= deltas[j].day) ? days[i] : deltas[j].day
      let n = 0
      if (i < days.length && days[i] === day) n += upto[i] - (i ? upto[i - 1] : 0)
      while (i < days.length && days[i] === day) i++
      if (j < deltas.length && deltas[j].day === day) n += deltas[j++].delta
      if (before + n > offset) return { upper: (day + 1) * DAY_S, skip: offset - before }
      before += n
    }
    return undefined
  }
  const lists = {
    all: statements('1'),
    category: statements('p.category_id = @category'),
    author: statements('p.user_id = @author'),
  }
  const ends = new Map<string, PageEnd>()
  const shared = sharedPosts(db)
  const sharedOne = db.prepare(`SELECT ${sharedColumns} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`).raw(true)
  function sharedPost(id: number): SharedPost | undefined {
    const kept = shared.get(id)
    if (kept) return kept
    const raw = sharedOne.get(id) as SharedRaw | undefined
    if (!raw) return undefined
    const post: SharedPost = { raw, likers: JSON.parse(raw[17]) as [string, number][], comments: JSON.parse(raw[18]) as CommentTuple[] }
    // What is read inside a transaction may yet be rolled back.
    if (!db.inTransaction) {
      if (shared.size >= KEPT_POSTS) shared.delete(shared.keys().next().value as number)
      shared.set(id, post)
    }
    return post
  }

  /** Page `page` of a list: after the end of the page before when that was sent lately, else by skipping. */
  function pageOf(list: keyof typeof lists, params: { viewer: number; category?: number; author?: number }, page: number): PostRow[] {
    const key = (n: number) => `${list}:${params.viewer}:${params.category ?? params.author ?? ''}:${n}`
    const now = Date.now()
    const before = page > 0 ? ends.get(key(page - 1)) : undefined
    const offset = page * PAGE_SIZE
    let raw: PageRow[]
    if (before && now - before.sent < END_LIFETIME_MS) raw = lists[list].after.all({ ...params, at: before.at, id: before.id }) as PageRow[]
    else if (list === 'author' || offset === 0) raw = lists[list].skip.all({ ...params, offset }) as PageRow[]
    else {
      // A page reached without the one before it: from the day counts.
      const place = placeOf(params.viewer, params.category ?? 0, offset)
      raw = !place
        ? []
        : place.key
          ? (lists[list].after.all({ ...params, at: place.key[0], id: place.key[1] }) as PageRow[])
          : (lists[list].day.all({ ...params, upper: place.upper, offset: place.skip }) as PageRow[])
    }
    const rows: PostRow[] = []
    for (const [id, liked, objected] of raw) {
      const post = sharedPost(id)
      if (post) rows.push(sharedRow(post, params.viewer, liked, objected))
    }
    if (rows.length === PAGE_SIZE) {
      if (ends.size >= KEPT_ENDS) ends.delete(ends.keys().next().value as string)
      const last = rows[rows.length - 1]
      ends.delete(key(page))
      ends.set(key(page), { at: last.created_at, id: last.id, sent: now })
    }
    return rows
  }

  const visible = db.prepare(`SELECT ${postColumns(null)} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = @post AND ${VISIBLE}`).raw(true)
  const isVisible = db.prepare(`SELECT 1 FROM posts p WHERE p.id = @post AND ${VISIBLE}`).pluck()
  const publicPost = db.prepare(`SELECT ${postColumns(null)} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = @post AND p.post_type = '2'`).raw(true)
  const likers = db.prepare(
    `SELECT u.id, u.first_name, u.last_name, u.profile_pic,
            CASE WHEN u.id = @viewer THEN 2 ELSE COALESCE((
              SELECT CASE WHEN f.accepted THEN 1 WHEN f.from_user = @viewer THEN -1 ELSE 0 END FROM friendships f
               WHERE (f.from_user = @viewer AND f.to_user = u.id) OR (f.from_user = u.id AND f.to_user = @viewer) LIMIT 1), -2) END AS is_friend
       FROM post_likes l JOIN users u ON u.id = l.user_id
      WHERE l.post_id = @post ORDER BY l.created_at DESC, u.id`,
  )
  const categories = db.prepare('SELECT id, name FROM post_categories ORDER BY position, id')
  const category = db.prepare('SELECT 1 FROM post_categories WHERE id = ?').pluck()
  const owner = db.prepare('SELECT user_id FROM posts WHERE id = ?').pluck()
  const insert = db.prepare(
    `INSERT INTO posts (user_id, message, is_photo, is_youtube, media_file, poster_image, post_type, category_id, created_at, updated_at)
     VALUES (@user, @message, @isPhoto, @isYoutube, @media, @poster, @type, @category, @now, @now)`,
  )
  const update = db.prepare('UPDATE posts SET message = ?, post_type = ?, updated_at = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM posts WHERE id = ?')
  const like = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)')
  const unlike = db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?')
  const object = db.prepare('INSERT OR REPLACE INTO post_objections (post_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)')
  const block = db.prepare('INSERT OR IGNORE INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
  const comment = db.prepare('INSERT INTO post_comments (post_id, user_id, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
  const commentAuthor = db.prepare('SELECT user_id FROM post_comments WHERE id = ?').pluck()
  const removeComment = db.prepare('DELETE FROM post_comments WHERE id = ?')

  return {
    page: (viewer: number, page: number) => pageOf('all', { viewer }, page),
    pageOfCategory: (viewer: number, category: number, page: number) => pageOf('category', { viewer, category }, page),
    pageOfAuthor: (viewer: number, author: number, page: number) => pageOf('author', { viewer, author }, page),
    /** One post with all its comments, when the viewer may see it. */
    visible: (viewer: number, post: number) => rowOrNone(visible.get({ viewer, post }) as RawPost | undefined),
    isVisible: (viewer: number, post: number) => isVisible.get({ viewer, post }) !== undefined,
    /** A public post for the share page, seen by nobody in particular. */
    publicPost: (post: number) => rowOrNone(publicPost.get({ viewer: 0, post }) as RawPost | undefined),
    likers: (viewer: number, post: number) => likers.all({ viewer, post }) as Liker[],
    categories: () => categories.all() as { id: number; name: string }[],
    categoryExists: (id: number) => category.get(id) !== undefined,
    ownerOf: (post: number) => (owner.get(post) as number | undefined) ?? null,
    add: (p: { user: number; message: string; isPhoto: 0 | 1 | null; isYoutube: 0 | 1; media: string; poster: string; type: string; category: number; now: number }) => insert.run(p),
    update: (post: number, message: string, type: string, now: number) => update.run(message, type, now, post),
    remove: (post: number) => remove.run(post),
    like: (post: number, user: number, now: number) => like.run(post, user, now),
    unlike: (post: number, user: number) => unlike.run(post, user),
    object: (post: number, user: number, reason: string | null, now: number) => object.run(post, user, reason, now),
    block: (blocker: number, blocked: number, now: number) => block.run(blocker, blocked, now),
    comment: (post: number, user: number, text: string, now: number) => comment.run(post, user, text, now, now),
    commentAuthor: (comment: number) => commentAuthor.get(comment) as number | undefined,
    removeComment: (comment: number) => removeComment.run(comment),
  }
}

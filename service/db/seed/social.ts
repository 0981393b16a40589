// A community around the demo accounts: enough members and customers for the directories to
// scroll, friendships in every state, a block, a user who hides the profile, and read and
// unread notifications about the demo users' posts.
import type { DB, SeedContext } from '../index'
import { hashPasswordSync, SEED_COST } from '../../passwords'
import { DEMO_PASSWORD, seedMediaFile } from './core'

const DAY = 86400

const FIRST = ['Avery', 'Blake', 'Cameron', 'Dana', 'Elliot', 'Frankie', 'Harper', 'Indigo', 'Jamie', 'Kendall', 'Logan', 'Marley', 'Noel', 'Oakley', 'Parker', 'Quinn', 'Reese', 'Sage', 'Taylor', 'Umi', 'Val', 'Winter', 'Xen', 'Yael', 'Zion']
const LAST = ['Abbott', 'Barnes', 'Chen', 'Diaz', 'Evans', 'Foster', 'Garcia', 'Hughes', 'Ito', 'Jensen', 'Khan', 'Lopez', 'Moreau', 'Novak', 'Okafor', 'Patel', 'Quist', 'Rossi', 'Silva', 'Tanaka']

/** The seeded community: 48 members and 16 customers, by e-mail. */
export const communityUsers = Array.from({ length: 64 }, (_, i) => {
  const first = FIRST[i % FIRST.length]
  const last = LAST[(i * 7) % LAST.length]
  return {
    first,
    last,
    email: `${first}.${last}${i}@community.example.com`.toLowerCase(),
    type: i % 4 === 3 ? ('Customer' as const) : ('Member' as const),
    country: (i % 12) + 1,
    // Two in three have a picture: their initials.
    picture: i % 3 === 2 ? null : `avatar-${first}-${last}.png`.toLowerCase(),
  }
})

/** The community's pictures, one per name. */
export function communityAvatars(): { first: string; last: string; picture: string }[] {
  return communityUsers.filter((u) => u.picture).map((u) => ({ first: u.first, last: u.last, picture: u.picture! }))
}

/** Members the browser tests and demos name. */
export const namedMembers = {
  /** No link with any demo user. */
  stranger: { email: 'sky.marlowe@example.com', first: 'Sky', last: 'Marlowe', picture: 'avatar-sky-marlowe.png' as string | null },
  /** Hides the profile from everyone but friends. */
  private: { email: 'morgan.shade@example.com', first: 'Morgan', last: 'Shade', picture: 'avatar-morgan-shade.png' as string | null },
  /** Blocked by Casey Morgan. */
  blocked: { email: 'spencer.block@example.com', first: 'Spencer', last: 'Block', picture: null as string | null },
}

export function seedSocial(db: DB, ctx: SeedContext): void {
  const user = db.prepare(`INSERT INTO users (email, password_hash, first_name, last_name, user_type, country_id, profile_pic, user_code, buser_code,
      is_terms_accepted, is_video_shown, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL, 1, 1, ?)`)
  const add = (email: string, first: string, last: string, type: 'Member' | 'Customer', country: number, picture: string | null) =>
    // Each with a salt of its own; 64 hashes at the full cost would hold the first start for half a minute.
    Number(
      user.run(email, hashPasswordSync(DEMO_PASSWORD, SEED_COST), first, last, type, country, picture && seedMediaFile(ctx, picture), ctx.now - 60 * DAY)
        .lastInsertRowid,
    )

  const named = Object.fromEntries(
    Object.entries(namedMembers).map(([key, m], i) => [key, add(m.email, m.first, m.last, 'Member', i + 1, m.picture)]),
  ) as Record<keyof typeof namedMembers, number>
  const community = communityUsers.map((u) => add(u.email, u.first, u.last, u.type, u.country, u.picture))

  const friendship = db.prepare('INSERT OR IGNORE INTO friendships (from_user, to_user, accepted, is_read, created_at) VALUES (?, ?, ?, ?, ?)')
  const befriend = (a: number, b: number, days: number) => friendship.run(a, b, 1, 1, ctx.now - days * DAY)
  const ask = (from: number, to: number, days: number, read = false) => friendship.run(from, to, 0, read ? 1 : 0, ctx.now - days * DAY)

  // Casey Morgan (1): many friends, requests both ways.
  community.slice(0, 24).forEach((id, i) => befriend(i % 2 ? id : 1, i % 2 ? 1 : id, 30 - i))
  ask(community[30], 1, 1)
  ask(community[31], 1, 3, true)
  ask(1, community[32], 2)
  // Jordan Lee (2): friends among the community, a request to Alex Rivera (3).
  community.slice(20, 32).forEach((id, i) => befriend(2, id, 20 - i))
  ask(2, 3, 1)
  // Alex Rivera (3) and Priya Kim (4) are friends; the private member is Alex's friend.
  befriend(3, 4, 25)
  befriend(named.private, 3, 10)
  community.slice(40, 50).forEach((id, i) => befriend(3, id, 15 - i))
  // Friends among the community, for the friends-of-a-friend lists.
  community.slice(0, 10).forEach((id, i) => befriend(id, community[(i + 5) % 10 + 50], 12))

  db.prepare('INSERT INTO profile_privacy (user_id, hide_profile) VALUES (?, 1)').run(named.private)
  db.prepare('INSERT OR IGNORE INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (1, ?, ?)').run(named.blocked, ctx.now - 5 * DAY)

  // Notifications of the likes and comments already on the demo users' posts: the older
  // ones seen and read, the newest ones waiting.
  const events = db
    .prepare(
      `SELECT p.user_id AS owner, e.user_id AS actor, p.id AS post, e.kind, e.created_at AS at FROM (
         SELECT post_id, user_id, 'like' AS kind, created_at FROM post_likes
         UNION ALL SELECT post_id, user_id, 'comment', created_at FROM post_comments
       ) e JOIN posts p ON p.id = e.post_id
       WHERE p.user_id IN (1, 2, 3, 4) AND e.user_id <> p.user_id
       ORDER BY e.created_at, p.id`,
    )
    .all() as { owner: number; actor: number; post: number; kind: 'like' | 'comment'; at: number }[]
  const notification = db.prepare(
    'INSERT INTO notifications (user_id, actor_id, post_id, kind, text, is_read, is_seen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const newest = new Map<number, number>()
  for (const e of [...events].reverse()) newest.set(e.owner, (newest.get(e.owner) ?? 0) + 1)
  const seenSoFar = new Map<number, number>()
  for (const e of events) {
    const index = (seenSoFar.get(e.owner) ?? 0) + 1
    seenSoFar.set(e.owner, index)
    // The last two of each user stay unread and unseen.
    const waiting = index > (newest.get(e.owner) ?? 0) - 2
    notification.run(e.owner, e.actor, e.post, e.kind, e.kind === 'like' ? 'liked your post' : 'commented on your post', waiting ? 0 : 1, waiting ? 0 : 1, e.at)
  }
}

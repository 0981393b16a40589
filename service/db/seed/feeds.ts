// Demo posts of every kind and visibility with likes, comments and reports; the post
// categories (one left empty); the terms of use with the welcome videos; the members' tools
// and the info library (one tab left empty).
import type { DB, SeedContext } from '../index'
import { seedMediaFile } from './core'

const HOUR = 3600

export const categories: [number, string][] = [
  [1, 'Nutrition'],
  [2, 'Fitness'],
  [3, 'Mindset'],
  [4, 'Success Stories'],
  // Left without posts.
  [5, 'Events'],
]

interface SeedPost {
  user: number
  message: string
  type: '1' | '2' | '3'
  category: number
  photo?: string
  video?: { file: string; poster: string }
  youtube?: string
  likes?: number[]
  comments?: [number, string][]
  reports?: number[]
}

const posts: SeedPost[] = [
  { user: 3, message: 'Morning walk done: 8,000 steps before breakfast!', type: '2', category: 2, photo: 'post-morning-walk.jpg', likes: [1, 2], comments: [[1, 'Great start to the day!'], [2, 'Inspiring, thank you.']] },
  { user: 1, message: 'Our garden harvest for this week’s smoothie challenge.', type: '2', category: 1, photo: 'post-garden.jpg', likes: [2, 3, 4], comments: [[3, 'Looks delicious'], [4, 'Recipe please!'], [2, 'Joining the challenge.']] },
  { user: 4, message: 'Five-minute breathing routine that helps me focus.', type: '2', category: 3, youtube: 'https://www.youtube.com/watch?v=aXItOY0sLRY', likes: [1] },
  { user: 1, message: 'Coaches only: new product training on Thursday at 7pm.', type: '3', category: 3, photo: 'post-training.jpg', likes: [3] },
  { user: 3, message: 'Quick demo of the stretch I showed at the meetup.', type: '2', category: 2, video: { file: 'post-video.mp4', poster: 'post-video-poster.png' }, likes: [1, 2], comments: [[2, 'Trying this tonight.']] },
  { user: 2, message: 'Note to self: drink more water.', type: '1', category: 1 },
  { user: 2, message: 'Sunset after my first 5k. Never thought I could do it.', type: '2', category: 4, photo: 'post-sunset.jpg', likes: [1, 3, 4], comments: [[1, 'So proud of you, Jordan!']] },
  { user: 4, message: 'Buy cheap followers here!!! Click my profile', type: '2', category: 3, reports: [1, 2, 3, 4] },
  { user: 3, message: 'Lake loop this weekend, who is in?', type: '2', category: 2, photo: 'post-lake.jpg', likes: [4] },
  { user: 1, message: 'Meal prep Sunday: quinoa bowls for the whole week.', type: '2', category: 1, photo: 'post-quinoa-bowls.jpg', likes: [2] },
  { user: 3, message: 'Mindset tip: celebrate small wins every day.', type: '2', category: 3 },
  { user: 4, message: 'Team call recap for members is in the shared folder.', type: '3', category: 3 },
  { user: 1, message: 'Welcome to all our new members this month!', type: '2', category: 3, photo: 'post-welcome.jpg', likes: [2, 3], comments: [[4, 'Happy to be here.']] },
  { user: 2, message: 'Tried the overnight oats recipe. Delicious!', type: '2', category: 1, photo: 'post-overnight-oats.jpg', likes: [1] },
  { user: 3, message: 'Stretching routine for desk workers.', type: '2', category: 2, youtube: 'https://youtu.be/aXItOY0sLRY' },
  { user: 4, message: 'Hydration check: how many glasses today?', type: '2', category: 1, photo: 'post-hydration.jpg', comments: [[1, 'Six so far!']] },
  { user: 3, message: 'Kettlebell circuit with the Saturday group: five rounds, ten swings each.', type: '2', category: 2, photo: 'post-kettlebell.jpg', likes: [1, 4], comments: [[4, 'My arms still remember it.']] },
  { user: 4, message: 'Yoga in the park this morning, join us next week!', type: '2', category: 2, photo: 'post-yoga.jpg', likes: [2, 3] },
]

const TERMS_HTML = `<h3>Terms of Use</h3>
<p>Welcome to the ORV coaching community. By using this app you agree to treat other members
and customers with respect, to share only content you have the right to share, and not to post
anything offensive, misleading or unlawful.</p>
<p>Posts may be reported by any user; reported posts are reviewed and may be removed. You may
block any user whose posts you do not wish to see.</p>
<p>Product information in this app is not medical advice. Speak to your doctor before changing
your diet or exercise.</p>`

export function seedFeeds(db: DB, ctx: SeedContext): void {
  const category = db.prepare('INSERT INTO post_categories (id, name, position) VALUES (?, ?, ?)')
  categories.forEach(([id, name], i) => category.run(id, name, i))

  const media = (name: string) => seedMediaFile(ctx, name)
  const post = db.prepare(`INSERT INTO posts (user_id, message, is_photo, is_youtube, media_file, poster_image, post_type, category_id, created_at, updated_at)
    VALUES (@user, @message, @isPhoto, @isYoutube, @media, @poster, @type, @category, @at, @at)`)
  const like = db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)')
  const comment = db.prepare('INSERT INTO post_comments (post_id, user_id, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
  const report = db.prepare('INSERT INTO post_objections (post_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)')
  // Listed newest first: the first post is an hour old, each next one three hours older.
  posts.forEach((p, i) => {
    const at = ctx.now - HOUR - i * 3 * HOUR
    const { lastInsertRowid } = post.run({
      user: p.user,
      message: p.message,
      isPhoto: p.photo ? 1 : p.video ? 0 : null,
      isYoutube: p.youtube ? 1 : 0,
      media: p.photo ? media(p.photo) : p.video ? media(p.video.file) : (p.youtube ?? ''),
      poster: p.video ? media(p.video.poster) : '',
      type: p.type,
      category: p.category,
      at,
    })
    const id = Number(lastInsertRowid)
    p.likes?.forEach((u, k) => like.run(id, u, at + 60 * (k + 1)))
    p.comments?.forEach(([u, text], k) => comment.run(id, u, text, at + 120 * (k + 1), at + 120 * (k + 1)))
    p.reports?.forEach((u) => report.run(id, u, 'Spam', at + 300))
  })

  // Alex Rivera and Casey Morgan are friends; Priya Kim has asked Casey to be friends.
  const friends = db.prepare('INSERT INTO friendships (from_user, to_user, accepted, created_at) VALUES (?, ?, ?, ?)')
  friends.run(3, 1, 1, ctx.now - 30 * 86400)
  friends.run(4, 1, 0, ctx.now - 2 * 86400)

  db.prepare('INSERT INTO terms (id, html, video, business_video) VALUES (1, ?, ?, ?)').run(TERMS_HTML, media('welcome.mp4'), media('welcome-business.mp4'))

  seedLibrary(db, ctx)
}

function seedLibrary(db: DB, ctx: SeedContext): void {
  const media = (name: string) => seedMediaFile(ctx, name)
  const tool = db.prepare(`INSERT INTO tools (id, image_icon, is_link, url, is_inside_link, design_portion, position)
    VALUES (@id, @icon, @isLink, @url, @inside, @design, @id)`)
  tool.run({ id: 1, icon: media('tool-bmi.jpg'), isLink: 1, url: '/pages/tools/bmi', inside: 0, design: null })
  tool.run({
    id: 2,
    icon: media('tool-planner.jpg'),
    isLink: 0,
    url: null,
    inside: 1,
    design: `<h3>Weekly planner</h3><p>Plan your meals and walks for the week.</p>
<iframe width="100%" height="200" src="https://www.youtube.com/embed/aXItOY0sLRY" allowfullscreen></iframe>`,
  })
  tool.run({
    id: 3,
    icon: media('tool-recipes.jpg'),
    isLink: 0,
    url: null,
    inside: 0,
    design: `<h3>Recipe cards</h3><p>Our favourite quick recipes.</p><video controls width="100%" src="${media('post-video.mp4')}"></video>`,
  })
  const link = db.prepare('INSERT INTO tool_links (tool_id, image_url, link, position) VALUES (?, ?, ?, ?)')
  link.run(2, media('tool-bmi.jpg'), '/pages/tools/bmi', 0)
  link.run(2, media('tool-recipes.jpg'), '/pages/tools/recipes', 1)
  // Tool 3 has links but does not show them.
  link.run(3, media('tool-planner.jpg'), '/pages/tools/planner', 0)

  const tab = db.prepare('INSERT INTO info_tabs (id, title, position) VALUES (?, ?, ?)')
  tab.run(1, 'Nutrition', 0)
  tab.run(2, 'Exercise', 1)
  tab.run(3, 'Recipes', 2)
  const content = db.prepare(`INSERT INTO info_contents (id, tab_id, image, title, description, design_portion, position)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  content.run(1, 1, media('info-hydration.jpg'), 'Stay hydrated', 'Why water matters more than you think.',
    '<p>Drink a glass of water with every meal and keep a bottle nearby.</p><p>Thirst is often mistaken for hunger.</p>', 0)
  content.run(2, 1, media('info-sleep.jpg'), 'Sleep and appetite', 'Rest well to eat well.',
    '<p>Seven to nine hours of sleep keep the hunger hormones in balance.</p>', 1)
  content.run(3, 2, media('info-stretch.jpg'), 'Stretch every hour', 'A two-minute routine for desk days.',
    `<p>Stand up, reach high, then fold forward.</p><iframe width="100%" height="200" src="https://www.youtube.com/embed/aXItOY0sLRY" allowfullscreen></iframe>`, 0)
}

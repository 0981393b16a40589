// The demo users' profile details, banners and outside ids, each customer's coach, and a few
// gallery entries beside the media of their posts.
import type { DB, SeedContext } from '../index'
import { seedMediaFile } from './core'

const DAY = 86400

interface SeedProfile {
  id: number
  banner: string
  mobile: string
  gender: 'Male' | 'Female'
  address1: string
  address2: string | null
  city: string
  state: string
  zip: string
  quillonId?: string
  paypalId?: string
  coach?: number
}

const profiles: SeedProfile[] = [
  { id: 1, banner: 'banner-coach.png', mobile: '+14155550101', gender: 'Female', address1: '200 Market Street', address2: 'Suite 4', city: 'San Francisco', state: 'CA', zip: '94105', paypalId: 'casey.morgan@example.com' },
  { id: 2, banner: 'banner-client.png', mobile: '+14165550102', gender: 'Male', address1: '55 Queen Street West', address2: null, city: 'Toronto', state: 'ON', zip: 'M5H 2M9', quillonId: 'QLN-20417', coach: 1 },
  { id: 3, banner: 'banner-rivera.png', mobile: '+442079460103', gender: 'Male', address1: '10 Downing Lane', address2: 'Flat 2', city: 'London', state: 'Greater London', zip: 'SW1A 2AA', paypalId: 'alex.rivera@example.com' },
  { id: 4, banner: 'banner-kim.png', mobile: '+61412345678', gender: 'Female', address1: '1 Harbour Road', address2: null, city: 'Sydney', state: 'NSW', zip: '2000', coach: 3 },
]

const gallery: { user: number; file: string; poster?: string; daysAgo: number }[] = [
  { user: 1, file: 'gallery-smoothie.png', daysAgo: 3 },
  { user: 2, file: 'gallery-trail.png', daysAgo: 2 },
  { user: 2, file: 'post-video.mp4', poster: 'post-video-poster.png', daysAgo: 4 },
  { user: 3, file: 'gallery-trail.png', daysAgo: 5 },
]

export function seedProfiles(db: DB, ctx: SeedContext): void {
  const update = db.prepare(`UPDATE users SET banner_pic = @banner, mobile_number = @mobile, gender = @gender, address1 = @address1,
      address2 = @address2, city = @city, state = @state, zip_code = @zip, quillon_id = @quillonId, paypal_id = @paypalId, coach_id = @coach
    WHERE id = @id`)
  for (const p of profiles) {
    update.run({ ...p, banner: seedMediaFile(ctx, p.banner), quillonId: p.quillonId ?? null, paypalId: p.paypalId ?? null, coach: p.coach ?? null })
  }
  const item = db.prepare('INSERT INTO gallery_items (user_id, media_file, is_photo, poster_image, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const g of gallery) {
    item.run(g.user, seedMediaFile(ctx, g.file), g.poster ? 0 : 1, g.poster ? seedMediaFile(ctx, g.poster) : null, ctx.now - g.daysAgo * DAY)
  }
}

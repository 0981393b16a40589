// Countries and the demo accounts. Every demo password is "demo1234".
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB, SeedContext } from '../index'
import { hashPasswordSync } from '../../passwords'

const seedMedia = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media')

export const DEMO_PASSWORD = 'demo1234'

export const countries: [number, string][] = [
  [1, 'United States'],
  [2, 'Canada'],
  [3, 'United Kingdom'],
  [4, 'Australia'],
  [5, 'Germany'],
  [6, 'France'],
  [7, 'India'],
  [8, 'Mexico'],
  [9, 'Netherlands'],
  [10, 'New Zealand'],
  [11, 'Ireland'],
  [12, 'South Africa'],
]

export interface DemoUser {
  id: number
  email: string
  first: string
  last: string
  type: 'Member' | 'Customer'
  country: number
  picture: string
  code: string
  bcode?: string
  business?: boolean
}

export const demoUsers: DemoUser[] = [
  { id: 1, email: 'coach.demo@example.com', first: 'Casey', last: 'Morgan', type: 'Member', country: 1, picture: 'coach-demo.jpg', code: 'CASEY01', bcode: 'CASEYB01' },
  { id: 2, email: 'client.demo@example.com', first: 'Jordan', last: 'Lee', type: 'Customer', country: 2, picture: 'client-demo.jpg', code: 'JORDAN02' },
  { id: 3, email: 'member.rivera@example.com', first: 'Alex', last: 'Rivera', type: 'Member', country: 3, picture: 'member-rivera.jpg', code: 'ALEX03', bcode: 'ALEXB03' },
  { id: 4, email: 'customer.kim@example.com', first: 'Priya', last: 'Kim', type: 'Customer', country: 4, picture: 'customer-kim.jpg', code: 'PRIYA04', business: true },
]

// One copy of each shipped file per seeding, under a random name like an upload's, so that
// no media address can be guessed from the demo data's names.
const copied = new WeakMap<SeedContext, Map<string, string>>()

/** The shipped file of each stored name seeded in this process, for tests that compare replies. */
export const shippedNameOf = new Map<string, string>()

/** Copies a file shipped with the seed into the media folder; returns its served path. */
export function seedMediaFile(ctx: SeedContext, name: string): string {
  let names = copied.get(ctx)
  if (!names) copied.set(ctx, (names = new Map()))
  const known = names.get(name)
  if (known) return known
  fs.mkdirSync(ctx.mediaDir, { recursive: true })
  const stored = `${crypto.randomUUID()}${path.extname(name).toLowerCase()}`
  fs.copyFileSync(path.join(seedMedia, name), path.join(ctx.mediaDir, stored))
  names.set(name, `/media/${stored}`)
  shippedNameOf.set(stored, name)
  return `/media/${stored}`
}

export function seedCore(db: DB, ctx: SeedContext): void {
  const country = db.prepare('INSERT INTO countries (id, name) VALUES (?, ?)')
  for (const [id, name] of countries) country.run(id, name)

  const banner = seedMediaFile(ctx, 'banner-demo.jpg')
  const user = db.prepare(`INSERT INTO users (id, email, password_hash, first_name, last_name, user_type, country_id,
      profile_pic, banner_pic, user_code, buser_code, is_terms_accepted, is_video_shown, is_business_customer, created_at)
    VALUES (@id, @email, @hash, @first, @last, @type, @country, @picture, @banner, @code, @bcode, 1, 1, @business, @now)`)
  for (const u of demoUsers) {
    user.run({
      ...u,
      hash: hashPasswordSync(DEMO_PASSWORD, ctx.passwordCost),
      picture: seedMediaFile(ctx, u.picture),
      banner,
      bcode: u.bcode ?? null,
      business: u.business ? 1 : 0,
      now: ctx.now - 90 * 86400,
    })
  }
}

// The demo shop: categories with products and one package, two offers, prices in the demo
// customers' countries (and in one where PayPal is not offered), the members' product library
// and the get-paid videos. Their pictures are drawn by scripts/demoPictures.ts.
import type { DB, SeedContext } from '../index'
import { seedMediaFile } from './core'

/** Currency and price factor per country; PayPal is not offered in India. */
const markets: [country: number, currency: string, factor: number][] = [
  [1, 'USD', 1],
  [2, 'CAD', 1.35],
  [3, 'GBP', 0.8],
  [4, 'AUD', 1.5],
  [7, 'INR', 80],
]
export const PAYPAL_UNAVAILABLE_COUNTRY = 7

/** A picture drawn by scripts/demoPictures.ts, copied into the media folder. */
function picture(ctx: SeedContext, name: string): string {
  return seedMediaFile(ctx, `${name}.jpg`)
}

const price = (base: number, factor: number) => (factor === 1 ? base : Math.round(base * factor) - 0.01)

export interface DemoProduct {
  id: number
  category: number
  name: string
  company: string
  subtitle: string
  speciality: string
  description: string
  price: number
  colour: string
  /** How the product is packed, for its picture. */
  pack: 'tub' | 'bottle' | 'can' | 'sachet' | 'shaker' | 'box'
}

export const products: DemoProduct[] = [
  { id: 1, category: 1, name: 'Daily Greens', company: 'Quillon', subtitle: 'Superfood powder, 30 servings', speciality: 'Vegan, no added sugar', description: 'A blend of spinach, kale, spirulina and wheatgrass that dissolves in water or juice. One scoop a day adds the greens most diets lack, with a mild taste of apple and mint.', price: 19.99, colour: '#3d8b5a', pack: 'tub' },
  { id: 2, category: 1, name: 'Protein Blend', company: 'Quillon', subtitle: 'Plant protein, vanilla', speciality: '22 g protein per serving', description: 'Pea and rice protein for after a workout.', price: 34.5, colour: '#8b6a3d', pack: 'tub' },
  { id: 3, category: 1, name: 'Omega Oil', company: 'Quillon', subtitle: 'Algae omega-3, 60 capsules', speciality: 'Sustainably sourced', description: 'Omega-3 fatty acids from algae rather than fish, in small capsules that are easy to swallow.', price: 24, colour: '#2f6f8f', pack: 'bottle' },
  { id: 4, category: 2, name: 'Morning Boost', company: 'Quillon', subtitle: 'Green tea and ginseng drink', speciality: 'Natural caffeine', description: 'A light sparkling drink mix for the start of the day, with green tea, ginseng and a hint of lemon.', price: 15, colour: '#c0762a', pack: 'can' },
  { id: 5, category: 2, name: 'Hydration Mix', company: 'Quillon', subtitle: 'Electrolytes, 20 sachets', speciality: 'Low sugar', description: 'Sodium, potassium and magnesium for long walks and hot days. Mix one sachet into a bottle of water.', price: 12, colour: '#2a8fc0', pack: 'sachet' },
  { id: 6, category: 3, name: 'Starter Shaker', company: 'Quillon', subtitle: 'Shaker bottle, 600 ml', speciality: 'Part of the starter package', description: 'A leak-proof shaker with a mixing ball.', price: 9, colour: '#6a4c93', pack: 'shaker' },
  { id: 7, category: 4, name: 'Calm Night', company: 'Quillon', subtitle: 'Herbal tea, 20 bags', speciality: 'Caffeine free', description: 'Chamomile, lemon balm and lavender for the evening.', price: 8.5, colour: '#4c5c93', pack: 'box' },
]

/** The shop's categories: id, name, colour of the banner. */
export const shopCategories: [number, string, string][] = [
  [1, 'Nutrition', '#3d8b5a'],
  [2, 'Energy', '#c0762a'],
  [3, 'Starter Package', '#6a4c93'],
  [4, 'Relax', '#4c5c93'],
]

/** The members' product library: name and colour of its picture. */
export const memberLibrary: [string, string][] = [
  ['Daily Greens', '#3d8b5a'],
  ['Omega Oil', '#2f6f8f'],
  ['Starter Package', '#6a4c93'],
]

export function seedShop(db: DB, ctx: SeedContext): void {
  const category = db.prepare('INSERT INTO shop_categories (id, name, icon, design_portion, sort) VALUES (?, ?, ?, ?, ?)')
  const categoryPrice = db.prepare('INSERT INTO shop_category_prices (category_id, country_id, price, currency) VALUES (?, ?, ?, ?)')
  const product = db.prepare(`INSERT INTO shop_products (id, category_id, name, company, subtitle, speciality, description, image, sort)
    VALUES (@id, @category, @name, @company, @subtitle, @speciality, @description, @image, @id)`)
  const productPrice = db.prepare('INSERT INTO shop_product_prices (product_id, country_id, price, currency) VALUES (?, ?, ?, ?)')

  const video = seedMediaFile(ctx, 'post-video.mp4')
  const poster = seedMediaFile(ctx, 'post-video-poster.png')
  const welcome = seedMediaFile(ctx, 'welcome.mp4')

  const packageMarkup = `<h2>The Starter Package</h2><p>Everything for your first month: Daily Greens, Omega Oil and the Starter Shaker, with a coaching call.</p>
<video controls playsinline preload="none" poster="${poster}" width="100%"><source src="${video}" type="video/mp4"></video>
<ul><li>30 days of greens</li><li>60 omega-3 capsules</li><li>A shaker bottle</li></ul>`
  for (const [id, name] of shopCategories) {
    category.run(id, name, picture(ctx, `shop-category-${id}`), id === 3 ? packageMarkup : null, id)
  }
  for (const [country, currency, factor] of markets) categoryPrice.run(3, country, price(49, factor), currency)

  for (const p of products) {
    product.run({ ...p, image: picture(ctx, `shop-product-${p.id}`) })
    for (const [country, currency, factor] of markets) {
      // Calm Night is not sold in Australia: not every product is on every market.
      if (p.id === 7 && country === 4) continue
      productPrice.run(p.id, country, price(p.price, factor), currency)
    }
  }

  const offer = db.prepare('INSERT INTO shop_offers (id, name, discount, front_html, page_html, vip_product_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const offerCountry = db.prepare('INSERT INTO shop_offer_countries (offer_id, country_id) VALUES (?, ?)')
  offer.run(1, 'Omega Duo', 15, '<p class="offer-button"><strong>Add Omega Oil</strong> and save 15% on this product</p>',
    '<h3>Omega Duo</h3><p>Take Omega Oil with the product you chose and we take 15% off that product.</p>', 3, 1)
  offer.run(2, 'Hydration Pair', 20, '<p class="offer-button"><strong>Add Hydration Mix</strong> and save 20% on this product</p>',
    '<h3>Hydration Pair</h3><p>Hydration Mix with any product: 20% off the product you chose.</p>', 5, 2)
  for (const [country] of markets) {
    offerCountry.run(1, country)
    offerCountry.run(2, country)
  }
  db.prepare('INSERT INTO paypal_unavailable_countries (country_id) VALUES (?)').run(PAYPAL_UNAVAILABLE_COUNTRY)

  const memberProduct = db.prepare('INSERT INTO member_products (id, image_icon, design_portion, sort) VALUES (?, ?, ?, ?)')
  const libraryMarkup = [
    `<h2>Daily Greens</h2><p>How to present Daily Greens to a new customer: start with the habit, not the powder.</p>
<iframe width="100%" height="200" src="https://www.youtube.com/embed/dQw4w9WgXcQ" title="Daily Greens" allowfullscreen></iframe><p>One scoop a day, thirty servings a tub.</p>`,
    `<h2>Omega Oil</h2><p>Algae omega-3 for customers who eat no fish.</p>
<video controls playsinline preload="none" poster="${poster}" width="100%"><source src="${video}" type="video/mp4"></video>`,
    '<h2>Starter Package</h2><p>The package most new customers begin with, and what each part does.</p><ol><li>Daily Greens</li><li>Omega Oil</li><li>Starter Shaker</li></ol>',
  ]
  libraryMarkup.forEach((markup, i) => memberProduct.run(i + 1, picture(ctx, `member-product-${i + 1}`), markup, i + 1))

  const getPaid = db.prepare('INSERT INTO get_paid_videos (poster, video_url, sort) VALUES (?, ?, ?)')
  // The poster is a frame of its video.
  getPaid.run(seedMediaFile(ctx, 'welcome-poster.png'), welcome, 1)
  getPaid.run(poster, video, 2)
}

// Pictures of the main screens for the README: starts the local service with the demo data in
// a data folder of its own on a free port, signs in as the demo member and the demo customer in
// Debian's Chromium at a phone's size, and writes each screen in light and dark to
// docs/screenshots/. `npm run screenshots` builds the app first.
import { chromium, type Browser, type Page } from 'playwright-core'
import UPNG from 'upng-js'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'
import { startLocalService } from './localService'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const OUT = path.join(ROOT, 'docs/screenshots')
const VIEWPORT = { width: 390, height: 844 }
/** Sharp on high-density screens; reduced to a palette of this many colours to keep the repository light. */
const DENSITY = 2
const COLOURS = 256

interface Shot {
  name: string
  /** The address after "#", and the state whose screen shows. */
  hash: string
  state: string
  /** Waits for the screen's content, or opens what the picture shows. */
  ready: (page: Page) => Promise<void>
}

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)
const first = (page: Page, state: string, selector: string) => screen(page, state).locator(selector).first().waitFor()

const roles: { role: string; email: string; shots: Shot[] }[] = [
  {
    role: 'member',
    email: 'coach.demo@example.com',
    shots: [
      { name: 'feed', hash: '/member/memberFeeds', state: 'member.memberFeeds', ready: (p) => first(p, 'member.memberFeeds', '.feed-item') },
      {
        name: 'composer',
        hash: '/member/memberFeeds',
        state: 'member.memberFeeds',
        ready: async (p) => {
          await first(p, 'member.memberFeeds', '.feed-item')
          await screen(p, 'member.memberFeeds').locator('.whats-on-mind').click()
          const composer = p.locator('ion-modal.composer--member')
          await composer.waitFor()
          await composer.locator('.composer__text textarea').fill('Evening walk with the team, 6 km along the river!')
        },
      },
      { name: 'tools', hash: '/member/feedTools', state: 'member.feedTools', ready: (p) => first(p, 'member.feedTools', 'img') },
      { name: 'activity', hash: '/member/memberTools', state: 'member.memberTools', ready: (p) => first(p, 'member.memberTools', '.leaderboard__row') },
      { name: 'chats', hash: '/member/chats', state: 'member.chats', ready: (p) => first(p, 'member.chats', 'ion-item') },
      { name: 'profile', hash: '/member/memberProfile', state: 'member.memberProfile', ready: (p) => first(p, 'member.memberProfile', '.feed-item') },
    ],
  },
  {
    role: 'customer',
    email: 'client.demo@example.com',
    shots: [
      { name: 'feed', hash: '/customer/NewsFeeds', state: 'customer.NewsFeeds', ready: (p) => first(p, 'customer.NewsFeeds', '.feed-item') },
      { name: 'shop', hash: '/customer/category', state: 'customer.category', ready: (p) => first(p, 'customer.category', '.category-entry') },
      { name: 'activity', hash: '/customer/Tools', state: 'customer.Tools', ready: (p) => first(p, 'customer.Tools', '.leaderboard__row') },
      { name: 'chats', hash: '/customer/chats', state: 'customer.chats', ready: (p) => first(p, 'customer.chats', 'ion-item') },
      { name: 'profile', hash: '/customer/Profile', state: 'customer.Profile', ready: (p) => first(p, 'customer.Profile', '.feed-item') },
    ],
  },
]

/** Until every picture on the page has loaded and the animations have settled. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.locator('.list-skeleton:visible').first().waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined)
  await page
    .waitForFunction(() => [...document.images].filter((i) => i.getBoundingClientRect().height > 0).every((i) => i.complete), undefined, { timeout: 10_000 })
    .catch(() => undefined)
  await page.waitForTimeout(700)
}

const toArrayBuffer = (b: Buffer): ArrayBuffer => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer

async function capture(browser: Browser, baseURL: string, scheme: 'light' | 'dark', role: (typeof roles)[number]): Promise<string[]> {
  const written: string[] = []
  for (const shot of role.shots) {
    // A fresh context per picture: no popup or scroll of the previous one is left over.
    const context = await browser.newContext({
      baseURL,
      viewport: VIEWPORT,
      deviceScaleFactor: DENSITY,
      colorScheme: scheme,
      permissions: ['geolocation'],
      geolocation: { latitude: 51.507, longitude: -0.128 },
    })
    try {
      // Only this machine: embeds from elsewhere would show the browser's error page.
      await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort())
      const page = await context.newPage()
      page.on('pageerror', (error) => console.warn(`${role.role} ${shot.name} ${scheme}: ${error.message}`))
      await fetch(`${baseURL}/__test__/reset`, { method: 'POST' })
      const res = await page.request.post('/__test__/session', { data: { email: role.email } })
      const { record } = (await res.json()) as { record: Record<string, unknown> }
      // The phone's store as in use: signed in, and the body figures that walks need entered.
      const store = { auth: JSON.stringify(record), BodyMeasurment: JSON.stringify({ height: 172, weight: 68, age: 34, goal: 8000 }) }
      await page.addInitScript((entries) => {
        if (window === window.top && !sessionStorage.getItem('__seeded')) {
          sessionStorage.setItem('__seeded', '1')
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
        }
      }, store)
      await page.goto('/')
      await page.evaluate((hash) => (location.hash = hash), `#${shot.hash}`)
      await screen(page, shot.state).waitFor({ timeout: 20_000 })
      await shot.ready(page)
      await settle(page)
      const file = path.join(OUT, `${role.role}-${shot.name}-${scheme}.png`)
      const image = UPNG.decode(toArrayBuffer(await page.screenshot()))
      fs.writeFileSync(file, Buffer.from(UPNG.encode(UPNG.toRGBA8(image), image.width, image.height, COLOURS)))
      written.push(file)
      console.log(`${path.relative(ROOT, file)} (${Math.round(fs.statSync(file).size / 1024)} KB)`)
    } finally {
      await context.close()
    }
  }
  return written
}

const executablePath = findChromium()
if (!executablePath) throw new Error('Chromium is missing: run scripts/chromium.mjs')
if (!fs.existsSync(path.join(ROOT, 'dist/index.html'))) throw new Error('The app is not built: run "npm run build" first')
fs.mkdirSync(OUT, { recursive: true })

const service = await startLocalService({ prefix: 'orv-screenshots-', cwd: ROOT })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
let failed = false
try {
  for (const scheme of ['light', 'dark'] as const) for (const role of roles) await capture(browser, service.baseURL, scheme, role)
} catch (error) {
  failed = true
  console.error(error)
} finally {
  await browser.close()
  await service.stop()
}
const total = fs.readdirSync(OUT).reduce((sum, f) => sum + fs.statSync(path.join(OUT, f)).size, 0)
console.log(`docs/screenshots: ${Math.round(total / 1024)} KB`)
process.exit(failed ? 1 : 0)

// Shared set-up of the browser tests: one Debian Chromium per test file, a fresh context per
// test, and any uncaught page error failing the test.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { inject, afterAll, beforeAll, beforeEach, afterEach, expect } from 'vitest'
import { findChromium } from '../scripts/chromium.mjs'

export const baseURL = (): string => inject('baseURL')

export interface BrowserTest {
  page: Page
  context: BrowserContext
  errors: Error[]
}

export function useBrowser(): BrowserTest {
  let browser: Browser
  const t = { errors: [] } as unknown as BrowserTest
  beforeAll(async () => {
    const executablePath = findChromium()
    if (!executablePath) throw new Error('Chromium is missing: run scripts/chromium.mjs')
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await fetch(`${baseURL()}/__test__/reset`, { method: 'POST' })
    // Location switched on and motion allowed, as on a phone: the activity tab asks for a
    // position, and Start asks for the motion sensor.
    t.context = await browser.newContext({
      baseURL: baseURL(),
      viewport: { width: 390, height: 844 },
      permissions: ['geolocation', 'accelerometer'],
      geolocation: { latitude: 51.5, longitude: -0.12 },
      // Screens change at once, so a test finds one screen on view; e2e/nav.test.ts turns motion on.
      reducedMotion: 'reduce',
    })
    // No test reaches the internet: the players' host answers empty, so their frames stay
    // frames; a test that wants a player that cannot load routes its page otherwise.
    await t.context.route(/^https:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) => route.fulfill({ status: 204 }))
    t.page = await t.context.newPage()
    t.errors = []
    t.page.on('pageerror', (error) => t.errors.push(error))
  })
  afterEach(async () => {
    const errors = t.errors
    await t.context?.close()
    expect(errors.map((e) => e.message), 'uncaught page errors').toEqual([])
  })
  return t
}

/** The state shown on screen: the visible screen's data-state. */
export async function visibleState(page: Page): Promise<string | null> {
  return page.locator('.screen:visible').last().getAttribute('data-state')
}

/** Opens the app with some keys already in its store. */
export async function openWithStore(page: Page, store: Record<string, string>, address = '/'): Promise<void> {
  await page.addInitScript((entries) => {
    // Only in the app's own page: embedded frames from other origins may not touch storage.
    if (window !== window.top) return
    // Only before the very first load of this context, so reloads keep what the app wrote.
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }
  }, store)
  await page.goto(address === '/' ? '/' : `/#${address}`)
}

/**
 * Signs in as a demo user without the login screen: a session cookie from the test-mode
 * helper and the session record in the store, then opens the app.
 */
export async function signInAs(page: Page, email: string, recordChanges: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const res = await page.request.post('/__test__/session', { data: { email } })
  const { record } = (await res.json()) as { record: Record<string, unknown> }
  const auth = { ...record, ...recordChanges }
  await openWithStore(page, { auth: JSON.stringify(auth) })
  return auth
}

/** Until the state's screen is shown and is the one on view. */
export async function waitForState(page: Page, name: string, timeout?: number): Promise<void> {
  await page.locator(`.screen[data-state="${name}"]:visible`).waitFor({ timeout })
  await expect.poll(() => visibleState(page)).toBe(name)
}

/** Moves to an address as a typed or followed link does. */
export const goHash = (page: Page, address: string) => page.evaluate((a) => (location.hash = `#${a}`), address)

/** The phone's back button, as the platform hands it to the page. */
export const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))

/** Pulls the list down by 300 px from its top, as a finger pulls to refresh. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 20)
  await page.mouse.down()
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y)
  await page.mouse.up()
}

// The demo coach signed in on a fresh page, at its first screen with the network quiet: where
// the browser benches start from. The probe script runs before the app's own code.
import type { Browser, Page, BrowserContext } from 'playwright-core'

export async function coachPage(browser: Browser, base: string, probe: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 } })
  await context.addInitScript(probe)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log('page error:', e.message))
  const res = await page.request.post('/__test__/session', { data: { email: 'coach.demo@example.com' } })
  const { record } = (await res.json()) as { record: unknown }
  await page.addInitScript((auth) => localStorage.setItem('auth', auth), JSON.stringify(record))
  await page.goto('/')
  await page.locator('.screen[data-state^="member."]:visible').first().waitFor()
  await page.waitForLoadState('networkidle')
  return { context, page }
}

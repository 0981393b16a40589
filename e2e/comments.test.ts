// The comments modal opened from a feed: the post shows at once from the feed's own data, with a
// loading row where its comments come, and no loading overlay over it; the comments follow.
import { describe, it, expect } from 'vitest'
import { useBrowser, signInAs } from './browser'

const t = useBrowser()
const API = '/DesktopModules/ORVServices/API/ServiceMethods'

describe('the comments modal', () => {
  it('shows the post it was opened from before the comments reply arrives', async () => {
    const { page } = t
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(`**${API}/GetPostComments`, async (route) => {
      await held
      await route.continue().catch(() => undefined)
    })
    await signInAs(page, 'client.demo@example.com')
    const feed = page.locator('.screen[data-state="customer.NewsFeeds"]:visible')
    const item = feed.locator('.feed-item').filter({ has: page.locator('.feed-item__comment') }).first()
    await item.waitFor()
    const message = (await item.locator('.feed-item__message').first().textContent())?.trim()
    await item.locator('.feed-item__comment').click()

    const modal = page.locator('ion-modal.comments-modal')
    await expect.poll(() => modal.locator('.comments-modal__post .feed-item__message').textContent().then((s) => s?.trim())).toBe(message)
    await expect(modal.locator('.comments-modal__loading').isVisible()).resolves.toBe(true)
    await expect(page.locator('.loading-overlay').count()).resolves.toBe(0)

    release()
    await modal.locator('.comments-modal__loading').waitFor({ state: 'detached' })
    await expect(modal.locator('.comments-modal__post .feed-item__message').textContent().then((s) => s?.trim())).resolves.toBe(message)
    await expect(modal.locator('.comment-row').count()).resolves.toBeGreaterThan(0)
  })
})

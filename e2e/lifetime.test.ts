/*
 * Opens the comments modal on the coach's feed, moves to another tab by writing the address hash,
 * and checks that the modal goes away with the screen it belonged to. It then switches tabs by
 * their buttons and opens and closes the modal once more, because a shell left blocked by the
 * first modal would show it only on this second use.
 */
import { describe, it, expect } from 'vitest'
import { useBrowser, signInAs, visibleState } from './browser'

const t = useBrowser()

describe('a screen taken down', () => {
  it('closes its comments modal when another tab is opened by address, and the tabs keep working', async () => {
    const { page } = t
    await signInAs(page, 'coach.demo@example.com')
    await page.evaluate(() => (location.hash = '#/member/memberFeeds'))
    const feed = page.locator('.screen[data-state="member.memberFeeds"]:visible')
    await feed.locator('.feed-item').first().waitFor()
    await feed.locator('.feed-item__comment').first().click()
    const modal = page.locator('ion-modal.comments-modal')
    await modal.locator('.comments-modal__post').waitFor()

    // As a tapped push message does: the address of another tab's screen.
    await page.evaluate(() => (location.hash = '#/member/memberNotifications'))
    await expect.poll(() => visibleState(page)).toBe('member.memberNotifications')
    // Counts a modal that still carries show-modal as well as one that is merely visible, so an
    // overlay caught halfway through closing keeps the poll waiting.
    await expect.poll(() => page.locator('ion-modal.comments-modal.show-modal, ion-modal.comments-modal:visible').count()).toBe(0)

    await page.locator('[data-shell="member"] [data-tab="toolsView"]').click()
    await expect.poll(() => visibleState(page)).toBe('member.memberTools')
    await page.locator('[data-shell="member"] [data-tab="feedsView"]').click()
    await expect.poll(() => visibleState(page)).toBe('member.memberFeeds')
    await page.locator('.screen[data-state="member.memberFeeds"]:visible .feed-item__comment').first().click()
    // `modal` is a locator and is looked up again on each use, so here it finds the newly opened
    // modal.
    await modal.locator('.comments-modal__post').waitFor()
    await modal.locator('.comments-modal__back').click()
    await expect.poll(() => page.locator('ion-modal.comments-modal:visible').count(), { timeout: 5000 }).toBe(0)
  })
})

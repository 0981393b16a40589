// How the screens hold their text and controls: user text that wraps anywhere, the composer
// box of both roles, and the seven-tab bar of a small phone.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, signInAs } from './browser'

const t = useBrowser()

/**
 * Screens may stay in the page while hidden, so :visible narrows the match to the one on show.
 */
const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)

/**
 * Returns only once a first post is drawn, so what callers measure or tap belongs to a loaded feed
 * and not to its placeholders.
 */
async function feedOf(page: Page, email: string, address: string, state: string) {
  await signInAs(page, email)
  await page.evaluate((a) => (location.hash = a), address)
  const feed = screen(page, state)
  await feed.locator('.feed-item').first().waitFor()
  return feed
}

/** The look of the "What's on your mind" box: its size and its drawn styles. */
async function composerBoxLook(page: Page, state: string) {
  // Works inside the page and returns plain values, so looks taken from two different pages can be
  // compared with toEqual. Rounding removes sub-pixel differences: 357.8 and 358.2 both become
  // 358.
  return screen(page, state)
    .locator('.whats-on-mind__box')
    .evaluate((el) => {
      const s = getComputedStyle(el)
      const r = el.getBoundingClientRect()
      return {
        width: Math.round(r.width),
        height: Math.round(r.height),
        border: `${s.borderTopWidth} ${s.borderTopStyle}`,
        radius: s.borderTopLeftRadius,
        padding: s.paddingLeft,
        font: s.fontSize,
        text: el.textContent?.trim(),
      }
    })
}

describe('text and controls that fit', () => {
  it('keeps a long unbroken comment inside the comments modal, its delete button in view', async () => {
    const { page } = t
    const feed = await feedOf(page, 'client.demo@example.com', '#/customer/NewsFeeds', 'customer.NewsFeeds')
    await feed.locator('.feed-item__comment').first().click()
    const modal = page.locator('ion-modal.comments-modal.show-modal')
    await modal.locator('.comments-modal__post').waitFor()
    // Has no space or hyphen where a line could end, so it fits only if the text may break inside
    // a word. The same string then finds the new row among the comments.
    const word = 'W'.repeat(300)
    await modal.locator('.comments-modal__input textarea').fill(word)
    await modal.locator('.comments-modal__post-button').click()
    const row = modal.locator('.comment-row', { hasText: word })
    await row.locator('.comment-row__trash').waitFor()
    const width = page.viewportSize()!.width
    // The drawn text itself, not only its box, ends inside the screen.
    const textRight = await row.locator('.comment-row__text').evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return range.getBoundingClientRect().right
    })
    const trash = (await row.locator('.comment-row__trash').boundingBox())!
    expect(textRight).toBeLessThanOrEqual(width)
    expect(trash.x).toBeGreaterThanOrEqual(0)
    expect(trash.x + trash.width).toBeLessThanOrEqual(width)
    // Nothing scrolls sideways.
    const sideways = await modal.locator('ion-content').evaluate(async (el) => {
      // ion-content scrolls an inner element, not itself, so the widths are taken from that one. A
      // scrollWidth of 440 in a clientWidth of 390 would give 50, and the test would fail.
      const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
      return scroller.scrollWidth - scroller.clientWidth
    })
    expect(sideways).toBeLessThanOrEqual(0)
  })

  it('draws the member feed composer box like the customer feed one', async () => {
    const { page } = t
    await feedOf(page, 'client.demo@example.com', '#/customer/NewsFeeds', 'customer.NewsFeeds')
    const customer = await composerBoxLook(page, 'customer.NewsFeeds')
    // A second context has its own storage, so the coach can sign in while the client stays signed
    // in on the first page. The compared look includes the width, so this viewport has to be as
    // wide as the first page's.
    const other = await t.context.browser()!.newContext({ baseURL: new URL(page.url()).origin, viewport: { width: 390, height: 844 } })
    try {
      const page2 = await other.newPage()
      await feedOf(page2, 'coach.demo@example.com', '#/member/memberFeeds', 'member.memberFeeds')
      const member = await composerBoxLook(page2, 'member.memberFeeds')
      expect(member).toEqual(customer)
      // Two boxes that had both collapsed would still be equal, so the size gets lower limits of
      // its own.
      expect(customer.width).toBeGreaterThan(300)
      expect(customer.height).toBeGreaterThanOrEqual(44)
    } finally {
      await other.close()
    }
  })

  it('draws button labels as written in Material mode, without forced capitals', async () => {
    const { page } = t
    const feed = await feedOf(page, 'client.demo@example.com', '#/customer/NewsFeeds', 'customer.NewsFeeds')
    // Checks the premise first: in another mode the labels below could pass without telling
    // anything about Material's capitals.
    await expect(page.evaluate(() => document.documentElement.classList.contains('md'))).resolves.toBe(true)
    // innerText is the text as drawn, capitals included.
    const drawn = (selector: string) => page.locator(selector).first().evaluate((el) => (el as HTMLElement).innerText.trim())
    // Both labels are accepted, because the first post may already be liked; only the letter case
    // matters.
    await expect(drawn('.screen[data-state="customer.NewsFeeds"] .feed-item__like')).resolves.toMatch(/^(Like|Unlike)$/)
    await feed.locator('.whats-on-mind__box').click()
    await page.locator('ion-modal.composer--customer.show-modal .composer__picture').waitFor()
    await expect(drawn('ion-modal.composer--customer .composer__picture')).resolves.toBe('Photo')
    await expect(drawn('ion-modal.composer--customer .composer__post')).resolves.toBe('Post')
  })

  it('keeps the seven tabs readable on a 320 px phone: icons, with the labels as their names', async () => {
    const { page } = t
    // Set before sign-in, so the shell is laid out for the small screen from its first drawing.
    await page.setViewportSize({ width: 320, height: 568 })
    await feedOf(page, 'client.demo@example.com', '#/customer/NewsFeeds', 'customer.NewsFeeds')
    const tabs = page.locator('.tab-bar .tab-button')
    await expect(tabs.count()).resolves.toBe(7)
    const names: string[] = []
    for (const tab of await tabs.all()) {
      const box = (await tab.boundingBox())!
      // Seven equal tabs on 320 px are about 45.7 px wide each, so edges fall on fractions; the
      // extra half pixel allows for that rounding.
      expect(box.x + box.width).toBeLessThanOrEqual(320.5)
      expect(box.height).toBeGreaterThanOrEqual(44)
      // The label is not drawn, so it cannot be cut; it stays the tab's name.
      expect(await tab.locator('.tab-button__title').evaluate((el) => el.getBoundingClientRect().width)).toBeLessThanOrEqual(1)
      names.push((await tab.locator('.tab-button__title').textContent())!.trim())
    }
    expect(names).toEqual(['News Feed', 'Invite', 'Notifications', 'Activity', 'Chat', 'My Profile', 'More'])
    const snapshot = await page.locator('.tab-bar').ariaSnapshot()
    // The closing quote is left out of the searched text, so a tab whose accessible name goes on
    // after its label still matches.
    for (const name of names) expect(snapshot).toContain(`tab "${name}`)

    // At a usual phone width the labels are drawn whole.
    await page.setViewportSize({ width: 390, height: 844 })
    for (const tab of await tabs.all()) {
      // One pixel of tolerance covers the rounding of the two widths. The second condition rules
      // out a label that is still hidden, which at 320 px measures at most 1 px and could
      // otherwise count as fitting.
      const fits = await tab.locator('.tab-button__title').evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.clientWidth > 1)
      expect(fits, (await tab.textContent()) ?? undefined).toBe(true)
    }
  })
})

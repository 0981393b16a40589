// Loading states, pull to refresh and embeds that cannot load, against a slow or broken
// network: placeholders instead of blanks or zeros, page "0" on a pull, and stills that open
// the video outside the app.
import { describe, it, expect } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useBrowser, signInAs, pullDown } from './browser'

const t = useBrowser()
const API = '/DesktopModules/ORVServices/API/ServiceMethods'
/**
 * Also the unit for the longer timeouts below: four times this is 12 s, room for several late
 * replies one after another.
 */
const LATE_MS = 3000

/** Every operation answered 3 s late; returns how many are still on their way. */
async function answerLate(page: Page): Promise<() => number> {
  // Counts requests held at this moment: up when one arrives, down just before it is passed on.
  // The time the service itself then takes is not included.
  let waiting = 0
  await page.route(`**${API}/**`, async (route: Route) => {
    waiting++
    await new Promise((r) => setTimeout(r, LATE_MS))
    waiting--
    // Passing the request on rejects if the page has closed during the delay, which can happen
    // when a test ends early. Swallowing that keeps it from surfacing as an unhandled rejection.
    await route.continue().catch(() => undefined)
  })
  // A function, not a number: a number returned here would stay at the 0 it had before any request
  // came.
  return () => waiting
}

/**
 * Signs in, moves to the hash without a page load, and returns the visible screen. The result is a
 * locator, looked up afresh at each use, so it keeps working when the app redraws. Routes and init
 * scripts that must affect the start have to be set before this call.
 */
async function openAt(page: Page, email: string, hash: string, state: string) {
  await signInAs(page, email)
  await page.evaluate((h) => (location.hash = h), hash)
  const screen = page.locator(`.screen[data-state="${state}"]:visible`)
  await screen.waitFor()
  return screen
}

/** Records what the app opens in the system browser instead of opening it. */
const recordOpened = (page: Page) =>
  page.addInitScript(() => {
    // An init script runs in each new document ahead of the page's own scripts, so `recordOpened`
    // must be called before the app is opened. The replacement returns null, which is what a
    // browser gives for a window it did not open.
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    window.open = (url) => (w.__opened.push(String(url)), null)
  })
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

describe('a slow service', () => {
  it('shows skeleton posts, not an empty feed, until the first page comes', async () => {
    // Set up before sign-in, so the feed's first request is already held.
    const waiting = await answerLate(t.page)
    const feed = await openAt(t.page, 'client.demo@example.com', '#/customer/NewsFeeds', 'customer.NewsFeeds')
    await feed.locator('.list-skeleton--post .list-skeleton__item').first().waitFor()
    // Proves that the skeleton was seen while a reply was still held, and not left over after it.
    expect(waiting()).toBeGreaterThan(0)
    // `count()` answers at once without retrying, so these two checks describe the waiting state
    // and do not wait for it to change.
    await expect(feed.locator('.feed-item').count()).resolves.toBe(0)
    await expect(feed.locator('.feed-empty').count()).resolves.toBe(0)
    await feed.locator('.feed-item').first().waitFor({ timeout: LATE_MS * 4 })
    await expect(feed.locator('.list-skeleton').count()).resolves.toBe(0)
  })

  it('shows no zeros on the activity screen before its replies', async () => {
    const waiting = await answerLate(t.page)
    const today = await openAt(t.page, 'client.demo@example.com', '#/customer/Tools', 'customer.Tools')
    await today.locator('.totals__value--pending').first().waitFor()
    expect(waiting()).toBeGreaterThan(0)
    const figures = () => today.locator('.totals__calories, .totals__steps, .totals__km').allTextContents()
    // Exactly three blanks: a "0" in one of them fails, and so does a figure that is missing
    // altogether.
    expect((await figures()).map((s) => s.trim())).toEqual(['', '', ''])
    await expect(today.locator('.step-ring[data-pending="true"] .step-ring__pending').count()).resolves.toBe(1)
    await expect(today.locator('.leaderboard__pending').count()).resolves.toBe(1)
    await expect(today.locator('.leaderboard__empty').count()).resolves.toBe(0)
    // The demo customer walked today: the real figures replace the placeholders.
    await t.page.waitForFunction(() => Number(document.querySelector('.screen[data-state="customer.Tools"] .totals__steps')?.textContent?.replace(/\D/g, '')) > 0, null, { timeout: LATE_MS * 4 })
    // Each figure has its own reply, each answered late: every placeholder goes once its own comes.
    await expect.poll(() => today.locator('.totals__value--pending, .step-ring__pending, .leaderboard__pending').count(), { timeout: LATE_MS * 4 }).toBe(0)
  })
})

describe('a screen whose code is slow to come', () => {
  it('shows its title and a spinner, then the screen', async () => {
    // The pattern allows for the changing part of the built file's name. Only this script is
    // delayed; the service answers at its normal speed.
    await t.page.route(/\/assets\/memberTools-[^/]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, LATE_MS))
      await route.continue().catch(() => undefined)
    })
    // Returns while the script is still held, so the screen's frame with its `data-state` has to
    // exist before its code does.
    const tools = await openAt(t.page, 'coach.demo@example.com', '#/member/feedTools', 'member.feedTools')
    await tools.locator('.screen-loading__busy .app-spinner').waitFor()
    await expect(t.page.locator('.shell__title:visible').textContent()).resolves.toContain('Member Tools')
    await tools.locator('.tool-row').first().waitFor({ timeout: LATE_MS * 4 })
    await expect(tools.locator('.screen-loading').count()).resolves.toBe(0)
  })
})

describe('pull to refresh', () => {
  it('pulling the feed down reloads page "0"', async () => {
    const feed = await openAt(t.page, 'coach.demo@example.com', '#/member/memberFeeds', 'member.memberFeeds')
    await feed.locator('.feed-item').first().waitFor()
    // The wait is started before the pull and awaited after it; started later, it could miss a
    // quick request. The page number is compared strictly with the text '0', so a numeric 0 would
    // not match, and a request without a body gives null, which `?.` lets pass as no match.
    const reload = t.page.waitForRequest((r) => r.url().endsWith(`${API}/GetAllPost`) && r.postDataJSON()?.PageNumber === '0')
    await pullDown(t.page, feed.locator('ion-content.post-feed'))
    const request = await reload
    expect(request.postDataJSON()).toMatchObject({ PageNumber: '0' })
    // The refresher lets go once the reload has ended.
    await t.page.waitForFunction(() => !document.querySelector('.screen[data-state="member.memberFeeds"] ion-refresher.refresher-active'))
  })
})

describe('embeds that cannot load', () => {
  // Picks the post by its text, so its position in the feed does not matter.
  const youtubePost = (page: Page) => page.locator('.screen[data-state="customer.NewsFeeds"] .feed-item', { hasText: 'Five-minute breathing routine' })

  it('shows a still with the address and an open button when the player host cannot be reached', async () => {
    // Both the recorder and the blocked host must be in place before the app starts, as the player
    // may load as soon as its post is in view.
    await recordOpened(t.page)
    await t.page.route('https://www.youtube.com/**', (route) => route.abort('internetdisconnected'))
    await openAt(t.page, 'client.demo@example.com', '#/customer/NewsFeeds', 'customer.NewsFeeds')
    // The player is made once its post comes into view.
    await youtubePost(t.page).scrollIntoViewIfNeeded()
    const still = youtubePost(t.page).locator('.embed-still')
    await still.waitFor()
    // The frame has to be gone from the page, not merely covered by the still.
    await expect(youtubePost(t.page).locator('iframe').count()).resolves.toBe(0)
    await expect(still.locator('.embed-still__label').textContent()).resolves.toBe('www.youtube.com/watch?v=aXItOY0sLRY')
    await still.locator('.embed-still__open').click()
    // The whole list is compared, so a second opening from the same tap would fail.
    await expect.poll(() => opened(t.page)).toEqual(['https://www.youtube.com/watch?v=aXItOY0sLRY'])
  })

  it('shows the still when the player reports a removed video, and for a video file that fails', async () => {
    await recordOpened(t.page)
    // A stand-in player that answers the page's "listening" with the error of a removed video.
    await t.page.route('https://www.youtube.com/**', (route) =>
      route.request().url().includes('/embed/')
        ? route.fulfill({
            contentType: 'text/html',
            body: `<script>addEventListener('message', (e) => parent.postMessage(JSON.stringify({ event: 'onError', info: 100 }), e.origin))</script>`,
          })
        : route.fulfill({ status: 204 }),
    )
    // The video file fails at the network, unlike the player above, which loads and then reports
    // an error itself.
    await t.page.route('**/media/*.mp4', (route) => route.abort('internetdisconnected'))
    const feed = await openAt(t.page, 'client.demo@example.com', '#/customer/NewsFeeds', 'customer.NewsFeeds')
    await youtubePost(t.page).scrollIntoViewIfNeeded()
    await youtubePost(t.page).locator('.embed-still').waitFor()

    const video = feed.locator('.feed-item', { hasText: 'Quick demo of the stretch' })
    await video.scrollIntoViewIfNeeded()
    const still = video.locator('.embed-still')
    await still.waitFor()
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that the poster was really drawn.
    await expect(still.locator('.embed-still__poster').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true)
    const label = (await still.locator('.embed-still__label').textContent()) ?? ''
    expect(label).toMatch(/\/media\/.+\.mp4$/)
    await still.locator('.embed-still__open').click()
    // Reads the latest address and requires a full one on the local server, at whatever port it
    // runs. A bare path such as `/media/a.mp4` would not match.
    await expect.poll(async () => (await opened(t.page)).at(-1)).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/media/.+\\.mp4$`))
  })

  it('shows the get-paid video that cannot load as its still, which opens it', async () => {
    await recordOpened(t.page)
    await t.page.route('**/media/*.mp4', (route) => route.abort('internetdisconnected'))
    await openAt(t.page, 'client.demo@example.com', '#/customer/category', 'customer.category')
    await t.page.locator('.getpaid-button').click()
    await t.page.locator('ion-modal .getpaid-entry').first().click()
    // The entry opens a second modal, so the still is looked for by that modal's own class and not
    // in the list behind it.
    const still = t.page.locator('ion-modal.paid-popup-background .embed-still')
    await still.waitFor()
    await still.locator('.embed-still__open').click()
    // Until something is opened, `at(-1)` gives undefined, which does not match, so the poll tries
    // again.
    await expect.poll(async () => (await opened(t.page)).at(-1)).toMatch(/\/media\/.+\.mp4$/)
  })

  it('replaces a frame in an article that cannot load by the still, which opens the video', async () => {
    await recordOpened(t.page)
    await t.page.route('https://www.youtube.com/**', (route) => route.abort('internetdisconnected'))
    const info = await openAt(t.page, 'coach.demo@example.com', '#/member/feedFitness', 'member.feedFitness')
    await info.locator('.info-tab', { hasText: 'Exercise' }).click()
    await info.locator('.info-card', { hasText: 'Stretch every hour' }).click()
    // Tapping the card leads to another screen, so the locator returned by `openAt` no longer
    // covers what is shown.
    const article = t.page.locator('.screen[data-state="member.FitnessDetails"]:visible')
    const still = article.locator('.article__design .markup-still .embed-still')
    await still.waitFor()
    // Looks only inside the article's own markup, where the still must stand in place of the
    // frame.
    await expect(article.locator('.article__design iframe').count()).resolves.toBe(0)
    await still.locator('.embed-still__open').click()
    await expect.poll(() => opened(t.page)).toEqual(['https://www.youtube.com/watch?v=aXItOY0sLRY'])
  })
})

/*
 * Checks that the ways of moving through the app agree: hardware, browser and in-app back, cold
 * links, tabs, logout and an iOS swipe. A typical test signs in, waits for the first screen, moves
 * by hash or tap, and then compares the visible screen, the address and what is still mounted. The
 * wait after each move matters, because the next step would otherwise act on the screen being
 * left. The transition tests open contexts of their own with motion on, and must close them
 * themselves.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, signInAs, visibleState, baseURL, waitForState, goHash, pressBack } from './browser'

const t = useBrowser()
const MEMBER = 'coach.demo@example.com'
const CUSTOMER = 'client.demo@example.com'
// Neither popup of the feeds (terms, welcome video) stands in the way.
const noPopups = { terms: true, video: true }

/**
 * Counts visible buttons only, so one on a screen kept mounted under the current one does not
 * count.
 */
const backButtons = (page: Page) => page.locator('.back-button:visible').count()
/**
 * Gives null once the entry is gone, which the tests take as the sign of being signed out.
 */
const auth = (page: Page) => page.evaluate(() => localStorage.getItem('auth'))

/**
 * Reaches the article by taps from the feed, so the history holds the steps that the back tests
 * then undo. The Info list is the screen directly under the article.
 */
async function openArticle(page: Page) {
  await goHash(page, '/member/memberFeeds')
  const feed = page.locator('.screen[data-state="member.memberFeeds"]:visible')
  await feed.locator('.feed-item').first().waitFor()
  await feed.locator('.sub-tabs__tab', { hasText: 'Info' }).click()
  const info = page.locator('.screen[data-state="member.feedFitness"]:visible')
  await info.locator('.info-tab', { hasText: 'Exercise' }).click()
  await info.locator('.info-card', { hasText: 'Stretch every hour' }).click()
  await waitForState(page, 'member.FitnessDetails')
}

describe('back', () => {
  it.each([
    ['the hardware back button (Ionic\'s back-button event)', pressBack],
    ['the browser\'s back', (page: Page) => page.goBack()],
  ])('closes only the open modal on %s, staying on the screen, then steps back in the tab', async (_case, back) => {
    await signInAs(t.page, MEMBER, noPopups)
    await waitForState(t.page, 'member.memberProfile')
    await goHash(t.page, '/member/feedTools')
    await waitForState(t.page, 'member.feedTools')
    await t.page.locator('.tool-row[data-tool-id="3"]').click()
    await waitForState(t.page, 'member.Tools-Details')
    // Noted before the menu and the modal open, to show later that closing the modal left the
    // address as it was.
    const address = new URL(t.page.url()).hash
    await t.page.locator('[data-shell="member"] [data-tab="More"]').click()
    await t.page.locator('ion-action-sheet button', { hasText: 'Terms of Use' }).click()
    // Selected by its content, so another modal in the page would not be mistaken for it.
    const modal = t.page.locator('ion-modal', { has: t.page.locator('.terms__text') })
    await modal.waitFor()
    await back(t.page)
    // Detached, not just hidden: a modal left in the page would fail here.
    await modal.waitFor({ state: 'detached' })
    expect(await visibleState(t.page)).toBe('member.Tools-Details')
    // Polled, since the address may settle slightly after the modal has gone.
    await expect.poll(() => new URL(t.page.url()).hash).toBe(address)
    // With the modal gone, the same kind of back now leaves the details screen.
    await back(t.page)
    await waitForState(t.page, 'member.feedTools')
  })

  it('walks the browser back and forward through feed, article and back again, in step with the in-app back', async () => {
    await signInAs(t.page, MEMBER, noPopups)
    await waitForState(t.page, 'member.memberProfile')
    await openArticle(t.page)
    await t.page.goBack()
    await waitForState(t.page, 'member.feedFitness')
    // The Info list is a root of its tab, so it shows no back button; the article on top of it
    // shows one.
    expect(await backButtons(t.page)).toBe(0)
    await t.page.goForward()
    await waitForState(t.page, 'member.FitnessDetails')
    expect(await backButtons(t.page)).toBe(1)
    // The in-app back is the browser's back: forward returns to the article again.
    await t.page.locator('.back-button').click()
    await waitForState(t.page, 'member.feedFitness')
    await t.page.goForward()
    await waitForState(t.page, 'member.FitnessDetails')
    await t.page.goBack()
    await waitForState(t.page, 'member.feedFitness')
    // One step leads from the Info list to the profile, past the feed: the tap on the Info sub-tab
    // left no step of its own in the history.
    await t.page.goBack()
    await waitForState(t.page, 'member.memberProfile')
  })

  it('stays on the login screen when the browser goes back after logout', async () => {
    await signInAs(t.page, CUSTOMER, noPopups)
    await waitForState(t.page, 'customer.NewsFeeds')
    // Visiting Chats first gives the browser a signed-in screen to go back to, and mounts a tab
    // that could send something when it is taken down.
    await t.page.locator('[data-shell="customer"] [data-tab="Chats"]').click()
    await waitForState(t.page, 'customer.chats')
    await t.page.locator('[data-shell="customer"] [data-tab="More"]').click()
    // Recording starts after the Chats visit, so only what is posted from the logout onwards is
    // listed.
    const requests: string[] = []
    // Keeps the last part of the path, the operation's name; `pathname` leaves out any query.
    t.page.on('request', (r) => r.method() === 'POST' && requests.push(new URL(r.url()).pathname.split('/').pop()!))
    await t.page.locator('ion-action-sheet button', { hasText: 'Logout' }).click()
    await waitForState(t.page, 'login')
    await t.page.goBack()
    // Staying put gives no event to wait for, so the test allows 300 ms for a wrong move to show
    // itself.
    await t.page.waitForTimeout(300)
    expect(await visibleState(t.page)).toBe('login')
    expect(new URL(t.page.url()).hash).toBe('#/login')
    expect(await auth(t.page)).toBeNull()
    // Nothing of the signed-out shell lives on, hidden or not.
    expect(await t.page.locator('[data-shell], .screen[data-state^="customer."]').count()).toBe(0)
    // The shell taken down sends nothing (the Chat tab's leave, say) for the signed-out user.
    expect(requests).toEqual(['LogoffUser'])
  })

  it('does not return to the login screen on the browser\'s back after signing in', async () => {
    await signInAs(t.page, CUSTOMER, noPopups)
    await waitForState(t.page, 'customer.NewsFeeds')
    await t.page.locator('[data-shell="customer"] [data-tab="More"]').click()
    await t.page.locator('ion-action-sheet button', { hasText: 'Logout' }).click()
    await waitForState(t.page, 'login')
    // Signs in through the form and not with `signInAs`, because the login screen's own place in
    // the history is what is being tested. The role changes as well, from customer to member.
    await t.page.locator('input[name="username"]').fill(MEMBER)
    await t.page.locator('input[name="password"]').fill('demo1234')
    await t.page.locator('.login__submit').click()
    await waitForState(t.page, 'member.memberFeeds')
    await t.page.goBack()
    await t.page.waitForTimeout(300)
    expect(await visibleState(t.page)).toBe('member.memberFeeds')
    expect(new URL(t.page.url()).hash).toBe('#/member/memberFeeds')
  })

  it("opens an address of the other role's shell at the signed-in user's first tab", async () => {
    await signInAs(t.page, MEMBER, noPopups)
    await waitForState(t.page, 'member.memberProfile')
    // A member asks for a customer address and lands on the member feed, not back on the profile
    // shown before.
    await goHash(t.page, '/customer/NewsFeeds')
    await waitForState(t.page, 'member.memberFeeds')
    expect(await t.page.locator('[data-shell="customer"]').count()).toBe(0)
  })
})

describe('links', () => {
  it('lands a link opened cold on its screen, with its tab root under it', async () => {
    await signInAs(t.page, MEMBER, noPopups)
    await waitForState(t.page, 'member.memberProfile')
    // A new start of the app, with the store and the session kept.
    const cold = await t.context.newPage()
    // Page events are reported per page, so this second page needs its own listener to feed the
    // shared error list.
    cold.on('pageerror', (error) => t.errors.push(error))
    await cold.goto('/#/member/Tools-Details/2')
    await waitForState(cold, 'member.Tools-Details')
    await cold.locator('.tool-detail__design').waitFor()
    // Nothing was visited before the link in this page, yet back must still lead somewhere: to the
    // root of the tab.
    await cold.locator('.back-button').click()
    await waitForState(cold, 'member.memberFeeds')
  })
})

describe('sub-tab strips', () => {
  it('leave one mounted screen of each kind, one map and no back button after five rounds', async () => {
    await signInAs(t.page, CUSTOMER, noPopups)
    await waitForState(t.page, 'customer.NewsFeeds')
    await t.page.locator('[data-tab="Tools"]').click()
    await waitForState(t.page, 'customer.Tools')
    // A screen left behind at each visit would add up over the rounds to about five of its kind,
    // well above the limit of one checked below.
    for (let round = 0; round < 5; round++) {
      // Each round ends on Today, the screen it began from, so every tap is a real change of
      // screen.
      for (const [label, state] of [['Yesterday', 'customer.healthYest'], ['Last 30 days', 'customer.healthMonth'], ['Today', 'customer.Tools']]) {
        await t.page.locator('.screen:visible .activity-tabs__tab', { hasText: label }).click()
        await waitForState(t.page, state)
      }
    }
    const counts = await t.page.evaluate(() =>
      ['customer.Tools', 'customer.healthYest', 'customer.healthMonth'].map((s) => document.querySelectorAll(`.screen[data-state="${s}"]`).length),
    )
    // At most one, not exactly one: a kind that is not on view may be unmounted.
    for (const n of counts) expect(n).toBeLessThanOrEqual(1)
    await expect.poll(() => t.page.locator('.leaflet-container').count()).toBeLessThanOrEqual(1)
    expect(await backButtons(t.page)).toBe(0)
  })
})

describe('overlays', () => {
  it('shows the terms failure alert above the acceptance popup, readable and closable', async () => {
    // Only this operation fails; sign-in and the feed work normally, so the alert comes from the
    // terms alone.
    await t.page.route('**/GetTermsConditions', (route) => route.abort())
    // Leaving `terms` false is what lets the acceptance popup appear, so that it and the alert
    // compete for the screen.
    await signInAs(t.page, CUSTOMER, { terms: false, video: true })
    await waitForState(t.page, 'customer.NewsFeeds')
    const alert = t.page.locator('ion-alert')
    await expect.poll(() => alert.locator('.alert-sub-title').textContent()).toBe('Cannot connect to the server.Please try again later')
    const ok = alert.locator('button', { hasText: 'OK' })
    // What a tap at the button's centre reaches is the alert, not the popup.
    const box = (await ok.boundingBox())!
    // `elementFromPoint` gives the topmost element at a point. For a button at x 100 and 60 wide
    // the point is x 130; a point outside the window gives null, which counts as a miss.
    const hit = await t.page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('ion-alert'), [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit).toBe(true)
    await expect(t.page.locator('.terms-popup').isVisible()).resolves.toBe(false)
    await ok.click()
    await alert.waitFor({ state: 'detached' })
    // The popup was hidden while the alert stood and must come back afterwards, so the terms can
    // still be accepted.
    await t.page.locator('.terms-popup').waitFor({ state: 'visible' })
  })
})

describe('a session the service no longer knows', () => {
  it('signs out to the login screen with one message when the session was ended elsewhere', async () => {
    await signInAs(t.page, CUSTOMER, noPopups)
    await waitForState(t.page, 'customer.NewsFeeds')
    // Ended on the server only: the page still believes it is signed in until a request of its own
    // is refused.
    await t.page.request.post('/__test__/end-sessions', { data: { email: CUSTOMER } })
    // The next request meets the ended session; the feed's own paging may get there before the
    // tap, and then the shell is already gone.
    void t.page.locator('[data-shell="customer"] [data-tab="Tools"]').click({ timeout: 10_000 }).catch(() => undefined)
    await waitForState(t.page, 'login')
    const alert = t.page.locator('ion-alert')
    await expect.poll(() => alert.locator('.alert-sub-title').textContent()).toBe('Your session has ended. Please sign in again.')
    await alert.locator('button', { hasText: 'OK' }).click()
    await alert.waitFor({ state: 'detached' })
    // Several requests may meet the same ended session. The pause gives a second alert time to
    // appear before the count says there is none.
    await t.page.waitForTimeout(300)
    expect(await t.page.locator('ion-alert').count()).toBe(0)
    expect(await auth(t.page)).toBeNull()
    expect(await backButtons(t.page)).toBe(0)
  })
})

describe('page transitions', () => {
  /** A page of the test's browser with motion on, optionally as an iPhone (Ionic's iOS mode). */
  async function movingPage(iPhone: boolean) {
    // A separate context, because the user agent is fixed when a context is created. It belongs to
    // the same browser but starts with its own empty storage, so each test signs in again.
    const context = await t.context.browser()!.newContext({
      baseURL: baseURL(),
      viewport: { width: 390, height: 844 },
      reducedMotion: 'no-preference',
      permissions: ['geolocation'],
      geolocation: { latitude: 51.5, longitude: -0.12 },
      ...(iPhone ? { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', hasTouch: true, isMobile: true } : {}),
    })
    const page = await context.newPage()
    page.on('pageerror', (error) => t.errors.push(error))
    // The context is returned along with the page because the caller has to close it.
    return { context, page }
  }
  /** Script-driven animations of screens (Ionic's transitions), not the CSS ones of spinners and skeletons. */
  const animating = (page: Page) =>
    page.evaluate(() =>
      document.getAnimations().filter((a) => !(a instanceof CSSAnimation) && !(a instanceof CSSTransition) && ((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('.stack')).length,
    )

  it('animates a push and a pop, not a tab switch', async () => {
    const { context, page } = await movingPage(false)
    // The `finally` closes the context even when a check fails; otherwise it would stay open in
    // the shared browser.
    try {
      await signInAs(page, MEMBER, noPopups)
      await waitForState(page, 'member.memberProfile')
      await page.locator('[data-tab="toolsView"]').click()
      await waitForState(page, 'member.memberTools')
      // Read once, right after the switch: polling for 0 would also pass after an animation had
      // played and ended.
      expect(await animating(page)).toBe(0)
      await goHash(page, '/member/memberFeeds')
      await waitForState(page, 'member.memberFeeds')
      await page.locator('.screen:visible .sub-tabs__tab', { hasText: 'Tools' }).click()
      await waitForState(page, 'member.feedTools')
      await page.locator('.tool-row[data-tool-id="3"]').click()
      // Polled straight after the tap, while the push is running. Waiting for the new screen first
      // could miss the whole animation.
      await expect.poll(() => animating(page)).toBeGreaterThan(0)
      await waitForState(page, 'member.Tools-Details')
      // Both screens are visible during a push, so a single one means that it has ended and back
      // can be tapped.
      await expect.poll(() => page.locator('.screen:visible').count()).toBe(1)
      await page.locator('.back-button').click()
      await expect.poll(() => animating(page)).toBeGreaterThan(0)
      await waitForState(page, 'member.feedTools')
      // The popped screen must leave the page, not stay hidden under the list.
      await expect.poll(() => page.locator('.screen[data-state="member.Tools-Details"]').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('goes back on an iOS swipe from the leading edge', async () => {
    const { context, page } = await movingPage(true)
    try {
      await signInAs(page, MEMBER, noPopups)
      await waitForState(page, 'member.memberProfile')
      // Checks the precondition first: the swipe back belongs to Ionic's iOS mode, which it picks
      // from the user agent.
      expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe('ios')
      await goHash(page, '/member/feedTools')
      await waitForState(page, 'member.feedTools')
      await page.locator('.tool-row[data-tool-id="3"]').click()
      await waitForState(page, 'member.Tools-Details')
      // Lets the push finish, so the swipe does not start in the middle of a transition.
      await expect.poll(() => animating(page)).toBe(0)
      // Starts 5 px from the left edge, since the gesture only begins there, and about halfway
      // down the 844 px view.
      await page.mouse.move(5, 400)
      await page.mouse.down()
      // Nine moves, from x 20 to x 340, so the gesture sees a continuous drag. It ends at 340 of
      // 390 px, well past the middle, and the release completes the step back.
      for (let x = 20; x <= 340; x += 40) await page.mouse.move(x, 400)
      await page.mouse.up()
      await waitForState(page, 'member.feedTools')
      await expect.poll(() => page.locator('.screen[data-state="member.Tools-Details"]').count()).toBe(0)
      // The address has to follow the gesture too, not just the screen.
      expect(new URL(page.url()).hash).toBe('#/member/feedTools')
    } finally {
      await context.close()
    }
  })
})

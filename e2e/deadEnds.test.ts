// No dead ends and no overlay left behind: addresses that name no screen or the other role's
// shell, overlays over an address change, the comments modal closed from a profile, the Chat
// badge of a second phone, and a feed that pages again after a failed page.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, signInAs, visibleState, openWithStore, baseURL, waitForState, goHash, pressBack, pullDown } from './browser'

const t = useBrowser()
const API = '/DesktopModules/ORVServices/API/ServiceMethods'
const MEMBER = 'coach.demo@example.com'
const CUSTOMER = 'client.demo@example.com'
const noPopups = { terms: true, video: true }

/**
 * Read from the address itself, to check where the app has rewritten it and not just which screen
 * is drawn.
 */
const hash = (page: Page) => new URL(page.url()).hash
/** Ionic overlays on view (presented, not hidden). */
const overlaysOnView = (page: Page) => page.locator('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)').count()

describe('an address that names no screen', () => {
  // Each row gives the words for the test's title and the address to enter. All five have to end
  // on the same first tab.
  it.each([
    ['a screen the shell does not have', '/customer/no-such-screen'],
    ['no shell at all', '/nosuch/address'],
    ["the other role's screen", '/member/memberTopicCategory/1'],
    ["the other role's shell", '/member/memberFeeds'],
    ['the start-up screen', '/'],
  ])('opens the signed-in customer\'s first tab for %s, where back leaves the app', async (_case, address) => {
    await signInAs(t.page, CUSTOMER, noPopups)
    await waitForState(t.page, 'customer.NewsFeeds')
    // Leaves the first tab before the address is entered. Without this step NewsFeeds would
    // already be on view, and an address that did nothing at all would pass.
    await t.page.locator('[data-shell="customer"] [data-tab="Profile"]').click()
    await waitForState(t.page, 'customer.Profile')
    await goHash(t.page, address)
    await waitForState(t.page, 'customer.NewsFeeds')
    // Polled apart from the screen, since the address may settle a moment later.
    await expect.poll(() => hash(t.page)).toBe('#/customer/NewsFeeds')
    // The member's shell must not be in the document at all, even hidden, while the splash screen
    // just must not be visible.
    expect(await t.page.locator('[data-shell="member"], .screen[data-state="splash"]:visible').count()).toBe(0)
    await pressBack(t.page)
    // Gives an unwanted step back the time to show; read at once, the old screen would still be
    // there.
    await t.page.waitForTimeout(200)
    expect(await visibleState(t.page)).toBe('customer.NewsFeeds')
  })

  it('opens the login screen when nobody is signed in', async () => {
    // Opened with an empty store, so there is no session to restore.
    await openWithStore(t.page, {}, '/customer/no-such-screen')
    await waitForState(t.page, 'login')
    await goHash(t.page, '/member/memberFeeds')
    await waitForState(t.page, 'login')
    await goHash(t.page, '/nosuch')
    await waitForState(t.page, 'login')
  })
})

describe('overlays and address changes', () => {
  it.each([
    ['the comments', '.feed-item__comment', 'ion-modal.comments-modal'],
    ['the likers', '.feed-item__likes', 'ion-modal.likes-modal'],
  ])("closes %s modal when the other role's address is entered, and when the login address is", async (_case, opener, modal) => {
    await signInAs(t.page, MEMBER, noPopups)
    await goHash(t.page, '/member/memberFeeds')
    const feed = t.page.locator('.screen[data-state="member.memberFeeds"]:visible')
    await feed.locator(opener).first().click()
    await t.page.locator(modal).waitFor()
    // A customer address entered by a member leads back to the member's first tab, which already
    // lies under the modal. The screen alone therefore proves little, and the check that counts is
    // the one for overlays below.
    await goHash(t.page, '/customer/Profile')
    await waitForState(t.page, 'member.memberFeeds')
    await expect.poll(() => overlaysOnView(t.page)).toBe(0)
    // Opened again so that the login address, too, is entered with a modal on view.
    await feed.locator(opener).first().click()
    await t.page.locator(modal).waitFor()
    await goHash(t.page, '/login')
    await waitForState(t.page, 'login')
    await expect.poll(() => overlaysOnView(t.page)).toBe(0)
  })

  // Unlike the cases above, the address belongs to the user's own shell, so the screen really
  // changes to the profile and the modal must not stay over it.
  it('closes the cart modal when an address inside the shell is entered', async () => {
    await signInAs(t.page, CUSTOMER, noPopups)
    await waitForState(t.page, 'customer.NewsFeeds')
    await t.page.locator('.cart-button:visible').click()
    // Ionic marks an overlay that is built but not presented with overlay-hidden, so being in the
    // document is not enough.
    await t.page.locator('ion-modal:not(.overlay-hidden)').first().waitFor()
    await goHash(t.page, '/customer/Profile')
    await waitForState(t.page, 'customer.Profile')
    await expect.poll(() => overlaysOnView(t.page)).toBe(0)
  })
})

describe('the comments modal over a profile', () => {
  // Each row holds the role, the kind of back, the account, the profile's state, the profile's tab
  // and the tab to come from. Both kinds of back are tried for both roles, as they reach the app
  // by different ways.
  it.each([
    ['customer', 'hardware', CUSTOMER, 'customer.Profile', 'Profile', 'NewsFeeds'],
    ['customer', 'browser', CUSTOMER, 'customer.Profile', 'Profile', 'NewsFeeds'],
    ['member', 'hardware', MEMBER, 'member.memberProfile', 'profileView', 'feedsView'],
    ['member', 'browser', MEMBER, 'member.memberProfile', 'profileView', 'feedsView'],
  ])("closes on the %s's profile by the %s back with no page error, the profile staying", async (_role, back, email, state, tab, first) => {
    await signInAs(t.page, email, noPopups)
    // The profile entered from another tab, so the browser has an entry to go back from.
    await t.page.locator(`[data-tab="${first}"]:visible`).click()
    // The first tab has drawn its feed before the profile is chosen, so the two tab changes do not
    // run into each other.
    await t.page.locator('.screen:visible .feed-item').first().waitFor()
    await t.page.locator(`[data-tab="${tab}"]:visible`).click()
    await waitForState(t.page, state)
    const profile = t.page.locator(`.screen[data-state="${state}"]:visible`)
    await profile.locator('.feed-item__comment').first().click()
    // The feed keeps a comments modal built and closed for a quick opening: the one on view is the shown one.
    const modal = t.page.locator('ion-modal.comments-modal.show-modal')
    await modal.locator('.comments-modal__post').waitFor()
    if (back === 'hardware') await pressBack(t.page)
    else await t.page.goBack()
    // The locator includes show-modal, so this is met when the modal loses that class as well as
    // when it leaves the document.
    await modal.waitFor({ state: 'detached' })
    // Time for a second step back to show itself, which would take the user off the profile.
    await t.page.waitForTimeout(300)
    expect(await visibleState(t.page)).toBe(state)
    await profile.locator('.feed-item').first().waitFor()
  })
})

describe('the Chat badge', () => {
  it("follows the service's total on a second phone when it resumes", async () => {
    // Separate contexts keep separate cookies, so the coach and the second phone each have their
    // own session beside t.page. The coach's context needs no page and just sends requests.
    const coach = await t.context.browser()!.newContext({ baseURL: baseURL() })
    const second = await t.context.browser()!.newContext({ baseURL: baseURL(), viewport: { width: 390, height: 844 } })
    try {
      const coachRecord = (await (await coach.request.post('/__test__/session', { data: { email: MEMBER } })).json()).record as { id: number }
      const customer = (await (await coach.request.post('/__test__/session', { data: { email: CUSTOMER } })).json()).record as { id: number }
      // The request before this one was for the customer's session in the same context. The
      // coach's is asked for again, because the messages below are sent in the coach's name.
      await coach.request.post('/__test__/session', { data: { email: MEMBER } })
      // Two messages, so the badge has to show more than 1 even if nothing else was waiting.
      for (const Message of ['One', 'Two']) {
        await coach.request.post(`${API}/SaveChat`, { data: { Message, ToUser: customer.id, FromUser: coachRecord.id } })
      }
      // The same customer on two phones, both showing the waiting messages.
      const phone2 = await second.newPage()
      phone2.on('pageerror', (e) => t.errors.push(e))
      await signInAs(t.page, CUSTOMER, noPopups)
      await signInAs(phone2, CUSTOMER, noPopups)
      const badge = (page: Page) => page.locator('[data-shell="customer"] [data-tab="Chats"] .tab-button__badge')
      await badge(phone2).waitFor()
      const shown = Number(await badge(phone2).textContent())
      expect(shown).toBeGreaterThan(1)
      // The first phone reads the conversation.
      await goHash(t.page, `/customer/chat-details/${coachRecord.id}`)
      await t.page.locator('.chat-msg__text', { hasText: 'Two' }).waitFor()
      // Asks the service directly with the second phone's cookies and leaves its page alone, so
      // the service's count can be told from what the badge shows.
      const total = async () => (await (await phone2.request.post(`${API}/GetTotalUnreadMessageCount`, { data: { UserId: customer.id } })).json()).TotalUnreadMessageCount
      await expect.poll(total).toBeLessThan(shown)
      // Taken once the service has counted the messages as read, as the fixed number the badge
      // must reach.
      const left = Number(await total())
      // The second phone comes back to the foreground.
      await phone2.evaluate(() => {
        // Playwright keeps the page visible, so the state is overlaid on the document and the
        // event sent by hand. The property must be configurable, or the second call could not
        // change it from hidden to visible.
        const set = (state: string) => {
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
          document.dispatchEvent(new Event('visibilitychange'))
        }
        // Going hidden first makes the next event a real return to the foreground.
        set('hidden')
        set('visible')
      })
      // A badge that is not drawn counts as 0. If both messages were the only ones waiting, left
      // is 0 and the badge has to disappear.
      await expect.poll(async () => ((await badge(phone2).count()) ? Number(await badge(phone2).textContent()) : 0)).toBe(left)
    } finally {
      // These contexts were opened by the test itself, so it closes them, also after a failed
      // check.
      await second.close()
      await coach.close()
    }
  })
})

describe('a feed after a failed page', () => {
  it('pages again once a pull to refresh has succeeded', async () => {
    await signInAs(t.page, MEMBER, noPopups)
    await goHash(t.page, '/member/memberFeeds')
    const feed = t.page.locator('.screen[data-state="member.memberFeeds"]:visible')
    await feed.locator('.feed-item').first().waitFor()
    // Cleared by the first request for page 1, so exactly one page fails and later requests go
    // through to the service.
    let failNext = true
    await t.page.route(`**${API}/GetAllPost`, async (route) => {
      // The feed sends the number 1 for a further page but the string '0' for a reload, and the
      // strict comparisons here and below depend on that.
      const page = route.request().postDataJSON()?.PageNumber
      if (page === 1 && failNext) {
        failNext = false
        return route.abort('internetdisconnected')
      }
      return route.continue()
    })
    // ion-content scrolls an inner element, which has to be asked for. The browser limits the huge
    // offset to the real end of the list.
    const scrollToEnd = () => feed.locator('ion-content.post-feed').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 1e6))
    await scrollToEnd()
    const alert = t.page.locator('ion-alert')
    await alert.waitFor()
    // The alert has to be gone before the feed can be pulled.
    await alert.locator('button').click()
    await alert.waitFor({ state: 'detached' })
    // Counted after the failed page, so it holds just the posts loaded before it.
    const items = await feed.locator('.feed-item').count()

    // Waiting starts before the gesture, since an answer that came first would be missed; the same
    // goes for the wait for page 1 below.
    const reload = t.page.waitForResponse((r) => r.url().endsWith(`${API}/GetAllPost`) && r.request().postDataJSON()?.PageNumber === '0')
    // A pull refreshes just from the top of the list, and the feed is still at its end.
    await feed.locator('ion-content.post-feed').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 0))
    await pullDown(t.page, feed.locator('ion-content.post-feed'))
    await reload
    // Scrolling on while the refresher is still active would mix the reload with the paging under
    // test.
    await t.page.waitForFunction(() => !document.querySelector('.screen[data-state="member.memberFeeds"] ion-refresher.refresher-active'))

    const next = t.page.waitForResponse((r) => r.url().endsWith(`${API}/GetAllPost`) && r.request().postDataJSON()?.PageNumber === 1)
    // The comma runs the scroll on each poll and then counts, so the feed is sent to its end again
    // until the infinite scroll is back in the document.
    await expect.poll(async () => (await scrollToEnd(), feed.locator('ion-infinite-scroll').count())).toBeGreaterThan(0)
    await next
    // Growth beyond the earlier count shows that page 1 was added to the list, not merely
    // answered.
    await expect.poll(() => feed.locator('.feed-item').count()).toBeGreaterThan(items)
  })
})

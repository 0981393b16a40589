// Every screen and overlay the tests reach, in light and dark: no critical or serious axe
// finding, a dark background with light text under the dark preference, and no control that
// stands on its own under the touch size. One page session per role, screens in sequence;
// a step that cannot be reached is reported with the findings rather than ending the walk.
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, signInAs, baseURL } from './browser'
import { axeFindings, smallControls, schemeOf } from './a11y'

/**
 * The tests below read `t.page` in their own bodies, and the shop test also uses `t.context` and
 * `t.errors`, so the handle is shared by the whole file.
 */
const t = useBrowser()

/**
 * Drives one page and gathers what it finds as text. Nothing in here fails a test by itself over a
 * finding: each test must end by comparing `problems` with an empty list, or the findings are
 * lost.
 */
class Walk {
  /**
   * Filled by both `check` and `step`, in the order of the walk. `readonly` guards the reference
   * only; the list itself grows.
   */
  readonly problems: string[] = []
  constructor(readonly page: Page) {}

  /** Checks what the page shows in both colour schemes; the touch sizes once. */
  async check(where: string): Promise<void> {
    const { page } = this
    for (const scheme of ['light', 'dark'] as const) {
      // The order inside the loop matters. `axeFindings` waits 350 ms before it measures, which
      // also gives the new scheme's colours time to settle before `schemeOf` reads them.
      await page.emulateMedia({ colorScheme: scheme })
      for (const f of await axeFindings(page)) this.problems.push(`${where}, ${scheme}: ${f.id} (${f.impact}) ${f.targets.join(' | ')}`)
      const seen = await schemeOf(page)
      // `schemeOf` answers null when no content area is shown, and the colour test is then
      // skipped. A mid-grey background such as rgb(128, 128, 128) has a luminance near 0.22,
      // neither under 0.15 nor over 0.5, so it is reported in both schemes.
      if (seen && !(scheme === 'dark' ? seen.dark : seen.light)) this.problems.push(`${where}, ${scheme}: background ${seen.background} with text ${seen.text}`)
    }
    // Puts the page back to light, so that the next step starts from the same scheme whichever
    // check ran before it.
    await page.emulateMedia({ colorScheme: 'light' })
    // Only controls inside the current viewport are measured; those scrolled out of sight are not.
    // Half a pixel is tolerated: with a minimum of 48, a height of 47.6 passes and 47.4 is listed
    // as 47.
    for (const c of await smallControls(page)) this.problems.push(`${where}: ${c.what} ${c.width}x${c.height}`)
  }

  /** Runs one step of the walk; a step that fails is noted and the walk goes on. */
  async step(where: string, run: () => Promise<void>): Promise<void> {
    try {
      await run()
    } catch (error) {
      // Playwright messages carry a call log over several lines; the first line is enough to name
      // the cause. A failed `expect` inside a step lands here too, so it shows up in the final
      // list and not as a failure on the spot.
      this.problems.push(`${where}: ${(error as Error).message.split('\n')[0]}`)
      // A step that broke off may have left a modal or popup open, which would cover the controls
      // of the next step. The key press may itself fail, for instance on a closed page, and that
      // must not end the walk.
      await this.page.keyboard.press('Escape').catch(() => undefined)
    }
  }

  /**
   * `:visible` is needed because Ionic keeps earlier screens in the document after navigation. The
   * locator searches anew at each use, so one kept in a variable works again when the walk returns
   * to that screen.
   */
  screen(state: string): Locator {
    return this.page.locator(`.screen[data-state="${state}"]:visible`)
  }

  /**
   * Waits for `ready` inside the target screen, so a match left on the previous screen does not
   * count. After 10 seconds it throws: within `step` that becomes a problem, outside it the test
   * ends.
   */
  async go(address: string, state: string, ready: string): Promise<Locator> {
    // Changing only the hash lets the app's router move without reloading the page, so the running
    // session is kept.
    await this.page.evaluate((a) => (location.hash = a), address)
    const s = this.screen(state)
    // Selectors such as `.feed-item` match many elements, and `waitFor` rejects a locator with
    // more than one match; hence `first()`.
    await s.locator(ready).first().waitFor({ timeout: 10_000 })
    return s
  }

  /**
   * Ionic puts `show-modal` on a modal once it is presented, and `schemeOf` looks for the same
   * class. Exactly one open modal may match the selector, since `waitFor` is strict.
   */
  async modal(selector: string): Promise<Locator> {
    const m = this.page.locator(`${selector}.show-modal`)
    await m.waitFor({ timeout: 10_000 })
    return m
  }

  async gone(selector: string): Promise<void> {
    // An element that is absent counts as hidden, so this also passes at once when nothing
    // matches. With several matches only the first is awaited.
    await this.page.locator(selector).first().waitFor({ state: 'hidden', timeout: 10_000 })
  }
}

describe('accessibility, colour scheme and touch sizes', () => {
  it('the sign-in screens', async () => {
    const w = new Walk(t.page)
    const { page } = t
    await page.goto('/')
    await page.locator('.login__submit').waitFor()
    await w.check('login')
    await w.step('registration', async () => {
      await page.locator('.login__signup').click()
      const reg = w.screen('register')
      // The options of a closed select are not visible to Playwright, so the wait is for
      // `attached`. It holds the check back until the country list is filled.
      await reg.locator('select[name="country"] option', { hasText: 'Canada' }).waitFor({ state: 'attached' })
      await w.check('registration')
      await reg.locator('.registration__terms').click()
      await w.modal('ion-modal')
      // The modal can be open before its text is there; without this wait the check could measure
      // an empty box.
      await page.locator('.terms__text :first-child').first().waitFor()
      await w.check('terms modal')
      await page.keyboard.press('Escape')
      await w.gone('.terms__text')
      // Returns to the login screen, where the next step looks for its link.
      await reg.locator('.registration__back').click()
    })
    await w.step('password recovery', async () => {
      await page.locator('.login__forgot').click()
      await w.screen('forgotpassword').locator('.forgot__submit').waitFor()
      await w.check('password recovery')
    })
    expect(w.problems).toEqual([])
  }, 120_000)

  it('the customer screens', async () => {
    const w = new Walk(t.page)
    const { page } = t
    await signInAs(page, 'client.demo@example.com')
    // Outside any `step` on purpose of order: the next five steps work on this feed, so the test
    // stops here if it does not load.
    const feed = await w.go('#/customer/NewsFeeds', 'customer.NewsFeeds', '.feed-item')
    await w.check('customer feed')

    await w.step('composer', async () => {
      // The composer opens from the keyboard.
      await feed.locator('.whats-on-mind__box').focus()
      await page.keyboard.press('Enter')
      await w.modal('ion-modal.composer--customer')
      await w.check('composer')
      await page.keyboard.press('Escape')
      await w.gone('ion-modal.composer--customer')
    })
    await w.step('comments', async () => {
      await feed.locator('.feed-item__comment').first().click()
      await (await w.modal('ion-modal.comments-modal')).locator('.comments-modal__post').waitFor()
      await w.check('comments')
      await page.locator('.comments-modal__back').click()
      await w.gone('ion-modal.comments-modal')
    })
    await w.step('likers', async () => {
      await feed.locator('.feed-item__likes').first().click()
      await (await w.modal('ion-modal.likes-modal')).locator('.liker-row').first().waitFor()
      await w.check('likers')
      await page.keyboard.press('Escape')
      await w.gone('ion-modal.likes-modal')
    })
    await w.step('picture viewer', async () => {
      await feed.locator('.post-media--picture').first().click()
      await w.modal('ion-modal.image-modal')
      await w.check('picture viewer')
      await page.locator('.image-modal__cancel').click()
      await w.gone('ion-modal.image-modal')
    })
    await w.step('report popup', async () => {
      await feed.locator('.feed-item__menu').first().click()
      // Report is reached in one of two ways: through an entry of an action sheet, or with the
      // popup opening directly. The wait accepts whichever comes.
      await page.locator('ion-action-sheet button', { hasText: 'Report' }).or(page.locator('.flag-popup')).first().waitFor()
      // `count()` does not wait, so it is only meaningful after the line above has seen one of the
      // two appear.
      if (await page.locator('ion-action-sheet').count()) {
        await w.check('post menu')
        await page.locator('ion-action-sheet button', { hasText: 'Report' }).first().click()
      }
      await page.locator('.flag-popup').waitFor()
      await w.check('report popup')
      // The popup took the focus and gives it back on Escape.
      expect(await page.evaluate(() => !!document.activeElement?.closest('.flag-popup'))).toBe(true)
      await page.keyboard.press('Escape')
      await w.gone('.flag-popup')
    })
    await w.step('info library', async () => {
      const info = await w.go('#/customer/feedFitness', 'customer.feedFitness', '.info-tab')
      await info.locator('.info-tab', { hasText: 'Exercise' }).click()
      await info.locator('.info-card').first().waitFor()
      await w.check('info library')
      // Focus and Enter in place of a click, so the step fails if the card cannot be opened from
      // the keyboard.
      await info.locator('.info-card').first().focus()
      await page.keyboard.press('Enter')
      await w.screen('customer.FitnessDetails').locator('.article__design').waitFor()
      await w.check('info article')
    })
    await w.step('shop', async () => {
      const shop = await w.go('#/customer/category', 'customer.category', '.category-entry')
      await w.check('shop categories')
      await shop.locator('.category-entry').first().click()
      const products = w.screen('customer.products')
      await products.locator('.product-card').first().waitFor()
      await w.check('shop products')
      await products.locator('.product-card button').first().click()
      await w.screen('customer.product-detail').locator('.product-detail__name').waitFor()
      await w.check('shop product')
      await page.locator('.cart-button').click()
      await page.locator('ion-modal .cart-checkout').waitFor()
      await w.check('cart')
      await page.locator('ion-modal [aria-label="Close"]').click()
      await w.gone('ion-modal .cart-checkout')
    })
    await w.step('activity', async () => {
      await page.locator('[data-tab="Tools"]').click()
      const today = w.screen('customer.Tools')
      await today.locator('.leaderboard__row').first().waitFor()
      await w.check('activity today')
      await today.locator('.add-goal-button').click()
      await page.locator('ion-modal .set-user-goals').waitFor()
      await w.check('goals form')
      await page.keyboard.press('Escape')
      await w.gone('ion-modal .set-user-goals')
      await today.locator('.activity-tabs__tab', { hasText: 'Yesterday' }).click()
      await w.screen('customer.healthYest').locator('.leaderboard__row').first().waitFor()
      await w.check('activity yesterday')
      // The tabs are looked up inside the screen now showing, as each activity screen carries its
      // own set.
      await w.screen('customer.healthYest').locator('.activity-tabs__tab', { hasText: 'Last 30 days' }).click()
      await w.screen('customer.healthMonth').locator('.step-bars canvas').waitFor()
      await w.check('activity month')
    })
    await w.step('social', async () => {
      await page.locator('[data-tab="notification"]').click()
      await w.screen('customer.customerNotifications').locator('ion-list').waitFor()
      await w.check('notifications')
      await page.locator('[data-tab="inviteFriends"]').click()
      await w.screen('customer.customerinviteFriendsEmail').locator('.invite__send').waitFor()
      await w.check('invite')
      const friends = await w.go('#/customer/Friends', 'customer.Friends', '.user-grid__cell')
      await w.check('friends')
      await friends.locator('.user-grid__cell').first().click()
      await w.screen('customer.friend-detail').locator('.friend-profile__name').waitFor()
      await w.check('friend profile')
    })
    await w.step('chat', async () => {
      await page.locator('[data-tab="Chats"]').click()
      const chats = w.screen('customer.chats')
      await chats.locator('.chat-row').first().waitFor()
      await w.check('chat list')
      await chats.locator('.chat-row').first().click()
      await w.screen('customer.chat-details').locator('.chat__input').waitFor()
      await w.check('conversation')
    })
    await w.step('profile', async () => {
      await w.go('#/customer/Profile', 'customer.Profile', '.own-profile__name')
      // The name alone does not show that the posts have loaded; this wait brings them into the
      // check.
      await w.screen('customer.Profile').locator('.feed-item').first().waitFor()
      await w.check('own profile')
      await w.go('#/customer/About', 'customer.About', '.about__list')
      await w.check('about')
      await w.go('#/customer/Photos', 'customer.Photos', '.gallery__row')
      await w.check('photos')
    })
    await w.step('options sheet', async () => {
      await page.locator('[data-tab="More"]').click()
      await page.locator('ion-action-sheet button').first().waitFor()
      await w.check('options sheet')
      // No wait for the sheet to go, because no step follows.
      await page.keyboard.press('Escape')
    })
    expect(w.problems).toEqual([])
  }, 300_000)

  // Runs the same walk twice. `smallControls` asks for 48 px when the root element has the class
  // `md` and 44 px otherwise, so each mode is held to its own size.
  it.each([
    ['Material', {}],
    ['iPhone', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', hasTouch: true, isMobile: true }],
  ])('the shop with an item in the cart and the offer summary, in %s mode', async (_mode, device) => {
    // User agent and touch support are fixed when a context is created, so each mode needs its
    // own. It inherits neither the sign-in nor the options of `t.context`, which is why `baseURL`
    // is passed again.
    const context = await t.context.browser()!.newContext({ baseURL: baseURL(), viewport: { width: 390, height: 844 }, reducedMotion: 'reduce', ...device })
    try {
      const page = await context.newPage()
      // This page is created here, so its uncaught script errors are added to the shared list by
      // hand.
      page.on('pageerror', (error) => t.errors.push(error))
      const w = new Walk(page)
      await signInAs(page, 'client.demo@example.com')
      const shop = await w.go('#/customer/category', 'customer.category', '.category-entry')
      // From here to the badge check nothing is wrapped in `step`: both later steps build on this
      // purchase, so a failure ends the run.
      await shop.locator('.category-entry[data-category-id="1"]').click()
      await w.screen('customer.products').locator('.product-card', { hasText: 'Daily Greens' }).locator('button').click()
      const detail = w.screen('customer.product-detail')
      await detail.locator('.buy-now').click()
      await page.locator('ion-alert', { hasText: 'Item added to cart' }).waitFor()
      await w.check('alert')
      await page.locator('ion-alert button').click()
      await page.locator('.cart-button__badge').waitFor()
      await w.check('categories with a cart badge')
      await w.step('offer summary', async () => {
        // `shop` matches only while the category screen is visible, so this relies on the app
        // having returned there after the alert was dismissed.
        await shop.locator('.category-entry[data-category-id="1"]').click()
        await w.screen('customer.products').locator('.product-card', { hasText: 'Daily Greens' }).locator('button').click()
        await detail.locator('.offer__button').first().click()
        await w.screen('customer.offersummary').locator('.promotion__reduction').waitFor()
        await w.check('offer summary')
      })
      await w.step('cart with an item', async () => {
        await page.locator('.cart-button').click()
        await page.locator('ion-modal .cart-line').first().waitFor()
        await w.check('cart with an item')
      })
      expect(w.problems).toEqual([])
    } finally {
      // In `finally`, so the context is closed even when the assertion above throws.
      await context.close()
    }
  }, 120_000)

  it('the member screens', async () => {
    const w = new Walk(t.page)
    const { page } = t
    await signInAs(page, 'coach.demo@example.com')
    const feed = await w.go('#/member/memberFeeds', 'member.memberFeeds', '.feed-item')
    await w.check('member feed')
    await w.step('member composer', async () => {
      await feed.locator('.whats-on-mind__box').focus()
      // Space here, Enter in the customer composer: between them the two tests cover both keys
      // that activate a button.
      await page.keyboard.press(' ')
      await w.modal('ion-modal.composer--member')
      await w.check('member composer')
      await page.keyboard.press('Escape')
      await w.gone('ion-modal.composer--member')
    })
    await w.step('topic feed', async () => {
      await feed.locator('.sub-tabs__tab', { hasText: 'Posts' }).click()
      await page.locator('.topic-popover__row').first().waitFor()
      await w.check('topic list')
      // The popover holds the focus and gives it back to its tab on Escape.
      expect(await page.evaluate(() => !!document.activeElement?.closest('.topic-popover'))).toBe(true)
      await page.keyboard.press('Tab')
      await page.keyboard.press('Shift+Tab')
      // One Tab forward and two back end one place before the starting point. If the popover did
      // not hold the focus, stepping back from its first control would leave it, and the next
      // assertion would fail.
      await page.keyboard.press('Shift+Tab')
      expect(await page.evaluate(() => !!document.activeElement?.closest('.topic-popover'))).toBe(true)
      await page.keyboard.press('Escape')
      await w.gone('.topic-popover')
      // Polled, since the focus may return to the tab a moment after the popover is hidden.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Posts')
      // Escape closed the popover, so it is opened a second time to choose a topic.
      await feed.locator('.sub-tabs__tab', { hasText: 'Posts' }).click()
      await page.locator('.topic-popover__row').first().waitFor()
      await page.locator('.topic-popover__row', { hasText: 'Fitness' }).click()
      await w.screen('member.memtopicCategory').locator('.feed-item').first().waitFor()
      await w.check('topic feed')
    })
    await w.step('tools library', async () => {
      const tools = await w.go('#/member/feedTools', 'member.feedTools', '.tool-row')
      await w.check('tools library')
      // A tile of an outside page opens the in-app browser; Escape closes it.
      await tools.locator('.tool-row[data-tool-id="1"]').focus()
      await page.keyboard.press('Enter')
      await page.locator('.in-app-browser').waitFor()
      await w.check('in-app browser')
      await page.keyboard.press('Escape')
      // Waits for removal from the document, which is stricter than `gone`, where being hidden is
      // enough.
      await page.locator('.in-app-browser').waitFor({ state: 'detached' })
      // Unlike tile 1, tile 3 leads to a screen of the app itself, so the two cover both outcomes
      // of the list.
      await tools.locator('.tool-row[data-tool-id="3"]').focus()
      await page.keyboard.press('Enter')
      await w.screen('member.Tools-Details').locator('.tool-detail__icon').waitFor()
      await w.check('tool detail')
    })
    await w.step('member info library', async () => {
      await w.go('#/member/feedFitness', 'member.feedFitness', '.info-card')
      await w.check('member info library')
    })
    await w.step('member products', async () => {
      await w.go('#/member/MyQuillonProduct', 'member.MyQuillonProduct', '.member-product')
      await w.check('member products')
    })
    await w.step('member activity', async () => {
      await page.locator('[data-tab="toolsView"]').click()
      await w.screen('member.memberTools').locator('.start-button').waitFor()
      await w.check('member activity')
    })
    await w.step('friend requests', async () => {
      await page.locator('[data-tab="notificationView"]').click()
      await w.screen('member.memberNotifications').locator('ion-list').waitFor()
      await w.check('member notifications')
      await page.locator('.notification-tabs__requests').click()
      await w.screen('member.friendRequests').locator('ion-list').waitFor()
      await w.check('friend requests')
    })
    await w.step('members directory', async () => {
      const list = await w.go('#/member/membersList', 'member.membersList', '.user-grid__cell')
      await w.check('members directory')
      await list.locator('.user-grid__cell').first().click()
      await w.screen('member.friend-detail').locator('.friend-profile__name').waitFor()
      await w.check('member friend profile')
    })
    await w.step('member chat', async () => {
      await page.locator('[data-tab="chatView"]').click()
      await w.screen('member.chats').locator('.chat-row').first().waitFor()
      await w.check('member chat list')
    })
    await w.step('member profile', async () => {
      await w.go('#/member/memberProfile', 'member.memberProfile', '.own-profile__name')
      await w.check('member profile')
    })
    // Comparing the whole list, not its length, prints every finding of the walk in one failure.
    expect(w.problems).toEqual([])
  }, 300_000)
})

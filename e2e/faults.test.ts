// Faults injected into each operation of the login, feed, comments and activity flows: the
// connection cut, an HTTP 500 page, a reply 3 s late, a body that is not JSON, and no network.
// Each flow runs once per fault kind in one page, the fault moved from operation to operation
// as the flow reaches it. After each: no page error, no blank screen, no spinner left, and the
// alert the screen names for a failure (or none where it names none); a late reply just works.
import { describe, it, expect, afterAll } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, signInAs, baseURL } from './browser'
import { expectAccessible, expectTouchSized } from './a11y'
import path from 'node:path'
import { texts } from '../src/app/texts'
import { PICTURE_FAIL_TEXT } from '../src/posts/composer'
import { SENT_TEXT } from '../src/social/inviteFriendsEmailCtrl'
import { SESSION_ENDED_TEXT } from '../src/app/session/signOut'

/**
 * Tests read page and context from this object while they run, not when the module loads.
 */
const t = useBrowser()
/**
 * Serves both as the tail of the route patterns and as the path for direct calls, so an operation
 * is always the one path segment after it.
 */
const API = '/DesktopModules/ORVServices/API/ServiceMethods'

type Fault = 'abort' | 'HTTP 500' | '3 s delay' | 'non-JSON body' | 'offline'
const FAULTS: Fault[] = ['abort', 'HTTP 500', '3 s delay', 'non-JSON body', 'offline']
/**
 * The waits below derive from this value: step gives a late reply 3000 + 500 = 3500 ms to arrive,
 * and calm gives spinners 3000 + 2000 = 5000 ms to go. Raising the delay stretches both, but not
 * the tests' own timeouts.
 */
const DELAY_MS = 3000

/**
 * A set, so an operation requested several times in one flow under one fault counts once. The
 * entries made by cutAfterStoring name only the operation, so those count once per operation over
 * the whole run.
 */
const injected = new Set<string>()
afterAll(() => console.log(`injected faults: ${injected.size} cases (fault kind, flow and operation)`))

interface Injector {
  fault: Fault
  /** Faults these operations from now on, and no other. */
  only(...ops: string[]): void
}

/**
 * Installs one route for the page's whole flow and steers it through the closed-over set of names.
 * The set starts empty, so signing in and other preparation reach the service untouched until a
 * flow calls only.
 */
async function inject(page: Page, flow: string, fault: Fault): Promise<Injector> {
  let ops = new Set<string>()
  await page.route(`**${API}/*`, async (route) => {
    // The operation is the last segment of the path; pathname leaves out any query string, so
    // parameters do not disturb the match.
    const op = new URL(route.request().url()).pathname.split('/').pop()!
    // The set is read when a request arrives. A request that has already passed this check keeps
    // its fault even if only is called while it waits, which is what lets a 3 s delay run on.
    if (!ops.has(op)) return route.continue()
    injected.add(`${fault} ${flow} ${op}`)
    switch (fault) {
      case 'abort':
        return route.abort('connectionreset')
      case 'offline':
        // Only the intercepted request fails here: navigator.onLine stays true, unlike under
        // context.setOffline further down. That is why a write under this fault is expected to
        // raise an alert, while a write in a page that is really offline raises none.
        return route.abort('internetdisconnected')
      case 'HTTP 500':
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })
      case 'non-JSON body':
        // The status says success, so only reading the body can show that this reply is a failure.
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Service Unavailable</body></html>' })
      case '3 s delay':
        await new Promise((r) => setTimeout(r, DELAY_MS))
        // The page may have navigated or closed during the delay, and continuing a request that is
        // gone rejects. The catch keeps that from surfacing as an unhandled error of the test run.
        return route.continue().catch(() => undefined)
    }
  })
  // Each call replaces the whole set instead of adding to it, and a call without names lifts the
  // fault everywhere. The void makes the arrow return nothing, as the interface asks.
  return { fault, only: (...names) => void (ops = new Set(names)) }
}

/**
 * Tells connection failures from other alerts, so that a success message such as "Item added to
 * cart" may appear after a late reply without failing the step.
 */
const FAILURE = /Cannot connect to the server|Something went wrong/

/**
 * Runs one action with the fault on the given operations and checks the screen after it:
 * the named alert for a failure (closed again), none for a late reply, and a calm screen.
 */
async function step(page: Page, inj: Injector, ops: string[], act: () => Promise<void>, alert: { text: string; title?: string } | null) {
  // The fault must be in place before the action, since the action's first request may leave at
  // once.
  inj.only(...ops)
  await act()
  // Under the delay the expected alert is ignored, so a flow may pass the failure text for every
  // fault kind. Passing null matters for the other four, where it means the operation fails
  // silently.
  const late = inj.fault === '3 s delay'
  if (late || alert === null) {
    // Whatever the screen says, it is no failure of the connection.
    await page.waitForTimeout(late ? DELAY_MS + 500 : 700)
    // The absence of an alert cannot be awaited, so the texts are read once after the fixed wait.
    // For a late reply that is 3500 ms, past the moment it is released; otherwise 700 ms.
    const shown = await page.locator('ion-alert').allTextContents()
    expect(shown.filter((a) => FAILURE.test(a)), `${inj.fault} ${ops}: no failure alert`).toEqual([])
  } else {
    const box = page.locator('ion-alert', { hasText: alert.text })
    await box.waitFor({ timeout: 5000 })
    // The title is compared exactly and only when the caller names one, while the text above needs
    // only to be contained in the alert.
    if (alert.title !== undefined) await expect(box.locator('.alert-title').textContent()).resolves.toBe(alert.title)
    await closeAlert(page, box)
  }
  // Lifted before the calm check, so whatever the flow does next, a retry included, meets a
  // working service until another fault is set.
  inj.only()
  await calm(page, `${inj.fault} ${ops}`)
}

/** No overlay or spinner left, no alert open about a connection, and something on the screen. */
async function calm(page: Page, what: string) {
  // Counts visible elements only, so spinners that stay in the DOM while hidden are no failure. It
  // polls for up to 5 s because an overlay may still be fading out after the alert has closed.
  await expect
    .poll(() => page.locator('.loading-overlay:visible, ion-spinner:visible, .app-spinner:visible').count(), { message: `${what}: no spinner left`, timeout: DELAY_MS + 2000 })
    .toBe(0)
  for (const box of await page.locator('ion-alert').all()) {
    // A failure alert still open here is one more than the step expected, so it ends the test.
    // Alerts about anything else are closed, to keep them from covering the next step.
    if (FAILURE.test((await box.textContent()) ?? '')) throw new Error(`${what}: an alert is left: ${await box.textContent()}`)
    await closeAlert(page, box).catch(() => undefined)
  }
  // Some screen element must exist and the body must show text; an app that crashed to an empty
  // root fails the first half, and a screen without any words fails the second.
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('.screen').length > 0 && document.body.innerText.trim().length > 0), { message: `${what}: not blank` })
    .toBe(true)
}

/** Presses an alert's first button and waits until that very alert is gone. */
async function closeAlert(page: Page, box: Locator) {
  // The id is read before pressing because the locator passed in may be a general one, such as the
  // first alert. Once this alert goes, that locator would match the next one, and the wait for its
  // removal would watch the wrong alert.
  const id = await box.getAttribute('id')
  // The button's own event: an alert over a popover that is still settling never holds still
  // for a pointer. One still coming in takes no press yet: pressed again until it goes.
  const alert = page.locator(`ion-alert#${id}`)
  // Each round presses for at most 1 s, then allows 700 ms for removal, and counts. Both errors
  // are swallowed, since a press that finds the alert already gone is a success: the count of 0
  // decides.
  await expect
    .poll(async () => {
      await alert.locator('button').first().dispatchEvent('click', {}, { timeout: 1000 }).catch(() => undefined)
      await alert.waitFor({ state: 'detached', timeout: 700 }).catch(() => undefined)
      return alert.count()
    }, { timeout: 15_000 })
    .toBe(0)
}

/** Closes the alerts a screen shows one after another; all must say `text`. How many came. */
async function closeAlerts(page: Page, text: string): Promise<number> {
  let closed = 0
  // At least one alert has to come within 5 s or this throws. The function therefore never returns
  // 0, and a caller that expects no alert must count them itself.
  await page.locator('ion-alert').first().waitFor({ timeout: 5000 })
  for (;;) {
    const box = page.locator('ion-alert').first()
    if (!(await box.count())) {
      // The next may still come.
      await page.waitForTimeout(600)
      // An empty screen ends the loop only if it is still empty 600 ms later. With two alerts in a
      // row, the first is closed, the gap is waited out, and the second is then closed and
      // counted, which gives 2.
      if (!(await page.locator('ion-alert').count())) return closed
      continue
    }
    // Checked before closing, so an unexpected alert fails the test with its own text instead of
    // being pressed away and counted.
    await expect(box.textContent()).resolves.toContain(text)
    await closeAlert(page, box)
    closed++
  }
}

/**
 * Matches the state exactly and only while visible, so a screen that remains in the DOM behind
 * another one does not satisfy a wait.
 */
const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)

/** The next request of the operation reaches the service, which stores it; its reply is lost. */
async function cutAfterStoring(page: Page, op: string) {
  // Playwright asks the most recently added route first, so this one takes precedence over the
  // route of inject for a single request and then drops out. It must be set before the tap that
  // sends the request.
  await page.route(
    `**${API}/${op}`,
    async (route) => {
      injected.add(`reply lost after storing ${op}`)
      // Awaiting the fetch means the service has already answered when the page sees the
      // connection cut. Aborting first would let the page retry while the first write was still
      // being handled.
      await route.fetch()
      await route.abort('connectionreset')
    },
    { times: 1 },
  )
}

/** An operation called by the page's own session, for what the service holds. */
async function serviceCall(page: Page, op: string, record: unknown) {
  // Requests made through page.request share the page's cookies but do not pass page.route, so
  // these calls reach the service even while a fault is set. The response code is left for the
  // caller to check.
  const res = await page.request.post(`${API}/${op}`, { data: record })
  return (await res.json()) as { Status: { ResponseCode: number } } & Record<string, unknown>
}

const CLIENT = { DNNUserId: 2, CountryId: 2 }
/**
 * A missing or null Cart is read as an empty list, so a user without an order compares equal to
 * [].
 */
const cartLines = async (page: Page) => ((await serviceCall(page, 'GetUserOrder', CLIENT)).Cart ?? []) as { Quantity: number }[]
const badge = (page: Page) => page.locator('.cart-button__badge')

async function openCart(page: Page) {
  await signInAs(page, 'client.demo@example.com')
  // The line is added behind the page's back, through the service alone. The running page cannot
  // know of it, which is why the reload below is needed before the badge is read.
  await serviceCall(page, 'AddToCart', { DNNUserId: 2, CreatedBy: 2, ProductId: 1, IsVip: '0', OfferId: 0, Quantity: 1 })
  await page.evaluate(() => (location.hash = '#/customer/category'))
  // Built again, the shell shows the badge of the line just added.
  await page.reload()
  await screen(page, 'customer.category').waitFor()
  // Reading 1 proves both that the line was stored and that the cart held nothing before, so the
  // flows that follow can count from exactly one line.
  await expect.poll(() => badge(page).textContent()).toBe('1')
  await page.locator('.cart-button').click()
  const cart = page.locator('ion-modal .cart')
  await cart.locator('.cart-line').first().waitFor()
  return cart
}

/**
 * The keys double as test names: a flow added here runs under all five faults without further
 * wiring. With 11 flows that makes 55 tests.
 */
const flows: Record<string, (page: Page, inj: Injector) => Promise<void>> = {
  async login(page, inj) {
    // The start-up's own requests fail silently.
    await step(page, inj, ['GetMobileAppLatestVersion', 'GetUserOrder'], async () => {
      await page.goto('/')
      await screen(page, 'login').waitFor()
    }, null)
    await page.locator('input[name="username"]').fill('coach.demo@example.com')
    await page.locator('input[name="password"]').fill('demo1234')
    // A late reply would sign in and leave the login screen, which the password steps below still
    // need. For that fault kind the sign-in is therefore tried at the end of the flow instead.
    if (inj.fault !== '3 s delay') {
      await step(page, inj, ['AuthenticateUser'], () => page.locator('.login__submit').click(), { title: 'Login', text: texts.cannotConnectNoBlank })
      // After a failed sign-in the form must keep what was typed, so the user can simply try
      // again.
      await expect(page.locator('input[name="username"]').inputValue()).resolves.toBe('coach.demo@example.com')
    }
    await page.locator('.login__forgot').click()
    await screen(page, 'forgotpassword').waitFor()
    await page.locator('.forgot input[name="email"]').fill('client.demo@example.com')
    await step(page, inj, ['ForgotPassword'], () => page.locator('.forgot__submit').click(), { text: texts.cannotConnect })
    if (inj.fault === '3 s delay') {
      // A late reply still signs in.
      await page.goto('/#/login')
      await page.locator('input[name="username"]').fill('coach.demo@example.com')
      await page.locator('input[name="password"]').fill('demo1234')
      await step(page, inj, ['AuthenticateUser'], () => page.locator('.login__submit').click(), null)
      await expect.poll(() => page.locator('.screen[data-state^="member."]:visible').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    }
  },

  async feed(page, inj) {
    await signInAs(page, 'coach.demo@example.com')
    const feed = screen(page, 'member.memberFeeds')
    // The screen is opened inside the action, because its requests leave as it appears; with the
    // fault set afterwards they would have succeeded already.
    await step(page, inj, ['GetAllPost', 'GetNotificationCount'], async () => {
      await page.evaluate(() => (location.hash = '#/member/memberFeeds'))
      await feed.waitFor()
    }, { text: texts.cannotConnectNoBlank })
    if (inj.fault !== '3 s delay') {
      // Back with a working service, the posts come.
      await page.evaluate(() => (location.hash = '#/member/feedTools'))
      await screen(page, 'member.feedTools').waitFor()
      await page.evaluate(() => (location.hash = '#/member/memberFeeds'))
    }
    const item = feed.locator('.feed-item').first()
    await item.waitFor()
    const like = item.locator('.feed-item__like')
    const before = await like.textContent()
    await step(page, inj, ['AddPostLikes'], () => like.click(), { text: texts.cannotConnect })
    // A failed like must leave the label as it was read before the tap. A late reply is excluded,
    // since the like then goes through and may change it.
    if (inj.fault !== '3 s delay') await expect(like.textContent()).resolves.toBe(before)
    const likers = feed.locator('.feed-item__likes').first()
    // Null here because this failure is a silent one: the likers list does not open and no alert
    // appears. Only the late reply opens the modal, which has to be closed before the tabs are
    // used.
    await step(page, inj, ['GetUserWhoLikedPost'], () => likers.click(), null)
    if (inj.fault === '3 s delay') {
      await page.locator('ion-modal.likes-modal').waitFor()
      await page.keyboard.press('Escape')
      await page.locator('ion-modal.likes-modal').waitFor({ state: 'hidden' })
    }
    await step(page, inj, ['GetAllPostCategory'], () => feed.locator('.sub-tabs__tab', { hasText: 'Posts' }).click(), { text: texts.cannotConnectNoBlank })
    await page.keyboard.press('Escape')
  },

  async comments(page, inj) {
    await signInAs(page, 'client.demo@example.com')
    await page.evaluate(() => (location.hash = '#/customer/NewsFeeds'))
    const feed = screen(page, 'customer.NewsFeeds')
    const item = feed.locator('.feed-item').first()
    await item.waitFor()
    const modal = page.locator('ion-modal.comments-modal')
    await step(page, inj, ['GetPostComments'], () => item.locator('.feed-item__comment').click(), { text: texts.cannotConnect })
    if (inj.fault !== '3 s delay') {
      // The modal stays open, empty; closed and opened again, the comments come.
      await modal.locator('.comments-modal__back').click()
      await modal.waitFor({ state: 'hidden' })
      await page.waitForTimeout(1100)
      await item.locator('.feed-item__comment').click()
    }
    await modal.locator('.comments-modal__post').waitFor()
    const input = modal.locator('.comments-modal__input textarea')
    await input.fill('A comment of mine')
    await step(page, inj, ['AddCommentToPost'], () => modal.locator('.comments-modal__post-button').click(), { text: texts.cannotConnectNoBlank })
    if (inj.fault !== '3 s delay') {
      // The comment waits below the others, marked, and goes with a tap.
      const unsent = modal.locator('.comment-row--unsent', { hasText: 'A comment of mine' })
      await expect.poll(() => unsent.locator('.pending-mark').textContent()).toBe('Sending…')
      // The field is empty even though the sending failed, because the text now lives in the
      // unsent row. Kept in both places, it could be sent twice.
      await expect(input.inputValue()).resolves.toBe('')
      await unsent.locator('.pending-mark').click()
    }
    const trash = modal.locator('.comment-row__trash').first()
    await trash.waitFor()
    await trash.click()
    await page.locator('ion-alert', { hasText: 'Are you sure you want to delete your comment?' }).waitFor()
    // The request leaves on OK and not on the trash icon, so the fault is set only once the
    // question is on the screen.
    await step(page, inj, ['DeletePostComment'], () => page.locator('ion-alert button', { hasText: 'OK' }).click(), { text: texts.cannotConnect })
  },

  async activity(page, inj) {
    await signInAs(page, 'client.demo@example.com')
    await screen(page, 'customer.NewsFeeds').waitFor()
    const today = screen(page, 'customer.Tools')
    const entry = ['GetGoalDetails', 'GetStepsDetailByUser', 'GetLeaderBoardDetails']
    // Set by hand instead of through step, which waits for one alert and closes it. Here the
    // number of alerts is the point: three failing requests must give exactly one.
    inj.only(...entry)
    await page.locator('[data-tab="Tools"]').click()
    await today.waitFor()
    if (inj.fault === '3 s delay') {
      await page.waitForTimeout(DELAY_MS + 500)
      await today.locator('.leaderboard__row').first().waitFor()
    } else {
      // The three requests of the screen fail together: one failure, told once.
      expect(await closeAlerts(page, texts.cannotConnect)).toBe(1)
    }
    inj.only()
    await calm(page, `${inj.fault} ${entry}`)

    await today.locator('.add-goal-button').click()
    const form = page.locator('ion-modal .set-user-goals')
    await form.waitFor()
    for (const [field, value] of [['height', '175'], ['weight', '72'], ['age', '34'], ['goal', '8000']]) await form.locator(`.field-${field} input`).fill(value)
    await step(page, inj, ['AddGoalDetails'], () => form.locator('.save-goal-button').click(), { text: texts.cannotConnect })
    // The measurements stay on the phone whatever the service said.
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('BodyMeasurment'))) ?? '{}').goal).toBe(8000)
    // A failure leaves the form open; a late reply closes it.
    if (inj.fault !== '3 s delay') await page.locator('ion-modal .close-button').click()
    await form.waitFor({ state: 'detached' })

    await today.locator('.start-button:not([disabled])').click()
    await today.locator('.stop-button').waitFor()
    await page.evaluate(() => {
      // Nine readings with z at 14 for i = 2, 5 and 8 and at 9.8 for the rest: three separate
      // peaks, each preceded by two readings at rest.
      for (let i = 0; i < 9; i++) window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: i % 3 === 2 ? 14 : 9.8 } }))
    })
    await page.waitForTimeout(600)
    await step(page, inj, ['AddUserStepsDetails'], () => today.locator('.stop-button').click(), { text: texts.cannotConnectNoBlank })

    // One list covers both history tabs. Naming an operation that a tab does not request does no
    // harm, because only requests that are made get faulted.
    const history = ['GetStepsDetailByUser', 'GetLeaderBoardDetails', 'GetLastMonthStepsDetailByUser', 'GetLeaderBoardOfLastMonth', 'GetGoalDetails']
    for (const [tab, state] of [['Yesterday', 'customer.healthYest'], ['Last 30 days', 'customer.healthMonth']]) {
      inj.only(...history)
      await page.locator('.screen:visible .activity-tabs__tab', { hasText: tab }).click()
      await screen(page, state).waitFor()
      if (inj.fault === '3 s delay') await page.waitForTimeout(DELAY_MS + 500)
      else {
        // The number of alerts may differ between tabs, so only their presence and text are
        // checked. closeAlerts itself throws if none comes.
        expect(await closeAlerts(page, texts.cannotConnectNoBlank)).toBeGreaterThan(0)
      }
      inj.only()
      await calm(page, `${inj.fault} ${tab}`)
    }
  },

  async 'picture post'(page, inj) {
    await signInAs(page, 'coach.demo@example.com')
    await page.evaluate(() => (location.hash = '#/member/memberFeeds'))
    const feed = screen(page, 'member.memberFeeds')
    await feed.locator('.feed-item').first().waitFor()
    await feed.locator('.whats-on-mind').click()
    const composer = page.locator('ion-modal.composer--member')
    const text = `A lake picture, ${inj.fault}`
    await composer.locator('.composer__text textarea').fill(text)
    // The wait begins before the click and is awaited after it; begun afterwards, it could miss a
    // chooser that opens at once.
    const chooser = page.waitForEvent('filechooser')
    await composer.locator('.composer__picture').click()
    await (await chooser).setFiles(path.resolve('service/db/seed/media/post-lake.jpg'))
    await composer.locator('.composer__preview').waitFor()
    // A page under status 200 is no success either: the composer keeps the text and the picture.
    await step(page, inj, ['AddPostWithMedia'], () => composer.locator('.composer__post').click(), inj.fault === '3 s delay' ? null : { text: PICTURE_FAIL_TEXT })
    if (inj.fault !== '3 s delay') {
      await expect(composer.locator('.composer__text textarea').inputValue()).resolves.toBe(text)
      await expect(composer.locator('.composer__preview').count()).resolves.toBe(1)
      // The second attempt of three. The first never reached the service, this one is stored but
      // its reply is lost, and the third repeats it with a working connection. One stored post at
      // the end shows that the repeat was recognised as the same post.
      await cutAfterStoring(page, 'AddPostWithMedia')
      await composer.locator('.composer__post').click()
      await closeAlert(page, page.locator('ion-alert', { hasText: PICTURE_FAIL_TEXT }))
      await composer.locator('.composer__post').click()
    }
    await composer.waitFor({ state: 'hidden' })
    const posts = (await serviceCall(page, 'GetAllPost', { DNNUserId: 1, PageNumber: 0 })).Posts as { PostMessage: string }[]
    // The text carries the fault kind, so posts from the runs under other faults are not counted.
    expect(posts.filter((p) => p.PostMessage === text)).toHaveLength(1)
  },

  async invitation(page, inj) {
    await signInAs(page, 'coach.demo@example.com')
    await page.locator('[data-tab="inviteView"]').click()
    const invite = screen(page, 'member.memberinviteFriendsEmail')
    await invite.locator('.invite__code').waitFor()
    const input = invite.locator('.invite__email input')
    await input.fill('new.friend@example.com')
    // The button loses its disabled attribute some time after the address is filled in, and null
    // is what getAttribute gives once it is gone. A tap before that would send nothing.
    await expect.poll(() => invite.locator('.invite__send').getAttribute('disabled')).toBeNull()
    await step(page, inj, ['ReferByEmail'], () => invite.locator('.invite__send').click(), inj.fault === '3 s delay' ? null : { text: texts.cannotConnectNoBlank })
    if (inj.fault !== '3 s delay') {
      await expect(input.inputValue()).resolves.toBe('new.friend@example.com')
      await cutAfterStoring(page, 'ReferByEmail')
      await invite.locator('.invite__send').click()
      await closeAlert(page, page.locator('ion-alert', { hasText: texts.cannotConnectNoBlank }))
      await invite.locator('.invite__send').click()
      await closeAlert(page, page.locator('ion-alert', { hasText: SENT_TEXT }))
    }
    // The outbox is asked for by the sender's address and then narrowed to the recipient. After
    // three taps, of which two reached the service, exactly one mail may be there.
    const res = await fetch(`${baseURL()}/__test__/outbox?email=${encodeURIComponent('coach.demo@example.com')}`)
    const { outbox } = (await res.json()) as { outbox: { to_email: string }[] }
    expect(outbox.filter((m) => m.to_email === 'new.friend@example.com')).toHaveLength(1)
  },

  async cart(page, inj) {
    await signInAs(page, 'client.demo@example.com')
    await page.evaluate(() => (location.hash = '#/customer/category'))
    await screen(page, 'customer.category').locator('.category-entry[data-category-id="1"]').click()
    await screen(page, 'customer.products').locator('.product-card', { hasText: 'Daily Greens' }).locator('button').click()
    const detail = screen(page, 'customer.product-detail')
    await detail.locator('.product-detail__name', { hasText: 'Daily Greens' }).waitFor()
    await step(page, inj, ['AddToCart'], () => detail.locator('.buy-now').click(), inj.fault === '3 s delay' ? null : { text: texts.somethingWentWrong })
    if (inj.fault !== '3 s delay') {
      // Confirms that the faulted attempt stored nothing, so the quantity checked at the end can
      // come only from the two taps below.
      expect(await cartLines(page)).toEqual([])
      // Stored, the reply lost, tapped again: one line of one.
      await cutAfterStoring(page, 'AddToCart')
      await detail.locator('.buy-now').click()
      await closeAlert(page, page.locator('ion-alert', { hasText: texts.somethingWentWrong }))
      await detail.locator('.buy-now').click()
      await closeAlert(page, page.locator('ion-alert', { hasText: 'Item added to cart' }))
    }
    await expect.poll(() => badge(page).textContent()).toBe('1')
    // Comparing the list of quantities catches both ways of adding twice: a second line would give
    // [1, 1] and a raised quantity [2].
    expect((await cartLines(page)).map((l) => l.Quantity)).toEqual([1])
  },

  async checkout(page, inj) {
    const cart = await openCart(page)
    const late = inj.fault === '3 s delay'
    await step(page, inj, ['DeleteProductFromCart'], () => cart.locator('.cart-line__remove').first().click(), late ? null : { text: texts.cannotConnect })
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(late ? 0 : 1)
    // A late removal succeeds and empties the cart, which leaves nothing to pay for. The payment
    // half of the flow therefore runs only for the faults that kept the line.
    if (late) return
    await step(page, inj, ['GetPay'], () => page.locator('ion-modal .cart-checkout').click(), { text: texts.cannotConnect })
    // Without a reply from GetPay there is no payment page to show, so the in-app browser must not
    // have opened.
    await expect(page.locator('.in-app-browser').count()).resolves.toBe(0)
    await expect.poll(() => badge(page).textContent()).toBe('1')
    expect(await cartLines(page)).toHaveLength(1)
    await page.locator('.cart-button').click()
    await expect.poll(() => page.locator('ion-modal .cart .cart-line').count()).toBe(1)
  },

  async confirmation(page, inj) {
    await openCart(page)
    await page.locator('ion-modal .cart-checkout').click()
    const launch = page.frameLocator('.in-app-browser__frame')
    await launch.locator('#submitBtn').click()
    // The payment form sits two frames deep, inside the launch page that the in-app browser shows,
    // so its buttons are out of reach of a plain page locator.
    const pay = launch.frameLocator('iframe[name="PPDGFrame"]')
    await pay.locator('.payee').waitFor()
    const late = inj.fault === '3 s delay'
    // Cut after the service confirmed it, or before it got there: either way paid once.
    if (inj.fault === 'abort') await cutAfterStoring(page, 'UpdateTransactionStatus')
    // For a cut connection the fault comes from cutAfterStoring and the list stays empty, so the
    // confirmation is stored and only its reply is lost. The other failures stop it before it
    // reaches the service.
    await step(page, inj, inj.fault === 'abort' ? [] : ['UpdateTransactionStatus'], () => pay.getByRole('button', { name: 'Pay', exact: true }).click(), late ? null : { text: texts.cannotConnect })
    if (!late) {
      await expect(badge(page).textContent()).resolves.toBe('1')
      // Opening the cart again asks again: the order ends paid and nothing is left to pay.
      await page.locator('.cart-button').click()
      await closeAlert(page, page.locator('ion-alert', { hasText: 'Payment Successful' }))
    }
    // The badge has to be absent altogether, not to read 0, once the order is paid.
    await expect.poll(() => badge(page).count()).toBe(0)
    expect(await cartLines(page)).toEqual([])
    // The 404 is the code inside the JSON record and not the HTTP status: asked for a payment
    // again, the service finds nothing left to pay.
    expect((await serviceCall(page, 'GetPay', CLIENT)).Status.ResponseCode).toBe(404)
  },

  // A message or a text post that meets a fault waits in place, marked, and goes with a tap;
  // a late reply just takes longer. Either way the service holds it once and it shows once.
  async chat(page, inj) {
    await writeUnderFault(page, inj, 'chat', texts.cannotConnect)
  },

  async 'text post'(page, inj) {
    await writeUnderFault(page, inj, 'text post', texts.cannotConnect)
  },
}

describe.each(FAULTS)('%s in every operation', (fault) => {
  it.each(Object.keys(flows))('of the %s flow', { timeout: 90_000 }, async (flow) => {
    // The route is installed before the flow starts, so even the first page load can be faulted.
    // The long timeout leaves room for the delay: the activity flow alone waits 5 × 3.5 = 17.5 s
    // for late replies.
    const inj = await inject(t.page, flow, fault)
    await flows[flow](t.page, inj)
  })
})

/**
 * Compares the whole field, unlike the hasText locators, which accept a part of the text. A null
 * or missing list counts as 0.
 */
const count = (list: unknown, field: string, text: string) => ((list as Record<string, unknown>[] | null) ?? []).filter((r) => r[field] === text).length

/** A write of the outbox: where it is made, how it is made, where it shows and how often the service holds it. */
interface Write {
  /**
   * The bare operation name, as both inject and cutAfterStoring match it against the last part of
   * the path.
   */
  operation: string
  /**
   * Signs in and leaves the page ready for write. It has to run first: the comment's stored also
   * depends on the post id noted here.
   */
  open(page: Page): Promise<void>
  write(page: Page, text: string): Promise<void>
  /** What shows the text on the screen: the sent rows and the unsent ones alike. */
  shown(page: Page, text: string): Locator
  stored(page: Page, text: string): Promise<number>
}

const chatScreen = (page: Page) => screen(page, 'customer.chat-details')
const commentsModal = (page: Page) => page.locator('ion-modal.comments-modal')
/**
 * Set when the comments modal is opened and read by the comment's stored. It lives in the test
 * process, so it outlasts a reload of the page.
 */
let commentedPost = 0

const writes: Record<string, Write> = {
  chat: {
    operation: 'SaveChat',
    async open(page) {
      await signInAs(page, 'client.demo@example.com')
      await page.evaluate(() => (location.hash = '#/customer/chat-details/1'))
      await chatScreen(page).locator('.chat-msg').first().waitFor()
    },
    async write(page, text) {
      await chatScreen(page).locator('.chat__input input').fill(text)
      await chatScreen(page).locator('.chat__send').click()
    },
    shown: (page, text) => chatScreen(page).locator('.chat-msg', { hasText: text }),
    stored: async (page, text) => count((await serviceCall(page, 'GetChat', { FromUser: 2, ToUser: 1 })).ChatHistory, 'Message', text),
  },
  comment: {
    operation: 'AddCommentToPost',
    async open(page) {
      await signInAs(page, 'client.demo@example.com')
      await page.evaluate(() => (location.hash = '#/customer/NewsFeeds'))
      await screen(page, 'customer.NewsFeeds').locator('.feed-item').first().locator('.feed-item__comment').click()
      const post = commentsModal(page).locator('.comments-modal__post')
      await post.waitFor()
      commentedPost = Number(await post.getAttribute('data-post-id'))
    },
    async write(page, text) {
      await commentsModal(page).locator('.comments-modal__input textarea').fill(text)
      await commentsModal(page).locator('.comments-modal__post-button').click()
    },
    shown: (page, text) => commentsModal(page).locator('.comment-row', { hasText: text }),
    stored: async (page, text) =>
      count(((await serviceCall(page, 'GetPostComments', { PostId: commentedPost, DNNUserId: 2 })).PostComments as { Comments?: unknown })?.Comments, 'Comment', text),
  },
  'text post': {
    operation: 'AddPost',
    async open(page) {
      await signInAs(page, 'client.demo@example.com')
      await page.evaluate(() => (location.hash = '#/customer/NewsFeeds'))
      await screen(page, 'customer.NewsFeeds').locator('.feed-item').first().waitFor()
    },
    async write(page, text) {
      await screen(page, 'customer.NewsFeeds').locator('.whats-on-mind').click()
      const composer = page.locator('ion-modal.composer--customer')
      const field = composer.locator('.composer__text textarea')
      await field.waitFor()
      // Without a network the composer says it could not load the profile and the categories.
      if (await page.evaluate(() => !navigator.onLine)) await closeAlerts(page, 'Cannot connect to the server')
      await field.click()
      await field.pressSequentially(text)
      // The button reports its state through aria-disabled, so the tap waits until that is no
      // longer true; it may lag behind the typing.
      await expect.poll(() => composer.locator('.composer__post').getAttribute('aria-disabled')).not.toBe('true')
      await composer.locator('.composer__post').click()
    },
    // Covers the sent post and the waiting one with a single locator. Expecting a count of 1 then
    // also catches a post that shows as sent while its unsent copy is still there.
    shown: (page, text) => screen(page, 'customer.NewsFeeds').locator('.feed-item__message, .unsent-post', { hasText: text }),
    stored: async (page, text) => count((await serviceCall(page, 'GetAllPost', { PageNumber: 0, DNNUserId: 2 })).Posts, 'PostMessage', text),
  },
}

const mark = (row: Locator) => row.locator('.pending-mark')

async function writeUnderFault(page: Page, inj: Injector, name: string, failure: string) {
  const w = writes[name]
  await w.open(page)
  const text = `${name} under ${inj.fault}`
  const late = inj.fault === '3 s delay'
  await step(page, inj, [w.operation], () => w.write(page, text), late ? null : { text: failure })
  if (!late) {
    // The text must still be on the screen with its mark after the alert is closed. By now step
    // has lifted the fault, so the tap that follows sends it for real.
    await expect.poll(() => mark(w.shown(page, text)).textContent()).toBe('Sending…')
    await mark(w.shown(page, text)).click()
  }
  // Counts marks on the whole page and not just on this row, so no other write may be left waiting
  // either.
  await expect.poll(() => page.locator('.pending-mark').count(), { timeout: 10_000 }).toBe(0)
  await expect.poll(() => w.shown(page, text).count()).toBe(1)
  expect(await w.stored(page, text)).toBe(1)
}

/** Waits until the service worker has the built app and answers for this page. */
async function keptOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    // An active worker does not yet control a page that loaded before it, and only a controlled
    // page can be reloaded without a network. The check and the listener run in one go, so the
    // event cannot slip in between them.
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
}

describe('a write whose reply is lost after the service stored it', () => {
  it.each(Object.keys(writes))('%s: kept as "Sending…", told once, and sent again on a tap: one stored, one shown', { timeout: 60_000 }, async (name) => {
    const { page } = t
    const w = writes[name]
    await w.open(page)
    // Set after the screen is open and before the write, so the one lost reply is the one to the
    // write itself.
    await cutAfterStoring(page, w.operation)
    const text = `${name} whose reply was lost`
    await w.write(page, text)
    const alert = page.locator('ion-alert', { hasText: FAILURE })
    await alert.waitFor()
    // The locator above waits only for a failure alert; this counts alerts of every kind, so a
    // second message about the same failure would show.
    expect(await page.locator('ion-alert').count()).toBe(1)
    await closeAlert(page, alert)
    await expect.poll(() => mark(w.shown(page, text)).textContent()).toBe('Sending…')
    await mark(w.shown(page, text)).click()
    await expect.poll(() => page.locator('.pending-mark').count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => w.shown(page, text).count()).toBe(1)
    expect(await w.stored(page, text)).toBe(1)
    await calm(page, name)
  })
})

describe('without a network', () => {
  // Where each write waits on its screen, for the accessibility checks of its mark.
  const waiting: Record<string, string> = { chat: '.chat-msg[data-pending]', comment: '.comments-modal__unsent', 'text post': '.unsent-post' }

  it.each(['chat', 'comment', 'text post'])('a %s shows "Sending…", outlives a reload and is sent once when the network returns', { timeout: 60_000 }, async (name) => {
    const { page, context } = t
    const w = writes[name]
    await w.open(page)
    if (name === 'text post') {
      // The composer keeps the categories it last read: a post goes only with one.
      await screen(page, 'customer.NewsFeeds').locator('.whats-on-mind').click()
      await page.locator('ion-modal.composer--customer .composer__category').waitFor()
      // The categories must be in storage before the network goes, because the composer will have
      // no other source for them.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('postCategories'))).not.toBeNull()
      await page.locator('ion-modal.composer--customer .composer__close').click()
      await page.locator('ion-modal.composer--customer').waitFor({ state: 'hidden' })
    }
    // Has to come before going offline: a worker still installing could not fetch the app any
    // more, and the reload below would fail.
    await keptOffline(page)
    await context.setOffline(true)
    const text = `${name} written offline`
    // The write is made with navigator.onLine false, so it is put aside without a request. That is
    // the difference from the faults above, where a request goes out and fails.
    await w.write(page, text)
    await expect.poll(() => mark(w.shown(page, text)).textContent()).toBe('Sending…')
    // Nothing was tried, so nothing failed: the mark says it all.
    await page.waitForTimeout(700)
    expect(await page.locator('ion-alert').count()).toBe(0)
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme })
      await expectAccessible(page, `an unsent ${name}, ${scheme}`)
      await expectTouchSized(page, `an unsent ${name}`, waiting[name])
    }
    await page.emulateMedia({ colorScheme: 'light' })

    // The reload discards everything in memory, so a write that shows again afterwards must have
    // come from storage.
    await page.reload()
    await screen(page, name === 'chat' ? 'customer.chat-details' : 'customer.NewsFeeds').waitFor()
    await closeAlerts(page, 'Cannot connect to the server')
    // The comments of a post need the post, which only the service has.
    if (name !== 'comment') await expect.poll(() => mark(w.shown(page, text)).textContent()).toBe('Sending…')
    expect(await page.evaluate(() => localStorage.getItem('unsentWrites'))).toContain(text)

    await context.setOffline(false)
    // Nothing is tapped here: the return of the network alone must send the write. The key has to
    // be removed, not left as an empty list, for this to read null.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('unsentWrites')), { timeout: 10_000 }).toBeNull()
    if (name === 'comment') {
      // The reload offline closed the comments modal, so it has to be opened again, with the post
      // now available, before the rows can be counted.
      await page.reload()
      await screen(page, 'customer.NewsFeeds').locator('.feed-item').first().locator('.feed-item__comment').click()
      await commentsModal(page).locator('.comments-modal__post').waitFor()
    }
    await expect.poll(() => page.locator('.pending-mark').count()).toBe(0)
    await expect.poll(() => w.shown(page, text).count()).toBe(1)
    expect(await w.stored(page, text)).toBe(1)
  })

  it('after a first visit the app tells a failed like and the comments with its own alerts, once each, and starts again', { timeout: 60_000 }, async () => {
    const { page, context } = t
    const dialogs: string[] = []
    // A native dialog halts the page until it is answered, so each is dismissed as well as noted.
    // The empty list checked at the end shows that every message came through the app's own
    // alerts.
    page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()))
    await signInAs(page, 'client.demo@example.com')
    await page.evaluate(() => (location.hash = '#/customer/NewsFeeds'))
    const feed = screen(page, 'customer.NewsFeeds')
    const item = feed.locator('.feed-item').first()
    await item.waitFor()
    await keptOffline(page)
    await context.setOffline(true)

    await item.locator('.feed-item__like').click()
    expect(await closeAlerts(page, texts.cannotConnect)).toBe(1)
    await item.locator('.feed-item__comment').click()
    await commentsModal(page).waitFor()
    expect(await closeAlerts(page, texts.cannotConnect)).toBe(1)
    await commentsModal(page).locator('.comments-modal__back').click()
    await commentsModal(page).waitFor({ state: 'hidden' })

    await page.reload()
    await feed.waitFor()
    expect(await closeAlerts(page, texts.cannotConnectNoBlank)).toBe(1)
    expect(dialogs).toEqual([])
    await context.setOffline(false)
  })
})

describe('a session the service forgot', () => {
  it('tells the service to forget the device once, with the ended record, and signs out once', { timeout: 60_000 }, async () => {
    const { page } = t
    // The token is given at sign-in so that the log-off request can be recognised by it later,
    // after the app has dropped the session.
    const auth = await signInAs(page, 'client.demo@example.com', { terms: true, video: true, Token: 'web-token-of-the-ended-session' })
    await screen(page, 'customer.NewsFeeds').locator('.feed-item').first().waitFor()
    const logoffs: { sent: unknown; code: unknown }[] = []
    // Listening starts before the session is ended, so that no log-off is missed. Request and
    // reply are noted together, which shows what was sent and that the service accepted it.
    page.on('response', async (res) => {
      if (res.url().endsWith('/LogoffUser')) logoffs.push({ sent: res.request().postDataJSON(), code: (await res.json()).Status.ResponseCode })
    })
    // Ends the session on the service only; the page learns of it from the reply to its next
    // request.
    await page.request.post('/__test__/end-sessions', { data: { email: 'client.demo@example.com' } })
    // The tap provokes such a request. The app may already be leaving for the login screen and
    // take the tab with it, so a tap that finds nothing is no failure.
    await page.locator('[data-shell="customer"] [data-tab="Tools"]').click({ timeout: 10_000 }).catch(() => undefined)
    await screen(page, 'login').waitFor()
    expect(await closeAlerts(page, SESSION_ENDED_TEXT)).toBe(1)
    // Polled because the listener reads the reply asynchronously and may finish after the alert
    // has closed. Comparing the whole list rejects a second log-off as well as a wrong record.
    await expect.poll(() => logoffs).toEqual([{ sent: { DNNUserId: auth.id, DeviceToken: 'web-token-of-the-ended-session' }, code: 200 }])
    expect(await page.locator('ion-loading').count()).toBe(0)
  })
})

// Faults injected into each operation of the login, feed, comments and activity flows: the
// connection cut, an HTTP 500 page, a reply 3 s late, a body that is not JSON, and no network.
// Each flow runs once per fault kind in one page, the fault moved from operation to operation
// as the flow reaches it. After each: no page error, no blank screen, no spinner left, and the
// alert the screen names for a failure (or none where it names none); a late reply just works.
import { describe, it, expect, afterAll } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, signInAs, baseURL } from './browser'
import path from 'node:path'
import { texts } from '../src/app/texts'
import { PICTURE_FAIL_TEXT } from '../src/posts/composer'
import { SENT_TEXT } from '../src/social/inviteFriendsEmailCtrl'

const t = useBrowser()
const API = '/DesktopModules/ORVServices/API/ServiceMethods'

type Fault = 'abort' | 'HTTP 500' | '3 s delay' | 'non-JSON body' | 'offline'
const FAULTS: Fault[] = ['abort', 'HTTP 500', '3 s delay', 'non-JSON body', 'offline']
const DELAY_MS = 3000

const injected = new Set<string>()
afterAll(() => console.log(`injected faults: ${injected.size} cases (fault kind, flow and operation)`))

interface Injector {
  fault: Fault
  /** Faults these operations from now on, and no other. */
  only(...ops: string[]): void
}

async function inject(page: Page, flow: string, fault: Fault): Promise<Injector> {
  let ops = new Set<string>()
  await page.route(`**${API}/*`, async (route) => {
    const op = new URL(route.request().url()).pathname.split('/').pop()!
    if (!ops.has(op)) return route.continue()
    injected.add(`${fault} ${flow} ${op}`)
    switch (fault) {
      case 'abort':
        return route.abort('connectionreset')
      case 'offline':
        return route.abort('internetdisconnected')
      case 'HTTP 500':
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })
      case 'non-JSON body':
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Service Unavailable</body></html>' })
      case '3 s delay':
        await new Promise((r) => setTimeout(r, DELAY_MS))
        return route.continue().catch(() => undefined)
    }
  })
  return { fault, only: (...names) => void (ops = new Set(names)) }
}

const FAILURE = /Cannot connect to the server|Something went wrong/

/**
 * Runs one action with the fault on the given operations and checks the screen after it:
 * the named alert for a failure (closed again), none for a late reply, and a calm screen.
 */
async function step(page: Page, inj: Injector, ops: string[], act: () => Promise<void>, alert: { text: string; title?: string } | null) {
  inj.only(...ops)
  await act()
  const late = inj.fault === '3 s delay'
  if (late || alert === null) {
    // Whatever the screen says, it is no failure of the connection.
    await page.waitForTimeout(late ? DELAY_MS + 500 : 700)
    const shown = await page.locator('ion-alert').allTextContents()
    expect(shown.filter((a) => FAILURE.test(a)), `${inj.fault} ${ops}: no failure alert`).toEqual([])
  } else {
    const box = page.locator('ion-alert', { hasText: alert.text })
    await box.waitFor({ timeout: 5000 })
    if (alert.title !== undefined) await expect(box.locator('.alert-title').textContent()).resolves.toBe(alert.title)
    await closeAlert(page, box)
  }
  inj.only()
  await calm(page, `${inj.fault} ${ops}`)
}

/** No overlay or spinner left, no alert open about a connection, and something on the screen. */
async function calm(page: Page, what: string) {
  await expect
    .poll(() => page.locator('.loading-overlay:visible, ion-spinner:visible').count(), { message: `${what}: no spinner left`, timeout: DELAY_MS + 2000 })
    .toBe(0)
  for (const box of await page.locator('ion-alert').all()) {
    if (FAILURE.test((await box.textContent()) ?? '')) throw new Error(`${what}: an alert is left: ${await box.textContent()}`)
    await closeAlert(page, box).catch(() => undefined)
  }
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('.screen').length > 0 && document.body.innerText.trim().length > 0), { message: `${what}: not blank` })
    .toBe(true)
}

/** Presses an alert's first button and waits until that very alert is gone. */
async function closeAlert(page: Page, box: Locator) {
  const id = await box.getAttribute('id')
  // The button's own event: an alert over a popover that is still settling never holds still
  // for a pointer. One still coming in takes no press yet: pressed again until it goes.
  const alert = page.locator(`ion-alert#${id}`)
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
  await page.locator('ion-alert').first().waitFor({ timeout: 5000 })
  for (;;) {
    const box = page.locator('ion-alert').first()
    if (!(await box.count())) {
      // The next may still come.
      await page.waitForTimeout(600)
      if (!(await page.locator('ion-alert').count())) return closed
      continue
    }
    await expect(box.textContent()).resolves.toContain(text)
    await closeAlert(page, box)
    closed++
  }
}

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)

/** The next request of the operation reaches the service, which stores it; its reply is lost. */
async function cutAfterStoring(page: Page, op: string) {
  await page.route(
    `**${API}/${op}`,
    async (route) => {
      injected.add(`reply lost after storing ${op}`)
      await route.fetch()
      await route.abort('connectionreset')
    },
    { times: 1 },
  )
}

/** An operation called by the page's own session, for what the service holds. */
async function serviceCall(page: Page, op: string, record: unknown) {
  const res = await page.request.post(`${API}/${op}`, { data: record })
  return (await res.json()) as { Status: { ResponseCode: number } } & Record<string, unknown>
}

const CLIENT = { DNNUserId: 2, CountryId: 2 }
const cartLines = async (page: Page) => ((await serviceCall(page, 'GetUserOrder', CLIENT)).Cart ?? []) as { Quantity: number }[]
const badge = (page: Page) => page.locator('.cart-button__badge')

async function openCart(page: Page) {
  await signInAs(page, 'client.demo@example.com')
  await serviceCall(page, 'AddToCart', { DNNUserId: 2, CreatedBy: 2, ProductId: 1, IsVip: '0', OfferId: 0, Quantity: 1 })
  await page.evaluate(() => (location.hash = '#/customer/category'))
  // Built again, the shell shows the badge of the line just added.
  await page.reload()
  await screen(page, 'customer.category').waitFor()
  await expect.poll(() => badge(page).textContent()).toBe('1')
  await page.locator('.cart-button').click()
  const cart = page.locator('ion-modal .cart')
  await cart.locator('.cart-line').first().waitFor()
  return cart
}

const flows: Record<string, (page: Page, inj: Injector) => Promise<void>> = {
  async login(page, inj) {
    // The start-up's own requests fail silently.
    await step(page, inj, ['GetMobileAppLatestVersion', 'GetUserOrder'], async () => {
      await page.goto('/')
      await screen(page, 'login').waitFor()
    }, null)
    await page.locator('input[name="username"]').fill('coach.demo@example.com')
    await page.locator('input[name="password"]').fill('demo1234')
    if (inj.fault !== '3 s delay') {
      await step(page, inj, ['AuthenticateUser'], () => page.locator('.login__submit').click(), { title: 'Login', text: texts.cannotConnectNoBlank })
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
    if (inj.fault !== '3 s delay') await expect(like.textContent()).resolves.toBe(before)
    const likers = feed.locator('.feed-item__likes').first()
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
      await expect(input.inputValue()).resolves.toBe('A comment of mine')
      await modal.locator('.comments-modal__post-button').click()
    }
    const trash = modal.locator('.comment-row__trash').first()
    await trash.waitFor()
    await trash.click()
    await page.locator('ion-alert', { hasText: 'Are you sure you want to delete your comment?' }).waitFor()
    await step(page, inj, ['DeletePostComment'], () => page.locator('ion-alert button', { hasText: 'OK' }).click(), { text: texts.cannotConnect })
  },

  async activity(page, inj) {
    await signInAs(page, 'client.demo@example.com')
    await screen(page, 'customer.NewsFeeds').waitFor()
    const today = screen(page, 'customer.Tools')
    const entry = ['GetGoalDetails', 'GetStepsDetailByUser', 'GetLeaderBoardDetails']
    inj.only(...entry)
    await page.locator('[data-tab="Tools"]').click()
    await today.waitFor()
    if (inj.fault === '3 s delay') {
      await page.waitForTimeout(DELAY_MS + 500)
      await today.locator('.leaderboard__row').first().waitFor()
    } else {
      // Each of the three requests of the screen says so.
      expect(await closeAlerts(page, texts.cannotConnect)).toBe(3)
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
      for (let i = 0; i < 9; i++) window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: i % 3 === 2 ? 14 : 9.8 } }))
    })
    await page.waitForTimeout(600)
    await step(page, inj, ['AddUserStepsDetails'], () => today.locator('.stop-button').click(), { text: texts.cannotConnectNoBlank })

    const history = ['GetStepsDetailByUser', 'GetLeaderBoardDetails', 'GetLastMonthStepsDetailByUser', 'GetLeaderBoardOfLastMonth', 'GetGoalDetails']
    for (const [tab, state] of [['Yesterday', 'customer.healthYest'], ['Last 30 days', 'customer.healthMonth']]) {
      inj.only(...history)
      await page.locator('.screen:visible .activity-tabs__tab', { hasText: tab }).click()
      await screen(page, state).waitFor()
      if (inj.fault === '3 s delay') await page.waitForTimeout(DELAY_MS + 500)
      else {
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
    const chooser = page.waitForEvent('filechooser')
    await composer.locator('.composer__picture').click()
    await (await chooser).setFiles(path.resolve('service/db/seed/media/post-lake.jpg'))
    await composer.locator('.composer__preview').waitFor()
    // A page under status 200 is no success either: the composer keeps the text and the picture.
    await step(page, inj, ['AddPostWithMedia'], () => composer.locator('.composer__post').click(), inj.fault === '3 s delay' ? null : { text: PICTURE_FAIL_TEXT })
    if (inj.fault !== '3 s delay') {
      await expect(composer.locator('.composer__text textarea').inputValue()).resolves.toBe(text)
      await expect(composer.locator('.composer__preview').count()).resolves.toBe(1)
      await cutAfterStoring(page, 'AddPostWithMedia')
      await composer.locator('.composer__post').click()
      await closeAlert(page, page.locator('ion-alert', { hasText: PICTURE_FAIL_TEXT }))
      await composer.locator('.composer__post').click()
    }
    await composer.waitFor({ state: 'hidden' })
    const posts = (await serviceCall(page, 'GetAllPost', { DNNUserId: 1, PageNumber: 0 })).Posts as { PostMessage: string }[]
    expect(posts.filter((p) => p.PostMessage === text)).toHaveLength(1)
  },

  async invitation(page, inj) {
    await signInAs(page, 'coach.demo@example.com')
    await page.locator('[data-tab="inviteView"]').click()
    const invite = screen(page, 'member.memberinviteFriendsEmail')
    await invite.locator('.invite__code').waitFor()
    const input = invite.locator('.invite__email input')
    await input.fill('new.friend@example.com')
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
      expect(await cartLines(page)).toEqual([])
      // Stored, the reply lost, tapped again: one line of one.
      await cutAfterStoring(page, 'AddToCart')
      await detail.locator('.buy-now').click()
      await closeAlert(page, page.locator('ion-alert', { hasText: texts.somethingWentWrong }))
      await detail.locator('.buy-now').click()
      await closeAlert(page, page.locator('ion-alert', { hasText: 'Item added to cart' }))
    }
    await expect.poll(() => badge(page).textContent()).toBe('1')
    expect((await cartLines(page)).map((l) => l.Quantity)).toEqual([1])
  },

  async checkout(page, inj) {
    const cart = await openCart(page)
    const late = inj.fault === '3 s delay'
    await step(page, inj, ['DeleteProductFromCart'], () => cart.locator('.cart-line__remove').first().click(), late ? null : { text: texts.cannotConnect })
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(late ? 0 : 1)
    if (late) return
    await step(page, inj, ['GetPay'], () => page.locator('ion-modal .cart-checkout').click(), { text: texts.cannotConnect })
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
    const pay = launch.frameLocator('iframe[name="PPDGFrame"]')
    await pay.locator('.payee').waitFor()
    const late = inj.fault === '3 s delay'
    // Cut after the service confirmed it, or before it got there: either way paid once.
    if (inj.fault === 'abort') await cutAfterStoring(page, 'UpdateTransactionStatus')
    await step(page, inj, inj.fault === 'abort' ? [] : ['UpdateTransactionStatus'], () => pay.getByRole('button', { name: 'Pay', exact: true }).click(), late ? null : { text: texts.cannotConnect })
    if (!late) {
      await expect(badge(page).textContent()).resolves.toBe('1')
      // Opening the cart again asks again: the order ends paid and nothing is left to pay.
      await page.locator('.cart-button').click()
      await closeAlert(page, page.locator('ion-alert', { hasText: 'Payment Successful' }))
    }
    await expect.poll(() => badge(page).count()).toBe(0)
    expect(await cartLines(page)).toEqual([])
    expect((await serviceCall(page, 'GetPay', CLIENT)).Status.ResponseCode).toBe(404)
  },
}

describe.each(FAULTS)('%s in every operation', (fault) => {
  it.each(Object.keys(flows))('of the %s flow', { timeout: 90_000 }, async (flow) => {
    const inj = await inject(t.page, flow, fault)
    await flows[flow](t.page, inj)
  })
})

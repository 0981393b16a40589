/*
 * Tests conversations between a customer and a member, first live across two separate browser
 * contexts, then alone for deleting, resending, paging and row reuse. The live test signs both
 * users in through the login screen and waits for their push streams, since a message sent earlier
 * might not be pushed. The tests of long conversations fill the history through the test server
 * before signing in, then go straight to the conversation by its address. They record the page's
 * requests and hold back or refuse some replies to see the states in between.
 */
import { describe, it, expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { useBrowser, visibleState, baseURL, signInAs } from './browser'

const t = useBrowser()

/**
 * Waits up to 10 seconds by default and then checks the state on view once, unlike the shared
 * helper of the same name, which keeps polling.
 */
async function waitForState(page: Page, name: string, timeout = 10_000) {
  await page.locator(`.screen[data-state="${name}"]:visible`).waitFor({ timeout })
  expect(await visibleState(page)).toBe(name)
}

/** Signs in through the login screen, so the page's push stream belongs to the user. */
async function logIn(page: Page, email: string, landing: string) {
  // Listening starts before the page loads so that the response cannot be missed, and it is
  // awaited last. It resolves when the response begins, so a stream that never ends does not block
  // it.
  const stream = page.waitForResponse((r) => r.url().includes('/pages/push/stream/'))
  await page.goto('/')
  await waitForState(page, 'login')
  await page.locator('input[name="username"]').fill(email)
  await page.locator('input[name="password"]').fill('demo1234')
  await page.locator('.login__submit').click()
  await waitForState(page, landing)
  await stream
}

/**
 * A second phone with cookies and storage of its own. The shared hooks know nothing of it: the
 * caller must close the context and check the collected errors.
 */
async function phoneContext(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const context = await browser.newContext({ baseURL: baseURL(), viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  return { context, page, errors }
}

const badge = (page: Page, shell: string, tab: string) => page.locator(`[data-shell="${shell}"] [data-tab="${tab}"] .tab-button__badge`)
const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)
const messages = (page: Page, state: string) => screen(page, state).locator('.chat-msg__text')

/** A partner's row, found through the search field: long lists build only the rows in view. */
async function partnerRow(page: Page, state: string, name: string, id: number) {
  // The search takes any part of the name in any case, as the calls with "casey", "Lee" and
  // "MORGAN" show. The id then picks the exact row, should several names match.
  await screen(page, state).locator('.chat-list__search input').fill(name)
  const row = screen(page, state).locator(`.chat-row[data-user-id="${id}"]`)
  await row.waitFor()
  return row
}

/**
 * Returns after the click without waiting for the service, so callers can look at the message
 * while it is still being sent.
 */
async function send(page: Page, state: string, text: string) {
  await screen(page, state).locator('.chat__input input').fill(text)
  await screen(page, state).locator('.chat__send').click()
}

async function longPress(page: Page, row: ReturnType<Page['locator']>) {
  // The mouse works on raw coordinates and does not scroll, so the bubble must already be in view.
  // Holding for 800 ms is what makes the press a long one.
  const box = (await row.locator('.chat-msg__bubble').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
}

describe('chat between the demo customer and the demo member', () => {
  it('delivers messages both ways in real time and keeps the badges current', async () => {
    // Opened in the same browser as the test's own page, but as a separate context, so the two
    // sign-ins do not overwrite each other.
    const other = await phoneContext(t.context.browser()!)
    try {
      const customer = t.page
      const member = other.page
      await logIn(member, 'coach.demo@example.com', 'member.memberFeeds')
      await logIn(customer, 'client.demo@example.com', 'customer.NewsFeeds')

      // The customer's Chat badge shows the coach's two unread messages; opening the tab clears it.
      await expect(badge(customer, 'customer', 'Chats').textContent({ timeout: 5000 })).resolves.toBe('2')
      await customer.locator('[data-tab="Chats"]').click()
      await waitForState(customer, 'customer.chats')
      await expect(badge(customer, 'customer', 'Chats').count()).resolves.toBe(0)
      const row = await partnerRow(customer, 'customer.chats', 'casey', 1)
      await expect(row.locator('.chat-row__name').textContent()).resolves.toBe('Casey Morgan')
      await expect(row.locator('.chat-row__unread').textContent()).resolves.toContain('2')
      await row.click()
      await waitForState(customer, 'customer.chat-details')
      await messages(customer, 'customer.chat-details').last().waitFor()
      // Marks the end of the seeded conversation, so the later checks of the last message can tell
      // a new one apart.
      await expect(messages(customer, 'customer.chat-details').last().textContent()).resolves.toBe('Have a look at the planner in the tools.')

      // The member's badge follows without a reload: one unread from each partner, then the new one.
      await expect(badge(member, 'member', 'chatView').textContent()).resolves.toBe('2')
      await send(customer, 'customer.chat-details', 'Hello coach, a question')
      await expect(screen(customer, 'customer.chat-details').locator('.chat__input input').inputValue()).resolves.toBe('')
      await member.waitForFunction(() => document.querySelector('[data-tab="chatView"] .tab-button__badge')?.textContent?.trim() === '3')
      await expect(messages(customer, 'customer.chat-details').last().textContent()).resolves.toBe('Hello coach, a question')

      await member.locator('[data-tab="chatView"]').click()
      await waitForState(member, 'member.chats')
      // Of the three unread messages two are Jordan's, the seeded one and the new one; opening
      // this conversation reads both and leaves Alex's.
      await (await partnerRow(member, 'member.chats', 'Jordan', 2)).click()
      await waitForState(member, 'member.chat-details')
      await expect(messages(member, 'member.chat-details').last().textContent({ timeout: 5000 })).resolves.toBe('Hello coach, a question')

      // In the open conversation a new message shows at once, and the reply goes back the same way.
      await send(customer, 'customer.chat-details', 'Are you there?')
      await member.waitForFunction(() => [...document.querySelectorAll('.chat-msg__text')].some((e) => e.textContent === 'Are you there?'))
      // The badge took the service's total (Alex's unread one and this one), then lost the one read here.
      await member.waitForFunction(() => document.querySelector('[data-tab="chatView"] .tab-button__badge')?.textContent?.trim() === '1')
      await send(member, 'member.chat-details', 'Yes, right here')
      await customer.waitForFunction(() => [...document.querySelectorAll('.chat-msg__text')].some((e) => e.textContent === 'Yes, right here'))
      const ownSide = screen(customer, 'customer.chat-details').locator('.chat-msg', { hasText: 'Yes, right here' })
      // Side is relative to the viewer: the member's reply must be drawn as the other person's
      // message on the customer's screen.
      await expect(ownSide.getAttribute('class')).resolves.toContain('chat-msg--other')
      // The shared clean-up checks the errors of t.page alone, so those of the second page are
      // checked here.
      expect(other.errors.map((e) => e.message)).toEqual([])
    } finally {
      // Runs even when an expectation above has failed, so the extra context does not stay open
      // for the tests that follow.
      await other.context.close()
    }
  })
})

describe('the conversation alone', () => {
  it('selects own messages by long press and deletes them; a received one only shows the notice', async () => {
    await logIn(t.page, 'coach.demo@example.com', 'member.memberFeeds')
    await t.page.locator('[data-tab="chatView"]').click()
    await (await partnerRow(t.page, 'member.chats', 'Lee', 2)).click()
    await waitForState(t.page, 'member.chat-details')
    const rows = screen(t.page, 'member.chat-details').locator('.chat-msg')
    await rows.last().waitFor()
    // Taken before anything is deleted, as the reference for what must remain afterwards, in the
    // same order.
    const before = await messages(t.page, 'member.chat-details').allTextContents()

    // Comes before anything is selected, so the missing delete button shows that a received
    // message does not start a selection.
    await longPress(t.page, rows.filter({ hasText: 'I reached 8000 steps today!' }))
    await expect(t.page.locator('.chat__notice').textContent()).resolves.toBe('You can not delete recieved messages!!!')
    await expect(t.page.locator('.chat__delete').count()).resolves.toBe(0)

    const doomed = ['Welcome aboard, Jordan! How did the first week go?', 'Great start. Try to add ten minutes each day this week.']
    // Presses run one after another because the page has a single mouse. The second one must add
    // to the selection, which is why two rows are expected.
    for (const text of doomed) await longPress(t.page, rows.filter({ hasText: text }))
    await expect(screen(t.page, 'member.chat-details').locator('.chat-msg--selected').count()).resolves.toBe(2)
    await t.page.locator('.chat__delete').click()
    // The input field gives way to the delete button during selection, so its return shows that
    // selection has ended.
    await t.page.locator('.chat__input').waitFor()
    await expect.poll(() => messages(t.page, 'member.chat-details').count()).toBe(before.length - 2)
    expect(await messages(t.page, 'member.chat-details').allTextContents()).toEqual(before.filter((m) => !doomed.includes(m)))
  })

  it('keeps a message the service could not be reached for in place, marked, and sends it on a tap', async () => {
    await logIn(t.page, 'client.demo@example.com', 'customer.NewsFeeds')
    await t.page.locator('[data-tab="Chats"]').click()
    await (await partnerRow(t.page, 'customer.chats', 'MORGAN', 1)).click()
    await waitForState(t.page, 'customer.chat-details')
    await messages(t.page, 'customer.chat-details').last().waitFor()
    // Refuses the request before it reaches the service, so nothing is stored and the later resend
    // is the first copy to arrive.
    await t.page.route('**/SaveChat', (route) => route.abort('connectionrefused'))
    await send(t.page, 'customer.chat-details', 'This one will go later')
    // Drawn at once, before any answer, with its mark.
    const row = screen(t.page, 'customer.chat-details').locator('.chat-msg', { hasText: 'This one will go later' })
    await expect.poll(() => row.locator('.pending-mark').textContent()).toBe('Sending…')
    const alert = t.page.locator('ion-alert')
    await alert.waitFor()
    await expect(alert.textContent()).resolves.toContain('Cannot connect to the server. Please try again later')
    await alert.locator('button').click()
    // The text stays in the conversation as a marked message and is not put back in the field,
    // where sending it again would make a second one.
    await expect(screen(t.page, 'customer.chat-details').locator('.chat__input input').inputValue()).resolves.toBe('')
    await t.page.unroute('**/SaveChat')
    await row.locator('.pending-mark').click()
    await expect.poll(() => row.locator('.pending-mark').count()).toBe(0)
    // The resend must settle the same row. A second row with this text would mean the message had
    // been added again, and digits in the id show that it has been stored.
    await expect(row.count()).resolves.toBe(1)
    await expect.poll(() => row.getAttribute('data-unique-id')).toMatch(/^\d+$/)
  })
})

describe('a long conversation', () => {
  /** The row's text lies inside the conversation's visible box. */
  const inView = (page: Page, state: string, text: string) =>
    screen(page, state).evaluate((host, wanted) => {
      const el = [...host.querySelectorAll('.chat-msg__text')].find((e) => e.textContent === wanted)
      const box = host.querySelector('ion-content.chat')
      if (!el || !box) return false
      const r = el.getBoundingClientRect()
      const v = box.getBoundingClientRect()
      return r.height > 0 && r.top >= v.top - 1 && r.bottom <= v.bottom + 1
    }, text)

  it('opens at its newest message, and one sent from far up the history is drawn in view at once, marked until the reply', async () => {
    await t.page.request.post('/__test__/crowd', { data: { chat: { from: 'coach.demo@example.com', to: 'client.demo@example.com', count: 300 } } })
    // Collects the body of each request for a page of messages. The listener is added before
    // signing in, so the first page is counted too.
    const pages: string[] = []
    t.page.on('request', (r) => {
      if (r.url().endsWith('/GetChat')) pages.push(r.postData() ?? '')
    })
    await signInAs(t.page, 'coach.demo@example.com')
    // Changes the address inside the running app, without a reload, as following a link would.
    await t.page.evaluate(() => (location.hash = '#/member/chat-details/2'))
    await waitForState(t.page, 'member.chat-details')
    const state = 'member.chat-details'
    await expect.poll(() => inView(t.page, state, 'Have a look at the planner in the tools.')).toBe(true)

    // Up past a page of older messages, then a send: the list goes to its end with the bubble.
    type Content = { getScrollElement(): Promise<HTMLElement> }
    // The scrolling element belongs to ion-content and is handed over through a promise, so it
    // cannot be found with a plain selector. void drops the value of the assignment, as nothing is
    // needed back.
    const toTop = () => screen(t.page, state).locator('ion-content.chat').evaluate(async (el) => void ((await (el as unknown as Content).getScrollElement()).scrollTop = 0))
    // Each round scrolls to the top again and then reads the count, because loading older messages
    // can move the position away from the top. Three requests mean the first page and two older
    // ones.
    await expect.poll(async () => (await toTop(), pages.length)).toBeGreaterThanOrEqual(3)
    // Proves that the list really is far from its end; otherwise the sent message would be in view
    // without any scrolling.
    await expect.poll(() => inView(t.page, state, 'Have a look at the planner in the tools.')).toBe(false)
    let release = () => {}
    // The request waits on this promise until release is called, which keeps the message unsent
    // for as long as the checks on its mark need.
    const held = new Promise<void>((resolve) => (release = resolve))
    await t.page.route('**/SaveChat', async (route) => {
      await held
      await route.continue()
    })
    await send(t.page, state, 'Sent from far up')
    await expect.poll(() => inView(t.page, state, 'Sent from far up')).toBe(true)
    const row = screen(t.page, state).locator('.chat-msg', { hasText: 'Sent from far up' })
    await expect(row.locator('.pending-mark').textContent()).resolves.toBe('Sending…')
    release()
    await expect.poll(() => row.getAttribute('data-unique-id')).toMatch(/^\d+$/)
    // The reply must settle the bubble already drawn, not add one beside it, and must not move it
    // out of view.
    await expect(row.count()).resolves.toBe(1)
    await expect(row.locator('.pending-mark').count()).resolves.toBe(0)
    expect(await inView(t.page, state, 'Sent from far up')).toBe(true)
    await t.page.unroute('**/SaveChat')
  })

  it('after a first page that failed and was retried, opens at the newest message and still pages in older ones', async () => {
    await t.page.request.post('/__test__/crowd', { data: { chat: { from: 'coach.demo@example.com', to: 'client.demo@example.com', count: 300 } } })
    const pages: string[] = []
    t.page.on('request', (r) => {
      if (r.url().endsWith('/GetChat')) pages.push(r.postData() ?? '')
    })
    let refuse = true
    // Fails the first request only: the flag is cleared before the abort, so the retry and all
    // later pages go through.
    await t.page.route('**/GetChat', (route) => (refuse ? ((refuse = false), route.abort('connectionrefused')) : route.continue()))
    await signInAs(t.page, 'coach.demo@example.com')
    await t.page.evaluate(() => (location.hash = '#/member/chat-details/2'))
    await waitForState(t.page, 'member.chat-details')
    const state = 'member.chat-details'
    await screen(t.page, state).locator('.chat__retry').click()
    await expect.poll(() => inView(t.page, state, 'Have a look at the planner in the tools.')).toBe(true)
    // Nothing older is asked for until the user scrolls up.
    await t.page.waitForTimeout(500)
    // The two are the refused request and its retry. A third would mean the list had asked for
    // older messages by itself.
    expect(pages.length).toBe(2)
    type Content = { getScrollElement(): Promise<HTMLElement> }
    const toTop = () => screen(t.page, state).locator('ion-content.chat').evaluate(async (el) => void ((await (el as unknown as Content).getScrollElement()).scrollTop = 0))
    // Two requests were made before scrolling, so four means that two older pages were asked for.
    await expect.poll(async () => (await toTop(), pages.length)).toBeGreaterThanOrEqual(4)
    // Skips the refused request and its retry; each later one must name the message it pages back
    // from.
    expect(pages.slice(2).every((p) => /"BeforeId":\d+/.test(p))).toBe(true)
  })

  it('reuses its rows: scrolled through 700 messages, it makes a few screens of them, each showing its own message in order', async () => {
    await t.page.request.post('/__test__/crowd', { data: { chat: { from: 'coach.demo@example.com', to: 'client.demo@example.com', count: 700 } } })
    await signInAs(t.page, 'coach.demo@example.com')
    await t.page.evaluate(() => (location.hash = '#/member/chat-details/2'))
    await waitForState(t.page, 'member.chat-details')
    const state = 'member.chat-details'
    await expect.poll(() => inView(t.page, state, 'Have a look at the planner in the tools.')).toBe(true)
    const seen = await screen(t.page, state).evaluate(async (host) => {
      // Remembers which elements have been counted, so a row reused for another message adds
      // nothing. The total is therefore the number of elements made, not of messages shown.
      const made = new WeakSet<Element>()
      let rows = 0
      const count = () => host.querySelectorAll('.chat-msg').forEach((el) => made.has(el) || (made.add(el), rows++))
      const scroller = await (host.querySelector('ion-content.chat') as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
      const wrong: string[] = []
      const atFirst = () => [...host.querySelectorAll('.chat-msg__text')].some((e) => e.textContent === 'Message 1 of 700')
      count()
      // Ends as soon as the oldest message is drawn; the limit of 3000 frames keeps a list that
      // never gets there from running forever.
      for (let frame = 0; frame < 3000 && !atFirst(); frame++) {
        // Half a screen per frame keeps neighbouring views overlapping, and the wait for the next
        // frame gives the list time to redraw before the rows are counted.
        scroller.scrollTop = Math.max(0, scroller.scrollTop - scroller.clientHeight / 2)
        await new Promise((r) => requestAnimationFrame(r))
        count()
        // Each row shows the message at its index, in order: the texts of the crowd count up by one.
        const shown = [...host.querySelectorAll<HTMLElement>('.chat-msg')]
          .map((el) => [Number(el.dataset.index), /^Message (\d+) of 700$/.exec(el.querySelector('.chat-msg__text')?.textContent ?? '')?.[1]] as const)
          .filter(([, n]) => n !== undefined)
          .map(([i, n]) => Number(n) - i)
        // Message number minus row index must be the same for all rows drawn together: indexes 10
        // and 11 with messages 11 and 12 both give 1, while swapped texts give 2 and 0. Comparing
        // within one frame allows the indexes to shift when older pages come in.
        if (new Set(shown).size > 1) wrong.push(JSON.stringify(shown))
      }
      return { rows, wrong, first: atFirst() }
    })
    expect(seen.first).toBe(true)
    expect(seen.wrong).toEqual([])
    // About two screens of rows, not one element tree per message.
    expect(seen.rows).toBeLessThan(100)
  })
})

/*
 * Drives the app in a real browser through signing in, registering, receiving pushed
 * notifications, using the options sheet and recovering a password. Tests start from the login
 * screen of a fresh context, act on the page through its class and input names, then check which
 * state is on view, what the page shows and what the app left in localStorage. Sign-in goes
 * through logIn, which stops at the click, so the caller must wait for the state or alert it
 * expects. The push test also calls the test server directly and depends on the page having its
 * push connection open.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, visibleState, baseURL, waitForState } from './browser'

/**
 * Registers the set-up and clean-up hooks for the whole file. t.page is replaced before each test,
 * so read it from t inside a test instead of keeping a copy at file level.
 */
const t = useBrowser()

async function logIn(page: Page, username: string, password: string) {
  await page.goto('/')
  await waitForState(page, 'login')
  const submit = page.locator('.login__submit')
  await expect(submit.isDisabled()).resolves.toBe(true)
  await page.locator('input[name="username"]').fill(username)
  await expect(submit.isDisabled()).resolves.toBe(true)
  await page.locator('input[name="password"]').fill(password)
  // Playwright's click waits for the button to become enabled, so this also proves that filling
  // both fields unlocks it.
  await submit.click()
}

/**
 * Gives the raw stored text, or null when the key is absent; the logout test relies on that null.
 */
const auth = (page: Page) => page.evaluate(() => localStorage.getItem('auth'))

describe('login', () => {
  it.each([
    ['coach.demo@example.com', 'member.memberFeeds', 'Member'],
    ['client.demo@example.com', 'customer.NewsFeeds', 'Customer'],
  ])('signs in %s and lands on %s', async (email, state, type) => {
    await logIn(t.page, email, 'demo1234')
    await waitForState(t.page, state)
    // If nothing was stored, JSON.parse(null) yields null and the match fails, so a missing record
    // is still caught.
    expect(JSON.parse((await auth(t.page))!)).toMatchObject({ type, Token: expect.stringMatching(/^web-/) })
  })

  it('says so when the password is wrong, keeping the form', async () => {
    await logIn(t.page, 'coach.demo@example.com', 'wrong-pass')
    const alert = t.page.locator('ion-alert')
    await alert.waitFor()
    await expect(alert.textContent()).resolves.toContain('Username or Password is incorrect!!')
    await alert.locator('button').click()
    await expect(t.page.locator('input[name="username"]').inputValue()).resolves.toBe('coach.demo@example.com')
    expect(await visibleState(t.page)).toBe('login')
  })
})

describe('registration', () => {
  it('registers a new customer with a country and lands in the customer shell once the verification page closed', async () => {
    await t.page.goto('/')
    await waitForState(t.page, 'login')
    await t.page.locator('.login__signup').click()
    await waitForState(t.page, 'register')
    const form = t.page.locator('.screen[data-state="register"]')
    // An option in a closed select does not count as visible, so the default wait would time out.
    // Waiting until it is attached shows that the country list has loaded.
    await form.locator('select[name="country"] option', { hasText: 'Canada' }).waitFor({ state: 'attached' })
    await form.locator('input[name="fname"]').fill('Robin')
    await form.locator('input[name="lname"]').fill('Hale')
    await form.locator('input[name="email"]').fill('robin.hale@example.com')
    await form.locator('input[name="confirmemail"]').fill('robin.hale@example.com')
    await form.locator('input[name="pass"]').fill('secret12')
    await form.locator('select[name="country"]').selectOption({ label: 'Canada' })
    const submit = form.locator('.registration__submit')
    // The text fields and the country are filled by now, so the unticked box is what still holds
    // the button back.
    await expect(submit.isDisabled()).resolves.toBe(true)
    await form.locator('input[name="check"]').check()
    await submit.click()

    const frame = t.page.locator('.in-app-browser iframe')
    await frame.waitFor()
    const verify = t.page.frameLocator('.in-app-browser iframe').locator('h1.verify')
    await expect(verify.textContent()).resolves.toContain('Verify your e-mail address')
    await waitForState(t.page, 'customer.NewsFeeds')
    // The app has already moved to the customer shell underneath while the verification page is
    // still open. The order of these waits checks the overlap first, then the closing.
    await expect(t.page.locator('.in-app-browser').isVisible()).resolves.toBe(true)
    await t.page.locator('.in-app-browser').waitFor({ state: 'detached', timeout: 15_000 })
    const record = JSON.parse((await auth(t.page))!)
    // The form chose the country by its label, but the record keeps an id: Canada becomes 2.
    expect(record).toMatchObject({ type: 'Customer', fname: 'Robin', countryId: 2, IsBusinessCustomer: false })
    expect(record).not.toHaveProperty('busercode')
  })
})

describe('push messages and the counter', () => {
  it('raises the Notifications badge when the service pushes a notification', async () => {
    await logIn(t.page, 'coach.demo@example.com', 'demo1234')
    await waitForState(t.page, 'member.memberFeeds')
    const badge = t.page.locator('[data-shell="member"] [data-tab="notificationView"] .tab-button__badge')
    // The seed leaves the demo member requests and notifications waiting: the badge counts from there.
    const waiting = Number(await badge.textContent({ timeout: 5000 }))
    expect(waiting).toBeGreaterThan(0)
    let delivered = 0
    // A push reaches nobody until the page's stream is connected, so it is repeated up to 50
    // times, 100 ms apart, about 5 seconds of pauses in all. The loop ends at the first delivery,
    // so one notification is counted: with 3 waiting the badge goes to 4, and the friend push
    // below takes it to 5.
    for (let i = 0; i < 50 && delivered === 0; i++) {
      const res = await fetch(`${baseURL()}/__test__/push`, { method: 'POST', body: JSON.stringify({ email: 'coach.demo@example.com', kind: 'notification' }) })
      delivered = ((await res.json()) as { delivered: number }).delivered
      if (!delivered) await new Promise((r) => setTimeout(r, 100))
    }
    expect(delivered).toBe(1)
    await expect.poll(() => badge.textContent()).toBe(String(waiting + 1))
    await fetch(`${baseURL()}/__test__/push`, { method: 'POST', body: JSON.stringify({ email: 'coach.demo@example.com', kind: 'friend' }) })
    await expect.poll(() => badge.textContent()).toBe(String(waiting + 2))
  })
})

describe('the options sheet', () => {
  it('shows the terms modal, fills in the sanitized terms and closes it', async () => {
    // The terms come from another module of the service; their reply is scripted here.
    await t.page.route('**/GetTermsConditions', (route) =>
      route.fulfill({
        json: {
          Status: { ResponseCode: 200 },
          Terms_Conditions: {
            Android_HtmlContent: '<h2>Our terms</h2><script>window.__hacked = 1</script><img src="/nothing.png" onerror="window.__hacked = 2">',
            VideoContent: '',
            BVideoContent: '',
          },
        },
      }),
    )
    await logIn(t.page, 'client.demo@example.com', 'demo1234')
    await waitForState(t.page, 'customer.NewsFeeds')
    await t.page.locator('[data-shell="customer"] [data-tab="More"]').click()
    await t.page.locator('ion-action-sheet button', { hasText: 'Terms of Use' }).click()
    // The feed keeps modals of its own in the page; this is the one holding the terms.
    const modal = t.page.locator('ion-modal', { has: t.page.locator('.terms__text') })
    await expect(modal.locator('.terms__text h2').textContent()).resolves.toBe('Our terms')
    await expect(modal.locator('.terms__text').innerHTML()).resolves.not.toMatch(/script|onerror/)
    // The scripted reply carries a script that sets 1 and an image handler that sets 2; undefined
    // means neither ran, which the check of the markup alone would not prove.
    expect(await t.page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    await modal.locator('.terms__close').click()
    await modal.waitFor({ state: 'detached' })
    expect(await visibleState(t.page)).toBe('customer.NewsFeeds')
    expect(await auth(t.page)).not.toBeNull()
  })

  it('logs out from "More" to the login screen without a back button, with "auth" absent', async () => {
    const signedInFlag = () => t.page.evaluate(() => localStorage.getItem('orv.signedIn'))
    await logIn(t.page, 'coach.demo@example.com', 'demo1234')
    await waitForState(t.page, 'member.memberFeeds')
    expect(await signedInFlag()).toBe('1')
    await t.page.locator('[data-shell="member"] [data-tab="More"]').click()
    await t.page.locator('ion-action-sheet button', { hasText: 'Logout' }).click()
    await waitForState(t.page, 'login')
    expect([await auth(t.page), await signedInFlag()]).toEqual([null, null])
    await expect(t.page.locator('.back-button:visible').count()).resolves.toBe(0)
    await expect(t.page.locator('input[name="username"]').inputValue()).resolves.toBe('')
    await expect(t.page.locator('.login__submit').isDisabled()).resolves.toBe(true)
    // Going back in the browser history must not bring the session back.
    await t.page.goBack()
    expect(await auth(t.page)).toBeNull()
  })
})

describe('password recovery', () => {
  it('keeps "Submit" disabled for capitals and confirms a sent link over the login screen', async () => {
    await t.page.goto('/')
    await waitForState(t.page, 'login')
    await t.page.locator('.login__forgot').click()
    await waitForState(t.page, 'forgotpassword')
    const field = t.page.locator('input[name="email"]')
    const submit = t.page.locator('.forgot__submit')
    await field.fill('Client.Demo@example.com')
    // The two addresses differ in capitals alone, so those are what keep the button disabled; the
    // click below waits for it to be enabled.
    await expect(submit.isDisabled()).resolves.toBe(true)
    await field.fill('client.demo@example.com')
    await submit.click()
    const alert = t.page.locator('ion-alert')
    await expect(alert.textContent()).resolves.toContain('Password reset link sent to your email address')
    expect(await visibleState(t.page)).toBe('login')
  })
})

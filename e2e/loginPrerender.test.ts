// The page's own login form: usable before the app's code has come, taken over by the app's
// login screen with what was typed, the focus and the caret; never shown to a signed-in user
// or on another address; and the page's policy runs that one inline script and no other.
import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { useBrowser, openWithStore, signInAs } from './browser'
import { expectAccessible, expectTouchSized } from './a11y'

const t = useBrowser()
const pre = (page: Page) => page.locator('#prelogin:visible')
const appLogin = (page: Page) => page.locator('.screen[data-state="login"]:visible form')

/**
 * Holds the app's start-up code back until released, so the page's form stands alone, and
 * opens the page without waiting for its load (which waits for that code).
 */
async function openWithAppHeld(page: Page): Promise<() => void> {
  let release = () => undefined as void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })
  await pre(page).waitFor()
  return release
}

// Notes whether the page's form is ever shown, however briefly.
const SHOWN_WATCH = `(() => {
  const add = DOMTokenList.prototype.add
  DOMTokenList.prototype.add = function (...names) {
    if (names.includes('prelogin-shown')) window.__prerenderShown = true
    return add.apply(this, names)
  }
})()`

describe("the page's own login form", () => {
  it('takes typing before the app comes, which the app carries on with focus and caret, and signs in', async () => {
    const { page } = t
    const release = await openWithAppHeld(page)
    await expect(page.locator('.screen').count()).resolves.toBe(0)
    await pre(page).locator('input[name="username"]').fill('client.demo@example.com')
    const password = pre(page).locator('input[name="password"]')
    await password.click()
    await page.keyboard.type('demo1234')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    release()

    const form = appLogin(page)
    await form.waitFor()
    await expect(page.locator('#prelogin').count()).resolves.toBe(0)
    await expect(form.locator('input[name="username"]').inputValue()).resolves.toBe('client.demo@example.com')
    const caret = await form.locator('input[name="password"]').evaluate((el: HTMLInputElement) => ({
      focused: document.activeElement === el,
      value: el.value,
      at: [el.selectionStart, el.selectionEnd],
    }))
    expect(caret).toEqual({ focused: true, value: 'demo1234', at: [6, 6] })
    // Typing goes on in the app's field where it left off, and the app's button signs in.
    await page.keyboard.type('5')
    await page.keyboard.press('Backspace')
    await expect(form.locator('input[name="password"]').inputValue()).resolves.toBe('demo1234')
    await form.locator('.login__submit').click()
    await page.locator('.screen[data-state="customer.NewsFeeds"]:visible').waitFor({ timeout: 15_000 })
  })

  it('keeps a tap on its Log In for the app, which signs in with what was typed', async () => {
    const { page } = t
    let asked = 0
    page.on('request', (req) => void (req.url().endsWith('/AuthenticateUser') && asked++))
    const release = await openWithAppHeld(page)
    const login = pre(page).locator('button[type="submit"]')
    await expect(login.isDisabled()).resolves.toBe(true)
    await pre(page).locator('input[name="username"]').fill('client.demo@example.com')
    await pre(page).locator('input[name="password"]').fill('demo1234')
    await login.click()
    // Nothing went anywhere from the page's form: no request, the address unchanged.
    expect(asked).toBe(0)
    expect(new URL(page.url()).search).toBe('')
    release()
    await page.locator('.screen[data-state="customer.NewsFeeds"]:visible').waitFor({ timeout: 15_000 })
    expect(asked).toBe(1)
  })

  it("is drawn and typed into before the app's style sheet has come, and taken over only once it has", async () => {
    const { page } = t
    let release = () => undefined as void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[^/]+\.css$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/', { waitUntil: 'commit' })
    await pre(page).locator('input[name="username"]').fill('client.demo@example.com')
    // The app's code runs meanwhile, and its login screen waits for the sheet under the form.
    await page.locator('.screen[data-state="login"] form').waitFor({ state: 'attached' })
    await page.waitForTimeout(300)
    await expect(pre(page).count()).resolves.toBe(1)
    release()
    await appLogin(page).waitFor()
    await expect(page.locator('#prelogin').count()).resolves.toBe(0)
    await expect(appLogin(page).locator('input[name="username"]').inputValue()).resolves.toBe('client.demo@example.com')
    // The app's styles are there: its touch size, read from its sheet.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--orv-touch').trim())).toMatch(/^4[48]px$/)
  })

  it('passes axe and keeps the touch size in light and dark before the app comes', async () => {
    const { page } = t
    const release = await openWithAppHeld(page)
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme })
      await expectAccessible(page, `the page's login form, ${scheme}`)
      await expectTouchSized(page, `the page's login form, ${scheme}`, '#prelogin')
    }
    release()
    await appLogin(page).waitFor()
  })

  it.each([
    ['a signed-in customer', 'signed-in', '/'],
    ['the signed-in flag alone', { 'orv.signedIn': '1' }, '/'],
    ['a signed-out user at the registration', {}, '/register'],
    ['a signed-out user at the password recovery', {}, '/forgotpassword'],
    ['a signed-out user at a shell address', {}, '/customer/NewsFeeds'],
  ] as const)('never shows for %s', async (_case, store, address) => {
    const { page } = t
    await page.addInitScript(SHOWN_WATCH)
    if (store === 'signed-in') await signInAs(page, 'client.demo@example.com')
    else await openWithStore(page, store, address)
    await page.locator('.screen:visible ion-content').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as unknown as { __prerenderShown?: boolean }).__prerenderShown ?? false)).toBe(false)
    // Not even hidden: the page holds one password field at most, the app's.
    await expect(page.locator('#prelogin').count()).resolves.toBe(0)
  })

  it("is the one inline script the page's policy runs", async () => {
    const { page } = t
    await page.goto('/')
    await appLogin(page).waitFor()
    const html = await (await page.request.get('/')).text()
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, text]) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`)
    expect(inline).toHaveLength(1)
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    const scripts = policy?.split('; ').find((d) => d.startsWith('script-src '))
    expect(scripts).toBe(`script-src 'self' ${inline[0]}`)
    // Any other inline script is refused, by the tag and by the service's header alike.
    const refused = await page.evaluate(
      () =>
        new Promise<{ ran: boolean; refused: boolean }>((resolve) => {
          let refused = false
          document.addEventListener('securitypolicyviolation', () => (refused = true))
          const script = document.createElement('script')
          script.textContent = 'window.__injected = true'
          document.body.append(script)
          setTimeout(() => resolve({ ran: '__injected' in window, refused }), 100)
        }),
    )
    expect(refused).toEqual({ ran: false, refused: true })
    const header = (await page.request.get('/')).headers()['content-security-policy']
    expect(header.split(/;\s*/).find((d) => d.startsWith('script-src '))).toBe(`script-src 'self' ${inline[0]}`)
  })
})

// A signed-out start: the login form comes up usable with nothing over it and nothing asked of
// the service, whether the store is empty (a first start) or holds the signed-out record (a
// start after a logout).
import { describe, it, expect } from 'vitest'
import { useBrowser, openWithStore } from './browser'

const t = useBrowser()
const API = '/DesktopModules/ORVServices/API/ServiceMethods'
const SIGNED_OUT = JSON.stringify({ id: 0, fname: '', lname: '', type: '' })

// Notes every loading overlay that is ever put into the page, however briefly.
const OVERLAY_WATCH = `(() => {
  window.__overlays = 0
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node.nodeType === 1 && (node.matches('.loading-overlay, ion-loading') || node.querySelector('.loading-overlay, ion-loading'))) window.__overlays++
  }).observe(document, { childList: true, subtree: true })
})()`

describe('the login screen of a signed-out start', () => {
  it.each([
    ['an empty store', {}],
    ['the signed-out record', { auth: SIGNED_OUT }],
  ])('is usable with no overlay and no request, from %s', async (_case, store: Record<string, string>) => {
    const { page } = t
    const asked: string[] = []
    page.on('request', (req) => {
      if (req.url().includes(API)) asked.push(new URL(req.url()).pathname.split('/').pop()!)
    })
    await page.addInitScript(OVERLAY_WATCH)
    await openWithStore(page, store)
    const login = page.locator('.screen[data-state="login"]:visible')
    await login.locator('input[name="username"]').waitFor()
    // Whatever start-up does after the form (the map warm-up among it) has had its time.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)

    for (const name of ['username', 'password']) {
      const input = login.locator(`input[name="${name}"]`)
      await expect(input.isEnabled()).resolves.toBe(true)
      // The input itself takes a tap at its centre: nothing lies over it, and it is fully shown.
      const onTop = await input.evaluate((el) => {
        const box = el.getBoundingClientRect()
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        let opacity = 1
        for (let n: Element | null = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity)
        return { hit: hit === el, opacity }
      })
      expect(onTop).toEqual({ hit: true, opacity: 1 })
    }
    expect(await page.evaluate(() => (window as unknown as { __overlays: number }).__overlays)).toBe(0)
    expect(asked).toEqual([])
    // The form still signs in: the first request is the sign-in itself.
    await login.locator('input[name="username"]').fill('client.demo@example.com')
    await login.locator('input[name="password"]').fill('demo1234')
    await login.locator('.login__submit').click()
    await page.locator('.screen[data-state="customer.NewsFeeds"]:visible').waitFor({ timeout: 15_000 })
    expect(asked[0]).toBe('AuthenticateUser')
  })
})

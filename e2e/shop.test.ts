import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, signInAs } from './browser'

const t = useBrowser()

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)
const badge = (page: Page) => page.locator('.cart-button__badge')

async function closeAlert(page: Page, text: string) {
  const alert = page.locator('ion-alert', { hasText: text })
  await alert.waitFor()
  await alert.locator('button').click()
  await alert.waitFor({ state: 'detached' })
}

async function openProduct(page: Page, name: string) {
  await screen(page, 'customer.category').locator('.category-entry[data-category-id="1"]').click()
  await screen(page, 'customer.products').locator('.product-card', { hasText: name }).locator('button').click()
  const detail = screen(page, 'customer.product-detail')
  await detail.locator('.product-detail__name', { hasText: name }).waitFor()
  return detail
}

/** Checks out from the open cart and presses a button of the sandbox's pay page. */
async function payInSandbox(page: Page, button: 'Pay' | 'Cancel') {
  await page.locator('ion-modal .cart-checkout').click()
  const launch = page.frameLocator('.in-app-browser__frame')
  await launch.locator('#submitBtn').click()
  const pay = launch.frameLocator('iframe[name="PPDGFrame"]')
  await pay.locator('.payee', { hasText: 'ORV Coaching' }).waitFor()
  await pay.getByRole('button', { name: button, exact: true }).click()
  await page.locator('.in-app-browser').waitFor({ state: 'detached' })
}

describe('shop', () => {
  it('lets the demo customer fill the cart, pay in the sandbox, and keep the cart when a payment is cancelled', async () => {
    const { page } = t
    await signInAs(page, 'client.demo@example.com')
    await page.evaluate(() => (location.hash = '#/customer/NewsFeeds'))
    await screen(page, 'customer.NewsFeeds').locator('.sub-tabs__tab', { hasText: 'Products' }).click()
    await screen(page, 'customer.category').locator('.category-entry').first().waitFor()

    let detail = await openProduct(page, 'Daily Greens')
    await expect(detail.locator('.product-detail__retail').textContent()).resolves.toContain('26.99 CAD')
    await expect.poll(() => detail.locator('.offer__price').first().textContent()).toBe('22.94 CAD')
    await detail.locator('.buy-now').click()
    await closeAlert(page, 'Item added to cart')
    await expect.poll(() => badge(page).textContent()).toBe('1')

    detail = await openProduct(page, 'Daily Greens')
    await detail.locator('.offer__button').first().click()
    const summary = screen(page, 'customer.offersummary')
    await expect.poll(() => summary.locator('.promotion__reduction').textContent()).toBe('-4.05 CAD')
    await summary.locator('.add-both').click()
    await closeAlert(page, 'Items added to cart')
    await expect.poll(() => badge(page).textContent()).toBe('3')

    await page.locator('.cart-button').click()
    const cart = page.locator('ion-modal')
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(3)
    await expect(cart.locator('.cart-total').textContent()).resolves.toBe('85.97 CAD')
    await expect(cart.locator('.cart-discount').textContent()).resolves.toBe('4.05 CAD')
    await cart.locator('.cart-line').first().locator('.cart-line__more').click()
    await expect.poll(() => cart.locator('.cart-line').first().locator('.cart-line__quantity').textContent()).toBe('2')
    await expect.poll(() => cart.locator('.cart-total').textContent()).toBe('112.96 CAD')
    await cart.locator('.cart-line').first().locator('.cart-line__remove').click()
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(2)
    await expect.poll(() => badge(page).textContent()).toBe('2')
    await expect.poll(() => cart.locator('.cart-discounted').textContent()).toBe('54.93 CAD')

    await payInSandbox(page, 'Pay')
    await closeAlert(page, 'Payment Successful')
    await expect.poll(() => badge(page).count()).toBe(0)

    detail = await openProduct(page, 'Omega Oil')
    await detail.locator('.buy-now').click()
    await closeAlert(page, 'Item added to cart')
    await page.locator('.cart-button').click()
    await expect.poll(() => page.locator('ion-modal .cart-line').count()).toBe(1)
    await payInSandbox(page, 'Cancel')
    await closeAlert(page, 'Payment Unsuccessful')
    await expect(badge(page).textContent()).resolves.toBe('1')
    await page.locator('.cart-button').click()
    await expect.poll(() => page.locator('ion-modal .cart-line').count()).toBe(1)
  })

  it('keeps one line per product, shows an empty cart plainly and disables what a tap cannot change', async () => {
    const { page } = t
    await signInAs(page, 'client.demo@example.com')
    await page.evaluate(() => (location.hash = '#/customer/category'))
    const disabled = (selector: string) => page.locator(selector).first().evaluate((el) => (el as HTMLButtonElement).disabled)
    await page.locator('.cart-button').click()
    const cart = page.locator('ion-modal')
    await cart.locator('.shop-empty', { hasText: 'Your cart is empty' }).waitFor()
    await expect(cart.locator('.cart-totals').count()).resolves.toBe(0)
    expect(await disabled('ion-modal .cart-clear')).toBe(true)
    await cart.locator('.cart-continue').click()

    for (let n = 0; n < 2; n++) {
      const detail = await openProduct(page, 'Omega Oil')
      await detail.locator('.buy-now').click()
      await closeAlert(page, 'Item added to cart')
    }
    await expect.poll(() => badge(page).textContent()).toBe('1')
    await expect(page.locator('.cart-button').getAttribute('aria-label')).resolves.toBe('Cart, 1 item')
    await page.locator('.cart-button').click()
    const line = cart.locator('.cart-line')
    await expect.poll(() => line.count()).toBe(1)
    await expect(line.locator('.cart-line__quantity').textContent()).resolves.toBe('2')
    expect(await disabled('ion-modal .cart-clear')).toBe(false)
    expect(await disabled('ion-modal .cart-line__less')).toBe(false)
    await line.locator('.cart-line__less').click()
    await expect.poll(() => line.locator('.cart-line__quantity').textContent()).toBe('1')
    await expect.poll(() => disabled('ion-modal .cart-line__less')).toBe(true)
    expect(await disabled('ion-modal .cart-line__more')).toBe(false)

    // Continue Shopping puts the categories over the screens below: the title still reads whole.
    await cart.locator('.cart-continue').click()
    const title = page.locator('.shell[data-shell="customer"] .shell__title-text')
    await expect.poll(() => title.textContent()).toBe('Product Categories')
    const box = (await title.boundingBox())!
    const getPaid = (await page.locator('.getpaid-button').boundingBox())!
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    expect(box.x + box.width).toBeLessThanOrEqual(getPaid.x)

    // "Read Less" comes after a space.
    const detail = await openProduct(page, 'Omega Oil')
    await detail.locator('.read-more').click()
    await expect.poll(() => detail.locator('.product-detail__description').textContent()).toMatch(/\S Read Less$/)
  })

  it('plays a get-paid video in its popup, which a tap beside it closes', async () => {
    const { page } = t
    await signInAs(page, 'client.demo@example.com')
    await page.evaluate(() => (location.hash = '#/customer/category'))
    await page.locator('.getpaid-button').click()
    await page.locator('ion-modal .getpaid-entry').first().click()
    const video = page.locator('ion-modal.paid-popup-background #svideo')
    await video.waitFor()
    const widths = await page.locator('ion-modal .getpaid-entry').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
    expect(new Set(widths).size).toBe(1)
    // A dark backdrop over the list, and a close mark that can be seen.
    const dimmed = () => page.locator('ion-modal.paid-popup-background').evaluate((m) => Number(getComputedStyle(m.shadowRoot!.querySelector('ion-backdrop')!).opacity))
    await expect.poll(dimmed).toBeGreaterThanOrEqual(0.6)
    expect(await page.locator('.paid-video__close').isVisible()).toBe(true)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
    await expect
      .poll(async () => {
        await page.mouse.click(10, 10)
        return video.count()
      })
      .toBe(0)
    await expect(page.locator('ion-modal .getpaid-entry').count()).resolves.toBe(2)
    await page.locator('ion-modal .getpaid-entry').first().click()
    await page.locator('.paid-video__close').click()
    await expect.poll(() => video.count()).toBe(0)
  })

  it('shows the member a product page with its markup and players', async () => {
    const { page } = t
    await signInAs(page, 'coach.demo@example.com')
    await page.evaluate(() => (location.hash = '#/member/MyQuillonProduct'))
    await screen(page, 'member.MyQuillonProduct').locator('.member-product[data-member-product-id="1"]').click()
    const detail = screen(page, 'member.Prod-Details')
    await detail.locator('.member-product-page h2', { hasText: 'Daily Greens' }).waitFor()
    await expect(detail.locator('.member-product-page iframe').getAttribute('src')).resolves.toBe('https://www.youtube.com/embed/dQw4w9WgXcQ')
  })

  it('sends a customer without a country to the profile', async () => {
    const { page } = t
    await signInAs(page, 'client.demo@example.com', { countryId: null })
    await page.evaluate(() => (location.hash = '#/customer/category'))
    await closeAlert(page, 'Please update your country in profile to view products')
    await expect.poll(() => page.locator('.screen[data-state="customer.Profile"]').count()).toBeGreaterThan(0)
  })
})

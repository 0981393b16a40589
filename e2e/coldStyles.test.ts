// Every part carries its own styles: a screen opened first, on a cold start with a stored
// session, looks as it does once every other screen's code has been loaded.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, signInAs } from './browser'

const t = useBrowser()

/**
 * The address goes after the # of the page's location, and state is matched against the data-state
 * attribute of the drawn screen. Both have to name the same screen, or looks waits until its time
 * runs out.
 */
interface Screen {
  address: string
  state: string
  /** Shown once the screen has its content. */
  ready: string
}

/**
 * One list for each role, because compare signs in one account and walks its list within that
 * session.
 */
const customer: Screen[] = [
  { address: '/customer/category', state: 'customer.category', ready: '.category-entry' },
  { address: '/customer/product-detail/1', state: 'customer.product-detail', ready: '.product-detail__name' },
  { address: '/customer/feedFitness', state: 'customer.feedFitness', ready: '.info-card' },
  { address: '/customer/FitnessDetails/1/A', state: 'customer.FitnessDetails', ready: '.article__design' },
  { address: '/customer/Friends', state: 'customer.Friends', ready: '.user-grid__cell' },
  { address: '/customer/customerNotifications', state: 'customer.customerNotifications', ready: 'ion-item' },
]
const member: Screen[] = [
  { address: '/member/memberNotifications', state: 'member.memberNotifications', ready: 'ion-item' },
  { address: '/member/friendRequests', state: 'member.friendRequests', ready: '.friend-requests__item' },
  { address: '/member/feedTools', state: 'member.feedTools', ready: '.tool-row' },
  { address: '/member/Tools-Details/3', state: 'member.Tools-Details', ready: '.tool-detail__icon' },
  { address: '/member/MyQuillonProduct', state: 'member.MyQuillonProduct', ready: '.member-product' },
]

/** The drawn styles of the first element of each class list on the screen (pictures loaded). */
async function looks(page: Page, screen: Screen): Promise<Record<string, string>> {
  // Narrowed to the visible element, so a screen that is in the document but hidden is not
  // measured.
  const root = page.locator(`.screen[data-state="${screen.state}"]:visible`)
  await root.locator(screen.ready).first().waitFor({ timeout: 15_000 })
  // Picture sizes feed into the measured widths and heights, so reading waits for them. A picture
  // that failed to load also counts as complete and does not hold up the test.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  return root.evaluate((el) => {
    const props = ['display', 'position', 'width', 'height', 'font-size', 'font-weight', 'color', 'background-color', 'border-bottom-color', 'border-bottom-width', 'border-radius', 'padding', 'margin', 'object-fit', 'white-space']
    // Class names that Ionic puts on elements are left out of the key. Some come and go at run
    // time, such as hydrated, and would give one element two different keys in the cold and warm
    // readings.
    const framework = /^(ion-|sc-|md$|ios$|hydrated$|in-|button|item-|list-|header-|content-|toolbar-|refresher-|spinner-)/
    const seen: Record<string, string> = {}
    for (const node of [el, ...el.querySelectorAll('[class]')]) {
      // Sorted, so the order of the classes does not matter: a div with "hydrated b a" gets the
      // key "div.a.b". An element left with no class of its own ends in a dot and is skipped
      // below.
      const key = `${node.tagName.toLowerCase()}.${[...node.classList].filter((c) => !framework.test(c)).sort().join('.')}`
      // Ionic's pull-to-refresh shows or hides itself by its own state, not by a style.
      if (key.endsWith('.') || key in seen || node.closest('ion-refresher')) continue
      const style = getComputedStyle(node)
      // Width and height come from the drawn box, rounded to whole pixels, so 171.2 and 171.4
      // count as equal. The other properties are compared as the browser computes them.
      seen[key] = props.map((p) => `${p}:${p === 'width' || p === 'height' ? Math.round(node.getBoundingClientRect()[p as 'width']) : style.getPropertyValue(p)}`).join(' ')
    }
    return seen
  })
}

async function compare(email: string, screens: Screen[]) {
  const cold: Record<string, Record<string, string>> = {}
  for (const screen of screens) {
    // A page of its own: nothing of the other screens' code has been loaded.
    const page = await t.context.newPage()
    // Pages opened here are not t.page, so their errors are handed on to the shared list by hand.
    page.on('pageerror', (error) => t.errors.push(error))
    await signInAs(page, email)
    await page.evaluate((a) => (location.hash = `#${a}`), screen.address)
    cold[screen.address] = await looks(page, screen)
    await page.close()
  }
  const { page } = t
  await signInAs(page, email)
  // This first round just loads the code of every screen in the list, and its readings are
  // dropped. Measuring here would compare the first screen before the later ones had added their
  // styles.
  for (const screen of screens) {
    await page.evaluate((a) => (location.hash = `#${a}`), screen.address)
    await looks(page, screen)
  }
  for (const screen of screens) {
    await page.evaluate((a) => (location.hash = `#${a}`), screen.address)
    const warm = await looks(page, screen)
    // Compares the keys found in both readings; an element drawn in just one of them is passed
    // over.
    const differences = Object.keys(cold[screen.address])
      .filter((key) => key in warm && warm[key] !== cold[screen.address][key])
      .map((key) => `${key}\n  cold ${cold[screen.address][key]}\n  warm ${warm[key]}`)
    expect(differences, screen.address).toEqual([])
  }
}

describe('styles carried by each part', () => {
  // The long limit covers three openings of each screen, one cold and two warm: 18 for these six.
  it('draws the customer’s screens alike opened first or after the others', async () => {
    await compare('client.demo@example.com', customer)
  }, 120_000)

  it('draws the member’s screens alike opened first or after the others', async () => {
    await compare('coach.demo@example.com', member)
  }, 120_000)
})

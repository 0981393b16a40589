/*
 * Runs the shop shell against a fake service, store, overlays and in-app browser, and checks the
 * requests it sends and the state it leaves. A test queues service replies by operation name,
 * builds the shell, and awaits settle so that pending replies land before the next step or check.
 * Replies must be queued before the shell is built, because building it already asks for the open
 * order. Payment tests then feed page loads, load errors and exits to the browser and read which
 * keys were confirmed.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { testScope, replyOf, settle, FAIL, type TestScope } from '../testing/fakes'
import { ORVConstants } from '../app/constants'
import type { InAppBrowserEvent, InAppBrowserPort } from '../platform/ports'
import { shopShell } from './shell'
import { computetotal } from './cartLines'
import { isOnDomain, returnKeyOf } from './checkout'
import { signOut } from '../app/session/signOut'

/**
 * The two hosts decide which page loads end a checkout, and paypalsubmiturl is compared as a
 * whole, so the tests reuse this exact text when they send a load error.
 */
const settings = {
  ...ORVConstants,
  base: 'orv.example',
  zel: 'partner.example',
  paypalsubmiturl: 'https://www.paypal.com/webapps/adaptivepayment/flow/corepay?execution=e2s2&_eventId_submit',
}
const ORIGIN = 'http://localhost'
/**
 * Gives a new loader function per call. shellModals keys its maps by the loader itself, so the
 * three layouts must be distinct functions to count as separate modals.
 */
const layout = (name: string) => async () => ({ default: { name } })
const layouts = { cartLayout: layout('cart'), getpaidLayout: layout('getpaid'), videoLayout: layout('video'), origin: ORIGIN }
/**
 * Id 2 and country 2 come back in the requests as DNNUserId, ModifiedBy and CountryId, and id 2 is
 * also the owner a leftover payment must match.
 */
const auth = JSON.stringify({ id: 2, fname: 'Jordan', lname: 'Lee', type: 'Customer', countryId: 2 })

/**
 * Price is per unit, while NetPrice covers the whole line after its discount: 2 at 10 gives 20,
 * and 1 at 15 less 20 percent gives 12.
 */
const line = (OrderId: number, Price: number, Quantity: number, NetPrice: number, Discount: number | string | undefined, CurrencyCode = 'CAD') => ({
  OrderId,
  Price,
  Quantity,
  NetPrice,
  Discount,
  CurrencyCode,
})

/** An in-app browser whose pages the test loads by hand; closing it sends its exit. */
function fakeBrowser() {
  // One set serves every window this fake opens, so a listener left over from an earlier checkout
  // would also hear the events of a later one.
  const listeners = new Set<(e: InAppBrowserEvent) => void>()
  const state = { opened: [] as string[], closed: 0 }
  const port: InAppBrowserPort = {
    open(url) {
      state.opened.push(url)
      let closed = false
      return {
        on(listener) {
          listeners.add(listener)
          return () => listeners.delete(listener)
        },
        close() {
          if (closed) return
          // Set before the exit goes out, so a listener that answers the exit by calling close
          // again returns at the guard instead of counting twice or recursing.
          closed = true
          state.closed++
          ;[...listeners].forEach((l) => l({ type: 'exit' }))
        },
      }
    },
  }
  // Goes through a copy, so a listener added during delivery does not get the same event. An exit
  // sent this way stands for the user closing the window: it leaves the closed count alone.
  const emit = (event: InAppBrowserEvent) => [...listeners].forEach((l) => l(event))
  return { port, state, emit, load: (url: string) => emit({ type: 'loadstart', url }) }
}

let t: TestScope
let browser: ReturnType<typeof fakeBrowser>
/**
 * Reads t when called, so a test may replace the scope first and still get a shell built on its
 * own one.
 */
function shell() {
  return shopShell(t.scope, layouts)
}

// The browser has to exist before the scope, which takes its port. Both are rebuilt per test, so
// queued replies, listeners and counts do not carry over.
beforeEach(() => {
  vi.useFakeTimers()
  browser = fakeBrowser()
  t = testScope({ store: { auth }, platform: { inAppBrowser: browser.port }, services: { settings } })
  // Starts as an empty object, so the equality checks on the badge see just what the shell wrote.
  t.services.app.cart = {}
})
afterEach(() => vi.useRealTimers())

describe('cart counter and totals', () => {
  it('takes the badge from the open order when the shell is built', async () => {
    t.http.on('GetUserOrder', replyOf(200, { Cart: [line(1, 10, 1, 10, 0), line(2, 5, 1, 5, 0)] }))
    shell()
    await settle()
    expect(t.services.app.cart).toEqual({ amount: 2 })
    expect(t.ui.loading.visible).toBe(false)
  })

  it('empties the badge at sign-out, for the next user of the phone', async () => {
    t.http.on('GetUserOrder', replyOf(200, { Cart: [line(1, 10, 1, 10, 0)] }))
    shell()
    await settle()
    expect(t.services.app.cart).toEqual({ amount: 1 })
    signOut(t.services)
    expect(t.services.app.cart).toEqual({})
  })

  it.each([
    ['the signed-out record', '{"id":0,"fname":"","lname":"","type":""}'],
    ['a record of no role', '{"id":7,"type":"Admin"}'],
  ])('asks nothing and shows no overlay for %s', async (_case, stored) => {
    // The scope from beforeEach already holds a customer's record, so a fresh one with the stored
    // text of the case replaces it, and the cart is emptied anew.
    t = testScope({ store: { auth: stored }, platform: { inAppBrowser: browser.port }, services: { settings } })
    t.services.app.cart = {}
    shell()
    await settle()
    expect(t.http.calls).toEqual([])
    // Checks that the overlay was not shown even briefly; visible would also be false once it had
    // gone again.
    expect(t.ui.loading.shown).toBe(0)
    expect(t.services.app.cart).toEqual({})
  })

  it('totals two lines unrounded, with the last line\'s currency, and opens the modal after the refresh', async () => {
    t.http.on('GetUserOrder', replyOf(200, { Cart: [line(1, 10, 2, 20, 0, 'USD'), line(2, 15, 1, 12, 20, 'CAD')] }))
    const s = shell()
    await settle()
    s.opencart()
    await settle()
    // 10 × 2 + 15 × 1 gives 35, the net prices 20 + 12 give 32, and the difference is 3. The
    // amounts are added as they stand although the first line is in USD.
    expect(s.cartModal).toMatchObject({ total: 35, discountedtotal: 32, discount: 3, CurrencyCode: 'CAD' })
    expect(t.ui.modals).toHaveLength(1)
    expect(computetotal([])).toEqual({ total: 0, discountedtotal: 0, discount: 0, CurrencyCode: '' })
  })

  it('opens no modal when the refresh cannot reach the service', async () => {
    t.http.on('GetUserOrder', FAIL)
    const s = shell()
    s.opencart()
    await settle()
    expect(t.ui.modals).toHaveLength(0)
    expect(t.ui.loading.visible).toBe(false)
  })

  // The last value is the direction, true for up. Lowering 1 would reach 0, and a line may be
  // raised only when its discount is known to be zero, so a missing discount blocks it as 20 does.
  it.each([
    ['lowering a quantity of 1', line(1, 10, 1, 10, 0), false],
    ['raising a discounted line', line(1, 10, 1, 8, 20), true],
    ['raising a line without a discount field', line(1, 10, 1, 10, undefined), true],
  ])('sends nothing for %s', async (_name, cartLine, up) => {
    t.http.on('GetUserOrder', replyOf(200, { Cart: [cartLine] }))
    const s = shell()
    // updateItem takes a position in the modal's list, not an OrderId, so the list is filled
    // before position 0 is used.
    s.refreshcart()
    await settle()
    s.updateItem(0, up)
    expect(t.http.callsTo('UpdateQuantityInCart')).toHaveLength(0)
  })

  it('raises an undiscounted line (also "0" as text) and refreshes', async () => {
    t.http.on('GetUserOrder', replyOf(200, { Cart: [line(7, 10, 1, 10, '0')] })).on('UpdateQuantityInCart', replyOf(200))
    const s = shell()
    s.refreshcart()
    await settle()
    s.updateItem(0, true)
    await settle()
    // The request carries the new quantity, 1 + 1 = 2, rather than the step.
    expect(t.http.sent('UpdateQuantityInCart')).toEqual([{ OrderId: 7, Quantity: 2, ModifiedBy: 2 }])
    // One call from building the shell, one from refreshcart, and one from the refresh after the
    // update.
    expect(t.http.callsTo('GetUserOrder')).toHaveLength(3)
  })

  it('removes a line with the count of the reply, and clearing hides the badge', async () => {
    t.http
      .on(
        'GetUserOrder',
        replyOf(200, { Cart: [line(1, 10, 1, 10, 0), line(2, 5, 1, 5, 0)] }),
        replyOf(200, { Cart: [line(1, 10, 1, 10, 0), line(2, 5, 1, 5, 0)] }),
        replyOf(200, { Cart: [line(2, 5, 1, 5, 0)] }),
      )
      .on('DeleteProductFromCart', replyOf(200, { Cart: { OrderCount: 1 } }))
      .on('ClearCart', replyOf(300))
    const s = shell()
    await settle()
    s.refreshcart()
    await settle()
    s.removeItem(0)
    await settle()
    expect(t.http.sent('DeleteProductFromCart')).toEqual([{ OrderId: 1 }])
    expect(t.services.app.cart?.amount).toBe(1)
    expect(s.cartModal.Cart.map((l) => l.OrderId)).toEqual([2])
    s.clearCart()
    await settle()
    expect(t.services.app.cart).not.toHaveProperty('amount')
    expect(s.cartModal.Cart).toEqual([])
  })

  it('goes on shopping in the category screen and hides the modal', async () => {
    t.http.on('GetUserOrder', replyOf(200, { Cart: [] }))
    const s = shell()
    s.opencart()
    await settle()
    s.continueshopping()
    expect(t.nav.visits.map((v) => v.name)).toEqual(['customer.category'])
    expect(t.ui.modals[0].handle.isOpen).toBe(false)
  })
})

describe('checkout', () => {
  // Only K1 is answered as paid; other keys, STORED among them, get 402. The key that was
  // confirmed therefore also decides which alert a test sees.
  async function checkout(pay: ReturnType<typeof replyOf> = replyOf(200, { PayKey: 'AP-1', UniqueKey: 'STORED' })) {
    t.http.on('GetUserOrder', replyOf(200, { Cart: [line(1, 10, 1, 10, 0)] })).on('GetPay', pay).on('UpdateTransactionStatus', (r) =>
      replyOf((r as { UniqueKey: string }).UniqueKey === 'K1' ? 200 : 402),
    )
    const s = shell()
    await settle()
    s.checkout()
    await settle()
    return s
  }
  const confirmed = () => t.http.sent('UpdateTransactionStatus').map((r) => (r as { UniqueKey: string }).UniqueKey)
  const alerts = () => t.ui.alerts.map((a) => a.subTitle)

  it('opens the launch page with the pay key first', async () => {
    await checkout()
    // The key must lead the query because the launch page reads the first parameter: from
    // "paykey=AP-1&expType=light" it takes "AP-1".
    expect(browser.state.opened).toEqual([`${ORIGIN}/templates/Product/paypal.html?paykey=AP-1&expType=light`])
    expect(t.http.sent('GetPay')).toEqual([{ DNNUserId: 2, CountryId: 2 }])
  })

  it('confirms the key of a return page on the web site, and the payment empties the badge', async () => {
    await checkout()
    browser.load(`${ORIGIN}/templates/Product/paypal.html?paykey=AP-1&expType=light`)
    // The web site's host appears here only inside the query, so the page must not end the
    // checkout; the host of the address itself decides.
    browser.load('https://www.paypal.com/webapps/adaptivepayment/flow/pay?returnUrl=https://orv.example/return?UniqueKey=K9')
    expect(browser.state.closed).toBe(0)
    browser.load('https://shop.orv.example/return?UniqueKey=K1')
    await settle()
    expect(browser.state.closed).toBe(1)
    // The key in the return address wins over the STORED key that GetPay handed out.
    expect(confirmed()).toEqual(['K1'])
    expect(alerts()).toEqual(['Payment Successful'])
    expect(t.services.app.cart?.amount).toBe(0)
  })

  it.each([
    ['a page on the partner site', () => browser.load('https://partner.example/cancel')],
    ['closing the browser by hand', () => browser.emit({ type: 'exit' })],
    ['a return page without a query', () => browser.load('https://orv.example/return')],
    ['a cancelled submit page and the exit after it', () => browser.emit({ type: 'loaderror', url: settings.paypalsubmiturl, message: '', code: -999 })],
  ])('confirms the stored key after %s, and leaves the badge when unpaid', async (_name, act) => {
    await checkout()
    // Gives the badge a known value, so the check for 1 shows that an unpaid answer does not zero
    // it.
    t.services.app.cart = { amount: 1 }
    act()
    await settle()
    expect(confirmed()).toEqual(['STORED'])
    expect(alerts()).toEqual(['Payment Unsuccessful'])
    expect(t.services.app.cart?.amount).toBe(1)
    expect(t.http.callsTo('GetUserOrder').length).toBeGreaterThan(1)
  })

  it('confirms at most once per checkout whatever the events, and a new checkout once more', async () => {
    const s = await checkout()
    browser.load('https://orv.example/return?UniqueKey=K1')
    browser.load('https://orv.example/return?UniqueKey=K2')
    browser.load('https://partner.example/')
    browser.emit({ type: 'exit' })
    await settle()
    expect(confirmed()).toEqual(['K1'])
    s.checkout()
    await settle()
    // The listeners share one set, so this exit would reach the first checkout's listener too if
    // it were still attached; a single added STORED shows it does not confirm again.
    browser.emit({ type: 'exit' })
    await settle()
    expect(confirmed()).toEqual(['K1', 'STORED'])
  })

  it('ignores other load errors', async () => {
    await checkout()
    // Address and code must both match: here the code differs, and in the next event the address
    // has "&x" added.
    browser.emit({ type: 'loaderror', url: settings.paypalsubmiturl, message: '', code: -1 })
    browser.emit({ type: 'loaderror', url: `${settings.paypalsubmiturl}&x`, message: '', code: -999 })
    expect(browser.state.closed).toBe(0)
  })

  it.each([
    [250, 'PayPal Service not available in your country'],
    [500, 'Paypal is not available,connect with your administrator'],
  ])('opens no browser on %s', async (code, text) => {
    await checkout(replyOf(code))
    expect(browser.state.opened).toEqual([])
    expect(alerts()).toEqual([text])
    expect(t.ui.loading.visible).toBe(false)
  })
})

describe('return addresses', () => {
  // The host must equal the domain or end in a dot and the domain, whatever its case, so
  // evilorv.example fails although its text ends alike. Text that does not parse as an address
  // gives false rather than throwing.
  it.each([
    ['https://orv.example/x', true],
    ['https://www.ORV.example/x', true],
    ['https://evilorv.example/x', false],
    ['https://pay.example/x?back=https://orv.example/', false],
    ['not an address', false],
  ])('%s is on the web site: %s', (address, expected) => {
    expect(isOnDomain(address, 'orv.example')).toBe(expected)
  })
  it('takes the key between the first and second "="', () => {
    expect(returnKeyOf('https://orv.example/r?UniqueKey=K1')).toBe('K1')
    // The text between the two "=" is "K1?x", so the key also has to end at the second "?".
    // Without a query the result is null, which lets the checkout fall back to the stored key.
    expect(returnKeyOf('https://orv.example/r?UniqueKey=K1?x=2')).toBe('K1')
    expect(returnKeyOf('https://orv.example/r')).toBeNull()
  })
})

describe('get-paid videos', () => {
  it('opens the modal only after a 200, and plays an entry in a popup closed through ClosePopupService', async () => {
    const entry = { PosterImage: '/p.png', VideoUrl: '/v.mp4' }
    t.http.on('GetUserOrder', replyOf(200, { Cart: [] })).on('GetPaidContents', replyOf(500), replyOf(200, { GetPaidList: [entry] }))
    const s = shell()
    s.getpaid()
    await settle()
    // A refused list leaves the screen as it was, with neither modal nor alert; the second getpaid
    // call gets the queued 200.
    expect(t.ui.modals).toHaveLength(0)
    expect(t.ui.alerts).toHaveLength(0)
    s.getpaid()
    await settle()
    expect(t.ui.modals).toHaveLength(1)
    s.show_popup(0)
    await settle()
    const popup = t.ui.modals[1]
    expect(popup.props).toMatchObject({ entry })
    // Closes the video popup but leaves the list modal beneath it open, so the user returns to the
    // videos.
    t.services.ClosePopupService.closeAll()
    expect(popup.handle.isOpen).toBe(false)
    expect(t.ui.modals[0].handle.isOpen).toBe(true)
  })
})

describe('checkout failures and a lost confirmation', () => {
  const alerts = () => t.ui.alerts.map((a) => a.subTitle)
  const cart = [line(1, 10, 1, 10, 0)]

  it.each([
    ['GetPay cannot reach the service', 'GetPay', FAIL, 'Cannot connect to the server. Please try again later'],
    ['GetPay refuses', 'GetPay', replyOf(409), 'Paypal is not available,connect with your administrator'],
    ['the removal cannot reach the service', 'DeleteProductFromCart', FAIL, 'Cannot connect to the server. Please try again later'],
    ['the removal is refused', 'DeleteProductFromCart', { Status: { ResponseCode: 409, Message: 'Your cart is being paid' } }, 'Your cart is being paid'],
  ] as const)('says so when %s, and keeps the cart as the service has it', async (_name, op, answer, text) => {
    t.http.on('GetUserOrder', replyOf(200, { Cart: cart })).on(op, answer)
    const s = shell()
    await settle()
    s.refreshcart()
    await settle()
    if (op === 'GetPay') s.checkout()
    else s.removeItem(0)
    await settle()
    expect(alerts()).toEqual([text])
    expect([s.cartModal.Cart.map((l) => l.OrderId), t.services.app.cart?.amount, t.ui.loading.visible]).toEqual([[1], 1, false])
    expect(browser.state.opened).toEqual([])
  })

  it('asks again for a confirmation whose answer was lost when the cart opens, and then offers no second payment', async () => {
    // The first confirmation fails and the second succeeds. The order is empty by then, so the
    // modal opens without lines to pay for.
    t.http
      .on('GetUserOrder', replyOf(200, { Cart: cart }), replyOf(200, { Cart: [] }))
      .on('GetPay', replyOf(200, { PayKey: 'AP-1', UniqueKey: 'U1' }))
      .on('UpdateTransactionStatus', FAIL, replyOf(200))
    const s = shell()
    await settle()
    s.checkout()
    await settle()
    browser.load('https://orv.example/return?UniqueKey=U1')
    await settle()
    expect(alerts()).toEqual(['Cannot connect to the server. Please try again later'])
    expect(t.services.app.cart?.amount).toBe(1)
    s.opencart()
    await settle()
    // The same key is sent twice: a lost answer leaves the payment's outcome unknown, so it is
    // asked about again rather than dropped.
    expect(t.http.sent('UpdateTransactionStatus')).toEqual([{ UniqueKey: 'U1' }, { UniqueKey: 'U1' }])
    expect(alerts().at(-1)).toBe('Payment Successful')
    expect([t.services.app.cart?.amount, s.cartModal.Cart, t.ui.modals.length]).toEqual([0, [], 1])
    // Settled: opening the cart again asks nothing more.
    s.opencart()
    await settle()
    expect(t.http.callsTo('UpdateTransactionStatus')).toHaveLength(2)
  })

  it('settles a lost confirmation when the app comes back from the background, and not while the payment page is open', async () => {
    const resumed = new Set<() => void>()
    // Replaced before the shell is built, so that its handler lands in this set and the test can
    // fire the resume itself.
    t.services.platform.lifecycle.onResume = (handler) => (resumed.add(handler), () => resumed.delete(handler))
    const resume = () => [...resumed].forEach((fn) => fn())
    t.http
      .on('GetUserOrder', replyOf(200, { Cart: cart }), replyOf(200, { Cart: [] }))
      .on('GetPay', replyOf(200, { PayKey: 'AP-1', UniqueKey: 'U1' }))
      .on('UpdateTransactionStatus', FAIL, replyOf(200))
    const s = shell()
    await settle()
    s.checkout()
    await settle()
    // The payment page is still open here, so its outcome is not known yet and nothing may be
    // asked.
    resume()
    await settle()
    expect(t.http.callsTo('UpdateTransactionStatus')).toHaveLength(0)
    browser.load('https://orv.example/return?UniqueKey=U1')
    await settle()
    resume()
    await settle()
    expect(t.http.sent('UpdateTransactionStatus')).toEqual([{ UniqueKey: 'U1' }, { UniqueKey: 'U1' }])
    expect(t.services.app.cart?.amount).toBe(0)
  })

  it('settles a payment left unconfirmed by the last run when the shell is built, for its own customer only', async () => {
    // What an earlier run would leave in the store: the customer's id and the key still to
    // confirm. User 2 matches the signed-in record.
    t.store.set('pendingPayment', JSON.stringify({ user: 2, key: 'U7' }))
    t.http.on('GetUserOrder', replyOf(200, { Cart: cart }), replyOf(200, { Cart: [] })).on('UpdateTransactionStatus', replyOf(200))
    shell()
    await settle()
    expect(t.http.sent('UpdateTransactionStatus')).toEqual([{ UniqueKey: 'U7' }])
    expect(t.services.app.cart?.amount).toBe(0)
    expect(t.store.get('pendingPayment')).toBeNull()

    t.store.set('pendingPayment', JSON.stringify({ user: 9, key: 'U8' }))
    shell()
    await settle()
    // The count stays at the one call for U7, so the record of user 9 sent nothing while customer
    // 2 is signed in.
    expect(t.http.callsTo('UpdateTransactionStatus')).toHaveLength(1)
  })
})

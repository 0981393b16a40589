/*
 * Drives the catalogue and member screens against a fake scope and checks what they send, show and
 * navigate to. Typically a test builds the scope with scopeWith, scripts replies by operation name
 * on t.http, then creates the controller, in that order because the controllers start their reads
 * while being created. settle() lets pending replies be handled before the assertions, and the
 * clock is moved by hand where an overlay's delay matters.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { testScope, replyOf, settle, FAIL, type TestScope } from '../testing/fakes'
import { texts } from '../app/texts'
import { CategoryCtrl, CategoryProductsCtrl, ProductDetailsCtrl, OfferSummaryCtrl, CATALOGUE_OVERLAY_DELAY_MS } from './catalogueCtrls'
import { MemberProductsCtrl, MemberProductDetailsCtrl, MEMBER_OVERLAY_DELAY_MS } from './memberProductsCtrls'

/**
 * JSON.stringify leaves out a key whose value is undefined, so record(undefined) stores a customer
 * with no countryId at all, while null, 0 and '' are stored as such.
 */
const record = (countryId: unknown) => JSON.stringify({ id: 2, fname: 'Jordan', lname: 'Lee', type: 'Customer', countryId })
/**
 * Builds a new object per call. ProdDesc is exactly 40 characters long, the number the read-more
 * test expects.
 */
const product = (over: Record<string, unknown> = {}) => ({
  ProductId: 11,
  ProductImage: '/p.svg',
  CompanyName: 'Quillon',
  ProductName: 'Daily Greens',
  SubTitle: 's',
  Speciality: 'x',
  ProdDesc: 'A description of forty characters, here.',
  Price: 19.99,
  CurrencyCode: 'USD',
  ...over,
})
const offer = { OfferId: 5, OfferName: 'Duo', Discount: 15, FrountHtml: '<b>Add</b>', PageHtml: '<p>Page</p>', VipProductId: 3, ProductName: 'Omega', ProductImage: '/o.svg', Price: 24, CurrencyCode: 'USD' }

let t: TestScope
/**
 * The rest parameter separates a country left out from one given as undefined: scopeWith() has
 * length 0 and stores 1, scopeWith({}, undefined) has length 1 and stores none. A second call
 * within a test swaps t for new fakes, so earlier calls and alerts are no longer seen through it.
 */
const scopeWith = (params: Record<string, unknown> = {}, ...country: unknown[]) => {
  t = testScope({ params, store: { auth: record(country.length ? country[0] : 1) } })
  return t.scope
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('catalogue screens', () => {
  it('keeps the overlay up 500 ms after the reply and marks the cart active', async () => {
    const scope = scopeWith()
    t.http.on('GetCategories', replyOf(200, { Category: [{ CategoryId: 1, CategoryIcon: '/c.svg' }] }))
    const vm = CategoryCtrl(scope)
    // The delay starts when the reply is handled, so the reply has to be through before the clock
    // moves.
    await settle()
    expect(vm.Category).toHaveLength(1)
    expect(t.ui.loading).toMatchObject({ visible: true, options: { backdrop: false } })
    vi.advanceTimersByTime(CATALOGUE_OVERLAY_DELAY_MS - 1)
    expect(t.ui.loading.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.services.app.cart?.active).toBe(true)
  })

  it.each([
    ['category screen', CategoryCtrl, 'GetCategories', texts.cannotConnect],
    ['category contents', CategoryProductsCtrl, 'GetProductByCategory', texts.cannotConnect],
    ['product screen', ProductDetailsCtrl, 'GetProductById', texts.cannotConnectNoBlank],
  ] as const)('the %s takes the overlay down at once on a failure, with its own wording', async (_name, ctrl, operation, text) => {
    const scope = scopeWith({ categoryId: 1, productId: 11 })
    t.http.on(operation, FAIL).on('GetOffers', FAIL)
    ctrl(scope)
    await settle()
    // No timer has been advanced, so this passes only if the failure path hides the overlay
    // directly.
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.alerts.map((a) => a.subTitle)).toContain(text)
  })

  it.each([undefined, null, 0, ''])('sends a customer without a country (%s) to the profile, and still asks for the categories', async (countryId) => {
    const scope = scopeWith({}, countryId)
    CategoryCtrl(scope)
    await settle()
    expect(t.ui.alerts[0]).toEqual({ title: 'Country Missing', subTitle: 'Please update your country in profile to view products' })
    expect(t.nav.visits.map((v) => v.name)).toEqual(['customer.Profile'])
    expect(t.http.callsTo('GetCategories')).toHaveLength(1)
  })

  it('shows a package without the search, and narrows the products by name ignoring case', async () => {
    let scope = scopeWith({ categoryId: 3 })
    t.http.on('GetProductByCategory', replyOf(200, { ProductByCat: { CategoryId: 3, DesignPortion: '<p>Pack</p><script>x()</script>', Price: 49, CurrencyCode: 'USD', Products: [product()] } }))
    let vm = CategoryProductsCtrl(scope)
    await settle()
    expect(t.http.sent('GetProductByCategory')).toEqual([{ CategoryId: '3', CountryId: 1 }])
    expect(vm).toMatchObject({ isPackage: true, priceLabel: '49 USD' })
    vm.BuyCatProducts(vm.ProductByCat!)
    expect(t.http.sent('AddToCart')).toEqual([{ DNNUserId: 2, CreatedBy: 2, Quantity: 1, ProductId: 3, IsVip: '1', OfferId: 0, RecordId: expect.any(String) }])

    scope = scopeWith({ categoryId: 1 })
    t.http.on('GetProductByCategory', replyOf(200, { ProductByCat: { CategoryId: 1, Products: [product(), product({ ProductId: 12, ProductName: 'Omega Oil' })] } }))
    vm = CategoryProductsCtrl(scope)
    await settle()
    vm.search = 'OMEGA'
    expect(vm.shownProducts.map((p) => p.ProductId)).toEqual([12])
    vm.search = 'nothing like it'
    expect(vm.shownProducts).toEqual([])
    // noProducts reports a reply without Products, not a search without hits, so it stays false
    // here.
    expect(vm.noProducts).toBe(false)
  })
})

describe('product and offer summary', () => {
  // Opens the screen with both reads answered. Settling before returning matters: BuyNow does
  // nothing while Product is still null, and offers[0] would be undefined.
  async function productScreen() {
    const scope = scopeWith({ productId: 11 })
    t.http.on('GetOffers', replyOf(200, { offers: [offer] })).on('GetProductById', replyOf(200, { Product: product() }))
    const vm = ProductDetailsCtrl(scope)
    await settle()
    return vm
  }

  it('prices an offer of 15 % on 19.99 at 16.99', async () => {
    const vm = await productScreen()
    expect(t.http.sent('GetProductById')).toEqual([{ ProductId: '11', CountryId: 1 }])
    // 19.99 × 85 / 100 = 16.9915, which twoDecimals rounds to 16.99.
    expect(vm.offerPrice(vm.offers[0])).toBe('16.99 USD')
  })

  it('shows "... " and "Read More" even for 40 characters, then "Read Less"', async () => {
    const vm = await productScreen()
    // folded compares readmore with 150 and ignores the text's length, so it is true here although
    // slice(0, 150) already returns all 40 characters.
    expect(vm).toMatchObject({ folded: true, description: product().ProdDesc })
    vm.readMore()
    expect(vm.folded).toBe(false)
    expect(vm.readmore).toBe(40)
    vm.readLess()
    expect(vm.readmore).toBe(150)
  })

  it('hands the product to the summary as JSON text', async () => {
    const vm = await productScreen()
    vm.getoffersummary(5)
    // The text is compared character for character, so the key order of product() counts.
    // OfferSummaryCtrl parses this record and does not read the product again.
    expect(t.nav.visits[0]).toMatchObject({ name: 'customer.offersummary', params: { OfferId: 5, prod: JSON.stringify(product()) } })
  })

  it('buys at retail with one alert, the badge from the reply and the category screen after it', async () => {
    const vm = await productScreen()
    t.http.on('AddToCart', replyOf(200, { Cart: { OrderCount: 4 } }))
    vm.BuyNow()
    await settle()
    expect(t.http.sent('AddToCart')).toEqual([{ DNNUserId: 2, CreatedBy: 2, Quantity: 1, ProductId: 11, IsVip: '0', OfferId: 0, RecordId: expect.any(String) }])
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: 'Item added to cart' }])
    expect(t.services.app.cart?.amount).toBe(4)
    expect(t.nav.visits.map((v) => v.name)).toEqual(['customer.category'])
    expect(t.ui.loading.visible).toBe(false)
  })

  // The offer must have arrived before a test calls addToCart, which returns early without one;
  // hence the settling here.
  async function summary() {
    const scope = scopeWith({ OfferId: 5, prod: JSON.stringify(product()) })
    t.http.on('GetOfferById', replyOf(200, { offer }))
    const vm = OfferSummaryCtrl(scope)
    await settle()
    return vm
  }

  it('takes 3.00 off 19.99 at 15 %', async () => {
    const vm = await summary()
    expect(t.http.sent('GetOfferById')).toEqual([{ CountryId: 1, OfferId: 5 }])
    // 19.99 × 15 / 100 = 2.9985, rounded to 3.00; with the 16.99 of the product screen this adds
    // up to 19.99.
    expect(vm.reduction).toBe('3.00 USD')
  })

  it('sends the pair in order, the second only after the first answered and without OfferId, with one alert', async () => {
    const vm = await summary()
    // AddToCart has no scripted reply here, so the test answers by hand with respond and can look
    // at the state between the two lines.
    vm.addToCart()
    const [first] = t.http.callsTo('AddToCart')
    expect(t.http.callsTo('AddToCart')).toHaveLength(1)
    expect(first.record).toEqual({ DNNUserId: 2, CreatedBy: 2, Quantity: 1, ProductId: 3, IsVip: '2', OfferId: 5, RecordId: expect.any(String) })
    first.respond(replyOf(200, { Cart: { OrderCount: 1 } }))
    await settle()
    const second = t.http.callsTo('AddToCart')[1]
    expect(second.record).toEqual({ DNNUserId: 2, CreatedBy: 2, Quantity: 1, ProductId: 11, IsVip: '0', RecordId: expect.any(String) })
    expect(t.ui.alerts).toHaveLength(0)
    second.respond(replyOf(200, { Cart: { OrderCount: 2 } }))
    await settle()
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: 'Items added to cart' }])
    expect(t.services.app.cart?.amount).toBe(2)
    expect(t.nav.visits.map((v) => v.name)).toEqual(['customer.category'])
  })

  it('sends no second line when the first cannot reach the service', async () => {
    const vm = await summary()
    t.http.on('AddToCart', FAIL)
    vm.addToCart()
    await settle()
    // The failure handler does not call send again, so the chain stops at the first line. It also
    // alerts without alertThenGo, hence no visit below.
    expect(t.http.callsTo('AddToCart')).toHaveLength(1)
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: texts.somethingWentWrong }])
    expect(t.nav.visits).toEqual([])
  })

  it('sends a pair again with the ids it had after a lost reply, and new ones for the next tap', async () => {
    const vm = await summary()
    // Replies are used up in order: the first tap takes a success and a failure, the second tap
    // resends both lines and takes the last two.
    t.http.on('AddToCart', replyOf(200, { Cart: { OrderCount: 1 } }), FAIL, replyOf(200, { Cart: { OrderCount: 1 } }), replyOf(200, { Cart: { OrderCount: 2 } }))
    vm.addToCart()
    await settle()
    vm.addToCart()
    await settle()
    const [first, lost, firstAgain, second] = t.http.sent('AddToCart').map((r) => (r as { RecordId?: string }).RecordId)
    // The records are rebuilt on each tap, so the ids have to be matched by content. The first
    // line gets its id back although it was answered, because a success releases the ids only at
    // the last line.
    expect([firstAgain === first, second === lost, lost === first]).toEqual([true, true, false])
    expect(t.ui.alerts.map((a) => a.subTitle)).toEqual([texts.somethingWentWrong, 'Items added to cart'])
    vm.addToCart()
    // The pair was fully answered above, which released its ids. The call is recorded as soon as
    // addToCart runs, so no settling is needed.
    expect((t.http.sent('AddToCart').at(-1) as { RecordId?: string }).RecordId).not.toBe(first)
  })

  it('tells a refused addition as the service words it, and stays on the screen', async () => {
    const vm = await productScreen()
    t.http.on('AddToCart', { Status: { ResponseCode: 409, Message: 'Your cart is being paid' } })
    vm.BuyNow()
    await settle()
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: 'Your cart is being paid' }])
    expect([t.nav.visits, t.ui.loading.visible]).toEqual([[], false])
  })

  it('reads an empty record without parameters', async () => {
    // An object is taken as it is, without JSON parsing, and a null OfferId is sent as 0.
    const vm = OfferSummaryCtrl(scopeWith({ prod: {}, OfferId: null }))
    expect(vm.prod).toEqual({})
  })
})

describe('member products', () => {
  it('hides the overlay 600 ms after the reply, at once on 500, and sends a member without a country to the profile', async () => {
    let scope = scopeWith({}, null)
    t.http.on('GetAllMemberProducts', replyOf(200, { mproducts: [{ Id: 1, ImageIcon: '/i.svg', DesignPortion: '' }] }))
    const vm = MemberProductsCtrl(scope)
    await settle()
    expect(vm.mproducts).toHaveLength(1)
    expect(t.nav.visits.map((v) => v.name)).toEqual(['member.memberProfile'])
    vi.advanceTimersByTime(MEMBER_OVERLAY_DELAY_MS - 1)
    expect(t.ui.loading.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.ui.loading.visible).toBe(false)

    scope = scopeWith()
    t.http.on('GetAllMemberProducts', replyOf(500))
    MemberProductsCtrl(scope)
    // The clock is not advanced after this, so the overlay comes down through the branch for code
    // 500 and not through the 600 ms timer.
    await settle()
    expect(t.ui.loading.visible).toBe(false)
  })

  it('shows a product page and marks the cart inactive', async () => {
    const scope = scopeWith({ pid: 2 })
    t.http.on('getMemberProductById', replyOf(200, { mproduct: { Id: 2, ImageIcon: '/i.svg', DesignPortion: '<video controls><source src="/v.mp4"></video>' } }))
    const vm = MemberProductDetailsCtrl(scope)
    await settle()
    expect(t.http.sent('getMemberProductById')).toEqual([{ Id: '2', CountryId: 1 }])
    expect(vm.mproduct?.Id).toBe(2)
    expect(t.services.app.cart?.active).toBe(false)
  })
})

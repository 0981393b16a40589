import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { testService } from '../testing'
import { PAYPAL_UNAVAILABLE_COUNTRY } from '../db/seed/shop'
import { PAYMENT_OPEN } from './shop'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
let jordan: string // customer 2, Canada
let priya: string // customer 4, Australia

const JORDAN = 2
const PRIYA = 4
const code = (r: { body: { Status: { ResponseCode: number } } }) => r.body.Status.ResponseCode

beforeAll(async () => {
  s = await testService()
  jordan = await s.signIn('client.demo@example.com')
  priya = await s.signIn('customer.kim@example.com')
})
afterAll(() => s.close())
beforeEach(async () => {
  // A payment left open by a test fixes its order; each test starts with none.
  s.ctx.db.prepare("UPDATE paypal_payments SET status = 'cancelled' WHERE status IN ('created', 'paid')").run()
  await s.call('ClearCart', { DNNUserId: JORDAN }, jordan)
  await s.call('ClearCart', { DNNUserId: PRIYA }, priya)
})

const add = (record: Record<string, unknown>, user = JORDAN, cookie = jordan) =>
  s.call('AddToCart', { DNNUserId: user, CreatedBy: user, Quantity: 1, OfferId: 0, IsVip: '0', ...record }, cookie)
const cartOf = async (user = JORDAN, cookie = jordan) =>
  (await s.call('GetUserOrder', { DNNUserId: user, CountryId: 2 }, cookie)).body.Cart as {
    OrderId: number
    Quantity: number
    Price: number
    Discount: number
    NetPrice: number
    CurrencyCode: string
  }[]

describe('catalogue', () => {
  it('prices products and offers in the country asked for, and lists the package with its markup', async () => {
    const cats = await s.call('GetCategories', { CountryId: 2 }, jordan)
    expect((cats.body.Category as unknown[]).length).toBeGreaterThanOrEqual(3)
    const pkg = (await s.call('GetProductByCategory', { CategoryId: '3', CountryId: 2 }, jordan)).body.ProductByCat as Record<string, unknown>
    expect(pkg).toMatchObject({ DesignPortion: expect.stringContaining('<video'), CurrencyCode: 'CAD', Price: expect.any(Number) })
    const us = (await s.call('GetProductById', { ProductId: '1', CountryId: 1 }, jordan)).body.Product
    expect(us).toMatchObject({ Price: 19.99, CurrencyCode: 'USD' })
    const offers = (await s.call('GetOffers', { CountryId: 1 }, jordan)).body.offers as { Discount: number; VipProductId: number }[]
    expect(offers[0]).toMatchObject({ Discount: 15, VipProductId: 3 })
    const offer = (await s.call('GetOfferById', { OfferId: (offers[0] as { OfferId?: number }).OfferId, CountryId: 1 }, jordan)).body.offer
    expect(offer).toEqual(offers[0])
    expect(code(await s.call('GetCategories', { CountryId: null }, jordan))).toBe(500)
    expect(code(await s.call('GetProductById', { ProductId: '7', CountryId: 4 }, jordan))).toBe(500)
  })
})

describe('cart', () => {
  it('prices lines from its own catalogue in the customer\'s country, refusing prices in the request', async () => {
    const priced = await add({ ProductId: 1, Price: 0.01, NetPrice: 0, Discount: 90 })
    expect([priced.status, priced.body.Status.Message]).toEqual([400, expect.stringContaining('Price')])
    expect(await cartOf()).toEqual([])
    await add({ ProductId: 1 })
    const [line] = await cartOf()
    expect(line).toMatchObject({ Price: 26.99, Discount: 0, NetPrice: 26.99, CurrencyCode: 'CAD' })
  })

  it('gives the offer\'s discount to the product added right after the offer\'s line, once', async () => {
    await add({ ProductId: 3, IsVip: '2', OfferId: 1 })
    const paired = await add({ ProductId: 1, OfferId: undefined })
    expect(paired.body.Cart).toEqual({ OrderCount: 2 })
    await add({ ProductId: 2, OfferId: undefined })
    const [offerLine, product, plain] = await cartOf()
    expect(offerLine.Discount).toBe(0)
    expect(product).toMatchObject({ Price: 26.99, Discount: 15, NetPrice: 22.94 })
    expect(plain.Discount).toBe(0)
    // The offer's product must be the one the offer sells.
    expect(code(await add({ ProductId: 1, IsVip: '2', OfferId: 1 }))).toBe(404)
    // Without the offer's own line the product goes back to its full price.
    await s.call('DeleteProductFromCart', { OrderId: offerLine.OrderId }, jordan)
    expect((await cartOf())[0]).toMatchObject({ OrderId: product.OrderId, Discount: 0, NetPrice: 26.99 })
  })

  it('keeps one line per product at full price, raising its quantity, and a discounted line apart', async () => {
    await add({ ProductId: 1 })
    expect((await add({ ProductId: 1 })).body.Cart).toEqual({ OrderCount: 1 })
    await add({ ProductId: 3, IsVip: '1' })
    await add({ ProductId: 3, IsVip: '1' })
    expect((await cartOf()).map((l) => [l.Quantity, l.NetPrice])).toEqual([[2, 53.98], [2, expect.any(Number)]])
    // The offer's discounted product is a line of its own beside the full-price one.
    await add({ ProductId: 3, IsVip: '2', OfferId: 1 })
    await add({ ProductId: 1, OfferId: undefined })
    expect((await cartOf()).map((l) => [l.Quantity, l.Discount])).toEqual([[2, 0], [2, 0], [1, 0], [1, 15]])
    const [line] = await cartOf()
    await s.call('UpdateQuantityInCart', { OrderId: line.OrderId, Quantity: 99, ModifiedBy: JORDAN }, jordan)
    expect(code(await add({ ProductId: 1 }))).toBe(422)
  })

  it('changes quantities only of undiscounted lines', async () => {
    await add({ ProductId: 3, IsVip: '2', OfferId: 1 })
    await add({ ProductId: 1, OfferId: undefined })
    const [offerLine, discounted] = await cartOf()
    expect(code(await s.call('UpdateQuantityInCart', { OrderId: offerLine.OrderId, Quantity: 3, ModifiedBy: JORDAN }, jordan))).toBe(200)
    expect(code(await s.call('UpdateQuantityInCart', { OrderId: discounted.OrderId, Quantity: 2, ModifiedBy: JORDAN }, jordan))).toBe(409)
    expect((await cartOf()).map((l) => l.Quantity)).toEqual([3, 1])
  })

  it("refuses changing or removing another customer's line", async () => {
    await add({ ProductId: 1 })
    const [line] = await cartOf()
    expect(code(await s.call('UpdateQuantityInCart', { OrderId: line.OrderId, Quantity: 5, ModifiedBy: PRIYA }, priya))).toBe(404)
    expect(code(await s.call('DeleteProductFromCart', { OrderId: line.OrderId }, priya))).toBe(404)
    expect(code(await s.call('UpdateQuantityInCart', { OrderId: line.OrderId, Quantity: 5, ModifiedBy: JORDAN }, priya))).toBe(403)
    expect(await cartOf()).toEqual([expect.objectContaining({ OrderId: line.OrderId, Quantity: 1 })])
  })
})

describe('PayPal payments', () => {
  const pay = async (cookie = jordan, user = JORDAN) => {
    const { body } = await s.call('GetPay', { DNNUserId: user, CountryId: 2 }, cookie)
    return body as { Status: { ResponseCode: number }; PayKey: string; UniqueKey: string }
  }
  const submit = (payKey: string, action: 'pay' | 'cancel') =>
    s.app.inject({
      method: 'POST',
      url: '/pages/paypal/submit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ paykey: payKey, action }).toString(),
    })
  const confirm = (key: string, cookie = jordan) => s.call('UpdateTransactionStatus', { UniqueKey: key }, cookie)

  it('asks for the cart total it computes and confirms a key once, after the sandbox recorded it paid', async () => {
    await add({ ProductId: 1, Quantity: 2 })
    const payment = await pay()
    const page = await s.app.inject({ url: `/pages/paypal/pay?paykey=${payment.PayKey}&expType=light` })
    expect(page.body).toContain('53.98 CAD')
    const returned = await submit(payment.PayKey, 'pay')
    expect(returned.body).toContain(`/pages/paypal/return?UniqueKey=${payment.UniqueKey}`)
    expect(code(await confirm(payment.UniqueKey, priya))).toBe(404)
    expect(code(await confirm(payment.UniqueKey))).toBe(200)
    expect(await cartOf()).toEqual([])
    // Asked again after a lost answer: answered alike, and nothing more is closed.
    expect((await confirm(payment.UniqueKey)).body).toEqual({ Status: { ResponseCode: 200 } })
    await add({ ProductId: 2 })
    expect(await cartOf()).toHaveLength(1)
  })

  it('keeps the cart when the payment is cancelled in the sandbox', async () => {
    await add({ ProductId: 1 })
    const payment = await pay()
    expect((await submit(payment.PayKey, 'cancel')).body).toContain('/pages/paypal/partner/cancel')
    expect((await submit(payment.PayKey, 'pay')).body).not.toContain('UniqueKey')
    expect(code(await confirm(payment.UniqueKey))).toBe(402)
    expect(await cartOf()).toHaveLength(1)
  })

  it('fixes the order while a payment is open, and lets it change again once the customer came back without paying', async () => {
    await add({ ProductId: 1 })
    const [line] = await cartOf()
    const payment = await pay()
    const changes = [
      () => add({ ProductId: 2 }),
      () => s.call('UpdateQuantityInCart', { OrderId: line.OrderId, Quantity: 5, ModifiedBy: JORDAN }, jordan),
      () => s.call('DeleteProductFromCart', { OrderId: line.OrderId }, jordan),
      () => s.call('ClearCart', { DNNUserId: JORDAN }, jordan),
    ]
    for (const change of changes) {
      const { body } = await change()
      expect(body.Status).toEqual({ ResponseCode: 409, Message: PAYMENT_OPEN })
    }
    expect(await cartOf()).toEqual([expect.objectContaining({ OrderId: line.OrderId, Quantity: 1 })])
    // The browser closed before paying: the confirmation is refused and drops the payment.
    expect(code(await confirm(payment.UniqueKey))).toBe(402)
    expect((await s.app.inject({ url: `/pages/paypal/pay?paykey=${payment.PayKey}` })).body).toContain('This payment is closed')
    expect(code(await add({ ProductId: 2 }))).toBe(200)
    // Paid and not yet confirmed: still fixed, and no second payment starts.
    const second = await pay()
    await submit(second.PayKey, 'pay')
    expect(code(await add({ ProductId: 2 }))).toBe(409)
    expect((await pay()).Status.ResponseCode).toBe(409)
    expect(code(await confirm(second.UniqueKey))).toBe(200)
  })

  it('confirms only the amount fixed for the order, and the sandbox takes no second payment of a paid order', async () => {
    await add({ ProductId: 1 })
    const first = await pay()
    const second = await pay()
    await submit(second.PayKey, 'pay')
    // An earlier payment page of the same order, opened again after the order was paid.
    s.ctx.db.prepare("UPDATE paypal_payments SET status = 'created' WHERE pay_key = ?").run(first.PayKey)
    expect((await s.app.inject({ url: `/pages/paypal/pay?paykey=${first.PayKey}` })).body).toContain('This order is paid already')
    expect((await submit(first.PayKey, 'pay')).body).not.toContain('UniqueKey')

    s.ctx.db.prepare('UPDATE paypal_payments SET paid_amount = 13.99 WHERE pay_key = ?').run(second.PayKey)
    expect((await confirm(second.UniqueKey)).body.Status).toEqual({ ResponseCode: 402, Message: 'The amount paid does not match the order' })
    expect(await cartOf()).toHaveLength(1)
  })

  it('takes an offer\'s discount off one unit of its product', async () => {
    await add({ ProductId: 3, IsVip: '2', OfferId: 1 })
    await add({ ProductId: 1, OfferId: undefined, Quantity: 99 })
    const [, product] = await cartOf()
    // 99 × 26.99 less 15 % of one unit.
    expect(product).toMatchObject({ Quantity: 99, Discount: 15, NetPrice: 2667.96 })
  })

  it('answers 250 where PayPal is not offered, and refuses an empty cart', async () => {
    expect((await pay(priya, PRIYA)).Status.ResponseCode).toBe(404)
    s.ctx.db.prepare('UPDATE users SET country_id = ? WHERE id = ?').run(PAYPAL_UNAVAILABLE_COUNTRY, PRIYA)
    try {
      expect((await pay(priya, PRIYA)).Status.ResponseCode).toBe(250)
    } finally {
      s.ctx.db.prepare('UPDATE users SET country_id = 4 WHERE id = ?').run(PRIYA)
    }
  })
})

describe('member library and get-paid videos', () => {
  it('lists the member products and one in full, and the videos with posters', async () => {
    const coach = await s.signIn('coach.demo@example.com')
    const list = (await s.call('GetAllMemberProducts', undefined, coach)).body.mproducts as { Id: number }[]
    expect(list.length).toBeGreaterThan(1)
    const one = await s.call('getMemberProductById', { Id: String(list[0].Id), CountryId: 1 }, coach)
    expect(one.body.mproduct).toMatchObject({ DesignPortion: expect.stringContaining('<iframe') })
    expect(code(await s.call('getMemberProductById', { Id: '999', CountryId: 1 }, coach))).toBe(500)
    const videos = (await s.call('GetPaidContents', undefined, jordan)).body.GetPaidList as { VideoUrl: string; PosterImage: string }[]
    expect(videos[0]).toMatchObject({ VideoUrl: expect.stringMatching(/\.mp4$/), PosterImage: expect.any(String) })
  })
})

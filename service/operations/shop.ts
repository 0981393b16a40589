// The shop: catalogue and offers priced per country, the customer's cart as an open order,
// PayPal payments through the local sandbox, the members' product library and the get-paid
// videos. Every amount is the service's own: prices are looked up when a line is added and
// totals are computed here, whatever a client sends.
import { randomBytes } from 'node:crypto'
import type { Handlers } from './types'
import { ok, reply } from './types'
import type { Data } from '../data'
import type { LineRow, OfferRow, ProductRow, ShopData } from '../data/shop'
import type { CartLineRecord } from '../../contract/records'

/** A cart line's quantity stays below this. */
export const MAX_QUANTITY = 99

const now = () => Math.floor(Date.now() / 1000)
/** Money to the cent, so that amounts add up as the customer reads them. */
export const cents = (amount: number) => Math.round(amount * 100) / 100

/** A country id as requests carry it (number or numeric text); null when there is none. */
function countryOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null
}

/** A wire id (number or numeric text), or null. */
function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^[0-9]+$/.test(value.trim()) ? Number(value.trim()) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

const productRecord = (p: ProductRow) => ({
  ProductId: p.id,
  ProductImage: p.image,
  CompanyName: p.company,
  ProductName: p.name,
  SubTitle: p.subtitle,
  Speciality: p.speciality,
  ProdDesc: p.description,
  Price: p.price,
  CurrencyCode: p.currency,
})

const offerRecord = (o: OfferRow) => ({
  OfferId: o.id,
  OfferName: o.name,
  Discount: o.discount,
  FrountHtml: o.front_html,
  PageHtml: o.page_html,
  VipProductId: o.vip_product_id,
  ProductName: o.product_name,
  ProductImage: o.product_image,
  Price: o.price,
  CurrencyCode: o.currency,
})

/** An offer's discount comes off one unit of its product, as the offer summary shows it. */
export const netPrice = (line: Pick<LineRow, 'price' | 'quantity' | 'discount'>) =>
  cents(line.price * line.quantity - (line.price * line.discount) / 100)

/** The answer to a change of an order whose payment is under way. */
export const PAYMENT_OPEN = 'Your cart is being paid: it can change again once the payment is finished or cancelled'
const fixed = (data: ShopData, orderId: number | undefined) => orderId !== undefined && data.openPayment(orderId) !== undefined

const lineRecord = (l: LineRow): CartLineRecord => ({
  OrderId: l.id,
  Quantity: l.quantity,
  Price: l.price,
  Discount: l.discount,
  NetPrice: netPrice(l),
  CurrencyCode: l.currency,
  ProductName: l.name,
  ProductImage: l.image,
})

const newKey = (bytes: number) => randomBytes(bytes).toString('hex')

/** The customer's own country, which prices the cart, whatever a request names. */
const countryOfUser = (data: Data, userId: number) => data.users.byId(userId)?.country_id ?? null

export const handlers: Handlers = {
  GetCategories(body, ctx) {
    const country = countryOf(body.CountryId)
    const rows = country === null ? [] : ctx.data.shop.categories(country)
    if (rows.length === 0) return { ...reply(500, 'No categories for this country'), Category: [] }
    return ok({ Category: rows.map((c) => ({ CategoryId: c.id, CategoryIcon: c.icon })) })
  },

  GetProductByCategory(body, ctx) {
    const data = ctx.data.shop
    const id = idOf(body.CategoryId)
    const country = countryOf(body.CountryId)
    const category = id === null ? undefined : data.category(id)
    if (!category || country === null) return reply(500, 'No such category')
    const products = data.productsOf(category.id, country)
    const price = category.design_portion ? data.categoryPrice(category.id, country) : undefined
    // A package not priced in the country is shown as an ordinary category.
    const packaged = category.design_portion && price
    return ok({
      ProductByCat: {
        CategoryId: category.id,
        CategoryIcon: category.icon,
        DesignPortion: packaged ? category.design_portion : null,
        Price: packaged ? price.price : null,
        CurrencyCode: packaged ? price.currency : null,
        Products: products.length ? products.map(productRecord) : null,
      },
    })
  },

  GetProductById(body, ctx) {
    const id = idOf(body.ProductId)
    const country = countryOf(body.CountryId)
    const product = id === null || country === null ? undefined : ctx.data.shop.product(id, country)
    if (!product) return reply(500, 'No such product')
    return ok({ Product: productRecord(product) })
  },

  GetOffers(body, ctx) {
    const country = countryOf(body.CountryId)
    const rows = country === null ? [] : ctx.data.shop.offers(country)
    if (rows.length === 0) return { ...reply(500, 'No offers'), offers: [] }
    return ok({ offers: rows.map(offerRecord) })
  },

  GetOfferById(body, ctx) {
    const id = idOf(body.OfferId)
    const country = countryOf(body.CountryId)
    const offer = id === null || country === null ? undefined : ctx.data.shop.offer(id, country)
    if (!offer) return reply(500, 'No such offer')
    return ok({ offer: offerRecord(offer) })
  },

  AddToCart(body, ctx) {
    const data = ctx.data.shop
    const userId = ctx.userId!
    const country = countryOfUser(ctx.data, userId)
    if (country === null) return reply(400, 'Please update your country in profile to buy products')
    if (body.Quantity > MAX_QUANTITY) return reply(422, `At most ${MAX_QUANTITY} of one item`)
    const itemId = idOf(body.ProductId)
    if (itemId === null) return reply(404, 'No such product')
    const at = now()
    return data.transaction(() => {
      const base = { item_id: itemId, quantity: body.Quantity, created_at: at, offer_id: null, paired_line_id: null, discount: 0 }
      let line
      if (body.IsVip === '1') {
        const category = data.category(itemId)
        const price = category?.design_portion ? data.categoryPrice(itemId, country) : undefined
        if (!category || !price) return reply(404, 'No such package')
        line = { ...base, kind: '1' as const, name: category.name, image: category.icon, price: price.price, currency: price.currency }
      } else if (body.IsVip === '2') {
        const offerId = idOf(body.OfferId)
        const offer = offerId === null ? undefined : data.offer(offerId, country)
        if (!offer || offer.vip_product_id !== itemId) return reply(404, 'No such offer')
        line = { ...base, kind: '2' as const, offer_id: offer.id, name: offer.product_name, image: offer.product_image, price: offer.price, currency: offer.currency }
      } else {
        const product = data.product(itemId, country)
        if (!product) return reply(404, 'No such product')
        line = { ...base, kind: '0' as const, name: product.name, image: product.image, price: product.price, currency: product.currency }
      }
      if (fixed(data, data.openOrder(userId))) return reply(409, PAYMENT_OPEN)
      const orderId = data.orderFor(userId, at)
      if (line.kind === '0' && body.OfferId === undefined) {
        // The second line of an offer pair: the offer's discount goes to the product added
        // right after the offer's own line, once.
        const last = data.lastLine(orderId)
        const offer = last?.kind === '2' && last.offer_id !== null && !data.isPaired(last.id) ? data.offer(last.offer_id, country) : undefined
        if (last && offer) line = { ...line, discount: offer.discount, paired_line_id: last.id }
      }
      // The cart holds one line per product: the same item at its full price again raises
      // that line's quantity. Offer lines and discounted lines keep their own.
      const same = line.kind !== '2' && line.discount === 0 ? data.plainLine(orderId, line.kind, itemId) : undefined
      if (same) {
        if (same.quantity + body.Quantity > MAX_QUANTITY) return reply(422, `At most ${MAX_QUANTITY} of one item`)
        data.setQuantity(same.id, same.quantity + body.Quantity)
      } else data.insertLine({ ...line, order_id: orderId })
      return ok({ Cart: { OrderCount: data.lineCount(orderId) } })
    })
  },

  GetUserOrder(_body, ctx) {
    const data = ctx.data.shop
    const orderId = data.openOrder(ctx.userId!)
    const lines = orderId === undefined ? [] : data.lines(orderId)
    return ok({ Cart: lines.map(lineRecord) })
  },

  UpdateQuantityInCart(body, ctx) {
    const data = ctx.data.shop
    const line = data.lineOfUser(body.OrderId, ctx.userId!)
    if (!line) return reply(404, 'No such line in your cart')
    if (fixed(data, line.order_id)) return reply(409, PAYMENT_OPEN)
    if (line.discount !== 0) return reply(409, 'A line with a promotion keeps its quantity')
    if (body.Quantity > MAX_QUANTITY) return reply(422, `At most ${MAX_QUANTITY} of one item`)
    data.setQuantity(line.id, body.Quantity)
    return ok({})
  },

  DeleteProductFromCart(body, ctx) {
    const data = ctx.data.shop
    return data.transaction(() => {
      const line = data.lineOfUser(body.OrderId, ctx.userId!)
      if (!line) return reply(404, 'No such line in your cart')
      if (fixed(data, line.order_id)) return reply(409, PAYMENT_OPEN)
      // Without the offer's own line its product goes back to the full price.
      if (line.kind === '2') data.unpair(line.id)
      data.deleteLine(line.id)
      return ok({ Cart: { OrderCount: data.lineCount(line.order_id) } })
    })
  },

  ClearCart(_body, ctx) {
    const data = ctx.data.shop
    const orderId = data.openOrder(ctx.userId!)
    if (fixed(data, orderId)) return reply(409, PAYMENT_OPEN)
    if (orderId !== undefined) data.clearOrder(orderId)
    return ok({})
  },

  GetPay(_body, ctx) {
    const data = ctx.data.shop
    const userId = ctx.userId!
    const country = countryOfUser(ctx.data, userId)
    if (country === null || data.paypalUnavailable(country)) return reply(250, 'PayPal is not offered in this country')
    return data.transaction(() => {
      const orderId = data.openOrder(userId)
      const lines = orderId === undefined ? [] : data.lines(orderId)
      if (orderId === undefined || lines.length === 0) return reply(404, 'The cart is empty')
      // Paid but not yet confirmed: the confirmation closes it, a second payment never starts.
      if (data.orderPaid(orderId)) return reply(409, 'This order is paid already')
      const amount = cents(lines.reduce((sum, l) => sum + netPrice(l), 0))
      // One payment per order at a time: an earlier one not yet paid is dropped.
      data.dropPrepared(orderId)
      const payment = {
        pay_key: `AP-${newKey(12)}`,
        unique_key: newKey(16),
        user_id: userId,
        order_id: orderId,
        amount,
        currency: lines[lines.length - 1].currency,
        created_at: now(),
      }
      data.insertPayment(payment)
      return ok({ PayKey: payment.pay_key, UniqueKey: payment.unique_key })
    })
  },

  UpdateTransactionStatus(body, ctx) {
    const data = ctx.data.shop
    return data.transaction(() => {
      const payment = data.paymentByUniqueKey(body.UniqueKey)
      if (!payment || payment.user_id !== ctx.userId) return reply(404, 'No such payment')
      // Asked again after a lost answer: answered as the first time.
      if (payment.status === 'confirmed') return ok({})
      if (payment.status !== 'paid') {
        // The customer came back without paying: the order may change again.
        data.markCancelled(payment.pay_key)
        return reply(402, 'The payment has not gone through')
      }
      const owed = cents(data.lines(payment.order_id).reduce((sum, l) => sum + netPrice(l), 0))
      if (payment.paid_amount !== payment.amount || payment.amount !== owed) {
        ctx.log.warn({ payKey: payment.pay_key, paid: payment.paid_amount, fixed: payment.amount, owed }, 'A payment does not match its order')
        return reply(402, 'The amount paid does not match the order')
      }
      const at = now()
      data.markConfirmed(payment.pay_key, at)
      data.closeOrder(payment.order_id, at)
      return ok({})
    })
  },

  GetAllMemberProducts(_body, ctx) {
    const rows = ctx.data.shop.memberProducts()
    if (rows.length === 0) return { ...reply(500, 'No products'), mproducts: [] }
    return ok({ mproducts: rows.map((p) => ({ Id: p.id, ImageIcon: p.image_icon, DesignPortion: p.design_portion })) })
  },

  getMemberProductById(body, ctx) {
    const id = idOf(body.Id)
    const row = id === null ? undefined : ctx.data.shop.memberProduct(id)
    if (!row) return reply(500, 'No such product')
    return ok({ mproduct: { Id: row.id, ImageIcon: row.image_icon, DesignPortion: row.design_portion } })
  },

  GetPaidContents(_body, ctx) {
    const rows = ctx.data.shop.getPaid()
    if (rows.length === 0) return { ...reply(500, 'No videos'), GetPaidList: [] }
    return ok({ GetPaidList: rows.map((v) => ({ PosterImage: v.poster, VideoUrl: v.video_url })) })
  },
}

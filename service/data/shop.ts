// SQL of the shop: the catalogue with prices per country, the open order of each customer,
// the PayPal sandbox's payments, the members' product library and the get-paid videos.
// Statements are prepared once per database (through `dataOf`).
import type { DB } from '../db'

export interface CategoryRow {
  id: number
  name: string
  icon: string
  design_portion: string | null
}
/**
 * A price holds for one country. The product and offer queries join it with an inner join, so an
 * item without a price in the country is left out, not shown with an empty price.
 */
export interface PricedRow {
  price: number
  currency: string
}
export interface ProductRow extends PricedRow {
  id: number
  name: string
  company: string
  subtitle: string
  speciality: string
  description: string
  image: string
}
/**
 * `price` and `currency` are those of the offer's product in the country. `discount` is passed
 * along beside them and is not yet taken off the price.
 */
export interface OfferRow extends PricedRow {
  id: number
  name: string
  discount: number
  front_html: string
  page_html: string
  vip_product_id: number
  product_name: string
  product_image: string
}
/**
 * A line carries its own name, image, price and currency, and is read without a join to the
 * catalogue, so a later catalogue change does not alter it. `paired_line_id` holds the id of
 * another line; `isPaired` and `unpair` follow that link backwards.
 */
export interface LineRow {
  id: number
  order_id: number
  kind: '0' | '1' | '2'
  item_id: number
  offer_id: number | null
  paired_line_id: number | null
  name: string
  image: string
  quantity: number
  price: number
  discount: number
  currency: string
}
/**
 * The status goes from 'created' to 'paid' to 'confirmed', or from 'created' to 'cancelled'; no
 * statement here leads back. `paid_amount` is filled by `markPaid`, which copies `amount` into it.
 */
export interface PaymentRow {
  pay_key: string
  unique_key: string
  user_id: number
  order_id: number
  amount: number
  currency: string
  status: 'created' | 'paid' | 'cancelled' | 'confirmed'
  paid_amount: number | null
}
/**
 * The keys are the named parameters of the `insertLine` statement, so a column added there needs a
 * key here.
 */
export interface NewLine {
  order_id: number
  kind: '0' | '1' | '2'
  item_id: number
  offer_id: number | null
  paired_line_id: number | null
  name: string
  image: string
  quantity: number
  price: number
  discount: number
  currency: string
  created_at: number
}

/** Lists the catalogue answers with, far above any real catalogue. */
const LIST_LIMIT = 200

/**
 * Relies on the aliases `p` for the product and `pp` for its price row in any query that uses it.
 */
const PRODUCT_COLUMNS = `p.id, p.name, p.company, p.subtitle, p.speciality, p.description, p.image, pp.price, pp.currency`
/**
 * An offer appears only when it is listed for the country and its product has a price there. The
 * text ends within the last join, so that `offers` can append an ORDER BY and `offer` a WHERE.
 */
const OFFER_SELECT = `SELECT o.id, o.name, o.discount, o.front_html, o.page_html, o.vip_product_id,
  p.name AS product_name, p.image AS product_image, pp.price, pp.currency
  FROM shop_offers o
  JOIN shop_offer_countries oc ON oc.offer_id = o.id AND oc.country_id = @country
  JOIN shop_products p ON p.id = o.vip_product_id
  JOIN shop_product_prices pp ON pp.product_id = p.id AND pp.country_id = @country`

export function shopData(db: DB) {
  const s = {
    categories: db.prepare(`SELECT c.id, c.icon FROM shop_categories c
      WHERE EXISTS (SELECT 1 FROM shop_category_prices cp WHERE cp.category_id = c.id AND cp.country_id = @country)
         OR EXISTS (SELECT 1 FROM shop_products p JOIN shop_product_prices pp ON pp.product_id = p.id
                    WHERE p.category_id = c.id AND pp.country_id = @country)
      ORDER BY c.sort, c.id LIMIT ${LIST_LIMIT}`),
    category: db.prepare('SELECT id, name, icon, design_portion FROM shop_categories WHERE id = ?'),
    categoryPrice: db.prepare('SELECT price, currency FROM shop_category_prices WHERE category_id = ? AND country_id = ?'),
    productsOf: db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM shop_products p
      JOIN shop_product_prices pp ON pp.product_id = p.id AND pp.country_id = ?
      WHERE p.category_id = ? ORDER BY p.sort, p.id LIMIT ${LIST_LIMIT}`),
    product: db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM shop_products p
      JOIN shop_product_prices pp ON pp.product_id = p.id AND pp.country_id = ? WHERE p.id = ?`),
    offers: db.prepare(`${OFFER_SELECT} ORDER BY o.sort, o.id LIMIT ${LIST_LIMIT}`),
    offer: db.prepare(`${OFFER_SELECT} WHERE o.id = @id`),
    openOrder: db.prepare("SELECT id FROM shop_orders WHERE user_id = ? AND status = 'open'").pluck(),
    newOrder: db.prepare("INSERT INTO shop_orders (user_id, status, created_at) VALUES (?, 'open', ?)"),
    lines: db.prepare('SELECT * FROM shop_order_lines WHERE order_id = ? ORDER BY id'),
    lastLine: db.prepare('SELECT * FROM shop_order_lines WHERE order_id = ? ORDER BY id DESC LIMIT 1'),
    plainLine: db.prepare(
      `SELECT * FROM shop_order_lines WHERE order_id = ? AND kind = ? AND item_id = ? AND discount = 0 AND offer_id IS NULL AND paired_line_id IS NULL
       ORDER BY id LIMIT 1`,
    ),
    pairedTo: db.prepare('SELECT 1 FROM shop_order_lines WHERE paired_line_id = ?').pluck(),
    insertLine: db.prepare(`INSERT INTO shop_order_lines
      (order_id, kind, item_id, offer_id, paired_line_id, name, image, quantity, price, discount, currency, created_at)
      VALUES (@order_id, @kind, @item_id, @offer_id, @paired_line_id, @name, @image, @quantity, @price, @discount, @currency, @created_at)`),
    lineCount: db.prepare('SELECT COUNT(*) FROM shop_order_lines WHERE order_id = ?').pluck(),
    lineOfUser: db.prepare(`SELECT l.* FROM shop_order_lines l JOIN shop_orders o ON o.id = l.order_id
      WHERE l.id = ? AND o.user_id = ? AND o.status = 'open'`),
    setQuantity: db.prepare('UPDATE shop_order_lines SET quantity = ? WHERE id = ?'),
    deleteLine: db.prepare('DELETE FROM shop_order_lines WHERE id = ?'),
    unpair: db.prepare('UPDATE shop_order_lines SET discount = 0, paired_line_id = NULL WHERE paired_line_id = ?'),
    clearOrder: db.prepare('DELETE FROM shop_order_lines WHERE order_id = ?'),
    closeOrder: db.prepare("UPDATE shop_orders SET status = 'paid', closed_at = ? WHERE id = ? AND status = 'open'"),
    paypalUnavailable: db.prepare('SELECT 1 FROM paypal_unavailable_countries WHERE country_id = ?').pluck(),
    insertPayment: db.prepare(`INSERT INTO paypal_payments (pay_key, unique_key, user_id, order_id, amount, currency, status, created_at)
      VALUES (@pay_key, @unique_key, @user_id, @order_id, @amount, @currency, 'created', @created_at)`),
    dropPrepared: db.prepare("UPDATE paypal_payments SET status = 'cancelled' WHERE order_id = ? AND status = 'created'"),
    paymentByPayKey: db.prepare('SELECT * FROM paypal_payments WHERE pay_key = ?'),
    paymentByUniqueKey: db.prepare('SELECT * FROM paypal_payments WHERE unique_key = ?'),
    // An order is paid once: a payment of it goes through only while the order is open and no
    // other payment of it went through.
    markPaid: db.prepare(`UPDATE paypal_payments SET status = 'paid', paid_at = @now, paid_amount = amount
      WHERE pay_key = @key AND status = 'created'
        AND EXISTS (SELECT 1 FROM shop_orders o WHERE o.id = paypal_payments.order_id AND o.status = 'open')
        AND NOT EXISTS (SELECT 1 FROM paypal_payments q WHERE q.order_id = paypal_payments.order_id AND q.status IN ('paid', 'confirmed'))`),
    orderPaid: db.prepare(`SELECT 1 FROM shop_orders o WHERE o.id = @order AND (o.status = 'paid'
      OR EXISTS (SELECT 1 FROM paypal_payments q WHERE q.order_id = o.id AND q.status IN ('paid', 'confirmed')))`).pluck(),
    openPayment: db.prepare("SELECT * FROM paypal_payments WHERE order_id = ? AND status IN ('created', 'paid') ORDER BY created_at DESC LIMIT 1"),
    markCancelled: db.prepare("UPDATE paypal_payments SET status = 'cancelled' WHERE pay_key = ? AND status = 'created'"),
    markConfirmed: db.prepare("UPDATE paypal_payments SET status = 'confirmed', confirmed_at = ? WHERE pay_key = ? AND status = 'paid'"),
    memberProducts: db.prepare(`SELECT id, image_icon, design_portion FROM member_products ORDER BY sort, id LIMIT ${LIST_LIMIT}`),
    memberProduct: db.prepare('SELECT id, image_icon, design_portion FROM member_products WHERE id = ?'),
    getPaid: db.prepare(`SELECT poster, video_url FROM get_paid_videos ORDER BY sort, id LIMIT ${LIST_LIMIT}`),
  }

  // The methods that close an order or move a payment's status test the old status inside the
  // UPDATE itself and answer whether a row changed. Callers should act on that boolean rather than
  // on a status read earlier.
  return {
    // Lists a category that has its own price in the country or at least one product priced there.
    // EXISTS keeps a category with many such products to a single row.
    categories: (country: number) => s.categories.all({ country }) as { id: number; icon: string }[],
    category: (id: number) => s.category.get(id) as CategoryRow | undefined,
    // May be undefined for a category that `categories` lists, when only its products are priced
    // in the country.
    categoryPrice: (id: number, country: number) => s.categoryPrice.get(id, country) as PricedRow | undefined,
    // The country is bound first because its placeholder stands in the JOIN, ahead of the WHERE.
    // Both are numbers, so swapping them would raise no error and only give wrong rows.
    productsOf: (categoryId: number, country: number) => s.productsOf.all(country, categoryId) as ProductRow[],
    // Undefined means either an unknown product or one without a price in this country.
    product: (id: number, country: number) => s.product.get(country, id) as ProductRow | undefined,
    offers: (country: number) => s.offers.all({ country }) as OfferRow[],
    offer: (id: number, country: number) => s.offer.get({ id, country }) as OfferRow | undefined,
    openOrder: (userId: number) => s.openOrder.get(userId) as number | undefined,
    /** The user's open order, opened when there is none. */
    orderFor(userId: number, now: number): number {
      // Once `closeOrder` has run, the lookup finds no open order, so the next call starts a new
      // one.
      return (s.openOrder.get(userId) as number | undefined) ?? Number(s.newOrder.run(userId, now).lastInsertRowid)
    },
    lines: (orderId: number) => s.lines.all(orderId) as LineRow[],
    lastLine: (orderId: number) => s.lastLine.get(orderId) as LineRow | undefined,
    /** The order's line of an item at its full price, which a further addition of it joins. */
    plainLine: (orderId: number, kind: string, itemId: number) => s.plainLine.get(orderId, kind, itemId) as LineRow | undefined,
    // Asks whether another line points at this one, not whether this line has a `paired_line_id`
    // of its own.
    isPaired: (lineId: number) => s.pairedTo.get(lineId) !== undefined,
    insertLine: (line: NewLine) => Number(s.insertLine.run(line).lastInsertRowid),
    // Counts lines, not pieces: two lines of quantity 3 give 2.
    lineCount: (orderId: number) => s.lineCount.get(orderId) as number,
    // Finds a line only if it is in an open order of this user. `setQuantity` and `deleteLine`
    // take a bare line id and check neither, so a line id from a request has to pass through here
    // first.
    lineOfUser: (lineId: number, userId: number) => s.lineOfUser.get(lineId, userId) as LineRow | undefined,
    // Stores the number as given; zero does not remove the line.
    setQuantity: (lineId: number, quantity: number) => void s.setQuantity.run(quantity, lineId),
    deleteLine: (lineId: number) => void s.deleteLine.run(lineId),
    unpair: (offerLineId: number) => void s.unpair.run(offerLineId),
    // Removes the lines but keeps the order row, so an open order stays open and empty.
    clearOrder: (orderId: number) => void s.clearOrder.run(orderId),
    // True only for the call that closes the order; a repeat gives false and leaves the first
    // `closed_at` in place.
    closeOrder: (orderId: number, now: number) => s.closeOrder.run(now, orderId).changes === 1,
    paypalUnavailable: (country: number) => s.paypalUnavailable.get(country) !== undefined,
    insertPayment: (p: Omit<PaymentRow, 'status' | 'paid_amount'> & { created_at: number }) => void s.insertPayment.run(p),
    // Cancels every payment of the order still in 'created', so their keys can no longer be marked
    // paid. A payment already paid is untouched.
    dropPrepared: (orderId: number) => void s.dropPrepared.run(orderId),
    paymentByPayKey: (key: string) => s.paymentByPayKey.get(key) as PaymentRow | undefined,
    paymentByUniqueKey: (key: string) => s.paymentByUniqueKey.get(key) as PaymentRow | undefined,
    // If payments A and B are both prepared for one order, marking A gives true and marking B then
    // gives false, because A is already paid. The order must still be open at this point and is
    // not closed here, so `closeOrder` has to come after. False does not say which condition
    // failed.
    markPaid: (payKey: string, now: number) => s.markPaid.run({ now, key: payKey }).changes === 1,
    /** Whether the order was paid already, confirmed or not. */
    orderPaid: (orderId: number) => s.orderPaid.get({ order: orderId }) !== undefined,
    /** The payment prepared or paid for the order and not yet confirmed: while there is one, the order is fixed. */
    openPayment: (orderId: number) => s.openPayment.get(orderId) as PaymentRow | undefined,
    // Works from 'created' only, so a payment that went through cannot be cancelled here.
    markCancelled: (payKey: string) => s.markCancelled.run(payKey).changes === 1,
    // Works from 'paid' only, so a second confirmation gives false and keeps the first
    // `confirmed_at`.
    markConfirmed: (payKey: string, now: number) => s.markConfirmed.run(now, payKey).changes === 1,
    memberProducts: () => s.memberProducts.all() as { id: number; image_icon: string; design_portion: string }[],
    memberProduct: (id: number) => s.memberProduct.get(id) as { id: number; image_icon: string; design_portion: string } | undefined,
    getPaid: () => s.getPaid.all() as { poster: string; video_url: string }[],
    // Runs `fn` at once and returns its result; a throw rolls back all its writes. `fn` must be
    // synchronous, because work after an await would fall outside the transaction.
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  }
}

/**
 * Derived from the returned object, so a method added or changed above shows up here by itself.
 */
export type ShopData = ReturnType<typeof shopData>

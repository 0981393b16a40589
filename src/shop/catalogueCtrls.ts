// The customers' catalogue: categories, a category's products (or the category as a package),
// a product with its offers, and an offer's summary. Each screen marks the cart counter active;
// each addition to the cart sets its amount from the service's reply.
import { computed, reactive, ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf, type PendingCall } from '../app/service-client/http'
import { texts, type FailureText } from '../app/texts'
import { readAuth, defaultAuthRecord, type AuthRecord } from '../app/session/record'
import { markCart } from '../app/appState'
import { sanitizeMarkup } from '../app/media/sanitize'
import { actionIds } from '../app/service-client/recordId'
import type { RequestOf } from '../../contract'
import type { CategoryContentsRecord, OfferRecord, ProductCategoryRecord, ProductRecord } from '../../contract/records'

export const CATALOGUE_OVERLAY_DELAY_MS = 500
/**
 * Serves both as the cut length and as the mark of the folded state: ProductDetailsCtrl treats the
 * text as folded exactly while readmore equals this value.
 */
export const READ_MORE_LENGTH = 150

/** Money with two decimals, halves rounded up. */
export const twoDecimals = (amount: number) => (Math.round(amount * 100) / 100).toFixed(2)

/** No country: absent, null, 0 or empty. */
export const hasNoCountry = (record: AuthRecord) => !record.countryId || String(record.countryId).trim() === '0'

/**
 * Shows an alert, then leaves for another state. The alert belongs to this screen and would go
 * with it, so the navigation waits for the alert to be closed.
 */
export function alertThenGo(scope: Scope, alert: { title: string; subTitle: string }, state: string): void {
  // The caller is not held up: the function returns while the alert is still open, and code after
  // it keeps running.
  void scope.ui.alert(alert).then(() => scope.nav.go(state))
}

/**
 * Only warns and redirects; it does not stop the caller, so a screen still sends its load for a
 * record without a country. The profile state is a parameter because customers and members have
 * different ones.
 */
export function countryMissing(scope: Scope, record: AuthRecord, profileState: string): void {
  if (!hasNoCountry(record)) return
  alertThenGo(scope, { title: 'Country Missing', subTitle: 'Please update your country in profile to view products' }, profileState)
}

/**
 * One read of a catalogue screen: the overlay without backdrop, down `delayMs` after any reply
 * or at once with the screen's alert on a failure; the screen is marked loaded either way.
 */
export function catalogueRead<R>(
  scope: Scope,
  options: { failureText: FailureText; delayMs: number },
  vm: { loaded: boolean },
  call: () => PendingCall<R>,
  take: (reply: R) => void,
  done?: () => void,
): void {
  const { ui } = scope
  ui.showLoading({ backdrop: false })
  call().then(
    (reply) => {
      take(reply)
      vm.loaded = true
      scope.timeout(() => ui.hideLoading(), options.delayMs)
      done?.()
    },
    () => {
      vm.loaded = true
      ui.hideLoading()
      void ui.alert({ title: '', subTitle: options.failureText })
      done?.()
    },
  )
}

type AddRecord = RequestOf<'AddToCart'>

const additionIds = actionIds()

/** Sends the additions in order, each after the last has answered; one alert at the end. */
function addToCart(scope: Scope, records: AddRecord[], doneText: string): void {
  const { Http, ui, app } = scope
  ui.showLoading()
  const send = (i: number) => {
    // The whole tap is one action: after a lost reply, tapping again sends each line with the id
    // it had, so a pair whose first line was stored is not stored twice. The ids go once the
    // service has answered them all.
    const action = (at: number) => [at, records]
    const settled = () => records.forEach((_r, at) => additionIds.answered(action(at)))
    Http('AddToCart', { ...records[i], RecordId: additionIds.idFor(action(i)) }).then(
      (reply) => {
        if (codeOf(reply) !== 200 || i + 1 === records.length) settled()
        if (reply.Cart) {
          if (!app.cart) app.cart = {}
          app.cart.amount = reply.Cart.OrderCount
        }
        if (codeOf(reply) !== 200) {
          // A refusal (a cart being paid, say) is said as such, never as an addition.
          ui.hideLoading()
          void ui.alert({ title: '', subTitle: reply.Status?.Message || texts.somethingWentWrong })
          return
        }
        if (i + 1 < records.length) return send(i + 1)
        ui.hideLoading()
        alertThenGo(scope, { title: '', subTitle: doneText }, 'customer.category')
      },
      () => {
        ui.hideLoading()
        void ui.alert({ title: '', subTitle: texts.somethingWentWrong })
      },
    )
  }
  send(0)
}

const read = { failureText: texts.cannotConnect, delayMs: CATALOGUE_OVERLAY_DELAY_MS }

/**
 * The fields common to every addition. Callers spread it first and add ProductId, IsVip and, where
 * needed, OfferId.
 */
const buyer = (record: AuthRecord) => ({ DNNUserId: record.id, CreatedBy: record.id, Quantity: 1 })

export function CategoryCtrl(scope: Scope) {
  const { Http, nav, store, app } = scope
  markCart(app, true)
  const savedId = readAuth(store) ?? defaultAuthRecord()
  countryMissing(scope, savedId, 'customer.Profile')
  const vm = reactive({
    Category: [] as ProductCategoryRecord[],
    loaded: false,
    reload(done?: () => void) {
      catalogueRead(
        scope,
        read,
        vm,
        () => Http('GetCategories', { CountryId: savedId.countryId }),
        (reply) => {
          if (codeOf(reply) === 200) vm.Category = reply.Category ?? []
        },
        done,
      )
    },
    gotoProducts(category: ProductCategoryRecord) {
      nav.go('customer.products', { categoryId: category.CategoryId })
    },
  })
  vm.reload()
  return vm
}

export function CategoryProductsCtrl(scope: Scope) {
  const { Http, nav, store, app, params } = scope
  markCart(app, true)
  const savedId = readAuth(store) ?? defaultAuthRecord()
  const ProductByCat = ref<CategoryContentsRecord | null>(null)
  const search = ref('')
  const vm = reactive({
    ProductByCat,
    loaded: false,
    search,
    /** The package's markup, sanitised; empty for an ordinary category. */
    packageHtml: computed(() => sanitizeMarkup(ProductByCat.value?.DesignPortion)),
    isPackage: computed(() => !!ProductByCat.value?.DesignPortion),
    noProducts: computed(() => !!ProductByCat.value && !ProductByCat.value.Products),
    shownProducts: computed(() => {
      const products = ProductByCat.value?.Products ?? []
      const text = search.value.toLowerCase()
      return text ? products.filter((p) => String(p.ProductName ?? '').toLowerCase().includes(text)) : products
    }),
    priceLabel: computed(() => `${ProductByCat.value?.Price ?? ''} ${ProductByCat.value?.CurrencyCode ?? ''}`),
    reload(done?: () => void) {
      catalogueRead(
        scope,
        read,
        vm,
        () => Http('GetProductByCategory', { CategoryId: String(params.categoryId ?? ''), CountryId: savedId.countryId }),
        (reply) => {
          if (codeOf(reply) === 200 && reply.ProductByCat) ProductByCat.value = reply.ProductByCat
        },
        done,
      )
    },
    gotoProduct(product: ProductRecord) {
      nav.go('customer.product-detail', { productId: product.ProductId })
    },
    BuyCatProducts(contents: CategoryContentsRecord) {
      addToCart(scope, [{ ...buyer(savedId), ProductId: contents.CategoryId, IsVip: '1', OfferId: 0 }], 'Item added to cart')
    },
  })
  vm.reload()
  return vm
}

export function ProductDetailsCtrl(scope: Scope) {
  const { Http, nav, store, app, params } = scope
  markCart(app, true)
  const savedId = readAuth(store) ?? defaultAuthRecord()
  const Product = ref<ProductRecord | null>(null)
  const offers = ref<(OfferRecord & { frontHtml: string })[]>([])
  const readmore = ref(READ_MORE_LENGTH)
  const vm = reactive({
    Product,
    offers,
    loaded: false,
    readmore,
    description: computed(() => (Product.value?.ProdDesc ?? '').slice(0, readmore.value)),
    /** "Read More" while cut to 150, whatever the description's length. */
    folded: computed(() => readmore.value === READ_MORE_LENGTH),
    readMore() {
      readmore.value = (Product.value?.ProdDesc ?? '').length
    },
    readLess() {
      readmore.value = READ_MORE_LENGTH
    },
    offerPrice(offer: OfferRecord) {
      return `${twoDecimals(((Product.value?.Price ?? 0) * (100 - offer.Discount)) / 100)} ${Product.value?.CurrencyCode ?? ''}`
    },
    BuyNow() {
      if (!Product.value) return
      addToCart(scope, [{ ...buyer(savedId), ProductId: Product.value.ProductId, IsVip: '0', OfferId: 0 }], 'Item added to cart')
    },
    getoffersummary(offerId: number) {
      nav.go('customer.offersummary', { OfferId: offerId, prod: JSON.stringify(Product.value) })
    },
  })
  Http('GetOffers', { CountryId: savedId.countryId }).then((reply) => {
    if (codeOf(reply) === 200) offers.value = (reply.offers ?? []).map((o) => ({ ...o, frontHtml: sanitizeMarkup(o.FrountHtml) }))
  })
  catalogueRead(
    scope,
    { failureText: texts.cannotConnectNoBlank, delayMs: CATALOGUE_OVERLAY_DELAY_MS },
    vm,
    () => Http('GetProductById', { ProductId: String(params.productId ?? ''), CountryId: savedId.countryId }),
    (reply) => {
      if (codeOf(reply) === 200 && reply.Product) Product.value = reply.Product
    },
  )
  return vm
}

/** The product handed over as JSON text; an empty record when there is none. */
function productOf(prod: unknown): Partial<ProductRecord> {
  if (typeof prod === 'string') {
    try {
      const value: unknown = JSON.parse(prod)
      // Valid JSON that is not a record, such as "null" or a list, is not returned here; it falls
      // through to the last line, where a string gives the empty record.
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as Partial<ProductRecord>
    } catch {
      return {}
    }
  }
  return prod && typeof prod === 'object' ? (prod as Partial<ProductRecord>) : {}
}

export function OfferSummaryCtrl(scope: Scope) {
  const { Http, ui, store, app, params } = scope
  markCart(app, true)
  const savedId = readAuth(store) ?? defaultAuthRecord()
  const prod = productOf(params.prod)
  const offer = ref<OfferRecord | null>(null)
  const vm = reactive({
    prod,
    offer,
    loaded: false,
    pageHtml: computed(() => sanitizeMarkup(offer.value?.PageHtml)),
    reduction: computed(() =>
      offer.value ? `${twoDecimals(((prod.Price ?? 0) * offer.value.Discount) / 100)} ${offer.value.CurrencyCode}` : '',
    ),
    addToCart() {
      // Both halves of the pair must be known before anything is sent; an empty prod has no
      // ProductId and stops here.
      if (!offer.value || prod.ProductId === undefined) return
      // Calls the module's function, not this method, which is reachable only through vm. The
      // order counts: the offer's product goes first, and the opened product follows once that is
      // answered.
      addToCart(
        scope,
        [
          { ...buyer(savedId), ProductId: offer.value.VipProductId, IsVip: '2', OfferId: offer.value.OfferId },
          { ...buyer(savedId), ProductId: prod.ProductId, IsVip: '0' },
        ],
        'Items added to cart',
      )
    },
  })
  // This screen does not use catalogueLoad: the overlay has no options and comes down as soon as
  // the request settles, without the 500 ms.
  ui.showLoading()
  Http('GetOfferById', { CountryId: savedId.countryId, OfferId: (params.OfferId as number | string | null) ?? 0 }).then(
    (reply) => {
      // Without an offer in the reply the value is null; reduction is then empty and addToCart
      // does nothing.
      offer.value = reply.offer ?? null
      vm.loaded = true
      ui.hideLoading()
    },
    () => {
      vm.loaded = true
      ui.hideLoading()
    },
  )
  return vm
}

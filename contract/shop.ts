// Operations of the shop: the customers' catalogue, offers and cart with PayPal checkout,
// the members' product library, and the get-paid videos. Prices and offers depend on the
// country of the session record.
import { Type, Id, Reply, defineOperations, Request, IdNumber, Text, Limits } from './common'
import {
  CartCountRecord,
  CartLineRecord,
  CategoryContentsRecord,
  GetPaidRecord,
  MaybeCountryId,
  MemberProductRecord,
  OfferRecord,
  ProductCategoryRecord,
  ProductRecord,
  RecordId,
} from './records'

export const shop = defineOperations({
  /** The shop's categories for a country. */
  GetCategories: {
    request: Request({ CountryId: MaybeCountryId }),
    reply: Reply({ Category: Type.Optional(Type.Array(ProductCategoryRecord)) }),
  },
  /** A category's products, or the category itself as a package for sale. */
  GetProductByCategory: {
    request: Request({
      /** As the address carries it. */
      CategoryId: Text(Limits.short),
      CountryId: MaybeCountryId,
    }),
    reply: Reply({ ProductByCat: Type.Optional(CategoryContentsRecord) }),
  },
  /** One product in full. */
  GetProductById: {
    request: Request({
      /** As the address carries it. */
      ProductId: Text(Limits.short),
      CountryId: MaybeCountryId,
    }),
    reply: Reply({ Product: Type.Optional(ProductRecord) }),
  },
  /** The offers for a country, shown on every product screen. */
  GetOffers: {
    request: Request({ CountryId: MaybeCountryId }),
    reply: Reply({ offers: Type.Optional(Type.Array(OfferRecord)) }),
  },
  /** One offer with its page. */
  GetOfferById: {
    request: Request({
      CountryId: MaybeCountryId,
      OfferId: Id,
    }),
    reply: Reply({ offer: Type.Optional(OfferRecord) }),
  },
  /**
   * Adds one line to the cart and answers with the cart's size. `CreatedBy` repeats the
   * buyer's id. An offer pair is two calls: the offer's product with its `OfferId`, then
   * the product it applies to without one.
   */
  AddToCart: {
    request: Request({
      DNNUserId: IdNumber,
      /** A product's id, or a category's id for a package. */
      ProductId: Id,
      /** "0" a product, "1" a category package, "2" the product of an offer. */
      IsVip: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]),
      /** 0 outside an offer; left out for the second line of an offer pair. */
      OfferId: Type.Optional(Id),
      Quantity: Type.Integer({ minimum: 1, maximum: 999 }),
      CreatedBy: IdNumber,
      /** Made on the phone once per tap and sent again with every retry of it. */
      RecordId: Type.Optional(RecordId),
    }),
    reply: Reply({ Cart: Type.Optional(CartCountRecord) }),
    actor: 'DNNUserId',
    actors: ['CreatedBy'],
  },
  /** The lines of the user's open order. The login screen also asks, for user 0, and is refused. */
  GetUserOrder: {
    request: Request({
      DNNUserId: IdNumber,
      CountryId: MaybeCountryId,
    }),
    reply: Reply({ Cart: Type.Optional(Type.Array(CartLineRecord)) }),
    actor: 'DNNUserId',
  },
  /** Sets a line's quantity; only lines without a discount change. */
  UpdateQuantityInCart: {
    request: Request({
      OrderId: IdNumber,
      Quantity: Type.Integer({ minimum: 1, maximum: 999 }),
      ModifiedBy: IdNumber,
    }),
    reply: Reply({}),
    actor: 'ModifiedBy',
  },
  /** Removes a line and answers with the cart's size. */
  DeleteProductFromCart: {
    request: Request({ OrderId: IdNumber }),
    reply: Reply({ Cart: Type.Optional(CartCountRecord) }),
  },
  /** Empties the cart; nobody reads the reply. */
  ClearCart: {
    request: Request({ DNNUserId: IdNumber }),
    reply: Reply({}),
    actor: 'DNNUserId',
  },
  /** Prepares the PayPal payment of the cart; 250 when PayPal does not serve the country. */
  GetPay: {
    request: Request({
      DNNUserId: IdNumber,
      CountryId: MaybeCountryId,
    }),
    reply: Reply({
      /** Handed to PayPal's embedded flow. */
      PayKey: Type.Optional(Type.String()),
      /** Names the payment when its outcome is asked for. */
      UniqueKey: Type.Optional(Type.String()),
    }),
    actor: 'DNNUserId',
  },
  /** Asks whether a payment went through; 200 means paid, and the cart is then empty. */
  UpdateTransactionStatus: {
    request: Request({ UniqueKey: Text(Limits.short) }),
    reply: Reply({}),
  },
  /** The members' product library. */
  GetAllMemberProducts: {
    request: null,
    reply: Reply({ mproducts: Type.Optional(Type.Array(MemberProductRecord)) }),
  },
  /** One page of the members' product library (the name starts in lower case). */
  getMemberProductById: {
    request: Request({
      /** As the address carries it. */
      Id: Text(Limits.short),
      CountryId: MaybeCountryId,
    }),
    reply: Reply({ mproduct: Type.Optional(MemberProductRecord) }),
  },
  /** The get-paid videos. */
  GetPaidContents: {
    request: null,
    reply: Reply({ GetPaidList: Type.Optional(Type.Array(GetPaidRecord)) }),
  },
})

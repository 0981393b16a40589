// Records that the service sends (and a few it receives), shared by several operations.
// Each schema has a type of the same name for the client's `import type`.
// Ids the service sends are integers; dates are Unix seconds, turned into date-times on receipt.
import { Type, Id, IdNumber, Limits, Text, UnixTime, Maybe, type Static } from './common'
import { WALK_LIMITS } from './limits'

// ---- Wire values used by several requests -------------------------------------------------

/** A page number: a number while paging, the text "0" when a list is refreshed. */
export const PageNumber = Type.Union([Type.Integer({ minimum: 0, maximum: 100_000 }), Type.String({ pattern: '^[0-9]{1,6}$', maxLength: 6 })])

/** A post's visibility id: "1" Only Me, "2" Everyone, "3" Member (members only). */
export const PostTypeId = Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')])
export type PostTypeId = Static<typeof PostTypeId>

/** A user role as requests name it. */
export const RoleName = Type.Union([Type.Literal('Customer'), Type.Literal('Member')])
export type RoleName = Static<typeof RoleName>

/**
 * A user's country, taken from the session record or the profile. A user who never chose
 * one has none, and the requests still go out then, with the field absent or null.
 */
export const MaybeCountryId = Type.Optional(Type.Union([Id, Type.Null()]))

// ---- Accounts ------------------------------------------------------------------------------

/** The sign-in form of the user profile: what sign-in, registration and the terms gate return. */
export const SignInProfile = Type.Object({
  DNNUserId: Type.Integer(),
  FirstName: Type.String(),
  LastName: Type.String(),
  /** "Member" or "Customer"; any other role keeps the user signed out. */
  UserType: Type.String(),
  IsTermsAccepted: Type.Boolean(),
  IsVideoShown: Type.Boolean(),
  /** The user's referral code; fetched later by the invite screen when missing. */
  UserCode: Maybe(Type.String()),
  /** Members only: the second, business referral code. */
  BUserCode: Maybe(Type.String()),
  CountryId: Maybe(Type.Integer()),
  /** Customers only: picks the business welcome video. */
  IsBusinessCustomer: Type.Optional(Type.Boolean()),
})
export type SignInProfile = Static<typeof SignInProfile>

export const CountryRecord = Type.Object({
  CountryId: Type.Integer(),
  CountryName: Type.String(),
})
export type CountryRecord = Static<typeof CountryRecord>

export const TermsRecord = Type.Object({
  /** The terms of use as HTML; sanitised before it is shown. */
  Android_HtmlContent: Type.String(),
  /** Welcome video address for ordinary customers. */
  VideoContent: Type.String(),
  /** Welcome video address for business customers. */
  BVideoContent: Type.String(),
})
export type TermsRecord = Static<typeof TermsRecord>

// ---- Feeds ---------------------------------------------------------------------------------

export const CommentRecord = Type.Object({
  CommentID: Type.Integer(),
  /** The author; only the author may delete the comment. */
  UserID: Type.Integer(),
  FirstName: Type.String(),
  LastName: Type.String(),
  ProfilePic: Type.Union([Type.String(), Type.Null()]),
  Comment: Type.String(),
  CreatedDate: UnixTime,
  UpdatedDate: UnixTime,
})
export type CommentRecord = Static<typeof CommentRecord>

/** One post, as every list of posts carries it. */
export const PostRecord = Type.Object({
  PostId: Type.Integer(),
  /** The poster; compared with the viewer's id to choose the item's menu. */
  DNNUserId: Type.Integer(),
  FirstName: Type.String(),
  LastName: Type.String(),
  ProfilePic: Type.Union([Type.String(), Type.Null()]),
  PostMessage: Type.String(),
  /** true: picture; false: uploaded video (unless YouTube); anything else: no medium. */
  IsPhoto: Maybe(Type.Boolean()),
  IsYoutubeVideo: Type.Boolean(),
  /** Picture, video file or YouTube address; empty or absent for a text post. */
  MediaFile: Maybe(Type.String()),
  /** Still shown on an uploaded video before it plays (an address or a PNG data address). */
  PosterImage: Maybe(Type.String()),
  /** Visibility name: "Only Me", "Everyone" or "Member"; feeds match it ignoring case. */
  PostType: Type.String(),
  /** The visibility's id, as the composer sent it. */
  PostTypeId,
  PostCatId: Type.Integer(),
  Likes: Type.Integer(),
  /** Whether the viewer likes the post. */
  IsLiked: Type.Boolean(),
  /** The service's summary of the likers, shown after the client's own prefix. */
  ShowLikes: Type.String(),
  CommentCount: Type.Integer(),
  /** The comments the service includes with the post; all of them in the comments view. */
  Comments: Type.Optional(Type.Array(CommentRecord)),
  /** Reports by all users; feeds hide a post with more than 3. */
  Objections: Type.Integer(),
  /** Whether the viewer has reported the post; feeds hide it then. */
  IsObjection: Type.Boolean(),
  CreatedDate: UnixTime,
  UpdatedDate: UnixTime,
})
export type PostRecord = Static<typeof PostRecord>

export const LikerRecord = Type.Object({
  UserId: Type.Integer(),
  FirstName: Type.String(),
  LastName: Type.String(),
  ProfilePic: Type.Union([Type.String(), Type.Null()]),
  /** The viewer's friendship with the liker: 1 friends, 0 request received, -1 sent, -2 none. */
  IsFriend: Type.Integer(),
})
export type LikerRecord = Static<typeof LikerRecord>

/** A post category. */
export const CategoryRecord = Type.Object({
  PostCatId: Type.Integer(),
  CategoryName: Type.String(),
})
export type CategoryRecord = Static<typeof CategoryRecord>

/** One page of a category's posts, with the category's name even when it has none. */
export const PostsByCategoryRecord = Type.Object({
  CategoryName: Type.String(),
  posts: Type.Optional(Type.Array(PostRecord)),
})
export type PostsByCategoryRecord = Static<typeof PostsByCategoryRecord>

/** A tool as listed: either an outside page (`IsLink`) or a detail page of its own. */
export const ToolRecord = Type.Object({
  Id: Type.Integer(),
  ImageIcon: Type.String(),
  IsLink: Type.Boolean(),
  Url: Maybe(Type.String()),
})
export type ToolRecord = Static<typeof ToolRecord>

export const ToolLinkRecord = Type.Object({
  ImageUrl: Type.String(),
  link: Type.String(),
})
export type ToolLinkRecord = Static<typeof ToolLinkRecord>

export const ToolDetailRecord = Type.Object({
  ImageIcon: Type.String(),
  /** Whether `links` is shown; the list may be filled even when it is not. */
  IsInsideLink: Type.Boolean(),
  links: Maybe(Type.Array(ToolLinkRecord)),
  /** The tool's content as HTML, embedded videos included. */
  DesignPortion: Maybe(Type.String()),
})
export type ToolDetailRecord = Static<typeof ToolDetailRecord>

export const InfoContentRecord = Type.Object({
  ContentId: Type.Integer(),
  ContentImage: Type.String(),
  ContentTitle: Type.String(),
  ContentDesc: Type.String(),
})
export type InfoContentRecord = Static<typeof InfoContentRecord>

/** An info article in full. */
export const InfoContentDetailRecord = Type.Object({
  ...InfoContentRecord.properties,
  /** The article as HTML. */
  DesignPortion: Type.String(),
})
export type InfoContentDetailRecord = Static<typeof InfoContentDetailRecord>

/** One tab of the info library with its articles. */
export const InfoTabRecord = Type.Object({
  TitleName: Type.String(),
  Content: Type.Array(InfoContentRecord),
})
export type InfoTabRecord = Static<typeof InfoTabRecord>

// ---- Profiles ------------------------------------------------------------------------------

/**
 * One user as the profile screens see it. Screens show nothing for a missing field, so only
 * the names, role and picture are always sent. The friendship fields, `RequestId` and
 * `bannerPic` come only with another user's profile.
 */
export const UserProfile = Type.Object({
  FirstName: Type.String(),
  LastName: Type.String(),
  /** "Member" or "Customer". */
  UserType: Type.String(),
  ProfilePic: Type.Union([Type.String(), Type.Null()]),
  /** The name shown to other users. */
  DisplayName: Type.Optional(Type.String()),
  UserId: Type.Optional(Type.Integer()),
  /** The own banner. */
  BannerPic: Maybe(Type.String()),
  /** Another user's banner (lower-case key, as the service sends it). */
  bannerPic: Maybe(Type.String()),
  /** Sent for another user only between friends. */
  EmailAddress: Type.Optional(Type.String()),
  MobileNumber: Maybe(Type.String()),
  /** "Male" or "Female". */
  Gender: Maybe(Type.String()),
  Address1: Maybe(Type.String()),
  Address2: Maybe(Type.String()),
  City: Maybe(Type.String()),
  State: Maybe(Type.String()),
  ZipCode: Maybe(Type.String()),
  /** The country's name. */
  Country: Maybe(Type.String()),
  CountryId: Maybe(Type.Integer()),
  /** Customers: the distributor id with Quillon. */
  QuillonId: Maybe(Type.String()),
  /** Members: the PayPal id. */
  PaypalID: Maybe(Type.String()),
  IsFriend: Type.Optional(Type.Boolean()),
  IsRequestSent: Type.Optional(Type.Boolean()),
  IsRequestReceived: Type.Optional(Type.Boolean()),
  IsBlocked: Type.Optional(Type.Boolean()),
  /** The open request or the friendship between the two users. */
  RequestId: Maybe(Type.Integer()),
})
export type UserProfile = Static<typeof UserProfile>

export const GalleryItemRecord = Type.Object({
  MediaFile: Text(Limits.address),
  /** true: a picture; false: a video. */
  IsPhoto: Type.Boolean(),
  /** Videos only. */
  PosterImage: Maybe(Text(Limits.picture)),
})
export type GalleryItemRecord = Static<typeof GalleryItemRecord>

// ---- Social --------------------------------------------------------------------------------

/** A user in a friend list or member directory. */
export const UserListRecord = Type.Object({
  UserID: Type.Integer(),
  FirstName: Type.String(),
  LastName: Type.String(),
  ProfilePic: Type.Union([Type.String(), Type.Null()]),
  /** false: the viewer may not open this profile; absent allows it. */
  IsViewProfile: Type.Optional(Type.Boolean()),
})
export type UserListRecord = Static<typeof UserListRecord>

/** A notification about a post. */
export const NotificationRecord = Type.Object({
  Id: Type.Integer(),
  IsRead: Type.Boolean(),
  PostId: Type.Integer(),
  /** Who caused it, shown in bold before the text. */
  Name: Type.String(),
  NotificationText: Type.String(),
  ProfilePic: Type.Union([Type.String(), Type.Null()]),
})
export type NotificationRecord = Static<typeof NotificationRecord>

/** A friend request the user has received. */
export const FriendRequestRecord = Type.Object({
  RequestId: Type.Integer(),
  /** The sender. */
  UserId: Type.Integer(),
  FirstName: Type.String(),
  LastName: Type.String(),
  ProfilePic: Maybe(Type.String()),
  IsRead: Type.Boolean(),
})
export type FriendRequestRecord = Static<typeof FriendRequestRecord>

// ---- Chat ----------------------------------------------------------------------------------

/** Somebody the user may chat with. */
export const ChatPartnerRecord = Type.Object({
  UserID: Type.Integer(),
  FirstName: Maybe(Type.String()),
  LastName: Maybe(Type.String()),
  ProfilePic: Type.Union([Type.String(), Type.Null()]),
  /** Unread messages from this partner; may arrive as a numeric text. */
  MessageCount: Type.Union([Type.Integer(), Type.String()]),
})
export type ChatPartnerRecord = Static<typeof ChatPartnerRecord>

export const ChatMessageRecord = Type.Object({
  UniqueId: Type.Integer(),
  FromUser: Type.Integer(),
  ToUser: Type.Integer(),
  Message: Type.String(),
  MessageTime: UnixTime,
})
export type ChatMessageRecord = Static<typeof ChatMessageRecord>

/**
 * A message picked for deletion. Ids may be text (they come from the address or a push
 * message), and a message sent during the current visit has no `UniqueId` yet.
 */
export const ChatSelectionRecord = Type.Object(
  {
    FromUser: Id,
    ToUser: Id,
    UniqueId: Type.Optional(Id),
  },
  { additionalProperties: false },
)
export type ChatSelectionRecord = Static<typeof ChatSelectionRecord>

// ---- Shop ----------------------------------------------------------------------------------

/** A shop category (not a post category). */
export const ProductCategoryRecord = Type.Object({
  CategoryId: Type.Integer(),
  CategoryIcon: Type.String(),
})
export type ProductCategoryRecord = Static<typeof ProductCategoryRecord>

/** A product, as summary in a category and in full on its own screen. */
export const ProductRecord = Type.Object({
  ProductId: Type.Integer(),
  ProductImage: Type.String(),
  CompanyName: Type.String(),
  ProductName: Type.String(),
  SubTitle: Type.String(),
  Speciality: Type.String(),
  ProdDesc: Type.String(),
  Price: Type.Number(),
  CurrencyCode: Type.String(),
})
export type ProductRecord = Static<typeof ProductRecord>

/** A category's contents; with `DesignPortion` the category is itself a package for sale. */
export const CategoryContentsRecord = Type.Object({
  CategoryId: Type.Integer(),
  CategoryIcon: Maybe(Type.String()),
  /** The package's markup; absent for an ordinary category. */
  DesignPortion: Maybe(Type.String()),
  Price: Maybe(Type.Number()),
  CurrencyCode: Maybe(Type.String()),
  Products: Maybe(Type.Array(ProductRecord)),
})
export type CategoryContentsRecord = Static<typeof CategoryContentsRecord>

/** An offer: a product sold together with the one it is applied to, at a discount. */
export const OfferRecord = Type.Object({
  OfferId: Type.Integer(),
  OfferName: Type.String(),
  /** Percent taken off the product the offer is applied to. */
  Discount: Type.Number(),
  /** Markup of the offer's button on the product screen (the key is spelled so). */
  FrountHtml: Type.String(),
  /** Markup of the offer's own page. */
  PageHtml: Type.String(),
  /** The product the offer sells, and its name, picture and price below. */
  VipProductId: Type.Integer(),
  ProductName: Type.String(),
  ProductImage: Type.String(),
  Price: Type.Number(),
  CurrencyCode: Type.String(),
})
export type OfferRecord = Static<typeof OfferRecord>

/** One line of the open order. */
export const CartLineRecord = Type.Object({
  OrderId: Type.Integer(),
  Quantity: Type.Integer(),
  /** Unit price. */
  Price: Type.Number(),
  /** Percent an offer takes off this line; 0 (or "0") without one. Quantities change only at 0. */
  Discount: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  /** The line's amount after the discount, as the service computes it. */
  NetPrice: Type.Number(),
  CurrencyCode: Type.String(),
  /** What the line holds, for the cart's list. */
  ProductName: Type.Optional(Type.String()),
  ProductImage: Type.Optional(Type.String()),
})
export type CartLineRecord = Static<typeof CartLineRecord>

/** The cart's size after a change. */
export const CartCountRecord = Type.Object({
  OrderCount: Type.Integer(),
})
export type CartCountRecord = Static<typeof CartCountRecord>

/** A page of the members' product library. */
export const MemberProductRecord = Type.Object({
  Id: Type.Integer(),
  ImageIcon: Type.String(),
  /** The product page as markup, embedded players included. */
  DesignPortion: Type.String(),
})
export type MemberProductRecord = Static<typeof MemberProductRecord>

export const GetPaidRecord = Type.Object({
  PosterImage: Type.String(),
  /** An MP4 file. */
  VideoUrl: Type.String(),
})
export type GetPaidRecord = Static<typeof GetPaidRecord>

// ---- Activity ------------------------------------------------------------------------------

/** A walk's id, made by the phone, so that a walk sent again is stored once. */
export const RecordId = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' })

/** One finished walk. Figures are sent unrounded; `CreatedDate` is the UTC day key. */
export const ActivityRecord = Type.Object(
  {
    DNNUserId: IdNumber,
    StepCount: Type.Integer({ minimum: 0, maximum: WALK_LIMITS.steps }),
    /** Kilometres. */
    Distance: Type.Number({ minimum: 0, maximum: WALK_LIMITS.km }),
    /** Kilocalories. */
    Calories: Type.Number({ minimum: 0, maximum: WALK_LIMITS.kcal }),
    CreatedDate: UnixTime,
    /** Absent from older phones, whose walks are stored as they come. */
    RecordId: Type.Optional(RecordId),
  },
  { additionalProperties: false },
)
export type ActivityRecord = Static<typeof ActivityRecord>

export const GoalRecord = Type.Object({
  /** The day's goal in steps. */
  GoalValue: Type.Number(),
})
export type GoalRecord = Static<typeof GoalRecord>

/** A day's totals, summed by the service over the stored walks. */
export const DayTotalsRecord = Type.Object({
  StepCount: Type.Integer(),
  /** Kilometres. */
  Distance: Type.Number(),
  /** Kilocalories. */
  Calories: Type.Number(),
})
export type DayTotalsRecord = Static<typeof DayTotalsRecord>

/** A leaderboard row; the service chooses the rows and their order. */
export const LeaderboardRecord = Type.Object({
  ProfilePic: Maybe(Type.String()),
  DisplayName: Type.String(),
  StepCount: Type.Integer(),
  /**
   * The walker's place counted from 1, only on the viewer's own row, which follows the first
   * 100 when the viewer is not among them.
   */
  Rank: Type.Optional(Type.Integer()),
})
export type LeaderboardRecord = Static<typeof LeaderboardRecord>

/** One day of the last month's step counts. */
export const MonthStepsRecord = Type.Object({
  CreatedDate: UnixTime,
  StepCount: Type.Integer(),
})
export type MonthStepsRecord = Static<typeof MonthStepsRecord>

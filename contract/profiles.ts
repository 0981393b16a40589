// Operations of the profiles: a user's profile and posts, the own pictures and outside ids,
// the about details, and the photo gallery.
import { Type, Id, Maybe, Reply, defineOperations, Request, IdNumber, Text, Limits } from './common'
import { GalleryItemRecord, MaybeCountryId, PageNumber, PostRecord, UserProfile } from './records'

/** The largest own picture, decoded. */
export const PICTURE_BYTES = 5 * 1024 * 1024

/** A picture as a Base64 data address, ready to be shown as an image source. */
const DataAddress = Type.String({ pattern: '^data:', maxLength: Math.ceil(PICTURE_BYTES / 3) * 4 + 100 })

/** A detail copied from the profile may be null when the profile has it so. */
const EditedText = (maxLength: number) => Type.Optional(Type.Union([Text(maxLength), Type.Null()]))

/** An outside id, as typed. */
const OutsideId = Text(Limits.short, { minLength: 1 })

export const profiles = defineOperations({
  /** A user's profile: the signed-in user's own, or a chat partner's for the header. */
  GetUserProfile: {
    request: Request({
      /** The own id, or the other user's id from the address. */
      DnnUserId: Id,
    }),
    reply: Reply({ UserProfile: Type.Optional(UserProfile) }),
  },
  /** One page (10 posts) of a user's posts: all of them for the owner, the public ones for others. */
  GetPostByUser: {
    request: Request({
      /** The own id, or another user's id from the address. */
      DnnUserId: Id,
      PageNumber,
    }),
    reply: Reply({ Posts: Type.Optional(Type.Array(PostRecord)) }),
  },
  /** Replaces the user's profile picture. */
  UpdateUserProfilePic: {
    request: Request({
      DNNUserId: IdNumber,
      ProfilePic: DataAddress,
    }),
    reply: Reply({}),
    actor: 'DNNUserId',
  },
  /** Replaces the user's banner picture. */
  UpdateUserBannerPic: {
    request: Request({
      DNNUserId: IdNumber,
      BannerPic: DataAddress,
    }),
    reply: Reply({}),
    actor: 'DNNUserId',
  },
  /** Saves a customer's Quillon distributor id; answers with the member who referred them. */
  UpdateUserQuillonId: {
    request: Request({
      /** As typed, untrimmed. */
      QuillonId: OutsideId,
      DNNUserId: IdNumber,
    }),
    reply: Reply({ ReferrerUserId: Maybe(Type.Integer()) }),
    actor: 'DNNUserId',
  },
  /** Saves a member's PayPal id (note the key `DNNUserID` here). */
  UpdateUserPaypalID: {
    request: Request({
      DNNUserID: IdNumber,
      /** As typed, untrimmed. */
      PaypalID: OutsideId,
    }),
    reply: Reply({}),
    actor: 'DNNUserID',
  },
  /**
   * Saves the contact and address details; names and e-mail cannot change here. A detail
   * the profile lacked, or an invalid phone number, is left out.
   */
  UpdateUserProfile: {
    request: Request({
      DNNUserId: IdNumber,
      MobileNumber: EditedText(Limits.name),
      /** "Male" or "Female". */
      Gender: EditedText(Limits.name),
      Address1: EditedText(Limits.address),
      Address2: EditedText(Limits.address),
      City: EditedText(Limits.short),
      State: EditedText(Limits.short),
      ZipCode: EditedText(Limits.name),
      /** The chosen country's name, sent beside its id. */
      Country: EditedText(Limits.short),
      CountryId: MaybeCountryId,
    }),
    reply: Reply({}),
    actor: 'DNNUserId',
  },
  /** A user's pictures or videos, all in one reply. */
  GetGallery: {
    request: Request({
      /** The own id, or the id handed over by another user's profile. */
      DNNUserId: Id,
      /** true for the pictures, false for the videos. */
      IsPhoto: Type.Boolean(),
    }),
    reply: Reply({ GalleryList: Type.Optional(Type.Array(GalleryItemRecord)) }),
  },
  /** Adds a picture or video to the user's own gallery. No screen sends it yet. */
  AddGallery: {
    request: Request({
      DNNUserId: IdNumber,
      ...GalleryItemRecord.properties,
    }),
    reply: Reply({}),
    actor: 'DNNUserId',
  },
})

// Every operation of the contract has a reply held to its schema somewhere in the service
// suite: a table names, per operation, the test file that checks it, and this file reads each
// named file (running nothing) for the operation's name and the checked calls of ./testing.
// A new operation fails the type check here and this test until its row names such a file.
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { operations, type OperationName } from '../contract'

/** Relative to this folder. Each file's replies go through `checkReply` (the helper's `call` does it for every reply). */
const CHECKED_IN = {
  // app
  GetNotificationCount: 'operations/accounts.test.ts',
  GetMobileAppLatestVersion: 'operations/accounts.test.ts',
  // accounts
  AuthenticateUser: 'operations/accounts.test.ts',
  RegisterUser: 'operations/accounts.test.ts',
  GetAllCountry: 'operations/accounts.test.ts',
  ForgotPassword: 'operations/accounts.test.ts',
  LogoffUser: 'operations/accounts.test.ts',
  GetTermsConditions: 'operations/feeds.test.ts',
  AcceptTermsCondition: 'operations/feeds.test.ts',
  EnableVideoIsShown: 'operations/feeds.test.ts',
  // feeds
  GetAllPost: 'operations/feeds.test.ts',
  AddPostLikes: 'operations/feeds.test.ts',
  GetUserWhoLikedPost: 'operations/feeds.test.ts',
  GetAllPostCategory: 'operations/replies.test.ts',
  AddPost: 'operations/feeds.test.ts',
  UpdatePost: 'operations/feeds.test.ts',
  DeletePost: 'operations/feeds.test.ts',
  AddPostObjection: 'operations/feeds.test.ts',
  BlockUser: 'operations/feeds.test.ts',
  GetPostComments: 'operations/feeds.test.ts',
  AddCommentToPost: 'operations/feeds.test.ts',
  DeletePostComment: 'operations/feeds.test.ts',
  GetPostsByCategory: 'operations/library.test.ts',
  GetAllTools: 'operations/library.test.ts',
  GetToolById: 'operations/library.test.ts',
  GetInfoTabs: 'operations/library.test.ts',
  GetInfoTabContentById: 'operations/library.test.ts',
  // profiles
  GetUserProfile: 'operations/profiles.test.ts',
  GetPostByUser: 'operations/profiles.test.ts',
  UpdateUserProfilePic: 'operations/profiles.test.ts',
  UpdateUserBannerPic: 'operations/profiles.test.ts',
  UpdateUserQuillonId: 'operations/profiles.test.ts',
  UpdateUserPaypalID: 'operations/profiles.test.ts',
  UpdateUserProfile: 'operations/profiles.test.ts',
  GetGallery: 'operations/profiles.test.ts',
  AddGallery: 'otherUser.test.ts',
  // social
  GetUsersForFriendTab: 'operations/social.test.ts',
  GetUsersForMemberTab: 'operations/social.test.ts',
  GetOtherUserProfile: 'operations/social.test.ts',
  SendFriendRequest: 'operations/social.test.ts',
  AcceptFriendRequest: 'operations/social.test.ts',
  RejectFriendRequest: 'operations/social.test.ts',
  CancelFriendRequest: 'operations/social.test.ts',
  UnFriendUser: 'operations/social.test.ts',
  GetNotification: 'operations/social.test.ts',
  ShowNotification: 'operations/social.test.ts',
  ReadNotification: 'operations/social.test.ts',
  GetPendingFriendRequest: 'operations/social.test.ts',
  GetAffiliateCode: 'operations/social.test.ts',
  ReferByEmail: 'operations/social.test.ts',
  // chat
  GetUsersForChat: 'operations/chat.test.ts',
  GetTotalUnreadMessageCount: 'operations/chat.test.ts',
  GetChat: 'operations/chat.test.ts',
  SaveChat: 'operations/chat.test.ts',
  ReadChat: 'operations/chat.test.ts',
  DeleteChatMessages: 'operations/chat.test.ts',
  // shop
  GetCategories: 'operations/shop.test.ts',
  GetProductByCategory: 'operations/shop.test.ts',
  GetProductById: 'operations/shop.test.ts',
  GetOffers: 'operations/shop.test.ts',
  GetOfferById: 'operations/shop.test.ts',
  AddToCart: 'operations/shop.test.ts',
  GetUserOrder: 'operations/shop.test.ts',
  UpdateQuantityInCart: 'operations/shop.test.ts',
  DeleteProductFromCart: 'operations/shop.test.ts',
  ClearCart: 'operations/shop.test.ts',
  GetPay: 'operations/shop.test.ts',
  UpdateTransactionStatus: 'operations/shop.test.ts',
  GetAllMemberProducts: 'operations/shop.test.ts',
  getMemberProductById: 'operations/shop.test.ts',
  GetPaidContents: 'operations/shop.test.ts',
  // activity
  AddUserStepsDetails: 'operations/activity.test.ts',
  GetGoalDetails: 'operations/activity.test.ts',
  AddGoalDetails: 'operations/activity.test.ts',
  GetStepsDetailByUser: 'operations/activity.test.ts',
  GetLeaderBoardDetails: 'operations/activity.test.ts',
  GetLastMonthStepsDetailByUser: 'operations/activity.test.ts',
  GetLeaderBoardOfLastMonth: 'operations/activity.test.ts',
} satisfies Record<OperationName, string>

/**
 * The table's paths are resolved against this test's own folder, taken from the module URL, so the
 * result doesn't depend on the directory the suite is started from.
 */
const here = path.dirname(new URL(import.meta.url).pathname)
/**
 * Text of each named file, keyed by its path as the table writes it. Many rows share a file, so it
 * is read once however many operations it covers.
 */
const sources = new Map<string, string>()
/**
 * Gives '' for a path that doesn't exist instead of throwing, so the caller can report the row by
 * operation name and go on with the rest. The lookup uses `has`, not the value's truth, because a
 * stored '' is a valid answer and must not send it back to the disk.
 */
const sourceOf = (file: string) => {
  if (!sources.has(file)) sources.set(file, fs.existsSync(path.join(here, file)) ? fs.readFileSync(path.join(here, file), 'utf8') : '')
  return sources.get(file)!
}
/** The file takes the helper that checks replies: the test service (whose `call` checks each one) or the check itself. */
const checksReplies = (source: string) => /import\s*\{[^}]*\b(testService|checkReply)\b[^}]*\}\s*from\s*'(\.\.?\/)+testing'/.test(source)

// The first test compares the table's keys with the contract, the second looks into the files its
// values name. The key check is repeated at run time because Vitest strips types without checking
// them, so `satisfies` alone would not fail a test run.
describe('the replies the service suite checks', () => {
  it('name each operation of the contract once, and no other', () => {
    const rows = Object.keys(CHECKED_IN)
    // Both directions are compared as lists of leftovers against an empty list, so a failure
    // prints the operation names concerned and not just a differing count.
    expect(Object.keys(operations).filter((op) => !rows.includes(op)), 'operations without a file that checks their reply').toEqual([])
    expect(rows.filter((op) => !(op in operations)), 'rows for no operation of the contract').toEqual([])
  })

  it('are checked in the files the table names', () => {
    // Each row yields at most one problem, the first check it fails; an empty array adds nothing
    // to the flattened list. The order matters: the later checks search the text, which is
    // pointless while the file is absent.
    const problems = Object.entries(CHECKED_IN).flatMap(([operation, file]) => {
      const source = sourceOf(file)
      // An empty source stands for a missing file as well as one with nothing in it; both are
      // reported the same way.
      if (!/\.test\.ts$/.test(file) || !source) return [`${operation}: ${file} is no service test file`]
      if (!checksReplies(source)) return [`${operation}: ${file} takes neither testService nor checkReply from the testing helper`]
      // The name must fill a whole string literal, quote to quote. A file that only has
      // 'GetNotificationCount' doesn't satisfy the row for GetNotification, since there the
      // closing quote doesn't follow the name directly.
      if (!new RegExp(`['"\`]${operation}['"\`]`).test(source)) return [`${operation}: ${file} never names it`]
      return []
    })
    // Asserted once, after all rows have been looked at, so one run shows every row that needs
    // attention.
    expect(problems).toEqual([])
  })
})

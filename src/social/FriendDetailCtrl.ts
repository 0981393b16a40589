// Another user's profile on three screens (the customer's view, the member's view, and the
// member's view of a user who sent a request): the header, the friendship block and actions,
// and the user's public posts with like, comments and share.
import { computed, reactive, ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { filterWithOr } from '../app/media/filters'
import { markCart } from '../app/appState'
import { createPostList } from '../posts/postList'
import { createPostActions } from '../posts/postActions'
import type { UserProfile } from '../../contract/records'
import { friendship, afterMove } from './friendship'

/** The hand-over key read by the other user's gallery. */
export const FRIEND_KEY = 'friend'

/** Which of the member's screens draws the block: the profile, or a received request. */
export type BlockScreen = 'profile' | 'request'

export interface FriendshipBlock {
  received: boolean
  cancel: boolean
  add: boolean
  unfriend: boolean
}

const NO_BLOCK: FriendshipBlock = { received: false, cancel: false, add: false, unfriend: false }

/** The parts of the friendship block the record's flags call for, each by its own condition. */
export function friendshipBlock(info: Partial<UserProfile> | null, screen: BlockScreen): FriendshipBlock {
  if (!info || info.UserId === undefined || info.IsBlocked === true) return NO_BLOCK
  if (screen === 'profile' && info.UserType !== 'Member') return NO_BLOCK
  return {
    received: info.IsRequestReceived === true,
    cancel: screen === 'profile' && info.IsRequestSent === true,
    add: !info.IsRequestSent && !info.IsRequestReceived && !info.IsFriend,
    unfriend: info.IsFriend === true,
  }
}

/** Who sees a part of the profile: every viewer, the user's friends, or nobody. */
export type Audience = 'everyone' | 'friends' | 'nobody'

/** What the three screens of another user's profile draw differently; their layouts hand it over. */
export interface FriendProfileRole {
  /** The friendship block the screen draws, if any. */
  block: BlockScreen | null
  /** The links to the user's photos and friends. */
  links: Audience
  /** The e-mail address among the details. */
  email: Audience
  /** The user's own banner, or always the built-in one. */
  ownBanner: boolean
  /** How near the end of the posts the next page loads. */
  threshold: string
}

export const customerFriendProfile: FriendProfileRole = { block: null, links: 'everyone', email: 'nobody', ownBanner: true, threshold: '10%' }
export const memberFriendProfile: FriendProfileRole = { block: 'profile', links: 'friends', email: 'friends', ownBanner: false, threshold: '10%' }
export const requestFriendProfile: FriendProfileRole = { block: 'request', links: 'nobody', email: 'friends', ownBanner: false, threshold: '5%' }

const shownTo = (audience: Audience, isFriend: boolean) => audience === 'everyone' || (audience === 'friends' && isFriend)

/** The profile's parts a role's screen draws for the record on view. */
export function friendProfileParts(role: FriendProfileRole, info: Partial<UserProfile> | null) {
  const isFriend = info?.IsFriend === true
  return {
    block: role.block ? friendshipBlock(info, role.block) : null,
    links: shownTo(role.links, isFriend),
    email: shownTo(role.email, isFriend),
    /** Empty for the built-in banner. */
    banner: (role.ownBanner && info?.bannerPic) || '',
  }
}

export function FriendDetailCtrl(scope: Scope) {
  const { Http, ui, store, app, params, nav } = scope
  markCart(app, false)
  const friendId = params.friendId as number | string
  // JSON text, so that reading it back gives the number or the text as the address held it.
  store.set(FRIEND_KEY, JSON.stringify(friendId))

  const actions = createPostActions(scope, { onCommentsClosed: () => undefined, hideDelayMs: 0, likeFlipsFirst: true })
  const logInUser = actions.savedId.id
  const moves = friendship(scope, logInUser)
  const userInfo = ref<UserProfile | null>(null)
  const profileLoaded = ref(false)
  // The request screen keeps its own title; the profile screens take the user's name.
  const titled = nav.current()?.state.name !== 'member.memberFriendReq'
  // The links open the user's photos and friends in the shell of the screen.
  const shell = nav.current()?.state.shell ?? 'customer'

  function loadProfile(): void {
    ui.showLoading({ backdrop: false })
    Http('GetOtherUserProfile', { DNNUserId: logInUser, MemberUserId: friendId }).then(
      (reply) => {
        ui.hideLoading()
        profileLoaded.value = true
        if (codeOf(reply) !== 200 || !reply.UserProfile) return
        userInfo.value = reply.UserProfile
        if (titled && reply.UserProfile.DisplayName) scope.setTitle(reply.UserProfile.DisplayName)
      },
      () => {
        ui.hideLoading()
        profileLoaded.value = true
        void ui.alert({ title: '', subTitle: texts.cannotConnectNoBlank })
      },
    )
  }

  const list = createPostList(scope, {
    request: (PageNumber) => Http('GetPostByUser', { DnnUserId: friendId, PageNumber }),
    postsOf: (reply) => reply.Posts,
    pageFailText: texts.cannotConnect,
    refreshFailText: texts.cannotConnect,
  })

  loadProfile()

  const move = (call: Parameters<typeof afterMove>[1]) => afterMove(scope, call, loadProfile)
  /** Only public posts show here, also to friends; the end rule counts every post received. */
  const shownPosts = computed(() => filterWithOr(list.feeds.value, { PostType: 'Everyone' }))

  return reactive({
    logInUser,
    userInfo,
    profileLoaded,
    selfPosts: list.feeds,
    shownPosts,
    // The names the shared post list reads.
    feeds: list.feeds,
    shownFeeds: shownPosts,
    noMoreFeeds: list.noMoreFeeds,
    listState: list.listState,
    loadMore: list.loadMore,
    likefn: actions.likefn,
    openCommentModal: actions.openCommentModal,
    closeCommentModal: actions.closeCommentModal,
    commentModalShown: actions.commentModalShown,
    comments: actions.comments,
    likePrefix: actions.likePrefix,
    openLikeModal: actions.openLikeModal,
    likers: actions.likers,
    likeModalShown: actions.likeModalShown,
    closeLikeModal: actions.closeLikeModal,
    addFriend: actions.addFriend,
    allShare: actions.allShare,
    sharePost: actions.sharePost,
    hasLikeSummary: actions.hasLikeSummary,
    commentWord: actions.commentWord,
    imageModalShown: actions.imageModalShown,
    imageSrc: actions.imageSrc,
    openImageInModel: actions.openImageInModel,
    closeImageInModel: actions.closeImageInModel,
    reloadProfile: loadProfile,
    openPhotos: () => nav.go(`${shell}.friend-Photos`),
    openFriends: () => userInfo.value && nav.go(`${shell}.FriendsOfFrnd`, { fofid: userInfo.value.UserId }),
    sendFriendRequest: () => move(moves.send(friendId)),
    acceptFrirendRequest: (RequestId: number) => move(moves.accept(RequestId)),
    rejectFrirendRequest: (RequestId: number) => move(moves.reject(RequestId)),
    cancelFriendRequest: (RequestId: number) => move(moves.cancel(RequestId)),
    unFriendUser: (RequestId: number) => move(moves.unfriend(RequestId)),
  })
}

export type FriendDetailVm = ReturnType<typeof FriendDetailCtrl>

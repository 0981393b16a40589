// What every list of posts offers on its items: like and unlike, the likers list with its
// "Add Friend" button, share, the picture viewer and the comments modal. The feeds, the
// topic feed and the profile screens each make their own.
import { reactive, ref, type UnwrapNestedRefs } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { readAuth, fullName, defaultAuthRecord } from '../app/session/record'
import type { LikerRecord } from '../../contract/records'
import { commentCtrl } from './commentCtrl'
import { friendRequests } from './friendRequests'
import { hasLikeSummary, likePrefix, commentWord, mediaKind, shareLinkPath, rereadAddress, type PostRecord } from './posts'

export const COMMENTS_HIDE_DELAY_MS = 1000
export const COMMENTS_CLEAR_DELAY_MS = 500

export interface PostActionsConfig {
  /** Run when the comments modal is closed (the feeds refresh their list). */
  onCommentsClosed(): void
  /** Delay before the modal hides after closing; another user's profile hides it at once. */
  hideDelayMs?: number
  /** Another user's profile: the tap flips the like at once and sends the new state by `ID`. */
  likeFlipsFirst?: boolean
  /** The post as the screen's list holds it, which the comments modal shows until its reply. */
  postOf?(postId: number): PostRecord | undefined
}

export function createPostActions(scope: Scope, config: PostActionsConfig) {
  const { Http, ui, store, platform, settings } = scope
  const savedId = readAuth(store) ?? defaultAuthRecord()
  const Nam = fullName(savedId)
  const obj = reactive<{ profileOnMind?: string; youtubeurl: string; postcomment?: string }>({ youtubeurl: '' })

  const likers = ref<LikerRecord[]>([])
  const likeModalShown = ref(false)
  const imageModalShown = ref(false)
  const imageSrc = ref('')
  const commentModalShown = ref(false)

  // Likes of one post go one after another, each sending the state shown after its tap, so
  // quick taps end on the service in the state last shown. A failure puts back the state the
  // service last accepted once nothing else is on its way (another user's profile keeps its
  // flipped state, as it always has).
  const likeQueues = new Map<number, { states: boolean[]; busy: boolean; accepted: boolean }>()

  function sendLikes(post: PostRecord, queue: { states: boolean[]; busy: boolean; accepted: boolean }): void {
    const IsLike = queue.states.shift()
    if (IsLike === undefined) return void (queue.busy = false)
    queue.busy = true
    const request = config.likeFlipsFirst
      ? { IsLike, IsPost: true as const, ID: post.PostId, CreatedBy: savedId.id }
      : { IsLike, PostId: post.PostId, CreatedBy: savedId.id }
    Http('AddPostLikes', request).then(
      () => {
        queue.accepted = IsLike
        sendLikes(post, queue)
      },
      () => {
        if (!config.likeFlipsFirst && queue.states.length === 0 && post.IsLiked !== queue.accepted) {
          post.IsLiked = queue.accepted
          post.Likes += post.IsLiked ? 1 : -1
        }
        void ui.alert({ title: '', subTitle: texts.cannotConnect })
        sendLikes(post, queue)
      },
    )
  }

  function likefn(post: PostRecord): void {
    const queue = likeQueues.get(post.PostId) ?? { states: [], busy: false, accepted: post.IsLiked }
    likeQueues.set(post.PostId, queue)
    post.IsLiked = !post.IsLiked
    if (!config.likeFlipsFirst) post.Likes += post.IsLiked ? 1 : -1
    queue.states.push(post.IsLiked)
    if (!queue.busy) sendLikes(post, queue)
  }

  function openLikeModal(postId: number): void {
    ui.showLoading()
    Http('GetUserWhoLikedPost', { DNNUserId: savedId.id, PostId: postId }).then(
      (reply) => {
        ui.hideLoading()
        if (codeOf(reply) !== 200) return
        likers.value = reply.Users ?? []
        likeModalShown.value = true
      },
      () => ui.hideLoading(),
    )
  }

  function addFriend(liker: LikerRecord): void {
    if (liker.IsFriend !== -2) return
    ui.showLoading()
    friendRequests().send(scope, savedId.id, liker.UserId).then(
      (reply) => {
        ui.hideLoading()
        if (codeOf(reply) === 200) liker.IsFriend = -1
      },
      () => ui.hideLoading(),
    )
  }

  function allShare(message: string, subject: string, file: string | null, link: string): void {
    const address = settings.baseurl + link
    void platform.share.share({ message, subject, file, link: address }).catch(() => undefined)
    Http(rereadAddress(settings, address) as `https://${string}`, {})
  }

  const comments = commentCtrl(scope, {
    likefn,
    openLikeModal,
    allShare,
    closeCommentModal,
    obj,
  })

  let cancelClear: (() => void) | undefined
  /** Set while a close waits to hide the modal: a second close then does nothing. */
  let cancelHide: (() => void) | undefined

  function hideComments(): void {
    cancelHide = undefined
    commentModalShown.value = false
    cancelClear = scope.timeout(() => {
      cancelClear = undefined
      comments.clear()
    }, COMMENTS_CLEAR_DELAY_MS)
  }

  function openCommentModal(postId: number): void {
    // Reopened while closing: the close is called off and the modal stays for the new post.
    cancelHide?.()
    cancelHide = undefined
    // Reopened before the last post was cleared: it goes now, not later over the new reply.
    if (cancelClear) {
      cancelClear()
      cancelClear = undefined
      comments.clear()
    }
    commentModalShown.value = true
    scope.bus.emit('dataForModal', { some: postId, post: config.postOf?.(postId) })
  }

  /**
   * Closes the comments modal once however often it is asked. `dismissed`: the modal has
   * already gone by itself (Escape, the back button), so it is marked hidden at once and the
   * next opening shows it again.
   */
  function closeCommentModal(dismissed?: boolean): void {
    const closing = cancelHide !== undefined
    if (dismissed === true) {
      if (!commentModalShown.value) return
      if (!closing) config.onCommentsClosed()
      cancelHide?.()
      return hideComments()
    }
    if (closing) return
    config.onCommentsClosed()
    const delay = config.hideDelayMs ?? COMMENTS_HIDE_DELAY_MS
    if (delay > 0) cancelHide = scope.timeout(hideComments, delay)
    else hideComments()
  }

  return {
    savedId,
    Nam,
    obj,
    likers,
    likeModalShown,
    imageModalShown,
    imageSrc,
    commentModalShown,
    comments,
    likefn,
    openLikeModal,
    closeLikeModal: () => void (likeModalShown.value = false),
    addFriend,
    allShare,
    /** The item's "Share" button. */
    sharePost: (post: PostRecord) => allShare(post.PostMessage, '', null, shareLinkPath(savedId.id, post)),
    openCommentModal,
    closeCommentModal,
    openImageInModel(src: string) {
      imageSrc.value = src
      imageModalShown.value = true
    },
    closeImageInModel: () => void (imageModalShown.value = false),
    hasLikeSummary,
    likePrefix: (post: PostRecord) => likePrefix(post, Nam),
    commentWord,
    mediaKind,
  }
}

export type PostActions = ReturnType<typeof createPostActions>

/** The actions as a view state binds them, refs unwrapped. */
export type PostActionsView = UnwrapNestedRefs<PostActions>

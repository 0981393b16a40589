// What every list of posts offers on its items: like and unlike, the likers list with its
// "Add Friend" button, share, the picture viewer and the comments modal. The feeds, the
// topic feed and the profile screens each make their own.
import { reactive, ref, type UnwrapNestedRefs } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/http'
import { texts } from '../app/texts'
import { readAuth, fullName, defaultAuthRecord } from '../app/auth'
import type { LikerRecord } from '../../contract/records'
import { commentCtrl } from './commentCtrl'
import { friendship } from '../social/friendship'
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

  function likefn(post: PostRecord): void {
    if (config.likeFlipsFirst) {
      post.IsLiked = !post.IsLiked
      Http('AddPostLikes', { IsLike: post.IsLiked, IsPost: true, ID: post.PostId, CreatedBy: savedId.id }).then(
        () => undefined,
        () => void ui.alert({ title: '', subTitle: texts.cannotConnect }),
      )
      return
    }
    Http('AddPostLikes', { IsLike: !post.IsLiked, PostId: post.PostId, CreatedBy: savedId.id }).then(
      () => {
        post.IsLiked = !post.IsLiked
        post.Likes += post.IsLiked ? 1 : -1
      },
      () => void ui.alert({ title: '', subTitle: texts.cannotConnect }),
    )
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
    friendship(scope, savedId.id).send(liker.UserId).then(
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

  function openCommentModal(postId: number): void {
    // Reopened before the last post was cleared: it goes now, not later over the new reply.
    if (cancelClear) {
      cancelClear()
      cancelClear = undefined
      comments.clear()
    }
    commentModalShown.value = true
    scope.bus.emit('dataForModal', { some: postId })
  }

  function closeCommentModal(): void {
    config.onCommentsClosed()
    const hide = () => {
      commentModalShown.value = false
      cancelClear = scope.timeout(() => {
        cancelClear = undefined
        comments.clear()
      }, COMMENTS_CLEAR_DELAY_MS)
    }
    const delay = config.hideDelayMs ?? COMMENTS_HIDE_DELAY_MS
    if (delay > 0) scope.timeout(hide, delay)
    else hide()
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

// The comments modal: one post in full with all its comments, adding and deleting the
// viewer's own comments, and the host's like, likers list, share and close.
import { computed, reactive, ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { readAuth } from '../app/session/record'
import { markCart } from '../app/appState'
import { convertPost, type PostRecord } from './posts'
import { outboxOf, type OutboxItem } from '../app/service-client/outbox'

/** What the hosting screen lends the modal. */
export interface CommentHost {
  likefn(post: PostRecord): void
  openLikeModal(postId: number): void
  allShare(message: string, subject: string, file: string | null, link: string): void
  /** `dismissed`: the modal went by itself (Escape, the back button). */
  closeCommentModal(dismissed?: boolean): void
  /** The host's `obj`, whose `postcomment` is the comment being typed. */
  obj: { postcomment?: string }
}

export const SCROLL_PAST_COMMENTS = 5

export function commentCtrl(scope: Scope, host: CommentHost) {
  const { Http, ui, store, app } = scope
  markCart(app, false)
  const logedUser = readAuth(store)?.id ?? 0
  const Comment = ref<PostRecord | null>(null)
  const postId = ref<number | null>(null)
  /** Bumped when the content is to be scrolled to its end, where the text box is. */
  const scrollToEnd = ref(0)
  /** True while the comments of a post shown from its list are on their way (a row under it says so). */
  const loadingComments = ref(false)
  // Only the reply to the latest load is shown: a late reply for an earlier post is dropped.
  let latest = 0

  /** `inline`: the post is already shown, so its comments load under it without the overlay. */
  function getComments(inline = false): void {
    const id = postId.value
    if (id === null) return
    const ticket = ++latest
    loadingComments.value = inline
    if (!inline) ui.showLoading({ backdrop: false })
    const done = () => {
      if (inline) loadingComments.value = false
      else ui.hideLoading()
    }
    Http('GetPostComments', { PostId: id, DNNUserId: logedUser }).then(
      (reply) => {
        if (ticket !== latest) return
        done()
        // The comments just taken are in this answer now.
        arrived.value = []
        const code = codeOf(reply)
        if (code === 200 && reply.PostComments) {
          Comment.value = convertPost(reply.PostComments, true)
          if ((reply.PostComments.Comments?.length ?? 0) > SCROLL_PAST_COMMENTS) scrollToEnd.value++
        } else if (code === 500) {
          Comment.value = reply.PostComments ? convertPost(reply.PostComments, true) : null
        }
      },
      () => {
        if (ticket !== latest) return
        done()
        void ui.alert({ title: '', subTitle: texts.cannotConnect })
      },
    )
  }

  scope.on('dataForModal', (payload) => {
    const { some, post } = (payload ?? {}) as { some?: unknown; post?: PostRecord }
    postId.value = some === undefined || some === null ? null : Number(some)
    // The post as its list holds it shows at once; its comments follow from the reply, which
    // replaces it whole. A copy, so the modal's like does not change the list's item.
    const shown = post && post.PostId === postId.value ? post : undefined
    if (shown) Comment.value = { ...shown, Comments: [] }
    getComments(shown !== undefined)
  })

  // A comment is kept in the outbox and shown below the others at once, marked until the
  // service takes it; then it shows unmarked until the reload brings it.
  const outbox = outboxOf(scope)
  const arrived = ref<OutboxItem[]>([])
  const unsent = computed(() => {
    const place = postId.value === null ? null : String(postId.value)
    if (place === null) return []
    return [
      ...arrived.value.filter((i) => i.place === place).map((item) => ({ item, sent: true })),
      ...outbox.pending('AddCommentToPost', place).map((item) => ({ item, sent: false })),
    ]
  })
  scope.onDestroy(
    outbox.onSent('AddCommentToPost', (item) => {
      if (postId.value === null || item.place !== String(postId.value)) return
      arrived.value = [...arrived.value, item]
      getComments()
    }),
  )

  const vm = reactive({
    Comment,
    loadingComments,
    postId,
    logedUser,
    scrollToEnd,
    obj: host.obj,
    getComments,
    unsent,
    canPost: () => (host.obj.postcomment ?? '').trim() !== '',
    btn_addComment(obj: { postcomment?: string }) {
      const text = (obj.postcomment ?? '').trim()
      if (!text || postId.value === null) return
      outbox.add('AddCommentToPost', { PostID: postId.value, Message: text, CreatedBy: logedUser }, String(postId.value), {
        unreachable: () => void ui.alert({ title: '', subTitle: texts.cannotConnectNoBlank }),
      })
      // The text now shows below the comments: left in the box too, it would be sent twice.
      obj.postcomment = ''
    },
    tapUnsent: (item: OutboxItem) => void outbox.tap(item),
    async deleteComment(commentId: number | null | undefined) {
      if (commentId === null || commentId === undefined) return
      const ok = await ui.confirm({ title: 'Delete', template: 'Are you sure you want to delete your comment?' })
      if (!ok) return
      Http('DeletePostComment', { CommentID: commentId }).then(
        (reply) => codeOf(reply) === 200 && getComments(),
        () => void ui.alert({ title: '', subTitle: texts.cannotConnect }),
      )
    },
    isOwn: (comment: { UserID: number }) => comment.UserID === logedUser,
    /** Empties the modal, so the next opening starts empty until its reply. */
    clear() {
      Comment.value = null
      loadingComments.value = false
    },
    likefn: (post: PostRecord) => host.likefn(post),
    openLikeModal: (id: number) => host.openLikeModal(id),
    allShare: (message: string, subject: string, file: string | null, link: string) => host.allShare(message, subject, file, link),
    closeCommentModal: () => host.closeCommentModal(),
    /** The modal went by itself (Escape, the back button). */
    dismissed: () => host.closeCommentModal(true),
  })
  return vm
}

export type CommentVm = ReturnType<typeof commentCtrl>

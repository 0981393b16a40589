// The item menus: the owner's action sheet (delete, edit in the edit modal, which reuses the
// composer's state) and the "Offensive Content" popup that reports a post, blocks its
// poster, or both. The profile screens use the owner's menu with their own list.
import { reactive, ref } from 'vue'
import { trash, document as documentIcon } from 'ionicons/icons'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import type { AuthRecord } from '../app/session/record'
import type { Composer } from './composer'
import { EVERYONE } from './composer'
import type { PostRecord } from './posts'

export const EDIT_RESET_DELAY_MS = 500

export const DELETE_TEXT = 'Are you sure you want to delete this post?'
export const DELETE_TEXT_MEMBER_FEED = 'Are you sure you want to delete post?'

export interface OwnerMenuConfig<Arg> {
  viewer: AuthRecord
  composer: Composer
  /** The post the menu was opened for: the feeds pass the post, the profiles its position. */
  postOf(arg: Arg): PostRecord | undefined
  deleteText: string
  /** After a 200 to `DeletePost`: the feeds refresh, the profiles drop the post at its position. */
  afterDelete(arg: Arg, post: PostRecord): void
  /** After a 200 to `UpdatePost`. */
  afterUpdate(): void
  /** The feeds also load the viewer's profile for the edit modal. */
  loadsProfile: boolean
}

/**
 * Builds the owner's menu around one composer, so the edit modal and the composer share a single
 * draft. Arg is whatever the screen uses to name a post, and config.postOf turns it into the
 * record. On the profiles, position 1 means the second card of the list as it stands when postOf
 * is called.
 */
export function createOwnerMenu<Arg>(scope: Scope, config: OwnerMenuConfig<Arg>) {
  const { Http, ui } = scope
  const c = config.composer
  const editShown = ref(false)
  const postidtoupdate = ref<number | null>(null)
  const IsYoutubeVideo = ref(false)
  const posterImage = ref('')

  async function deletePost(arg: Arg): Promise<void> {
    // The record is fetched before the confirmation opens and handed on to afterDelete. A list
    // that has changed by the time the reply comes can therefore be compared with the post the
    // user was asked about.
    const post = config.postOf(arg)
    if (!post?.PostId) return
    if (!(await ui.confirm({ title: 'Delete', template: config.deleteText }))) return
    // Only a 200 reaches afterDelete. Another response code leaves the list as it is without a
    // message, while a failed call shows the connection alert.
    Http('DeletePost', { PostID: post.PostId }).then(
      (reply) => codeOf(reply) === 200 && config.afterDelete(arg, post),
      () => void ui.alert({ title: '', subTitle: texts.cannotConnect }),
    )
  }

  // Loads the post into the composer's own fields, which updatePost reads back later. It
  // overwrites whatever draft they held.
  function openEdit(post: PostRecord): void {
    editShown.value = true
    if (config.loadsProfile) c.ProfileDetails()
    c.postButtonHide.value = true
    postidtoupdate.value = post.PostId
    c.obj.profileOnMind = post.PostMessage
    // The option is looked up by id so that the selection is one of the listed objects. When the
    // composer does not offer the post's audience, an option is built from the post itself. With
    // ids 1 and 2 on offer and a post of type 3, the selection becomes id 3 and an update sends 3
    // back unchanged.
    c.visibility.selectedOption =
      c.visibility.availableOptions.find((o) => o.id === post.PostTypeId) ?? { id: post.PostTypeId, name: post.PostType }
    c.IsPhoto.value = post.IsPhoto ?? null
    IsYoutubeVideo.value = post.IsYoutubeVideo
    // The YouTube flag is tested first and decides alone. After it IsPhoto has three outcomes:
    // true fills the picture, false fills the video and its poster, and null or undefined fills no
    // media field.
    if (post.IsYoutubeVideo) {
      c.showInputBox.value = true
      c.obj.youtubeurl = post.MediaFile ?? ''
    } else if (post.IsPhoto === true) {
      c.picturePost.value = post.MediaFile ?? ''
    } else if (post.IsPhoto === false) {
      c.picturePost.value = post.MediaFile ?? ''
      posterImage.value = post.PosterImage ?? ''
    }
  }

  function closeEdit(): void {
    editShown.value = false
    // The modal is hidden at once, but the shared draft is cleared and the audience set back to
    // Everyone half a second later. Until then the composer fields still hold the edited post.
    scope.timeout(() => {
      c.clearDraft()
      c.visibility.selectedOption = EVERYONE
    }, EDIT_RESET_DELAY_MS)
  }

  function updatePost(): void {
    // The id is null until openEdit has run once, so there is nothing to update before that.
    if (postidtoupdate.value === null) return
    // Just the text and the audience travel. The media fields filled by openEdit are not part of
    // the request.
    Http('UpdatePost', {
      PostId: postidtoupdate.value,
      PostMessage: c.obj.profileOnMind ?? '',
      ModifiedBy: config.viewer.id,
      PostType: c.visibility.selectedOption.id,
    }).then(
      (reply) => {
        if (codeOf(reply) !== 200) return
        closeEdit()
        config.afterUpdate()
      },
      () => undefined,
    )
  }

  async function moreOptions(arg: Arg): Promise<void> {
    const choice = await ui.actionSheet({
      buttons: [
        { text: 'Delete Post', role: 'destructive', icon: trash },
        { text: 'Edit Post', icon: documentIcon },
        { text: 'Cancel', role: 'cancel' },
      ],
    })
    // The choice is the index in the buttons array above, so reordering the buttons means changing
    // these tests too. Any other answer, such as 2 for Cancel, does nothing.
    const post = config.postOf(arg)
    if (choice === 0) await deletePost(arg)
    else if (choice === 1 && post) openEdit(post)
  }

  return { editShown, postidtoupdate, IsYoutubeVideo, posterImage, moreOptions, deletePost, openEdit, closeEdit, updatePost }
}

export interface ReportConfig {
  viewer: AuthRecord
  refresh(): void
  /** The member feed confirms a block with an alert. */
  confirmBlock: boolean
}

export function createReport(scope: Scope, config: ReportConfig) {
  const { Http, ui } = scope
  // descBP is absent at first, and report then leaves ObjectionReason out. After a successful
  // report it is an empty string, which is sent as such.
  const flag = reactive<{ blockPost: boolean; descBP?: string; blockUser: boolean }>({ blockPost: false, blockUser: false })
  const flagShown = ref(false)
  const flagged = ref<PostRecord | null>(null)
  const failed = () => void ui.alert({ title: '', subTitle: texts.cannotConnectCheckInternet })

  function block(post: PostRecord): void {
    Http('BlockUser', { IsBlocked: true, UserId: post.DNNUserId, BlockedBy: config.viewer.id }).then((reply) => {
      if (codeOf(reply) !== 200) return
      // The tick is removed on a 200 alone. After another code or a failed call it is still set
      // when the popup opens again.
      flag.blockUser = false
      config.refresh()
      if (config.confirmBlock) {
        void ui.alert({ title: 'Alert', template: 'You have blocked this user. You wont be able to see his/her posts anymore' })
      }
    }, failed)
  }

  function report(post: PostRecord): void {
    Http('AddPostObjection', {
      IsObjection: true,
      ...(flag.descBP === undefined ? {} : { ObjectionReason: flag.descBP }),
      IsPost: 'true',
      PostId: post.PostId,
      CreatedBy: config.viewer.id,
    }).then((reply) => {
      if (codeOf(reply) !== 200) return
      flag.blockPost = false
      flag.descBP = ''
      config.refresh()
    }, failed)
  }

  return {
    flag,
    flagShown,
    flagpost(post: PostRecord) {
      flagged.value = post
      flagShown.value = true
    },
    cancelFlag: () => void (flagShown.value = false),
    submitFlag() {
      const post = flagged.value
      // Submitting needs a post and at least one of the two ticks; otherwise the popup stays open.
      if (!post || (!flag.blockPost && !flag.blockUser)) return
      flagShown.value = false
      // The two requests are independent and neither waits for the other. With both ticked and
      // both answered with 200, the list is refreshed twice.
      if (flag.blockUser) block(post)
      if (flag.blockPost) report(post)
    },
  }
}

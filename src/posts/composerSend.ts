// Sending the draft: a text or YouTube post through the kept outbox, a picture or a video as
// the media upload. One send at a time, each user action under one RecordId.
import { computed } from 'vue'
import type { Scope } from '../app/scope'
import { texts } from '../app/texts'
import type { AuthRecord } from '../app/session/record'
import { youtubeHttps } from './posts'
import { outboxOf, type OutboxItem } from '../app/service-client/outbox'
import { actionIds } from '../app/service-client/recordId'
import type { ComposerDraft } from './composerDraft'
import { uploadMedia, type MediaUploadKind } from './composerUpload'

export interface SendOptions {
  viewer: AuthRecord
  /** The member feed leaves `MediaFile` out of `AddPost`. */
  omitMediaFile?: boolean
  /** Refreshes the host's list after a post. */
  refresh(): void
}

export interface SendHooks {
  /** Ends the composer once the post is taken. */
  close(): void
  /** Stops the preview before its upload. */
  pauseVideo(): void
}

export function composerSend(scope: Scope, options: SendOptions, draft: ComposerDraft, hooks: SendHooks) {
  const { ui } = scope
  const { state, obj, visibility, category } = draft
  const { viewer } = options
  // A post sent again unchanged after a failure is the same post: the service stores it once.
  // Only a stored post ends the action; a refused one keeps its id, which the service judges afresh.
  const postIds = actionIds()
  // One upload or post at a time: a second tap while one runs would post twice.
  let sending = false

  function mediaFields(isPhoto: boolean): { fields: Record<string, string>; posted: () => void } {
    const fields = {
      DNNUserId: String(viewer.id),
      PostMessage: obj.profileOnMind ?? '',
      IsPhoto: String(isPhoto),
      PostType: visibility.selectedOption.id,
      PostCatId: String(category.Selected?.PostCatId ?? ''),
    }
    const action = { ...fields, file: state.picturePost.value ?? '' }
    return { fields: { ...fields, RecordId: postIds.idFor(action) }, posted: () => postIds.answered(action) }
  }

  function sendMedia(kind: MediaUploadKind): void {
    if (sending) return
    sending = true
    if (obj.profileOnMind === undefined) obj.profileOnMind = ''
    const poster = kind === 'video' ? state.posterimage.value : undefined
    if (kind === 'video') hooks.pauseVideo()
    const media = mediaFields(kind === 'picture')
    void uploadMedia(scope, { kind, fileAddress: state.picturePost.value ?? '', params: media.fields, poster }).then((taken) => {
      sending = false
      if (!taken) return
      media.posted()
      hooks.close()
      options.refresh()
    })
  }

  const upload = () => void (state.videoplaying.value || sendMedia('video'))
  const imageUpload = () => sendMedia('picture')

  function addPost(): void {
    if (state.IsPhoto.value === false) return upload()
    if (state.IsPhoto.value === true) return imageUpload()
    // A second tap as the composer closes would queue an empty copy.
    if (sending || !state.composerShown.value) return
    state.ytubecond.value = obj.youtubeurl !== ''
    // The service takes, and the player plays, YouTube addresses as https only.
    if (state.ytubecond.value) obj.youtubeurl = youtubeHttps(obj.youtubeurl)
    const record = {
      DNNUserId: viewer.id,
      ...(obj.profileOnMind === undefined ? {} : { PostMessage: obj.profileOnMind }),
      ...(options.omitMediaFile ? {} : { MediaFile: state.picturePost.value }),
      IsPhoto: state.IsPhoto.value as '' | null,
      DirectVideoUrl: obj.youtubeurl,
      IsYoutubeVideo: state.ytubecond.value,
      PostType: visibility.selectedOption.id,
      PostCatId: category.Selected?.PostCatId ?? '',
    }
    // Kept in the outbox and shown under the box at once, marked until the service takes it.
    outbox.add('AddPost', record, '', { unreachable: () => void ui.alert({ title: '', subTitle: texts.cannotConnect }) })
    hooks.close()
  }

  const outbox = outboxOf(scope)
  scope.onDestroy(outbox.onSent('AddPost', () => options.refresh()))

  return {
    unsent: computed(() => outbox.pending('AddPost', '')),
    tapUnsent: (item: OutboxItem) => void outbox.tap(item),
    addPost,
    upload,
    imageUpload,
  }
}

// Sending the draft: a text or YouTube post through the kept outbox, a picture or a video as
// the media upload. One send at a time, each user action under one RecordId.
import { computed } from 'vue'
import type { Scope } from '../app/scope'
import { texts } from '../app/texts'
import type { AuthRecord } from '../app/session/record'
import { UploadRefusal } from '../platform/ports'
import { youtubeHttps } from './posts'
import { outboxOf, type OutboxItem } from '../app/service-client/outbox'
import { actionIds } from '../app/service-client/recordId'
import type { ComposerDraft } from './composerDraft'

export const PICTURE_FAIL_TEXT = 'Cannot upload picture at this time'
export const VIDEO_FAIL_TEXT = 'Cannot upload video at this time'

export function uploadText(loaded: number, total: number): string {
  if (!total) return 'Uploading..'
  return `Uploading ${((loaded / total) * 100).toFixed(2)}%`
}

/** How each medium travels in the upload. */
const UPLOADS = {
  video: { fileKey: 'avatar', fileName: 'filename.mp4', mimeType: 'video/mp4', failText: VIDEO_FAIL_TEXT, firstText: 'Uploading 0%' },
  picture: { fileKey: 'image', fileName: 'image.jpg', mimeType: 'image/jpeg', failText: PICTURE_FAIL_TEXT, firstText: 'Uploading..' },
} as const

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
  const { ui, platform, settings } = scope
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

  function sendMedia(kind: keyof typeof UPLOADS): void {
    if (sending) return
    sending = true
    if (obj.profileOnMind === undefined) obj.profileOnMind = ''
    const { failText, firstText, ...file } = UPLOADS[kind]
    const poster = kind === 'video' ? state.posterimage.value : ''
    if (kind === 'video') hooks.pauseVideo()
    const media = mediaFields(kind === 'picture')
    ui.showLoading({ backdrop: false, template: firstText })
    const handle = platform.upload.upload({
      url: `${settings.dnnurl}/AddPostWithMedia`,
      fileAddress: state.picturePost.value ?? '',
      ...file,
      params: media.fields,
      // A frame's PNG is larger than a text field may be: it travels as a file part.
      ...(kind === 'video' ? { files: poster ? { PosterImage: poster } : undefined } : {}),
    })
    if (kind === 'video') handle.onProgress((loaded, total) => ui.showLoading({ backdrop: false, template: uploadText(loaded, total) }))
    handle.done.then(
      () => {
        media.posted()
        sending = false
        ui.hideLoading()
        hooks.close()
        options.refresh()
      },
      (error: unknown) => {
        sending = false
        ui.hideLoading()
        // The service's reason when it gave one.
        void ui.alert({ title: '', subTitle: (error instanceof UploadRefusal && error.reason) || failText })
      },
    )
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

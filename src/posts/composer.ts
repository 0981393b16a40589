// The post composer: text, visibility, category, one medium (a picture or a video from the
// library, or a YouTube address), and its sending as `AddPost` or as the media upload. Each
// hosting screen makes its own with the differences of its role and place; the concerns live
// in the composer* modules beside this one.
import type { UnwrapNestedRefs } from 'vue'
import type { Scope } from '../app/scope'
import type { FailureText } from '../app/texts'
import type { AuthRecord } from '../app/session/record'
import { composerDraft, type DraftText } from './composerDraft'
import { composerYoutube } from './composerYoutube'
import { composerPoster } from './composerPoster'
import { composerMedia, type MediaOptions } from './composerMedia'
import { composerSend } from './composerSend'
import { composerModal } from './composerModal'

export { ONLY_ME, EVERYONE, MEMBER, visibilityOptions, type VisibilityOption } from './composerDraft'
export { ytubeRex, ytubePattern } from './composerYoutube'
export { POSTER_WAIT_MS, NEUTRAL_POSTER } from './composerPoster'
export { POSTER_DELAY_MS, UNREADABLE_FILE_TEXT } from './composerMedia'
export { PICTURE_FAIL_TEXT, VIDEO_FAIL_TEXT, uploadText } from './composerUpload'
export { CATEGORIES_KEY } from './composerModal'

export interface ComposerConfig extends MediaOptions {
  role: 'customer' | 'member'
  viewer: AuthRecord
  obj: DraftText
  /** Refreshes the host's list after a post. */
  refresh(): void
  categoryFailText: FailureText
  /** The member feed leaves `MediaFile` out of `AddPost`. */
  omitMediaFile?: boolean
  /** The feeds load the viewer's profile on opening; the profile screens hand theirs over. */
  loadsProfile: boolean
}

export function createComposer(scope: Scope, config: ComposerConfig) {
  const draft = composerDraft(config.role, config.obj)
  const modal = composerModal(scope, config, draft)
  const poster = composerPoster(scope, draft)
  const media = composerMedia(scope, config, draft, poster.getPoster)
  const send = composerSend(scope, config, draft, { close: modal.close, pauseVideo: poster.pauseVideo })
  return {
    ...draft.state,
    obj: draft.obj,
    visibility: draft.visibility,
    category: draft.category,
    keyPress: draft.keyPress,
    /** Empties the draft, as the edit modal does when it closes. */
    clearDraft: draft.clear,
    ...composerYoutube(draft),
    bindVideo: poster.bindVideo,
    getPoster: poster.getPoster,
    ...media,
    ...send,
    ...modal,
  }
}

export type Composer = ReturnType<typeof createComposer>

/** The composer as a view state binds it, its refs unwrapped. */
export type ComposerView = UnwrapNestedRefs<Composer>

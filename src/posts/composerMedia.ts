// Choosing the post's one medium from the library: a picture, or a video whose poster is
// taken a second after it shows. A file the service would refuse is said at once and not kept.
import type { Scope } from '../app/scope'
import { mediaProblem, type MediaKind } from '../../contract/media'
import type { ComposerDraft } from './composerDraft'

export const POSTER_DELAY_MS = 1000
export const UNREADABLE_FILE_TEXT = 'The file cannot be read'

export interface MediaOptions {
  picture: { quality: number; targetWidth: number }
  video: { quality: number; inline?: boolean }
}

export function composerMedia(
  scope: Pick<Scope, 'Camera' | 'platform' | 'ui' | 'timeout'>,
  options: MediaOptions,
  { state }: ComposerDraft,
  getPoster: () => void,
) {
  const { Camera, platform, ui } = scope

  /** Says what is wrong with a chosen file before anything is sent; true when it may go. */
  async function acceptable(address: string, wanted: MediaKind): Promise<boolean> {
    let problem: string | null
    try {
      problem = mediaProblem(wanted, await platform.fileReader.inspect(address))
    } catch {
      problem = UNREADABLE_FILE_TEXT
    }
    if (problem) void ui.alert({ title: '', subTitle: problem })
    return problem === null
  }

  async function takePicture(address: string): Promise<void> {
    if (address && !(await acceptable(address, 'picture'))) return
    state.picturePost.value = address
    state.IsPhoto.value = true
    if (address) state.postButtonHide.value = true
  }

  async function takeVideo(address: string): Promise<void> {
    if (address && !(await acceptable(address, 'video'))) return
    const chosen = address && options.video.inline ? await platform.fileReader.readAsDataURL(address) : address
    state.picturePost.value = chosen
    state.IsPhoto.value = false
    state.postButtonHide.value = !!chosen
    state.videoplaying.value = true
    scope.timeout(getPoster, POSTER_DELAY_MS)
  }

  return {
    getImageSaveContact(): void {
      const { quality, targetWidth } = options.picture
      Camera.getPicture({ sourceType: 'library', mediaType: 'picture', quality, targetWidth, correctOrientation: true }).then(takePicture, () => undefined)
    },
    getVideo(): void {
      Camera.getPicture({ sourceType: 'library', mediaType: 'video', targetWidth: 200, quality: options.video.quality }).then(takeVideo, () => undefined)
    },
  }
}

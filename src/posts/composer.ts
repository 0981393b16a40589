// The post composer: text, visibility, category, one medium (a picture or a video from the
// library, or a YouTube address), and its sending as `AddPost` or as the media upload. Each
// hosting screen makes its own with the differences of its role and place.
import { computed, reactive, ref, type UnwrapNestedRefs } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts, type FailureText } from '../app/texts'
import type { CategoryRecord, UserProfile, PostTypeId } from '../../contract/records'
import type { AuthRecord } from '../app/session/record'
import { UploadRefusal } from '../platform/ports'
import { mediaProblem, type MediaKind } from '../../contract/media'
import { youtubeHttps } from './posts'
import { outboxOf, type OutboxItem } from '../app/service-client/outbox'
import { actionIds } from '../app/service-client/recordId'

export interface VisibilityOption {
  id: PostTypeId
  name: string
}

export const ONLY_ME: VisibilityOption = { id: '1', name: 'Only Me' }
export const EVERYONE: VisibilityOption = { id: '2', name: 'Everyone' }
export const MEMBER: VisibilityOption = { id: '3', name: 'Member' }

export const POSTER_DELAY_MS = 1000
/** How long a chosen video may take to show a frame before a neutral poster is taken. */
export const POSTER_WAIT_MS = 5000
/** A plain grey PNG, the poster of a video the web view cannot show. */
export const NEUTRAL_POSTER =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAJCAAAAAAeQfPuAAAAD0lEQVR4nGNoQAMMg0QAAIXUSAEMc2GTAAAAAElFTkSuQmCC'
export const PICTURE_FAIL_TEXT = 'Cannot upload picture at this time'
export const VIDEO_FAIL_TEXT = 'Cannot upload video at this time'
export const UNREADABLE_FILE_TEXT = 'The file cannot be read'
/** A video's ready state once its size is known. */
const HAVE_METADATA = 1

/** A web address anywhere in the text, as the YouTube address box accepts it. */
export const ytubeRex =
  // eslint-disable-next-line no-useless-escape -- the escape is needed where the box's pattern is compiled
  /(?:https?:\/\/(?:www\.|(?!www))|www\.)(?:[a-zA-Z0-9]|[a-zA-Z0-9][a-zA-Z0-9\-]+[a-zA-Z0-9])\.[^\s]{2,}/

/**
 * The same test as the box's `pattern`: browsers match a pattern against the whole value and
 * compile it in unicode-sets mode (where a bare "-" in a class is an error), so it is widened
 * to "anywhere" here.
 */
export const ytubePattern = `.*(?:${ytubeRex.source}).*`

export interface ComposerConfig {
  role: 'customer' | 'member'
  viewer: AuthRecord
  /** The host's `obj`: its `profileOnMind` is the text, `youtubeurl` the YouTube address. */
  obj: { profileOnMind?: string; youtubeurl: string }
  picture: { quality: number; targetWidth: number }
  video: { quality: number; inline?: boolean }
  /** Refreshes the host's list after a post. */
  refresh(): void
  categoryFailText: FailureText
  /** The member feed leaves `MediaFile` out of `AddPost`. */
  omitMediaFile?: boolean
  /** The feeds load the viewer's profile on opening; the profile screens hand theirs over. */
  loadsProfile: boolean
}

/** The post categories as last read from the service. */
export const CATEGORIES_KEY = 'postCategories'

function keptCategories(store: Scope['store']): CategoryRecord[] {
  try {
    const value: unknown = JSON.parse(store.get(CATEGORIES_KEY) ?? '[]')
    return Array.isArray(value) ? (value as CategoryRecord[]) : []
  } catch {
    return []
  }
}

export function visibilityOptions(role: 'customer' | 'member'): VisibilityOption[] {
  return role === 'member' ? [ONLY_ME, EVERYONE, MEMBER] : [ONLY_ME, EVERYONE]
}

export function uploadText(loaded: number, total: number): string {
  if (!total) return 'Uploading..'
  return `Uploading ${((loaded / total) * 100).toFixed(2)}%`
}

export function createComposer(scope: Scope, config: ComposerConfig) {
  const { Http, ui, platform, settings, Camera } = scope
  const { obj, viewer } = config
  const options = visibilityOptions(config.role)
  const visibility = reactive({ availableOptions: options, selectedOption: EVERYONE as VisibilityOption })
  const category = reactive({ list: [] as CategoryRecord[], Selected: null as CategoryRecord | null })

  const state = {
    composerShown: ref(false),
    showInputBox: ref(false),
    ytubecond: ref(false),
    picturePost: ref<string | null>(''),
    IsPhoto: ref<boolean | '' | null>(''),
    posterimage: ref(''),
    videoplaying: ref(false),
    postButtonHide: ref(false),
    profile: ref<UserProfile | null>(null),
  }
  let videoElement: HTMLVideoElement | null = null
  let listening: HTMLVideoElement | null = null

  function bindVideo(el: unknown): void {
    videoElement = el instanceof HTMLVideoElement ? el : null
  }

  function findVideo(): HTMLVideoElement | null {
    if (videoElement?.isConnected) return videoElement
    const found = document.getElementById('video1')
    return found instanceof HTMLVideoElement ? found : null
  }

  function neutralPoster(): void {
    state.posterimage.value = NEUTRAL_POSTER
    state.videoplaying.value = false
  }

  function capture(video: HTMLVideoElement): void {
    // A video without a size gives no picture, which no upload takes.
    if (!video.videoWidth || !video.videoHeight) return neutralPoster()
    state.posterimage.value = platform.frameCapture.capture(video, video.videoWidth, video.videoHeight)
    state.videoplaying.value = false
  }

  let stopWaiting = () => undefined as void

  function getPoster(): void {
    const video = findVideo()
    // Nothing to take a frame of: the poster must not hold the post back.
    if (!video || video.error) return neutralPoster()
    if (listening !== video) {
      listening = video
      video.addEventListener('pause', () => capture(video))
      video.addEventListener('error', () => state.videoplaying.value && neutralPoster())
    }
    // A video not loaded at all would give an empty poster: its first frame is taken instead,
    // or a neutral one when the web view cannot decode it and no frame ever comes.
    if (video.readyState < HAVE_METADATA) {
      video.addEventListener('loadeddata', () => capture(video), { once: true })
      stopWaiting()
      stopWaiting = scope.timeout(() => state.videoplaying.value && neutralPoster(), POSTER_WAIT_MS)
    } else capture(video)
  }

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

  /** The alert of a failed upload: the service's reason when it gave one. */
  function uploadFailed(error: unknown, text: string): void {
    sending = false
    ui.hideLoading()
    void ui.alert({ title: '', subTitle: (error instanceof UploadRefusal && error.reason) || text })
  }

  function keyPress(o: { profileOnMind?: string }): void {
    if (o.profileOnMind === undefined || o.profileOnMind === null) return
    state.postButtonHide.value = o.profileOnMind !== ''
  }

  function getImageSaveContact(): void {
    Camera.getPicture({
      sourceType: 'library',
      mediaType: 'picture',
      quality: config.picture.quality,
      targetWidth: config.picture.targetWidth,
      correctOrientation: true,
    }).then(
      async (address) => {
        if (address && !(await acceptable(address, 'picture'))) return
        state.picturePost.value = address
        state.IsPhoto.value = true
        if (address) state.postButtonHide.value = true
      },
      () => undefined,
    )
  }

  function getVideo(): void {
    Camera.getPicture({ sourceType: 'library', mediaType: 'video', targetWidth: 200, quality: config.video.quality }).then(
      async (address) => {
        if (address && !(await acceptable(address, 'video'))) return
        const chosen = address && config.video.inline ? await platform.fileReader.readAsDataURL(address) : address
        state.picturePost.value = chosen
        state.IsPhoto.value = false
        state.postButtonHide.value = !!chosen
        state.videoplaying.value = true
        scope.timeout(getPoster, POSTER_DELAY_MS)
      },
      () => undefined,
    )
  }

  function showYouTubeURLInput(): void {
    state.showInputBox.value = !state.showInputBox.value
    if (state.showInputBox.value) state.ytubecond.value = false
    else obj.youtubeurl = ''
  }

  function close(): void {
    state.postButtonHide.value = false
    state.composerShown.value = false
    state.picturePost.value = ''
    state.posterimage.value = ''
    obj.profileOnMind = ''
    obj.youtubeurl = ''
    state.IsPhoto.value = ''
    state.showInputBox.value = false
  }

  function getPostCategory(): void {
    Http('GetAllPostCategory').then(
      (reply) => {
        if (codeOf(reply) !== 200) return
        category.list = reply.Categories ?? []
        category.Selected = category.list[0] ?? null
        scope.store.set(CATEGORIES_KEY, JSON.stringify(category.list))
      },
      () => {
        // The categories last read let a post written without a network go later: the service
        // takes none without its category.
        if (!category.list.length) {
          category.list = keptCategories(scope.store)
          category.Selected = category.list[0] ?? null
        }
        void ui.alert({ title: '', subTitle: config.categoryFailText })
      },
    )
  }

  function ProfileDetails(): void {
    Http('GetUserProfile', { DnnUserId: viewer.id }).then(
      (reply) => {
        if (codeOf(reply) === 200 && reply.UserProfile) state.profile.value = reply.UserProfile
      },
      () => void ui.alert({ title: '', subTitle: texts.cannotConnectNoBlank }),
    )
  }

  function open(profile?: UserProfile | null): void {
    if (!config.loadsProfile && profile) state.profile.value = profile
    state.picturePost.value = ''
    state.IsPhoto.value = ''
    state.composerShown.value = true
    if (config.loadsProfile) ProfileDetails()
    getPostCategory()
  }

  // A post sent again unchanged after a failure is the same post: the service stores it once.
  // Only a stored post ends the action; a refused one keeps its id, which the service judges afresh.
  const postIds = actionIds()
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

  // One upload or post at a time: a second tap while one runs would post twice.
  let sending = false

  function upload(): void {
    if (state.videoplaying.value || sending) return
    sending = true
    if (obj.profileOnMind === undefined) obj.profileOnMind = ''
    const poster = state.posterimage.value
    findVideo()?.pause()
    const media = mediaFields(false)
    ui.showLoading({ backdrop: false, template: 'Uploading 0%' })
    const handle = platform.upload.upload({
      url: `${settings.dnnurl}/AddPostWithMedia`,
      fileAddress: state.picturePost.value ?? '',
      fileKey: 'avatar',
      fileName: 'filename.mp4',
      mimeType: 'video/mp4',
      params: media.fields,
      // A frame's PNG is larger than a text field may be: it travels as a file part.
      files: poster ? { PosterImage: poster } : undefined,
    })
    handle.onProgress((loaded, total) => ui.showLoading({ backdrop: false, template: uploadText(loaded, total) }))
    handle.done.then(
      () => {
        media.posted()
        sending = false
        ui.hideLoading()
        config.refresh()
        close()
      },
      (error: unknown) => uploadFailed(error, VIDEO_FAIL_TEXT),
    )
  }

  function imageUpload(): void {
    if (sending) return
    sending = true
    if (obj.profileOnMind === undefined) obj.profileOnMind = ''
    const media = mediaFields(true)
    ui.showLoading({ backdrop: false, template: 'Uploading..' })
    platform.upload
      .upload({
        url: `${settings.dnnurl}/AddPostWithMedia`,
        fileAddress: state.picturePost.value ?? '',
        fileKey: 'image',
        fileName: 'image.jpg',
        mimeType: 'image/jpeg',
        params: media.fields,
      })
      .done.then(
        () => {
          media.posted()
          sending = false
          close()
          config.refresh()
          ui.hideLoading()
        },
        (error: unknown) => uploadFailed(error, PICTURE_FAIL_TEXT),
      )
  }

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
      ...(config.omitMediaFile ? {} : { MediaFile: state.picturePost.value }),
      IsPhoto: state.IsPhoto.value as '' | null,
      DirectVideoUrl: obj.youtubeurl,
      IsYoutubeVideo: state.ytubecond.value,
      PostType: visibility.selectedOption.id,
      PostCatId: category.Selected?.PostCatId ?? '',
    }
    // Kept in the outbox and shown under the box at once, marked until the service takes it.
    outbox.add('AddPost', record, '', { unreachable: () => void ui.alert({ title: '', subTitle: texts.cannotConnect }) })
    close()
  }

  const outbox = outboxOf(scope)
  const unsent = computed(() => outbox.pending('AddPost', ''))
  scope.onDestroy(outbox.onSent('AddPost', () => config.refresh()))

  return {
    ...state,
    unsent,
    tapUnsent: (item: OutboxItem) => void outbox.tap(item),
    obj,
    visibility,
    category,
    ytubeRex,
    ytubePattern,
    bindVideo,
    keyPress,
    getImageSaveContact,
    getVideo,
    getPoster,
    showYouTubeURLInput,
    addPost,
    upload,
    imageUpload,
    open,
    close,
    getPostCategory,
    ProfileDetails,
  }
}

export type Composer = ReturnType<typeof createComposer>

/** The composer as a view state binds it, its refs unwrapped. */
export type ComposerView = UnwrapNestedRefs<Composer>

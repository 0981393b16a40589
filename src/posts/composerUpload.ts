// One media upload of the composer behind the loading overlay: how a picture or a video
// travels, its progress, and the alert of a failure.
import type { Scope } from '../app/scope'
import { UploadRefusal } from '../platform/ports'

export const PICTURE_FAIL_TEXT = 'Cannot upload picture at this time'
export const VIDEO_FAIL_TEXT = 'Cannot upload video at this time'

export function uploadText(loaded: number, total: number): string {
  if (!total) return 'Uploading..'
  return `Uploading ${((loaded / total) * 100).toFixed(2)}%`
}

const UPLOADS = {
  video: { fileKey: 'avatar', fileName: 'filename.mp4', mimeType: 'video/mp4', failText: VIDEO_FAIL_TEXT, firstText: 'Uploading 0%' },
  picture: { fileKey: 'image', fileName: 'image.jpg', mimeType: 'image/jpeg', failText: PICTURE_FAIL_TEXT, firstText: 'Uploading..' },
} as const

export type MediaUploadKind = keyof typeof UPLOADS

export interface MediaUpload {
  kind: MediaUploadKind
  fileAddress: string
  params: Record<string, string>
  /** The video's poster, when it has one. */
  poster?: string
}

/** Resolves once the service took the upload; a failure is alerted and resolves false. */
export function uploadMedia({ ui, platform, settings }: Pick<Scope, 'ui' | 'platform' | 'settings'>, upload: MediaUpload): Promise<boolean> {
  const { failText, firstText, ...file } = UPLOADS[upload.kind]
  const video = upload.kind === 'video'
  ui.showLoading({ backdrop: false, template: firstText })
  const handle = platform.upload.upload({
    url: `${settings.dnnurl}/AddPostWithMedia`,
    fileAddress: upload.fileAddress,
    ...file,
    params: upload.params,
    // A frame's PNG is larger than a text field may be: it travels as a file part.
    ...(video ? { files: upload.poster ? { PosterImage: upload.poster } : undefined } : {}),
  })
  if (video) handle.onProgress((loaded, total) => ui.showLoading({ backdrop: false, template: uploadText(loaded, total) }))
  return handle.done.then(
    () => {
      ui.hideLoading()
      return true
    },
    (error: unknown) => {
      ui.hideLoading()
      // The service's reason when it gave one.
      void ui.alert({ title: '', subTitle: (error instanceof UploadRefusal && error.reason) || failText })
      return false
    },
  )
}

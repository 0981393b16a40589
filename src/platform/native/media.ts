// The phone's photo library and camera through the camera plugin, and uploads of picked files
// through the file-transfer plugin, which streams the file from disk with progress reports.
// The file reader and the frame capture stay the web view's: it reads a picked file by its web
// address (fetch) into a data address, and draws a playing video on a canvas.
import { Camera, MediaTypeSelection, type ChooseFromGalleryOptions, type MediaResult } from '@capacitor/camera'
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer'
import type { PickerPort, FileReaderPort, UploadPort, FrameCapturePort, PickerOptions, UploadHandle } from '../ports'
import { webFileReader, webUpload, webFrameCapture } from '../web/media'
import { plugin, removal } from './plugins'

const camera = () => plugin('Camera', '@capacitor/camera', Camera)
const transfer = () => plugin('FileTransfer', '@capacitor/file-transfer', FileTransfer)

/** The camera plugin's options for the picker's: the plugin crops only single photos. */
export function galleryOptions(options: PickerOptions): ChooseFromGalleryOptions {
  const mediaType = options.mediaType === 'video' ? MediaTypeSelection.Video : options.mediaType === 'all' ? MediaTypeSelection.All : MediaTypeSelection.Photo
  return {
    mediaType,
    allowMultipleSelection: false,
    quality: options.quality,
    targetWidth: options.targetWidth,
    targetHeight: options.targetHeight,
    correctOrientation: options.correctOrientation,
    editable: options.allowEdit && mediaType === MediaTypeSelection.Photo ? 'in-app' : 'no',
  }
}

/** Files picked in this run: the web address shown and read, and the file on disk sent. */
const pickedFiles = new Map<string, string>()

function addressOf(chosen: MediaResult | undefined): string {
  const address = chosen?.webPath
  if (!address) throw new Error('Cancelled')
  if (chosen.uri) pickedFiles.set(address, chosen.uri)
  return address
}

function nativePicker(): PickerPort {
  return {
    async getPicture(options) {
      const api = camera()
      if (options.sourceType !== 'camera') return addressOf((await api.chooseFromGallery(galleryOptions(options))).results[0])
      if (options.mediaType === 'video') return addressOf(await api.recordVideo({}))
      const { quality, targetWidth, targetHeight, correctOrientation, editable } = galleryOptions(options)
      return addressOf(await api.takePhoto({ quality, targetWidth, targetHeight, correctOrientation, editable }))
    },
  }
}

/**
 * The file on disk behind a web address: a file picked in this run, or one the web view
 * serves from its file path. Data addresses have none.
 */
export function filePathOf(address: string): string | null {
  const picked = pickedFiles.get(address)
  if (picked) return picked
  const marker = '/_capacitor_file_'
  const at = address.indexOf(marker)
  return at >= 0 && /^(https?|capacitor):\/\//.test(address) ? `file://${address.slice(at + marker.length)}` : null
}

function nativeUpload(): UploadPort {
  const inWebView = webUpload()
  return {
    upload(request) {
      const path = filePathOf(request.fileAddress)
      // A data address lives in the page, not on disk: the web view's upload sends it.
      if (!path) return inWebView.upload(request)
      const listeners: ((loaded: number, total: number) => void)[] = []
      let aborted = false
      let rejectAbort: (e: Error) => void = () => undefined
      const abortion = new Promise<never>((_, reject) => (rejectAbort = reject))
      abortion.catch(() => undefined)
      const run = async () => {
        const api = transfer()
        const stop = removal(
          api.addListener('progress', (p: ProgressStatus) => {
            if (p.type === 'upload' && p.url === request.url && !aborted) listeners.forEach((l) => l(p.bytes, p.lengthComputable ? p.contentLength : 0))
          }),
        )
        try {
          // The plugin answers a refusal (an HTTP error status) by failing, as the port promises.
          const result = await api.uploadFile({
            url: request.url,
            path,
            fileKey: request.fileKey,
            mimeType: request.mimeType,
            params: request.params,
            progress: true,
          })
          return result.response ?? ''
        } finally {
          stop()
        }
      }
      const handle: UploadHandle = {
        onProgress: (l) => void listeners.push(l),
        done: Promise.race([run(), abortion]),
        abort() {
          // The plugin cannot cancel a transfer; its outcome is no longer heard.
          aborted = true
          rejectAbort(new Error('Aborted'))
        },
      }
      return handle
    },
  }
}

export function nativeMedia(): { picker: PickerPort; fileReader: FileReaderPort; upload: UploadPort; frameCapture: FrameCapturePort } {
  return { picker: nativePicker(), fileReader: webFileReader(), upload: nativeUpload(), frameCapture: webFrameCapture() }
}

// The phone's photo library and camera through the camera plugin. A picked file is read back
// through its web address, so the upload (XMLHttpRequest with progress), the file reader (a
// data address) and the frame capture are the web view's. The upload stays in the web view
// on purpose: it carries the session cookie like every other request, which a native
// transfer would not.
import { Camera, MediaTypeSelection, type ChooseFromGalleryOptions, type MediaResult } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import type { PickerPort, FileReaderPort, UploadPort, FrameCapturePort, PickerOptions } from '../ports'
import { webFileReader, webUpload, webFrameCapture } from '../web/media'
import { plugin } from './plugins'

const camera = () => plugin('Camera', '@capacitor/camera', Camera)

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

function addressOf(chosen: MediaResult | undefined): string {
  const address = chosen?.webPath ?? (chosen?.uri ? Capacitor.convertFileSrc(chosen.uri) : undefined)
  // The plugin answers a dismissed library with no result; the port promises a failure then.
  if (!address) throw new Error('Cancelled')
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

export function nativeMedia(): { picker: PickerPort; fileReader: FileReaderPort; upload: UploadPort; frameCapture: FrameCapturePort } {
  return { picker: nativePicker(), fileReader: webFileReader(), upload: webUpload(), frameCapture: webFrameCapture() }
}

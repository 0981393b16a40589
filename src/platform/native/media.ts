// The phone's photo library through the camera plugin's photo picker, which needs no permission.
// The camera itself is not offered: nothing in the app takes pictures, so the projects declare
// no camera permission, and iOS ends an app that opens the camera without one. A picked file is
// read back through its web address, so the file reader (a data address) and the frame capture
// are the web view's; the upload goes out as an XMLHttpRequest, which Capacitor's native HTTP
// sends with the same cookie store as every other request.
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
      if (options.sourceType === 'camera') throw new Error('The camera is not offered in this app')
      return addressOf((await camera().chooseFromGallery(galleryOptions(options))).results[0])
    },
  }
}

export function nativeMedia(): { picker: PickerPort; fileReader: FileReaderPort; upload: UploadPort; frameCapture: FrameCapturePort } {
  return { picker: nativePicker(), fileReader: webFileReader(), upload: webUpload(), frameCapture: webFrameCapture() }
}

// The phone's photo library through the camera plugin. The chosen file is read back through
// the web view's file address, so the upload (XMLHttpRequest with progress), the file reader
// and the frame capture are the browser's.
import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import type { PickerPort, FileReaderPort, UploadPort, FrameCapturePort } from '../ports'
import { webFileReader, webUpload, webFrameCapture } from '../web/media'

function nativePicker(): PickerPort {
  return {
    async getPicture(options) {
      const { results } = await Camera.chooseFromGallery({
        mediaType: options.mediaType === 'video' ? MediaTypeSelection.Video : options.mediaType === 'all' ? MediaTypeSelection.All : MediaTypeSelection.Photo,
        quality: options.quality,
        targetWidth: options.targetWidth,
        targetHeight: options.targetHeight,
        correctOrientation: options.correctOrientation,
        // The plugin crops only photos.
        editable: options.allowEdit && options.mediaType !== 'video' ? 'in-app' : 'no',
        allowMultipleSelection: false,
      })
      const chosen = results[0]
      const address = chosen?.webPath ?? (chosen?.uri ? Capacitor.convertFileSrc(chosen.uri) : undefined)
      if (!address) throw new Error('Cancelled')
      return address
    },
  }
}

export function nativeMedia(): { picker: PickerPort; fileReader: FileReaderPort; upload: UploadPort; frameCapture: FrameCapturePort } {
  return { picker: nativePicker(), fileReader: webFileReader(), upload: webUpload(), frameCapture: webFrameCapture() }
}

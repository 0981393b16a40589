// The picker, the file reader, the upload and the frame capture of posts' media, in a browser:
// a file input whose choice becomes an object address the preview and the upload both use (a
// picture is first drawn on a canvas at the asked size and quality, as the web has no native
// picker options), an XMLHttpRequest upload with progress, and a canvas for the poster frame.
import { UploadRefusal, type PickerPort, type FileReaderPort, type UploadPort, type FrameCapturePort, type PickerOptions, type UploadHandle } from '../ports'
import { sniff, HEAD_BYTES } from '../../../contract/media'

function acceptOf(options: PickerOptions): string {
  if (options.mediaType === 'video') return 'video/*'
  if (options.mediaType === 'all') return 'image/*,video/*'
  return 'image/*'
}

/** Where a picture of the given size is drawn: its source square or whole, and the target size. */
export interface DrawPlan {
  sx: number
  sy: number
  sw: number
  sh: number
  width: number
  height: number
}

/**
 * The picker's target size on the web: fitted inside the target width and height, never
 * enlarged; cropping takes the centre square first.
 */
export function drawPlan(width: number, height: number, options: PickerOptions): DrawPlan {
  let sx = 0
  let sy = 0
  let sw = width
  let sh = height
  if (options.allowEdit) {
    const side = Math.min(width, height)
    sx = Math.floor((width - side) / 2)
    sy = Math.floor((height - side) / 2)
    sw = sh = side
  }
  const scales = [1]
  if (options.targetWidth) scales.push(options.targetWidth / sw)
  if (options.targetHeight) scales.push(options.targetHeight / sh)
  const scale = Math.min(...scales)
  return { sx, sy, sw, sh, width: Math.max(1, Math.round(sw * scale)), height: Math.max(1, Math.round(sh * scale)) }
}

const resizes = (options: PickerOptions) =>
  (options.mediaType ?? 'picture') === 'picture' && !!(options.targetWidth || options.targetHeight || options.allowEdit || options.quality)

/** The chosen picture drawn at its target size as a JPEG of the asked quality. */
async function resized(file: File, options: PickerOptions): Promise<Blob> {
  // The browser turns a picture upright by its orientation data unless told not to.
  const bitmap = await createImageBitmap(file, { imageOrientation: options.correctOrientation === false ? 'none' : 'from-image' })
  try {
    const plan = drawPlan(bitmap.width, bitmap.height, options)
    const canvas = document.createElement('canvas')
    canvas.width = plan.width
    canvas.height = plan.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('No drawing surface')
    context.drawImage(bitmap, plan.sx, plan.sy, plan.sw, plan.sh, 0, 0, plan.width, plan.height)
    const quality = Math.min(100, Math.max(1, options.quality ?? 100)) / 100
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Cannot encode the picture'))), 'image/jpeg', quality),
    )
  } finally {
    bitmap.close()
  }
}

async function chosenAddress(file: File, options: PickerOptions): Promise<string> {
  if (!resizes(options) || !file.type.startsWith('image/')) return URL.createObjectURL(file)
  try {
    return URL.createObjectURL(await resized(file, options))
  } catch {
    // A picture the browser cannot decode goes as it is; the service tells what it takes.
    return URL.createObjectURL(file)
  }
}

export function webPicker(): PickerPort {
  return {
    getPicture(options) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = acceptOf(options)
        input.className = 'media-picker-input'
        input.style.display = 'none'
        document.body.appendChild(input)
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done()
          if (file) chosenAddress(file, options).then(resolve, reject)
          else reject(new Error('No file chosen'))
        })
        input.addEventListener('cancel', () => {
          done()
          reject(new Error('Cancelled'))
        })
        input.click()
      })
    },
  }
}

async function blobOf(address: string): Promise<Blob> {
  const res = await fetch(address)
  if (!res.ok) throw new Error(`Cannot read ${address}`)
  return res.blob()
}

export function webFileReader(): FileReaderPort {
  return {
    async readAsDataURL(address) {
      const blob = await blobOf(address)
      return new Promise((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(reader.error)
        reader.readAsDataURL(blob)
      })
    },
    async inspect(address) {
      const blob = await blobOf(address)
      const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer())
      return { size: blob.size, kind: sniff(head, blob.size)?.kind ?? null }
    },
  }
}

/**
 * Only the service's envelope with code 200 counts as done: any error status, an envelope whose
 * code is not 200, or a body that is not the envelope at all (a proxy's or portal's page under
 * status 200) is a refusal. The envelope's message, when there is one, says why.
 */
export function refusalOf(httpStatus: number, body: string): UploadRefusal | null {
  type Envelope = { Status?: { ResponseCode?: unknown; Message?: unknown } } | null
  let envelope: Envelope
  try {
    envelope = JSON.parse(body) as Envelope
  } catch {
    envelope = null
  }
  const status = typeof envelope === 'object' && envelope !== null && !Array.isArray(envelope) ? envelope.Status : undefined
  const code = typeof status === 'object' && status !== null ? status.ResponseCode : undefined
  const message = typeof status?.Message === 'string' ? status.Message : undefined
  if (httpStatus < 200 || httpStatus >= 300) return new UploadRefusal(`Upload refused (${httpStatus})`, message)
  if (code === undefined) return new UploadRefusal('The upload was not answered by the service')
  if (Number(code) !== 200) return new UploadRefusal(`Upload refused (${String(code)})`, message)
  return null
}

export function webUpload(): UploadPort {
  return {
    upload(request) {
      const listeners: ((loaded: number, total: number) => void)[] = []
      const xhr = new XMLHttpRequest()
      let aborted = false
      const extras = Object.entries(request.files ?? {})
      const done = Promise.all([blobOf(request.fileAddress), ...extras.map(([, address]) => blobOf(address))]).then(
        ([blob, ...extraBlobs]) =>
          new Promise<string>((resolve, reject) => {
            if (aborted) return reject(new Error('Aborted'))
            const form = new FormData()
            for (const [k, v] of Object.entries(request.params)) form.append(k, v)
            extras.forEach(([key], i) => form.append(key, new File([extraBlobs[i]], key, { type: extraBlobs[i].type })))
            form.append(request.fileKey, new File([blob], request.fileName, { type: request.mimeType }))
            xhr.open('POST', request.url)
            xhr.withCredentials = true
            xhr.upload.onprogress = (e) => listeners.forEach((l) => l(e.loaded, e.lengthComputable ? e.total : 0))
            xhr.onload = () => {
              const refusal = refusalOf(xhr.status, xhr.responseText)
              if (refusal) reject(refusal)
              else resolve(xhr.responseText)
            }
            xhr.onerror = () => reject(new Error('Upload failed'))
            xhr.onabort = () => reject(new Error('Aborted'))
            xhr.send(form)
          }),
      )
      const handle: UploadHandle = {
        onProgress: (l) => void listeners.push(l),
        done,
        abort() {
          aborted = true
          xhr.abort()
        },
      }
      return handle
    },
  }
}

export function webFrameCapture(): FrameCapturePort {
  return {
    capture(video, width, height) {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      canvas.getContext('2d')?.drawImage(video, 0, 0, width, height)
      return canvas.toDataURL('image/png')
    },
  }
}

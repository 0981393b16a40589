import { describe, it, expect, vi, afterEach } from 'vitest'
import { webUpload, webFileReader, drawPlan } from './media'
import { UploadRefusal } from '../ports'

class FakeXhr {
  static last: FakeXhr
  upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {}
  status = 0
  responseText = ''
  withCredentials = false
  sent?: FormData
  opened?: [string, string]
  onload?: () => void
  onerror?: () => void
  onabort?: () => void
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  send(body: FormData) {
    this.sent = body
  }
  abort() {}
}

afterEach(() => vi.unstubAllGlobals())

async function start() {
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['jpeg']))))
  const handle = webUpload().upload({ url: '/api/AddPostWithMedia', fileAddress: 'blob:x', fileKey: 'image', fileName: 'image.jpg', mimeType: 'image/jpeg', params: { DNNUserId: '1' } })
  const progress: [number, number][] = []
  handle.onProgress((l, t) => progress.push([l, t]))
  await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeDefined())
  return { handle, xhr: FakeXhr.last, progress }
}

describe('web upload', () => {
  it('posts one multipart form with the fields and the named file, reporting progress', async () => {
    const { handle, xhr, progress } = await start()
    expect(xhr.opened).toEqual(['POST', '/api/AddPostWithMedia'])
    expect(xhr.sent?.get('DNNUserId')).toBe('1')
    expect((xhr.sent?.get('image') as File).name).toBe('image.jpg')
    xhr.upload.onprogress?.({ loaded: 3, total: 8, lengthComputable: true })
    expect(progress).toEqual([[3, 8]])
    xhr.status = 200
    xhr.responseText = '{"Status":{"ResponseCode":200}}'
    xhr.onload?.()
    await expect(handle.done).resolves.toBe('{"Status":{"ResponseCode":200}}')
  })

  it.each([
    ['an error status with its envelope', 413, '{"Status":{"ResponseCode":413,"Message":"The file is too large (at most 10 MB)"}}', 'The file is too large (at most 10 MB)'],
    ['an envelope refusing under status 200', 200, '{"Status":{"ResponseCode":415,"Message":"The file is not a picture"}}', 'The file is not a picture'],
    ['an error status without an envelope', 502, 'Bad gateway', undefined],
    ['a page under status 200', 200, '<!doctype html><p>Signed out</p>', undefined],
    ['an empty body under status 200', 200, '', undefined],
    ['JSON that is not the envelope under status 200', 200, '{"ok":true}', undefined],
  ])('fails on %s, with the service\'s reason', async (_name, status, body, reason) => {
    const { handle, xhr } = await start()
    xhr.status = status
    xhr.responseText = body
    xhr.onload?.()
    const error = await handle.done.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(UploadRefusal)
    expect((error as UploadRefusal).reason).toBe(reason)
  })

  it('fails when the connection closes early', async () => {
    const { handle, xhr } = await start()
    xhr.onerror?.()
    await expect(handle.done).rejects.toThrow()
  })
})

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

describe('web file reader', () => {
  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...ascii('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0], 'picture'],
    ['an MP4', [0, 0, 0, 0x18, ...ascii('ftypmp42'), 0, 0, 0, 0, ...ascii('mp42isom')], 'video'],
    ['a JPEG start followed by a page', [0xff, 0xd8, 0xff, 0xe0, ...ascii('<html><script>')], null],
    ['a text file named as a picture', [0x68, 0x65, 0x6c, 0x6c, 0x6f], null],
  ])('tells the size and kind of %s by its header', async (_name, bytes, kind) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }))))
    await expect(webFileReader().inspect('blob:x')).resolves.toEqual({ size: bytes.length, kind })
  })
})

describe('web picker sizes', () => {
  it.each([
    ['keeps the proportions at the target width', 1200, 800, { targetWidth: 300 }, { sx: 0, sy: 0, sw: 1200, sh: 800, width: 300, height: 200 }],
    ['fits inside the target box', 400, 1000, { targetWidth: 200, targetHeight: 200 }, { sx: 0, sy: 0, sw: 400, sh: 1000, width: 80, height: 200 }],
    ['never enlarges', 120, 90, { targetWidth: 300 }, { sx: 0, sy: 0, sw: 120, sh: 90, width: 120, height: 90 }],
    ['crops the centre square first', 1000, 600, { targetWidth: 200, allowEdit: true }, { sx: 200, sy: 0, sw: 600, sh: 600, width: 200, height: 200 }],
  ])('%s', (_what, width, height, options, plan) => {
    expect(drawPlan(width, height, options)).toEqual(plan)
  })
})

/*
 * Drives the composer through the feed's view state, with fakes in place of the service, the file
 * picker, the upload and the frame capture. A test opens the composer, fills the draft or picks a
 * medium, taps `addPost`, and then checks the requests sent, the alerts and the flags the layout
 * binds. Text and YouTube posts leave through the outbox, while pictures and videos leave through
 * the fake upload, which stays pending until the test finishes it. Time is faked too, so poster
 * delays pass only when a test advances them, and `settle` must run before a check that depends on
 * a reply or a picked file.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { replyOf, FAIL, settle } from '../testing/fakes'
import { texts } from '../app/texts'
import { CATEGORIES_KEY, uploadText, ytubeRex, ytubePattern, NEUTRAL_POSTER, POSTER_WAIT_MS, PICTURE_FAIL_TEXT } from './composer'
import { youtubeHttps } from './posts'
import { UploadRefusal, type UploadRequest, type PickerOptions } from '../platform/ports'
import type { MediaKind } from '../../contract/media'
import { feedOf } from '../testing/feeds'
import { signedInStore } from '../testing/auth'
import { watchOutbox } from '../app/service-client/outbox'

/**
 * The composer selects the first category of the reply, which is why the expected posts below
 * carry `PostCatId` 4 and not 5.
 */
const categories = replyOf(200, { Categories: [{ PostCatId: 4, CategoryName: 'Fitness' }, { PostCatId: 5, CategoryName: 'Mindset' }] })

/**
 * Builds a signed-in feed of the given role on a fake platform and returns its parts together with
 * handles to steer the upload. Replies a test needs beyond the three registered here, such as the
 * one for `AddPost`, it adds itself.
 */
function setup(kind: 'member' | 'customer') {
  let progress: (loaded: number, total: number) => void = () => undefined
  // Assigned when an upload creates its promise, so `finish()` gives nothing usable before
  // `addPost` has started one. With several uploads it holds the callbacks of the latest.
  let finish!: { resolve: (t: string) => void; reject: (e: unknown) => void }
  const uploads: UploadRequest[] = []
  const upload = vi.fn((request: UploadRequest) => {
    uploads.push(request)
    return {
      onProgress: (l: (loaded: number, total: number) => void) => void (progress = l),
      done: new Promise<string>((resolve, reject) => (finish = { resolve, reject })),
      abort: () => undefined,
    }
  })
  // Writes the size it was given into its result, so a poster of `640x360` proves which dimensions
  // reached the capture.
  const capture = vi.fn((_v: HTMLVideoElement, w: number, h: number) => `data:image/png;base64,${w}x${h}`)
  // The chosen file is what the picker was asked for unless a test says otherwise.
  const file: { size: number; kind?: MediaKind | null } = { size: 1024 }
  // Remembers what the picker was last asked for, so that `inspect` can report a matching kind. A
  // `file.kind` left undefined means "as asked", while null is passed on as a file of no known
  // kind.
  let asked: MediaKind = 'picture'
  const platform = {
    upload: { upload },
    frameCapture: { capture },
    picker: {
      getPicture: vi.fn(async (o: PickerOptions) => {
        asked = o.mediaType === 'video' ? 'video' : 'picture'
        return 'blob:chosen'
      }),
    },
    fileReader: { readAsDataURL: vi.fn(async () => 'data:video/mp4;base64,'), inspect: vi.fn(async () => ({ size: file.size, kind: file.kind === undefined ? asked : file.kind })) },
  }
  const t = feedOf(kind, { platform }, ({ http }) => {
    http.on('GetAllPostCategory', categories).on('GetUserProfile', replyOf(200, { UserProfile: { FirstName: 'Casey', LastName: 'Morgan', UserType: 'Member', ProfilePic: null } }))
    http.on('GetAllPost', replyOf(200, { Posts: [] }))
  })
  // `progress` and `finish` are wrapped in functions because the variables behind them are
  // reassigned by each upload; returning their values here would freeze the initial ones.
  return { ...t, uploads, capture, file, progress: (l: number, total: number) => progress(l, total), finish: () => finish }
}

/** The preview video, handed to the composer as the layout's ref does. */
function video(vm: { post: { bindVideo(el: unknown): void } }, width: number, height: number, readyState = 4) {
  // The size and ready state are read-only on a real element, so they are defined on the instance
  // to shadow the built-in getters.
  const el = document.createElement('video')
  Object.defineProperty(el, 'videoWidth', { value: width })
  Object.defineProperty(el, 'videoHeight', { value: height })
  // The default 4 lets the poster be captured as soon as it is asked for; 0 sends `getPoster` down
  // the path that waits for `loadeddata`.
  Object.defineProperty(el, 'readyState', { value: readyState, configurable: true })
  // Fires the event synchronously, so a pause made by the composer itself before an upload also
  // reaches its pause listener.
  el.pause = () => void el.dispatchEvent(new Event('pause'))
  // The composer ignores a bound video that is not connected to the document, so without this step
  // it would take the neutral poster.
  document.body.appendChild(el)
  vm.post.bindVideo(el)
  return el
}

beforeEach(() => {
  // The poster delay of 1000 ms and the further wait for a first frame are run by advancing this
  // clock.
  vi.useFakeTimers()
  // Removes the preview videos that earlier tests left in the page.
  document.body.innerHTML = ''
})

describe('text and YouTube posts', () => {
  it('sends a YouTube-only post without PostMessage, and refreshes before closing', async () => {
    const { vm, http } = setup('member')
    http.on('AddPost', replyOf(200))
    // `addPost` does nothing for a text or YouTube post while the composer is closed, and the
    // `settle` that follows lets the categories arrive; before that `PostCatId` would be an empty
    // string.
    vm.postModalOpen()
    await settle()
    vm.post.showYouTubeURLInput()
    vm.obj.youtubeurl = 'https://youtu.be/abc'
    vm.post.addPost()
    await settle()
    // `PostMessage` is absent because nothing was ever typed and the text is still undefined.
    // Closing the composer sets it to an empty string, so a later post in the same session would
    // carry the field. `MediaFile` is absent because the member feed omits it.
    expect(http.sent('AddPost')).toEqual([
      { DNNUserId: 1, IsPhoto: '', DirectVideoUrl: 'https://youtu.be/abc', IsYoutubeVideo: true, PostType: '2', PostCatId: 4, RecordId: expect.any(String) },
    ])
    // The host's list is read again from its first page once the outbox reports the post as sent.
    expect(http.sent('GetAllPost').at(-1)).toEqual({ PageNumber: '0', DNNUserId: 1 })
    expect(vm.post.composerShown).toBe(false)
  })

  it('sends a text-only post with an empty YouTube address, once however often tapped; the customer feed keeps MediaFile', async () => {
    const { vm, http } = setup('customer')
    http.on('AddPost', replyOf(200))
    vm.postModalOpen()
    await settle()
    vm.obj.profileOnMind = 'Hello'
    vm.keyPress(vm.obj)
    expect(vm.post.postButtonHide).toBe(true)
    vm.post.addPost()
    // The first tap queues the record and closes the composer in the same call, so this one finds
    // `composerShown` false and returns before it can queue an empty copy.
    vm.post.addPost()
    await settle()
    expect(http.sent('AddPost')).toEqual([
      { DNNUserId: 2, PostMessage: 'Hello', MediaFile: '', IsPhoto: '', DirectVideoUrl: '', IsYoutubeVideo: false, PostType: '2', PostCatId: 4, RecordId: expect.any(String) },
    ])
  })

  it('keeps a post that found no connection under the box, says so once, and sends it when the connection returns', async () => {
    let online: () => void = () => undefined
    const { vm, http, ui, services } = setup('customer')
    // Must be replaced before `watchOutbox` runs, so that the handler it registers is caught here
    // and the test can play the returning connection.
    services.platform.network.onOnline = (handler) => ((online = handler), () => undefined)
    watchOutbox(services)
    // Replies are used in order: the first attempt finds no connection and the second is accepted.
    http.on('AddPost', FAIL, replyOf(200))
    vm.postModalOpen()
    vm.obj.profileOnMind = 'Keep me'
    vm.post.addPost()
    await settle()
    expect(ui.alerts.map((a) => a.subTitle)).toEqual([texts.cannotConnect])
    // The composer closes even though nothing was delivered, because the outbox now holds the
    // post.
    expect(vm.post.composerShown).toBe(false)
    // A post that found no connection stays `sending` and goes again by itself; `failed` is kept
    // for one the service refused.
    expect(vm.post.unsent).toMatchObject([{ state: 'sending', record: { PostMessage: 'Keep me' } }])
    // Counted just before reconnecting, so the check below proves that the delivered post
    // refreshes the list exactly once.
    const pages = http.sent('GetAllPost').length
    online()
    await settle()
    expect(vm.post.unsent).toEqual([])
    expect(http.sent('GetAllPost').length).toBe(pages + 1)
    expect(ui.alerts).toHaveLength(1)
  })

  it('opens with the categories last read when the service cannot be reached, so the post can still go', async () => {
    // A first session with a working service fills the store; its saved categories then seed a
    // second session that cannot reach the service.
    const first = setup('customer')
    first.vm.postModalOpen()
    await settle()
    const kept = first.store.get(CATEGORIES_KEY)
    expect(JSON.parse(kept!)).toHaveLength(2)

    const { vm, http, ui } = feedOf('customer', { store: { ...signedInStore('customer'), [CATEGORIES_KEY]: kept! } }, ({ http }) => {
      http.on('GetAllPostCategory', FAIL).on('GetUserProfile', FAIL).on('GetAllPost', replyOf(200, { Posts: [] }))
    })
    vm.postModalOpen()
    await settle()
    // The category and the profile requests both fail and each has its own alert, so the exact
    // number is left open.
    expect(ui.alerts.length).toBeGreaterThan(0)
    vm.obj.profileOnMind = 'Offline words'
    vm.post.addPost()
    // Checked without `settle`: the request has to leave within the `addPost` call. Category 4 can
    // only come from the stored list here.
    expect(http.sent('AddPost')).toMatchObject([{ PostMessage: 'Offline words', PostCatId: 4 }])
  })

  it('keeps the member visibility across openings and offers "Member" to members only', () => {
    const m = setup('member')
    expect(m.vm.postType.availableOptions.map((o) => o.id)).toEqual(['1', '2', '3'])
    m.vm.postModalOpen()
    m.vm.postType.selectedOption = m.vm.postType.availableOptions[2]
    // Closing empties the text, the address and the medium but leaves visibility and category
    // alone, so option 3 is still selected after reopening.
    m.vm.postModalClose()
    m.vm.postModalOpen()
    expect(m.vm.postType.selectedOption.id).toBe('3')
    expect(setup('customer').vm.postType.availableOptions.map((o) => o.id)).toEqual(['1', '2'])
  })

  it.each([
    ['https://www.youtube.com/watch?v=x', true],
    ['see www.youtube.com/x', true],
    ['http://a.io', true],
    ['http://wwwx.com', false],
    ['http://ab.com', false],
    ['youtube', false],
    ['watch https://youtu.be/x-y now', true],
  ])('ytubeRex on %s is %s, and so is the box pattern as a browser compiles it', (text, matches) => {
    expect(ytubeRex.test(text)).toBe(matches)
    expect(new RegExp(`^(?:${ytubePattern})$`, 'v').test(text)).toBe(matches)
  })
})

describe('media posts', () => {
  it('sends nothing within the first second after choosing a video, then uploads with the poster of that second', async () => {
    const { vm, uploads, ui, progress, finish, http } = setup('member')
    vm.postModalOpen()
    await settle()
    const el = video(vm, 640, 360)
    vm.post.getVideo()
    // Lets the picker answer and the file be inspected; only then is the poster timer set, so
    // advancing the clock earlier would miss it.
    await settle()
    // False stands for a video, true for a picture and an empty string for no medium; `addPost`
    // chooses its route by this value.
    expect(vm.post.IsPhoto).toBe(false)
    // `videoplaying` stays true until a poster is taken, and a video upload does not start while
    // it is.
    vm.post.addPost()
    expect(uploads).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(vm.post.posterimage).toBe('data:image/png;base64,640x360')
    vm.post.addPost()
    // The upload's parameters are all strings, unlike the `AddPost` record: the id is '1' and
    // `IsPhoto` is 'false'.
    expect(uploads).toEqual([
      {
        url: expect.stringMatching(/\/AddPostWithMedia$/),
        fileAddress: 'blob:chosen',
        fileKey: 'avatar',
        fileName: 'filename.mp4',
        mimeType: 'video/mp4',
        params: { DNNUserId: '1', PostMessage: '', IsPhoto: 'false', PostType: '2', PostCatId: '4', RecordId: expect.any(String) },
        files: { PosterImage: 'data:image/png;base64,640x360' },
      },
    ])
    expect(ui.loading.options).toEqual({ backdrop: false, template: 'Uploading 0%' })
    // 3 of 8 is 37.5 percent, shown with two decimals as 37.50; 1 of 3 below is rounded to 33.33.
    progress(3, 8)
    expect(ui.loading.options?.template).toBe('Uploading 37.50%')
    progress(1, 3)
    expect(ui.loading.options?.template).toBe('Uploading 33.33%')
    // A reply body without any status counts as taken: the composer closes and the list is
    // refreshed.
    finish().resolve('{}')
    await settle()
    expect(ui.loading.visible).toBe(false)
    expect(vm.post.composerShown).toBe(false)
    expect(http.sent('GetAllPost').at(-1)).toEqual({ PageNumber: '0', DNNUserId: 1 })
    el.remove()
  })

  it('captures the frame of the last pause as the poster', async () => {
    const { vm, capture } = setup('member')
    const el = video(vm, 1280, 720)
    vm.post.getVideo()
    await settle()
    vi.advanceTimersByTime(1000)
    // The pause listener is attached when the poster is first asked for, a second after choosing.
    // The first capture comes from that timer and the second from this event.
    el.dispatchEvent(new Event('pause'))
    expect(capture).toHaveBeenCalledTimes(2)
    expect(capture).toHaveBeenLastCalledWith(el, 1280, 720)
  })

  it('waits for the first frame of a video not loaded after a second', async () => {
    const { vm, uploads, capture } = setup('member')
    const el = video(vm, 320, 240, 0)
    vm.post.getVideo()
    await settle()
    vi.advanceTimersByTime(1000)
    // The second has passed, but with ready state 0 no frame was taken and `videoplaying` is still
    // true, so this tap sends nothing.
    vm.post.addPost()
    expect(capture).not.toHaveBeenCalled()
    expect(uploads).toEqual([])
    el.dispatchEvent(new Event('loadeddata'))
    expect(vm.post.posterimage).toBe('data:image/png;base64,320x240')
    vm.post.addPost()
    expect(uploads).toHaveLength(1)
  })

  it('alerts a failed video upload and keeps the composer', async () => {
    const { vm, ui, finish } = setup('member')
    video(vm, 10, 10)
    vm.postModalOpen()
    vm.post.getVideo()
    await settle()
    vi.advanceTimersByTime(1000)
    vm.post.addPost()
    // An ordinary error has no text meant for the user, so the fixed video message is shown; an
    // `UploadRefusal` brings its own.
    finish().reject(new Error('x'))
    await settle()
    expect(ui.alerts.at(-1)?.subTitle).toBe('Cannot upload video at this time')
    expect(vm.post.composerShown).toBe(true)
  })

  it('uploads a picture with the picture fields and an empty text', async () => {
    const { vm, uploads, ui, finish, services } = setup('customer')
    vm.postModalOpen()
    await settle()
    vm.post.getImageSaveContact()
    await settle()
    expect(services.platform.picker.getPicture).toHaveBeenCalledWith({ sourceType: 'library', mediaType: 'picture', quality: 100, targetWidth: 200, correctOrientation: true })
    vm.post.addPost()
    // A picture shows no percentage, unlike a video, which starts at 0%.
    expect(ui.loading.options?.template).toBe('Uploading..')
    expect(uploads[0]).toMatchObject({ fileKey: 'image', fileName: 'image.jpg', mimeType: 'image/jpeg', params: { DNNUserId: '2', PostMessage: '', IsPhoto: 'true', PostType: '2', PostCatId: '4' } })
    finish().reject(new Error('x'))
    await settle()
    expect(ui.alerts.map((a) => a.subTitle)).toEqual([PICTURE_FAIL_TEXT])
    expect(vm.post.composerShown).toBe(true)
    expect(ui.loading.visible).toBe(false)
    // Tapped again: the same post, with the same id, so a lost reply does not make two.
    vm.post.addPost()
    // The id belongs to the combination of fields and file, and a failure does not end it, so an
    // unchanged retry reuses it and the service can recognise the post.
    expect(uploads[1].params.RecordId).toBe(uploads[0].params.RecordId)
    finish().resolve('{"Status":{"ResponseCode":200}}')
    await settle()
    // Closing cleared the medium, so the picture is picked again. Text, category and file address
    // equal those of the first post, so the new id below comes only from that post having been
    // accepted.
    vm.postModalOpen()
    vm.post.getImageSaveContact()
    await settle()
    vm.post.addPost()
    expect(uploads[2].params.RecordId).not.toBe(uploads[0].params.RecordId)
  })

  // The sizes lie just past the limits, 12 MB against 10 and 51 MB against 50, while the
  // wrong-kind cases use 100 bytes so that size cannot be the cause.
  it.each([
    ['a picture over 10 MB', 'picture', { size: 12 * 1024 * 1024 }, 'The file is too large (at most 10 MB)'],
    ['a file that is not a picture', 'picture', { size: 100, kind: null }, 'The file is not a picture'],
    ['a video over 50 MB', 'video', { size: 51 * 1024 * 1024 }, 'The file is too large (at most 50 MB)'],
    ['a picture chosen as a video', 'video', { size: 100, kind: 'picture' as const }, 'The file is not a video'],
  ])('says at once what is wrong with %s and takes nothing', async (_name, wanted, chosen, text) => {
    const { vm, ui, uploads, file } = setup('customer')
    // Changes the object that the fake `inspect` reads, and does so before the file is chosen;
    // replacing the object would have no effect.
    Object.assign(file, chosen)
    vm.postModalOpen()
    if (wanted === 'picture') vm.post.getImageSaveContact()
    else vm.post.getVideo()
    await settle()
    expect(ui.alerts.map((a) => a.subTitle)).toEqual([text])
    // The check runs before anything is written to the draft, so a refused file leaves no medium
    // behind.
    expect(vm.post.IsPhoto).toBe('')
    expect(vm.post.postButtonHide).toBe(false)
    vm.post.addPost()
    expect(uploads).toEqual([])
  })

  it('ends the overlay at once with the service\'s reason when it refuses an upload, and takes one upload at a time', async () => {
    const { vm, ui, uploads, finish } = setup('customer')
    vm.postModalOpen()
    vm.post.getImageSaveContact()
    await settle()
    vm.post.addPost()
    // The first upload is still pending, and a second tap is ignored until it ends.
    vm.post.addPost()
    expect(uploads).toHaveLength(1)
    // The first argument is not shown; the second is the reason the user reads in the alert.
    finish().reject(new UploadRefusal('Upload refused (413)', 'The file is too large (at most 10 MB)'))
    await settle()
    expect(ui.loading.visible).toBe(false)
    expect(ui.alerts.map((a) => a.subTitle)).toEqual(['The file is too large (at most 10 MB)'])
    expect(vm.post.composerShown).toBe(true)
    // A refusal releases the one-at-a-time guard and keeps the draft, so this tap starts a second
    // upload.
    vm.post.addPost()
    expect(uploads).toHaveLength(2)
  })
})

describe('the poster never blocks a post', () => {
  // In the first case nothing happens and the full wait runs out; in the second the error event
  // settles the poster at once, so no time needs to pass.
  it.each([
    ['no frame comes within the wait', (el: HTMLVideoElement) => void el, POSTER_WAIT_MS],
    ['the video fails to load', (el: HTMLVideoElement) => void el.dispatchEvent(new Event('error')), 0],
  ])('takes a neutral poster when %s, and the upload runs', async (_name, happen, wait) => {
    const { vm, uploads, capture } = setup('member')
    const el = video(vm, 0, 0, 0)
    vm.post.getVideo()
    await settle()
    // Runs the poster request, which attaches the error listener and starts the wait. An error
    // event fired before this point would go unheard.
    vi.advanceTimersByTime(1000)
    expect(vm.post.videoplaying).toBe(true)
    happen(el)
    vi.advanceTimersByTime(wait)
    expect(vm.post.videoplaying).toBe(false)
    expect(vm.post.posterimage).toBe(NEUTRAL_POSTER)
    expect(capture).not.toHaveBeenCalled()
    vm.post.addPost()
    expect(uploads[0].files).toEqual({ PosterImage: NEUTRAL_POSTER })
  })

  it('takes no frame of a video the layout did not hand over, even one in the page', async () => {
    const { vm, uploads, capture } = setup('member')
    video(vm, 640, 360).id = 'video1'
    // The element stays in the page with a usable size, but the composer uses only what was bound
    // and never searches the document, so the neutral poster is taken.
    vm.post.bindVideo(null)
    vm.post.getVideo()
    await settle()
    vi.advanceTimersByTime(1000)
    expect(capture).not.toHaveBeenCalled()
    vm.post.addPost()
    expect(uploads[0].files).toEqual({ PosterImage: NEUTRAL_POSTER })
  })

  it('takes a neutral poster for a video the web view gives no size', async () => {
    const { vm, uploads } = setup('member')
    // Ready state 4 leads straight to the capture step, which finds a size of 0 by 0 and takes the
    // neutral poster without calling the frame capture.
    video(vm, 0, 0, 4)
    vm.post.getVideo()
    await settle()
    vi.advanceTimersByTime(1000)
    vm.post.addPost()
    expect(uploads[0].files).toEqual({ PosterImage: NEUTRAL_POSTER })
  })
})

describe('YouTube addresses', () => {
  // An address without a scheme, or with http, becomes https, and words around it are dropped. One
  // that is not YouTube's passes through, leaving the refusal to the service.
  it.each([
    ['www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
    ['http://youtu.be/abc', 'https://youtu.be/abc'],
    ['//m.youtube.com/watch?v=abc', 'https://m.youtube.com/watch?v=abc'],
    ['  https://www.youtube.com/watch?v=abc ', 'https://www.youtube.com/watch?v=abc'],
    ['watch this: youtube.com/watch?v=abc please', 'https://youtube.com/watch?v=abc'],
    ['https://vimeo.com/1', 'https://vimeo.com/1'],
  ])('%s becomes %s', (text, address) => {
    expect(youtubeHttps(text)).toBe(address)
  })

  it('sends an address without a scheme as https, and marks a post the service refuses, with its reason on a tap', async () => {
    const { vm, http, ui } = setup('member')
    // The first post is accepted and the second is refused with a message, which becomes the
    // `reason` of the unsent item.
    http.on('AddPost', replyOf(200), replyOf(400, { Status: { ResponseCode: 400, Message: 'Only YouTube addresses can be posted as videos' } }))
    vm.postModalOpen()
    vm.post.showYouTubeURLInput()
    vm.obj.youtubeurl = 'www.youtube.com/watch?v=abc'
    vm.post.addPost()
    await settle()
    expect(http.sent('AddPost')[0]).toMatchObject({ DirectVideoUrl: 'https://www.youtube.com/watch?v=abc', IsYoutubeVideo: true })
    vm.postModalOpen()
    vm.post.showYouTubeURLInput()
    vm.obj.youtubeurl = 'www.vimeo.com/1'
    vm.post.addPost()
    await settle()
    expect(vm.post.unsent).toMatchObject([{ state: 'failed', reason: 'Only YouTube addresses can be posted as videos' }])
    // The answer has to be queued before the tap opens the sheet. It removes the refused post
    // without sending it again, so the count below stays at two.
    ui.sheetAnswers.push(1)
    await vm.post.tapUnsent(vm.post.unsent[0])
    await settle()
    expect(ui.sheets[0].titleText).toBe('Only YouTube addresses can be posted as videos')
    expect(vm.post.unsent).toEqual([])
    expect(http.sent('AddPost')).toHaveLength(2)
  })

  // A total of 0 gives no meaningful percentage, so 5 of 0 falls back to the plain text.
  it.each([[3, 8, 'Uploading 37.50%'], [1, 3, 'Uploading 33.33%'], [5, 0, 'Uploading..']])('progress %i of %i reads %s', (l, t, text) => {
    expect(uploadText(l, t)).toBe(text)
  })
})

// The phone adapters against their plugins' documented interfaces, the plugins mocked where
// the adapters import them.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { NOT_A_WEB_PAGE, NoStepCounterError, PermissionRefusedError, type Acceleration, type InAppBrowserEvent, type Position } from '../ports'

const fake = vi.hoisted(() => {
  type Listener = (event?: unknown) => void
  /** A plugin with Capacitor's listener calls: addListener resolves a handle whose remove drops it. */
  const listening = <T extends object>(methods: T) => {
    const listeners = new Map<string, Listener>()
    return Object.assign(methods, {
      listeners,
      emit: (name: string, event?: unknown) => listeners.get(name)?.(event),
      addListener: vi.fn(async (name: string, fn: Listener) => {
        listeners.set(name, fn)
        return { remove: vi.fn(async () => void listeners.delete(name)) }
      }),
    })
  }
  return {
    available: new Set<string>(),
    platform: { name: 'ios' },
    badge: { requestPermissions: vi.fn(async () => ({ display: 'granted' })), set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) },
    push: listening({
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async function (this: void) {
        setTimeout(() => fake.push.emit('registration', { value: 'fcm-token-1' }))
      }),
    }),
    app: listening({ getInfo: vi.fn(async () => ({ version: '2.3.1', build: '40' })), minimizeApp: vi.fn(async () => undefined) }),
    camera: {
      chooseFromGallery: vi.fn(async () => ({ results: [{ webPath: 'https://localhost/_capacitor_file_/tmp/a.jpg', saved: false }] })),
      takePhoto: vi.fn(async () => ({ webPath: 'https://localhost/_capacitor_file_/tmp/b.jpg', saved: false })),
      recordVideo: vi.fn(async () => ({ webPath: 'https://localhost/_capacitor_file_/tmp/c.mp4', saved: false })),
    },
    share: { share: vi.fn(async () => ({})) },
    geolocation: { getCurrentPosition: vi.fn(), watchPosition: vi.fn(), clearWatch: vi.fn(async () => undefined) },
    motion: listening({}),
    keyboard: { setAccessoryBarVisible: vi.fn(async () => undefined), setScroll: vi.fn(async () => undefined) },
    statusBar: { setStyle: vi.fn(async () => undefined) },
  }
})

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...real,
    Capacitor: {
      ...real.Capacitor,
      isPluginAvailable: (name: string) => fake.available.has(name),
      getPlatform: () => fake.platform.name,
      convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
    },
  }
})
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: fake.badge }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: fake.push }))
vi.mock('@capacitor/app', () => ({ App: fake.app }))
vi.mock('@capacitor/camera', async (importOriginal) => ({ ...(await importOriginal<object>()), Camera: fake.camera }))
vi.mock('@capacitor/share', () => ({ Share: fake.share }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: fake.geolocation }))
vi.mock('@capacitor/motion', () => ({ Motion: fake.motion }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: fake.keyboard }))
vi.mock('@capacitor/status-bar', async (importOriginal) => ({ ...(await importOriginal<object>()), StatusBar: fake.statusBar }))

import { Style } from '@capacitor/status-bar'
import { MediaTypeSelection } from '@capacitor/camera'
import { nativeBadge } from './badge'
import { nativePush, pushSetUp, REGISTRATION_TIMEOUT_MS, SETUP_FILE } from './push'
import { nativeInAppBrowser, nativeSystemBrowser, optionText } from './inAppBrowser'
import { nativeDevice, nativeLifecycle, nativeKeyboard, nativeStatusBar } from './shell'
import { galleryOptions, nativeMedia } from './media'
import { nativeShare } from './share'
import { nativeLocation, nativeSensors, nativeStepCounter, ROUTE_NOTIFICATION } from './sensors'
import { MissingPluginError } from './plugins'
import { deviceToken } from '../../app/session/signIn'
import { pictureOptions } from '../../profiles/profileScreen'

const PLUGINS = ['Badge', 'PushNotifications', 'App', 'Camera', 'Share', 'Geolocation', 'Motion', 'Keyboard', 'StatusBar', 'CapacitorPedometer', 'BackgroundGeolocation']
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.clearAllMocks()
  fake.available = new Set(PLUGINS)
  fake.platform.name = 'ios'
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the native icon badge', () => {
  it('sets the whole number it keeps as it is set, raised and lowered, and clears at 0', async () => {
    const b = nativeBadge()
    b.set(2)
    b.increase(3)
    b.decrease(1)
    await settle()
    expect(fake.badge.set.mock.calls).toEqual([[{ count: 2 }], [{ count: 5 }], [{ count: 4 }]])
    b.decrease(4)
    b.increase(1)
    b.clear()
    await settle()
    expect(fake.badge.set).toHaveBeenCalledTimes(4)
    expect(fake.badge.clear).toHaveBeenCalledTimes(2)
    // iOS asks once, before the first number.
    expect(fake.badge.requestPermissions).toHaveBeenCalledTimes(1)
  })
})

const withSetUp = async () => true

describe('the native push port', () => {
  it('registers once for the token and tells foreground from tapped messages, their data keys kept', async () => {
    const push = nativePush(withSetUp)
    await expect(push.getToken()).resolves.toBe('fcm-token-1')
    await expect(push.getToken()).resolves.toBe('fcm-token-1')
    expect(fake.push.register).toHaveBeenCalledTimes(1)
    const messages: unknown[] = []
    const stop = push.onMessage((m) => messages.push(m))
    await settle()
    const data = [{ NotificationCount: '1' }, { FriendReqCount: '1' }, { UpdateCount: '1' }, { Message: 'Hi', UserId: '4' }]
    for (const d of data) {
      fake.push.emit('pushNotificationReceived', { id: 'n', data: d })
      fake.push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n', data: d } })
    }
    expect(messages).toEqual(data.flatMap((d) => [{ ...d, wasTapped: false }, { ...d, wasTapped: true }]))
    stop()
    await settle()
    expect(fake.push.listeners.has('pushNotificationReceived')).toBe(false)
  })

  it('fails the token when push is not permitted, and asks again next time', async () => {
    fake.push.requestPermissions.mockResolvedValueOnce({ receive: 'denied' })
    const push = nativePush(withSetUp)
    await expect(push.getToken()).rejects.toThrow(/not permitted/)
    await expect(push.getToken()).resolves.toBe('fcm-token-1')
  })

  it('stops waiting for a registration that never answers after 10 s, and sign-in goes on with an empty token', async () => {
    vi.useFakeTimers()
    fake.push.register.mockImplementationOnce(async () => undefined)
    const platform = { push: nativePush(withSetUp) }
    let token: string | undefined
    void deviceToken({ platform } as never).then((t) => (token = t))
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS - 1)
    expect(token).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(token).toBe('')
    // The listeners of the abandoned registration are gone; the next sign-in registers afresh.
    expect(fake.push.listeners.has('registration')).toBe(false)
    const next = platform.push.getToken()
    await vi.advanceTimersByTimeAsync(1)
    await expect(next).resolves.toBe('fcm-token-1')
  })
})

describe('push without its set-up', () => {
  it('signs in with an empty token, asking nothing and registering nothing', async () => {
    const push = nativePush(async () => false)
    await expect(push.getToken()).resolves.toBe('')
    await expect(deviceToken({ platform: { push } } as never)).resolves.toBe('')
    expect(fake.push.requestPermissions).not.toHaveBeenCalled()
    expect(fake.push.register).not.toHaveBeenCalled()
  })

  it.each([
    ['says it carries the set-up', true, async () => Response.json({ push: true })],
    ['says it does not', false, async () => Response.json({ push: false })],
    ['is missing', false, async () => new Response('', { status: 404 })],
    ['is not JSON', false, async () => new Response('<html>')],
    ['cannot be read', false, async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('is read from the file the sync script writes: one that %s gives %s', async (_case, expected, read) => {
    const asked: string[] = []
    await expect(pushSetUp((url) => (asked.push(url), read()))).resolves.toBe(expected)
    expect(asked).toEqual([SETUP_FILE])
  })
})

describe('the native app shell', () => {
  it('reads the installed version and hears the app plugin\'s pause and opened addresses until unsubscribed', async () => {
    await expect(nativeDevice().appVersion()).resolves.toBe('2.3.1')
    const lifecycle = nativeLifecycle()
    const heard: string[] = []
    const offs = [lifecycle.onPause(() => heard.push('pause')), lifecycle.onAppUrlOpen((url) => heard.push(url))]
    await settle()
    fake.app.emit('pause')
    fake.app.emit('appUrlOpen', { url: 'orvcoaching://customer/NewsFeeds' })
    expect(heard).toEqual(['pause', 'orvcoaching://customer/NewsFeeds'])
    offs.forEach((off) => off())
    await settle()
    // Left: the back button's listener, without which Capacitor would not hand the press to the
    // page (where Ionic's back-button priorities hear it) but leave the app.
    expect([...fake.app.listeners.keys()]).toEqual(['backButton'])
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('sends the app to the background on %s only, where the plugin has the call', async (name, calls) => {
    fake.platform.name = name
    fake.app.minimizeApp.mockClear()
    nativeLifecycle().minimize()
    await settle()
    expect(fake.app.minimizeApp).toHaveBeenCalledTimes(calls)
  })

  it.each([
    ['ios', [[{ isVisible: true }]], [[{ isDisabled: true }]]],
    ['android', [], []],
  ])('configures the keyboard on %s only where the plugin has the calls', async (name, accessory, scroll) => {
    nativeKeyboard(name as 'ios' | 'android').configure()
    nativeStatusBar.useDefaultStyle()
    await settle()
    expect(fake.keyboard.setAccessoryBarVisible.mock.calls).toEqual(accessory)
    expect(fake.keyboard.setScroll.mock.calls).toEqual(scroll)
    expect(fake.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Default })
  })
})

describe('the native picker', () => {
  const composerPicture = { sourceType: 'library', mediaType: 'picture', quality: 80, targetWidth: 600, correctOrientation: true } as const
  const composerVideo = { sourceType: 'library', mediaType: 'video', targetWidth: 200, quality: 80 } as const
  const base = { allowMultipleSelection: false, targetHeight: undefined, correctOrientation: undefined }
  it.each([
    ['the composer\'s picture', composerPicture, { ...base, mediaType: MediaTypeSelection.Photo, quality: 80, targetWidth: 600, correctOrientation: true, editable: 'no' }],
    ['the composer\'s video', composerVideo, { ...base, mediaType: MediaTypeSelection.Video, quality: 80, targetWidth: 200, editable: 'no' }],
    ['the profile picture, cropped', pictureOptions('profile', true), { ...base, mediaType: MediaTypeSelection.Photo, quality: 95, targetWidth: 200, correctOrientation: true, editable: 'in-app' }],
    ['the banner, upright', pictureOptions('banner', true), { ...base, mediaType: MediaTypeSelection.Photo, quality: 95, targetWidth: 200, targetHeight: 200, correctOrientation: true, editable: 'no' }],
    ['the banner, as taken', pictureOptions('banner', false), { ...base, mediaType: MediaTypeSelection.Photo, quality: 95, targetWidth: 200, targetHeight: 200, correctOrientation: false, editable: 'no' }],
    ['a cropped video (the plugin crops photos only)', { mediaType: 'video', allowEdit: true }, { ...base, mediaType: MediaTypeSelection.Video, quality: undefined, targetWidth: undefined, editable: 'no' }],
  ] as const)('asks the library for %s with the plugin\'s options', async (_case, options, expected) => {
    expect(galleryOptions(options)).toEqual(expected)
    await expect(nativeMedia().picker.getPicture(options)).resolves.toBe('https://localhost/_capacitor_file_/tmp/a.jpg')
    expect(fake.camera.chooseFromGallery).toHaveBeenCalledWith(expected)
  })

  it('refuses the camera, which the app declares no permission for, and fails when nothing was chosen', async () => {
    const { picker } = nativeMedia()
    await expect(picker.getPicture({ sourceType: 'camera', mediaType: 'picture' })).rejects.toThrow(/camera/)
    expect(fake.camera.takePhoto).not.toHaveBeenCalled()
    fake.camera.chooseFromGallery.mockResolvedValueOnce({ results: [] })
    await expect(picker.getPicture(composerPicture)).rejects.toThrow('Cancelled')
    // A result with only its file address is read through the web view's address for it.
    fake.camera.chooseFromGallery.mockResolvedValueOnce({ results: [{ uri: 'file:///tmp/d.jpg', saved: false }] } as never)
    await expect(picker.getPicture(composerPicture)).resolves.toBe('https://localhost/_capacitor_file_/tmp/d.jpg')
  })

  it('reads a picked file into the data address the profiles send, and uploads it from the web view with progress and the session cookie', async () => {
    const fetched: string[] = []
    vi.stubGlobal('fetch', vi.fn(async (url: string) => (fetched.push(url), new Response(new Blob(['jpeg'], { type: 'image/jpeg' })))))
    const media = nativeMedia()
    const address = await media.picker.getPicture(pictureOptions('profile', true))
    await expect(media.fileReader.readAsDataURL(address)).resolves.toBe(`data:image/jpeg;base64,${btoa('jpeg')}`)
    const sent: { xhr?: { withCredentials: boolean; upload: { onprogress?: (e: object) => void }; onload?: () => void; status: number; responseText: string } } = {}
    vi.stubGlobal(
      'XMLHttpRequest',
      class {
        upload: { onprogress?: (e: object) => void } = {}
        withCredentials = false
        status = 0
        responseText = '{"Status":{"ResponseCode":200}}'
        onload?: () => void
        open() {}
        send() {
          sent.xhr = this
        }
      },
    )
    const handle = media.upload.upload({ url: 'https://svc.test/AddPostWithMedia', fileAddress: address, fileKey: 'image', fileName: 'image.jpg', mimeType: 'image/jpeg', params: {} })
    const progress: number[][] = []
    handle.onProgress((loaded, total) => progress.push([loaded, total]))
    await vi.waitFor(() => expect(sent.xhr).toBeDefined())
    sent.xhr!.upload.onprogress?.({ loaded: 2, total: 4, lengthComputable: true })
    sent.xhr!.status = 200
    sent.xhr!.onload?.()
    await expect(handle.done).resolves.toBe('{"Status":{"ResponseCode":200}}')
    expect(progress).toEqual([[2, 4]])
    expect(sent.xhr!.withCredentials).toBe(true)
    expect(fetched).toEqual([address, address])
  })
})

describe('the native share sheet', () => {
  it('hands the subject, message and link to the plugin, and fails when the sheet is dismissed', async () => {
    const { share } = nativeShare()
    await share({ subject: '', message: 'Look', file: null, link: 'https://x.test/p/1' })
    expect(fake.share.share).toHaveBeenCalledWith({ title: undefined, text: 'Look', url: 'https://x.test/p/1', files: undefined })
    fake.share.share.mockRejectedValueOnce(new Error('Share canceled'))
    await expect(share({ message: 'Look' })).rejects.toThrow('Share canceled')
  })
})

describe('the native location', () => {
  const at = (latitude: number) => ({ timestamp: 7, coords: { latitude, longitude: 2, accuracy: 5 } })

  it('reads one position with the asked options, and draws the route from a background watcher until cleared', async () => {
    fake.geolocation.getCurrentPosition.mockResolvedValueOnce(at(1))
    const background = { addWatcher: vi.fn(async () => 'w-1'), removeWatcher: vi.fn(async () => undefined), openSettings: vi.fn() }
    const location = nativeLocation(() => background)
    await expect(location.current({ timeoutMs: 10000, highAccuracy: false })).resolves.toEqual({ latitude: 1, longitude: 2, accuracy: 5, timestamp: 7 })
    expect(fake.geolocation.getCurrentPosition).toHaveBeenCalledWith({ timeout: 10000, enableHighAccuracy: false })
    const positions: Position[] = []
    const errors: unknown[] = []
    const id = location.watch((p) => positions.push(p), (e) => errors.push(e))
    expect(JSON.parse(JSON.stringify(id))).toBe(id)
    await settle()
    // The background message keeps it going with the screen locked (Android's notification).
    expect(background.addWatcher).toHaveBeenCalledWith({ ...ROUTE_NOTIFICATION, requestPermissions: true, stale: false }, expect.any(Function))
    const report = (background.addWatcher.mock.calls[0] as unknown[])[1] as (l?: unknown, e?: unknown) => void
    report({ latitude: 3, longitude: 2, accuracy: 5, time: 9, altitude: null, altitudeAccuracy: null, simulated: false, bearing: null, speed: null })
    report(undefined, { message: 'NOT_AUTHORIZED', code: 'NOT_AUTHORIZED' })
    expect(positions).toEqual([{ latitude: 3, longitude: 2, accuracy: 5, timestamp: 9 }])
    expect(errors).toEqual([{ message: 'NOT_AUTHORIZED', code: 'NOT_AUTHORIZED' }])
    location.clearWatch(id)
    await settle()
    expect(background.removeWatcher).toHaveBeenCalledWith({ id: 'w-1' })
  })
})

describe('the native step counter', () => {
  function pedometer(available = true, permission = 'granted') {
    let listener: ((m: { numberOfSteps?: number }) => void) | null = null
    const remove = vi.fn(async () => undefined)
    const api = {
      isAvailable: vi.fn(async () => ({ stepCounting: available, distance: false, pace: false, cadence: false, floorCounting: false })),
      requestPermissions: vi.fn(async () => ({ activityRecognition: permission as 'granted' })),
      addListener: vi.fn(async (_name: 'measurement', fn: (m: { numberOfSteps?: number }) => void) => ((listener = fn), { remove })),
      startMeasurementUpdates: vi.fn(async () => undefined),
      stopMeasurementUpdates: vi.fn(async () => undefined),
    }
    return { api, remove, measure: (m: { numberOfSteps?: number }) => listener?.(m) }
  }

  it('tells the steps since the watch began, asking for activity access first, until cleared', async () => {
    const p = pedometer()
    const counter = nativeStepCounter(() => p.api)
    const steps: number[] = []
    const id = counter.watch((n) => steps.push(n))
    expect(JSON.parse(JSON.stringify(id))).toBe(id)
    await settle()
    expect(p.api.requestPermissions).toHaveBeenCalledTimes(1)
    expect(p.api.startMeasurementUpdates).toHaveBeenCalledTimes(1)
    p.measure({ numberOfSteps: 12 })
    p.measure({})
    p.measure({ numberOfSteps: 30 })
    counter.clearWatch(id)
    p.measure({ numberOfSteps: 31 })
    await settle()
    expect(steps).toEqual([12, 30])
    expect(p.remove).toHaveBeenCalled()
    expect(p.api.stopMeasurementUpdates).toHaveBeenCalled()
  })

  it.each([
    ['a phone without a counter', pedometer(false), NoStepCounterError],
    ['refused activity access', pedometer(true, 'denied'), PermissionRefusedError],
  ])('tells %s as its error, and counts nothing', async (_case, p, kind) => {
    const errors: unknown[] = []
    nativeStepCounter(() => p.api).watch(() => undefined, (e) => errors.push(e))
    await settle()
    expect(errors).toEqual([expect.any(kind)])
    expect(p.api.startMeasurementUpdates).not.toHaveBeenCalled()
  })
})

describe('the native accelerometer', () => {
  const accel = { acceleration: { x: 0, y: 0, z: 0 }, accelerationIncludingGravity: { x: 1, y: 2, z: 9 }, rotationRate: { alpha: 0, beta: 0, gamma: 0 }, interval: 16 }

  it.each([
    ['iOS, allowed', 'granted', 1, true],
    ['iOS, refused', 'denied', 1, false],
    ['Android, which does not ask', undefined, 0, true],
  ])('on %s asks for motion inside the Start tap and reads only when allowed', async (_case, answer, asked, reads) => {
    vi.useFakeTimers()
    const requestPermission = vi.fn(async () => answer)
    vi.stubGlobal('DeviceMotionEvent', answer === undefined ? class {} : Object.assign(class {}, { requestPermission }))
    const { accelerometer } = nativeSensors()
    const readings: Acceleration[] = []
    const errors: unknown[] = []
    const id = accelerometer.watch(500, (a) => readings.push(a), (e) => errors.push(e))
    // Asked before the tap's handler returns: iOS asks only inside a user gesture.
    expect(requestPermission).toHaveBeenCalledTimes(asked)
    await vi.advanceTimersByTimeAsync(0)
    fake.motion.emit('accel', accel)
    await vi.advanceTimersByTimeAsync(500)
    expect(readings.map(({ x, y, z }) => [x, y, z])).toEqual(reads ? [[1, 2, 9]] : [])
    expect(errors).toEqual(reads ? [] : [expect.any(PermissionRefusedError)])
    expect(fake.motion.addListener).toHaveBeenCalledTimes(reads ? 1 : 0)
    accelerometer.clearWatch(id)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.motion.listeners.size).toBe(0)
  })
})

describe('the native in-app browser', () => {
  const listeners = new Map<string, (e: unknown) => void>()
  const ref = {
    addEventListener: vi.fn((type: string, cb: (e: unknown) => void) => listeners.set(type, cb)),
    removeEventListener: vi.fn((type: string) => listeners.delete(type)),
    close: vi.fn(),
  }
  const open = vi.fn((..._args: unknown[]) => ref)
  beforeEach(() => {
    ;(globalThis as { cordova?: unknown }).cordova = { InAppBrowser: { open } }
  })
  afterEach(() => {
    delete (globalThis as { cordova?: unknown }).cordova
  })

  it('opens the plugin with the options as text and reports its four events', () => {
    expect(optionText({ location: 'no', clearcache: 'yes', toolbar: 'yes' })).toBe('location=no,clearcache=yes,toolbar=yes')
    const handle = nativeInAppBrowser().open('https://x.test/v', { location: 'no', clearcache: 'yes', toolbar: 'yes' })
    expect(open).toHaveBeenCalledWith('https://x.test/v', '_blank', 'location=no,clearcache=yes,toolbar=yes')
    const events: InAppBrowserEvent[] = []
    const stop = handle.on((e) => events.push(e))
    listeners.get('loadstart')!({ type: 'loadstart', url: 'https://x.test/v' })
    listeners.get('loadstop')!({ type: 'loadstop', url: 'https://x.test/v' })
    listeners.get('loaderror')!({ type: 'loaderror', url: 'https://x.test/v', message: 'offline', code: -1009 })
    listeners.get('exit')!({ type: 'exit' })
    expect(events).toEqual([
      { type: 'loadstart', url: 'https://x.test/v' },
      { type: 'loadstop', url: 'https://x.test/v' },
      { type: 'loaderror', url: 'https://x.test/v', message: 'offline', code: -1009 },
      { type: 'exit' },
    ])
    stop()
    expect(listeners.size).toBe(0)
    handle.close()
    expect(ref.close).toHaveBeenCalled()
  })

  it.each(['javascript:alert(1)', ' JavaScript:parent.x=1', 'data:text/html,<script>1</script>', 'file:///etc/hosts'])(
    'refuses %s without opening anything: a load error, then the exit',
    async (url) => {
      const events: InAppBrowserEvent[] = []
      nativeInAppBrowser().open(url).on((e) => events.push(e))
      await settle()
      expect(open).not.toHaveBeenCalled()
      expect(events).toEqual([{ type: 'loaderror', url, message: NOT_A_WEB_PAGE }, { type: 'exit' }])
    },
  )

  it('opens an address in the phone\'s own browser through the plugin\'s _system target', () => {
    nativeSystemBrowser().open('https://apps.example/store')
    expect(open).toHaveBeenCalledWith('https://apps.example/store', '_system')
  })
})

describe('a phone without a port\'s plugin', () => {
  const errors: string[] = []
  beforeEach(() => {
    errors.length = 0
    vi.spyOn(console, 'error').mockImplementation((m: string) => void errors.push(m))
  })
  afterEach(() => vi.mocked(console.error).mockRestore())

  it.each([
    ['PushNotifications', '@capacitor/push-notifications', () => nativePush(withSetUp).getToken()],
    ['App', '@capacitor/app', () => nativeDevice().appVersion()],
    ['Camera', '@capacitor/camera', () => nativeMedia().picker.getPicture({})],
    ['Share', '@capacitor/share', () => nativeShare().share({ message: 'x' })],
    ['Geolocation', '@capacitor/geolocation', () => nativeSensors().location.current()],
  ])('fails a call of %s with a message naming %s, also on the console for callers that take failures quietly', async (name, pkg, call) => {
    fake.available.delete(name)
    const failed = await call().then(() => null, (e: unknown) => e)
    expect(failed).toBeInstanceOf(MissingPluginError)
    expect((failed as Error).message).toContain(pkg)
    expect(errors).toEqual([(failed as Error).message])
  })

  it.each([
    ['Badge', '@capawesome/capacitor-badge', () => nativeBadge().set(1)],
    ['Keyboard', '@capacitor/keyboard', () => nativeKeyboard('ios').configure()],
    ['StatusBar', '@capacitor/status-bar', () => nativeStatusBar.useDefaultStyle()],
    ['App', '@capacitor/app', () => nativeLifecycle().onPause(() => undefined)],
    ['Motion', '@capacitor/motion', () => nativeSensors().accelerometer.watch(500, () => undefined)],
    ['CapacitorPedometer', '@capgo/capacitor-pedometer', () => nativeSensors().stepCounter.watch(() => undefined)],
    ['BackgroundGeolocation', '@capacitor-community/background-geolocation', () => nativeSensors().location.watch(() => undefined)],
    ['cordova', 'cordova-plugin-inappbrowser', () => nativeInAppBrowser().open('https://x.test/')],
  ])('reports %s missing on the console, naming %s, where the caller waits for nothing', async (name, pkg, call) => {
    fake.available.delete(name)
    vi.stubGlobal('DeviceMotionEvent', class {})
    call()
    await settle()
    expect(errors).toEqual([expect.stringContaining(pkg)])
  })

  it('tells the in-app browser\'s listeners the page could not be opened', async () => {
    const events: InAppBrowserEvent[] = []
    nativeInAppBrowser().open('https://x.test/').on((e) => events.push(e))
    await settle()
    expect(events).toEqual([{ type: 'loaderror', url: 'https://x.test/', message: expect.stringContaining('cordova-plugin-inappbrowser') }, { type: 'exit' }])
  })
})

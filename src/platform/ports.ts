// One port per phone service. Web adapters (browsers and all tests) live in web/, Capacitor
// adapters in native/. Nothing outside this folder touches Capacitor or device APIs.
import type { MediaKind } from '../../contract/media'

/** Persistent key-value store of texts. */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export type PlatformName = 'ios' | 'android' | 'web'

/** Platform detection and the installed app's version. */
export interface DevicePort {
  platform(): PlatformName
  isIOS(): boolean
  isAndroid(): boolean
  /** The installed version as text, e.g. "1.0.0". */
  appVersion(): Promise<string>
}

/**
 * The app's pause event (sent to the background), putting it there, and addresses opened from
 * outside. Subscriptions return the function that unsubscribes. The hardware back button
 * reaches the page as Ionic's back-button event.
 */
export interface LifecyclePort {
  onPause(handler: () => void): () => void
  /** The app has come back to the foreground. */
  onResume(handler: () => void): () => void
  /** Sends the app to the background (Android's back at the root of a tab). */
  minimize(): void
  /** An address that opened the app from outside (a link, a notification). */
  onAppUrlOpen(handler: (url: string) => void): () => void
}

export interface KeyboardPort {
  /** Leaves the accessory bar shown and stops the web view scrolling when the keyboard opens. */
  configure(): void
}

export interface StatusBarPort {
  useDefaultStyle(): void
}

export interface PushMessage {
  wasTapped?: boolean
  [key: string]: unknown
}

export interface PushPort {
  /** The device token for push messages, created once per installation. */
  getToken(): Promise<string>
  onMessage(handler: (message: PushMessage) => void): () => void
}

/** The number on the app's icon. */
export interface BadgePort {
  set(count: number): void
  increase(by: number): void
  decrease(by: number): void
  clear(): void
}

/** The phone's own browser, outside the app. */
export interface SystemBrowserPort {
  open(url: string): void
}

export interface InAppBrowserOptions {
  location?: 'yes' | 'no'
  clearcache?: 'yes' | 'no'
  toolbar?: 'yes' | 'no'
}

export type InAppBrowserEvent =
  | { type: 'loadstart'; url: string }
  | { type: 'loadstop'; url: string }
  /** `code` is the plugin's error code where it gives one (-999: a load cancelled on iOS). */
  | { type: 'loaderror'; url: string; message: string; code?: number }
  | { type: 'exit' }

export interface InAppBrowserHandle {
  on(listener: (event: InAppBrowserEvent) => void): () => void
  close(): void
}

/** The load error's message when an address is not a web page and nothing was opened. */
export const NOT_A_WEB_PAGE = 'Only web pages can be opened'

export interface InAppBrowserPort {
  open(url: string, options?: InAppBrowserOptions): InAppBrowserHandle
}

export interface PickerOptions {
  sourceType?: 'library' | 'camera'
  mediaType?: 'picture' | 'video' | 'all'
  quality?: number
  targetWidth?: number
  targetHeight?: number
  allowEdit?: boolean
  correctOrientation?: boolean
}

/** The photo and video picker; fails when the user cancels. Yields an address of the file. */
export interface PickerPort {
  getPicture(options: PickerOptions): Promise<string>
}

/** Encodes a picked file as a Base64 data address, and tells its size and kind. */
export interface FileReaderPort {
  readAsDataURL(fileAddress: string): Promise<string>
  /** The file's size in bytes and its kind told by its first bytes (null: neither kind). */
  inspect(fileAddress: string): Promise<{ size: number; kind: MediaKind | null }>
}

export interface UploadRequest {
  url: string
  fileAddress: string
  fileKey: string
  fileName: string
  mimeType: string
  params: Record<string, string>
  /** Further files by part name, as addresses (data addresses too), sent as file parts. */
  files?: Record<string, string>
}

/** The service refused an upload; `reason` is its envelope's message when it gave one. */
export class UploadRefusal extends Error {
  constructor(
    message: string,
    readonly reason?: string,
  ) {
    super(message)
  }
}

export interface UploadHandle {
  onProgress(listener: (loaded: number, total: number) => void): void
  /** Resolves with the response text; rejects on any refusal or a connection lost. */
  done: Promise<string>
  abort(): void
}

export interface UploadPort {
  upload(request: UploadRequest): UploadHandle
}

/** Captures the current frame of a video element as a PNG data address. */
export interface FrameCapturePort {
  capture(video: HTMLVideoElement, width: number, height: number): string
}

export interface ShareRequest {
  message?: string
  subject?: string
  file?: string | null
  link?: string
}

export interface SharePort {
  share(request: ShareRequest): Promise<void>
}

export interface EmailPort {
  compose(to: string, subject?: string, body?: string): void
}

export interface Acceleration {
  x: number
  y: number
  z: number
  timestamp: number
}

/** The user refused the phone's sensor (motion on iOS): nothing will be read until allowed. */
export class PermissionRefusedError extends Error {
  constructor(readonly sensor: 'motion') {
    super(`Access to ${sensor} was refused`)
    this.name = 'PermissionRefusedError'
  }
}

export interface AccelerometerPort {
  /**
   * Starts readings every `frequencyMs`, or each reading at the sensor's own rate when it is 0;
   * the id survives being stored as JSON text. Called
   * from the user's tap, where iOS asks for motion access; a refusal reaches `onError` as a
   * `PermissionRefusedError`.
   */
  watch(frequencyMs: number, onReading: (a: Acceleration) => void, onError?: (e: unknown) => void): string
  clearWatch(id: string): void
}

/** The phone has no step counter of its own: the accelerometer counts instead. */
export class NoStepCounterError extends Error {
  constructor() {
    super('This phone has no step counter')
    this.name = 'NoStepCounterError'
  }
}

/**
 * The phone's own step counter (Android's step counter sensor, iOS's pedometer), which goes on
 * counting with the screen locked and the app in the background.
 */
export interface StepCounterPort {
  /**
   * Counts from now: `onSteps` hears the steps walked since the watch began. Called from the
   * user's tap, where the phone asks for activity access; a refusal reaches `onError` as a
   * `PermissionRefusedError`, a phone without a counter as a `NoStepCounterError`. The id
   * survives being stored as JSON text.
   */
  watch(onSteps: (steps: number) => void, onError?: (e: unknown) => void): string
  clearWatch(id: string): void
}

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
  timestamp: number
}

export interface LocationPort {
  current(options?: { timeoutMs?: number; highAccuracy?: boolean }): Promise<Position>
  watch(onPosition: (p: Position) => void, onError?: (e: unknown) => void): string
  clearWatch(id: string): void
}

/** Whether the phone can reach the network, for embedded players that cannot tell it themselves. */
export interface NetworkPort {
  online(): boolean
  /** Resolves false when nothing answers at the address at all (no network, host unreachable). */
  reach(url: string): Promise<boolean>
  /** The connection came back. */
  onOnline(handler: () => void): () => void
}

export interface Platform {
  store: KeyValueStore
  device: DevicePort
  lifecycle: LifecyclePort
  keyboard: KeyboardPort
  statusBar: StatusBarPort
  push: PushPort
  badge: BadgePort
  systemBrowser: SystemBrowserPort
  inAppBrowser: InAppBrowserPort
  picker: PickerPort
  fileReader: FileReaderPort
  upload: UploadPort
  frameCapture: FrameCapturePort
  share: SharePort
  email: EmailPort
  accelerometer: AccelerometerPort
  /** Only inside the installed app: a browser counts from the accelerometer. */
  stepCounter: StepCounterPort | null
  location: LocationPort
  network: NetworkPort
}

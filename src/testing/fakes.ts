// Fakes for controller tests: an Http that scripts replies per operation and records every
// request, a recording ui and nav, an in-memory store, and a scope that puts them together.
import { vi } from 'vitest'
import { Value } from '@sinclair/typebox/value'
import { operations, type OperationName, type ReplyOf } from '../../contract'
import type { HttpFn, PendingCall } from '../app/service-client/http'
import type { Ui, AlertOptions, ConfirmOptions, ActionSheetOptions, LoadingOptions, OverlayHandle } from '../app/overlays/ui'
import type { Nav, GoOptions } from '../app/nav/nav'
import type { Services } from '../app/services'
import type { Platform } from '../platform/ports'
import { memoryStore } from '../platform/web/store'
import { createAppState } from '../app/appState'
import { createBus } from '../app/bus'
import { createLifetime, type Lifetime } from '../app/lifetime'
import { makeScope, type Scope } from '../app/scope'
import { createNotificationCount } from '../app/notifications/notiservice'
import { createClosePopupService } from '../app/overlays/closePopup'
import { createViewCache } from '../app/nav/viewCache'
import { ORVConstants } from '../app/constants'

export const FAIL = Symbol('transport failure')
type Answer<R = Record<string, unknown>> = R | typeof FAIL | ((record: unknown) => R | typeof FAIL)

/**
 * Refuses a reply the service could never send: one that its operation's reply schema in the
 * contract does not allow. Outside addresses have no contract.
 */
export function checkReply(operation: string, reply: unknown): void {
  if (/^https?:\/\//i.test(operation)) return
  const def = (operations as Record<string, { reply: Parameters<typeof Value.Check>[0] } | undefined>)[operation]
  if (!def) throw new Error(`${operation} is not an operation of the contract`)
  if (Value.Check(def.reply, reply)) return
  const problems = [...Value.Errors(def.reply, reply)].slice(0, 5).map((e) => `${e.path || '/'}: ${e.message}`)
  throw new Error(`A reply to ${operation} that the contract does not allow:\n  ${problems.join('\n  ')}\n${JSON.stringify(reply)}`)
}

export interface RecordedCall {
  operation: string
  record: unknown
  /** Answers this call by hand (for calls left unscripted). */
  respond(reply: Record<string, unknown>): void
  fail(): void
  answered: boolean
}

export interface FakeHttp {
  Http: HttpFn
  calls: RecordedCall[]
  /** Queues answers for an operation; the last one keeps answering once the others are used. */
  on<Op extends OperationName>(operation: Op, ...answers: Answer<ReplyOf<Op>>[]): FakeHttp
  callsTo(operation: string): RecordedCall[]
  /** The request records sent to an operation, in order. */
  sent(operation: string): unknown[]
}

export function fakeHttp(): FakeHttp {
  const calls: RecordedCall[] = []
  const scripts = new Map<string, Answer[]>()
  const Http = ((operation: string, record?: unknown): PendingCall<unknown> => {
    let success: ((r: unknown) => void) | undefined
    let failure: ((r: unknown) => void) | undefined
    let outcome: { ok: true; reply: unknown } | { ok: false } | undefined
    const deliver = () => {
      if (!outcome) return
      if (outcome.ok) success?.(outcome.reply)
      else failure?.(new Error('transport failure'))
    }
    const call: RecordedCall = {
      operation,
      record,
      answered: false,
      respond(reply) {
        if (call.answered) throw new Error(`${operation} answered twice`)
        checkReply(operation, reply)
        call.answered = true
        outcome = { ok: true, reply: structuredClone(reply) }
        queueMicrotask(deliver)
      },
      fail() {
        if (call.answered) throw new Error(`${operation} answered twice`)
        call.answered = true
        outcome = { ok: false }
        queueMicrotask(deliver)
      },
    }
    calls.push(call)
    const queue = scripts.get(operation)
    if (queue?.length) {
      const next = queue.length > 1 ? queue.shift()! : queue[0]
      const answer = typeof next === 'function' ? next(record) : next
      if (answer === FAIL) call.fail()
      else call.respond(answer)
    }
    return {
      then(s, f) {
        success = s
        failure = f
      },
    }
  }) as HttpFn
  const fake: FakeHttp = {
    Http,
    calls,
    on(operation, ...answers) {
      scripts.set(operation, answers as Answer[])
      return fake
    },
    callsTo: (operation) => calls.filter((c) => c.operation === operation),
    sent: (operation) => calls.filter((c) => c.operation === operation).map((c) => c.record),
  }
  return fake
}

/** A reply record with the given code and data. */
export const replyOf = (code: number | string, data: Record<string, unknown> = {}) => ({ Status: { ResponseCode: code }, ...data })

export interface RecordingUi extends Ui {
  alerts: AlertOptions[]
  confirms: ConfirmOptions[]
  sheets: ActionSheetOptions[]
  loading: { visible: boolean; options?: LoadingOptions; shown: number }
  modals: { component: unknown; props?: Record<string, unknown>; handle: OverlayHandle & { isOpen: boolean } }[]
  popovers: { component: unknown; props?: Record<string, unknown>; handle: OverlayHandle & { isOpen: boolean } }[]
  /** Answers for the next confirmations (default true). */
  confirmAnswers: boolean[]
  /** Answers for the next action sheets (default -1, dismissed). */
  sheetAnswers: number[]
  /** Every alert, confirmation and sheet, open until its owner's signal closes it. */
  dialogs: { kind: 'alert' | 'confirm' | 'sheet'; open: boolean }[]
}

function recordingHandle(): OverlayHandle & { isOpen: boolean } {
  let resolve!: () => void
  const handle = {
    isOpen: true,
    closed: new Promise<void>((r) => (resolve = r)),
    close() {
      if (!handle.isOpen) return
      handle.isOpen = false
      resolve()
    },
  }
  return handle
}

/** The options as a screen wrote them: the owner's signal is the scope's business. */
export function written<T extends { signal?: AbortSignal }>(options: T): T {
  const { signal: _signal, ...rest } = options
  return rest as T
}

export function recordingUi(): RecordingUi {
  // The fake answers at once, but a real dialog stays on view until it is closed: one whose
  // owner never closes it (no signal) stays open for good.
  const opened = (kind: 'alert' | 'confirm' | 'sheet', signal: AbortSignal | undefined) => {
    const dialog = { kind, open: !signal?.aborted }
    signal?.addEventListener('abort', () => (dialog.open = false), { once: true })
    ui.dialogs.push(dialog)
  }
  const ui: RecordingUi = {
    dialogs: [],
    alerts: [],
    confirms: [],
    sheets: [],
    loading: { visible: false, shown: 0 },
    modals: [],
    popovers: [],
    confirmAnswers: [],
    sheetAnswers: [],
    alert(options) {
      opened('alert', options.signal)
      ui.alerts.push(written(options))
      return Promise.resolve()
    },
    confirm(options) {
      opened('confirm', options.signal)
      ui.confirms.push(written(options))
      return Promise.resolve(ui.confirmAnswers.length ? ui.confirmAnswers.shift()! : true)
    },
    actionSheet(options) {
      opened('sheet', options.signal)
      ui.sheets.push(written(options))
      return Promise.resolve(ui.sheetAnswers.length ? ui.sheetAnswers.shift()! : -1)
    },
    showLoading(options) {
      ui.loading.visible = true
      ui.loading.options = options
      ui.loading.shown++
    },
    hideLoading() {
      ui.loading.visible = false
    },
    modal(component, props) {
      const handle = recordingHandle()
      ui.modals.push({ component, props, handle })
      return handle
    },
    popover(component, props) {
      const handle = recordingHandle()
      ui.popovers.push({ component, props, handle })
      return handle
    },
  }
  return ui
}

export interface RecordingNav extends Nav {
  /** Every `go`, in order. */
  visits: { name: string; params?: Record<string, unknown>; options?: GoOptions }[]
  backs: number
  historyCleared: number
  cacheCleared: number
}

export function recordingNav(): RecordingNav {
  const nav = {
    visits: [],
    backs: 0,
    historyCleared: 0,
    cacheCleared: 0,
    state: { view: 'root', shells: {}, activeTab: {}, stacks: {} },
    viewCache: createViewCache(),
    go(name: string, params?: Record<string, unknown>, options?: GoOptions) {
      nav.visits.push({ name, params, options })
    },
    goAddress(path: string, options?: GoOptions) {
      nav.visits.push({ name: `address:${path}`, options })
    },
    openAddress(link: string) {
      nav.visits.push({ name: `link:${link}` })
    },
    back() {
      nav.backs++
    },
    canGoBack: () => false,
    selectTab() {},
    clearHistory() {
      nav.historyCleared++
    },
    clearCache() {
      nav.cacheCleared++
    },
    current: () => undefined,
    topOf: () => undefined,
    isVisible: () => true,
    cacheKey: () => '',
    onAddressChange: () => () => undefined,
  } as RecordingNav
  return nav
}

/** Platform ports as spies that do nothing; override the ones a test needs. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  const noop = () => undefined
  return {
    store: memoryStore(),
    device: { platform: () => 'web', isIOS: () => false, isAndroid: () => false, appVersion: vi.fn(async () => '1.0.0') },
    lifecycle: { onPause: vi.fn(() => noop), onResume: vi.fn(() => noop), minimize: vi.fn(), onAppUrlOpen: vi.fn(() => noop) },
    keyboard: { configure: vi.fn() },
    statusBar: { useDefaultStyle: vi.fn() },
    push: { getToken: vi.fn(async () => 'test-token'), onMessage: vi.fn(() => noop) },
    badge: { set: vi.fn(), increase: vi.fn(), decrease: vi.fn(), clear: vi.fn() },
    systemBrowser: { open: vi.fn() },
    inAppBrowser: { open: vi.fn(() => ({ on: () => noop, close: vi.fn() })) },
    picker: { getPicture: vi.fn(async () => 'blob:picked') },
    fileReader: { readAsDataURL: vi.fn(async () => 'data:image/png;base64,'), inspect: vi.fn(async () => ({ size: 1024, kind: 'picture' as const })) },
    upload: { upload: vi.fn(() => ({ onProgress: noop, done: Promise.resolve('{}'), abort: noop })) },
    frameCapture: { capture: vi.fn(() => 'data:image/png;base64,') },
    share: { share: vi.fn(async () => undefined) },
    email: { compose: vi.fn() },
    accelerometer: { watch: vi.fn(() => '1'), clearWatch: vi.fn() },
    stepCounter: null,
    location: { current: vi.fn(async () => ({ latitude: 0, longitude: 0, timestamp: 0 })), watch: vi.fn(() => '1'), clearWatch: vi.fn() },
    network: { online: () => true, reach: vi.fn(async () => true), onOnline: vi.fn(() => noop) },
    ...overrides,
  }
}

export interface TestScope {
  scope: Scope
  services: Services
  http: FakeHttp
  ui: RecordingUi
  nav: RecordingNav
  store: ReturnType<typeof memoryStore>
  lifetime: Lifetime
}

export interface TestScopeOptions {
  params?: Record<string, unknown>
  store?: Record<string, string>
  platform?: Partial<Platform>
  services?: Partial<Services>
}

/** A scope for calling a controller directly, with every service faked. */
export function testScope(options: TestScopeOptions = {}): TestScope {
  const http = fakeHttp()
  const ui = recordingUi()
  const nav = recordingNav()
  const store = memoryStore(options.store)
  const platform = fakePlatform({ store, ...options.platform })
  const services: Services = {
    Http: http.Http,
    NotificationCount: createNotificationCount(() => services),
    Camera: { getPicture: (o) => platform.picker.getPicture(o) },
    ClosePopupService: createClosePopupService(),
    store,
    app: createAppState(),
    bus: createBus(),
    ui,
    nav,
    platform,
    settings: ORVConstants,
    ...options.services,
  }
  const lifetime = createLifetime()
  const scope = makeScope(services, { ...(options.params ?? {}) }, lifetime)
  return { scope, services, http, ui, nav, store, lifetime }
}

/** Lets pending replies and promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

// What a controller receives: the singletons, the navigation parameters and hooks for the
// screen's lifetime. `useCtrl` builds it for a template, reusing a cached screen's view state.
import { inject, onUnmounted, ref, shallowRef, watch, type InjectionKey, type Ref, type ShallowRef } from 'vue'
import { servicesKey, type Services } from './services'
import { createLifetime, type Lifetime } from './lifetime'
import type { Entry } from './nav/nav'
import { ownedUi } from './overlays/ownedUi'
import type { OverlayOwner } from './overlays/overlayOwners'

export interface Scope extends Services {
  /** Parameters of the navigation, defaults filled in. */
  params: Record<string, unknown>
  onEnter(fn: () => void): void
  onLeave(fn: () => void): void
  onDestroy(fn: () => void): void
  /** Listens to a broadcast event for as long as the screen lives. */
  on(event: string, listener: (payload?: unknown) => void): void
  /** Replaces the screen's title in the navigation bar. */
  setTitle(title: string): void
  /** A timeout cancelled when the screen is destroyed; returns its cancel function. */
  timeout(fn: () => void, ms: number): () => void
  /** An interval cancelled when the screen is destroyed; returns its cancel function. */
  interval(fn: () => void, ms: number): () => void
}

export type Controller<VM> = (scope: Scope) => VM

export interface ScreenContext {
  entry: Entry
  /** The controller the map gives the screen's state, set once its chunk has come. */
  controller: ((scope: never) => unknown) | null
  /** The screen host drives the lifetime's enter and leave as the screen is shown and hidden. */
  bind(lifetime: Lifetime): void
  /** A kept layout's: makes its controller afresh and binds the layout to the new view state. */
  renew?: () => void
  /** The view state the layout shows is alive: false once its lifetime has ended (a kept layout off view). */
  live: Readonly<Ref<boolean>>
  /** A kept layout entered again stays out of sight until its list's first answer (HOLD_MS at most). */
  awaiting: Ref<boolean>
}

/**
 * How long a kept layout entered again waits for its list's first answer before it shows its
 * placeholders: an answer that comes sooner is drawn in the screen's first frame, without a
 * frame of placeholders before it.
 */
export const HOLD_MS = 150

export const screenKey: InjectionKey<ScreenContext> = Symbol('screen')

export function makeScope(
  services: Services,
  params: Record<string, unknown>,
  lifetime: Lifetime,
  setTitle: (title: string) => void = () => undefined,
  owner?: OverlayOwner,
): Scope {
  const cancels = new Set<() => void>()
  lifetime.onDestroy(() => [...cancels].forEach((cancel) => cancel()))
  return {
    ...services,
    // Overlays opened through the screen's ui close with the screen.
    ui: ownedUi(services.ui, lifetime, owner),
    params,
    onEnter: lifetime.onEnter,
    onLeave: lifetime.onLeave,
    onDestroy: lifetime.onDestroy,
    on(event, listener) {
      lifetime.onDestroy(services.bus.on(event, listener))
    },
    setTitle,
    timeout(fn, ms) {
      if (lifetime.destroyed) return () => undefined
      const id = setTimeout(() => {
        cancels.delete(cancel)
        fn()
      }, ms)
      const cancel = () => {
        clearTimeout(id)
        cancels.delete(cancel)
      }
      cancels.add(cancel)
      return cancel
    },
    interval(fn, ms) {
      if (lifetime.destroyed) return () => undefined
      const id = setInterval(fn, ms)
      const cancel = () => {
        clearInterval(id)
        cancels.delete(cancel)
      }
      cancels.add(cancel)
      return cancel
    },
  }
}

export function useServices(): Services {
  const services = inject(servicesKey)
  if (!services) throw new Error('The app services are not provided')
  return services
}

/**
 * Binds a layout to the controller the navigation map gives its state, typed by the layout
 * (`useCtrl<ReturnType<typeof aCtrl>>()`). A shell, which is no screen, passes its own.
 */
export function useCtrl<VM>(own?: Controller<VM>): VM {
  const services = useServices()
  const screen = inject(screenKey, null)
  const ctrl = (own ?? screen?.controller) as Controller<VM> | null | undefined
  if (!ctrl) throw new Error(`The screen "${screen?.entry.state.name ?? ''}" has no controller`)
  if (!screen) {
    // A shell's own controller lives as long as its component; a shell is built as it comes on view.
    const lifetime = createLifetime()
    onUnmounted(() => lifetime.destroy())
    const vm = ctrl(makeScope(services, {}, lifetime, undefined, services.nav.state.view))
    lifetime.enter()
    return vm
  }
  const { entry } = screen
  const make = () => {
    const lifetime = createLifetime()
    const vm = ctrl(makeScope(services, entry.params, lifetime, (title) => (entry.title = title), entry.state.shell ?? 'root'))
    screen.bind(lifetime)
    return { vm, lifetime }
  }
  if (entry.state.keepLayout && !entry.state.cache) {
    const made = shallowRef(make())
    screen.renew = () => {
      made.value.lifetime.destroy()
      made.value = make()
      holdUntilLoaded(screen, made.value)
    }
    onUnmounted(() => {
      made.value.lifetime.destroy()
      screen.renew = undefined
    })
    return following(made)
  }
  const { viewCache } = services.nav
  const key = services.nav.cacheKey(entry)
  const hit = entry.state.cache ? viewCache.get(key) : undefined
  if (hit && !hit.lifetime.destroyed) {
    screen.bind(hit.lifetime)
    return hit.vm as VM
  }
  const { vm, lifetime } = make()
  if (entry.state.cache) viewCache.set(key, { vm, lifetime })
  else onUnmounted(() => lifetime.destroy())
  return vm
}

function holdUntilLoaded(screen: ScreenContext, { vm, lifetime }: { vm: unknown; lifetime: Lifetime }): void {
  const list = vm as { loaded?: boolean }
  if (list.loaded !== false) return
  screen.awaiting.value = true
  const end = () => {
    stop()
    clearTimeout(timer)
    screen.awaiting.value = false
  }
  const stop = watch(() => list.loaded !== false, (loaded) => loaded && end())
  const timer = setTimeout(end, HOLD_MS)
  lifetime.onDestroy(end)
}

/**
 * The view state a kept layout binds: every read and write goes to the controller's latest
 * record, and reading it tracks which record that is, so the layout follows a renewal.
 */
function following<VM>(made: ShallowRef<{ vm: VM }>): VM {
  const vm = () => made.value.vm as object
  return new Proxy({} as object, {
    get: (_, key) => Reflect.get(vm(), key),
    set: (_, key, value) => Reflect.set(vm(), key, value),
    has: (_, key) => Reflect.has(vm(), key),
    ownKeys: () => Reflect.ownKeys(vm()),
    getOwnPropertyDescriptor(_, key) {
      const found = Reflect.getOwnPropertyDescriptor(vm(), key)
      // The stand-in target has none of these properties, which a proxy may only report as configurable.
      return found && { ...found, configurable: true }
    },
  }) as VM
}

/** Whether a kept layout entered again is waiting out of sight for its list's first answer. */
export function useAwaiting(): Readonly<Ref<boolean>> {
  return inject(screenKey, null)?.awaiting ?? ref(false)
}

/** Whether the screen's view state is alive: a kept layout's overlays and parts bound to it end with it. */
export function useLive(): Readonly<Ref<boolean>> {
  return inject(screenKey, null)?.live ?? ref(true)
}

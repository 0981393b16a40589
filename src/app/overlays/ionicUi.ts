// The `ui` service drawn with Ionic's overlays. Alerts and confirmations wait for the one
// on view to close, and the screens' own popups (Popup.vue) step aside while an alert shows,
// so only one popup shows at a time and an alert is never under a popup.
import { reactive, markRaw, type Component } from 'vue'
import type { Ui, OverlayHandle, LoadingOptions } from './ui'
import { popupLayer } from './popupLayer'

export interface LoadingState {
  visible: boolean
  backdrop: boolean
  text: string
}

export const loadingState = reactive<LoadingState>({ visible: false, backdrop: true, text: '' })

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading'

type PresentedOverlay = HTMLElement & { backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> }

function presentedOverlay(doc: Document): PresentedOverlay | undefined {
  const all = [...doc.querySelectorAll<PresentedOverlay>(OVERLAYS)].filter((o) => !o.classList.contains('overlay-hidden'))
  return all.at(-1)
}

/** Whether any overlay is on view: one of Ionic's or a screen's own popup. */
export function overlayOpen(doc: Document = document): boolean {
  return !!presentedOverlay(doc) || popupLayer.open.length > 0
}

/**
 * A back move meets the overlay on view first: one that its backdrop would close closes;
 * one that only its own buttons close (a locked modal, a screen's popup) stays. True when the
 * move was spent on an overlay.
 */
export function closeTopOverlay(doc: Document = document): boolean {
  const overlay = presentedOverlay(doc)
  if (overlay) {
    if (overlay.backdropDismiss) void overlay.dismiss(undefined, 'backdrop')
    return true
  }
  return popupLayer.open.length > 0
}

type Overlay = { present(): Promise<void>; dismiss(): Promise<boolean>; onDidDismiss(): Promise<unknown> }

/** Names a presented modal or popover by its own title, as its dialog's accessible name. */
function nameByTitle(overlay: Overlay, fallback: string): void {
  const el = overlay as unknown as HTMLElement
  const dialog = el.shadowRoot?.querySelector('[role="dialog"]') ?? (el.getAttribute?.('role') === 'dialog' ? el : null)
  if (!dialog || dialog.hasAttribute('aria-label')) return
  dialog.setAttribute('aria-label', el.querySelector?.('ion-title')?.textContent?.trim() || fallback)
}

function handleOf(created: Promise<Overlay>, name = 'Dialog'): OverlayHandle {
  let closeRequested = false
  const closed = created.then(async (overlay) => {
    if (closeRequested) return
    // Named as soon as its content is in, not only once its entrance has ended.
    ;(overlay as unknown as HTMLElement).addEventListener?.('ionModalWillPresent', () => nameByTitle(overlay, name), { once: true })
    await overlay.present()
    nameByTitle(overlay, name)
    if (closeRequested) void overlay.dismiss()
    await overlay.onDidDismiss()
  })
  return {
    close() {
      closeRequested = true
      void created.then((o) => o.dismiss())
    },
    closed: closed.then(() => undefined),
  }
}

// The overlays' code comes with the first overlay; a failed load is tried again at the next.
let controllers: Promise<typeof import('./overlayControllers')> | null = null
function overlayCode() {
  controllers ??= import('./overlayControllers').catch((error: unknown) => {
    controllers = null
    throw error
  })
  return controllers
}

/** The browser's own dialog, when the overlay code cannot be loaded: the message is still told. */
function nativeDialog(kind: 'alert' | 'confirm', ...parts: (string | undefined)[]): boolean {
  const text = parts
    .filter((p): p is string => !!p)
    .map((p) => new DOMParser().parseFromString(p, 'text/html').body.textContent ?? '')
    .join('\n')
  if (kind === 'confirm') return window.confirm(text)
  window.alert(text)
  return true
}

export function createIonicUi(): Ui {
  let queue: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(show: () => Promise<T>): Promise<T> => {
    const turn = queue.then(show)
    queue = turn.catch(() => undefined)
    return turn
  }

  // An overlay whose owner went away closes (or never shows); it then resolves as dismissed.
  const owned = async <T extends Overlay>(signal: AbortSignal | undefined, create: () => Promise<T>): Promise<T | null> => {
    if (signal?.aborted) return null
    const overlay = await create()
    if (signal?.aborted) return null
    signal?.addEventListener('abort', () => void overlay.dismiss(), { once: true })
    await overlay.present()
    return overlay
  }

  // While an alert is on view the screens' popups step aside.
  const counted = async <T>(show: () => Promise<T>): Promise<T> => {
    popupLayer.alerts++
    try {
      return await show()
    } finally {
      popupLayer.alerts--
    }
  }

  // One failure is told once: an alert saying what one waiting or on view already says joins it
  // (several requests of one action failing together, a tap repeated while the first is told).
  const told = new Map<string, Promise<void>>()
  const once = (key: string, show: () => Promise<void>): Promise<void> => {
    const same = told.get(key)
    if (same) return same
    const shown = show().finally(() => told.delete(key))
    told.set(key, shown)
    return shown
  }

  return {
    alert(options) {
      return once(JSON.stringify([options.title ?? '', options.subTitle, options.template, options.okText]), () => inTurn(() => counted(async () => {
        const code = await overlayCode().catch(() => null)
        if (!code) return void nativeDialog('alert', options.title, options.subTitle, options.template)
        const alert = await owned(options.signal, () =>
          code.alerts.create({
            header: options.title ?? '',
            subHeader: options.subTitle,
            message: options.template,
            buttons: [options.okText ?? 'OK'],
          }),
        )
        await alert?.onDidDismiss()
      })))
    },
    confirm(options) {
      return inTurn(() => counted(async () => {
        const code = await overlayCode().catch(() => null)
        if (!code) return nativeDialog('confirm', options.title, options.template)
        const alert = await owned(options.signal, () =>
          code.alerts.create({
            header: options.title ?? '',
            message: options.template,
            buttons: [
              { text: options.cancelText ?? 'Cancel', role: 'cancel' },
              { text: options.okText ?? 'OK', role: 'confirm' },
            ],
          }),
        )
        if (!alert) return false
        const { role } = await alert.onDidDismiss()
        return role === 'confirm'
      }))
    },
    async actionSheet(options) {
      const code = await overlayCode().catch(() => null)
      if (!code) return -1
      const sheet = await owned(options.signal, () =>
        code.actionSheets.create({
          header: options.titleText,
          htmlAttributes: { 'aria-label': options.titleText || 'Options' },
          buttons: options.buttons.map((b, index) => ({ text: b.text, role: b.role, icon: b.icon, data: index })),
        }),
      )
      if (!sheet) return -1
      const { data } = await sheet.onDidDismiss()
      return typeof data === 'number' ? data : -1
    },
    showLoading(options: LoadingOptions = {}) {
      loadingState.visible = true
      loadingState.backdrop = options.backdrop ?? true
      loadingState.text = options.template ?? ''
    },
    hideLoading() {
      loadingState.visible = false
      loadingState.text = ''
    },
    modal(component: Component, props, options = {}) {
      return handleOf(
        overlayCode().then(({ modals }) => modals.create({
          component: markRaw(component) as never,
          componentProps: props,
          backdropDismiss: !options.locked,
          canDismiss: options.locked ? async (_d: unknown, role?: string) => role !== 'backdrop' && role !== 'gesture' : true,
          cssClass: options.cssClass,
        })),
      )
    },
    popover(component: Component, props, event) {
      return handleOf(overlayCode().then(({ popovers }) => popovers.create({ component: markRaw(component) as never, componentProps: props, event })), 'Menu')
    },
  }
}

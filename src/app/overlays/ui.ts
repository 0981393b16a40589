// What screens may ask of the screen framework: alerts, confirmations, action sheets,
// the loading overlay, modals and popovers. Only src/app knows how they are drawn.
import type { Component } from 'vue'

/** Closes the overlay when aborted: how a screen's overlays go with the screen. */
interface Owned {
  signal?: AbortSignal
}

export interface AlertOptions extends Owned {
  title?: string
  /** Shown under the title. */
  subTitle?: string
  /** The body text or trusted markup. */
  template?: string
  okText?: string
}

export interface ConfirmOptions extends Owned {
  title?: string
  template?: string
  cancelText?: string
  okText?: string
}

export interface SheetButton {
  text: string
  role?: 'destructive' | 'cancel'
  /** An icon from 'ionicons/icons'. */
  icon?: string
}

export interface ActionSheetOptions extends Owned {
  titleText?: string
  buttons: SheetButton[]
}

export interface LoadingOptions {
  /** Dim the screen behind the spinner (default true). */
  backdrop?: boolean
  /** A text under the spinner, e.g. upload progress. */
  template?: string
}

export interface OverlayHandle {
  close(): void
  /** Resolves when the overlay has closed, whoever closed it. */
  closed: Promise<void>
}

export interface ModalOptions {
  /** Refuse closing by the back button or a tap on the backdrop. */
  locked?: boolean
  cssClass?: string
}

export interface Ui {
  /** Resolves when the alert is closed. Alerts and confirmations show one at a time. */
  alert(options: AlertOptions): Promise<void>
  /** Resolves true for OK, false for Cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Resolves with the index of the chosen button, or -1 when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  modal(component: Component, props?: Record<string, unknown>, options?: ModalOptions): OverlayHandle
  popover(component: Component, props?: Record<string, unknown>, event?: Event): OverlayHandle
}

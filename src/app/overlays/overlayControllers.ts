// Ionic's alert, action sheet, modal and popover with their controllers, loaded when the first
// of them opens: about 30 KB gzip that start-up and the login screen no longer carry.
import { alertController, actionSheetController, modalController, popoverController } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js'
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js'
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js'
import { vueDelegate } from './overlayHost'

type Controller<O> = { create(options: O): Promise<HTMLElement & { present(): Promise<void>; dismiss(data?: unknown, role?: string): Promise<boolean>; onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> }> }

/** The controller with its element defined first and, for Vue components, the app's delegate. */
function wrap<O extends object>(define: () => void, controller: Controller<O>, withDelegate = false): Controller<O> {
  const delegate = withDelegate ? vueDelegate() : undefined
  return {
    create(options) {
      define()
      return controller.create({ ...options, ...(delegate ? { delegate } : {}) })
    },
  }
}

export const alerts = wrap(defineAlert, alertController as never)
export const actionSheets = wrap(defineActionSheet, actionSheetController as never)
export const modals = wrap(defineModal, modalController as never, true)
export const popovers = wrap(definePopover, popoverController as never, true)

// The screens' own popups (Popup.vue) in one layer: one shows at a time, the latest opened, and
// none while an alert is on view, so an alert is never under a popup. The ui service counts the
// alerts; a popup registers itself while it is open.
import { reactive } from 'vue'

/** The open popups, latest last, and how many alerts are on view. */
export const popupLayer = reactive({ open: [] as number[], alerts: 0 })
let popupIds = 0

/** Registers an open popup; returns the function that says it closed. */
export function openPopup(): { id: number; close(): void } {
  const id = ++popupIds
  popupLayer.open.push(id)
  return { id, close: () => void (popupLayer.open = popupLayer.open.filter((p) => p !== id)) }
}

/** Whether a popup may show: the latest open one, and no alert on view. */
export function popupShown(id: number): boolean {
  return popupLayer.alerts === 0 && popupLayer.open.at(-1) === id
}

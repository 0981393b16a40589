// Lets a popup be closed from outside it: the popup registers its handle, a later screen
// or event closes whatever is registered.
export interface Closable {
  close(): void
}

export interface ClosePopupService {
  register(popup: Closable): void
  closeAll(): void
}

export function createClosePopupService(): ClosePopupService {
  let popups: Closable[] = []
  return {
    register(popup) {
      popups.push(popup)
    },
    closeAll() {
      const open = popups
      popups = []
      open.forEach((p) => p.close())
    },
  }
}

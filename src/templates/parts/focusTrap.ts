// The focus of a custom popup: taken when it opens, kept inside while Tab moves, given back
// when it closes; Escape runs `dismiss` where the popup may be closed that way.
import { watch, nextTick, onBeforeUnmount, type Ref } from 'vue'

const FOCUSABLE = 'button, [href], input, select, textarea, ion-button, [tabindex]:not([tabindex="-1"])'

export function useFocusTrap(open: () => boolean, box: Ref<HTMLElement | null>, dismiss: () => (() => void) | undefined): void {
  let returnTo: HTMLElement | null = null

  const focusable = (): HTMLElement[] =>
    [...(box.value?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])].filter(
      (el) => !el.hasAttribute('disabled') && !el.classList.contains('button-disabled') && el.getClientRects().length > 0,
    )

  function onKey(event: KeyboardEvent): void {
    const close = dismiss()
    if (event.key === 'Escape' && close) {
      event.preventDefault()
      close()
    } else if (event.key === 'Tab') {
      const all = focusable()
      if (!all.length) return event.preventDefault()
      const at = all.indexOf(document.activeElement as HTMLElement)
      if (at === -1 || (event.shiftKey && at === 0) || (!event.shiftKey && at === all.length - 1)) {
        event.preventDefault()
        all[event.shiftKey ? all.length - 1 : 0].focus()
      }
    }
  }

  function release(): void {
    document.removeEventListener('keydown', onKey, true)
    const back = returnTo
    returnTo = null
    if (back?.isConnected) back.focus()
  }

  watch(
    open,
    async (isOpen) => {
      if (!isOpen) return release()
      returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null
      document.addEventListener('keydown', onKey, true)
      await nextTick()
      ;(focusable()[0] ?? box.value)?.focus()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}

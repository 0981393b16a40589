// A long press on an element, through Ionic's gesture support: a press held still for half a
// second. One gesture serves a whole list; the pressed row is found from the event's target.
import { onMounted, onUnmounted, type Ref } from 'vue'
import { createGesture, type Gesture } from '@ionic/vue'

export const LONG_PRESS_MS = 500
const TOLERANCE_PX = 10

export function useLongPress(el: Ref<HTMLElement | null>, onPress: (target: HTMLElement) => void): void {
  let gesture: Gesture | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onMounted(() => {
    if (!el.value) return
    gesture = createGesture({
      el: el.value,
      gestureName: 'long-press',
      threshold: 0,
      onStart(detail) {
        cancel()
        const target = detail.event.target
        if (!(target instanceof HTMLElement)) return
        timer = setTimeout(() => {
          timer = undefined
          onPress(target)
        }, LONG_PRESS_MS)
      },
      onMove(detail) {
        if (Math.abs(detail.deltaX) > TOLERANCE_PX || Math.abs(detail.deltaY) > TOLERANCE_PX) cancel()
      },
      onEnd: cancel,
    })
    gesture.enable()
  })
  onUnmounted(() => {
    cancel()
    gesture?.destroy()
  })
}

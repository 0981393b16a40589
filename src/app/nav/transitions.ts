// Page transitions and the iOS edge swipe back, drawn by Ionic core's own platform animations
// and gesture support. Loaded with the first transition, so start-up carries none of it.
import { iosTransitionAnimation, mdTransitionAnimation, createGesture, type Animation, type Gesture, type GestureDetail } from '@ionic/core/components'

export type Direction = 'forward' | 'back'

export const isIOSMode = (doc: Document = document): boolean => doc.documentElement.getAttribute('mode') === 'ios'

/** The platform's push (forward) or pop (back) animation between two screens of one stack. */
export function pageTransition(baseEl: HTMLElement, enteringEl: HTMLElement, leavingEl: HTMLElement, direction: Direction, progress = false): Animation {
  const mode = isIOSMode(baseEl.ownerDocument) ? 'ios' : 'md'
  const build = mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation
  return build(baseEl, { baseEl, enteringEl, leavingEl, direction, mode, animated: true, showGoBack: direction === 'forward', progressAnimation: progress })
}

export interface SwipeBackHandlers {
  canStart(): boolean
  onStart(): void
  /** The share of the way done, 0 to 1. */
  onMove(step: number): void
  onEnd(complete: boolean, step: number, durationMs: number): void
}

/** A swipe from the screen's leading edge goes back, as Ionic's outlets do it on iOS. */
export function swipeBackGesture(el: HTMLElement, handlers: SwipeBackHandlers): Gesture {
  const win = el.ownerDocument.defaultView!
  const EDGE = 50
  const rtl = () => el.ownerDocument.dir === 'rtl'
  const deltaOf = (d: GestureDetail) => (rtl() ? -d.deltaX : d.deltaX)
  return createGesture({
    el,
    gestureName: 'goback-swipe',
    gesturePriority: 101,
    threshold: 10,
    canStart: (d) => (rtl() ? d.startX >= win.innerWidth - EDGE : d.startX <= EDGE) && handlers.canStart(),
    onStart: () => handlers.onStart(),
    onMove: (d) => handlers.onMove(deltaOf(d) / win.innerWidth),
    onEnd: (d) => {
      const width = win.innerWidth
      const delta = deltaOf(d)
      const step = delta / width
      const velocity = rtl() ? -d.velocityX : d.velocityX
      const complete = velocity >= 0 && (velocity > 0.2 || delta > width / 2)
      const missing = (complete ? 1 - step : step) * width
      const duration = missing > 5 ? Math.min(missing / Math.abs(velocity), 540) : 0
      handlers.onEnd(complete, step <= 0 ? 0.01 : Math.min(Math.max(step, 0), 0.9999), duration)
    },
  })
}

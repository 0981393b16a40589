// The app-wide view state, created once at start-up and shared by every screen for the
// lifetime of the process.
import { reactive } from 'vue'

/** The cart counter: `amount` is the cart-line count on the cart badge, `active` marks a shop screen. */
export interface CartCounter {
  active?: boolean
  amount?: number
}

export interface AppState {
  /** Accelerometer magnitudes of the running activity session. */
  values: number[]
  /** Magnitudes gathered since the last live step count. */
  newValue: number[]
  /** Seconds elapsed in the running activity session. */
  times: number
  /** Steps of the running session told by the phone's own step counter; null while the accelerometer counts. */
  counted: number | null
  /** When the running activity session started (ms since 1970), or null: the clock of its seconds and its stopwatch. */
  sessionStart: number | null
  /** The session's one-second timer. */
  timer: ReturnType<typeof setInterval> | null
  /** The session's live step-count timer. */
  realTimer: ReturnType<typeof setInterval> | null
  /** Live step count of the running session. */
  realSteps: number
  /** The position watch of the running session's route. */
  positionWatch: string | null
  /** The stopwatch's display values. */
  stopwatch: { hours: number; minutes: number; seconds: number; running: boolean }
  /** The stopwatch's published units: "0" and the digit below 10, the number from 10 on. */
  hhours: string | number
  mminutes: string | number
  sseconds: string | number
  ddays: string | number
  /** The welcome video's address, kept app-wide so that one arriving after its popup opened still reaches the player. */
  startvid: string
  /** True while a page of the in-app browser lies over the app (the verification page after a registration). */
  pageOver: boolean
  /** Absent until start-up routes a member or a shell or the login screen creates it. */
  cart: CartCounter | undefined
}

export function createAppState(): AppState {
  return reactive({
    values: [],
    newValue: [],
    times: 0,
    sessionStart: null,
    counted: null,
    timer: null,
    realTimer: null,
    realSteps: 0,
    positionWatch: null,
    stopwatch: { hours: 0, minutes: 0, seconds: 0, running: false },
    hhours: '00',
    mminutes: '00',
    sseconds: '00',
    ddays: '00',
    startvid: '',
    pageOver: false,
    cart: undefined,
  }) as AppState
}

/** Sets the cart counter's `active` flag as nearly every screen does when it is built. */
export function markCart(app: AppState, active: boolean): void {
  if (app.cart) app.cart.active = active
  else app.cart = { active }
}

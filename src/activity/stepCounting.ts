// The steps of a running walk: the phone's own step counter where there is one (it goes on
// with the screen locked), the accelerometer's readings otherwise. The subscription's id is
// kept under "watch" so that any Today screen can end it.
import type { Scope } from '../app/scope'
import { NoStepCounterError, PermissionRefusedError, type StepCounterPort } from '../platform/ports'
import { countSteps, magnitude } from './steps'
import { ACCEL_FREQUENCY, endStoredWatch, readWatchId, writeWatch } from './watch'

/** Said when the phone refuses the motion sensor: the walk would otherwise count nothing unnoticed. */
export const MOTION_REFUSED_TEXT = 'Motion access was refused, so steps cannot be counted. Allow motion access for this app and start again.'

/** `live` hears each new count of the running walk. */
export function stepCounting({ app, store, platform, ui }: Pick<Scope, 'app' | 'store' | 'platform' | 'ui'>, live: (steps: number) => void) {
  const refused = (error: unknown) => {
    if (error instanceof PermissionRefusedError) void ui.alert({ title: '', subTitle: MOTION_REFUSED_TEXT })
  }

  const accelerometer = () =>
    platform.accelerometer.watch(
      ACCEL_FREQUENCY,
      (reading) => {
        const m = magnitude(reading)
        app.values.push(m)
        app.newValue.push(m)
      },
      refused,
    )

  function watchCounter(counter: StepCounterPort): string {
    app.counted = 0
    let id = ''
    // A watch that a later Start or a Stop replaced is no longer heard.
    const current = () => readWatchId(store) === id
    id = counter.watch(
      (steps) => {
        if (!current()) return
        app.counted = app.realSteps = steps
        live(steps)
      },
      (error) => {
        if (!current()) return
        if (!(error instanceof NoStepCounterError)) return refused(error)
        // The accelerometer takes over only on a phone that has no counter.
        app.counted = null
        writeWatch(store, accelerometer())
      },
    )
    return id
  }

  return {
    start(): void {
      app.counted = null
      const counter = platform.stepCounter
      writeWatch(store, counter ? watchCounter(counter) : accelerometer())
    },
    /** Each 5-second window of readings is judged against its own mean. */
    countWindow(): void {
      const steps = countSteps(app.newValue)
      if (steps === null) return
      app.realSteps += steps
      live(app.realSteps)
      app.newValue = []
    },
    /** Ends the subscription; the session's count, from the counter or all its readings. */
    stop(): number {
      endStoredWatch(store, platform)
      return app.counted ?? countSteps(app.values) ?? 0
    },
  }
}

// The controller of the stopwatch element in both shells: "timer-start" and "timer-stop" come
// over the app-wide bus and the units are published app-wide; what the element sends up
// ("timer-tick", "timer-stopped") goes out through `send`.
import type { Scope } from '../app/scope'
import { createStopwatch, shown, type StopwatchEvents } from './stopwatch'

export function stopwatchCtrl(scope: Scope, interval: number, send: Pick<StopwatchEvents, 'tick' | 'stopped'>) {
  const { app } = scope
  const stopwatch = createStopwatch(interval, {
    publish(units, running) {
      app.sseconds = shown(units.seconds)
      app.mminutes = shown(units.minutes)
      app.hhours = shown(units.hours)
      app.ddays = shown(units.days)
      app.stopwatch = { hours: units.hours, minutes: units.minutes, seconds: units.seconds, running }
    },
    tick: (detail) => send.tick(detail),
    stopped: (detail) => send.stopped(detail),
  })
  // From the session's start time, so a shell created while a session runs shows its whole time.
  scope.on('timer-start', () => stopwatch.start(app.sessionStart ?? Date.now()))
  scope.on('timer-stop', () => stopwatch.stop())
  scope.onDestroy(() => stopwatch.destroy())

  return {
    get running() {
      return app.stopwatch.running
    },
    /** The element is up: a session already running goes on counting in it. */
    resume(): void {
      if (app.sessionStart !== null && app.timer !== null) stopwatch.start(app.sessionStart)
    },
    clear: () => stopwatch.clear(),
  }
}

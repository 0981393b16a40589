// A walk from Start to Stop: the flag and the stopwatch, the route, the step count, the
// session's seconds, and at Stop its figures and their delivery. The timers are held
// app-wide, so that a Today screen created while a walk runs can still end it.
import type { Scope } from '../app/scope'
import { texts } from '../app/texts'
import { sessionFigures } from './steps'
import { SESSION_FLAG_KEY } from './watch'
import { deliverSteps } from './outbox'
import { stepCounting } from './stepCounting'
import type { routeTracker } from './routeTracker'
import type { TodayState } from './todayState'

export interface WalkOptions {
  userId: number
  tracker: ReturnType<typeof routeTracker>
  /** Loads the day's totals and leaderboard again once a walk is taken. */
  reloadDay(): void
}

export function walkSession(scope: Scope, s: TodayState, options: WalkOptions) {
  const { Http, store, ui, app, bus } = scope
  const { userId, tracker } = options
  const counting = stepCounting(scope, (steps) => (s.singleStepCount = steps))

  /**
   * The session's whole seconds, from its start time: the phone locked or the app in the
   * background holds the one-second timer back, and its ticks alone would lose that time. A
   * clock set back leaves the count going on one a tick.
   */
  function countSeconds(tick = true) {
    const elapsed = app.sessionStart === null ? 0 : Math.floor((Date.now() - app.sessionStart) / 1000)
    app.times = Math.max(tick ? app.times + 1 : app.times, elapsed)
  }

  function takeFigures(steps: number): void {
    s.StepCount = steps
    const figures = sessionFigures(Number(s.heightcms) || 0, Number(s.weight) || 0, steps, app.times)
    s.Distance = figures.distance
    s.time = figures.time
    s.speed = figures.speed
    s.CB = figures.calories
  }

  function deliver(): void {
    const record = { DNNUserId: userId, StepCount: s.StepCount, Distance: s.Distance, Calories: s.CB, CreatedDate: s.FromDate }
    deliverSteps(Http, store, userId, record, {
      accepted() {
        options.reloadDay()
        s.singleStepCount = 0
      },
      unreachable: () => void ui.alert({ title: '', subTitle: texts.cannotConnectNoBlank }),
    })
  }

  function stopTimers(): void {
    if (app.timer) clearInterval(app.timer)
    if (app.realTimer) clearInterval(app.realTimer)
    app.timer = null
    app.realTimer = null
  }

  return {
    Start() {
      app.realSteps = 0
      s.singleStepCount = 0
      app.times = 0
      app.sessionStart = Date.now()
      // Readings left over from an earlier session belong to neither count.
      app.values = []
      app.newValue = []
      store.set(SESSION_FLAG_KEY, 'true')
      s.sessStarted = true
      bus.emit('timer-start')
      tracker.StartMapTracker()
      counting.start()
      app.timer = setInterval(countSeconds, 1000)
      app.realTimer = setInterval(counting.countWindow, 5000)
    },

    // One uninterrupted sequence: no reading or live count falls between its steps.
    Stop() {
      s.sessStarted = false
      store.set(SESSION_FLAG_KEY, 'false')
      bus.emit('timer-stop')
      tracker.StopMapTracker()
      const steps = counting.stop()
      countSeconds(false)
      app.sessionStart = null
      app.counted = null
      app.values = []
      takeFigures(steps)
      deliver()
      stopTimers()
      app.realSteps = 0
    },
  }
}

// The Today screen of the activity tracker (customer.Tools, member.memberTools): the walk
// session with its live count, the route map, the day's goal ring, totals and leaderboard,
// and the measurement form.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import type { OverlayHandle } from '../app/overlays/ui'
import { readAuth } from '../app/session/record'
import { markCart } from '../app/appState'
import { texts } from '../app/texts'
import { codeOf } from '../app/service-client/http'
import { templateFor } from '../app/nav/templates'
import { countSteps, dayKey, magnitude, sessionFigures, cutDistance } from './steps'
import { readBody, writeBody, isMissing, isImplausible, problemOf, startHintOf, BODY_LIMITS, type BodyField } from './body'
import { ACCEL_FREQUENCY, SESSION_FLAG_KEY, readWatchId, writeWatch, WATCH_KEY } from './watch'
import { dayBoard, type DayBoardState, type TotalsState } from './dayBoard'
import { routeTracker } from './routeTracker'
import { deliverSteps } from './outbox'
import { NoStepCounterError, PermissionRefusedError } from '../platform/ports'

/** Said when the phone refuses the motion sensor: the walk would otherwise count nothing unnoticed. */
export const MOTION_REFUSED_TEXT = 'Motion access was refused, so steps cannot be counted. Allow motion access for this app and start again.'

/** Steps a day when no body-measurement record is stored. */
export const DEFAULT_GOAL = 4000

type FieldValue = number | string | null | undefined

const FIELDS = Object.keys(BODY_LIMITS) as BodyField[]

export function UserHealthDataCtrl(scope: Scope) {
  const { Http, store, ui, app, bus, platform, nav, settings } = scope
  const auth = readAuth(store)
  const userId = auth?.id ?? 0
  const body = readBody(store)
  markCart(app, false)
  const tracker = routeTracker(scope)
  let form: OverlayHandle | null = null

  const vm = reactive({
    sessStarted: store.get(SESSION_FLAG_KEY) === 'true',
    singleStepCount: 0,
    StepCount: 0,
    Distance: 0,
    time: 0,
    speed: 0,
    CB: 0,
    heightcms: body?.height as FieldValue,
    weight: body?.weight as FieldValue,
    age: body?.age as FieldValue,
    goalValue: (body ? body.goal : DEFAULT_GOAL) as FieldValue,
    FromDate: dayKey(Date.now()),
    goal: null as DayBoardState['goal'],
    achieved: 0,
    remaining: 0,
    ringData: [0, 1000] as [number, number],
    totalInfo: null as DayBoardState['totalInfo'],
    calori: 0,
    noInfo: false,
    leader: [] as DayBoardState['leader'],
    noLeadData: false,
    goalLoaded: false,
    totalsState: 'pending' as TotalsState,
    leadLoaded: false,
    hideMap: false,
    route: tracker.route,
    tileurl: settings.tileurl,

    tileattribution: settings.tileattribution,

    /** Fields Start waits for: the height, age and goal, and a weight other than 0. */
    get startMissing(): BodyField[] {
      return FIELDS.filter((f) => (f === 'weight' ? !isMissing(vm.weight) && Number(vm.weight) === 0 : isMissing(vm[f])))
    },
    /** Fields holding what no person has; they would send walks no total should take. */
    get implausible(): BodyField[] {
      return FIELDS.filter((f) => !vm.startMissing.includes(f) && isImplausible(f, vm[f]))
    },
    get startDisabled(): boolean {
      return vm.startMissing.length > 0 || vm.implausible.length > 0
    },
    /** Says why Start is disabled, so the user knows where to go. */
    get startHint(): string | null {
      return vm.startDisabled ? startHintOf(vm.startMissing, vm.implausible) : null
    },
    get formIncomplete(): boolean {
      return [vm.heightcms, vm.weight, vm.age, vm.goalValue].some(isMissing)
    },
    /** The form's message under each field it cannot take. */
    get formProblems(): Record<BodyField, string | null> {
      return Object.fromEntries(FIELDS.map((f) => [f, problemOf(f, vm[f])])) as Record<BodyField, string | null>
    },
    get formInvalid(): boolean {
      return vm.formIncomplete || FIELDS.some((f) => isImplausible(f, vm[f]))
    },
    /** The day's steps: the stored total plus the running session's live count. */
    get daySteps(): number {
      return (Number(vm.totalInfo?.StepCount) || 0) + vm.singleStepCount
    },
    get dayKilometers(): string {
      return cutDistance(vm.totalInfo?.Distance)
    },
    get timer(): string {
      return [app.hhours, app.mminutes, app.sseconds].join(':')
    },

    Start() {
      app.realSteps = 0
      vm.singleStepCount = 0
      app.times = 0
      app.sessionStart = Date.now()
      // Readings left over from an earlier session belong to neither count.
      app.values = []
      app.newValue = []
      store.set(SESSION_FLAG_KEY, 'true')
      vm.sessStarted = true
      bus.emit('timer-start')
      tracker.StartMapTracker()
      app.counted = null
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
      const counter = platform.stepCounter
      if (counter) {
        // The phone's own counter goes on with the screen locked; the accelerometer takes over
        // only on a phone that has none.
        app.counted = 0
        let id = ''
        // A watch that a later Start or a Stop replaced is no longer heard.
        const current = () => readWatchId(store) === id
        id = counter.watch(
          (steps) => {
            if (!current()) return
            app.counted = app.realSteps = steps
            vm.singleStepCount = steps
          },
          (error) => {
            if (!current()) return
            if (!(error instanceof NoStepCounterError)) return refused(error)
            app.counted = null
            writeWatch(store, accelerometer())
          },
        )
        writeWatch(store, id)
      } else writeWatch(store, accelerometer())
      app.timer = setInterval(countSeconds, 1000)
      app.realTimer = setInterval(realTimeCount, 5000)
    },

    // One uninterrupted sequence: no reading or live count falls between its steps.
    Stop() {
      vm.sessStarted = false
      store.set(SESSION_FLAG_KEY, 'false')
      bus.emit('timer-stop')
      tracker.StopMapTracker()
      const id = readWatchId(store)
      if (id !== null) {
        platform.accelerometer.clearWatch(id)
        platform.stepCounter?.clearWatch(id)
      }
      store.remove(WATCH_KEY)

      countSeconds(false)
      app.sessionStart = null
      vm.StepCount = app.counted ?? countSteps(app.values) ?? 0
      app.counted = null
      app.values = []
      const figures = sessionFigures(Number(vm.heightcms) || 0, Number(vm.weight) || 0, vm.StepCount, app.times)
      vm.Distance = figures.distance
      vm.time = figures.time
      vm.speed = figures.speed
      vm.CB = figures.calories

      deliverSteps(
        Http,
        store,
        userId,
        { DNNUserId: userId, StepCount: vm.StepCount, Distance: vm.Distance, Calories: vm.CB, CreatedDate: vm.FromDate },
        {
          accepted() {
            reloadDay()
            vm.singleStepCount = 0
          },
          unreachable() {
            void ui.alert({ title: '', subTitle: texts.cannotConnectNoBlank })
          },
        },
      )
      if (app.timer) clearInterval(app.timer)
      if (app.realTimer) clearInterval(app.realTimer)
      app.timer = null
      app.realTimer = null
      app.realSteps = 0
    },

    showSessionBreakUp() {
      const stored = readBody(store)
      if (stored) {
        vm.heightcms = stored.height
        vm.weight = stored.weight
        vm.age = stored.age
      }
      vm.hideMap = true
      form = ui.modal(templateFor('HealthTool/SetUserGoals'), { vm })
      const opened = form
      void opened.closed.then(() => {
        if (form === opened) {
          form = null
          vm.hideMap = false
        }
      })
    },

    hideSessionBreakUp() {
      vm.hideMap = false
      const open = form
      form = null
      open?.close()
    },

    setStepGoals() {
      if (vm.formInvalid) return
      ui.showLoading({ backdrop: false })
      // Stored on the phone before, and whatever, the service answers.
      writeBody(store, { height: Number(vm.heightcms), weight: Number(vm.weight), age: Number(vm.age), goal: Number(vm.goalValue) })
      Http('AddGoalDetails', { DNNUserId: userId, GoalValue: Number(vm.goalValue), CreatedDate: vm.FromDate }).then(
        (reply) => {
          ui.hideLoading()
          if (codeOf(reply) === 200) {
            board.getGoalOfToday(userId, vm.FromDate)
            vm.hideSessionBreakUp()
          }
        },
        () => {
          ui.hideLoading()
          void ui.alert({ title: '', subTitle: texts.cannotConnect })
        },
      )
    },

    goTab(state: string) {
      // The strip moves between siblings: no history piles up.
      nav.go(state, {}, { sibling: true })
    },
  })

  const board = dayBoard(scope, vm, {
    failureText: texts.cannotConnect,
    noGoal: (s) => (s.ringData = [0, 3000]),
    noTotals: (s) => (s.ringData = [s.achieved, 3000]),
  })

  function reloadDay() {
    board.getTotalData(userId, vm.FromDate)
    board.getLeadersBoard(vm.FromDate)
  }

  /**
   * The session's whole seconds, from its start time: the phone locked or the app in the
   * background holds the one-second timer back, and its ticks alone would lose that time. A
   * clock set back leaves the count going on one a tick.
   */
  function countSeconds(tick = true) {
    const elapsed = app.sessionStart === null ? 0 : Math.floor((Date.now() - app.sessionStart) / 1000)
    app.times = Math.max(tick ? app.times + 1 : app.times, elapsed)
  }

  // Each 5-second window is judged against its own mean.
  function realTimeCount() {
    const steps = countSteps(app.newValue)
    if (steps === null) return
    app.realSteps += steps
    vm.singleStepCount = app.realSteps
    app.newValue = []
  }

  tracker.createMap()
  board.getGoalOfToday(userId, vm.FromDate)
  board.getTotalData(userId, vm.FromDate)
  board.getLeadersBoard(vm.FromDate)
  // Walks that could not be delivered earlier go out again now.
  deliverSteps(Http, store, userId, undefined, { accepted: reloadDay })
  return vm
}

export type TodayVm = ReturnType<typeof UserHealthDataCtrl>

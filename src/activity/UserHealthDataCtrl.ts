// The Today screen of the activity tracker (customer.Tools, member.memberTools): the walk
// session with its live count, the route map, the day's goal ring, totals and leaderboard,
// and the measurement form. Each concern has its module; this one joins them.
import { computed, reactive, toRefs } from 'vue'
import type { Scope } from '../app/scope'
import { readAuth } from '../app/session/record'
import { markCart } from '../app/appState'
import { texts } from '../app/texts'
import { cutDistance } from './steps'
import { readBody } from './body'
import { dayBoard } from './dayBoard'
import { routeTracker } from './routeTracker'
import { deliverSteps } from './outbox'
import { todayState } from './todayState'
import { walkSession } from './walkSession'
import { goalForm } from './goalForm'

export { DEFAULT_GOAL } from './todayState'
export { MOTION_REFUSED_TEXT } from './stepCounting'

export function UserHealthDataCtrl(scope: Scope) {
  const { Http, store, app } = scope
  const userId = readAuth(store)?.id ?? 0
  markCart(app, false)
  const tracker = routeTracker(scope)
  const s = reactive(todayState(scope, readBody(store), tracker.route))

  const board = dayBoard(scope, s, {
    failureText: texts.cannotConnect,
    noGoal: (d) => (d.ringData = [0, 3000]),
    noTotals: (d) => (d.ringData = [d.achieved, 3000]),
  })
  const reloadGoal = () => board.getGoalOfToday(userId, s.FromDate)
  const reloadDay = () => {
    board.getTotalData(userId, s.FromDate)
    board.getLeadersBoard(s.FromDate)
  }

  const vm = reactive({
    ...toRefs(s),
    ...walkSession(scope, s, { userId, tracker, reloadDay }),
    ...goalForm(scope, s, { userId, view: (): object => vm, reloadGoal }),
    /** The day's steps: the stored total plus the running session's live count. */
    daySteps: computed(() => (Number(s.totalInfo?.StepCount) || 0) + s.singleStepCount),
    dayKilometers: computed(() => cutDistance(s.totalInfo?.Distance)),
    timer: computed(() => [app.hhours, app.mminutes, app.sseconds].join(':')),
  })

  tracker.createMap()
  reloadGoal()
  reloadDay()
  // Walks that could not be delivered earlier go out again now.
  deliverSteps(Http, store, userId, undefined, { accepted: reloadDay })
  return vm
}

export type TodayVm = ReturnType<typeof UserHealthDataCtrl>

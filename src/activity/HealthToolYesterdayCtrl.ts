// The Yesterday screen (customer.healthYest, member.healthWeek): the previous UTC day's
// totals, goal ring and leaderboard. Its view stays cached, so it loads once.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import { readAuth } from '../app/session/record'
import { markCart } from '../app/appState'
import { texts } from '../app/texts'
import { cutDistance, dayKey } from './steps'
import { dayBoard, dayBoardFields } from './dayBoard'

export const YESTERDAY_DEFAULT_GOAL = 5000

export function HealthToolYesterdayCtrl(scope: Scope) {
  const { store, app } = scope
  const userId = readAuth(store)?.id ?? 0
  markCart(app, false)
  const day = dayKey(Date.now()) - 86400
  const vm = reactive({
    day,
    ...dayBoardFields({ goalValue: YESTERDAY_DEFAULT_GOAL, remaining: YESTERDAY_DEFAULT_GOAL, ringData: [0, YESTERDAY_DEFAULT_GOAL] }),
    get kilometers(): string {
      return cutDistance(vm.totalInfo?.Distance)
    },
  })
  const board = dayBoard(scope, vm, {
    failureText: texts.cannotConnectNoBlank,
    noGoal: (s) => (s.goalValue = YESTERDAY_DEFAULT_GOAL),
    noTotals: () => undefined,
  })
  board.getGoalOfToday(userId, day)
  board.getTotalData(userId, day)
  board.getLeadersBoard(day)
  return vm
}

// The day's goal, totals and leaderboard, as the Today and Yesterday screens load them.
// Each reply redraws the ring from the values the screen holds at that moment, so the
// later of the goal and totals replies decides what the ring shows.
import { codeOf } from '../app/service-client/http'
import type { Scope } from '../app/scope'
import type { DayTotalsRecord, GoalRecord } from '../../contract/records'
import { roundHalfUp } from './steps'
import { loadLeaders, type LeadersState } from './leaderboard'

/**
 * Where the day totals stand: not answered yet, answered with totals, answered "nothing
 * walked" (500, shown as zeros), or not to be had (a failure or an unlisted reply).
 */
export type TotalsState = 'pending' | 'data' | 'zeros' | 'none'

/** Shown in place of a figure the service could not give; never a zero it did not send. */
export const NO_FIGURE = '–'

/** A totals figure as shown: null while its reply is awaited (a placeholder shows). */
export function shownFigure(state: TotalsState, value: number | string): string | null {
  if (state === 'pending') return null
  if (state === 'zeros') return '0'
  if (state === 'none') return NO_FIGURE
  return String(value)
}

export interface DayBoardState extends LeadersState {
  goal: GoalRecord | null
  goalValue: number | string | null | undefined
  achieved: number
  remaining: number
  /** (first segment, second segment) of the ring. */
  ringData: [number, number]
  totalInfo: DayTotalsRecord | null
  calori: number
  noInfo: boolean
  /** The goal's reply or failure has come. */
  goalLoaded: boolean
  totalsState: TotalsState
}

/** A day board before any reply: nothing loaded, the given goal and ring. */
export function dayBoardFields(start: Pick<DayBoardState, 'goalValue' | 'remaining' | 'ringData'>): DayBoardState {
  return {
    goal: null,
    achieved: 0,
    totalInfo: null,
    calori: 0,
    noInfo: false,
    leader: [],
    noLeadData: false,
    goalLoaded: false,
    totalsState: 'pending',
    leadLoaded: false,
    ...start,
  }
}

export interface DayBoardRules {
  /** The alert shown when the service cannot be reached. */
  failureText: string
  /** What a 500 for the goal does. */
  noGoal(vm: DayBoardState): void
  /** What a 500 for the totals does, after `noInfo` is set. */
  noTotals(vm: DayBoardState): void
}

export function dayBoard(scope: Pick<Scope, 'Http' | 'ui'>, vm: DayBoardState, rules: DayBoardRules) {
  const { Http, ui } = scope
  const failed = () => {
    ui.hideLoading()
    void ui.alert({ title: '', subTitle: rules.failureText })
  }
  const settle = () => {
    if (vm.totalsState === 'pending') vm.totalsState = 'none'
  }
  const redraw = () => {
    vm.remaining = Number(vm.goalValue) - vm.achieved
    vm.ringData = [vm.achieved, vm.remaining]
  }
  return {
    getGoalOfToday(userId: number, day: number) {
      Http('GetGoalDetails', { DNNUserId: userId, CreatedDate: day }).then((reply) => {
        ui.hideLoading()
        vm.goalLoaded = true
        const code = codeOf(reply)
        if (code === 200 && reply.Goal) {
          vm.goal = reply.Goal
          vm.goalValue = reply.Goal.GoalValue
          redraw()
        } else if (code === 500) rules.noGoal(vm)
      }, () => {
        vm.goalLoaded = true
        failed()
      })
    },
    getTotalData(userId: number, day: number) {
      Http('GetStepsDetailByUser', { DNNUserId: userId, CreatedDate: day }).then((reply) => {
        ui.hideLoading()
        const code = codeOf(reply)
        if (code === 200 && reply.Steps) {
          vm.totalInfo = reply.Steps
          vm.calori = roundHalfUp(Number(reply.Steps.Calories) || 0)
          vm.achieved = Number(reply.Steps.StepCount) || 0
          redraw()
          vm.noInfo = false
          vm.totalsState = 'data'
        } else if (code === 500) {
          vm.noInfo = true
          vm.totalsState = 'zeros'
          rules.noTotals(vm)
        } else settle()
      }, () => {
        settle()
        failed()
      })
    },
    getLeadersBoard(day: number) {
      loadLeaders(scope, vm, 'GetLeaderBoardDetails', day, failed)
    },
  }
}

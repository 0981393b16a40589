// The Last-30-days screen (customer.healthMonth, member.healthMonth): a bar of each day's
// steps and the month's leaderboard. Its view stays cached, so it loads once.
import { reactive } from 'vue'
import { format } from 'date-fns'
import type { Scope } from '../app/scope'
import { readAuth } from '../app/session/record'
import { markCart } from '../app/appState'
import { texts } from '../app/texts'
import { codeOf } from '../app/service-client/http'
import type { LeaderboardRecord, MonthStepsRecord } from '../../contract/records'
import { dayKey } from './steps'
import { loadLeaders } from './leaderboard'

/** A month entry once its day has been turned into its label. */
export type MonthEntry = Omit<MonthStepsRecord, 'CreatedDate'> & { CreatedDate: number | string }

/**
 * "dd MMM" of a day key. The key is a UTC midnight, so its UTC calendar day is the label,
 * whatever the phone's time zone.
 */
export function dayLabel(seconds: number): string {
  const d = new Date(seconds * 1000)
  return format(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()), 'dd MMM')
}

export function HealthToolMonthCtrl(scope: Scope) {
  const { Http, store, ui, app } = scope
  const userId = readAuth(store)?.id ?? 0
  markCart(app, false)
  const day = dayKey(Date.now())
  const vm = reactive({
    labels: [] as string[],
    data: [] as number[],
    entries: [] as MonthEntry[],
    leader: [] as LeaderboardRecord[],
    noLeadData: false,
    noInfo: false,
    /** The month's steps have been answered (or failed); until then the chart is a placeholder. */
    stepsLoaded: false,
    leadLoaded: false,
  })
  const failed = () => {
    ui.hideLoading()
    void ui.alert({ title: '', subTitle: texts.cannotConnectNoBlank })
  }

  ui.showLoading({ backdrop: false })
  Http('GetLastMonthStepsDetailByUser', { DNNUserId: userId, CreatedDate: day }).then((reply) => {
    ui.hideLoading()
    vm.stepsLoaded = true
    const code = codeOf(reply)
    if (code === 200) {
      const entries: MonthEntry[] = reply.Steps ?? []
      for (const entry of entries) {
        entry.CreatedDate = dayLabel(Number(entry.CreatedDate))
        vm.labels.push(entry.CreatedDate)
        vm.data.push(Number(entry.StepCount) || 0)
      }
      vm.entries = entries
      vm.noInfo = false
    } else if (code === 204) vm.noInfo = true
  }, () => {
    vm.stepsLoaded = true
    failed()
  })

  loadLeaders(scope, vm, 'GetLeaderBoardOfLastMonth', day, failed)
  return vm
}

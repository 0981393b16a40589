// A day's or the month's leaderboard, as the activity screens load and draw it.
import { codeOf } from '../app/service-client/http'
import type { Scope } from '../app/scope'
import type { LeaderboardRecord } from '../../contract/records'

export interface LeadersState {
  leader: LeaderboardRecord[]
  noLeadData: boolean
  /** The leaderboard's reply or failure has come. */
  leadLoaded: boolean
}

/** Loads a leaderboard into `leader` behind the overlay without backdrop; 204 means nobody walked. */
export function loadLeaders(
  { Http, ui }: Pick<Scope, 'Http' | 'ui'>,
  vm: LeadersState,
  operation: 'GetLeaderBoardDetails' | 'GetLeaderBoardOfLastMonth',
  day: number,
  failed: () => void,
): void {
  ui.showLoading({ backdrop: false })
  Http(operation, { CreatedDate: day }).then((reply) => {
    ui.hideLoading()
    vm.leadLoaded = true
    const code = codeOf(reply)
    if (code === 200) {
      vm.leader = reply.User ?? []
      vm.noLeadData = false
    } else if (code === 204) vm.noLeadData = true
  }, () => {
    vm.leadLoaded = true
    failed()
  })
}

/** The leaderboard row's picture: the default one when the service has none. */
export function pictureOf(entry: Pick<LeaderboardRecord, 'ProfilePic'>, fallback: string): string {
  return entry.ProfilePic ? entry.ProfilePic : fallback
}

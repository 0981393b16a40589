// The activity tracker: stored walks, goals per user and day, day totals of each UTC day,
// leaderboards ranked by steps over all users, and the last 30 days.
import type { Handlers } from './types'
import { ok, reply } from './types'

const DAY = 86400
/** Days the "last month" covers, the asked day included. */
export const MONTH_DAYS = 30
/** The walkers a leaderboard lists; the viewer's own row follows when not among them. */
export const LEADERS = 100

/** Any time of a day names that day's key. */
export const dayOf = (seconds: number): number => Math.floor(seconds / DAY) * DAY

const monthFrom = (day: number) => day - (MONTH_DAYS - 1) * DAY

export const handlers: Handlers = {
  AddUserStepsDetails(body, { data }) {
    data.activity.addWalk({
      user: body.DNNUserId,
      day: dayOf(body.CreatedDate),
      steps: body.StepCount,
      km: body.Distance,
      kcal: body.Calories,
      now: Math.floor(Date.now() / 1000),
      id: body.RecordId,
    })
    // A walk sent again is answered as its first delivery was, so the phone lets it go.
    return ok({})
  },

  GetGoalDetails(body, { data }) {
    const value = data.activity.goalOf(body.DNNUserId, dayOf(body.CreatedDate))
    return value === undefined ? reply(500, 'No goal was set for this day') : ok({ Goal: { GoalValue: value } })
  },

  AddGoalDetails(body, { data }) {
    data.activity.setGoal(body.DNNUserId, dayOf(body.CreatedDate), body.GoalValue)
    return ok({})
  },

  GetStepsDetailByUser(body, { data }) {
    const row = data.activity.dayTotals(body.DNNUserId, dayOf(body.CreatedDate))
    if (!row) return reply(500, 'Nothing was stored for this day')
    return ok({ Steps: { StepCount: row.step_count, Distance: row.distance, Calories: row.calories } })
  },

  GetLeaderBoardDetails(body, { data, userId }) {
    const day = dayOf(body.CreatedDate)
    const { rows, own } = data.activity.leaders(day, day, LEADERS, userId)
    return rows.length ? ok({ User: own ? [...rows, own] : rows }) : reply(204, 'Nobody walked that day')
  },

  GetLastMonthStepsDetailByUser(body, { data }) {
    const day = dayOf(body.CreatedDate)
    const rows = data.activity.days(body.DNNUserId, monthFrom(day), day)
    return rows.length ? ok({ Steps: rows }) : reply(204, 'Nothing was stored in the last month')
  },

  GetLeaderBoardOfLastMonth(body, { data, userId }) {
    const day = dayOf(body.CreatedDate)
    const { rows, own } = data.activity.leaders(monthFrom(day), day, LEADERS, userId)
    return rows.length ? ok({ User: own ? [...rows, own] : rows }) : reply(204, 'Nobody walked in the last month')
  },
}

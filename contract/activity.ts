// Operations of the activity tracker: stored walks, the day's goal and totals, the
// leaderboards and the last month's history. `CreatedDate` is always a day key: the start
// of a UTC day in Unix seconds.
import { Type, UnixTime, Reply, defineOperations, Request, IdNumber } from './common'
import {
  ActivityRecord,
  DayTotalsRecord,
  GoalRecord,
  LeaderboardRecord,
  MonthStepsRecord,
} from './records'
import { GOAL_LIMITS } from './limits'

export const activity = defineOperations({
  /** Stores one finished walk; the service adds it to the day's totals. */
  AddUserStepsDetails: {
    request: ActivityRecord,
    reply: Reply({}),
    actor: 'DNNUserId',
  },
  /** The user's goal for a day; 500 when none was set. */
  GetGoalDetails: {
    request: Request({
      DNNUserId: IdNumber,
      CreatedDate: UnixTime,
    }),
    reply: Reply({ Goal: Type.Optional(GoalRecord) }),
    actor: 'DNNUserId',
  },
  /** Sets the user's goal for a day. */
  AddGoalDetails: {
    request: Request({
      DNNUserId: IdNumber,
      /** Steps. */
      GoalValue: Type.Number({ minimum: GOAL_LIMITS.min, maximum: GOAL_LIMITS.max }),
      CreatedDate: UnixTime,
    }),
    reply: Reply({}),
    actor: 'DNNUserId',
  },
  /** The user's totals for a day; 500 when nothing was stored that day. */
  GetStepsDetailByUser: {
    request: Request({
      DNNUserId: IdNumber,
      CreatedDate: UnixTime,
    }),
    reply: Reply({ Steps: Type.Optional(DayTotalsRecord) }),
    actor: 'DNNUserId',
  },
  /** A day's leaderboard, the same for every user; 204 when empty. */
  GetLeaderBoardDetails: {
    request: Request({ CreatedDate: UnixTime }),
    reply: Reply({ User: Type.Optional(Type.Array(LeaderboardRecord)) }),
  },
  /** The user's daily step counts over the month before a day; 204 when empty. */
  GetLastMonthStepsDetailByUser: {
    request: Request({
      DNNUserId: IdNumber,
      CreatedDate: UnixTime,
    }),
    reply: Reply({ Steps: Type.Optional(Type.Array(MonthStepsRecord)) }),
    actor: 'DNNUserId',
  },
  /** The leaderboard of the month before a day, the same for every user; 204 when empty. */
  GetLeaderBoardOfLastMonth: {
    request: Request({ CreatedDate: UnixTime }),
    reply: Reply({ User: Type.Optional(Type.Array(LeaderboardRecord)) }),
  },
})

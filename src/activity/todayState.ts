// The Today screen's own figures: the running walk, the measurement form's values and the
// day board, as one record the screen's parts read and write.
import type { Scope } from '../app/scope'
import type { BodyMeasurement } from './body'
import { dayKey } from './steps'
import { dayBoardFields, type DayBoardState } from './dayBoard'
import type { RouteModel } from './routeTracker'
import { SESSION_FLAG_KEY } from './watch'

/** Steps a day when no body-measurement record is stored. */
export const DEFAULT_GOAL = 4000

/** A value of the measurement form, as typed or as stored. */
export type FieldValue = number | string | null | undefined

export interface TodayState extends DayBoardState {
  sessStarted: boolean
  /** The running session's live count. */
  singleStepCount: number
  /** The last finished session's count and figures. */
  StepCount: number
  Distance: number
  time: number
  speed: number
  CB: number
  heightcms: FieldValue
  weight: FieldValue
  age: FieldValue
  /** The day key the screen was created on: walks and day replies are dated by it. */
  FromDate: number
  /** The map makes way for the measurement form. */
  hideMap: boolean
  route: RouteModel
  tileurl: string
  tileattribution: string
}

export function todayState({ store, settings }: Pick<Scope, 'store' | 'settings'>, body: BodyMeasurement | null, route: RouteModel): TodayState {
  return {
    ...dayBoardFields({ goalValue: body ? body.goal : DEFAULT_GOAL, remaining: 0, ringData: [0, 1000] }),
    sessStarted: store.get(SESSION_FLAG_KEY) === 'true',
    singleStepCount: 0,
    StepCount: 0,
    Distance: 0,
    time: 0,
    speed: 0,
    CB: 0,
    heightcms: body?.height,
    weight: body?.weight,
    age: body?.age,
    FromDate: dayKey(Date.now()),
    hideMap: false,
    route,
    tileurl: settings.tileurl,
    tileattribution: settings.tileattribution,
  }
}

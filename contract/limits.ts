// Figures an activity record or goal can hold, shared by the phone's form and the service's
// checks. A walk counts at most two steps a second, so a whole day of walking stays under
// these; anything beyond could only corrupt the day totals and the leaderboards.
export const WALK_LIMITS = {
  steps: 200_000,
  /** Kilometres: the most steps at the longest stride (0.413 of 250 cm). */
  km: 250,
  /** Kilocalories. */
  kcal: 100_000,
} as const

/** Steps a day a goal may ask for. */
export const GOAL_LIMITS = { min: 1, max: 100_000 } as const

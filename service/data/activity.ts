// Walks, goals, the per-day totals the walks' triggers keep, and the leaderboards: a ranking of
// every walker over a span of days, kept until a walk, a name or a picture changes.
import type { DB } from '../db'

export interface LeaderRow {
  ProfilePic: string | null
  DisplayName: string
  StepCount: number
}

interface Ranking {
  stamp: number
  rows: LeaderRow[]
  /** Each walker's place in `rows`. */
  placeOf: Map<number, number>
}

/** Spans kept at once; the boards asked for are nearly always today's, yesterday's and the month's. */
const KEPT_RANKINGS = 16

export function activityData(db: DB) {
  // A walk whose id the user already stored is the same walk sent again: nothing changes, and
  // the day's totals, kept by the insert trigger, count it once.
  const addWalk = db.prepare(
    'INSERT INTO step_records (user_id, day, step_count, distance, calories, created_at, record_id) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const goal = db.prepare('SELECT goal_value FROM step_goals WHERE user_id = ? AND day = ?').pluck()
  const setGoal = db.prepare(
    'INSERT INTO step_goals (user_id, day, goal_value) VALUES (?, ?, ?) ON CONFLICT (user_id, day) DO UPDATE SET goal_value = excluded.goal_value',
  )
  const dayTotals = db.prepare('SELECT step_count, distance, calories FROM step_days WHERE user_id = ? AND day = ?')
  const days = db.prepare('SELECT day AS CreatedDate, step_count AS StepCount FROM step_days WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day')
  const stamp = db.prepare('SELECT stamp FROM step_changes WHERE id = 1').pluck()
  const ranking = db.prepare(
    `SELECT d.user_id AS id, COALESCE(u.profile_pic, '') AS ProfilePic, u.first_name || ' ' || u.last_name AS DisplayName,
            SUM(d.step_count) AS StepCount
       FROM step_days d JOIN users u ON u.id = d.user_id
      WHERE d.day BETWEEN ? AND ?
      GROUP BY d.user_id
     HAVING SUM(d.step_count) > 0
      ORDER BY StepCount DESC, DisplayName ASC, d.user_id`,
  )

  const rankings = new Map<string, Ranking>()
  function rankingOf(from: number, to: number): Ranking {
    const key = `${from}:${to}`
    const now = (stamp.get() as number | undefined) ?? 0
    const kept = rankings.get(key)
    if (kept && kept.stamp === now) return kept
    const all = ranking.all(from, to) as (LeaderRow & { id: number })[]
    const placeOf = new Map<number, number>()
    const rows = all.map(({ id, ...row }, i) => {
      placeOf.set(id, i)
      return row
    })
    if (rankings.size >= KEPT_RANKINGS) rankings.clear()
    const made = { stamp: now, rows, placeOf }
    rankings.set(key, made)
    return made
  }

  return {
    /** Stores a walk; false when the user already stored the walk of that id. */
    addWalk: (w: { user: number; day: number; steps: number; km: number; kcal: number; now: number; id?: string }) =>
      addWalk.run(w.user, w.day, w.steps, w.km, w.kcal, w.now, w.id ?? null).changes > 0,
    goalOf: (user: number, day: number) => goal.get(user, day) as number | undefined,
    setGoal: (user: number, day: number, value: number) => setGoal.run(user, day, value),
    dayTotals: (user: number, day: number) => dayTotals.get(user, day) as { step_count: number; distance: number; calories: number } | undefined,
    /** The user's step count of each day walked in the span, in day order. */
    days: (user: number, from: number, to: number) => days.all(user, from, to) as { CreatedDate: number; StepCount: number }[],
    /**
     * The first `limit` walkers of the span, most steps first, and the viewer's own row with
     * its place (counted from 1) when the viewer walked but is not among them.
     */
    leaders(from: number, to: number, limit: number, viewer: number | null): { rows: LeaderRow[]; own?: LeaderRow & { Rank: number } } {
      const r = rankingOf(from, to)
      const rows = r.rows.slice(0, limit)
      const place = viewer === null ? undefined : r.placeOf.get(viewer)
      if (place === undefined || place < limit) return { rows }
      return { rows, own: { ...r.rows[place], Rank: place + 1 } }
    },
  }
}

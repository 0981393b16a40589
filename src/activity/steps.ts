// The step rule, the session figures and the day key, shared by the live count, the final
// count at Stop and the history screens.
import type { Acceleration } from '../platform/ports'

/** The length of an accelerometer reading, gravity included (m/s²). */
export function magnitude({ x, y, z }: Pick<Acceleration, 'x' | 'y' | 'z'>): number {
  return Math.sqrt(x * x + y * y + z * z)
}

/**
 * Rounds to the nearest whole number, halves upward. Math.round does exactly that; adding 0.5
 * and rounding down would carry 0.49999999999999994 (and large odd numbers) one too far up.
 */
export const roundHalfUp = (n: number): number => Math.round(n)

/**
 * Steps in a buffer of magnitudes, judged against the buffer's rounded mean: a reading whose
 * rounded value is above it starts a step, and the step lasts until a reading rounds below it.
 * Read at the sensor's own rate (tens of readings a second) one step spans many readings above
 * the mean, so the rise is counted, not each reading; a reading that rounds to the mean neither
 * starts nor ends a step, which keeps a noisy crossing from counting twice.
 * Null when there is nothing to count (empty, or a sum that is not positive).
 */
export function countSteps(buffer: readonly number[]): number | null {
  let sum = 0
  for (const m of buffer) sum += m
  if (!(sum > 0)) return null
  const mean = roundHalfUp(sum / buffer.length)
  let steps = 0
  let inStep = false
  for (const m of buffer) {
    const rounded = roundHalfUp(m)
    if (rounded > mean && !inStep) {
      steps++
      inStep = true
    } else if (rounded < mean) inStep = false
  }
  return steps
}

export interface SessionFigures {
  /** Kilometres. */
  distance: number
  /** Hours. */
  time: number
  /** km/h. */
  speed: number
  /** Kilocalories. */
  calories: number
}

/**
 * Distance from the step length (0.413 of the body height), then time, speed and calories.
 * A session shorter than one second has no time to divide by: its speed and calories are 0
 * rather than NaN or Infinity, which could not be sent.
 */
export function sessionFigures(heightCm: number, weightKg: number, steps: number, seconds: number): SessionFigures {
  const distance = (heightCm * 0.413 * steps) / 100000
  const time = seconds / 3600
  if (!(time > 0)) return { distance, time, speed: 0, calories: 0 }
  const speed = distance / time
  const calories = (0.0215 * speed ** 3 - 0.1765 * speed ** 2 + 0.871 * speed + 1.4577) * weightKg * time
  return { distance, time, speed, calories }
}

/** The start of the UTC day of `nowMs`, in whole seconds: the key of every activity operation. */
export function dayKey(nowMs: number): number {
  return Math.floor(nowMs / 86400000) * 86400
}

/** A distance as the totals show it: its text cut to the first 5 characters. */
export const cutDistance = (km: number | string | null | undefined): string => String(km ?? 0).slice(0, 5)

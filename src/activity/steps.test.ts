import { describe, it, expect } from 'vitest'
import { countSteps, cutDistance, dayKey, magnitude, roundHalfUp, sessionFigures } from './steps'
import { recordWalk } from '../testing/walk'

describe('the step rule', () => {
  it.each([
    ['one clear peak', [9.6, 10.4, 9.8, 12.7, 9.4], 1],
    ['a value rounding to the rounded mean', [10, 10.4, 9.6], 0],
    ['10.5 against a mean of 10.2', [10.5, 10.1, 10.0], 1],
    ['an empty buffer', [], null],
    ['only zeros', [0, 0, 0], null],
  ])('counts %s', (_case, buffer, steps) => {
    expect(countSteps(buffer)).toBe(steps)
  })

  it.each([
    [41.5, 42],
    [10.5, 11],
    [-2.5, -2],
    [0.49999999999999994, 0],
    [2 ** 52 + 1, 2 ** 52 + 1],
  ])('rounds %s half upward to %s', (n, rounded) => {
    expect(roundHalfUp(n)).toBe(rounded)
  })

  it('counts one step for a rise above the mean however many readings it spans, and a noisy crossing once', () => {
    expect(countSteps([9, 11, 12, 13, 12, 11, 9, 9, 12, 13, 9])).toBe(2)
    // 10 rounds to the mean: it neither ends the first step nor starts another.
    expect(countSteps([9, 11, 10, 11, 10, 12, 9, 8, 9])).toBe(1)
  })

  it.each([1.5, 2, 2.5])('counts a walk at %s steps a second read at 50 Hz within 10 %%', (cadence) => {
    for (const seed of [1, 2, 3]) {
      const { readings, steps } = recordWalk({ cadence, seconds: 60, rateHz: 50, seed })
      const counted = countSteps(readings.map(magnitude))!
      expect(Math.abs(counted - steps) / steps, `seed ${seed}: ${counted} of ${steps}`).toBeLessThanOrEqual(0.1)
    }
  })

  it('takes the magnitude with gravity included', () => {
    expect(magnitude({ x: 3, y: 4, z: 12 })).toBe(13)
  })
})

describe('the session figures', () => {
  it('gives distance, speed and calories unrounded for 170 cm, 70 kg, 1000 steps in 600 s', () => {
    const f = sessionFigures(170, 70, 1000, 600)
    expect(f.distance).toBeCloseTo(0.7021, 10)
    expect(f.time).toBeCloseTo(1 / 6, 10)
    expect(f.speed).toBeCloseTo(4.2126, 10)
    expect(f.calories).toBeCloseTo(42.02, 2)
  })

  it('gives 1.4577 kcal per kg and hour for an hour without steps', () => {
    expect(sessionFigures(170, 70, 0, 3600)).toEqual({ distance: 0, time: 1, speed: 0, calories: expect.closeTo(102.039, 9) })
  })

  it('gives speed and calories 0, never NaN or Infinity, before the first whole second', () => {
    expect(sessionFigures(170, 70, 3, 0)).toEqual({ distance: expect.closeTo(0.0021063, 7), time: 0, speed: 0, calories: 0 })
    expect(sessionFigures(170, 70, 0, 0)).toEqual({ distance: 0, time: 0, speed: 0, calories: 0 })
  })
})

describe('the day key', () => {
  it('is the start of the UTC day in seconds', () => {
    expect(dayKey(Date.UTC(2026, 2, 15, 0, 30))).toBe(Date.UTC(2026, 2, 15) / 1000)
    expect(dayKey(Date.UTC(2026, 2, 14, 23, 59, 59, 999))).toBe(Date.UTC(2026, 2, 14) / 1000)
  })

  it.each([
    [1.23456, '1.234'],
    [12.3456, '12.34'],
    [0.5, '0.5'],
  ])('cuts the distance %s to %s', (km, shown) => {
    expect(cutDistance(km)).toBe(shown)
  })
})

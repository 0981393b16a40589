// Recorded-like accelerometer readings of a walk, as a phone in a trouser pocket reports them
// (gravity included): each step a swing of the body with its overtone and the jolt of the heel
// strike, steps a little uneven in length and strength, sensor noise, a slow drift of the
// phone's hold, and a few seconds of standing before and after. Seeded, so a recording is the same on every run.
import type { Acceleration } from '../platform/ports'

function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const bump = (phase: number, at: number, width: number) => Math.exp(-(((phase - at) / width) ** 2))

export interface WalkRecording {
  readings: Acceleration[]
  /** The steps walked. */
  steps: number
}

export function recordWalk({ cadence, seconds, rateHz = 50, seed = 1, standSeconds = 3 }: { cadence: number; seconds: number; rateHz?: number; seed?: number; standSeconds?: number }): WalkRecording {
  const rnd = random(seed)
  const gauss = () => Math.sqrt(-2 * Math.log(rnd() || 1e-12)) * Math.cos(2 * Math.PI * rnd())
  // The walk as a list of steps: start time, length, strength.
  const walk: { start: number; length: number; strength: number }[] = []
  for (let t = standSeconds; ; ) {
    const length = (1 / cadence) * (1 + 0.06 * (rnd() - 0.5) * 2)
    if (t + length > standSeconds + seconds) break
    walk.push({ start: t, length, strength: 0.8 + 0.4 * rnd() })
    t += length
  }
  const total = 2 * standSeconds + seconds
  const readings: Acceleration[] = []
  let s = 0
  for (let i = 0; i * (1 / rateHz) < total; i++) {
    const t = i / rateHz + (rnd() - 0.5) * 0.004
    while (s < walk.length - 1 && t >= walk[s].start + walk[s].length) s++
    const step = walk[s]
    let a = 0
    if (step && t >= step.start && t < step.start + step.length) {
      const phase = (t - step.start) / step.length
      a = step.strength * (2.6 * Math.cos(2 * Math.PI * phase) + 0.8 * Math.cos(4 * Math.PI * phase + 0.6) + 1.5 * bump(phase, 0.04, 0.03))
    }
    const magnitude = 9.81 + a + 0.3 * gauss() + 0.3 * Math.sin((2 * Math.PI * t) / 23)
    // The magnitude spread over the axes as the phone's hold turns it.
    const tilt = 0.3 + 0.2 * Math.sin((2 * Math.PI * t) / 41)
    readings.push({ x: magnitude * Math.sin(tilt) * 0.6, y: magnitude * Math.cos(tilt), z: magnitude * Math.sin(tilt) * 0.8, timestamp: Math.round(t * 1000) })
  }
  return { readings, steps: walk.length }
}

// What the sensor adapters of both platforms share: subscriptions handed out as plain text
// ids (they survive being stored as JSON text), each with what ends it, and readings taken at
// the sensor's own rate or sampled once a period.
import type { Acceleration } from './ports'

export function watchTable(prefix: string) {
  const stops = new Map<string, () => void>()
  let next = 1
  return {
    newId: (): string => `${prefix}-${next++}`,
    set(id: string, stop: () => void): void {
      stops.set(id, stop)
    },
    /** Not ended yet. */
    has: (id: string): boolean => stops.has(id),
    clear(id: string): void {
      stops.get(id)?.()
      stops.delete(id)
    },
  }
}

/**
 * No period (0 or less) passes each reading on as the sensor gives it; a period passes one a
 * period, the latest.
 */
export function sampledReadings(frequencyMs: number, onReading: (a: Acceleration) => void) {
  let latest: Acceleration | null = null
  const everyReading = !(frequencyMs > 0)
  const timer = everyReading
    ? undefined
    : setInterval(() => {
        if (latest) onReading({ ...latest, timestamp: Date.now() })
      }, frequencyMs)
  return {
    take(x: number, y: number, z: number): void {
      latest = { x, y, z, timestamp: Date.now() }
      if (everyReading) onReading(latest)
    },
    stop: (): void => clearInterval(timer),
  }
}

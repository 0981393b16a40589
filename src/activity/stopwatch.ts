// The stopwatch behind the element `timer`: it updates on whole elapsed seconds, shows the
// elapsed time modulo one day, and stops at 00:00:00 when the phone's clock goes back
// before its start time.
export interface StopwatchUnits {
  seconds: number
  minutes: number
  hours: number
  days: number
}

export interface StopwatchEvents {
  /** Publishes the units after each update. */
  publish(units: StopwatchUnits, running: boolean): void
  tick(detail: { timeoutId: number | null; millis: number }): void
  stopped(detail: { timeoutId: number | null; millis: number; seconds: number; minutes: number; hours: number }): void
}

export function unitsOf(millis: number): StopwatchUnits {
  return {
    seconds: Math.floor(millis / 1000) % 60,
    minutes: Math.floor(millis / 60000) % 60,
    hours: Math.floor(millis / 3600000) % 24,
    days: Math.floor(millis / 86400000) % 30,
  }
}

/** A unit as displayed: "0" and the digit below 10, the number itself from 10 on. */
export const shown = (unit: number): string | number => (unit < 10 ? `0${unit}` : unit)

export function createStopwatch(interval: number, events: StopwatchEvents) {
  let startTime = 0
  let timeoutId: ReturnType<typeof setTimeout> | null = null
  let millis = 0
  let running = false
  let units = unitsOf(0)
  const idOf = (id: typeof timeoutId) => (id === null ? null : Number(id))

  function update() {
    millis = Date.now() - startTime
    if (millis < 0) {
      stop()
      millis = 0
      units = unitsOf(0)
      events.publish(units, running)
      return
    }
    units = unitsOf(millis)
    timeoutId = setTimeout(update, interval - (millis % 1000))
    events.publish(units, running)
    events.tick({ timeoutId: idOf(timeoutId), millis })
  }

  function clear() {
    if (timeoutId !== null) clearTimeout(timeoutId)
    timeoutId = null
    running = false
  }

  function stop() {
    const id = timeoutId
    clear()
    events.publish(units, running)
    events.stopped({ timeoutId: idOf(id), millis, seconds: units.seconds, minutes: units.minutes, hours: units.hours })
  }

  events.publish(units, running)
  return {
    /** Starts counting from `from`, a start time already past when a session was running. */
    start(from = Date.now()) {
      startTime = from
      if (timeoutId !== null) clearTimeout(timeoutId)
      running = true
      update()
    },
    stop,
    clear() {
      clear()
      events.publish(units, running)
    },
    destroy() {
      if (timeoutId !== null) clearTimeout(timeoutId)
      timeoutId = null
    },
    get running() {
      return running
    },
  }
}

/*
 * Drives the stopwatch with fake timers and a set clock, and reads back what it reports through
 * its three callbacks. Elapsed time comes from the clock while updates come from timeouts, so the
 * cases move the two together or apart: advancing the timers moves both, setting the system time
 * moves the clock alone.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createStopwatch, shown, type StopwatchUnits } from './stopwatch'

function watch() {
  const seen: { units: StopwatchUnits; running: boolean }[] = []
  const ticks: number[] = []
  const stops: { millis: number; hours: number }[] = []
  const sw = createStopwatch(1000, {
    publish: (units, running) => seen.push({ units, running }),
    tick: (d) => ticks.push(d.millis),
    stopped: (d) => stops.push(d),
  })
  // Works before any start, because creating the stopwatch already publishes zeros.
  const display = () => {
    const u = seen.at(-1)!.units
    return [shown(u.hours), shown(u.minutes), shown(u.seconds)].join(':')
  }
  return { sw, seen, ticks, stops, display }
}

describe('the stopwatch', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.UTC(2026, 2, 15, 10, 0, 0))
  })

  it('shows 00:00:00 at creation and 01:02:03 after 1 h 2 min 3 s', () => {
    const t = watch()
    expect(t.display()).toBe('00:00:00')
    t.sw.start()
    vi.advanceTimersByTime((3600 + 120 + 3) * 1000)
    expect(t.display()).toBe('01:02:03')
    expect(t.seen.at(-1)!.running).toBe(true)
  })

  it('shows the time since the start after 10 minutes in the background, and from a start time already past', () => {
    const t = watch()
    t.sw.start()
    vi.advanceTimersByTime(3000)
    // In the background the clock goes on while no update runs.
    vi.setSystemTime(Date.now() + 600_000)
    // The timeout still pending fires here and reads 3 + 600 + 1 seconds from the clock.
    vi.advanceTimersByTime(1000)
    expect(t.display()).toBe('00:10:04')

    const later = watch()
    later.sw.start(Date.now() - 125_000)
    // No timer has run: `start` updates at once, and 125 s are 2 min 5 s.
    expect(later.display()).toBe('00:02:05')
  })

  it('wraps the hours after a day: 25 h show 01:00:00', () => {
    const t = watch()
    t.sw.start()
    vi.advanceTimersByTime(25 * 3600 * 1000)
    expect(t.display()).toBe('01:00:00')
    expect(t.seen.at(-1)!.units.days).toBe(1)
  })

  it('updates on whole elapsed seconds and freezes at Stop', () => {
    const t = watch()
    // Starts the watch off the clock's whole second, to show that ticks follow elapsed time
    // instead.
    vi.advanceTimersByTime(300)
    t.sw.start()
    vi.advanceTimersByTime(2500)
    expect(t.ticks).toEqual([0, 1000, 2000])
    t.sw.stop()
    // Stop reports the last update's 2000 ms, not the 2500 that have passed.
    expect(t.stops).toEqual([expect.objectContaining({ millis: 2000 })])
    vi.advanceTimersByTime(5000)
    expect(t.display()).toBe('00:00:02')
    expect(t.ticks).toHaveLength(3)
  })

  it('stops at 00:00:00 when the clock is set back before the start', () => {
    const t = watch()
    t.sw.start()
    vi.advanceTimersByTime(65_000)
    expect(t.display()).toBe('00:01:05')
    vi.setSystemTime(Date.now() - 3600_000)
    // The next update finds a negative elapsed time, stops, and publishes zeros last, over the
    // 00:01:05 that stopping publishes again.
    vi.advanceTimersByTime(1000)
    expect(t.display()).toBe('00:00:00')
    expect(t.stops).toHaveLength(1)
    expect(t.sw.running).toBe(false)
    // That update returned before setting another timeout, so nothing is left to fire.
    vi.advanceTimersByTime(10_000)
    expect(t.display()).toBe('00:00:00')
  })
})

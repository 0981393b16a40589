/*
 * Drives the stopwatch with fake time and watches it from three sides: the units it writes to the
 * shared app state, the DOM events that reach an ancestor, and the commands it takes from the bus
 * or on its own element. It also checks that unmounting ends both the ticking and the listening,
 * and that a stopwatch mounted during a session takes up the time already passed.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import StopwatchTimer from './StopwatchTimer.vue'
import { servicesKey } from '../../app/services'
import { testScope } from '../../testing/fakes'

describe('the stopwatch element', () => {
  beforeEach(() => vi.useFakeTimers())

  it('runs on the bus events, publishes its units app-wide and sends its own events upward', async () => {
    const { services } = testScope()
    // The listeners sit on a parent element, so the events are heard only if they bubble.
    const host = document.createElement('div')
    document.body.append(host)
    const ticks: number[] = []
    const stopped: unknown[] = []
    host.addEventListener('timer-tick', (e) => ticks.push((e as CustomEvent).detail.millis))
    host.addEventListener('timer-stopped', (e) => stopped.push((e as CustomEvent).detail))
    const wrapper = mount(StopwatchTimer, { props: { interval: 1000 }, attachTo: host, global: { provide: { [servicesKey as symbol]: services } } })
    const { app, bus } = services
    const shown = () => [app.hhours, app.mminutes, app.sseconds].join(':')
    expect(shown()).toBe('00:00:00')

    bus.emit('timer-start')
    // 3,723,000 ms is 3600 + 120 + 3 seconds, hence 01:02:03.
    vi.advanceTimersByTime(3_723_000)
    expect(shown()).toBe('01:02:03')
    expect(app.stopwatch).toEqual({ hours: 1, minutes: 2, seconds: 3, running: true })
    expect(ticks.at(-1)).toBe(3_723_000)

    bus.emit('timer-stop')
    vi.advanceTimersByTime(5000)
    expect(shown()).toBe('01:02:03')
    expect(stopped).toEqual([expect.objectContaining({ millis: 3_723_000, hours: 1, minutes: 2, seconds: 3 })])

    // Starting after a stop counts from zero: two seconds later the display reads 00:00:02, not
    // 01:02:05.
    bus.emit('timer-start')
    vi.advanceTimersByTime(2000)
    // Clearing ends the run but leaves the last figures in place, so the display does not go back
    // to zero.
    wrapper.element.dispatchEvent(new CustomEvent('timer-clear'))
    await nextTick()
    vi.advanceTimersByTime(5000)
    expect(shown()).toBe('00:00:02')
    expect(app.stopwatch.running).toBe(false)

    // Unmounted while running, so the interval has to be ended by the unmount itself.
    bus.emit('timer-start')
    wrapper.unmount()
    const before = ticks.length
    vi.advanceTimersByTime(5000)
    expect(ticks).toHaveLength(before)
    // A start sent after the unmount must find no listener left on the bus.
    bus.emit('timer-start')
    expect(ticks).toHaveLength(before)
  })

  it('built while a session runs, counts from the session’s start', async () => {
    const { services } = testScope()
    vi.setSystemTime(10_000_000)
    // The session began 65,000 ms ago, which gives 1 minute and 5 seconds.
    services.app.sessionStart = 10_000_000 - 65_000
    // The interval does nothing; its presence in the app state, beside the start time, makes up
    // the running session.
    services.app.timer = setInterval(() => undefined, 1000)
    const wrapper = mount(StopwatchTimer, { props: { interval: 1000 }, global: { provide: { [servicesKey as symbol]: services } } })
    // No time has been advanced since the mount, so the figures are set at once and not at the
    // first tick.
    expect(services.app.stopwatch).toEqual({ hours: 0, minutes: 1, seconds: 5, running: true })
    await nextTick()
    expect(wrapper.attributes('data-running')).toBe('true')
    wrapper.unmount()
    clearInterval(services.app.timer)
  })
})

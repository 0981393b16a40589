import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { webAccelerometer, webLocation } from './sensors'
import { PermissionRefusedError } from '../ports'

class FakeMotionEvent extends Event {
  accelerationIncludingGravity: { x: number; y: number; z: number } | null
  constructor(type: string, init: { accelerationIncludingGravity?: { x: number; y: number; z: number } } = {}) {
    super(type)
    this.accelerationIncludingGravity = init.accelerationIncludingGravity ?? null
  }
}

const motion = (z: number) => window.dispatchEvent(new FakeMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z } }))

describe('the browser accelerometer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('DeviceMotionEvent', FakeMotionEvent)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('samples the latest motion, gravity included, at the requested frequency until cancelled by its stored id', () => {
    const port = webAccelerometer()
    const readings: number[] = []
    const id = port.watch(500, (a) => readings.push(a.z))
    vi.advanceTimersByTime(500)
    expect(readings).toEqual([])
    for (const z of [9, 10, 11]) motion(z)
    vi.advanceTimersByTime(500)
    motion(12)
    vi.advanceTimersByTime(1000)
    expect(readings).toEqual([11, 12, 12])
    port.clearWatch(JSON.parse(JSON.stringify(id)))
    motion(13)
    vi.advanceTimersByTime(2000)
    expect(readings).toEqual([11, 12, 12])
  })

  it('hands over every reading as the sensor gives it when no period is asked for', () => {
    const port = webAccelerometer()
    const readings: number[] = []
    const id = port.watch(0, (a) => readings.push(a.z))
    for (const z of [9, 10, 11]) motion(z)
    vi.advanceTimersByTime(1000)
    expect(readings).toEqual([9, 10, 11])
    port.clearWatch(id)
    motion(12)
    expect(readings).toEqual([9, 10, 11])
  })

  it.each([
    ['granted', []],
    ['denied', [expect.any(PermissionRefusedError)]],
  ])('asks for motion inside the tap where the browser wants it asked; %s is told', async (answer, errors) => {
    const requestPermission = vi.fn(async () => answer)
    vi.stubGlobal('DeviceMotionEvent', Object.assign(class extends FakeMotionEvent {}, { requestPermission }))
    const heard: unknown[] = []
    webAccelerometer().watch(500, () => undefined, (e) => heard.push(e))
    expect(requestPermission).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(heard).toEqual(errors)
  })
})

describe('the browser location', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('asks for one position with the given options, and watches until cancelled by its stored id', async () => {
    const geo = {
      getCurrentPosition: vi.fn((ok: PositionCallback) => ok({ coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: 7 } as GeolocationPosition)),
      watchPosition: vi.fn(() => 42),
      clearWatch: vi.fn(),
    }
    vi.stubGlobal('navigator', { geolocation: geo })
    const port = webLocation()
    await expect(port.current({ timeoutMs: 10000, highAccuracy: false })).resolves.toEqual({ latitude: 1, longitude: 2, accuracy: 5, timestamp: 7 })
    expect(geo.getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { timeout: 10000, enableHighAccuracy: false })
    const id = port.watch(() => undefined)
    expect(geo.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { timeout: 3000, enableHighAccuracy: false })
    port.clearWatch(JSON.parse(JSON.stringify(id)))
    expect(geo.clearWatch).toHaveBeenCalledWith(42)
  })
})

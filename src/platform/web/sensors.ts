// The accelerometer and location of the activity tracker in a browser: DeviceMotionEvent
// (gravity included), at the sensor's own rate or sampled at a requested frequency, and
// navigator.geolocation.
// Subscription ids are plain texts, so they survive being stored as JSON text.
import { PermissionRefusedError, type AccelerometerPort, type LocationPort, type Position } from '../ports'
import { sampledReadings, watchTable } from '../watches'
import { unavailable } from './unavailable'

/** The position watch's options, as the route tracker asks for them. */
export const WATCH_OPTIONS = { timeoutMs: 3000, highAccuracy: false }

type MotionPermission = { requestPermission?: () => Promise<string> }

/**
 * Asks for motion access where the platform wants it asked (iOS), at once: it must run inside
 * the user's tap. Resolves whether readings may come; a question the platform refuses to ask
 * counts as a refusal.
 */
export function askMotionPermission(): Promise<boolean> {
  const ask = typeof DeviceMotionEvent === 'undefined' ? undefined : (DeviceMotionEvent as unknown as MotionPermission).requestPermission
  if (!ask) return Promise.resolve(true)
  return ask.call(DeviceMotionEvent).then(
    (state) => state === 'granted',
    () => false,
  )
}

export function webAccelerometer(): AccelerometerPort {
  const watches = watchTable('motion')
  return {
    watch(frequencyMs, onReading, onError) {
      const id = watches.newId()
      if (typeof window === 'undefined' || typeof DeviceMotionEvent === 'undefined') {
        onError?.(unavailable('The accelerometer'))
        watches.set(id, () => undefined)
        return id
      }
      const readings = sampledReadings(frequencyMs, onReading)
      const listener = (event: DeviceMotionEvent) => {
        const a = event.accelerationIncludingGravity
        if (!a || a.x === null || a.y === null || a.z === null) return
        readings.take(a.x, a.y, a.z)
      }
      // iOS asks the user first; the tap on Start is the gesture it needs.
      void askMotionPermission().then((granted) => {
        if (!granted && watches.has(id)) onError?.(new PermissionRefusedError('motion'))
      })
      window.addEventListener('devicemotion', listener)
      watches.set(id, () => {
        readings.stop()
        window.removeEventListener('devicemotion', listener)
      })
      return id
    },
    clearWatch: watches.clear,
  }
}

const toPosition = (p: GeolocationPosition): Position => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  timestamp: p.timestamp,
})

export function webLocation(): LocationPort {
  const geo = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined)
  const watches = new Map<string, number>()
  let next = 1
  return {
    current(options = {}) {
      const g = geo()
      if (!g) return Promise.reject(unavailable('Location'))
      return new Promise((resolve, reject) =>
        g.getCurrentPosition((p) => resolve(toPosition(p)), reject, {
          timeout: options.timeoutMs ?? 10000,
          enableHighAccuracy: options.highAccuracy ?? false,
        }),
      )
    },
    watch(onPosition, onError) {
      const id = `position-${next++}`
      const g = geo()
      if (!g) {
        onError?.(unavailable('Location'))
        return id
      }
      watches.set(
        id,
        g.watchPosition((p) => onPosition(toPosition(p)), (e) => onError?.(e), {
          timeout: WATCH_OPTIONS.timeoutMs,
          enableHighAccuracy: WATCH_OPTIONS.highAccuracy,
        }),
      )
      return id
    },
    clearWatch(id) {
      const handle = watches.get(id)
      if (handle !== undefined) geo()?.clearWatch(handle)
      watches.delete(id)
    },
  }
}

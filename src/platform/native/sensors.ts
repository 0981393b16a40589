// The accelerometer (@capacitor/motion) and location (@capacitor/geolocation) inside the
// installed app. The plugins hand out their handles asynchronously; the ports give out
// plain text ids at once, which survive being stored as JSON text.
import { Motion, type AccelListenerEvent } from '@capacitor/motion'
import { Geolocation, type Position as GeoPosition } from '@capacitor/geolocation'
import { PermissionRefusedError, type Acceleration, type AccelerometerPort, type LocationPort, type Position } from '../ports'
import { WATCH_OPTIONS, askMotionPermission } from '../web/sensors'
import { plugin } from './plugins'

const motion = () => plugin('Motion', '@capacitor/motion', Motion)
const geolocation = () => plugin('Geolocation', '@capacitor/geolocation', Geolocation)

function nativeAccelerometer(): AccelerometerPort {
  const watches = new Map<string, () => void>()
  let next = 1
  return {
    watch(frequencyMs, onReading, onError) {
      const id = `motion-${next++}`
      let latest: Acceleration | null = null
      let stopped = false
      let remove: (() => void) | null = null
      // The motion plugin reads the web view's motion events, which iOS gives only after the
      // user allowed them, asked from this tap.
      const granted = askMotionPermission()
      void granted
        .then(async (allowed) => {
          if (stopped) return
          if (!allowed) throw new PermissionRefusedError('motion')
          const handle = await motion().addListener('accel', (event: AccelListenerEvent) => {
            const a = event.accelerationIncludingGravity
            if (a) latest = { x: a.x, y: a.y, z: a.z, timestamp: Date.now() }
          })
          if (stopped) void handle.remove()
          else remove = () => void handle.remove()
        })
        .catch((e: unknown) => onError?.(e))
      const timer = setInterval(() => {
        if (latest) onReading({ ...latest, timestamp: Date.now() })
      }, frequencyMs)
      watches.set(id, () => {
        stopped = true
        clearInterval(timer)
        remove?.()
      })
      return id
    },
    clearWatch(id) {
      watches.get(id)?.()
      watches.delete(id)
    },
  }
}

const toPosition = (p: GeoPosition): Position => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  timestamp: p.timestamp,
})

function nativeLocation(): LocationPort {
  const watches = new Map<string, Promise<string>>()
  let next = 1
  return {
    current: async (options = {}) =>
      toPosition(await geolocation().getCurrentPosition({ timeout: options.timeoutMs ?? 10000, enableHighAccuracy: options.highAccuracy ?? false })),
    watch(onPosition, onError) {
      const id = `position-${next++}`
      const callbackId = Promise.resolve().then(() =>
        geolocation().watchPosition({ timeout: WATCH_OPTIONS.timeoutMs, enableHighAccuracy: WATCH_OPTIONS.highAccuracy }, (p, err) => {
          if (p) onPosition(toPosition(p))
          else onError?.(err)
        }),
      )
      callbackId.catch((e: unknown) => onError?.(e))
      watches.set(id, callbackId)
      return id
    },
    clearWatch(id) {
      const callbackId = watches.get(id)
      watches.delete(id)
      void callbackId?.then((cid) => geolocation().clearWatch({ id: cid })).catch(() => undefined)
    },
  }
}

export function nativeSensors(): { accelerometer: AccelerometerPort; location: LocationPort } {
  return { accelerometer: nativeAccelerometer(), location: nativeLocation() }
}

// The accelerometer (@capacitor/motion), the step counter (@capgo/capacitor-pedometer) and
// location inside the installed app: one position from @capacitor/geolocation, the walk's
// route from @capacitor-community/background-geolocation, which goes on with the screen locked
// (a notification on Android, the background location mode on iOS). The plugins hand out their
// handles asynchronously; the ports give out plain text ids at once, which survive being
// stored as JSON text.
import { registerPlugin } from '@capacitor/core'
import { Motion, type AccelListenerEvent } from '@capacitor/motion'
import { Geolocation, type Position as GeoPosition } from '@capacitor/geolocation'
import { CapacitorPedometer } from '@capgo/capacitor-pedometer'
import type { BackgroundGeolocationPlugin, Location as BackgroundLocation } from '@capacitor-community/background-geolocation'
import {
  NoStepCounterError,
  PermissionRefusedError,
  type AccelerometerPort,
  type LocationPort,
  type Position,
  type StepCounterPort,
} from '../ports'
import { askMotionPermission } from '../web/sensors'
import { plugin } from './plugins'
import { sampledReadings, watchTable } from '../watches'

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation')

const motion = () => plugin('Motion', '@capacitor/motion', Motion)
const geolocation = () => plugin('Geolocation', '@capacitor/geolocation', Geolocation)
const pedometer = () => plugin('CapacitorPedometer', '@capgo/capacitor-pedometer', CapacitorPedometer)
const backgroundLocation = () => plugin('BackgroundGeolocation', '@capacitor-community/background-geolocation', BackgroundGeolocation)

/** The notification Android shows while a walk's route is drawn in the background. */
export const ROUTE_NOTIFICATION = { backgroundTitle: 'Recording your walk', backgroundMessage: 'The route of your walk is drawn while the activity tracker runs.' }

function nativeAccelerometer(): AccelerometerPort {
  const watches = watchTable('motion')
  return {
    watch(frequencyMs, onReading, onError) {
      const id = watches.newId()
      let stopped = false
      let remove: (() => void) | null = null
      const readings = sampledReadings(frequencyMs, onReading)
      // The motion plugin reads the web view's motion events, which iOS gives only after the
      // user allowed them, asked from this tap.
      const granted = askMotionPermission()
      void granted
        .then(async (allowed) => {
          if (stopped) return
          if (!allowed) throw new PermissionRefusedError('motion')
          const handle = await motion().addListener('accel', (event: AccelListenerEvent) => {
            const a = event.accelerationIncludingGravity
            if (a) readings.take(a.x, a.y, a.z)
          })
          if (stopped) void handle.remove()
          else remove = () => void handle.remove()
        })
        .catch((e: unknown) => onError?.(e))
      watches.set(id, () => {
        stopped = true
        readings.stop()
        remove?.()
      })
      return id
    },
    clearWatch: watches.clear,
  }
}

const toPosition = (p: GeoPosition): Position => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  timestamp: p.timestamp,
})

const fromBackground = (l: BackgroundLocation): Position => ({
  latitude: l.latitude,
  longitude: l.longitude,
  accuracy: l.accuracy,
  timestamp: l.time ?? Date.now(),
})

export function nativeLocation(api: () => BackgroundGeolocationPlugin = backgroundLocation): LocationPort {
  const watches = new Map<string, Promise<string>>()
  let next = 1
  return {
    current: async (options = {}) =>
      toPosition(await geolocation().getCurrentPosition({ timeout: options.timeoutMs ?? 10000, enableHighAccuracy: options.highAccuracy ?? false })),
    watch(onPosition, onError) {
      const id = `position-${next++}`
      // Asks for location access itself; a fix that is not yet fresh is not drawn.
      const watcherId = Promise.resolve().then(() =>
        api().addWatcher({ ...ROUTE_NOTIFICATION, requestPermissions: true, stale: false }, (location, error) => {
          if (location) onPosition(fromBackground(location))
          else if (error) onError?.(error)
        }),
      )
      watcherId.catch((e: unknown) => onError?.(e))
      watches.set(id, watcherId)
      return id
    },
    clearWatch(id) {
      const watcherId = watches.get(id)
      watches.delete(id)
      void watcherId?.then((wid) => api().removeWatcher({ id: wid })).catch(() => undefined)
    },
  }
}

type Pedometer = Pick<typeof CapacitorPedometer, 'isAvailable' | 'requestPermissions' | 'addListener' | 'startMeasurementUpdates' | 'stopMeasurementUpdates'>

/** The phone's step counter: steps since the watch began, also while the screen is locked. */
export function nativeStepCounter(api: () => Pedometer = pedometer): StepCounterPort {
  const watches = watchTable('steps')
  return {
    watch(onSteps, onError) {
      const id = watches.newId()
      let stopped = false
      let remove: (() => void) | null = null
      const stop = () => {
        remove?.()
        remove = null
        void Promise.resolve()
          .then(() => api().stopMeasurementUpdates())
          .catch(() => undefined)
      }
      void (async () => {
        const counter = api()
        if (!(await counter.isAvailable()).stepCounting) throw new NoStepCounterError()
        // Android 10 and later and iOS ask for activity access, here inside the Start tap.
        if ((await counter.requestPermissions()).activityRecognition !== 'granted') throw new PermissionRefusedError('motion')
        if (stopped) return
        const handle = await counter.addListener('measurement', (m) => {
          if (!stopped && typeof m.numberOfSteps === 'number' && Number.isFinite(m.numberOfSteps)) onSteps(Math.max(0, Math.round(m.numberOfSteps)))
        })
        remove = () => void handle.remove()
        if (stopped) return stop()
        await counter.startMeasurementUpdates()
      })().catch((e: unknown) => {
        if (!stopped) onError?.(e)
      })
      watches.set(id, () => {
        stopped = true
        stop()
      })
      return id
    },
    clearWatch: watches.clear,
  }
}

export function nativeSensors(): { accelerometer: AccelerometerPort; location: LocationPort; stepCounter: StepCounterPort } {
  return { accelerometer: nativeAccelerometer(), location: nativeLocation(), stepCounter: nativeStepCounter() }
}

// The route of a session as data: where the map is centred, the marker and the line. The
// map view draws whatever this holds; the position watch is held app-wide like the
// session's timers, so that a Today screen created while a session runs can still end it.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import type { Position } from '../platform/ports'

export interface LatLng {
  lat: number
  lng: number
}

export interface RouteModel {
  /** The first position: the map exists once it is known. */
  origin: LatLng | null
  marker: LatLng | null
  /** The route line's path; null until the first session's start position arrives. */
  path: LatLng[] | null
  /** Where the map is centred, with a counter so that the same place recentres too. */
  center: { at: LatLng; seq: number } | null
  /** Counts the Stops that ended a drawn route: each asks the map to show the whole route. */
  fitted: number
}

export const LOCATION_ALERT = { title: 'Location', template: 'Please switch on GPS location.' }

const ONE_POSITION = { timeoutMs: 10000, highAccuracy: false }

const toLatLng = (p: Position): LatLng => ({ lat: p.latitude, lng: p.longitude })

export function routeTracker({ app, platform, ui }: Pick<Scope, 'app' | 'platform' | 'ui'>) {
  const route = reactive<RouteModel>({ origin: null, marker: null, path: null, center: null, fitted: 0 })
  let seq = 0
  const centre = (at: LatLng) => (route.center = { at, seq: ++seq })
  const locationAlert = () => void ui.alert({ ...LOCATION_ALERT })

  // Every reported position extends the route; one that comes before the line exists is dropped.
  const moveBus = (p: Position) => {
    if (!route.path || !route.marker) return
    const at = toLatLng(p)
    route.path.push(at)
    route.marker = at
    centre(at)
  }

  return {
    route,
    /** Once, at the screen's creation: the map is centred on the first position. */
    createMap() {
      ui.showLoading()
      platform.location.current(ONE_POSITION).then(
        (p) => {
          ui.hideLoading()
          route.origin = toLatLng(p)
          centre(route.origin)
        },
        () => {
          ui.hideLoading()
          locationAlert()
        },
      )
    },
    StartMapTracker() {
      platform.location.current(ONE_POSITION).then((p) => {
        const at = toLatLng(p)
        route.marker = at
        route.path = [at]
        centre(at)
      }, locationAlert)
      if (app.positionWatch) platform.location.clearWatch(app.positionWatch)
      app.positionWatch = platform.location.watch(moveBus, () => undefined)
    },
    StopMapTracker() {
      if (app.positionWatch) platform.location.clearWatch(app.positionWatch)
      app.positionWatch = null
      // The walk is over: the map shows all of it rather than only where it ended.
      if (route.path?.length) route.fitted++
    },
  }
}

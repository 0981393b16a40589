// Ends a running activity session wherever it was started: its timers, its accelerometer
// subscription (id kept as JSON text under "watch") and its position watch, and resets the
// session's figures and the stopwatch display. It runs at every sign-out, so that nothing runs
// on for the next user.
import type { Services } from '../app/services'
import { onSignOut } from '../app/session/signOut'
import { endStoredWatch, SESSION_FLAG_KEY } from './watch'

export function stopSession(
  services: Pick<Services, 'app' | 'store' | 'platform'> & Partial<Pick<Services, 'bus'>>,
): void {
  const { app, store, platform, bus } = services
  const running = store.get(SESSION_FLAG_KEY) === 'true' || app.timer !== null
  if (app.timer) clearInterval(app.timer)
  if (app.realTimer) clearInterval(app.realTimer)
  app.timer = null
  app.realTimer = null
  endStoredWatch(store, platform)
  if (app.positionWatch) platform.location.clearWatch(app.positionWatch)
  app.positionWatch = null
  app.values = []
  app.newValue = []
  app.times = 0
  app.sessionStart = null
  app.counted = null
  app.realSteps = 0
  store.set(SESSION_FLAG_KEY, 'false')
  if (running) bus?.emit('timer-stop')
  app.hhours = app.mminutes = app.sseconds = app.ddays = '00'
  app.stopwatch = { hours: 0, minutes: 0, seconds: 0, running: false }
}

onSignOut(stopSession)

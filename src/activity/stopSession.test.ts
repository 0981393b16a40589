// The walk's end at sign-out comes with the code that starts walks: nothing here registers it by hand.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { testScope, replyOf } from '../testing/fakes'
import { authText } from '../testing/auth'
import { UserHealthDataCtrl } from './UserHealthDataCtrl'
import { signOut } from '../app/session/signOut'

// Restores the real clock even when an expectation fails halfway.
afterEach(() => vi.useRealTimers())

describe('a walk at sign-out', () => {
  it('stops: no timer, sensor or position watch runs on for the next user', () => {
    vi.useFakeTimers()
    const t = testScope({ store: { auth: authText('customer'), sessStarted: 'false', BodyMeasurment: JSON.stringify({ height: 170, weight: 70, age: 30, goal: 6000 }) } })
    t.http.on('GetGoalDetails', replyOf(500)).on('GetStepsDetailByUser', replyOf(500)).on('GetLeaderBoardDetails', replyOf(204)).on('AddUserStepsDetails', replyOf(200))
    const { app, platform } = t.services
    UserHealthDataCtrl(t.scope).Start()
    // Without this, the nulls expected after sign-out would also pass for a walk that never
    // started.
    expect([app.timer, app.realTimer, app.positionWatch]).not.toContain(null)
    // Both ids are read before sign-out, which removes the stored text and sets the position watch
    // to null.
    const watch = JSON.parse(t.store.get('watch')!).id
    const route = app.positionWatch

    signOut(t.services)
    // Time for ten ticks of the seconds timer and two step windows: a timer left running would
    // raise `times` from 0 to 10.
    vi.advanceTimersByTime(10_000)
    expect([app.timer, app.realTimer, app.positionWatch, app.times, t.store.get('watch'), t.store.get('sessStarted')]).toEqual([null, null, null, 0, null, 'false'])
    expect(platform.accelerometer.clearWatch).toHaveBeenCalledWith(watch)
    expect(platform.location.clearWatch).toHaveBeenCalledWith(route)
    // Sign-out ends the walk without the delivery that Stop makes, so its steps are not sent.
    expect(t.http.callsTo('AddUserStepsDetails')).toHaveLength(0)
  })
})

import { describe, it, expect, vi, beforeEach } from 'vitest'
import { testScope, replyOf, settle, FAIL, type TestScope } from '../testing/fakes'
import type { Acceleration, Position } from '../platform/ports'
import type { Services } from '../app/services'
import { UserHealthDataCtrl, MOTION_REFUSED_TEXT } from './UserHealthDataCtrl'
import { NoStepCounterError, PermissionRefusedError } from '../platform/ports'
import { stopSession } from './stopSession'
import { keptRecords } from './outbox'
import { texts } from '../app/texts'
import { authText } from '../testing/auth'

const AUTH = authText('customer')
const BODY = JSON.stringify({ height: 170, weight: 70, age: 30, goal: 6000 })
const NOW = Date.UTC(2026, 2, 15, 0, 30)
const DAY_KEY = Date.UTC(2026, 2, 15) / 1000

/** A phone whose accelerometer and location the test drives. */
function phone() {
  const readings = new Map<string, (a: Acceleration) => void>()
  const positions = new Map<string, (p: Position) => void>()
  let next = 0
  const accelerometer = {
    watch: vi.fn((_f: number, fn: (a: Acceleration) => void) => {
      const id = `a${++next}`
      readings.set(id, fn)
      return id
    }),
    clearWatch: vi.fn((id: string) => void readings.delete(id)),
  }
  const location = {
    current: vi.fn(async () => ({ latitude: 1, longitude: 2, timestamp: 0 })),
    watch: vi.fn((fn: (p: Position) => void) => {
      const id = `p${++next}`
      positions.set(id, fn)
      return id
    }),
    clearWatch: vi.fn((id: string) => void positions.delete(id)),
  }
  return {
    accelerometer,
    location,
    /** Sends magnitudes as readings along z. */
    feed(...magnitudes: number[]) {
      for (const z of magnitudes) for (const fn of readings.values()) fn({ x: 0, y: 0, z, timestamp: 0 })
    },
    move(latitude: number, longitude: number) {
      for (const fn of positions.values()) fn({ latitude, longitude, timestamp: 0 })
    },
    subscriptions: () => readings.size,
    watches: () => positions.size,
  }
}

type Phone = ReturnType<typeof phone>

function today(options: { store?: Record<string, string>; p?: Phone; services?: Partial<Services>; script?: (t: TestScope) => void } = {}) {
  const p = options.p ?? phone()
  const t = testScope({
    store: { auth: AUTH, sessStarted: 'false', ...options.store },
    platform: { accelerometer: p.accelerometer, location: p.location },
    services: options.services,
  })
  t.http
    .on('GetGoalDetails', replyOf(500))
    .on('GetStepsDetailByUser', replyOf(500))
    .on('GetLeaderBoardDetails', replyOf(204))
    .on('AddUserStepsDetails', replyOf(200))
  options.script?.(t)
  const vm = UserHealthDataCtrl(t.scope)
  return { ...t, vm, p }
}

describe('the Today screen session', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })

  it('starts in order: flag, stopwatch, route, subscription under "watch", both timers', async () => {
    const t = today({ store: { BodyMeasurment: BODY } })
    const events: string[] = []
    t.services.bus.on('timer-start', () => events.push(`timer-start:${t.store.get('sessStarted')}`))
    t.vm.Start()
    expect(events).toEqual(['timer-start:true'])
    expect(t.vm.sessStarted).toBe(true)
    // Every reading at the sensor's own rate.
    expect(t.p.accelerometer.watch).toHaveBeenCalledWith(0, expect.any(Function), expect.any(Function))
    expect(JSON.parse(t.store.get('watch')!)).toMatchObject({ id: 'a2' })
    expect(t.p.location.watch).toHaveBeenCalledTimes(1)
    expect(t.services.app.timer).not.toBeNull()
    expect(t.services.app.realTimer).not.toBeNull()
    await settle()
  })

  it('says so when the phone refuses motion access from the Start tap, and only then', async () => {
    for (const [error, alerts] of [
      [new PermissionRefusedError('motion'), [{ title: '', subTitle: MOTION_REFUSED_TEXT }]],
      [new Error('sensor busy'), []],
    ] as const) {
      const p = phone()
      p.accelerometer.watch.mockImplementationOnce((_f, _fn, onError?: (e: unknown) => void) => (onError?.(error), 'a1'))
      const t = today({ store: { BodyMeasurment: BODY }, p })
      t.vm.Start()
      await settle()
      expect(t.ui.alerts).toEqual(alerts)
    }
  })

  it('counts live every 5 s against each window, then the final count and figures at Stop', async () => {
    const t = today({ store: { BodyMeasurment: BODY } })
    t.vm.Start()
    t.p.feed(9.6, 10.4, 9.8, 12.7, 9.4)
    vi.advanceTimersByTime(5000)
    expect(t.vm.singleStepCount).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(t.vm.singleStepCount).toBe(1)
    t.p.feed(10, 10, 10, 13)
    vi.advanceTimersByTime(595_000)
    expect(t.vm.singleStepCount).toBe(2)
    expect(t.services.app.times).toBe(605)

    t.vm.Stop()
    // Judged against the whole session's mean (10.5 rounds to 11), only 12.7 and 13 are steps.
    expect(t.vm.StepCount).toBe(2)
    expect(t.services.app.values).toEqual([])
    expect(t.vm.time).toBe(605 / 3600)
    const [record] = t.http.sent('AddUserStepsDetails') as Record<string, number>[]
    expect(record).toEqual({ DNNUserId: 2, StepCount: 2, Distance: t.vm.Distance, Calories: t.vm.CB, CreatedDate: DAY_KEY, RecordId: expect.stringMatching(/^[A-Za-z0-9-]{8,64}$/) })
    expect(record.Distance).toBeCloseTo((170 * 0.413 * 2) / 100000, 12)
    expect(t.p.subscriptions()).toBe(0)
    expect(t.p.watches()).toBe(0)
    expect(t.services.app.timer).toBeNull()
    vi.advanceTimersByTime(10_000)
    expect(t.services.app.times).toBe(605)

    await settle()
    // Accepted: the totals and the leaderboard come again, the goal does not.
    expect(t.http.callsTo('GetStepsDetailByUser')).toHaveLength(2)
    expect(t.http.callsTo('GetLeaderBoardDetails')).toHaveLength(2)
    expect(t.http.callsTo('GetGoalDetails')).toHaveLength(1)
    expect(t.vm.singleStepCount).toBe(0)
  })

  it('times the walk from its start when the phone held its timers back for 10 minutes', async () => {
    for (const tickAfterGap of [true, false]) {
      const t = today({ store: { BodyMeasurment: BODY } })
      t.vm.Start()
      vi.advanceTimersByTime(5000)
      // Locked: the clock goes on, the timers do not run.
      vi.setSystemTime(Date.now() + 600_000)
      if (tickAfterGap) vi.advanceTimersByTime(1000)
      t.vm.Stop()
      expect(t.vm.time * 3600).toBe(tickAfterGap ? 606 : 605)
      await settle()
      vi.setSystemTime(NOW)
    }
  })

  it('counts with the phone\'s own step counter when it has one, and with the accelerometer when it has none', async () => {
    const told = new Map<string, { steps(n: number): void; fail(e: unknown): void }>()
    const stepCounter = {
      watch: vi.fn((steps: (n: number) => void, fail?: (e: unknown) => void) => {
        const id = `steps-${told.size + 1}`
        told.set(id, { steps, fail: (e) => fail?.(e) })
        return id
      }),
      clearWatch: vi.fn(),
    }
    const t = today({ store: { BodyMeasurment: BODY }, services: {} })
    t.services.platform.stepCounter = stepCounter
    t.vm.Start()
    told.get('steps-1')!.steps(40)
    t.p.feed(9.6, 10.4, 9.8, 12.7, 9.4)
    expect(t.vm.singleStepCount).toBe(40)
    told.get('steps-1')!.steps(95)
    t.vm.Stop()
    expect(stepCounter.clearWatch).toHaveBeenCalledWith('steps-1')
    expect(t.vm.StepCount).toBe(95)
    expect(t.http.sent('AddUserStepsDetails')).toEqual([expect.objectContaining({ StepCount: 95 })])
    // A stopped watch that still reports changes nothing.
    told.get('steps-1')!.steps(120)
    expect(t.vm.singleStepCount).toBe(95)

    t.vm.Start()
    told.get('steps-2')!.fail(new NoStepCounterError())
    expect(t.p.subscriptions()).toBe(1)
    t.p.feed(9.6, 10.4, 9.8, 12.7, 9.4)
    t.vm.Stop()
    expect(t.vm.StepCount).toBe(1)
    expect(t.p.subscriptions()).toBe(0)

    t.vm.Start()
    told.get('steps-3')!.fail(new PermissionRefusedError('motion'))
    await settle()
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: MOTION_REFUSED_TEXT }])
    t.vm.Stop()
    await settle()
  })

  it('counts only its own seconds and readings in a second session', async () => {
    const t = today({ store: { BodyMeasurment: BODY } })
    t.vm.Start()
    t.p.feed(9.6, 10.4, 9.8, 12.7, 9.4, 9.9)
    vi.advanceTimersByTime(30_000)
    t.vm.Stop()
    expect(t.vm.StepCount).toBe(1)
    t.vm.Start()
    vi.advanceTimersByTime(3000)
    t.vm.Stop()
    expect(t.vm.StepCount).toBe(0)
    expect(t.vm.Distance).toBe(0)
    expect(t.vm.time).toBe(3 / 3600)
    expect(t.vm.speed).toBe(0)
    expect(t.vm.CB).toBeCloseTo(1.4577 * 70 * (3 / 3600), 12)
    await settle()
  })

  it('sends speed and calories 0 for a session stopped before its first second', async () => {
    const t = today({ store: { BodyMeasurment: BODY } })
    t.vm.Start()
    t.p.feed(9.6, 10.4, 12.7)
    vi.advanceTimersByTime(400)
    t.vm.Stop()
    expect(t.vm.speed).toBe(0)
    expect(t.vm.CB).toBe(0)
    expect(t.http.sent('AddUserStepsDetails')).toEqual([expect.objectContaining({ StepCount: 1, Calories: 0 })])
    await settle()
  })

  it('dates the walk by the day key taken when the screen was created', async () => {
    const t = today({ store: { BodyMeasurment: BODY } })
    expect(t.vm.FromDate).toBe(DAY_KEY)
    t.vm.Start()
    vi.advanceTimersByTime(86400_000)
    t.vm.Stop()
    expect(t.http.sent('AddUserStepsDetails')).toEqual([expect.objectContaining({ CreatedDate: DAY_KEY })])
    await settle()
  })

  it('lets a Today screen created while the session runs stop it', async () => {
    const p = phone()
    const first = today({ store: { BodyMeasurment: BODY }, p })
    first.vm.Start()
    p.feed(9.6, 10.4, 9.8, 12.7, 9.4)
    vi.advanceTimersByTime(10_000)
    // A new screen over the same app-wide state and store.
    const second = today({ p, services: { app: first.services.app, store: first.store, bus: first.services.bus } })
    expect(second.vm.sessStarted).toBe(true)
    second.vm.Stop()
    expect(p.accelerometer.clearWatch).toHaveBeenCalledWith('a2')
    expect(p.subscriptions()).toBe(0)
    expect(p.watches()).toBe(0)
    expect(first.services.app.timer).toBeNull()
    expect(first.services.app.realTimer).toBeNull()
    expect(second.http.sent('AddUserStepsDetails')).toEqual([expect.objectContaining({ StepCount: 1, CreatedDate: DAY_KEY })])
    vi.advanceTimersByTime(10_000)
    expect(first.services.app.times).toBe(10)
    await settle()
  })

  it.each([
    ['without a body-measurement record', undefined, 'To start a walk, add your height and age in Information.'],
    ['with a weight of 0', { height: 170, weight: 0, age: 30, goal: 5000 }, 'To start a walk, add your weight in Information.'],
    ['without a weight', { height: 170, age: 30, goal: 5000 }, null],
    ['with every value', { height: 170, weight: 70, age: 30, goal: 5000 }, null],
    ['with a negative height', { height: -170, weight: 70, age: 30, goal: 5000 }, 'To start a walk, check your height in Information.'],
    ['with no age and figures no person has', { height: 170, weight: 7000, goal: 9e15 }, 'To start a walk, add your age and check your weight and daily goal in Information.'],
    ['with a goal of 0', { height: 170, weight: 70, age: 30, goal: 0 }, 'To start a walk, check your daily goal in Information.'],
  ])('enables Start %s, or says what it waits for', async (_case, body, hint) => {
    const t = today({ store: body ? { BodyMeasurment: JSON.stringify(body) } : {} })
    expect(t.vm.startDisabled).toBe(hint !== null)
    expect(t.vm.startHint).toBe(hint)
    await settle()
  })

  it('says no more than Stop while a session runs', async () => {
    const t = today({ store: { BodyMeasurment: BODY } })
    t.vm.Start()
    t.vm.heightcms = ''
    // Still a hint for after Stop, but the layout shows it only while Start shows.
    expect(t.vm.startHint).toBe('To start a walk, add your height in Information.')
    t.vm.Stop()
    await settle()
  })

  it('enables Start once the form holds the four values, before they are saved', async () => {
    const t = today()
    expect(t.vm.goalValue).toBe(4000)
    Object.assign(t.vm, { heightcms: 180, weight: 80, age: 40 })
    expect(t.vm.startDisabled).toBe(false)
    await settle()
  })

  it('keeps an undelivered walk, alerts, and sends it again once, in order, until it is accepted', async () => {
    const t = today({
      store: { BodyMeasurment: BODY },
      script: (s) => s.http.on('AddUserStepsDetails', FAIL, replyOf(500), replyOf(500), FAIL, replyOf(200)),
    })
    t.vm.Start()
    vi.advanceTimersByTime(2000)
    t.vm.Stop()
    await settle()
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: texts.cannotConnectNoBlank }])
    expect(keptRecords(t.store)).toHaveLength(1)

    // Refused (500) at the next Stop: both walks stay kept, in order.
    t.vm.Start()
    vi.advanceTimersByTime(3000)
    t.vm.Stop()
    await settle()
    const sent = t.http.sent('AddUserStepsDetails') as { Calories: number }[]
    expect(sent).toHaveLength(3)
    expect(sent[1]).toEqual(sent[0])
    expect(keptRecords(t.store)).toEqual([sent[0], sent[2]])
    expect(t.ui.alerts).toHaveLength(1)

    // No connection at the next screen creation, then accepted at the one after.
    const again = () => today({ services: { app: t.services.app, store: t.store, bus: t.services.bus, Http: t.http.Http } })
    again()
    await settle()
    expect(t.http.sent('AddUserStepsDetails')).toHaveLength(4)
    again()
    await settle()
    const all = t.http.sent('AddUserStepsDetails')
    expect(all.slice(4)).toEqual([sent[0], sent[2]])
    expect(keptRecords(t.store)).toEqual([])
    again()
    await settle()
    expect(t.http.sent('AddUserStepsDetails')).toHaveLength(6)
  })

  it('gives each walk its own id, kept with it and sent unchanged each time', async () => {
    const t = today({
      store: { BodyMeasurment: BODY },
      script: (s) => s.http.on('AddUserStepsDetails', FAIL, FAIL, replyOf(200), replyOf(200)),
    })
    t.vm.Start()
    vi.advanceTimersByTime(2000)
    t.vm.Stop()
    await settle()
    t.vm.Start()
    vi.advanceTimersByTime(2000)
    t.vm.Stop()
    await settle()
    const kept = keptRecords(t.store)
    expect(kept.map((r) => r.RecordId)).toEqual([expect.any(String), expect.any(String)])
    expect(kept[0].RecordId).not.toBe(kept[1].RecordId)
    today({ services: { app: t.services.app, store: t.store, bus: t.services.bus, Http: t.http.Http } })
    await settle()
    const sent = t.http.sent('AddUserStepsDetails') as { RecordId: string }[]
    // The first walk goes before the second each time; no connection at the second Stop held both.
    expect(sent.map((r) => r.RecordId)).toEqual([kept[0].RecordId, kept[0].RecordId, kept[0].RecordId, kept[1].RecordId])
    expect(keptRecords(t.store)).toEqual([])
  })

  it('sends a walk kept by an older version under its key as its id', async () => {
    const old = { DNNUserId: 2, StepCount: 5, Distance: 0.1, Calories: 1, CreatedDate: DAY_KEY }
    const t = today({ store: { unsentSteps: JSON.stringify([{ key: '1773534600000-k2x9qz', record: old }, { key: 'k', record: old }]) } })
    await settle()
    expect(t.http.sent('AddUserStepsDetails')).toEqual([{ ...old, RecordId: '1773534600000-k2x9qz' }, old])
  })

  it.each([
    ['refused as invalid (422)', replyOf(422), 0],
    ['refused as too large (413)', replyOf(413), 0],
    ['refused for want of a sign-in (401)', replyOf(401), 1],
    ['refused for another user (403)', replyOf(403), 1],
    ['not stored for now (500)', replyOf(500), 1],
  ] as const)('lets a walk %s go or keeps it', async (_case, answer, left) => {
    const t = today({ store: { BodyMeasurment: BODY }, script: (s) => s.http.on('AddUserStepsDetails', answer) })
    t.vm.Start()
    vi.advanceTimersByTime(2000)
    t.vm.Stop()
    await settle()
    expect(keptRecords(t.store)).toHaveLength(left)
    expect(t.ui.alerts).toEqual([])
    today({ services: { app: t.services.app, store: t.store, bus: t.services.bus, Http: t.http.Http } })
    await settle()
    expect(t.http.sent('AddUserStepsDetails')).toHaveLength(1 + left)
  })

  it('keeps the walk of another user for when that user is back', async () => {
    const kept = { DNNUserId: 9, StepCount: 5, Distance: 0.1, Calories: 1, CreatedDate: DAY_KEY }
    const t = today({ store: { unsentSteps: JSON.stringify([{ key: 'k', record: kept }]) } })
    await settle()
    expect(t.http.sent('AddUserStepsDetails')).toEqual([])
    expect(keptRecords(t.store)).toEqual([kept])
  })

  it('is stopped by logout: subscription, timers and position watch end, figures reset', async () => {
    const t = today({ store: { BodyMeasurment: BODY } })
    const stops: string[] = []
    t.services.bus.on('timer-stop', () => stops.push('stop'))
    t.vm.Start()
    t.p.feed(9.6, 12.7)
    vi.advanceTimersByTime(7000)
    stopSession(t.services)
    expect(t.p.subscriptions()).toBe(0)
    expect(t.p.watches()).toBe(0)
    expect(stops).toEqual(['stop'])
    const { app } = t.services
    expect([app.timer, app.realTimer, app.positionWatch, app.times, app.values, app.newValue]).toEqual([null, null, null, 0, [], []])
    expect(t.store.get('sessStarted')).toBe('false')
    expect(t.store.get('watch')).toBeNull()
    vi.advanceTimersByTime(10_000)
    expect(app.times).toBe(0)
    await settle()
  })
})

describe('the Today screen route', () => {
  beforeEach(() => vi.useFakeTimers())

  it('centres the map on one position, then draws a fresh line per session', async () => {
    const t = today({ store: { BodyMeasurment: BODY } })
    await settle()
    expect(t.p.location.current).toHaveBeenCalledWith({ timeoutMs: 10000, highAccuracy: false })
    expect(t.vm.route.origin).toEqual({ lat: 1, lng: 2 })
    t.p.move(5, 5)
    expect(t.vm.route.path).toBeNull()
    t.vm.Start()
    await settle()
    t.p.move(1.001, 2.001)
    expect(t.vm.route.path).toEqual([{ lat: 1, lng: 2 }, { lat: 1.001, lng: 2.001 }])
    expect(t.vm.route.marker).toEqual({ lat: 1.001, lng: 2.001 })
    t.vm.Stop()
    t.p.move(3, 3)
    expect(t.vm.route.path).toHaveLength(2)
    t.p.location.current.mockResolvedValueOnce({ latitude: 7, longitude: 8, timestamp: 0 })
    t.vm.Start()
    await settle()
    expect(t.vm.route.path).toEqual([{ lat: 7, lng: 8 }])
    t.vm.Stop()
    await settle()
  })

  it('asks the map to show the whole route after each Stop that ended a drawn route', async () => {
    const t = today({ store: { BodyMeasurment: BODY } })
    await settle()
    t.vm.Start()
    t.vm.Stop()
    // Stopped before the start position came: no route to show.
    expect(t.vm.route.fitted).toBe(0)
    await settle()
    t.vm.Start()
    await settle()
    t.p.move(1.002, 2.002)
    t.vm.Stop()
    expect(t.vm.route.fitted).toBe(1)
    await settle()
  })

  it('alerts "Location" at creation and at Start when location is off', async () => {
    const p = phone()
    p.location.current.mockRejectedValue(new Error('off'))
    const t = today({ store: { BodyMeasurment: BODY }, p })
    await settle()
    const location = { title: 'Location', template: 'Please switch on GPS location.' }
    expect(t.ui.alerts).toEqual([location])
    expect(t.ui.loading.visible).toBe(false)
    t.vm.Start()
    await settle()
    expect(t.ui.alerts).toEqual([location, location])
    t.vm.Stop()
    await settle()
  })
})

describe('the Today screen goal, totals and leaderboard', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })

  it('shows a new user the defaults: goal 4000, ring (0, 3000), zeros, no leaderboard', async () => {
    const t = today()
    expect(t.vm.ringData).toEqual([0, 1000])
    expect(t.ui.loading).toMatchObject({ visible: true, options: { backdrop: false } })
    await settle()
    expect(t.vm.goalValue).toBe(4000)
    expect(t.vm.ringData).toEqual([0, 3000])
    expect([t.vm.noInfo, t.vm.noLeadData, t.ui.loading.visible]).toEqual([true, true, false])
    expect(t.http.sent('GetLeaderBoardDetails')).toEqual([{ CreatedDate: DAY_KEY }])
    expect(t.http.sent('GetGoalDetails')).toEqual([{ DNNUserId: 2, CreatedDate: DAY_KEY }])
  })

  const goal = (v: number) => replyOf(200, { Goal: { GoalValue: v } })
  const totals = (steps: number) => replyOf(200, { Steps: { StepCount: steps, Distance: 1.23456, Calories: 41.5 } })

  it.each([
    ['goal 500 after the totals 500', ['GetStepsDetailByUser', replyOf(500)], ['GetGoalDetails', replyOf(500)], [0, 3000]],
    ['totals 500 after a goal of 6000', ['GetGoalDetails', goal(6000)], ['GetStepsDetailByUser', replyOf(500)], [0, 3000]],
    ['totals 500 before a goal of 6000', ['GetStepsDetailByUser', replyOf(500)], ['GetGoalDetails', goal(6000)], [0, 6000]],
    ['a goal and the steps of the day', ['GetGoalDetails', goal(6000)], ['GetStepsDetailByUser', totals(2500)], [2500, 3500]],
    ['more steps than the goal', ['GetGoalDetails', goal(2000)], ['GetStepsDetailByUser', totals(2500)], [2500, -500]],
  ] as const)('draws the ring from the last reply: %s', async (_case, [op1, r1], [op2, r2], ring) => {
    const t = today({ script: (s) => s.http.on('GetGoalDetails').on('GetStepsDetailByUser') })
    t.http.callsTo(op1)[0].respond(r1)
    await settle()
    t.http.callsTo(op2)[0].respond(r2)
    await settle()
    expect(t.vm.ringData).toEqual(ring)
  })

  it('shows placeholders, not zeros, until the day replies come, and keeps the figures over a later reload', async () => {
    const t = today({ store: { BodyMeasurment: BODY }, script: (s) => s.http.on('GetStepsDetailByUser', replyOf(200, { Steps: { StepCount: 900, Distance: 0.5, Calories: 20 } })) })
    expect([t.vm.totalsState, t.vm.goalLoaded, t.vm.leadLoaded]).toEqual(['pending', false, false])
    await settle()
    expect([t.vm.totalsState, t.vm.goalLoaded, t.vm.leadLoaded]).toEqual(['data', true, true])
    t.vm.Start()
    t.vm.Stop()
    // The reload after a stored walk: the figures stay up while it is on its way.
    expect(t.vm.totalsState).toBe('data')
    await settle()
  })

  it('shows the totals: calories rounded half up, distance cut, steps with the live count', async () => {
    const t = today({ store: { BodyMeasurment: BODY }, script: (s) => s.http.on('GetStepsDetailByUser', totals(2500)) })
    await settle()
    expect([t.vm.calori, t.vm.dayKilometers, t.vm.daySteps, t.vm.noInfo]).toEqual([42, '1.234', 2500, false])
    t.vm.Start()
    t.p.feed(9.6, 10.4, 9.8, 12.7, 9.4)
    vi.advanceTimersByTime(5000)
    expect(t.vm.daySteps).toBe(2501)
    t.vm.Stop()
    await settle()
  })

  it('alerts once per request that cannot reach the service', async () => {
    const t = today({
      script: (s) => s.http.on('GetGoalDetails', FAIL).on('GetStepsDetailByUser', FAIL).on('GetLeaderBoardDetails', FAIL),
    })
    await settle()
    expect(t.ui.alerts).toEqual(Array(3).fill({ title: '', subTitle: texts.cannotConnect }))
    expect(t.ui.loading.visible).toBe(false)
  })

  it('stores the measurements before the service answers, and closes the form on 200', async () => {
    const t = today({ script: (s) => s.http.on('AddGoalDetails') })
    await settle()
    t.vm.showSessionBreakUp()
    expect(t.vm.hideMap).toBe(true)
    expect(t.ui.modals).toHaveLength(1)
    Object.assign(t.vm, { heightcms: 180, weight: 80, age: 40, goalValue: 7000 })
    t.vm.setStepGoals()
    expect(JSON.parse(t.store.get('BodyMeasurment')!)).toEqual({ height: 180, weight: 80, age: 40, goal: 7000, owner: expect.any(String) })
    expect(t.http.sent('AddGoalDetails')).toEqual([{ DNNUserId: 2, GoalValue: 7000, CreatedDate: DAY_KEY }])
    t.http.callsTo('AddGoalDetails')[0].respond(replyOf(200))
    await settle()
    expect(t.http.callsTo('GetGoalDetails')).toHaveLength(2)
    expect(t.ui.modals[0].handle.isOpen).toBe(false)
    expect(t.vm.hideMap).toBe(false)
  })

  it.each([
    ['a refusal leaves the form open', replyOf(500), [], true],
    ['no connection alerts and leaves it open', FAIL, [{ title: '', subTitle: texts.cannotConnect }], true],
  ] as const)('on saving, %s', async (_case, answer, alerts, open) => {
    const t = today({ script: (s) => s.http.on('AddGoalDetails', answer) })
    await settle()
    t.vm.showSessionBreakUp()
    Object.assign(t.vm, { heightcms: 180, weight: 80, age: 40, goalValue: 7000 })
    t.vm.setStepGoals()
    await settle()
    expect(t.store.get('BodyMeasurment')).not.toBeNull()
    expect(t.ui.alerts).toEqual(alerts)
    expect(t.ui.modals[0].handle.isOpen).toBe(open)
    expect(t.ui.loading.visible).toBe(false)
  })

  it('takes only figures a person can have, saying which and why', async () => {
    const t = today({ script: (s) => s.http.on('AddGoalDetails', replyOf(200)) })
    await settle()
    t.vm.showSessionBreakUp()
    Object.assign(t.vm, { heightcms: -170, weight: 70, age: 200, goalValue: 9e15 })
    expect(t.vm.formProblems).toEqual({
      heightcms: 'Height must be between 50 and 250 cm.',
      weight: null,
      age: 'Age must be between 5 and 120 years.',
      goalValue: 'Goal must be between 100 and 100000 steps.',
    })
    expect(t.vm.formInvalid).toBe(true)
    t.vm.setStepGoals()
    expect(t.http.sent('AddGoalDetails')).toEqual([])
    expect(t.store.get('BodyMeasurment')).toBeNull()
    Object.assign(t.vm, { heightcms: 250, weight: 20, age: 5, goalValue: 100 })
    expect([t.vm.formInvalid, t.vm.startDisabled]).toEqual([false, false])
    t.vm.heightcms = ''
    expect(t.vm.formProblems.heightcms).toBeNull()
    expect(t.vm.formInvalid).toBe(true)
  })

  it('replaces unsaved form values by the stored ones when the form opens again', async () => {
    const t = today({ store: { BodyMeasurment: BODY } })
    await settle()
    t.vm.showSessionBreakUp()
    Object.assign(t.vm, { heightcms: 1, weight: 2, age: 3, goalValue: 4 })
    t.vm.hideSessionBreakUp()
    t.vm.showSessionBreakUp()
    expect([t.vm.heightcms, t.vm.weight, t.vm.age, t.vm.goalValue]).toEqual([170, 70, 30, 4])
  })
})

import { describe, it, expect, vi, beforeEach } from 'vitest'
import { testScope, replyOf, settle, FAIL } from '../testing/fakes'
import { texts } from '../app/texts'
import { HealthToolYesterdayCtrl } from './HealthToolYesterdayCtrl'
import { HealthToolMonthCtrl } from './HealthToolMonthCtrl'
import { barDataset, barOptions, ringSegments, chartColors, BAR_COLOR, RING_COLORS } from './charts'
import { shownFigure, NO_FIGURE } from './dayBoard'
import { authText } from '../testing/auth'

const AUTH = authText('customer')
const MARCH_14 = Date.UTC(2026, 2, 14) / 1000
const MARCH_15 = Date.UTC(2026, 2, 15) / 1000

function yesterday(script: (h: ReturnType<typeof testScope>['http']) => void) {
  const t = testScope({ store: { auth: AUTH } })
  script(t.http)
  return { ...t, vm: HealthToolYesterdayCtrl(t.scope) }
}

describe('the Yesterday screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.UTC(2026, 2, 15, 0, 30))
  })

  it('asks at 00:30 UTC on 15 March for the key of 14 March', async () => {
    const t = yesterday((h) => h.on('GetGoalDetails', replyOf(500)).on('GetStepsDetailByUser', replyOf(500)).on('GetLeaderBoardDetails', replyOf(204)))
    expect(t.vm.ringData).toEqual([0, 5000])
    expect(t.ui.loading.options).toEqual({ backdrop: false })
    await settle()
    for (const op of ['GetGoalDetails', 'GetStepsDetailByUser']) expect(t.http.sent(op)).toEqual([{ DNNUserId: 2, CreatedDate: MARCH_14 }])
    expect(t.http.sent('GetLeaderBoardDetails')).toEqual([{ CreatedDate: MARCH_14 }])
    expect([t.vm.noInfo, t.vm.noLeadData, t.ui.loading.visible]).toEqual([true, true, false])
  })

  it('draws the steps against the default goal 5000 when the day had no goal', async () => {
    const t = yesterday((h) =>
      h
        .on('GetStepsDetailByUser', replyOf(200, { Steps: { StepCount: 1200, Distance: 12.3456, Calories: 41.5 } }))
        .on('GetGoalDetails', replyOf(500))
        .on('GetLeaderBoardDetails', replyOf(200, { User: [{ ProfilePic: '', DisplayName: 'Jordan Lee', StepCount: 1200 }] })),
    )
    await settle()
    expect(t.vm.ringData).toEqual([1200, 3800])
    expect([t.vm.calori, t.vm.kilometers, t.vm.noInfo]).toEqual([42, '12.34', false])
    expect(t.vm.leader).toHaveLength(1)
  })

  it('shows the alert without the space when the service cannot be reached', async () => {
    const t = yesterday((h) => h.on('GetGoalDetails', FAIL).on('GetStepsDetailByUser', replyOf(500)).on('GetLeaderBoardDetails', replyOf(204)))
    await settle()
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: texts.cannotConnectNoBlank }])
  })
})

describe('the Last-30-days screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.UTC(2026, 2, 15, 0, 30))
  })

  it('labels one bar per entry "dd MMM" in the order received, and lists the month leaderboard', async () => {
    const t = testScope({ store: { auth: AUTH } })
    const entries = [
      { CreatedDate: Date.UTC(2026, 2, 5) / 1000, StepCount: 3 },
      { CreatedDate: Date.UTC(2026, 1, 28) / 1000, StepCount: 1 },
      { CreatedDate: MARCH_14, StepCount: 2 },
    ]
    t.http
      .on('GetLastMonthStepsDetailByUser', replyOf(200, { Steps: entries }))
      .on('GetLeaderBoardOfLastMonth', replyOf(200, { User: [{ ProfilePic: null, DisplayName: 'Casey Morgan', StepCount: 90000 }] }))
    const vm = HealthToolMonthCtrl(t.scope)
    await settle()
    expect(t.http.sent('GetLastMonthStepsDetailByUser')).toEqual([{ DNNUserId: 2, CreatedDate: MARCH_15 }])
    expect(t.http.sent('GetLeaderBoardOfLastMonth')).toEqual([{ CreatedDate: MARCH_15 }])
    expect(vm.labels).toEqual(['05 Mar', '28 Feb', '14 Mar'])
    expect(vm.data).toEqual([3, 1, 2])
    expect(vm.entries.map((e) => e.CreatedDate)).toEqual(vm.labels)
    expect([vm.noInfo, vm.noLeadData, t.ui.loading.visible]).toEqual([false, false, false])
  })

  it('stays empty on 204 and alerts on failure', async () => {
    const t = testScope({ store: { auth: AUTH } })
    t.http.on('GetLastMonthStepsDetailByUser', replyOf(204)).on('GetLeaderBoardOfLastMonth', FAIL)
    const vm = HealthToolMonthCtrl(t.scope)
    await settle()
    expect([vm.labels, vm.data, vm.noInfo]).toEqual([[], [], true])
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: texts.cannotConnectNoBlank }])
    expect(t.ui.loading.visible).toBe(false)
  })
})

describe('placeholders until the replies come', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.UTC(2026, 2, 15, 0, 30))
  })

  it.each([
    ['totals', replyOf(200, { Steps: { StepCount: 1200, Distance: 1.23456, Calories: 41.5 } }), ['42', '1200', '1.234']],
    ['nothing walked (500)', replyOf(500), ['0', '0', '0']],
    ['an unlisted code', replyOf(403), [NO_FIGURE, NO_FIGURE, NO_FIGURE]],
    ['a transport failure', FAIL, [NO_FIGURE, NO_FIGURE, NO_FIGURE]],
  ] as const)('shows no figure before the totals reply, then those of %s', async (_, answer, figures) => {
    const t = yesterday((h) => h.on('GetGoalDetails', replyOf(500)).on('GetStepsDetailByUser', answer).on('GetLeaderBoardDetails', replyOf(204)))
    const shown = () => [shownFigure(t.vm.totalsState, t.vm.calori), shownFigure(t.vm.totalsState, t.vm.totalInfo?.StepCount ?? 0), shownFigure(t.vm.totalsState, t.vm.kilometers)]
    expect(shown()).toEqual([null, null, null])
    expect([t.vm.goalLoaded, t.vm.leadLoaded]).toEqual([false, false])
    await settle()
    expect(shown()).toEqual(figures)
    expect([t.vm.goalLoaded, t.vm.leadLoaded]).toEqual([true, true])
  })

  it('holds the month chart and leaderboard as placeholders until each answers, failures included', async () => {
    const t = testScope({ store: { auth: AUTH } })
    t.http.on('GetLastMonthStepsDetailByUser', FAIL).on('GetLeaderBoardOfLastMonth', replyOf(204))
    const vm = HealthToolMonthCtrl(t.scope)
    expect([vm.stepsLoaded, vm.leadLoaded]).toEqual([false, false])
    await settle()
    expect([vm.stepsLoaded, vm.leadLoaded]).toEqual([true, true])
  })
})

describe('the charts', () => {
  it.each([
    [[2500, 3500], [2500, 3500]],
    [[2500, -500], [2500, 0]],
    [[0, 3000], [0, 3000]],
  ] as [number, number][][])('draws the ring %j as %j', (data, drawn) => {
    expect(ringSegments(data as [number, number])).toEqual(drawn)
  })

  it('draws light translucent bars without border, at most 8 labels, whole numbers from 0', () => {
    expect(barDataset([1])).toEqual({ data: [1], backgroundColor: BAR_COLOR, borderWidth: 0 })
    expect(BAR_COLOR).toMatch(/^rgba\(2\d\d, 2\d\d, 2\d\d, 0\.\d+\)$/)
    const { scales, plugins } = barOptions()
    expect(scales.x.ticks.maxTicksLimit).toBe(8)
    expect(scales.y).toEqual({ beginAtZero: true, ticks: { precision: 0 } })
    expect(plugins.legend.display).toBe(false)
  })

  it('takes the chart colours from the theme variables, the light ones where a variable is missing', () => {
    const dark: Record<string, string> = { '--orv-chart-done': ' #4cd964', '--orv-chart-bar': 'rgba(180, 180, 180, 0.5)', '--orv-chart-text': '#c8c8c8' }
    const colors = chartColors((name) => dark[name] ?? '')
    expect(colors).toMatchObject({ done: '#4cd964', rest: RING_COLORS.rest, bar: 'rgba(180, 180, 180, 0.5)', text: '#c8c8c8' })
    expect(barDataset([1], colors.bar).backgroundColor).toBe('rgba(180, 180, 180, 0.5)')
    const { scales } = barOptions(colors)
    expect(scales.x.ticks.color).toBe('#c8c8c8')
    expect(scales.y.ticks).toEqual({ precision: 0, color: '#c8c8c8' })
  })
})

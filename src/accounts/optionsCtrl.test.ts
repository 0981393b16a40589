import { describe, it, expect, vi } from 'vitest'
import { testScope, replyOf, FAIL, settle } from '../testing/fakes'
import { optionsCtrl, OPTIONS_SHEET } from './optionsCtrl'
import { texts } from '../app/texts'
import { authText } from '../testing/auth'
// What the features that keep something of the user register as their code loads.
import '../activity/stopSession'
import '../shop/cartBadge'

const auth = authText('member', { id: 5, Token: 'tok-5' })

function setup(answer?: unknown, sheetAnswer = 1) {
  const t = testScope({ store: { auth, sessStarted: 'true', watch: '"w1"' } })
  if (answer) t.http.on('LogoffUser', answer as never)
  t.ui.sheetAnswers.push(sheetAnswer)
  const { app, NotificationCount } = t.services
  app.cart = { active: true, amount: 2 }
  app.values = [1, 2]
  app.times = 30
  app.timer = setInterval(() => undefined, 1000)
  app.positionWatch = 'route-1'
  NotificationCount.increasecount(3, 1)
  const vm = optionsCtrl(t.scope)
  return { ...t, vm, app, count: NotificationCount.count }
}

describe('the options sheet', () => {
  it('marks the cart inactive when the tab is built', () => {
    const t = setup()
    expect(t.app.cart).toEqual({ active: false, amount: 2 })
  })

  it.each(['logout', 'logoutMember'] as const)('%s offers the terms, logout and cancel', async (action) => {
    const t = setup(undefined, 2)
    await t.vm[action]()
    expect(t.ui.sheets).toEqual([{ buttons: OPTIONS_SHEET }])
    expect(OPTIONS_SHEET).toEqual([{ text: 'Terms of Use' }, { text: 'Logout', role: 'destructive' }, { text: 'Cancel', role: 'cancel' }])
  })

  it.each([2, -1])('leaves everything as it was on answer %s (cancel or dismissed)', async (answer) => {
    const t = setup(undefined, answer)
    await t.vm.logout()
    await settle()
    expect(t.http.calls).toEqual([])
    expect(t.ui.modals).toEqual([])
    expect(t.store.get('auth')).toBe(auth)
    clearInterval(t.app.timer!)
  })

  it('"Terms of Use" shows the modal at once and fills in the terms', async () => {
    const t = setup(undefined, 0)
    const terms = { Android_HtmlContent: '<p>T</p>', VideoContent: '', BVideoContent: '' }
    await t.vm.logout()
    expect(t.ui.modals).toHaveLength(1)
    expect(t.vm.terms.Terms_Conditions).toBeNull()
    t.http.callsTo('GetTermsConditions')[0].respond(replyOf(200, { Terms_Conditions: terms }))
    await settle()
    expect(t.vm.terms.Terms_Conditions).toEqual(terms)
    expect(t.ui.loading.visible).toBe(false)
    t.vm.closeTermsAndCondition()
    expect(t.ui.modals[0].handle.isOpen).toBe(false)
    clearInterval(t.app.timer!)
  })

  it('alerts when the terms cannot be loaded', async () => {
    const t = setup(undefined, 0)
    t.http.on('GetTermsConditions', FAIL)
    await t.vm.logoutMember()
    await settle()
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: texts.cannotConnectNoBlank }])
    clearInterval(t.app.timer!)
  })
})

describe('logout', () => {
  it.each([200, 500, 401])('on a reply of %s forgets the session, resets the app and returns to a fresh login', async (code) => {
    const t = setup()
    const timer = t.app.timer
    const clear = vi.spyOn(globalThis, 'clearInterval')
    const stopwatchStopped = vi.fn()
    t.services.bus.on('timer-stop', stopwatchStopped)
    localStorage.setItem('orv.signedIn', '1')
    await t.vm.logout()
    expect(t.ui.loading.visible).toBe(true)
    expect(t.store.get('auth')).toBe(auth)
    t.http.callsTo('LogoffUser')[0].respond(replyOf(code))
    await settle()
    expect(t.http.sent('LogoffUser')).toEqual([{ DNNUserId: 5, DeviceToken: 'tok-5' }])
    expect(t.store.get('auth')).toBeNull()
    expect(t.app.values).toEqual([])
    expect(t.app.times).toBe(0)
    expect(t.app.timer).toBeNull()
    expect(clear).toHaveBeenCalledWith(timer)
    expect(t.services.platform.accelerometer.clearWatch).toHaveBeenCalledWith('w1')
    expect(t.services.platform.location.clearWatch).toHaveBeenCalledWith('route-1')
    expect(stopwatchStopped).toHaveBeenCalledTimes(1)
    expect([t.store.get('watch'), localStorage.getItem('orv.signedIn')]).toEqual([null, null])
    expect(t.app.cart).toEqual({})
    expect(t.count).toEqual({ amount: 0, update: 0 })
    expect(t.services.platform.badge.clear).toHaveBeenCalled()
    expect(t.store.get('sessStarted')).toBe('false')
    expect(t.nav.cacheCleared).toBe(1)
    expect(t.nav.historyCleared).toBe(1)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.nav.visits.map((v) => v.name)).toEqual(['login'])
  })

  it('changes nothing on the phone when the service cannot be reached', async () => {
    const t = setup(FAIL)
    await t.vm.logout()
    await settle()
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.alerts).toEqual([])
    expect(t.store.get('auth')).toBe(auth)
    expect(t.count).toEqual({ amount: 3, update: 1 })
    expect(t.nav.visits).toEqual([])
    clearInterval(t.app.timer!)
  })
})

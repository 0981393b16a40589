import { describe, it, expect, vi, beforeEach } from 'vitest'
import { testScope, replyOf, FAIL, settle, written } from '../testing/fakes'
import { regCtrl, CHECK_DELAY_MS, FAILURE_DELAY_MS, SHELL_DELAY_MS, VERIFY_CLOSE_MS } from './regCtrl'
import { REGISTRATION_EMAIL } from './patterns'
import { TERMS_LAYOUT } from './terms'
import { templateFor } from '../app/nav/templates'
import { texts } from '../app/texts'
import type { InAppBrowserEvent } from '../platform/ports'

const countries = [
  { CountryId: 4, CountryName: 'Australia' },
  { CountryId: 2, CountryName: 'Canada' },
]
const profile = {
  DNNUserId: 42,
  FirstName: 'Robin',
  LastName: 'Hale',
  UserType: 'Customer',
  IsTermsAccepted: true,
  IsVideoShown: false,
  UserCode: 'ROBIN1',
  CountryId: 2,
  IsBusinessCustomer: false,
}

function fakeBrowser() {
  const listeners = new Set<(e: InAppBrowserEvent) => void>()
  const handle = {
    on: vi.fn((l: (e: InAppBrowserEvent) => void) => (listeners.add(l), () => listeners.delete(l))),
    close: vi.fn(),
    emit: (e: InAppBrowserEvent) => [...listeners].forEach((l) => l(e)),
    listeners,
  }
  return { handle, port: { open: vi.fn(() => handle) } }
}

function setup(register?: unknown) {
  const browser = fakeBrowser()
  const t = testScope({ platform: { inAppBrowser: browser.port } })
  t.http.on('GetAllCountry', replyOf(200, { Country: countries }))
  if (register) t.http.on('RegisterUser', register as never)
  const initialize = vi.spyOn(t.services.NotificationCount, 'initialize')
  const vm = regCtrl(t.scope)
  return { ...t, vm, browser: browser.handle, openBrowser: browser.port.open, initialize }
}

function fill(vm: ReturnType<typeof regCtrl>, changes: Partial<ReturnType<typeof regCtrl>['form']> = {}) {
  Object.assign(vm.form, { fname: 'Robin', lname: 'Hale', email: 'robin@example.com', confirmemail: 'robin@example.com', pass: 'secret12', CountryId: '2', check: true }, changes)
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the e-mail pattern', () => {
  it.each(['robin@example.com', 'Robin.Hale@Example.co.uk', 'a+b@x-y.io', '"odd one"@example.com', 'me@[10.0.0.1]'])('accepts %s', (email) => {
    expect(REGISTRATION_EMAIL.test(email)).toBe(true)
  })
  it.each(['robin hale@example.com', 'robin@example', 'robin@@example.com', 'robin.@example.com', 'robin@example.c', 'ro(bin@example.com', ''])(
    'refuses %s',
    (email) => {
      expect(REGISTRATION_EMAIL.test(email)).toBe(false)
    },
  )
})

describe('the registration screen', () => {
  it('loads the countries under the overlay', async () => {
    const t = setup()
    expect(t.ui.loading.visible).toBe(true)
    await settle()
    expect(t.ui.loading.visible).toBe(false)
    expect(t.vm.countries).toEqual(countries)
  })

  it('takes the overlay down when the countries cannot be loaded', async () => {
    const t = testScope()
    t.http.on('GetAllCountry', FAIL)
    const vm = regCtrl(t.scope)
    await settle()
    expect(t.ui.loading.visible).toBe(false)
    expect(vm.countries).toEqual([])
  })

  it('enables "Submit" only with every required field valid, the box ticked and a country chosen', () => {
    const { vm } = setup()
    expect(vm.canSubmit).toBe(false)
    fill(vm)
    expect(vm.canSubmit).toBe(true)
    for (const change of [{ fname: '' }, { confirmemail: undefined }, { pass: 'short12'.slice(0, 6) }, { pass: 'x'.repeat(16) }, { check: false }, { CountryId: undefined }]) {
      fill(vm, change)
      expect(vm.canSubmit, JSON.stringify(change)).toBe(false)
    }
    fill(vm, { pass: 'x'.repeat(15) })
    expect(vm.canSubmit).toBe(true)
  })

  it.each([
    ['untouched', 'a@b.co', undefined, undefined],
    ['differing', 'a@b.co', 'a@b.c', false],
    ['typed before the e-mail', undefined, 'a@b.co', false],
    ['emptied while the e-mail is not', 'a@b.co', '', false],
    ['equal', 'a@b.co', 'a@b.co', true],
    ['emptied like the e-mail', '', '', undefined],
  ])('marks a confirmation %s as %s', (_case, email, confirmemail, mark) => {
    const { vm } = setup()
    Object.assign(vm.form, { email, confirmemail })
    expect(vm.confirmMatches).toBe(mark)
  })

  it('shows the terms modal at once and fills in the terms when they arrive', async () => {
    const t = setup()
    await settle()
    const terms = { Android_HtmlContent: '<p>Terms</p>', VideoContent: '/v.mp4', BVideoContent: '/b.mp4' }
    t.http.on('GetTermsConditions', replyOf(200, { Terms_Conditions: terms }))
    t.vm.callTermsAndCondition()
    expect(t.ui.modals).toHaveLength(1)
    expect(t.ui.modals[0].component).toBe(templateFor(TERMS_LAYOUT))
    expect(t.ui.loading).toMatchObject({ visible: true, options: { backdrop: false } })
    await settle()
    expect(t.ui.loading.visible).toBe(false)
    expect(t.vm.terms.Terms_Conditions).toEqual(terms)
    t.vm.closeTermsAndCondition()
    expect(t.ui.modals[0].handle.isOpen).toBe(false)
  })

  it('alerts when the terms cannot be loaded', async () => {
    const t = setup()
    await settle()
    t.http.on('GetTermsConditions', FAIL)
    t.vm.callTermsAndCondition()
    await settle()
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: texts.cannotConnectNoBlank }])
  })
})

describe('registration', () => {
  it.each([
    ['an e-mail with a blank inside', { email: 'robin hale@example.com', confirmemail: 'robin hale@example.com' }, 'Please provide vaild email'],
    ['an e-mail without a point in its domain', { email: 'robin@example', confirmemail: 'robin@example' }, 'Please provide vaild email'],
    ['two entries differing in the case of one letter', { confirmemail: 'Robin@example.com' }, 'Email and Confirm Email does not match'],
  ])('refuses %s after 500 ms without asking the service', async (_case, change, text) => {
    const t = setup()
    await settle()
    fill(t.vm, change)
    t.vm.registration()
    expect(t.ui.loading.visible).toBe(true)
    vi.advanceTimersByTime(CHECK_DELAY_MS - 1)
    expect(t.ui.alerts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.alerts).toEqual([{ title: 'Registration', template: text }])
    expect(t.http.callsTo('RegisterUser')).toEqual([])
  })

  it('sends the request with the country as text and no referral code when it was never typed', async () => {
    const t = setup(replyOf(300))
    await settle()
    fill(t.vm)
    t.vm.registration()
    await settle()
    expect(t.http.sent('RegisterUser')).toEqual([
      {
        FirstName: 'Robin',
        LastName: 'Hale',
        EmailAddress: 'robin@example.com',
        Password: 'secret12',
        IsTermsAccepted: true,
        CountryId: '2',
        DeviceToken: 'test-token',
        IsAndroid: false,
      },
    ])
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.alerts).toEqual([])
  })

  it('sends an emptied referral code as the empty text', async () => {
    const t = setup(replyOf(300))
    await settle()
    fill(t.vm, { RC: '' })
    t.vm.registration()
    await settle()
    expect(t.http.sent('RegisterUser')[0]).toMatchObject({ ReferralCode: '' })
  })

  it.each([
    [100, 'Registration', 'Email is already registered', { email: '', confirmemail: '' }],
    [350, 'Referrel code Invalid', 'Please try with a different Referral code or leave that section empty', { RC: '' }],
    [400, 'Registration', 'Please enter minimum 7 alphanumerics.', { pass: '' }],
  ])('on %s shows its alert once after 500 ms and empties its field when it is closed', async (code, title, text, emptied) => {
    const t = setup(replyOf(code))
    await settle()
    fill(t.vm, { RC: 'NOPE' })
    let close!: () => void
    t.ui.alert = vi.fn((options) => (t.ui.alerts.push(written(options)), new Promise<void>((r) => (close = r))))
    t.vm.registration()
    await settle()
    vi.advanceTimersByTime(CHECK_DELAY_MS - 1)
    expect(t.ui.alerts).toEqual([])
    vi.advanceTimersByTime(CHECK_DELAY_MS)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.alerts).toEqual([{ title, template: text }])
    const before = { ...t.vm.form }
    close()
    await settle()
    expect(t.vm.form).toEqual({ ...before, ...emptied })
    expect(t.store.get('auth')).toBeNull()
    expect(t.nav.visits).toEqual([])
  })

  it('is awaited before another registration goes out (the Go key passes the overlay)', async () => {
    const t = setup(replyOf(100))
    await settle()
    fill(t.vm)
    t.vm.registration()
    t.vm.registration()
    await settle()
    expect(t.http.callsTo('RegisterUser')).toHaveLength(1)
    vi.advanceTimersByTime(CHECK_DELAY_MS)
    expect(t.ui.alerts).toHaveLength(1)
    fill(t.vm, { email: 'robin hale@example.com' })
    t.vm.registration()
    t.vm.registration()
    vi.advanceTimersByTime(CHECK_DELAY_MS)
    expect(t.ui.alerts).toHaveLength(2)
  })

  it('reports a transport failure after 1000 ms', async () => {
    const t = setup(FAIL)
    await settle()
    fill(t.vm)
    t.vm.registration()
    await settle()
    vi.advanceTimersByTime(FAILURE_DELAY_MS - 1)
    expect(t.ui.loading.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.ui.alerts).toEqual([{ title: 'Registration', subTitle: texts.cannotConnectRegistration }])
    expect(t.ui.loading.visible).toBe(false)
  })

  it('on 200 verifies, reports the sign-up, writes the record and lands in the customer shell', async () => {
    const t = setup(replyOf(200, { UserProfile: profile }))
    await settle()
    fill(t.vm, { RC: 'CASEY01' })
    t.vm.registration()
    await settle()
    const { verifyurl, affiliateurl } = t.services.settings
    expect(t.openBrowser).toHaveBeenCalledWith(`${verifyurl}/verificationbyDNN/42`, { location: 'no', clearcache: 'yes', toolbar: 'yes' })
    expect(t.http.calls.map((c) => c.operation)).toContain(`${affiliateurl}/aff_l?offer_id=4816&adv_sub=SUB_ID`)
    const record = JSON.parse(t.store.get('auth')!)
    expect(record).toEqual({
      countryId: 2,
      id: 42,
      fname: 'Robin',
      lname: 'Hale',
      type: 'Customer',
      terms: true,
      video: false,
      usercode: 'ROBIN1',
      Token: 'test-token',
      IsBusinessCustomer: false,
    })
    expect(Object.keys(record)).toEqual(['countryId', 'id', 'fname', 'lname', 'type', 'terms', 'video', 'usercode', 'Token', 'IsBusinessCustomer'])
    expect(record).not.toHaveProperty('busercode')
    expect(t.initialize).toHaveBeenCalledWith(42)
    expect(t.services.app.pageOver).toBe(true)

    vi.advanceTimersByTime(500)
    t.browser.emit({ type: 'loadstop', url: `${verifyurl}/verificationbyDNN/42` })
    vi.advanceTimersByTime(SHELL_DELAY_MS - 500 - 1)
    expect(t.nav.visits).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.nav.visits).toEqual([{ name: 'customer.NewsFeeds', params: undefined, options: undefined }])
    expect(t.vm.form).toMatchObject({ fname: '', lname: '', email: '', confirmemail: '', pass: '', RC: 'CASEY01' })

    // The registration screen goes with the navigation; the page over the app stays until it closes.
    t.lifetime.destroy()
    // A second load does not restart the wait; the browser closes 8000 ms after the first.
    t.browser.emit({ type: 'loadstop', url: 'later' })
    vi.advanceTimersByTime(500 + VERIFY_CLOSE_MS - SHELL_DELAY_MS - 1)
    expect(t.browser.close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.browser.close).toHaveBeenCalledTimes(1)
    expect(t.browser.listeners.size).toBe(0)
    expect(t.services.app.pageOver).toBe(false)
  })
})

import { describe, it, expect, vi, beforeEach } from 'vitest'
import { testScope, replyOf, FAIL, settle } from '../testing/fakes'
import { texts } from '../app/texts'
import { termsGate } from './termsGate'
import { readAuth } from '../app/session/record'

const terms = replyOf(200, { Terms_Conditions: { Android_HtmlContent: '<p>T</p>', VideoContent: '/v.mp4', BVideoContent: '/b.mp4' } })

function gate(role: 'customer' | 'member', auth: Record<string, unknown>) {
  const t = testScope({ store: { auth: JSON.stringify({ id: 2, fname: 'J', lname: 'L', type: role === 'member' ? 'Member' : 'Customer', usercode: 'X', ...auth }) } })
  t.http.on('GetTermsConditions', terms)
  return { ...t, g: termsGate(t.scope, role) }
}

beforeEach(() => vi.useFakeTimers())

describe('terms gate', () => {
  it('shows a member the terms and never the video', async () => {
    const { g, http } = gate('member', { terms: false, video: false })
    expect(g.shownPopup.value).toBe('terms')
    vi.advanceTimersByTime(1000)
    expect(g.popups.value).toEqual(['terms'])
    expect(http.sent('GetTermsConditions')).toHaveLength(1)
  })

  it('shows a customer the terms, then the video over it, then the terms again', async () => {
    const { g, http, services } = gate('customer', { terms: false, video: false })
    expect(http.sent('GetTermsConditions')).toHaveLength(2)
    await settle()
    expect(services.app.startvid).toBe('/v.mp4')
    vi.advanceTimersByTime(500)
    expect(g.shownPopup.value).toBe('video')
    http.on('EnableVideoIsShown', replyOf(200, { UserProfile: { DNNUserId: 2, FirstName: 'Jo', LastName: 'Lee', UserType: 'Customer', IsTermsAccepted: false, IsVideoShown: true } }))
    g.videoEnded()
    expect(g.shownPopup.value).toBe('terms')
    await settle()
    expect(readAuth(services.store)).toMatchObject({ fname: 'Jo', video: true, terms: false, usercode: 'X' })
  })

  it.each([[true, '/b.mp4'], [false, '/v.mp4'], [undefined, '/v.mp4']])('business flag %s picks %s', async (business, video) => {
    const { services } = gate('customer', { terms: true, video: false, IsBusinessCustomer: business })
    await settle()
    expect(services.app.startvid).toBe(video)
  })

  it('ignores "Accept" without the tick and records the acceptance with it', async () => {
    const { g, http, services } = gate('member', { terms: false })
    http.on('AcceptTermsCondition', replyOf(200, { UserProfile: { DNNUserId: 2, FirstName: 'J', LastName: 'L', UserType: 'Member', IsTermsAccepted: true } }))
    g.accept()
    expect(g.shownPopup.value).toBe('terms')
    expect(http.sent('AcceptTermsCondition')).toEqual([])
    g.accepted.checked = true
    g.accept()
    expect(g.shownPopup.value).toBeNull()
    await settle()
    expect(http.sent('AcceptTermsCondition')).toEqual([{ DNNUserId: 2, IsTermsAccepted: true }])
    expect(readAuth(services.store)?.terms).toBe(true)
  })

  it('keeps terms false after a failed acceptance and says so', async () => {
    const { g, http, ui, services } = gate('customer', { terms: false, video: true })
    http.on('AcceptTermsCondition', FAIL)
    g.accepted.checked = true
    g.accept()
    await settle()
    expect(ui.alerts.at(-1)?.subTitle).toBe(texts.cannotConnect)
    expect(readAuth(services.store)?.terms).toBe(false)
  })

  it('closes the video without marking it shown when it cannot play', () => {
    const { g, http } = gate('customer', { terms: true, video: false })
    vi.advanceTimersByTime(500)
    g.videoFailed()
    expect(g.shownPopup.value).toBeNull()
    expect(http.sent('EnableVideoIsShown')).toEqual([])
  })

  it.each([
    ['a failed fetch before the popup opens', null, 0],
    ['a reply without a video after it opened', replyOf(200, { Terms_Conditions: { Android_HtmlContent: '', VideoContent: '', BVideoContent: '' } }), 600],
  ])('gives up the video without marking it shown after %s', async (_case, answer, replyAfter) => {
    const t = testScope({ store: { auth: JSON.stringify({ id: 2, fname: 'J', lname: 'L', type: 'Customer', terms: true, video: false }) } })
    const g = termsGate(t.scope, 'customer')
    vi.advanceTimersByTime(replyAfter)
    expect(g.shownPopup.value).toBe(replyAfter ? 'video' : null)
    const call = t.http.callsTo('GetTermsConditions')[0]
    if (answer === null) call.fail()
    else call.respond(answer)
    await settle()
    vi.advanceTimersByTime(1000)
    expect(g.shownPopup.value).toBeNull()
    expect(t.http.sent('EnableVideoIsShown')).toEqual([])
    expect(readAuth(t.services.store)?.video).toBe(false)
  })

  it('opens the welcome video only once the verification page over the app has closed', async () => {
    const { g, services } = gate('customer', { terms: true, video: false })
    services.app.pageOver = true
    await settle()
    vi.advanceTimersByTime(5000)
    expect(g.shownPopup.value).toBe(null)
    services.app.pageOver = false
    await settle()
    expect(g.shownPopup.value).toBe('video')
  })

  it.each([
    ['plays with sound where the web view allows it', [undefined], false, 1],
    ['falls back to muted when sound without a tap is refused', [new DOMException('no sound', 'NotAllowedError'), undefined], true, 2],
    ['stays with sound when playing fails for another reason', [new DOMException('no source', 'NotSupportedError')], false, 1],
  ])('%s', async (_name, outcomes, muted, plays) => {
    const { g } = gate('customer', { terms: true, video: false })
    const video = document.createElement('video')
    video.muted = true
    const play = vi.fn(() => {
      const outcome = outcomes.shift()
      return outcome ? Promise.reject(outcome) : Promise.resolve()
    })
    video.play = play
    g.startWithSound(video)
    g.startWithSound(video)
    await settle()
    expect(video.muted).toBe(muted)
    expect(play).toHaveBeenCalledTimes(plays)
  })

  it('opens nothing when both flags are set', () => {
    const { g, http } = gate('customer', { terms: true, video: true })
    vi.advanceTimersByTime(1000)
    expect(g.shownPopup.value).toBeNull()
    expect(http.calls).toEqual([])
  })
})

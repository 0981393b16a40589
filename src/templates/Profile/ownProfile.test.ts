// One layout draws both roles' own profiles from the role's record: its links, its id field
// and the check before its save.
import { describe, it, expect, afterEach } from 'vitest'
import { mountScreen, type MountedScreen } from '../../testing/mountScreen'
import { signedInStore } from '../../testing/auth'
import { replyOf } from '../../testing/fakes'

let screen: MountedScreen | undefined
// Unmounting here also covers a test that fails midway. Later lookups go through the whole
// document, where a screen left behind could be found instead.
afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
})

describe('the own profile of each role', () => {
  // After the role and its state come the id under the name the record gives it, the links in
  // drawn order, and the texts around the id field. The first link doubles as the target of
  // "Edit".
  it.each([
    ['customer', 'customer.Profile', { QuillonId: 'QLN-1' }, ['customer.About', 'customer.Photos', 'customer.Friends', 'customer.MembersList'], 'Quillon ID', 'Quillon ID : ', 'QLN-1', 'Please provide quillon id'],
    ['member', 'member.memberProfile', { PaypalID: 'me@pay' }, ['member.About', 'member.Photos', 'member.Friends', 'member.membersList'], 'PayPal ID', 'PayPal ID : ', 'me@pay', 'Please provide your PayPal-ID'],
  ] as const)('%s: links, id field and its check, and "Edit"', async (role, state, ids, links, placeholder, label, value, emptyText) => {
    const s = (screen = await mountScreen(state, {}, { store: signedInStore(role) }))
    // The profile request is already out when the screen has mounted. It is answered by hand, and
    // the flush afterwards lets the record reach the page before anything is read.
    s.http.callsTo('GetUserProfile')[0].respond(replyOf(200, { UserProfile: { FirstName: 'A', LastName: 'B', UserType: role, ProfilePic: null, ...ids } }))
    await s.flush()
    const el = document.querySelector(`.screen[data-state="${state}"]`)!
    // Compared as an ordered list, so a missing, extra or moved link fails.
    expect([...el.querySelectorAll('.own-profile__links [data-state-link]')].map((b) => b.getAttribute('data-state-link'))).toEqual(links)
    expect(el.querySelector('.own-profile__hint')?.textContent).toBe(`Please enter your ${placeholder}. This will connect your catalog to our system`)
    expect(el.querySelector('.own-profile__address p:last-child b')?.textContent).toBe(label)
    expect(el.querySelector('.own-profile__id-value')?.textContent).toBe(value)

    ;(el.querySelector('.own-profile__id-submit') as HTMLElement).click()
    await s.flush()
    // Nothing was typed, and the id already in the record does not count as input: the submit
    // gives exactly one alert, worded for the role.
    expect(s.ui.alerts.map((a) => a.subTitle)).toEqual([emptyText])
    ;(el.querySelector('.own-profile__edit') as HTMLElement).click()
    await s.flush()
    // "Edit" leads to the role's About screen, for example customer.About, which is also the first
    // link.
    expect(s.nav.current()?.state.name).toBe(links[0])
  })
})

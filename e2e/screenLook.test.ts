// Screens as a new user meets them: the friend requests on narrow phones, empty lists that say
// so, a private member's request, and the download page's way into the registration.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, signInAs, baseURL } from './browser'

const t = useBrowser()
const API = '/DesktopModules/ORVServices/API/ServiceMethods'

/**
 * A locator is looked up anew at each use, so it can be built before the app has drawn the screen.
 */
const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)
const goHash = (page: Page, address: string) => page.evaluate((a) => (location.hash = a), address)

/** A session of a demo user outside the page, to act as them meanwhile. */
async function actAs(email: string) {
  const res = await fetch(`${baseURL()}/__test__/session`, { method: 'POST', body: JSON.stringify({ email }), headers: { 'content-type': 'application/json' } })
  // Node's fetch keeps no cookies, so the header is built by hand. Only the part before the first
  // semicolon is sent back: "sid=abc; Path=/" becomes "sid=abc".
  const cookie = res.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ')
  const { record } = (await res.json()) as { record: { id: number } }
  // The HTTP status is not checked: a refusal with a JSON body resolves like a success, and shows
  // only in what the test sees later.
  const call = (operation: string, body: unknown) =>
    fetch(`${baseURL()}${API}/${operation}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', cookie } }).then((r) => r.json())
  return { id: record.id, call }
}

describe('the member’s friend requests', () => {
  it.each([390, 320])('shows avatar-size pictures and each whole name beside its buttons, the name opening the profile, at %i px', async (width) => {
    const { page } = t
    // Set before signing in, so the screens are laid out at this width from the start.
    await page.setViewportSize({ width, height: 740 })
    await signInAs(page, 'coach.demo@example.com')
    await goHash(page, '#/member/friendRequests')
    const rows = screen(page, 'member.friendRequests').locator('.friend-requests__item')
    // all() takes the rows present at that moment without waiting; with none, the loop would pass
    // having checked nothing.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2)
    for (const row of await rows.all()) {
      // Measuring everything in one call takes all the boxes from the same layout. Only plain
      // values come back, since elements cannot leave the page.
      const look = await row.evaluate((item) => {
        const box = (el: Element) => el.getBoundingClientRect()
        const name = item.querySelector('.friend-requests__name')!
        // A range measures the drawn text itself, while the element's box may be wider than its
        // words or narrower than text that overflows it.
        const range = document.createRange()
        range.selectNodeContents(name)
        const text = range.getBoundingClientRect()
        const buttons = box(item.querySelector('.friend-requests__buttons')!)
        // elementFromPoint works in viewport coordinates and gives null outside them, so
        // tapLandsOnName is also false for a row whose middle lies below the 740 px height.
        const center = { x: box(name).left + box(name).width / 2, y: box(name).top + box(name).height / 2 }
        return {
          picture: box(item.querySelector('.friend-requests__picture')!).width,
          nameFits: name.scrollWidth <= name.clientWidth,
          textLeftOfButtons: text.right <= buttons.left,
          textOnScreen: text.left >= 0 && text.right <= innerWidth,
          tapLandsOnName: name.contains(document.elementFromPoint(center.x, center.y)),
          buttonsOnScreen: buttons.right <= innerWidth,
          name: name.textContent?.trim(),
        }
      })
      // The name is passed as the message, so a failure tells which row broke. The picture's width
      // is left out of this match and has its own limit below.
      expect(look, look.name).toMatchObject({ nameFits: true, textLeftOfButtons: true, textOnScreen: true, tapLandsOnName: true, buttonsOnScreen: true })
      expect(look.picture).toBeLessThanOrEqual(56)
    }
    await rows.first().locator('.friend-requests__name').click()
    await screen(page, 'member.memberFriendReq').locator('.friend-profile__name').waitFor()
  })

  it('opens a private member’s request with the name and Accept and Reject', async () => {
    const { page } = t
    const morgan = await actAs('morgan.shade@example.com')
    // Sent before the coach opens the list, so the request is there when the list loads. The
    // target id 1 has to be the coach's, as the name is looked for in that account's list.
    await morgan.call('SendFriendRequest', { FromUserId: morgan.id, ToUserId: 1 })
    await signInAs(page, 'coach.demo@example.com')
    await goHash(page, '#/member/friendRequests')
    await screen(page, 'member.friendRequests').locator('.friend-requests__name', { hasText: 'Morgan Shade' }).click()
    const profile = screen(page, 'member.memberFriendReq')
    await expect.poll(() => profile.locator('.friend-profile__name').textContent()).toBe('Morgan Shade')
    await profile.locator('.friend-profile__accept').waitFor()
    await profile.locator('.friend-profile__reject').waitFor()
    await profile.locator('.friend-profile__accept').click()
    // The unfriend button appearing is the sign that the acceptance went through.
    await profile.locator('.friend-profile__unfriend').waitFor()
  })
})

describe('empty screens', () => {
  it.each([
    ['a conversation with no messages yet', 'coach.demo@example.com', '#/member/chat-details/{id}', 'member.chat-details', '.chat__empty', 'No messages yet'],
    ['a friend’s friends when there are none', 'coach.demo@example.com', '#/member/FriendsOfFrnd/{id}', 'member.FriendsOfFrnd', '.user-grid__empty', 'No friends to show yet'],
    ['a new user’s own friends', 'sky.marlowe@example.com', '#/member/Friends', 'member.Friends', '.user-grid__empty', 'No friends yet'],
  ])('say what is empty: %s', async (_what, email, address, state, selector, text) => {
    const { page } = t
    // Needed for the id only: the first two rows open sky's conversation and friends as the coach,
    // the third signs in as sky.
    const sky = await actAs('sky.marlowe@example.com')
    await signInAs(page, email)
    // With id 7, "#/member/chat-details/{id}" becomes "#/member/chat-details/7"; an address
    // without the placeholder passes through unchanged.
    await goHash(page, address.replace('{id}', String(sky.id)))
    await expect.poll(() => screen(page, state).locator(selector).textContent()).toBe(text)
  })

  it('says nobody matches a search in a friend list', async () => {
    const { page } = t
    await signInAs(page, 'coach.demo@example.com')
    await goHash(page, '#/member/Friends')
    const friends = screen(page, 'member.Friends')
    // A friend has to be listed before the search, so that the empty text comes from the filter
    // and not from a list still loading.
    await friends.locator('.user-grid__cell').first().waitFor()
    await friends.locator('.user-grid__search input').fill('zzzz-nobody')
    await expect.poll(() => friends.locator('.user-grid__empty').textContent()).toBe('No one matches your search')
  })
})

describe('the download page', () => {
  it('opens the registration with the referral code filled in, on a fresh load', async () => {
    const { page } = t
    await page.goto('/downloadapp?id=1&refcode=CASEY01')
    await page.getByRole('link', { name: 'Create your login in the app' }).click()
    const register = screen(page, 'register')
    await expect.poll(() => register.locator('input[name="RC"]').inputValue()).toBe('CASEY01')
    // Read after the registration has its code, because count() takes the current state without
    // waiting; a visible login screen at that point would fail the test.
    await expect(page.locator('.screen[data-state="login"]:visible').count()).resolves.toBe(0)
  })
})

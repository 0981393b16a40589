import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, visibleState, baseURL } from './browser'

const t = useBrowser()
const SKY = 'sky.marlowe@example.com'
const COACH = 'coach.demo@example.com'

const screenOf = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)

async function waitForState(page: Page, name: string) {
  await screenOf(page, name).waitFor({ timeout: 10_000 })
  expect(await visibleState(page)).toBe(name)
}

/** Signs in through the login screen, so the page's push stream belongs to the user. */
async function logIn(page: Page, email: string) {
  await page.goto('/')
  await waitForState(page, 'login')
  await page.locator('input[name="username"]').fill(email)
  await page.locator('input[name="password"]').fill('demo1234')
  await page.locator('.login__submit').click()
  await waitForState(page, 'member.memberFeeds')
}

const badgeOf = (page: Page) => page.locator('[data-shell="member"] [data-tab="notificationView"] .tab-button__badge')
const go = (page: Page, address: string) => page.evaluate((a) => (location.hash = a), address)

describe('friends, notifications and invitations', () => {
  it('befriends through the directory and a request, and a like reaches the poster’s Notifications', async () => {
    const other = await t.context.browser()!.newContext({ baseURL: baseURL(), viewport: { width: 390, height: 844 } })
    const errors: Error[] = []
    try {
      const sky = await other.newPage()
      sky.on('pageerror', (e) => errors.push(e))
      await logIn(sky, SKY)
      await logIn(t.page, COACH)
      // Casey's seeded requests and notifications are waiting: the badge counts from there.
      const waiting = Number(await badgeOf(t.page).textContent({ timeout: 10_000 }))

      // The demo member finds Sky in the directory by search and sends a request.
      await go(t.page, '#/member/membersList')
      const directory = screenOf(t.page, 'member.membersList')
      await directory.locator('.user-grid__cell').first().waitFor()
      // The grid builds only the rows in view, not the whole directory.
      expect(await directory.locator('.user-grid__cell').count()).toBeLessThan(40)
      await directory.locator('.user-grid__search input').fill('sKy')
      const cell = directory.locator('.user-grid__cell', { hasText: 'Sky Marlowe' })
      await expect.poll(() => directory.locator('.user-grid__cell').count()).toBe(1)
      await cell.click()
      const profile = screenOf(t.page, 'member.friend-detail')
      await profile.locator('.friend-profile__add').click()
      await profile.locator('.friend-profile__cancel').waitFor()
      expect(await profile.locator('.friend-profile__email').count()).toBe(0)

      // Sky's badge rises without a reload; Sky opens the request and accepts it.
      await expect.poll(() => badgeOf(sky).textContent(), { timeout: 10_000 }).toBe('1')
      await sky.locator('[data-tab="notificationView"]').click()
      await waitForState(sky, 'member.memberNotifications')
      await expect.poll(() => badgeOf(sky).count()).toBe(0)
      await screenOf(sky, 'member.memberNotifications').locator('.notification-tabs__requests').click()
      const requests = screenOf(sky, 'member.friendRequests')
      await requests.locator('.friend-requests__name', { hasText: 'Casey Morgan' }).click()
      const request = screenOf(sky, 'member.memberFriendReq')
      await expect.poll(() => request.locator('.friend-profile__received').textContent()).toBe('You have received friend request from this user')
      await request.locator('.friend-profile__accept').click()
      await request.locator('.friend-profile__unfriend').waitFor()
      await expect.poll(() => request.locator('.friend-profile__email').textContent()).toBe(`Email : ${COACH}`)

      // Casey goes back to the directory, which kept the search, and opens Sky again.
      await t.page.goBack()
      await waitForState(t.page, 'member.membersList')
      await expect(directory.locator('.user-grid__search input').inputValue()).resolves.toBe('sKy')
      await cell.click()
      await waitForState(t.page, 'member.friend-detail')
      const again = screenOf(t.page, 'member.friend-detail')
      await again.locator('.friend-profile__unfriend').waitFor()
      await expect.poll(() => again.locator('.friend-profile__email').textContent()).toBe(`Email : ${SKY}`)
      await again.locator('.friend-profile__photos').waitFor()
      const badgeNow = Number(await badgeOf(t.page).textContent({ timeout: 10_000 }))
      expect(badgeNow).toBe(waiting)

      // Sky likes one of Casey's posts in the news feed; Casey's badge rises.
      await sky.locator('[data-tab="feedsView"]').click()
      await waitForState(sky, 'member.memberFeeds')
      const post = screenOf(sky, 'member.memberFeeds').locator('.feed-item', { has: sky.locator('.feed-item__name', { hasText: 'Casey Morgan' }) }).first()
      await post.waitFor()
      const postId = Number(await post.getAttribute('data-post-id'))
      await post.locator('.feed-item__like').click()
      await expect.poll(() => post.locator('.feed-item__like').textContent()).toContain('Unlike')
      await expect.poll(() => badgeOf(t.page).textContent(), { timeout: 10_000 }).toBe(String(waiting + 1))

      // Casey opens the notification: the feed opens with the post's comments.
      await t.page.locator('[data-tab="notificationView"]').click()
      await waitForState(t.page, 'member.memberNotifications')
      const item = screenOf(t.page, 'member.memberNotifications').locator(`.notifications__item[data-post-id="${postId}"]`).first()
      await expect.poll(() => item.textContent()).toContain('Sky Marlowe liked your post')
      await item.click()
      await waitForState(t.page, 'member.memberFeeds')
      await t.page.locator(`ion-modal.comments-modal .comments-modal__post[data-post-id="${postId}"]`).waitFor({ timeout: 10_000 })
    } finally {
      await other.close()
    }
    expect(errors.map((e) => e.message)).toEqual([])
  })

  it('sends an invitation that the outbox holds, and keeps a capitalised address from being sent', async () => {
    await logIn(t.page, COACH)
    await t.page.locator('[data-tab="inviteView"]').click()
    await waitForState(t.page, 'member.memberinviteFriendsEmail')
    const screen = screenOf(t.page, 'member.memberinviteFriendsEmail')
    await expect.poll(() => screen.locator('.invite__code').textContent()).toContain('CASEY01')
    await expect(screen.locator('.invite__business-code').textContent()).resolves.toContain('CASEYB01')
    const input = screen.locator('.invite__email input')
    await input.fill('friend@example')
    await screen.locator('.invite__error').waitFor()
    await input.fill('Friend@example.com')
    await expect.poll(() => screen.locator('.invite__error').count()).toBe(0)
    expect(await screen.locator('.invite__send').getAttribute('disabled')).not.toBeNull()
    await input.fill('new.friend@example.com')
    await expect.poll(() => screen.locator('.invite__send').getAttribute('disabled')).toBeNull()
    await screen.locator('.invite__send').click()
    const alert = t.page.locator('ion-alert')
    await expect.poll(() => alert.textContent()).toContain('Email invitation sent successfully!!')
    await alert.locator('button').click()
    const res = await fetch(`${baseURL()}/__test__/outbox?email=${encodeURIComponent(COACH)}`)
    const { outbox } = (await res.json()) as { outbox: { to_email: string; link: string }[] }
    expect(outbox).toEqual([expect.objectContaining({ to_email: 'new.friend@example.com', link: expect.stringMatching(/\/downloadapp\?id=1&refcode=CASEY01$/) })])
    await expect.poll(() => input.inputValue()).toBe('')
  })
})

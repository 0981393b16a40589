// Every screen and overlay the tests reach, in light and dark: no critical or serious axe
// finding, and no control that stands on its own under the touch size. One page per role.
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, signInAs } from './browser'
import { axeFindings, smallControls } from './a11y'

const t = useBrowser()

interface Report {
  where: string
  axe: string[]
  small: string[]
}

/** Checks what the page shows in both colour schemes; the touch sizes once. */
async function check(page: Page, where: string, reports: Report[], root?: string): Promise<void> {
  const axe: string[] = []
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    for (const f of await axeFindings(page)) axe.push(`${scheme}: ${f.id} (${f.impact}) ${f.targets.join(' | ')}`)
  }
  await page.emulateMedia({ colorScheme: 'light' })
  const small = (await smallControls(page, root)).map((c) => `${c.what} ${c.width}x${c.height}`)
  if (axe.length || small.length) reports.push({ where, axe, small })
}

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)

async function go(page: Page, address: string, state: string, ready = 'ion-content'): Promise<Locator> {
  await page.evaluate((a) => (location.hash = a), address)
  const s = screen(page, state)
  await s.locator(ready).first().waitFor()
  return s
}

async function modal(page: Page, selector: string): Promise<Locator> {
  const m = page.locator(`${selector}.show-modal`)
  await m.waitFor()
  return m
}

async function untilGone(page: Page, selector: string): Promise<void> {
  await page.locator(selector).waitFor({ state: 'hidden' })
}

describe('accessibility and touch sizes', () => {
  it('the sign-in screens', async () => {
    const { page } = t
    const reports: Report[] = []
    await page.goto('/')
    await page.locator('.login__submit').waitFor()
    await check(page, 'login', reports)
    await page.locator('.login__signup').click()
    const reg = screen(page, 'register')
    await reg.locator('select[name="country"] option', { hasText: 'Canada' }).waitFor({ state: 'attached' })
    await check(page, 'registration', reports)
    await reg.locator('.registration__terms').click()
    await modal(page, 'ion-modal')
    await page.locator('.terms__text :first-child').first().waitFor()
    await check(page, 'terms modal', reports)
    await page.keyboard.press('Escape')
    await untilGone(page, '.terms__text')
    await reg.locator('.registration__back').click()
    await page.locator('.login__forgot').click()
    await screen(page, 'forgotpassword').locator('.forgot__submit').waitFor()
    await check(page, 'password recovery', reports)
    expect(reports).toEqual([])
  }, 120_000)

  it('the customer screens', async () => {
    const { page } = t
    const reports: Report[] = []
    await signInAs(page, 'client.demo@example.com')
    const feed = await go(page, '#/customer/NewsFeeds', 'customer.NewsFeeds', '.feed-item')
    await check(page, 'customer feed', reports)

    // The composer opens from the keyboard.
    await feed.locator('.whats-on-mind__box').focus()
    await page.keyboard.press('Enter')
    await modal(page, 'ion-modal.composer--customer')
    await check(page, 'composer', reports)
    await page.keyboard.press('Escape')
    await untilGone(page, 'ion-modal.composer--customer')

    await feed.locator('.feed-item__comment').first().click()
    await (await modal(page, 'ion-modal.comments-modal')).locator('.comments-modal__post').waitFor()
    await check(page, 'comments', reports)
    await page.locator('.comments-modal__back').click()
    await untilGone(page, 'ion-modal.comments-modal')

    await feed.locator('.feed-item__likes').first().click()
    await (await modal(page, 'ion-modal.likes-modal')).locator('.liker-row').first().waitFor()
    await check(page, 'likers', reports)
    await page.keyboard.press('Escape')
    await untilGone(page, 'ion-modal.likes-modal')

    await feed.locator('.post-media--picture').first().click()
    await modal(page, 'ion-modal.image-modal')
    await check(page, 'picture viewer', reports)
    await page.locator('.image-modal__cancel').click()
    await untilGone(page, 'ion-modal.image-modal')

    await feed.locator('.feed-item__menu').first().click()
    await page.locator('.flag-popup, ion-action-sheet').first().waitFor()
    await check(page, 'post menu', reports)
    await page.keyboard.press('Escape')
    await untilGone(page, '.flag-popup, ion-action-sheet')

    const info = await go(page, '#/customer/feedFitness', 'customer.feedFitness', '.info-tab')
    await info.locator('.info-tab', { hasText: 'Exercise' }).click()
    await info.locator('.info-card').first().waitFor()
    await check(page, 'info library', reports)
    await info.locator('.info-card').first().click()
    await screen(page, 'customer.FitnessDetails').locator('.article__design').waitFor()
    await check(page, 'info article', reports)

    await page.locator('[data-tab="Tools"]').click()
    const today = screen(page, 'customer.Tools')
    await today.locator('.leaderboard__row').first().waitFor()
    await check(page, 'activity today', reports)
    await today.locator('.add-goal-button').click()
    await modal(page, 'ion-modal')
    await page.locator('ion-modal .set-user-goals').waitFor()
    await check(page, 'goals form', reports)
    await page.keyboard.press('Escape')
    await untilGone(page, 'ion-modal .set-user-goals')
    await today.locator('.activity-tabs__tab', { hasText: 'Yesterday' }).click()
    await screen(page, 'customer.healthYest').locator('.leaderboard__row').first().waitFor()
    await check(page, 'activity yesterday', reports)
    await screen(page, 'customer.healthYest').locator('.activity-tabs__tab', { hasText: 'Last 30 days' }).click()
    await screen(page, 'customer.healthMonth').locator('.step-bars').waitFor()
    await check(page, 'activity month', reports)

    await page.locator('[data-tab="Chats"]').click()
    const chats = screen(page, 'customer.chats')
    await chats.locator('.chat-row').first().waitFor()
    await check(page, 'chat list', reports)
    await chats.locator('.chat-row').first().click()
    await screen(page, 'customer.chat-details').locator('.chat-msg').first().waitFor()
    await check(page, 'conversation', reports)

    await page.locator('[data-tab="Profile"]').click()
    await screen(page, 'customer.Profile').locator('.feed-item').first().waitFor()
    await check(page, 'own profile', reports)
    await go(page, '#/customer/About', 'customer.About', '.about')
    await check(page, 'about', reports)
    await go(page, '#/customer/Photos', 'customer.Photos', '.gallery')
    await check(page, 'photos', reports)

    await page.locator('[data-tab="More"]').click()
    await page.locator('ion-action-sheet button').first().waitFor()
    await check(page, 'options sheet', reports)
    await page.keyboard.press('Escape')
    expect(reports).toEqual([])
  }, 240_000)

  it('the member screens', async () => {
    const { page } = t
    const reports: Report[] = []
    await signInAs(page, 'coach.demo@example.com')
    const feed = await go(page, '#/member/memberFeeds', 'member.memberFeeds', '.feed-item')
    await check(page, 'member feed', reports)
    await feed.locator('.whats-on-mind__box').focus()
    await page.keyboard.press(' ')
    await modal(page, 'ion-modal.composer--member')
    await check(page, 'member composer', reports)
    await page.keyboard.press('Escape')
    await untilGone(page, 'ion-modal.composer--member')

    await feed.locator('.sub-tabs__tab', { hasText: 'Posts' }).click()
    await page.locator('.topic-popover__row').first().waitFor()
    await check(page, 'topic list', reports)
    await page.locator('.topic-popover__row', { hasText: 'Fitness' }).click()
    await screen(page, 'member.memtopicCategory').locator('.feed-item').first().waitFor()
    await check(page, 'topic feed', reports)

    const tools = await go(page, '#/member/feedTools', 'member.feedTools', '.tool-row')
    await check(page, 'tools library', reports)
    await tools.locator('.tool-row').first().click()
    await screen(page, 'member.Tools-Details').locator('.tool-detail__design').waitFor()
    await check(page, 'tool detail', reports)

    await go(page, '#/member/feedFitness', 'member.feedFitness', '.info-tab')
    await check(page, 'member info library', reports)

    await page.locator('[data-tab="chatView"]').click()
    await screen(page, 'member.chats').locator('.chat-row').first().waitFor()
    await check(page, 'member chat list', reports)
    await page.locator('[data-tab="profileView"]').click()
    await screen(page, 'member.memberProfile').locator('.feed-item').first().waitFor()
    await check(page, 'member profile', reports)
    expect(reports).toEqual([])
  }, 240_000)
})

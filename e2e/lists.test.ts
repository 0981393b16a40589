/*
 * Seeds long lists through a test endpoint, then drives a browser through them: a conversation
 * paged upwards, and a member directory that is searched and paged downwards. Each test records
 * the bodies of the app's paging requests and compares them with what is drawn. Seeding and the
 * request listener come before sign-in, so the first page already belongs to the long list and its
 * request is counted.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, visibleState, signInAs } from './browser'

const t = useBrowser()
const screenOf = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)
const go = (page: Page, address: string) => page.evaluate((a) => (location.hash = a), address)

/**
 * Waits up to 10 s for the screen to show, then checks once, without retrying, that `visibleState`
 * reports the same name.
 */
async function waitForState(page: Page, name: string) {
  await screenOf(page, name).waitFor({ timeout: 10_000 })
  expect(await visibleState(page)).toBe(name)
}

/**
 * Sent by Playwright's own request client, not by the page, so the page's request listeners do not
 * record it.
 */
const crowd = (page: Page, data: unknown) => page.request.post('/__test__/crowd', { data })

describe('lists longer than a page', () => {
  it('scrolls a conversation of 700 messages up to its first, keeping the place at each page', async () => {
    await crowd(t.page, { chat: { from: 'coach.demo@example.com', to: 'client.demo@example.com', count: 700 } })
    const pages: string[] = []
    t.page.on('request', (r) => {
      if (r.url().endsWith('/GetChat')) pages.push(r.postData() ?? '')
    })
    await signInAs(t.page, 'coach.demo@example.com')
    await go(t.page, '#/member/chat-details/2')
    await waitForState(t.page, 'member.chat-details')
    const chat = screenOf(t.page, 'member.chat-details')
    const texts = chat.locator('.chat-msg__text')
    await texts.last().waitFor()
    const scroller = chat.locator('ion-content.chat')
    type Content = { getScrollElement(): Promise<HTMLElement> }
    // `ion-content` scrolls an inner element, so the position is read there; the host's own
    // `scrollTop` would not follow it.
    const scrollTop = () => scroller.evaluate(async (el) => (await (el as unknown as Content).getScrollElement()).scrollTop)
    const toTop = () => scroller.evaluate(async (el) => void ((await (el as unknown as Content).getScrollElement()).scrollTop = 0))
    const first = chat.locator('.chat-msg__text', { hasText: /^Message 1 of 700$/ })
    const start = chat.locator('.chat__start', { hasText: 'Start of the conversation' })
    // A position above 0 shows that the chat has been moved down. Before that, scrolling to the
    // top would change nothing.
    await expect.poll(scrollTop).toBeGreaterThan(0)
    // Forty rounds are only a ceiling against an endless loop; the normal way out is the break
    // once message 1 is drawn.
    for (let i = 0; i < 40; i++) {
      // Counted before the scroll, so a longer list afterwards means that this round asked for an
      // older page.
      const asked = pages.length
      // Scrolled again while it waits: the first page is still being brought to the bottom.
      await expect.poll(async () => (await toTop(), (await first.count()) > 0 || pages.length > asked)).toBe(true)
      if (await first.count()) break
      // The older page goes in front: what was in view stays, so the scroller is a page's height
      // from the top (less after the short last page, when the start shows above it).
      await expect.poll(async () => (await scrollTop()) > 1000 || ((await start.count()) > 0 && (await scrollTop()) > 0)).toBe(true)
    }
    await first.waitFor()
    await start.waitFor()
    expect(pages.length).toBeGreaterThanOrEqual(8)
    // The first request is exempt; each later one must carry a numeric `BeforeId`, and a null
    // there would not match.
    expect(pages.slice(1).every((p) => /"BeforeId":\d+/.test(p))).toBe(true)
    // The rows are still in time order around the first message.
    const shown = (await texts.allTextContents()).filter((m) => /^Message \d+ of 700$/.test(m)).map((m) => Number(m.split(' ')[1]))
    // The copy is needed because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(shown).toEqual([...shown].sort((a, b) => a - b))
    expect(shown[0]).toBe(1)
  })

  it('finds by search a member who is not on the first page of the directory', async () => {
    await crowd(t.page, { members: 300 })
    const searches: string[] = []
    t.page.on('request', (r) => {
      if (r.url().endsWith('/GetUsersForMemberTab')) searches.push(r.postData() ?? '')
    })
    await signInAs(t.page, 'coach.demo@example.com')
    await go(t.page, '#/member/membersList')
    await waitForState(t.page, 'member.membersList')
    const directory = screenOf(t.page, 'member.membersList')
    await directory.locator('.user-grid__cell').first().waitFor()
    // Sky Marlowe sorts after the 300 "Crowd" members: not on the first page.
    expect(searches).toHaveLength(1)
    expect(await directory.locator('.user-grid__cell', { hasText: 'Sky Marlowe' }).count()).toBe(0)
    await directory.locator('.user-grid__search input').fill('marlo')
    await directory.locator('.user-grid__cell', { hasText: 'Sky Marlowe' }).waitFor()
    // `some` lets other searches precede this one. The lower-case fragment "marlo" has to find
    // "Sky Marlowe".
    expect(searches.some((s) => /"Search":"marlo"/.test(s))).toBe(true)
    await directory.locator('.user-grid__cell', { hasText: 'Sky Marlowe' }).click()
    await waitForState(t.page, 'member.friend-detail')
  })

  it('pages the directory in while it is scrolled down to its last member, each row drawn with its own members', async () => {
    await crowd(t.page, { members: 300 })
    const pages: string[] = []
    t.page.on('request', (r) => {
      if (r.url().endsWith('/GetUsersForMemberTab')) pages.push(r.postData() ?? '')
    })
    await signInAs(t.page, 'coach.demo@example.com')
    await go(t.page, '#/member/membersList')
    await waitForState(t.page, 'member.membersList')
    const directory = screenOf(t.page, 'member.membersList')
    await directory.locator('.user-grid__cell').first().waitFor()
    const scroller = directory.locator('.user-grid__scroll')
    // The crowd sorts before the demo members; the last of them is on the fourth page.
    const last = directory.locator('.user-grid__cell', { hasText: 'Crowd0299' })
    // At most 200 steps of 50 ms, so at least 10 s of scrolling before the wait below decides.
    for (let i = 0; i < 200 && !(await last.count()); i++) {
      await scroller.evaluate((el) => (el.scrollTop += el.clientHeight))
      await t.page.waitForTimeout(50)
    }
    await last.waitFor()
    // An exact list: a page asked for twice, out of order or beyond the fourth fails.
    expect(pages.map((p) => JSON.parse(p).PageNumber)).toEqual([0, 1, 2, 3])
    // The rows on view, top to bottom, hold distinct members in the directory's order.
    const shown = await directory.locator('.user-grid__row').evaluateAll((rows) =>
      rows
        .map((r) => ({ top: r.getBoundingClientRect().top, names: [...r.querySelectorAll('.user-grid__name')].map((n) => n.textContent?.trim() ?? '') }))
        .sort((a, b) => a.top - b.top)
        .flatMap((r) => r.names),
    )
    const crowdShown = shown.filter((n) => n.startsWith('Crowd'))
    // Guards the next check, which an empty list would pass.
    expect(crowdShown.length).toBeGreaterThan(3)
    // The set drops repeats, so a member drawn twice makes the lengths differ. Plain text sorting
    // suffices because the numbers are zero-padded: Crowd0099 comes before Crowd0100.
    expect(crowdShown).toEqual([...new Set(crowdShown)].sort())
  })
})

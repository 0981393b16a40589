// Every strip of secondary tabs moves between siblings: the screen chosen takes the place of
// the one on view, so no history piles up and no back button appears.
import { describe, it, expect, afterEach } from 'vitest'
import { mountScreen, type MountedScreen } from '../../testing/mountScreen'
import { signedInStore } from '../../testing/auth'

let screen: MountedScreen | undefined
afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
})

describe('sub-tab strips', () => {
  it.each([
    ['customer', 'customer.NewsFeeds', '.sub-tabs__tab:nth-child(3)', 'customer.feedFitness'],
    ['customer', 'customer.category', '.sub-tabs__tab:nth-child(2)', 'customer.posts'],
    ['member', 'member.memberFeeds', '.sub-tabs__tab:nth-child(4)', 'member.feedTools'],
    ['member', 'member.feedTools', '.sub-tabs__tab:nth-child(1)', 'member.MyQuillonProduct'],
    ['member', 'member.MyQuillonProduct', '.sub-tabs__tab:nth-child(3)', 'member.feedFitness'],
    ['member', 'member.memtopicCategory', '.sub-tabs__tab:nth-child(2)', 'member.memberFeeds'],
    ['member', 'member.memberNotifications', '.notification-tabs__requests', 'member.friendRequests'],
    ['member', 'member.memberTools', '.activity-tabs__tab[data-state="member.healthMonth"]', 'member.healthMonth'],
  ] as const)('%s: from %s, %s opens %s in its place', async (role, from, tab, to) => {
    const s = (screen = await mountScreen(from, from === 'member.memtopicCategory' ? { memtopicId: 1 } : {}, { store: signedInStore(role, { countryId: 2 }) }))
    const button = document.querySelector<HTMLElement>(`.screen[data-state="${from}"] ${tab}`)
    expect(button, `the strip of ${from}`).not.toBeNull()
    button!.click()
    await s.flush()
    expect(s.nav.current()?.state.name).toBe(to)
    expect(s.nav.canGoBack()).toBe(false)
  })

  it.each([
    ['customer', 'customer.NewsFeeds', ['Products', 'Post', 'Info'], 'Post'],
    ['customer', 'customer.category', ['Products', 'Post', 'Info'], 'Products'],
    ['member', 'member.memberFeeds', ['Products', 'Posts', 'Info', 'Tools'], 'Posts'],
    ['member', 'member.MyQuillonProduct', ['Products', 'Posts', 'Info', 'Tools'], 'Products'],
    ['member', 'member.feedTools', ['Products', 'Posts', 'Info', 'Tools'], 'Tools'],
    ['member', 'member.memtopicCategory', ['Products', 'Posts', 'Fitness', 'Tools'], 'Posts'],
  ] as const)('%s: %s draws the News Feed strip %j with %s its own', async (role, from, labels, active) => {
    screen = await mountScreen(from, from === 'member.memtopicCategory' ? { memtopicId: 1 } : {}, { store: signedInStore(role, { countryId: 2 }) })
    const tabs = [...document.querySelectorAll<HTMLElement>(`.screen[data-state="${from}"] .sub-tabs__tab`)]
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(labels)
    expect(tabs.filter((t) => t.getAttribute('aria-current') === 'page').map((t) => t.textContent?.trim())).toEqual([active])
  })

  it.each([
    ['customer', 'customer.Tools', ['Yesterday', 'Today', 'Last 30 days'], 'Today'],
    ['customer', 'customer.healthMonth', ['Yesterday', 'Today', 'Last 30 days'], 'Last 30 days'],
    ['member', 'member.healthWeek', ['Yesterday', 'Today', 'Last 30 day'], 'Yesterday'],
  ] as const)('%s: %s draws the Activity strip %j with %s selected', async (role, from, labels, active) => {
    screen = await mountScreen(from, {}, { store: signedInStore(role) })
    const tabs = [...document.querySelectorAll<HTMLElement>(`.screen[data-state="${from}"] .activity-tabs__tab`)]
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(labels)
    expect(tabs.filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent?.trim())).toEqual([active])
  })

  it("member: the feed's own tab opens the post categories in place, with its icon, and stays", async () => {
    const s = (screen = await mountScreen('member.memberFeeds', {}, { store: signedInStore('member') }))
    const posts = document.querySelector<HTMLElement>('.screen[data-state="member.memberFeeds"] .sub-tabs__tab--active')!
    expect(posts.querySelector('.svg-icon')).not.toBeNull()
    posts.click()
    await s.flush()
    expect(s.http.callsTo('GetAllPostCategory')).toHaveLength(1)
    expect(s.nav.current()?.state.name).toBe('member.memberFeeds')
  })
})

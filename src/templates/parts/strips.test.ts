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
})

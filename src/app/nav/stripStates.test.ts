// Which screens stand in their tab root's place follows from the strips the map registers:
// a strip added to the table needs no second list.
import { describe, it, expect, afterEach } from 'vitest'
import { createNav } from './nav'
import { allStates, registerScreens, stripStates, type StripTab } from './states'
import { screenMap } from '../../screens/states'

// The registration is a single module-wide record, so the map extended by the second test would
// otherwise stay in force for whatever runs after it.
afterEach(() => registerScreens(screenMap))

describe('the screens of the strips', () => {
  it('are the tabs of the News Feed, Activity and Notifications strips of both roles', () => {
    // Both sides are sorted because the filter yields the map's own order, while this list is
    // grouped by strip.
    expect(allStates().filter((s) => stripStates.has(s.name)).map((s) => s.name).sort()).toEqual(
      [
        ...['customer.category', 'customer.posts', 'customer.feedFitness', 'customer.healthYest', 'customer.Tools', 'customer.healthMonth'],
        ...['member.MyQuillonProduct', 'member.memberFeeds', 'member.feedFitness', 'member.feedTools'],
        ...['member.healthWeek', 'member.memberTools', 'member.healthMonth', 'member.friendRequests', 'member.memberNotifications'],
      ].sort(),
    )
  })

  it('follow a strip added to the map, whose screen a link then opens with nothing under it', () => {
    const extra: StripTab[] = [{ label: 'Friends', state: 'customer.Friends' }]
    // Each call builds a fresh nav, so the second reading of the stack inherits no history from
    // the first.
    const link = () => {
      const nav = createNav()
      nav.openAddress('/customer/Friends')
      return nav.state.stacks['customer:Profile']?.map((e) => e.state.name)
    }
    // Not yet a strip screen, Friends is stacked above its tab's root, which gives two entries.
    expect([stripStates.has('customer.Friends'), link()]).toEqual([false, ['customer.Profile', 'customer.Friends']])
    // Registering again rebuilds the set of strip states from the whole map, so the existing
    // strips are spread in beside the new one.
    registerScreens({ ...screenMap, strips: [...(screenMap.strips ?? []), extra] })
    expect([stripStates.has('customer.Friends'), link()]).toEqual([true, ['customer.Friends']])
  })
})

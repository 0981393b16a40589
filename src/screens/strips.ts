// The strips of secondary tabs, per role: label and target state. Each screen that draws one
// names its own tab in the map.
import type { StripTab } from '../app/nav/states'

export const customerNews: readonly StripTab[] = [
  { label: 'Products', state: 'customer.category' },
  { label: 'Post', state: 'customer.posts' },
  { label: 'Info', state: 'customer.feedFitness' },
]

export const memberNews: readonly StripTab[] = [
  { label: 'Products', state: 'member.MyQuillonProduct' },
  { label: 'Posts', state: 'member.memberFeeds' },
  { label: 'Info', state: 'member.feedFitness' },
  { label: 'Tools', state: 'member.feedTools' },
]

/** The topic feed's strip calls the info library "Fitness". */
export const memberTopicNews: readonly StripTab[] = memberNews.map((tab) => (tab.label === 'Info' ? { ...tab, label: 'Fitness' } : tab))

export const customerActivity: readonly StripTab[] = [
  { label: 'Yesterday', state: 'customer.healthYest' },
  { label: 'Today', state: 'customer.Tools' },
  { label: 'Last 30 days', state: 'customer.healthMonth' },
]

export const memberActivity: readonly StripTab[] = [
  { label: 'Yesterday', state: 'member.healthWeek' },
  { label: 'Today', state: 'member.memberTools' },
  { label: 'Last 30 day', state: 'member.healthMonth' },
]

/** The member's notifications and friend requests: icon tabs that their layouts draw themselves. */
export const memberNotifications: readonly StripTab[] = [
  { label: 'Friend Requests', state: 'member.friendRequests', icon: 'people' },
  { label: 'Notifications', state: 'member.memberNotifications', icon: 'globe' },
]

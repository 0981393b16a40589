// The navigation map: every state with its name, address, parameters outside the address
// with their defaults, shell and tab outlet, template, controller and caching. The router
// and the shells are generated from this table.
import { stateTitles } from './titles'

export type ShellName = 'customer' | 'member'

export interface StateDef {
  name: string
  /** The full address; a parameter in it is written as a colon and its name. */
  url: string
  /** Parameters that travel with a navigation but not in the address, with their defaults. */
  params?: Record<string, unknown>
  shell?: ShellName
  outlet?: string
  /** Path under src/templates, without ".vue". */
  template: string
  controller: string | null
  cache: boolean
  /** Reached only by name: its address belongs to another state. */
  byNameOnly?: true
  title: string
}

type Row = [name: string, url: string, outlet: string, template: string, controller: string, cache: boolean, extra?: Partial<StateDef>]

const standalone: StateDef[] = [
  { name: 'splash', url: '/', template: 'splash', controller: null, cache: true, title: '' },
  { name: 'login', url: '/login', template: 'Authentication/login', controller: 'LoginCtrl', cache: true, title: '' },
  { name: 'register', url: '/register', template: 'Authentication/registration', controller: 'regCtrl', cache: false, title: '' },
  { name: 'forgotpassword', url: '/forgotpassword', template: 'Authentication/forgotpassword', controller: 'ForgotPasswordCtrl', cache: true, title: '' },
]

const customerRows: Row[] = [
  ['NewsFeeds', '/NewsFeeds', 'NewsFeeds', 'Feeds/customerFeeds', 'customerFeedsCtrl', false, { params: { PostId: null } }],
  ['posts', '/posts', 'NewsFeeds', 'Feeds/customerFeeds', 'customerFeedsCtrl', false],
  // Its state asks for caching but its layout switches it off.
  ['category', '/category', 'NewsFeeds', 'Product/category', 'CategoryCtrl', false],
  ['products', '/products/:categoryId', 'NewsFeeds', 'Product/customerProducts', 'CategoryProductsCtrl', false],
  ['product-detail', '/product-detail/:productId', 'NewsFeeds', 'Product/product-detail', 'ProductDetailsCtrl', true],
  ['offersummary', '/offersummary', 'NewsFeeds', 'Product/offersummery', 'OfferSummaryCtrl', false, { params: { prod: {}, OfferId: null } }],
  ['feedFitness', '/feedFitness', 'NewsFeeds', 'Feeds/customerFitness', 'CustomerFeedFitnessCtrl', false],
  ['FitnessDetails', '/FitnessDetails/:fdId/:Tag', 'NewsFeeds', 'Feeds/customerFitnessDetails', 'CustomerFeedFitnessDetailsCtrl', false],
  ['vip-chat', '/chat-details/:ouid', 'NewsFeeds', 'Social/chat-details', 'ChatCtrl', false, { byNameOnly: true }],
  ['customerinviteFriendsEmail', '/customerinviteFriendsEmail', 'inviteFriends', 'Social/invitefriendsemail', 'inviteFriendsEmailCtrl', false],
  ['customerNotifications', '/customerNotifications', 'notification', 'Social/customerNotification', 'NotificationsCtrl', false],
  ['Tools', '/Tools', 'Tools', 'HealthTool/customerHealthToday', 'UserHealthDataCtrl', true],
  ['healthYest', '/healthYest', 'Tools', 'HealthTool/customerHealthWeek', 'HealthToolYesterdayCtrl', true],
  ['healthMonth', '/healthMonth', 'Tools', 'HealthTool/customerHealthMonth', 'HealthToolMonthCtrl', true],
  ['chats', '/chats', 'Chats', 'Social/chat', 'ChatListCtrl', false],
  ['chat-details', '/chat-details/:ouid', 'Chats', 'Social/chat-details', 'ChatCtrl', false],
  ['Profile', '/Profile', 'Profile', 'Profile/customerProfile', 'customerProfileCtrl', false],
  ['About', '/About', 'Profile', 'Profile/about', 'aboutCtrl', false],
  ['Photos', '/Photos', 'Profile', 'Profile/photos', 'photosCtrl', false],
  ['Friends', '/Friends', 'Profile', 'Social/customerfriends', 'CustomerFriendsCtrl', false],
  ['friend-detail', '/Friends/:friendId', 'Profile', 'Social/customerfriend-detail', 'FriendDetailCtrl', false],
  ['friend-Photos', '/friend-Photos', 'Profile', 'Social/friendsPhoto', 'FriendPhotosCtrl', false],
  ['MembersList', '/MembersList', 'Profile', 'Social/membersList', 'CustomerMemberListCtrl', false],
  ['FriendsOfFrnd', '/FriendsOfFrnd/:fofid', 'Profile', 'Social/FriendsOfFriends', 'customerFriendsOfFrndCtrl', false],
]

const memberRows: Row[] = [
  ['memberFeeds', '/memberFeeds', 'feedsView', 'Feeds/memberFeeds', 'memberFeedsCtrl', false, { params: { PostId: null } }],
  ['MyQuillonProduct', '/MyQuillonProduct', 'feedsView', 'Product/memberProducts', 'MemberProductsCtrl', false],
  ['Prod-Details', '/Prod-Details/:pid', 'feedsView', 'Product/memberProductDetails', 'MemberProductDetailsCtrl', false],
  // Its state asks for caching but its layout switches it off.
  ['feedTools', '/feedTools', 'feedsView', 'Feeds/memberTools', 'memberFeedToolsCtrl', false],
  ['Tools-Details', '/Tools-Details/:fid', 'feedsView', 'Feeds/memberToolsDetails', 'memberFeedToolDetailsCtrl', false],
  ['memtopicCategory', '/memtopicCategory/:memtopicId', 'feedsView', 'Feeds/memberTopicFeeds', 'memberTopicFeedsCtrl', false],
  ['feedFitness', '/feedFitness', 'feedsView', 'Feeds/memberFitness', 'memberFeedFitnessCtrl', false],
  // Same layout as the customer's.
  ['FitnessDetails', '/FitnessDetails/:fdId/:Tag', 'feedsView', 'Feeds/memberFitnessDetails', 'memberFeedFitnessDetailsCtrl', false],
  ['memberinviteFriendsEmail', '/memberinviteFriendsEmail', 'inviteView', 'Social/invitefriendsemail', 'inviteFriendsEmailCtrl', false],
  ['memberNotifications', '/memberNotifications', 'notificationView', 'Social/Notifications', 'NotificationsCtrl', false],
  ['friendRequests', '/friendRequests', 'notificationView', 'Social/friendrequests', 'FriendRequestsCtrl', false],
  ['memberFriendReq', '/memberFriendReq/:friendId', 'notificationView', 'Social/requestedFriendsProfile', 'FriendDetailCtrl', false],
  ['memberTools', '/memberTools', 'toolsView', 'HealthTool/memberHealthToday', 'UserHealthDataCtrl', true],
  ['healthWeek', '/healthWeek', 'toolsView', 'HealthTool/memberHealthWeek', 'HealthToolYesterdayCtrl', true],
  ['healthMonth', '/healthMonth', 'toolsView', 'HealthTool/memberHealthMonth', 'HealthToolMonthCtrl', true],
  ['chats', '/chats', 'chatView', 'Social/memberChat', 'memberChatListCtrl', false],
  ['chat-details', '/chat-details/:ouid', 'chatView', 'Social/chat-details', 'ChatCtrl', false],
  ['memberProfile', '/memberProfile', 'profileView', 'Profile/memberProfile', 'memberProfileCtrl', false],
  ['About', '/About', 'profileView', 'Profile/about', 'aboutCtrl', false],
  ['Photos', '/Photos', 'profileView', 'Profile/photos', 'photosCtrl', true],
  ['Friends', '/Friends', 'profileView', 'Social/memberfriends', 'MemberFriendsCtrl', false],
  ['friend-detail', '/Friends/:friendId', 'profileView', 'Social/memberfriend-detail', 'FriendDetailCtrl', false],
  ['FriendsOfFrnd', '/FriendsOfFrnd/:fofid', 'profileView', 'Social/FriendsOfFriends', 'MemberFriendsOfFrndCtrl', false],
  ['friend-Photos', '/friend-Photos', 'profileView', 'Social/friendsPhoto', 'FriendPhotosCtrl', false],
  ['membersList', '/membersList', 'profileView', 'Social/membersList', 'MemberOtherUserCtrl', true],
]

function children(shell: ShellName, rows: Row[]): StateDef[] {
  return rows.map(([child, url, outlet, template, controller, cache, extra]) => ({
    name: `${shell}.${child}`,
    url: `/${shell}${url}`,
    shell,
    outlet,
    template,
    controller,
    cache,
    title: '',
    ...extra,
  }))
}

export const states: StateDef[] = [...standalone, ...children('customer', customerRows), ...children('member', memberRows)].map(
  (s) => ({ ...s, title: stateTitles[s.name] ?? s.title }),
)

export const stateByName = new Map(states.map((s) => [s.name, s]))

/**
 * The screens of the sub-tab strips beside their tab's first screen. They stand in that
 * screen's place, so reaching one by name or address never piles it onto the tab's history.
 */
export const stripStates: ReadonlySet<string> = new Set([
  'customer.category',
  'customer.feedFitness',
  'customer.healthYest',
  'customer.healthMonth',
  'member.MyQuillonProduct',
  'member.feedTools',
  'member.feedFitness',
  'member.friendRequests',
  'member.healthWeek',
  'member.healthMonth',
])

export interface ShellTab {
  title: string
  icon: string
  outlet: string
  /** The state the tab opens; "More" has none and runs an action instead. */
  destination: string | null
}

/** The tabs of each shell, in order. Icons name ionicons. */
export const shellTabs: Record<ShellName, ShellTab[]> = {
  customer: [
    { title: 'News Feed', icon: 'clipboard', outlet: 'NewsFeeds', destination: 'customer.NewsFeeds' },
    { title: 'Invite', icon: 'personAdd', outlet: 'inviteFriends', destination: 'customer.customerinviteFriendsEmail' },
    { title: 'Notifications', icon: 'globe', outlet: 'notification', destination: 'customer.customerNotifications' },
    { title: 'Activity', icon: 'walk', outlet: 'Tools', destination: 'customer.Tools' },
    { title: 'Chat', icon: 'chatbubbles', outlet: 'Chats', destination: 'customer.chats' },
    { title: 'My Profile', icon: 'person', outlet: 'Profile', destination: 'customer.Profile' },
    { title: 'More', icon: 'logOut', outlet: 'More', destination: null },
  ],
  member: [
    { title: 'News Feed', icon: 'clipboard', outlet: 'feedsView', destination: 'member.memberFeeds' },
    { title: 'Invite', icon: 'personAdd', outlet: 'inviteView', destination: 'member.memberinviteFriendsEmail' },
    { title: 'Notifications', icon: 'globe', outlet: 'notificationView', destination: 'member.memberNotifications' },
    { title: 'Activity', icon: 'walk', outlet: 'toolsView', destination: 'member.memberTools' },
    { title: 'Chat', icon: 'chatbubbles', outlet: 'chatView', destination: 'member.chats' },
    { title: 'Profile', icon: 'person', outlet: 'profileView', destination: 'member.memberProfile' },
    { title: 'More', icon: 'logOut', outlet: 'More', destination: null },
  ],
}

export interface AddressMatch {
  state: StateDef
  params: Record<string, string>
}

const matchers = states
  .filter((s) => !s.byNameOnly)
  .map((state) => {
    const names: string[] = []
    const pattern = state.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_m, name: string) => {
      names.push(name)
      return '([^/]+)'
    })
    return { state, names, regex: new RegExp(`^${pattern}/?$`) }
  })

/** The state an address names, with the parameters it carries; null when none matches. */
export function matchAddress(address: string): AddressMatch | null {
  // A query after the path ("/register?refcode=CASEY01") hands its fields over as parameters.
  const at = address.indexOf('?')
  const path = at < 0 ? address : address.slice(0, at)
  const query = at < 0 ? [] : [...new URLSearchParams(address.slice(at + 1))]
  for (const m of matchers) {
    const found = m.regex.exec(path)
    if (found) {
      const params: Record<string, string> = Object.fromEntries(query)
      m.names.forEach((n, i) => (params[n] = decodeURIComponent(found[i + 1])))
      return { state: m.state, params }
    }
  }
  return null
}

/** The address of a state with its address parameters filled in. */
export function addressOf(state: StateDef, params: Record<string, unknown> = {}): string {
  return state.url.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(String(params[name] ?? '')))
}

/** The app address a hash carries ("#/customer/chats"); anything else is "/". */
export function addressFromHash(hash: string): string {
  const path = hash.replace(/^#/, '')
  return path.startsWith('/') ? path : '/'
}

/**
 * The app address a link carries: an app address as it is; a full address by its hash
 * ("orv://app/#/member/chats", "https://site/#/member/chats"), else by its path (an https app
 * link "https://site/member/chats", a custom scheme "orv://member/chats").
 */
export function addressOfLink(link: string): string {
  if (link.startsWith('/')) return link
  try {
    const url = new URL(link)
    if (url.hash) return addressFromHash(url.hash)
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.pathname || '/'
    return `/${url.host}${url.pathname}`.replace(/\/+/g, '/').replace(/(.)\/$/, '$1')
  } catch {
    return '/'
  }
}

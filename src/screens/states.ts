// The navigation map: every state with its name, address, parameters outside the address
// with their defaults, shell and tab outlet, title, layout, controller and caching. Layouts
// and controllers are lazy imports, so each loads only when its screen is shown, and a file
// or export that is missing does not compile. A title written ':name' is the value of that
// parameter; '' is left for the screen to fill once its data arrive (another user's name).
import type { Component } from 'vue'
import type { Controller } from '../app/scope'
import type { ScreenMap, ShellName, StateDef } from '../app/nav/states'
import { customerActivity, customerNews, memberActivity, memberNews, memberTopicNews } from './strips'
import * as strips from './strips'

/**
 * A .vue module has its component as the default export, so a bare import() already has this shape
 * and needs no then(). A repeated call gives the module already loaded, so states that share a
 * layout share one component.
 */
type Layout = () => Promise<{ default: Component }>
/**
 * Unlike a layout, this resolves to the controller itself and not to its module, so each loader
 * ends in a then() that picks the named export. The value is null for a state that has no
 * controller, as splash does.
 */
type Ctrl = (() => Promise<Controller<unknown>>) | null
/** A row of the map with its controller typed as one (the navigation engine knows less). */
type Screen = Omit<StateDef, 'controller'> & { controller: Ctrl }

/**
 * The order of the fields is the contract: children() takes them apart by position. Name, url,
 * outlet and title are all strings, so two of them swapped still compile. The name and url are
 * written without the shell, and extra admits just four fields, so a row has no place to set its
 * own shell.
 */
type Row = [name: string, url: string, outlet: string, title: string, layout: Layout, controller: Ctrl, cache: boolean, extra?: Pick<StateDef, 'params' | 'byNameOnly' | 'strip' | 'keepLayout'>]

// Layouts drawn by more than one state (a role's variant, or a second state of one screen).
const feeds = () => import('../templates/Feeds/customerFeeds.vue')
/**
 * Both roles' feedFitness draw this layout with a controller of their own, so what it reads must
 * be offered by CustomerFeedFitnessCtrl and memberFeedFitnessCtrl alike.
 */
const info = () => import('../templates/Feeds/customerFitness.vue')
/**
 * Drawn by both FitnessDetails states, whose address carries the title:
 * /customer/FitnessDetails/7/Yoga has Tag 'Yoga', and the title ':Tag' becomes Yoga.
 */
const article = () => import('../templates/Feeds/customerFitnessDetails.vue')
/**
 * Three states draw this: vip-chat and chat-details for the customer and chat-details for the
 * member. All three run chatCtrl and take ouid from the address.
 */
const conversation = () => import('../templates/Social/chat-details.vue')
const conversations = () => import('../templates/Social/chat.vue')
const invite = () => import('../templates/Social/invitefriendsemail.vue')
const notifications = () => import('../templates/Social/customerNotification.vue')
/**
 * customer.Tools and member.memberTools share both this layout and its controller; their rows
 * differ in outlet and in the strip of tabs, which therefore comes from the map.
 */
const today = () => import('../templates/HealthTool/customerHealthToday.vue')
/**
 * Despite the file's name this is the screen of the Yesterday tab, in customer.healthYest as well
 * as in member.healthWeek.
 */
const yesterday = () => import('../templates/HealthTool/customerHealthWeek.vue')
const month = () => import('../templates/HealthTool/customerHealthMonth.vue')
const profile = () => import('../templates/Profile/customerProfile.vue')
const about = () => import('../templates/Profile/about.vue')
/**
 * Four states draw this, two per role: Photos with photosCtrl and friend-Photos with
 * friendPhotosCtrl. A change here shows in the user's own gallery and in the friend's.
 */
const gallery = () => import('../templates/Profile/photos.vue')
const friends = () => import('../templates/Social/customerfriends.vue')
const friendsOfFriend = () => import('../templates/Social/FriendsOfFriends.vue')
/**
 * The state names differ in case between the roles, customer.MembersList and member.membersList,
 * so a name cannot be carried over by changing the prefix alone.
 */
const directory = () => import('../templates/Social/membersList.vue')

/**
 * The controllers named from here on each serve two or more rows; one that serves a single row is
 * imported in that row. This one runs both customer.NewsFeeds and customer.posts.
 */
const customerFeedsCtrl = () => import('../feeds/customerFeedsCtrl').then((m) => m.customerFeedsCtrl)
const chatCtrl = () => import('../chat/ChatCtrl').then((m) => m.ChatCtrl)
/**
 * One controller behind three different layouts: the friend detail of each role and the member's
 * memberFriendReq. Each of their addresses ends in :friendId, and a new state that uses it should
 * carry the same parameter.
 */
const friendDetailCtrl = () => import('../social/FriendDetailCtrl').then((m) => m.FriendDetailCtrl)
const inviteCtrl = () => import('../social/inviteFriendsEmailCtrl').then((m) => m.inviteFriendsEmailCtrl)
/**
 * The member's friendRequests row imports FriendRequestsCtrl from this same module, so whichever
 * of the two screens opens first loads the code of both.
 */
const notificationsCtrl = () => import('../social/notificationsCtrls').then((m) => m.NotificationsCtrl)
const todayCtrl = () => import('../activity/UserHealthDataCtrl').then((m) => m.UserHealthDataCtrl)
const yesterdayCtrl = () => import('../activity/HealthToolYesterdayCtrl').then((m) => m.HealthToolYesterdayCtrl)
const monthCtrl = () => import('../activity/HealthToolMonthCtrl').then((m) => m.HealthToolMonthCtrl)
const aboutCtrl = () => import('../profiles/aboutCtrl').then((m) => m.aboutCtrl)
/**
 * The two roles cache this screen differently: the customer's Photos row says false and the
 * member's says true, so the controller has to work under both settings.
 */
const photosCtrl = () => import('../profiles/galleryCtrls').then((m) => m.photosCtrl)
const friendPhotosCtrl = () => import('../profiles/galleryCtrls').then((m) => m.FriendPhotosCtrl)

/**
 * These states belong to no shell, so they skip children() and are written out in full: names and
 * addresses stand exactly as given, and shell and outlet are absent.
 */
const standalone: Screen[] = [
  { name: 'splash', url: '/', title: '', layout: () => import('../templates/splash.vue'), controller: null, cache: true },
  {
    name: 'login',
    url: '/login',
    title: 'Login',
    layout: () => import('../templates/Authentication/login.vue'),
    controller: () => import('../accounts/LoginCtrl').then((m) => m.LoginCtrl),
    cache: true,
  },
  {
    name: 'register',
    url: '/register',
    title: 'Sign Up',
    layout: () => import('../templates/Authentication/registration.vue'),
    // Registration is the one state in this list that is not cached; splash, login and
    // forgotpassword are.
    controller: () => import('../accounts/regCtrl').then((m) => m.regCtrl),
    cache: false,
  },
  {
    name: 'forgotpassword',
    url: '/forgotpassword',
    title: 'Forgot Password',
    layout: () => import('../templates/Authentication/forgotpassword.vue'),
    controller: () => import('../accounts/ForgotPasswordCtrl').then((m) => m.ForgotPasswordCtrl),
    cache: true,
  },
]

/**
 * NewsFeeds and posts show the same feed with the same controller, but NewsFeeds also takes a
 * PostId, null by default, and sets keepLayout; the strip's Post tab leads to posts. vip-chat and
 * chat-details share one address and differ in outlet, and byNameOnly on vip-chat tells them
 * apart. Each strip's active text must equal a label of its tabs, so it is 'Post' here but 'Posts'
 * for the member.
 */
const customerRows: Row[] = [
  ['NewsFeeds', '/NewsFeeds', 'NewsFeeds', 'News Feed', feeds, customerFeedsCtrl, false, { params: { PostId: null }, strip: { tabs: customerNews, active: 'Post' }, keepLayout: true }],
  ['posts', '/posts', 'NewsFeeds', 'News Feed', feeds, customerFeedsCtrl, false, { strip: { tabs: customerNews, active: 'Post' } }],
  // Its state asks for caching but its layout switches it off.
  ['category', '/category', 'NewsFeeds', 'Product Categories', () => import('../templates/Product/category.vue'), () => import('../shop/catalogueCtrls').then((m) => m.CategoryCtrl), false, { strip: { tabs: customerNews, active: 'Products' } }],
  ['products', '/products/:categoryId', 'NewsFeeds', 'Products', () => import('../templates/Product/customerProducts.vue'), () => import('../shop/catalogueCtrls').then((m) => m.CategoryProductsCtrl), false],
  ['product-detail', '/product-detail/:productId', 'NewsFeeds', 'Details', () => import('../templates/Product/product-detail.vue'), () => import('../shop/catalogueCtrls').then((m) => m.ProductDetailsCtrl), true],
  ['offersummary', '/offersummary', 'NewsFeeds', 'Products', () => import('../templates/Product/offersummery.vue'), () => import('../shop/catalogueCtrls').then((m) => m.OfferSummaryCtrl), false, { params: { prod: {}, OfferId: null } }],
  ['feedFitness', '/feedFitness', 'NewsFeeds', 'Info', info, () => import('../feeds/libraryCtrls').then((m) => m.CustomerFeedFitnessCtrl), false],
  ['FitnessDetails', '/FitnessDetails/:fdId/:Tag', 'NewsFeeds', ':Tag', article, () => import('../feeds/libraryCtrls').then((m) => m.CustomerFeedFitnessDetailsCtrl), false],
  ['vip-chat', '/chat-details/:ouid', 'NewsFeeds', '', conversation, chatCtrl, false, { byNameOnly: true }],
  ['customerinviteFriendsEmail', '/customerinviteFriendsEmail', 'inviteFriends', 'Invite Friends', invite, inviteCtrl, false],
  ['customerNotifications', '/customerNotifications', 'notification', 'Notifications', notifications, notificationsCtrl, false],
  ['Tools', '/Tools', 'Tools', 'Activity', today, todayCtrl, true, { strip: { tabs: customerActivity, active: 'Today' } }],
  ['healthYest', '/healthYest', 'Tools', 'Activity', yesterday, yesterdayCtrl, true, { strip: { tabs: customerActivity, active: 'Yesterday' } }],
  ['healthMonth', '/healthMonth', 'Tools', 'Activity', month, monthCtrl, true, { strip: { tabs: customerActivity, active: 'Last 30 days' } }],
  ['chats', '/chats', 'Chats', 'Chat', conversations, () => import('../chat/chatListCtrls').then((m) => m.ChatListCtrl), false],
  ['chat-details', '/chat-details/:ouid', 'Chats', '', conversation, chatCtrl, false],
  ['Profile', '/Profile', 'Profile', 'My Profile', profile, () => import('../profiles/customerProfileCtrl').then((m) => m.customerProfileCtrl), false],
  ['About', '/About', 'Profile', 'About', about, aboutCtrl, false],
  ['Photos', '/Photos', 'Profile', 'Gallery', gallery, photosCtrl, false],
  ['Friends', '/Friends', 'Profile', 'Friends', friends, () => import('../social/friendLists').then((m) => m.CustomerFriendsCtrl), false],
  ['friend-detail', '/Friends/:friendId', 'Profile', '', () => import('../templates/Social/customerfriend-detail.vue'), friendDetailCtrl, false],
  ['friend-Photos', '/friend-Photos', 'Profile', 'Gallery', gallery, friendPhotosCtrl, false],
  ['MembersList', '/MembersList', 'Profile', 'Members', directory, () => import('../social/friendLists').then((m) => m.CustomerMemberListCtrl), false],
  ['FriendsOfFrnd', '/FriendsOfFrnd/:fofid', 'Profile', 'Friends of Friend', friendsOfFriend, () => import('../social/friendLists').then((m) => m.customerFriendsOfFrndCtrl), false],
]

/**
 * Names such as About or chats may repeat the customer's, since the shell's prefix keeps them
 * apart. Here memberFeeds is itself the target of the Posts tab, so one state does what the
 * customer's rows split in two. The active text 'Last 30 day' matches the label in memberActivity
 * letter for letter; change both together. memtopicCategory marks Posts as active although that
 * tab leads to memberFeeds.
 */
const memberRows: Row[] = [
  ['memberFeeds', '/memberFeeds', 'feedsView', 'News Feeds', feeds, () => import('../feeds/memberFeedsCtrl').then((m) => m.memberFeedsCtrl), false, { params: { PostId: null }, strip: { tabs: memberNews, active: 'Posts', menuIcon: 'caretDown' }, keepLayout: true }],
  ['MyQuillonProduct', '/MyQuillonProduct', 'feedsView', 'Product Category', () => import('../templates/Product/memberProducts.vue'), () => import('../shop/memberProductsCtrls').then((m) => m.MemberProductsCtrl), false, { strip: { tabs: memberNews, active: 'Products' } }],
  ['Prod-Details', '/Prod-Details/:pid', 'feedsView', 'Product Details', () => import('../templates/Product/memberProductDetails.vue'), () => import('../shop/memberProductsCtrls').then((m) => m.MemberProductDetailsCtrl), false],
  // Its state asks for caching but its layout switches it off.
  ['feedTools', '/feedTools', 'feedsView', 'Member Tools', () => import('../templates/Feeds/memberTools.vue'), () => import('../feeds/libraryCtrls').then((m) => m.memberFeedToolsCtrl), false, { strip: { tabs: memberNews, active: 'Tools' } }],
  ['Tools-Details', '/Tools-Details/:fid', 'feedsView', 'Tool', () => import('../templates/Feeds/memberToolsDetails.vue'), () => import('../feeds/libraryCtrls').then((m) => m.memberFeedToolDetailsCtrl), false],
  ['memtopicCategory', '/memtopicCategory/:memtopicId', 'feedsView', 'Topic Feeds', () => import('../templates/Feeds/memberTopicFeeds.vue'), () => import('../feeds/memberTopicFeedsCtrl').then((m) => m.memberTopicFeedsCtrl), false, { strip: { tabs: memberTopicNews, active: 'Posts' } }],
  ['feedFitness', '/feedFitness', 'feedsView', 'Info', info, () => import('../feeds/libraryCtrls').then((m) => m.memberFeedFitnessCtrl), false],
  ['FitnessDetails', '/FitnessDetails/:fdId/:Tag', 'feedsView', ':Tag', article, () => import('../feeds/libraryCtrls').then((m) => m.memberFeedFitnessDetailsCtrl), false],
  ['memberinviteFriendsEmail', '/memberinviteFriendsEmail', 'inviteView', 'Invite Friends', invite, inviteCtrl, false],
  ['memberNotifications', '/memberNotifications', 'notificationView', 'Notifications', notifications, notificationsCtrl, false],
  ['friendRequests', '/friendRequests', 'notificationView', 'Friend Requests', () => import('../templates/Social/friendrequests.vue'), () => import('../social/notificationsCtrls').then((m) => m.FriendRequestsCtrl), false],
  ['memberFriendReq', '/memberFriendReq/:friendId', 'notificationView', 'Friend Request', () => import('../templates/Social/requestedFriendsProfile.vue'), friendDetailCtrl, false],
  ['memberTools', '/memberTools', 'toolsView', 'Activity', today, todayCtrl, true, { strip: { tabs: memberActivity, active: 'Today' } }],
  ['healthWeek', '/healthWeek', 'toolsView', 'Activity', yesterday, yesterdayCtrl, true, { strip: { tabs: memberActivity, active: 'Yesterday' } }],
  ['healthMonth', '/healthMonth', 'toolsView', 'Activity', month, monthCtrl, true, { strip: { tabs: memberActivity, active: 'Last 30 day' } }],
  ['chats', '/chats', 'chatView', 'Chat', conversations, () => import('../chat/chatListCtrls').then((m) => m.memberChatListCtrl), false],
  ['chat-details', '/chat-details/:ouid', 'chatView', '', conversation, chatCtrl, false],
  ['memberProfile', '/memberProfile', 'profileView', 'My Profile', profile, () => import('../profiles/memberProfileCtrl').then((m) => m.memberProfileCtrl), false],
  ['About', '/About', 'profileView', 'About', about, aboutCtrl, false],
  ['Photos', '/Photos', 'profileView', 'Gallery', gallery, photosCtrl, true],
  ['Friends', '/Friends', 'profileView', 'Friends', friends, () => import('../social/friendLists').then((m) => m.MemberFriendsCtrl), false],
  ['friend-detail', '/Friends/:friendId', 'profileView', '', () => import('../templates/Social/memberfriend-detail.vue'), friendDetailCtrl, false],
  ['FriendsOfFrnd', '/FriendsOfFrnd/:fofid', 'profileView', 'Friends of Friend', friendsOfFriend, () => import('../social/friendLists').then((m) => m.MemberFriendsOfFrndCtrl), false],
  ['friend-Photos', '/friend-Photos', 'profileView', 'Gallery', gallery, friendPhotosCtrl, false],
  ['membersList', '/membersList', 'profileView', 'Members', directory, () => import('../social/friendLists').then((m) => m.MemberOtherUserCtrl), true],
]

/**
 * Turns the short rows of one role into full states. For 'customer', the row 'friend-detail' with
 * '/Friends/:friendId' becomes customer.friend-detail at /customer/Friends/:friendId. No slash is
 * added between shell and url, so each row's url must begin with one.
 */
function children(shell: ShellName, rows: Row[]): Screen[] {
  // The names here follow the order of Row and must change with it. A row without extra leaves it
  // undefined, and spreading undefined adds no keys, so such a state simply lacks params, strip,
  // byNameOnly and keepLayout.
  return rows.map(([child, url, outlet, title, layout, controller, cache, extra]) => ({
    name: `${shell}.${child}`,
    url: `/${shell}${url}`,
    shell,
    outlet,
    title,
    layout,
    controller,
    cache,
    ...extra,
  }))
}

/**
 * Built once, when this module is first loaded, so the three lists must be declared above this
 * line. Building it calls none of the loaders; they are only copied into the states. Code that
 * names a shell's state needs the full name, such as member.Friends, as the strips do.
 */
export const screenStates: Screen[] = [...standalone, ...children('customer', customerRows), ...children('member', memberRows)]

/** The two tab shells' layouts, each built when its shell is first entered. */
export const shellLayouts: Record<ShellName, Layout> = {
  // The Record type demands an entry for each ShellName, so a new shell does not compile until its
  // layout is added here. It also needs its own rows passed through children() above.
  customer: () => import('../templates/tabs.vue'),
  member: () => import('../templates/memberDash.vue'),
}

/** Layouts that controllers open as modals, by name. */
export const modalLayouts: Record<string, Layout> = {
  'Authentication/TermsAndCondition': () => import('../templates/Authentication/TermsAndCondition.vue'),
  'HealthTool/SetUserGoals': () => import('../templates/HealthTool/SetUserGoals.vue'),
}

/** What start-up hands the navigation engine. */
export const screenMap: ScreenMap = { states: screenStates, shells: shellLayouts, modals: modalLayouts, strips: Object.values(strips) }

// The title that the navigation bar shows for each state. Two kinds are not fixed texts:
// - ':name' is the value of that navigation parameter (an article is titled by its tab);
// - '' is left for the screen to fill once its data arrive (another user's name); until
//   then the bar stays empty. Splash has no bar.
export const stateTitles: Record<string, string> = {
  splash: '',
  login: 'Login', // no title given
  register: 'Sign Up', // no title given
  forgotpassword: 'Forgot Password',

  'customer.NewsFeeds': 'News Feed',
  'customer.posts': 'News Feed',
  'customer.category': 'Product Categories',
  'customer.products': 'Products',
  'customer.product-detail': 'Details',
  'customer.offersummary': 'Products',
  'customer.feedFitness': 'Info',
  'customer.FitnessDetails': ':Tag',
  'customer.vip-chat': '', // the other user's name
  'customer.customerinviteFriendsEmail': 'Invite Friends',
  'customer.customerNotifications': 'Notifications',
  'customer.Tools': 'Activity',
  'customer.healthYest': 'Activity',
  'customer.healthMonth': 'Activity',
  'customer.chats': 'Chat',
  'customer.chat-details': '', // the other user's name
  'customer.Profile': 'My Profile',
  'customer.About': 'About',
  'customer.Photos': 'Gallery',
  'customer.Friends': 'Friends',
  'customer.friend-detail': '', // the user's display name
  'customer.friend-Photos': 'Gallery',
  'customer.MembersList': 'Members',
  'customer.FriendsOfFrnd': 'Friends of Friend',

  'member.memberFeeds': 'News Feeds',
  'member.MyQuillonProduct': 'Product Category',
  'member.Prod-Details': 'Product Details',
  'member.feedTools': 'Member Tools',
  'member.Tools-Details': 'Tool',
  'member.memtopicCategory': 'Topic Feeds',
  'member.feedFitness': 'Info',
  'member.FitnessDetails': ':Tag',
  'member.memberinviteFriendsEmail': 'Invite Friends',
  'member.memberNotifications': 'Notifications',
  'member.friendRequests': 'Friend Requests',
  'member.memberFriendReq': 'Friend Request',
  'member.memberTools': 'Activity',
  'member.healthWeek': 'Activity',
  'member.healthMonth': 'Activity',
  'member.chats': 'Chat',
  'member.chat-details': '', // the other user's name
  'member.memberProfile': 'My Profile',
  'member.About': 'About',
  'member.Photos': 'Gallery',
  'member.Friends': 'Friends',
  'member.friend-detail': '', // the user's display name
  'member.FriendsOfFrnd': 'Friends of Friend',
  'member.friend-Photos': 'Gallery',
  'member.membersList': 'Members',
}

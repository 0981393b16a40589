// The member's news feed, whose "Posts" tab opens the post categories that lead to the topic feeds.
import { texts } from '../app/texts'
import { feedsCtrl, type FeedsRole } from './feedsCtrl'
import { DELETE_TEXT_MEMBER_FEED } from '../posts/postMenus'

export const memberFeeds: FeedsRole = {
  role: 'member',
  refreshFailText: texts.cannotConnectNoBlank,
  categoryFailText: texts.cannotConnectNoBlank,
  topicsFailText: texts.cannotConnectNoBlank,
  deleteText: DELETE_TEXT_MEMBER_FEED,
  picture: { quality: 95, targetWidth: 200 },
  omitMediaFile: true,
  confirmBlock: true,
  boldSubmit: true,
}

export const memberFeedsCtrl = feedsCtrl(memberFeeds)

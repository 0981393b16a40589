// The customer's news feed.
import { texts } from '../app/texts'
import { feedsCtrl, type FeedsRole } from './feedsCtrl'
import { DELETE_TEXT } from '../posts/postMenus'

/**
 * Refresh, categories and topics share one failure text here but stay separate fields, so one can
 * change alone.
 */
export const customerFeeds: FeedsRole = {
  role: 'customer',
  refreshFailText: texts.cannotConnect,
  categoryFailText: texts.cannotConnect,
  topicsFailText: texts.cannotConnect,
  deleteText: DELETE_TEXT,
  picture: { quality: 100, targetWidth: 200 },
  omitMediaFile: false,
  confirmBlock: false,
  boldSubmit: false,
}

/**
 * Called once as the module loads, so `customerFeeds` must stay declared above it.
 */
export const customerFeedsCtrl = feedsCtrl(customerFeeds)

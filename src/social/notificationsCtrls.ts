// The Notifications tab's lists: the notifications about posts with the update item, and the
// member's friend requests.
import { reactive, ref, type Ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf, type PendingCall } from '../app/service-client/http'
import { texts } from '../app/texts'
import { readAuth, defaultAuthRecord } from '../app/session/record'
import { markCart } from '../app/appState'
import type { NotificationRecord, FriendRequestRecord } from '../../contract/records'
import { friendship, afterMove } from './friendship'

/** The member's two icon tabs over the lists. */
export type NotificationTab = 'requests' | 'notifications'
const TAB_STATES: Record<NotificationTab, string> = { requests: 'member.friendRequests', notifications: 'member.memberNotifications' }
/** The tabs are siblings: moving between them piles up no history. */
const tabOpener = ({ nav }: Scope) => (tab: NotificationTab) => nav.go(TAB_STATES[tab], {}, { sibling: true })

/**
 * One list of the tab: its request under the inline overlay, the records of a 200, the empty
 * mark of a 500, the connection alert otherwise.
 */
function tabList<T, R extends { Status?: { ResponseCode?: number | string } }>(
  scope: Scope,
  request: () => PendingCall<R>,
  records: (reply: R) => T[] | undefined,
) {
  const { ui } = scope
  const list = ref<T[]>([]) as Ref<T[]>
  const empty = ref(false)
  const loaded = ref(false)
  function load(done?: () => void): void {
    ui.showLoading({ backdrop: false })
    request().then(
      (reply) => {
        ui.hideLoading()
        loaded.value = true
        const code = codeOf(reply)
        if (code === 200) {
          list.value = records(reply) ?? []
          empty.value = false
        } else if (code === 500) {
          list.value = []
          empty.value = true
        }
        done?.()
      },
      () => {
        ui.hideLoading()
        loaded.value = true
        done?.()
        void ui.alert({ title: '', subTitle: texts.cannotConnect })
      },
    )
  }
  return { list, empty, loaded, load }
}

export function NotificationsCtrl(scope: Scope) {
  const { Http, nav, store, app, NotificationCount } = scope
  markCart(app, false)
  const savedId = readAuth(store) ?? defaultAuthRecord()
  // Reset before any reply: the badges go at once.
  NotificationCount.showcount()
  Http('ShowNotification', { DNNUserId: savedId.id })

  const { list: frndRequestList, empty: noRequests, loaded, load } = tabList(
    scope,
    () => Http('GetNotification', { DNNUserId: savedId.id }),
    (reply) => reply.notification,
  )
  load()
  nav.clearHistory()

  const feedOf = () => (savedId.type === 'Customer' ? 'customer.NewsFeeds' : 'member.memberFeeds')

  return reactive({
    frndRequestList,
    noRequests,
    loaded,
    NotificationCount: NotificationCount.count,
    /** The member's list carries the icon tabs to the friend requests. */
    memberTabs: nav.current()?.state.shell === 'member',
    showTab: tabOpener(scope),
    reload: load,
    gotopost(item: NotificationRecord) {
      const open = () => nav.go(feedOf(), { PostId: item.PostId })
      if (item.IsRead === true) return open()
      Http('ReadNotification', { Id: item.Id }).then(
        (reply) => {
          if (codeOf(reply) !== 200) return
          item.IsRead = true
          open()
        },
        () => undefined,
      )
    },
  })
}

export function FriendRequestsCtrl(scope: Scope) {
  const { Http, nav, store, app } = scope
  markCart(app, false)
  const savedId = readAuth(store) ?? defaultAuthRecord()
  const moves = friendship(scope, savedId.id)
  const { list: frndRequestList, empty: noRequests, loaded, load } = tabList(
    scope,
    () => Http('GetPendingFriendRequest', { UserId: savedId.id }),
    (reply) => reply.PendingRequest,
  )
  load()
  nav.clearHistory()

  return reactive({
    frndRequestList,
    noRequests,
    loaded,
    reload: load,
    showTab: tabOpener(scope),
    openProfile: (request: FriendRequestRecord) => nav.go('member.memberFriendReq', { friendId: request.UserId }),
    acceptFrirendRequest: (RequestId: number) => afterMove(scope, moves.accept(RequestId), () => load()),
    rejectFrirendRequest: (RequestId: number) => afterMove(scope, moves.reject(RequestId), () => load()),
  })
}

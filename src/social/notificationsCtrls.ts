// The Notifications tab's lists: the notifications about posts with the update item, and the
// member's friend requests.
import { reactive, ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/http'
import { texts } from '../app/texts'
import { readAuth, defaultAuthRecord } from '../app/auth'
import { markCart } from '../app/appState'
import type { NotificationRecord, FriendRequestRecord } from '../../contract/records'
import { friendship, afterMove } from './friendship'

export function NotificationsCtrl(scope: Scope) {
  const { Http, ui, nav, store, app, NotificationCount } = scope
  markCart(app, false)
  const savedId = readAuth(store) ?? defaultAuthRecord()
  // Reset before any reply: the badges go at once.
  NotificationCount.showcount()
  Http('ShowNotification', { DNNUserId: savedId.id })

  const frndRequestList = ref<NotificationRecord[]>([])
  const noRequests = ref(false)
  const loaded = ref(false)

  function load(done?: () => void): void {
    ui.showLoading({ backdrop: false })
    Http('GetNotification', { DNNUserId: savedId.id }).then(
      (reply) => {
        ui.hideLoading()
        loaded.value = true
        const code = codeOf(reply)
        if (code === 200) {
          frndRequestList.value = reply.notification ?? []
          noRequests.value = false
        } else if (code === 500) {
          frndRequestList.value = []
          noRequests.value = true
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
  const { Http, ui, nav, store, app } = scope
  markCart(app, false)
  const savedId = readAuth(store) ?? defaultAuthRecord()
  const moves = friendship(scope, savedId.id)
  const frndRequestList = ref<FriendRequestRecord[]>([])
  const noRequests = ref(false)
  const loaded = ref(false)

  function load(done?: () => void): void {
    ui.showLoading({ backdrop: false })
    Http('GetPendingFriendRequest', { UserId: savedId.id }).then(
      (reply) => {
        ui.hideLoading()
        loaded.value = true
        const code = codeOf(reply)
        if (code === 200) {
          frndRequestList.value = reply.PendingRequest ?? []
          noRequests.value = false
        } else if (code === 500) {
          frndRequestList.value = []
          noRequests.value = true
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
  load()
  nav.clearHistory()

  return reactive({
    frndRequestList,
    noRequests,
    loaded,
    reload: load,
    openProfile: (request: FriendRequestRecord) => nav.go('member.memberFriendReq', { friendId: request.UserId }),
    acceptFrirendRequest: (RequestId: number) => afterMove(scope, moves.accept(RequestId), () => load()),
    rejectFrirendRequest: (RequestId: number) => afterMove(scope, moves.reject(RequestId), () => load()),
  })
}

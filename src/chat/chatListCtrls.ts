// The chat partner lists of the customer (`ChatListCtrl`) and the member
// (`memberChatListCtrl`): one body, with the points in which the two differ as options.
import { computed, reactive, toRefs, type ComputedRef } from 'vue'
import type { Scope } from '../app/scope'
import type { ChatPartnerRecord, RoleName } from '../../contract/records'
import { codeOf } from '../app/http'
import { readAuth } from '../app/auth'
import { markCart } from '../app/appState'
import { texts, type FailureText } from '../app/texts'
import { senderStack, sendDeleteChatBadge } from './chatBadge'

interface ListConfig {
  role: RoleName
  failText: FailureText
  detailState: string
  /** The customer's list hides a name without a first name; the member's always shows it. */
  nameNeedsFirst: boolean
  /** The customer's list also says "User Not Found" on a 500 reply alone. */
  notFoundOn500: boolean
  /** The customer converts the count and lowers the icon badge; the member does neither. */
  convertsCount: boolean
}

/** Whether the text occurs in any field of the entry, ignoring case. */
export function matchesQuery(entry: object, query: string): boolean {
  const q = query.trim().toLowerCase()
  if (!q) return true
  return Object.values(entry).some((v) => v !== null && v !== undefined && typeof v !== 'object' && String(v).toLowerCase().includes(q))
}

function chatList<F extends 'friends' | 'members'>(scope: Scope, config: ListConfig & { field: F }) {
  const { Http, store, app, ui, nav, NotificationCount } = scope
  markCart(app, false)
  const auth = readAuth(store)
  const from = senderStack(scope)

  function load(done?: () => void): void {
    ui.showLoading({ backdrop: false })
    Http('GetUsersForChat', { RoleName: config.role, UserId: auth?.id ?? 0 }).then(
      (reply) => {
        const code = codeOf(reply)
        if (code === 200) {
          data.entries = reply.Users ?? []
          // A list that came back clears an earlier "nothing found".
          data.noUserFound = false
        } else if (code === 500) data.noUserFound = true
        data.loading = false
        ui.hideLoading()
        done?.()
      },
      () => {
        data.loading = false
        ui.hideLoading()
        void ui.alert({ title: '', subTitle: config.failText })
        done?.()
      },
    )
  }

  const data = reactive({
    entries: undefined as ChatPartnerRecord[] | undefined,
    query: '',
    noUserFound: false,
    /** Until the first answer: the rows show as skeletons. */
    loading: true,
  })
  /** The entries in any of whose fields the search text occurs. */
  const rows = computed(() => (data.entries ?? []).filter((e) => matchesQuery(e, data.query)))
  const userNotFound = computed(() => {
    if (data.loading) return false
    if (config.notFoundOn500) return data.noUserFound || rows.value.length === 0
    return data.entries !== undefined && rows.value.length === 0
  })
  // The role's own name for the loaded entries.
  const roleField = { [config.field]: computed(() => data.entries) } as Record<F, ComputedRef<ChatPartnerRecord[] | undefined>>

  const vm = reactive({
    ...toRefs(data),
    ...roleField,
    rows,
    userNotFound,
    reload: (done?: () => void) => load(done),
    goToChat(entry: ChatPartnerRecord): void {
      if (config.convertsCount) {
        const n = Number(entry.MessageCount)
        entry.MessageCount = n
        if (n > 0) {
          sendDeleteChatBadge(scope, from, n)
          NotificationCount.decreasecount(n)
        }
      } else sendDeleteChatBadge(scope, from, entry.MessageCount)
      nav.go(config.detailState, { ouid: entry.UserID })
    },
    showsName: (entry: ChatPartnerRecord) => !config.nameNeedsFirst || !!entry.FirstName,
    nameOf: (entry: ChatPartnerRecord) => [entry.FirstName, entry.LastName].filter(Boolean).join(' '),
    unreadOf: (entry: ChatPartnerRecord) => {
      const n = Number(entry.MessageCount)
      return Number.isFinite(n) && n > 0 ? n : 0
    },
  })

  load()
  // A chat message brings the partners' fresh unread counts.
  scope.on('message', () => load())
  return vm
}

export function ChatListCtrl(scope: Scope) {
  return chatList(scope, {
    field: 'friends',
    role: 'Customer',
    failText: texts.cannotConnect,
    detailState: 'customer.chat-details',
    nameNeedsFirst: true,
    notFoundOn500: true,
    convertsCount: true,
  })
}

export function memberChatListCtrl(scope: Scope) {
  return chatList(scope, {
    field: 'members',
    role: 'Member',
    failText: texts.cannotConnectNoBlank,
    detailState: 'member.chat-details',
    nameNeedsFirst: false,
    notFoundOn500: false,
    convertsCount: false,
  })
}

/** What the shared list layout binds: all but the role's own name for the entries. */
export type ChatListView = Omit<ReturnType<typeof ChatListCtrl>, 'friends'>

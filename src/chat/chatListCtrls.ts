// The chat partner lists of the customer (`ChatListCtrl`) and the member
// (`memberChatListCtrl`): one body, with the points in which the two differ as options.
import { computed, reactive, shallowRef, toRefs, type ComputedRef } from 'vue'
import { createPaginator, type PageState } from '../app/lists/paginator'
import { searchWhenTypingPauses } from '../app/lists/pausedSearch'
import type { Scope } from '../app/scope'
import type { ChatPartnerRecord, RoleName } from '../../contract/records'
import { codeOf } from '../app/service-client/http'
import { readAuth } from '../app/session/record'
import { markCart } from '../app/appState'
import { texts, type FailureText } from '../app/texts'
import { senderStack, sendDeleteChatBadge } from './chatBadge'

/** The partners the service sends in one page; a shorter page is the last. */
export const PARTNER_PAGE = 100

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

  function send(page: { PageNumber: number; Search?: string }) {
    return Http('GetUsersForChat', { RoleName: config.role, UserId: auth?.id ?? 0, ...page })
  }

  // The partners in the service's pages, the first one under the overlay. A service that ignores
  // `PageNumber` sends everybody at once: a page that brings nobody new ends the list.
  let held = new Set<number | string>()
  const list = createPaginator<ChatPartnerRecord>({
    fetch(index, answer, refresh) {
      const first = index === 0
      if (first) ui.showLoading({ backdrop: false })
      send({ PageNumber: index }).then(
        (reply) => {
          const code = codeOf(reply)
          if (refresh) held = new Set()
          const users = code === 200 ? (reply.Users ?? []) : []
          const fresh = users.filter((u) => !held.has(u.UserID))
          for (const u of fresh) held.add(u.UserID)
          if (first && code === 200) {
            data.entries = []
            // A list that came back clears an earlier "nothing found".
            data.noUserFound = false
          } else if (first && code === 500) data.noUserFound = true
          answer.page(fresh, code !== 200 || users.length < PARTNER_PAGE || fresh.length === 0)
          if (code === 200 || !first) data.entries = list.items.value.slice()
          data.loading = false
          if (first) ui.hideLoading()
        },
        () => {
          data.loading = false
          if (first) ui.hideLoading()
          answer.fail()
          void ui.alert({ title: '', subTitle: config.failText })
        },
      )
    },
  })
  function load(done?: () => void): void {
    list.refresh(done)
  }

  // The service's matches for a search text, asked after a pause in typing while the list is not all held.
  const searched = shallowRef('')
  const matches = shallowRef<ChatPartnerRecord[]>([])
  let found = new Set<number | string>()
  const search = createPaginator<ChatPartnerRecord>({
    fetch(index, answer, refresh) {
      const text = searched.value
      send({ PageNumber: index, Search: text }).then(
        (reply) => {
          if (refresh) found = new Set()
          const users = codeOf(reply) === 200 ? (reply.Users ?? []) : []
          const fresh = users.filter((u) => !found.has(u.UserID))
          for (const u of fresh) found.add(u.UserID)
          answer.page(fresh, users.length < PARTNER_PAGE || fresh.length === 0)
          if (text === searched.value) matches.value = search.items.value.slice()
        },
        () => answer.fail(),
      )
    },
  })
  const data = reactive({
    entries: undefined as ChatPartnerRecord[] | undefined,
    query: '',
    noUserFound: false,
    /** Until the first answer: the rows show as skeletons. */
    loading: true,
  })
  searchWhenTypingPauses(scope, () => data.query, { holdsAll: () => list.state.value === 'done', searched, matches, ask: () => search.refresh() })
  const searching = () => !!searched.value && searched.value === data.query.trim()
  /** The entries in any of whose fields the search text occurs, with the service's matches not held. */
  const rows = computed(() => {
    const entries = data.entries ?? []
    const extra = searching() ? matches.value.filter((m) => !held.has(m.UserID)) : []
    return [...entries, ...extra].filter((e) => matchesQuery(e, data.query))
  })
  const pagingState = computed((): PageState => {
    if (!data.query.trim()) return list.state.value
    if (list.state.value === 'done') return 'done'
    return searching() ? search.state.value : 'loading'
  })
  const userNotFound = computed(() => {
    // Not while the service is still being asked for matches the list does not hold.
    if (data.loading || (data.query.trim() && pagingState.value === 'loading')) return false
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
    /** `loading` while a page is on its way, `done` at the end of the list or of the search's matches. */
    paging: pagingState,
    /** The list nears its end: the next page of the partners, or, while a search is typed, of its matches. */
    more(done?: () => void): void {
      if (!data.query.trim()) return list.next(done)
      if (list.state.value !== 'done' && searching()) return search.next(done)
      done?.()
    },
    retry: () => (data.query.trim() ? search : list).retry(),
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

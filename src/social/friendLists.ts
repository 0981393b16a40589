// The six user grids: each role's friends and member directory, and the friends of a friend.
// One body; each screen gives its request, overlay, failure text and open rule.
import { computed, markRaw, reactive, ref, shallowRef, toRaw } from 'vue'
import { createPaginator, type PageState } from '../app/lists/paginator'
import { searchWhenTypingPauses } from '../app/lists/pausedSearch'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts, type FailureText } from '../app/texts'
import { readAuth, defaultAuthRecord } from '../app/session/record'
import { markCart } from '../app/appState'
import type { UserListRecord } from '../../contract/records'

export const NO_ACCESS = 'You cannot access profile of this user'
export const NO_ACCESS_HERE = 'You cannot access any profile from here'

type Open = (scope: Scope, user: UserListRecord) => void

interface ListConfig {
  list: 'friends' | 'members' | 'friendsOf'
  role?: 'Customer' | 'Member'
  backdrop: boolean
  failText: FailureText
  open: Open
  /** The friends of a friend leave the signed-in user out. */
  leaveOutSelf?: boolean
}

const FIELD_BREAK = '\n'
const RECORD_BREAK = '\u0001'

// A record's search text is made once: each page that comes orders and joins all held records again.
const searchTexts = new WeakMap<UserListRecord, string>()

/** The text a search looks in: every name, id or picture address of the record, in lower case. */
function searchText(user: UserListRecord): string {
  let text = searchTexts.get(user)
  if (text === undefined) {
    text = Object.values(user)
      .filter((v) => typeof v === 'string' || typeof v === 'number')
      .map((v) => String(v).toLowerCase())
      .join(FIELD_BREAK)
    searchTexts.set(user, text)
  }
  return text
}

/**
 * The records ordered by first name, ignoring case (equal names keep the service's order),
 * with their search texts in one string, joined on the first search only: a directory paged
 * in while scrolling orders what it holds at each page but joins nothing until a search.
 */
function byFirstName(users: readonly UserListRecord[]) {
  const entries = users.map((user) => ({ user, key: (user.FirstName ?? '').toLowerCase() }))
  entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  const ordered = entries.map((e) => e.user)
  let joined: { starts: number[]; haystack: string } | null = null
  const join = () => {
    if (joined) return joined
    const starts: number[] = []
    let at = 0
    const texts = ordered.map((u) => {
      const text = searchText(u)
      starts.push(at)
      at += text.length + RECORD_BREAK.length
      return text
    })
    return (joined = { starts, haystack: texts.join(RECORD_BREAK) })
  }
  return { ordered, join }
}

type Indexed = ReturnType<typeof byFirstName>

/** The last record that starts at or before a position of the joined texts. */
function recordAt(starts: number[], position: number): number {
  let lo = 0
  let hi = starts.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (starts[mid] <= position) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** The ordered records holding the search text, ignoring case, in any of their field values. */
function matching(index: Indexed, query: string): UserListRecord[] {
  const wanted = query.toLowerCase()
  if (!wanted) return index.ordered
  if (wanted.includes(FIELD_BREAK) || wanted.includes(RECORD_BREAK)) return []
  const { starts, haystack } = index.join()
  const out: UserListRecord[] = []
  let from = 0
  for (;;) {
    const found = haystack.indexOf(wanted, from)
    if (found === -1) return out
    const i = recordAt(starts, found)
    out.push(index.ordered[i])
    from = starts[i + 1] ?? haystack.length
  }
}

export function searchAndSort(users: readonly UserListRecord[], query: string): UserListRecord[] {
  return matching(byFirstName(users), query)
}

/** The users the service sends in one page of a list; a shorter page is the last. */
export const USER_PAGE = 100
/** The pause in typing after which the service is asked for the matches the screen does not hold. */

/**
 * Each answer's users that are not held yet, and whether the list ends with it: a short page,
 * a page that brings nobody new (a service that ignores `PageNumber` sends the whole list each
 * time) or another code than 200 (500: nobody, or nobody more).
 */
function takePage(held: Map<number | string, UserListRecord>, reply: { Users?: UserListRecord[] }, code: unknown) {
  const users = code === 200 ? (reply.Users ?? []) : []
  const fresh = users.filter((u) => !held.has(u.UserID))
  for (const u of fresh) held.set(u.UserID, u)
  return { fresh, last: code !== 200 || users.length < USER_PAGE || fresh.length === 0 }
}

function friendList(scope: Scope, config: ListConfig) {
  const { Http, ui, store, app, params } = scope
  markCart(app, false)
  const me = readAuth(store) ?? defaultAuthRecord()
  // Records are only read, never changed: a directory of many users needs no deep proxies.
  const friends = shallowRef<UserListRecord[]>([])
  const query = ref('')
  const failed = ref(false)

  function send(page: { PageNumber: number; Search?: string }) {
    const kind = config.list
    if (kind === 'members') return Http('GetUsersForMemberTab', { UserId: me.id, RoleName: 'Member', ...page })
    if (kind === 'friendsOf') return Http('GetUsersForFriendTab', { UserId: params.fofid as number | string, ...page })
    return Http('GetUsersForFriendTab', { UserId: me.id, RoleName: config.role ?? 'Member', ...page })
  }

  // The list in the service's pages; only the first page of an entry is asked under the overlay.
  let held = new Map<number | string, UserListRecord>()
  const list = createPaginator<UserListRecord>({
    fetch(index, answer, refresh) {
      const first = index === 0
      if (first) ui.showLoading({ backdrop: config.backdrop })
      send({ PageNumber: index }).then(
        (reply) => {
          if (first) ui.hideLoading()
          if (refresh) held = new Map()
          const { fresh, last } = takePage(held, reply, codeOf(reply))
          answer.page(fresh, last)
          // The paginator's list is reactive and would hand out a proxy of each record.
          friends.value = toRaw(list.items.value).slice()
        },
        () => {
          if (first) ui.hideLoading()
          failed.value = true
          answer.fail()
          void ui.alert({ title: '', subTitle: config.failText })
        },
      )
    },
  })

  // The service's matches for a search text: asked after a pause in typing, only while the
  // screen does not hold the whole list, and merged with what it holds.
  const searched = shallowRef('')
  let found = new Map<number | string, UserListRecord>()
  const matches = shallowRef<UserListRecord[]>([])
  const search = createPaginator<UserListRecord>({
    fetch(index, answer, refresh) {
      const text = searched.value
      send({ PageNumber: index, Search: text }).then(
        (reply) => {
          if (refresh) found = new Map()
          const { fresh, last } = takePage(found, reply, codeOf(reply))
          answer.page(fresh, last)
          if (text === searched.value) matches.value = toRaw(search.items.value).slice()
        },
        () => answer.fail(),
      )
    },
  })
  searchWhenTypingPauses(scope, query, { holdsAll: () => list.state.value === 'done', searched, matches, ask: () => search.refresh() })

  list.next()

  // Ordered once per change of what is held, so a keystroke only filters.
  const index = computed(() => {
    const all = searched.value && query.value.trim() ? mergedById(friends.value, matches.value) : friends.value
    const shownList = config.leaveOutSelf ? all.filter((u) => String(u.UserID) !== String(me.id)) : all
    return byFirstName(shownList)
  })
  // Handed to the layout as is: the view state's proxy would wrap every record it reads.
  const shown = computed(() => markRaw(matching(index.value, query.value)))
  /**
   * While a search text is typed the grid pages the service's matches, not the whole list:
   * nothing until the pause is over (shown as loading), and nothing when the list is all held.
   */
  const typed = () => query.value.trim()
  const pagingState = computed((): PageState => {
    if (!typed()) return list.state.value
    if (list.state.value === 'done') return 'done'
    return searched.value === typed() ? search.state.value : 'loading'
  })
  function more(done?: () => void): void {
    if (!typed()) return list.next(done)
    if (list.state.value !== 'done' && searched.value === typed()) return search.next(done)
    done?.()
  }

  return reactive({
    friends,
    query,
    /** Until the first answer the grid shows placeholders, not an empty list. */
    loaded: list.loaded,
    failed,
    shown,
    /** `loading` while a page is on its way, `done` at the end of the list or of the search's matches. */
    paging: pagingState,
    /** The grid nears its end: the next page of the list, or of the search's matches. */
    more,
    retry: () => (typed() ? search : list).retry(),
    /** Pull to refresh: the screen's own request again. */
    reload(done?: () => void) {
      failed.value = false
      list.refresh(done)
    },
    getFriendProfile: (user: UserListRecord) => config.open(scope, user),
  })
}

/** The users of both lists, each once. */
function mergedById(a: readonly UserListRecord[], b: readonly UserListRecord[]): UserListRecord[] {
  if (!b.length) return a as UserListRecord[]
  const ids = new Set(a.map((u) => u.UserID))
  return [...a, ...b.filter((u) => !ids.has(u.UserID))]
}

export type FriendListVm = ReturnType<typeof friendList>

const unlessHidden =
  (state: string): Open =>
  ({ ui, nav }, user) => {
    if (user.IsViewProfile === false) void ui.alert({ title: '', subTitle: NO_ACCESS })
    else nav.go(state, { friendId: user.UserID })
  }
const never =
  (text: string): Open =>
  ({ ui }) =>
    void ui.alert({ title: '', subTitle: text })

export const CustomerFriendsCtrl = (scope: Scope) =>
  friendList(scope, { list: 'friends', role: 'Customer', backdrop: false, failText: texts.cannotConnectNoBlank, open: unlessHidden('customer.friend-detail') })

export const CustomerMemberListCtrl = (scope: Scope) =>
  friendList(scope, { list: 'members', backdrop: false, failText: texts.cannotConnectAgin, open: unlessHidden('customer.friend-detail') })

export const MemberFriendsCtrl = (scope: Scope) =>
  friendList(scope, {
    list: 'friends',
    role: 'Member',
    backdrop: false,
    failText: texts.cannotConnect,
    // A member opens any friend's profile.
    open: ({ nav }, user) => nav.go('member.friend-detail', { friendId: user.UserID }),
  })

export const MemberOtherUserCtrl = (scope: Scope) =>
  friendList(scope, { list: 'members', backdrop: false, failText: texts.cannotConnectAgin, open: unlessHidden('member.friend-detail') })

export const customerFriendsOfFrndCtrl = (scope: Scope) =>
  friendList(scope, { list: 'friendsOf', backdrop: true, failText: texts.cannotConnect, open: never(NO_ACCESS), leaveOutSelf: true })

export const MemberFriendsOfFrndCtrl = (scope: Scope) =>
  friendList(scope, { list: 'friendsOf', backdrop: true, failText: texts.cannotConnectNoBlank, open: never(NO_ACCESS_HERE), leaveOutSelf: true })

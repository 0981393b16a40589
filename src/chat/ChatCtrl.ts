// The conversation with one other user (`ouid`): its history, sending, messages pushed by
// the other user as they arrive, and deleting some of the user's own messages.
import { computed, markRaw, reactive, shallowRef, toRaw } from 'vue'
import type { Scope } from '../app/scope'
import type { ChatMessageRecord } from '../../contract/records'
import type { UserProfile } from '../../contract/records'
import { codeOf } from '../app/service-client/http'
import { outboxOf, type OutboxItem } from '../app/service-client/outbox'
import { readAuth } from '../app/session/record'
import { markCart } from '../app/appState'
import { texts } from '../app/texts'
import { senderStack, sendDeleteChatBadge } from './chatBadge'
import { createPaginator } from '../app/lists/paginator'

export const NOTICE_MS = 3000
export const TIME_PATTERN = 'MMM d , h:mm a'
/** The messages the service sends in one page of a history; a shorter page is the first one. */
export const HISTORY_PAGE = 100
/** The longest an older page is held back after a send. */
export const HOLD_MS = 500

type Id = number | string

/** A message as shown: its time a date; one sent during this visit may lack its id. */
export interface ChatMessage {
  UniqueId?: Id
  FromUser: Id
  ToUser: Id
  Message: string
  MessageTime: Date
  /** A message the service has not taken yet, kept in the outbox. */
  pending?: OutboxItem
  /** The id the phone gave a message sent during this visit: its row stays the same once sent. */
  RecordId?: string
}

/** An own message chosen for deletion, with the row it was chosen on. */
export interface SelectedMessage {
  FromUser: Id
  ToUser: Id
  UniqueId?: Id
  row: ChatMessage
}

/** Ids compare loosely: the address gives text, the session record a number. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** Seconds since 1970 (a number or its text) as a date; a date stays as it is. */
export function dateOf(time: unknown): Date {
  if (time instanceof Date) return time
  return new Date(Number(time) * 1000)
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
/** A time as `TIME_PATTERN` formats it, written out: a general formatter parses its pattern on every call. */
function timeOf(date: Date): string {
  const hours = date.getHours()
  const minutes = date.getMinutes()
  return `${MONTHS[date.getMonth()]} ${date.getDate()} , ${hours % 12 || 12}:${minutes < 10 ? '0' : ''}${minutes} ${hours < 12 ? 'AM' : 'PM'}`
}

// Rows are drawn again as they scroll in and out: each time is formatted once.
const formatted = new WeakMap<Date, string>()
export function timeText(message: ChatMessage): string {
  const date = dateOf(toRaw(message).MessageTime)
  let text = formatted.get(date)
  if (text === undefined) {
    text = Number.isNaN(date.getTime()) ? '' : timeOf(date)
    formatted.set(date, text)
  }
  return text
}

// Messages do not change once shown: they are held unproxied, and the list is replaced rather
// than changed in place, so a history of thousands costs no proxy per message or per read.
const held = (message: ChatMessage): ChatMessage => markRaw(message)

export function ChatCtrl(scope: Scope) {
  const { Http, store, app, ui, params } = scope
  markCart(app, false)
  const ownId = readAuth(store)?.id ?? 0
  const otherUserId = String(params.ouid ?? '')
  const from = senderStack(scope)
  let cancelNotice: (() => void) | undefined

  // The history arrives newest page first; each older page goes in front of what is held.
  // A service that ignores `BeforeId` sends the whole history each time: a page that brings
  // no message not held yet ends the paging as well as a short page does.
  let loads = 0
  const history = createPaginator<never>({
    fetch(index, answer, refresh) {
      const load = refresh ? ++loads : loads
      const oldest = vm.chats.find((m) => m.UniqueId !== undefined)?.UniqueId
      const older = !refresh && index > 0 && oldest !== undefined
      if (!refresh && !older) return answer.page([], true)
      Http('GetChat', older ? { FromUser: ownId, ToUser: otherUserId, BeforeId: Number(oldest) } : { FromUser: ownId, ToUser: otherUserId }).then(
        (reply) => {
          if (older && holding) heldPage = () => take(reply)
          else take(reply)
        },
        failed,
      )
      function take(reply: Awaited<ReturnType<typeof Http<'GetChat'>>>) {
        if (load !== loads) return answer.fail()
        // A refusal that brings no history is a failure, not an empty conversation: the
        // user is offered the retry rather than told there are no messages.
        if (!reply.ChatHistory && codeOf(reply) !== 200) return failed()
        const received = reply.ChatHistory ?? []
        const fresh = older ? notHeld(received) : received
        const kept = ofThePair(fresh)
        // A page of nothing new (the one after the first message) leaves the list as it is.
        if (older) {
          if (kept.length) vm.chats = [...kept, ...vm.chats]
        } else {
          if (received.length) scrollToBottom(true)
          vm.chats = kept
          vm.loading = false
          vm.failed = false
        }
        answer.page([], received.length < HISTORY_PAGE || (older && fresh.length === 0))
      }
      function failed() {
        if (!older) {
          vm.loading = false
          vm.failed = true
        }
        answer.fail()
      }
    },
  })

  // A sent message's bubble is drawn alone in the frames after the tap: an older page that lands
  // meanwhile is held (its request still counted as on its way), and goes in front once the
  // jump to the end has been painted and the page is idle. A failure is not held: it changes
  // only the row at the top.
  let holding = false
  let heldPage: (() => void) | undefined
  let holds = 0
  let frame = 0
  let idle = 0
  const idles = typeof requestIdleCallback === 'function'
  scope.onDestroy(() => {
    cancelAnimationFrame(frame)
    if (idles) cancelIdleCallback(idle)
  })
  function holdOlderPages(): void {
    const hold = ++holds
    holding = true
    let released = false
    const release = () => {
      if (released || hold !== holds) return
      released = true
      holding = false
      const page = heldPage
      heldPage = undefined
      page?.()
    }
    const whenIdle = () => {
      if (!idles) return release()
      cancelIdleCallback(idle)
      idle = requestIdleCallback(release, { timeout: HOLD_MS })
    }
    cancelAnimationFrame(frame)
    frame = requestAnimationFrame(() => scope.timeout(whenIdle, 0))
    // A hidden page draws no frames: the page is let in all the same.
    scope.timeout(release, HOLD_MS)
  }

  const vm = reactive({
    otherUserId,
    profileC: undefined as UserProfile | undefined,
    chats: shallowRef<ChatMessage[]>([]),
    chatText: '' as string | null,
    selection: [] as SelectedMessage[],
    selectedMessage: false,
    showInvalid: false,
    /** Until the first history answer: the rows show as skeletons. */
    loading: true,
    /** The history could not be read: the screen does not claim it is empty. */
    failed: false,
    /** Bumped to ask the layout to scroll to the bottom. */
    scroll: { tick: 0, animated: true },
    /** Older messages: `idle` while more may come, `done` once the first message is held. */
    older: history.state,
    /** Loads the page of messages before the oldest one held (the user scrolled up). */
    loadOlder: (done?: () => void) => history.next(done),
    retryOlder: () => history.retry(),
    // Only the pair's messages are ever held (the history is kept to them, a pushed one is the
    // other user's, a sent one the user's own): the held list is shown as it is.
    shown: computed((): ChatMessage[] => withUnsent(vm.chats)),
    isOwn: (message: ChatMessage) => sameId(message.FromUser, ownId),
    isSelected: (message: ChatMessage) => vm.selection.some((s) => s.row === message),
    timeText,
    updateText(text: string | null | undefined) {
      vm.chatText = text ?? ''
    },
    sendChat,
    /** A tap on an unsent message's mark. */
    tapPending(message: ChatMessage) {
      if (message.pending) void outbox.tap(message.pending)
    },
    /** The long press on a row: builds the entry of its message and selects it. */
    addbuttons(message: ChatMessage) {
      // An unsent message is not on the service: there is nothing to delete there.
      if (message.pending) return
      vm.selectMessage({ FromUser: message.FromUser, ToUser: message.ToUser, UniqueId: message.UniqueId, row: message })
    },
    selectMessage(entry: SelectedMessage) {
      if (!sameId(entry.FromUser, ownId)) {
        vm.showInvalid = true
        cancelNotice?.()
        cancelNotice = scope.timeout(() => (vm.showInvalid = false), NOTICE_MS)
      } else {
        const at = vm.selection.findIndex((s) => (s.UniqueId === undefined ? s.row === entry.row : sameId(s.UniqueId, entry.UniqueId)))
        if (at >= 0) vm.selection.splice(at, 1)
        else vm.selection.push(entry)
      }
      vm.selectedMessage = vm.selection.length > 0
    },
    cancelDelete() {
      vm.selection = []
      vm.selectedMessage = false
    },
    deleteMessages() {
      ui.showLoading()
      const ChatList = vm.selection.map(({ FromUser, ToUser, UniqueId }) => (UniqueId === undefined ? { FromUser, ToUser } : { FromUser, ToUser, UniqueId }))
      Http('DeleteChatMessages', { ChatList }).then(
        () => {
          ui.hideLoading()
          GetChatFromDB()
          vm.cancelDelete()
        },
        // The selection stays, so the user can try again.
        () => ui.hideLoading(),
      )
    },
    GetChatFromDB,
  })

  function scrollToBottom(animated: boolean): void {
    vm.scroll = { tick: vm.scroll.tick + 1, animated }
  }

  function readChat(): void {
    Http('ReadChat', { FromUser: otherUserId, ToUser: ownId })
  }

  /** The messages between the two users, in the order given, their times made dates. */
  function ofThePair(received: ChatMessageRecord[]): ChatMessage[] {
    return received
      .filter(
        (m) => (sameId(m.FromUser, ownId) && sameId(m.ToUser, otherUserId)) || (sameId(m.FromUser, otherUserId) && sameId(m.ToUser, ownId)),
      )
      .map((m) => held({ ...m, MessageTime: dateOf(m.MessageTime) }))
  }

  /** The received messages whose ids are not held yet. */
  function notHeld(received: ChatMessageRecord[]): ChatMessageRecord[] {
    // A page from before the lowest id held (as a service that pages sends) cannot repeat one:
    // the thousands held are then only scanned, not each put in a set.
    let lowest = Infinity
    for (const m of vm.chats) {
      if (m.UniqueId === undefined) continue
      const id = Number(m.UniqueId)
      if (Number.isNaN(id)) {
        lowest = NaN
        break
      }
      if (id < lowest) lowest = id
    }
    if (received.every((m) => Number(m.UniqueId) < lowest)) return received
    const ids = new Set(vm.chats.map((m) => (m.UniqueId === undefined ? '' : String(m.UniqueId))))
    return received.filter((m) => !ids.has(String(m.UniqueId)))
  }

  function GetChatFromDB(): void {
    vm.chats = []
    history.refresh()
  }

  // The send path: a message is kept in the outbox and drawn at once, marked until the service
  // takes it; it then joins the conversation with the id the service gave it.
  const outbox = outboxOf(scope)
  const unsent = computed((): ChatMessage[] =>
    outbox.pending('SaveChat', otherUserId).map((item) =>
      held({
        FromUser: ownId,
        ToUser: otherUserId,
        Message: String(item.record.Message ?? ''),
        MessageTime: new Date(item.madeAt),
        pending: item,
        RecordId: item.RecordId,
      }),
    ),
  )
  /** The conversation's messages with the unsent ones after them. */
  const withUnsent = (messages: ChatMessage[]): ChatMessage[] => (unsent.value.length ? [...messages, ...unsent.value] : messages)
  scope.onDestroy(
    outbox.onSent('SaveChat', (item, reply) => {
      if (item.place !== otherUserId) return
      const UniqueId = typeof reply.UniqueId === 'number' ? reply.UniqueId : undefined
      const message = { FromUser: ownId, ToUser: otherUserId, Message: String(item.record.Message ?? ''), UniqueId, MessageTime: new Date(item.madeAt), RecordId: item.RecordId }
      vm.chats = [...vm.chats, held(message)]
      scrollToBottom(true)
    }),
  )

  function sendChat(): void {
    const text = vm.chatText
    if (!text) return
    outbox.add('SaveChat', { Message: text, ToUser: otherUserId, FromUser: ownId }, otherUserId, {
      unreachable: () => void ui.alert({ title: '', subTitle: texts.cannotConnect }),
      afterPaint: true,
    })
    vm.chatText = ''
    holdOlderPages()
    scrollToBottom(true)
  }

  scope.on('message', (payload) => {
    const data = (payload ?? {}) as Record<string, unknown>
    if (!sameId(data.FromUserId, otherUserId)) return
    const message = held({
      FromUser: data.FromUserId as Id,
      MessageTime: dateOf(data.MessageTime),
      Message: String(data.Message ?? ''),
      ToUser: ownId,
    })
    scrollToBottom(false)
    vm.chats = [...vm.chats, message]
    readChat()
    sendDeleteChatBadge(scope, from, 1)
  })

  Http('GetUserProfile', { DnnUserId: otherUserId }).then(
    (reply) => {
      if (codeOf(reply) !== 200 || !reply.UserProfile) return
      vm.profileC = reply.UserProfile
      scope.setTitle([reply.UserProfile.FirstName, reply.UserProfile.LastName].filter(Boolean).join(' '))
    },
    () => void ui.alert({ title: '', subTitle: texts.cannotConnect }),
  )
  scrollToBottom(true)
  readChat()
  GetChatFromDB()

  return vm
}

// The conversation with one other user (`ouid`): its history, sending, messages pushed by
// the other user as they arrive, and deleting some of the user's own messages.
import { computed, reactive } from 'vue'
import { format } from 'date-fns'
import type { Scope } from '../app/scope'
import type { ChatMessageRecord } from '../../contract/records'
import type { UserProfile } from '../../contract/records'
import { codeOf } from '../app/http'
import { readAuth } from '../app/auth'
import { markCart } from '../app/appState'
import { texts } from '../app/texts'
import { senderStack, sendDeleteChatBadge } from './chatBadge'

export const NOTICE_MS = 3000
export const TIME_PATTERN = 'MMM d , h:mm a'

type Id = number | string

/** A message as shown: its time a date; one sent during this visit may lack its id. */
export interface ChatMessage {
  UniqueId?: Id
  FromUser: Id
  ToUser: Id
  Message: string
  MessageTime: Date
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

export function timeText(message: ChatMessage): string {
  const date = dateOf(message.MessageTime)
  return Number.isNaN(date.getTime()) ? '' : format(date, TIME_PATTERN)
}

export function ChatCtrl(scope: Scope) {
  const { Http, store, app, ui, params } = scope
  markCart(app, false)
  const ownId = readAuth(store)?.id ?? 0
  const otherUserId = String(params.ouid ?? '')
  const from = senderStack(scope)
  let cancelNotice: (() => void) | undefined

  const vm = reactive({
    otherUserId,
    profileC: undefined as UserProfile | undefined,
    chats: [] as ChatMessage[],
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
    shown: computed((): ChatMessage[] =>
      vm.chats.filter((m) => sameId(m.FromUser, otherUserId) || sameId(m.FromUser, ownId)),
    ),
    isOwn: (message: ChatMessage) => sameId(message.FromUser, ownId),
    isSelected: (message: ChatMessage) => vm.selection.some((s) => s.row === message),
    timeText,
    updateText(text: string | null | undefined) {
      vm.chatText = text ?? ''
    },
    sendChat,
    /** The long press on a row: builds the entry of its message and selects it. */
    addbuttons(message: ChatMessage) {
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

  function GetChatFromDB(): void {
    vm.chats = []
    Http('GetChat', { FromUser: ownId, ToUser: otherUserId }).then(
      (reply) => {
        const history = reply.ChatHistory ?? []
        const kept = history
          .filter((m: ChatMessageRecord) =>
            (sameId(m.FromUser, ownId) && sameId(m.ToUser, otherUserId)) || (sameId(m.FromUser, otherUserId) && sameId(m.ToUser, ownId)),
          )
          .map((m): ChatMessage => ({ ...m, MessageTime: dateOf(m.MessageTime) }))
        if (history.length) scrollToBottom(true)
        vm.chats = kept
        vm.loading = false
      },
      () => {
        vm.loading = false
        vm.failed = true
      },
    )
  }

  function sendChat(): void {
    const text = vm.chatText
    if (!text) return
    const sentAt = new Date()
    const message = { Message: text, ToUser: otherUserId, FromUser: ownId }
    // An unsent text goes back into the field, before whatever was typed since.
    const giveBack = () => {
      vm.chatText = vm.chatText ? `${text} ${vm.chatText}` : text
    }
    Http('SaveChat', message).then(
      (reply) => {
        if (codeOf(reply) !== 200) return giveBack()
        vm.chats.push({ ...message, UniqueId: reply.UniqueId, MessageTime: sentAt })
        scrollToBottom(true)
      },
      () => {
        giveBack()
        void ui.alert({ title: '', subTitle: texts.cannotConnect })
      },
    )
    vm.chatText = ''
  }

  scope.on('message', (payload) => {
    const data = (payload ?? {}) as Record<string, unknown>
    if (!sameId(data.FromUserId, otherUserId)) return
    const message: ChatMessage = {
      FromUser: data.FromUserId as Id,
      MessageTime: dateOf(data.MessageTime),
      Message: String(data.Message ?? ''),
      ToUser: ownId,
    }
    scrollToBottom(false)
    vm.chats.push(message)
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

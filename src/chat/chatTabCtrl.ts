// Drives the Chat tab of both shells: its badge of waiting messages, loaded when the shell is
// made and kept current by the chat push messages and the chat screens. Messages read on
// another phone send nothing here, so the total is asked again when the app comes back to the
// foreground and when another tab is selected.
import { reactive } from 'vue'
import type { Scope } from '../app/scope'
import { readAuth } from '../app/session/record'
import { markCart } from '../app/appState'
import { DELETE_CHAT_BADGE, chatTabStacks, type DeleteChatBadge } from './chatBadge'

export const DELETE_BADGE_DELAY_MS = 500

const asCount = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export function chatTabCtrl(scope: Scope) {
  const { Http, store, app } = scope
  markCart(app, false)
  const vm = reactive({
    /** The badge; hidden while 0 or absent. */
    waitingMessage: undefined as number | undefined,
    ChatTabFlag: 0,
    SelectChatTab(flag: number) {
      vm.ChatTabFlag = flag
      if (flag === 1) vm.waitingMessage = 0
    },
    /** Asks the service for the total; the open Chat tab keeps its badge cleared. */
    refreshCount() {
      const asked = ++asks
      Http('GetTotalUnreadMessageCount', { UserId: readAuth(store)?.id ?? 0 }).then(
        (reply) => {
          // A later ask, or a message pushed meanwhile, knows better.
          if (asked !== asks || (asks > 1 && vm.ChatTabFlag === 1)) return
          vm.waitingMessage = asCount(reply.TotalUnreadMessageCount)
        },
        () => undefined,
      )
    },
  })
  let asks = 0

  vm.refreshCount()
  scope.onDestroy(scope.platform.lifecycle.onResume(() => vm.refreshCount()))

  scope.on('message', (payload) => {
    asks++
    vm.waitingMessage = asCount((payload as Record<string, unknown> | undefined)?.UnreadMessageCount)
  })

  scope.on(DELETE_CHAT_BADGE, (payload) => {
    const { count, from } = (payload ?? {}) as Partial<DeleteChatBadge>
    if (!from || !chatTabStacks.has(from)) return
    if (!((vm.waitingMessage ?? 0) > 0)) return
    const n = Number(count) || 0
    // The count is read when the delay ends: a message arriving meanwhile has set the total.
    scope.timeout(() => {
      vm.waitingMessage = Math.max(0, (vm.waitingMessage ?? 0) - n)
    }, DELETE_BADGE_DELAY_MS)
  })

  return vm
}

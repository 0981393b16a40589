// The "delete chat badge" event: a chat screen asks the Chat tab to lower its badge. It is
// meant for the tab enclosing the screen, so it carries the sender's tab; the Chat tab
// hears it only from screens shown inside itself.
import type { Scope } from '../app/scope'
import { shellTabs, type ShellName } from '../app/nav/states'

export const DELETE_CHAT_BADGE = 'delete chat badge'

export interface DeleteChatBadge {
  count: unknown
  /** The stack ("shell:outlet") of the screen that sent it. */
  from: string | undefined
}

/** The stacks of the Chat tabs of both shells. */
export const chatTabStacks = new Set(
  (Object.keys(shellTabs) as ShellName[]).flatMap((shell) =>
    shellTabs[shell].filter((tab) => tab.destination === `${shell}.chats`).map((tab) => `${shell}:${tab.outlet}`),
  ),
)

/**
 * The stack of the screen being built. A screen is built when it comes on view, so at that
 * moment it is the current entry.
 */
export function senderStack({ nav }: Scope): string | undefined {
  const state = nav.current()?.state
  return state?.shell ? `${state.shell}:${state.outlet}` : undefined
}

export function sendDeleteChatBadge(scope: Scope, from: string | undefined, count: unknown): void {
  scope.bus.emit(DELETE_CHAT_BADGE, { count, from } satisfies DeleteChatBadge)
}

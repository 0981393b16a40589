// What a user wrote and the service has not yet taken: chat messages, comments and text posts.
// Each item is kept in the phone's store before it is sent, with the RecordId made once for the
// user's action, and is shown in place at once. Items go out one at a time, in the order they
// were written, so nothing goes out twice at once; the service answers a repeat of an id with
// its first answer, so a reply lost on the way stores nothing twice. A transport failure stops
// the round: the rest wait for the connection to come back, the app's resume or a tap. A
// refusal marks the item, which the user can send again or drop. Items outlive a restart and
// a sign-out; another user's sign-in drops them (see dropOtherUsers).
import { reactive } from 'vue'
import type { Services } from '../services'
import { codeOf } from './http'
import { currentSession } from '../session/generation'
import { readAuth } from '../session/record'
import { newRecordId } from './recordId'
import type { KeyValueStore } from '../../platform/ports'
import { OUTBOX_KEY, readKept, reloads, type KeptWrite } from './outboxStore'

export { OUTBOX_KEY, dropOtherUsers } from './outboxStore'
/** Said when a refusal carries no message of its own. */
export const REFUSED_TEXT = 'The service did not take it.'

export type OutboxOperation = 'SaveChat' | 'AddCommentToPost' | 'AddPost'

export interface OutboxItem extends KeptWrite {
  operation: OutboxOperation
  /** The request as it goes, RecordId included. */
  record: Record<string, unknown>
  /** Where it shows: the other user of a chat, the post of a comment; '' for a post. */
  place: string
  /** When the user sent it, in milliseconds. */
  madeAt: number
  state: 'sending' | 'failed'
  /** The service's reason for a refusal. */
  reason?: string
}

export type SentListener = (item: OutboxItem, reply: Record<string, unknown>) => void

export interface AddOptions {
  /** Told when this item's first attempt found no connection; the item stays kept. */
  unreachable?: () => void
  /**
   * Sends it once the page has drawn what the user's action changed, not from inside the action:
   * starting a request costs the tap's own task several milliseconds on a slow phone.
   */
  afterPaint?: boolean
}

export interface Outbox {
  /** The signed-in user's items of one operation and place, oldest first. */
  pending(operation: OutboxOperation, place: string): OutboxItem[]
  /** Keeps a new item and sends it (after the older ones). */
  add(operation: OutboxOperation, record: Record<string, unknown>, place: string, options?: AddOptions): OutboxItem
  /** Sends the signed-in user's waiting items, unless a round is already on its way. */
  flush(): void
  /** A tap on an item: one waiting is sent now; a refused one offers a retry or its removal. */
  tap(item: OutboxItem): Promise<void>
  /** Hears each item the service took; returns the function that stops listening. */
  onSent(operation: OutboxOperation, listener: SentListener): () => void
}

/** Codes that leave an item waiting: the session, a time-out, the rate cap. */
const PASSING = new Set([401, 408, 429])

type Deps = Pick<Services, 'Http' | 'store' | 'ui' | 'platform'>

const outboxes = new WeakMap<KeyValueStore, Outbox>()

/** The app's one outbox (one per store), made on first use. */
export function outboxOf(services: Deps): Outbox {
  let box = outboxes.get(services.store)
  if (!box) outboxes.set(services.store, (box = createOutbox(services)))
  return box
}

function createOutbox({ Http, store, ui, platform }: Deps): Outbox {
  const items = reactive<OutboxItem[]>(readKept(store) as OutboxItem[])
  const listeners = new Map<OutboxOperation, Set<SentListener>>()
  const firstTry = new Map<string, AddOptions>()
  /** The round on its way, with the session it belongs to: a round of an ended session never ends. */
  let round: { session: number } | null = null

  const userId = () => readAuth(store)?.id ?? 0
  const save = () => {
    if (items.length) store.set(OUTBOX_KEY, JSON.stringify(items))
    else store.remove(OUTBOX_KEY)
  }
  const remove = (item: OutboxItem) => {
    const at = items.findIndex((i) => i.RecordId === item.RecordId)
    if (at >= 0) items.splice(at, 1)
    save()
  }

  function flush(): void {
    const user = userId()
    if (!user || !platform.network.online()) return
    if (round && round.session === currentSession()) return
    const mine: { session: number } = (round = { session: currentSession() })
    const next = (): void => {
      const item = items.find((i) => i.userId === user && i.state === 'sending')
      if (!item) return void (round = null)
      Http(item.operation as 'SaveChat', item.record as never).then(
        (reply) => {
          if (round !== mine) return
          const first = firstTry.get(item.RecordId)
          firstTry.delete(item.RecordId)
          const code = codeOf(reply)
          if (code === 200) {
            remove(item)
            for (const listener of listeners.get(item.operation) ?? []) listener(item, reply as Record<string, unknown>)
          } else if (PASSING.has(code)) {
            // Neither sent nor refused: it waits, and so do the ones after it.
            round = null
            if (first) first.unreachable?.()
            return
          } else {
            item.state = 'failed'
            item.reason = (reply as { Status?: { Message?: string } }).Status?.Message || REFUSED_TEXT
            save()
          }
          next()
        },
        () => {
          if (round !== mine) return
          round = null
          // Each action's failure is told once, by the action whose item waits.
          for (const waiting of items.filter((i) => i.userId === user && i.state === 'sending')) {
            const first = firstTry.get(waiting.RecordId)
            firstTry.delete(waiting.RecordId)
            first?.unreachable?.()
          }
        },
      )
    }
    next()
  }

  reloads.set(store, () => {
    items.splice(0, items.length, ...(readKept(store) as OutboxItem[]))
    round = null
  })

  return {
    pending(operation, place) {
      const user = userId()
      return items.filter((i) => i.userId === user && i.operation === operation && i.place === place)
    },
    add(operation, record, place, options = {}) {
      const RecordId = newRecordId()
      items.push({ RecordId, userId: userId(), operation, record: { ...record, RecordId }, place, madeAt: Date.now(), state: 'sending' })
      // Kept before it is sent, so nothing is lost whatever happens to the call.
      save()
      const item = items[items.length - 1]
      if (platform.network.online()) firstTry.set(RecordId, options)
      if (options.afterPaint) afterPaint(flush)
      else flush()
      return item
    },
    flush,
    async tap(item) {
      if (item.state === 'sending') return flush()
      const chosen = await ui.actionSheet({
        titleText: item.reason || REFUSED_TEXT,
        buttons: [{ text: 'Retry' }, { text: 'Delete', role: 'destructive' }, { text: 'Cancel', role: 'cancel' }],
      })
      const live = items.find((i) => i.RecordId === item.RecordId)
      if (!live) return
      if (chosen === 0) {
        live.state = 'sending'
        delete live.reason
        save()
        flush()
      } else if (chosen === 1) remove(live)
    },
    onSent(operation, listener) {
      let set = listeners.get(operation)
      if (!set) listeners.set(operation, (set = new Set()))
      set.add(listener)
      return () => set.delete(listener)
    },
  }
}

/** The longest an item added `afterPaint` waits: a hidden page draws no frames. */
export const NO_FRAME_MS = 100

/** Runs `fn` once, in a task after the next frame, or after a short wait when no frame comes. */
function afterPaint(fn: () => void): void {
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    fn()
  }
  requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, NO_FRAME_MS)
}

/** Sends what waits whenever the connection comes back or the app returns, and once at start. */
export function watchOutbox(services: Deps): void {
  const box = outboxOf(services)
  services.platform.network.onOnline(() => box.flush())
  services.platform.lifecycle.onResume(() => box.flush())
  box.flush()
}

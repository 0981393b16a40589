// Activity records on their way to the service. A record is kept on the phone, with the id
// the phone gave it, until the service accepts it (reply 200): one that found no connection
// or met a passing refusal is sent again, once per occasion and in the order the walks ended,
// at the next Today screen creation or the next Stop. The service stores an id once, so a
// walk whose reply was lost counts once however often it goes. One the service refuses as
// invalid (a 4xx code) can never be stored and leaves the queue. One delivery runs at a time,
// so no record goes out twice at once.
import type { HttpFn } from '../app/service-client/http'
import { codeOf } from '../app/service-client/http'
import type { KeyValueStore } from '../platform/ports'
import type { ActivityRecord } from '../../contract/records'
import { newRecordId } from '../app/service-client/recordId'

export { newRecordId }

export const OUTBOX_KEY = 'unsentSteps'

/** Codes that refuse the record itself; sign-in, rights and rate refusals pass. */
export function refusesRecord(code: number): boolean {
  return code >= 400 && code < 500 && ![401, 403, 408, 429].includes(code)
}

const ID_SHAPE = /^[A-Za-z0-9-]{8,64}$/

/** What goes to the service: a record kept by an older version takes its key as its id. */
function wireOf(k: Kept): ActivityRecord {
  if (k.record.RecordId !== undefined || !ID_SHAPE.test(k.key)) return k.record
  return { ...k.record, RecordId: k.key }
}

interface Kept {
  key: string
  record: ActivityRecord
}

export interface DeliveryListener {
  /** The service accepted the record. */
  accepted?(): void
  /** The record could not reach the service; it stays kept. */
  unreachable?(): void
  /** The service refused the record as invalid; it is no longer kept. */
  refused?(): void
}

interface Delivery {
  attempted: Set<string>
  listeners: Map<string, DeliveryListener>
}

const deliveries = new WeakMap<KeyValueStore, Delivery>()

function readKept(store: KeyValueStore): Kept[] {
  try {
    const value: unknown = JSON.parse(store.get(OUTBOX_KEY) ?? '[]')
    return Array.isArray(value) ? (value as Kept[]) : []
  } catch {
    return []
  }
}

function writeKept(store: KeyValueStore, kept: Kept[]): void {
  if (kept.length) store.set(OUTBOX_KEY, JSON.stringify(kept))
  else store.remove(OUTBOX_KEY)
}

export function keptRecords(store: KeyValueStore): ActivityRecord[] {
  return readKept(store).map((k) => k.record)
}

/**
 * Sends the user's kept records, and `fresh` after them when given. Records of another user
 * wait until that user is signed in again, since the service would refuse them.
 * `listener` hears about the fresh record, or about any kept one when there is none.
 */
export function deliverSteps(
  Http: HttpFn,
  store: KeyValueStore,
  userId: number,
  fresh?: ActivityRecord,
  listener: DeliveryListener = {},
): void {
  const kept = readKept(store)
  let delivery = deliveries.get(store)
  const running = delivery !== undefined
  if (!delivery) deliveries.set(store, (delivery = { attempted: new Set(), listeners: new Map() }))
  if (fresh) {
    // Kept before it is sent, so that nothing is lost whatever happens to the call.
    const key = newRecordId()
    kept.push({ key, record: { ...fresh, RecordId: key } })
    writeKept(store, kept)
    delivery.listeners.set(key, listener)
  } else {
    for (const k of kept) if (k.record.DNNUserId === userId && !delivery.listeners.has(k.key)) delivery.listeners.set(k.key, listener)
  }
  if (running) return
  const current = delivery

  const finish = () => deliveries.delete(store)
  const next = () => {
    const item = readKept(store).find((k) => k.record.DNNUserId === userId && !current.attempted.has(k.key))
    if (!item) return finish()
    current.attempted.add(item.key)
    Http('AddUserStepsDetails', wireOf(item)).then(
      (reply) => {
        const code = codeOf(reply)
        if (code === 200 || refusesRecord(code)) writeKept(store, readKept(store).filter((k) => k.key !== item.key))
        if (code === 200) current.listeners.get(item.key)?.accepted?.()
        else if (refusesRecord(code)) current.listeners.get(item.key)?.refused?.()
        next()
      },
      () => {
        // No connection: the rest would fail alike and waits for the next occasion.
        finish()
        const pending = readKept(store).filter((k) => k.key === item.key || !current.attempted.has(k.key))
        for (const k of pending) current.listeners.get(k.key)?.unreachable?.()
      },
    )
  }
  next()
}

// Every operation handler, by area. The tables are merged with a check, so two areas can
// never both answer one operation.
import type { Handlers, OpContext } from './types'
import type { OperationName } from '../../contract'
import { handlers as app } from './app'
import { handlers as accounts } from './accounts'
import { handlers as feeds } from './feeds'
import { handlers as terms } from './terms'
import { handlers as library } from './library'
import { handlers as profiles } from './profiles'
import { handlers as social, followUps as socialFollowUps, type FollowUps } from './social'
import { handlers as chat } from './chat'
import { handlers as shop } from './shop'
import { handlers as activity } from './activity'

export function mergeHandlers(tables: Record<string, Handlers>): Handlers {
  const merged: Record<string, unknown> = {}
  const owner: Record<string, string> = {}
  for (const [area, table] of Object.entries(tables)) {
    for (const [name, handler] of Object.entries(table)) {
      if (name in merged) throw new Error(`Operation "${name}" is answered by both ${owner[name]} and ${area}`)
      merged[name] = handler
      owner[name] = area
    }
  }
  return merged as Handlers
}

/** Runs each follow-up after its operation answered with 200. */
export function withFollowUps(table: Handlers, followUps: FollowUps): Handlers {
  const wrapped: Record<string, unknown> = { ...table }
  for (const [name, after] of Object.entries(followUps) as [string, (body: unknown, ctx: OpContext) => void][]) {
    const handler = table[name as keyof Handlers] as ((body: unknown, ctx: OpContext) => unknown) | undefined
    if (!handler) continue
    wrapped[name] = async (body: unknown, ctx: OpContext) => {
      const result = (await handler(body, ctx)) as { Status?: { ResponseCode?: unknown } }
      if (result?.Status?.ResponseCode === 200) after(body, ctx)
      return result
    }
  }
  return wrapped as Handlers
}

/** The writes that create something: each takes a request id, and a repeat of one is answered as the first. */
export const RECORD_ID_OPERATIONS = ['SaveChat', 'AddCommentToPost', 'AddPost', 'ReferByEmail', 'AddToCart', 'SendFriendRequest'] as const

/** Runs each named write once per user and request id; writes without an id run as they come. */
export function withRecordIds(table: Handlers, names: readonly OperationName[]): Handlers {
  const wrapped: Record<string, unknown> = { ...table }
  for (const name of names) {
    const handler = table[name] as ((body: unknown, ctx: OpContext) => unknown) | undefined
    if (!handler) continue
    wrapped[name] = (body: { RecordId?: unknown }, ctx: OpContext) => {
      const id = body?.RecordId
      if (typeof id !== 'string' || ctx.userId === null) return handler(body, ctx)
      return ctx.data.requests.once(ctx.userId, name, id, () => handler(body, ctx))
    }
  }
  return wrapped as Handlers
}

// The follow-ups run outside a write's request id: a repeat answered from the store runs its
// follow-up again, which finds its notification made already and sends nothing.
export const handlers: Handlers = withFollowUps(
  withRecordIds(mergeHandlers({ app, accounts, terms, feeds, library, profiles, social, chat, shop, activity }), RECORD_ID_OPERATIONS),
  socialFollowUps,
)

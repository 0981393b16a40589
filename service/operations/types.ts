// The shape of an operation handler: it receives the validated request record and answers
// with the operation's reply record. It reaches the stored data only through the data modules.
import type { FastifyBaseLogger } from 'fastify'
import type { OperationName, RequestOf, ReplyOf } from '../../contract'
import type { Data } from '../data'
import type { ServiceConfig } from '../config'

export interface OpContext {
  /** The data modules: the handler's only way to the database. */
  data: Data
  config: ServiceConfig
  log: FastifyBaseLogger
  /** The signed-in user of the session cookie, or null. */
  userId: number | null
  /** Starts a session for the user and sets its cookie on the reply; returns its token. */
  signIn(userId: number): string
  /** Ends the current session and clears its cookie. */
  signOut(): void
}

export type Handler<Op extends OperationName> = (
  body: RequestOf<Op>,
  ctx: OpContext,
) => ReplyOf<Op> | Promise<ReplyOf<Op>>

export type Handlers = { [Op in OperationName]?: Handler<Op> }

export function status(code: number, message?: string) {
  return message === undefined ? { ResponseCode: code } : { ResponseCode: code, Message: message }
}

/** A reply with code 200 and the operation's data beside Status. */
export function ok<T extends object>(data: T): T & { Status: { ResponseCode: number } } {
  return { Status: status(200), ...data }
}

/** A reply with only a status: nothing found, refused, or the like. */
export function reply(code: number, message?: string) {
  return { Status: status(code, message) }
}

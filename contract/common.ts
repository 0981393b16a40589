// Shared pieces of the operation contract. The client imports these as types only;
// the local service compiles the same schemas to validate every request.
import { Type, type Static, type TSchema, type TObject } from '@sinclair/typebox'

export { Type }
export type { Static, TSchema }

/** The reply envelope's status record. `ResponseCode` may arrive as a numeric text. */
export const Status = Type.Object({
  ResponseCode: Type.Union([Type.Integer(), Type.String()]),
  Message: Type.Optional(Type.String()),
})

/** The largest id the service hands out: ids are SQLite integers kept within 32 bits. */
export const MAX_ID = 2 ** 31 - 1

/** Bounds of the request fields: every text has a length, every number a range. */
export const Limits = {
  name: 50,
  email: 254,
  password: 128,
  post: 5000,
  comment: 1000,
  chat: 4000,
  reason: 500,
  address: 2000,
  /** Codes, roles, ids as text and other short texts. */
  short: 100,
  deviceToken: 200,
  /** A picture as a data address, under the body limit (1 MB) so that the field is named. */
  picture: 900 * 1024,
} as const

/** A request text of at most `maxLength` characters. */
export const Text = (maxLength: number, options: { minLength?: number; pattern?: string } = {}) => Type.String({ maxLength, ...options })

/** A user or object id sent as a number. */
export const IdNumber = Type.Integer({ minimum: 0, maximum: MAX_ID })

/** A wire id: the service sends integers, some screens send them as text (drop-down values). */
export const Id = Type.Union([IdNumber, Type.String({ maxLength: 20 })])
/** Unix time in whole seconds, up to the year 2100. */
export const UnixTime = Type.Integer({ minimum: 0, maximum: 4_102_444_800 })

/** A request record: no field beyond those named, so a mistyped or foreign field is refused by name. */
export const Request = <P extends Record<string, TSchema>>(props: P) => Type.Object(props, { additionalProperties: false })
/** Optional in a reply, also when the service sends null. */
export const Maybe = <T extends TSchema>(t: T) => Type.Optional(Type.Union([t, Type.Null()]))

/** A reply: the envelope plus the operation's own data beside `Status`. */
export const Reply = <P extends Record<string, TSchema>>(props: P) =>
  Type.Object({ Status, ...props })

export interface OperationDef {
  /** The request record; `null` for operations called without one. */
  request: TObject | null
  reply: TObject
  /**
   * The request field that names the acting user. The service refuses a request whose
   * field differs from the signed-in user of the session cookie.
   */
  actor?: string
  /** Further request fields that name the acting user too, checked the same way. */
  actors?: string[]
  /** Callable without a session (sign-in, registration, public lists). */
  public?: true
}

/** Keeps each entry's literal schema types while checking it is a valid definition. */
export const defineOperations = <T extends Record<string, OperationDef>>(ops: T): T => ops

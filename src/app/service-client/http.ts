// The one service-call function. Every operation is `POST {dnnurl}/{Operation}` with the
// request record as JSON; a reply that is the service's envelope (a JSON object carrying its
// Status) is a success, whatever its HTTP status or ResponseCode, and everything else is a
// failure: a page or an empty body under status 200 (a portal's sign-in page, a proxy) too.
import type { OperationName, RequestOf, ReplyOf } from '../../../contract'
import { currentSession } from '../session/generation'

export const CALL_TIMEOUT_MS = 30_000

export interface PendingCall<R> {
  /** Registers the continuations; exactly one of them runs, later, once. */
  then(success: (reply: R) => void, failure?: (reason: unknown) => void): void
}

export interface HttpFn {
  <Op extends OperationName>(
    operation: Op,
    ...record: RequestOf<Op> extends undefined ? [] : [RequestOf<Op>]
  ): PendingCall<ReplyOf<Op>>
  /** A complete outside address, requested unchanged; its outcome is dropped. */
  (outsideAddress: `http://${string}` | `https://${string}`, record?: object): PendingCall<never>
}

export interface HttpOptions {
  dnnurl: string
  fetch?: typeof fetch
  timeoutMs?: number
  /** The service answered that it knows no session (its 401 envelope). */
  onNoSession?: () => void
}

export const NO_SESSION_CODE = 401

const OUTSIDE = /^https?:\/\//i

export function isOutsideAddress(name: string): boolean {
  return OUTSIDE.test(name)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function createHttp(options: HttpOptions): HttpFn {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const timeoutMs = options.timeoutMs ?? CALL_TIMEOUT_MS

  function request(name: string, record: object | undefined): Promise<Record<string, unknown>> {
    const outside = isOutsideAddress(name)
    const url = outside ? name : `${options.dnnurl}/${name}`
    const init: RequestInit = { method: 'POST', credentials: outside ? 'omit' : 'include' }
    if (record !== undefined) {
      init.body = JSON.stringify(record)
      init.headers = { 'Content-Type': 'application/json' }
    }
    if (outside && typeof location !== 'undefined' && new URL(url, location.href).origin !== location.origin) {
      // Nobody reads the answer of an outside request, so it need not pass CORS.
      init.mode = 'no-cors'
      init.headers = undefined
    }
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    init.signal = controller.signal
    return doFetch(url, init)
      .then((res) => res.text())
      .then((text) => {
        const reply: unknown = JSON.parse(text)
        if (!isRecord(reply) || !isRecord(reply.Status)) throw new Error('reply is not the service envelope')
        return reply
      })
      .finally(() => clearTimeout(timer))
  }

  const Http = (name: string, record?: object): PendingCall<unknown> => {
    const generation = currentSession()
    const outcome = request(name, record).then((reply) => {
      // Only a call of the session on view can end it: a late answer to an ended one (the
      // previous user's, after a logout) says nothing about the next user's session.
      if (!isOutsideAddress(name) && generation === currentSession() && codeOf(reply) === NO_SESSION_CODE) options.onNoSession?.()
      return reply
    })
    // A call nobody listens to must not surface as an unhandled rejection.
    outcome.catch(() => undefined)
    if (isOutsideAddress(name)) return { then() {} }
    return {
      then(success, failure) {
        // Neither continuation runs for a call whose session has ended.
        outcome.then(
          (reply) => generation === currentSession() && success(reply),
          (reason) => generation === currentSession() && failure?.(reason),
        )
      },
    }
  }
  return Http as HttpFn
}

/** Compares a ResponseCode that may arrive as a number or a numeric text. */
export function codeOf(reply: { Status?: { ResponseCode?: number | string } } | null | undefined): number {
  const code = reply?.Status?.ResponseCode
  return typeof code === 'number' ? code : Number(code ?? NaN)
}

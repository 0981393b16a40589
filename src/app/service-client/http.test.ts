/*
 * Runs createHttp against a faked fetch to check what goes on the wire, which continuation runs
 * and how the end of a session silences a call. Most tests send through `call`, which hooks a
 * success and a failure spy to one request, then wait with `settle` before counting the spies'
 * runs. The session generation is module state that all the tests share: a call belongs to the
 * generation current when it was made, so a test that ends the session leaves later calls unharmed
 * and nothing has to be reset.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createHttp, codeOf } from './http'
import { endSession } from '../session/generation'

const DNN = 'https://site.test/DesktopModules/ORVServices/API/ServiceMethods'

/**
 * Builds a new Response for each request, because a body can be read only once. The unused
 * parameters type `mock.calls`, from which the tests read the address and the init.
 */
function respond(body: string, status = 200) {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(body, { status }))
}

/**
 * The cast sets aside the overloads typed by operation, so a test may pass a plain string. A
 * record left out arrives as undefined, which createHttp tells apart from an empty one.
 */
function call(http: ReturnType<typeof createHttp>, name: string, record?: object) {
  const success = vi.fn()
  const failure = vi.fn()
  ;(http as (n: string, r?: object) => { then: (s: unknown, f: unknown) => void })(name, record).then(success, failure)
  return { success, failure }
}

/**
 * A timer task comes after the queued promise steps, so one wait covers the whole chain from fetch
 * to continuation. It needs real timers: under fake ones it would hang until the clock is moved.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('Http', () => {
  // Undoes the fake clock of the 30 s test even when that test fails, or each later `settle` would
  // never resolve.
  afterEach(() => vi.useRealTimers())

  it('posts the record as JSON to the operation, named with its exact case', async () => {
    const fetch = respond('{"Status":{"ResponseCode":200}}')
    const http = createHttp({ dnnurl: DNN, fetch })
    call(http, 'UpdateUserPaypalID', { DNNUserId: 7 })
    call(http, 'getMemberProductById', { Id: '3' })
    await settle()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([`${DNN}/UpdateUserPaypalID`, `${DNN}/getMemberProductById`])
    const init = fetch.mock.calls[0][1]!
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"DNNUserId":7}')
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('sends no body when the caller gives no record', async () => {
    const fetch = respond('{"Status":{"ResponseCode":200}}')
    const { success } = call(createHttp({ dnnurl: DNN, fetch }), 'GetAllCountry')
    await settle()
    const init = fetch.mock.calls[0][1]!
    // The body is set only for a record that is not undefined; a call with {} would send the text
    // "{}".
    expect(init.body).toBeUndefined()
    expect(success).toHaveBeenCalledWith({ Status: { ResponseCode: 200 } })
  })

  it.each([
    ['a 500 reply', '{"Status":{"ResponseCode":500}}', 500],
    ['a 200 reply on an HTTP error status', '{"Status":{"ResponseCode":"200"}}', 503],
  ])('runs only the success continuation for %s', async (_case, body, status) => {
    // Both bodies carry a Status object, which is all the envelope check asks for. Neither the
    // ResponseCode 500 nor the HTTP status 503 turns the reply into a failure.
    const { success, failure } = call(createHttp({ dnnurl: DNN, fetch: respond(body, status) }), 'GetAllPost', {})
    await settle()
    expect(success).toHaveBeenCalledTimes(1)
    expect(failure).not.toHaveBeenCalled()
  })

  it.each([
    ['no connection', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
    ['a body that is not JSON', respond('<html>oops</html>')],
    ['a JSON array', respond('[1,2]')],
    ['JSON null', respond('null')],
    ['a JSON object without its Status', respond('{"Cart":[]}')],
    ['a JSON text', respond('"fine"')],
  ])('runs only the failure continuation on %s', async (_case, fetch) => {
    // The cases fail at different steps: the first in fetch itself, the page in JSON.parse, and
    // the others after parsing, because the reply or its Status is not a plain record.
    const { success, failure } = call(createHttp({ dnnurl: DNN, fetch: fetch as typeof globalThis.fetch }), 'GetAllPost', {})
    await settle()
    expect(failure).toHaveBeenCalledTimes(1)
    expect(success).not.toHaveBeenCalled()
  })

  it('fails a call that gets no answer within 30 s', async () => {
    vi.useFakeTimers()
    // Never answers by itself and rejects only on abort, so a failure here can come only from the
    // client's own timer.
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const { success, failure } = call(createHttp({ dnnurl: DNN, fetch: fetch as unknown as typeof globalThis.fetch }), 'GetAllPost', {})
    // After 29,999 ms the 30,000 ms timer is still one short, and the next millisecond fires it.
    // The async form also lets the rejection travel to the continuation before the check.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(failure).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(failure).toHaveBeenCalledTimes(1)
    expect(success).not.toHaveBeenCalled()
  })

  it('fails silently without a failure continuation', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    // Two calls go unheard in different ways: one has a `then` without a failure function, the
    // other no `then` at all, and only the catch inside Http handles the rejection of the second.
    const http = createHttp({ dnnurl: DNN, fetch: vi.fn(async () => Promise.reject(new Error('offline'))) })
    ;(http as (n: string) => { then: (s: () => void) => void })('ShowNotification').then(() => undefined)
    ;(http as (n: string) => unknown)('ReadChat')
    await settle()
    // Node raises the event once the promise queue has drained, so the listener stays on for one
    // more turn.
    await settle()
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('requests a complete outside address unchanged and drops its outcome', async () => {
    const fetch = respond('{"id":"x"}')
    const http = createHttp({ dnnurl: DNN, fetch })
    const url = 'https://graph.test/?id=https%3A%2F%2Fsite.test%2Fshare.aspx%3Fuserid%3D1&scrape=true'
    const { success, failure } = call(http, url, {})
    await settle()
    expect(fetch.mock.calls[0][0]).toBe(url)
    // This reply has no Status and is a failure inside, but the `then` given for an outside
    // address is empty and registers nothing.
    expect(success).not.toHaveBeenCalled()
    expect(failure).not.toHaveBeenCalled()
  })
})

describe('codeOf', () => {
  it.each([
    [{ Status: { ResponseCode: 200 } }, 200],
    [{ Status: { ResponseCode: '500' } }, 500],
    [{}, NaN],
  ])('reads %j as %d', (reply, code) => {
    // toBe compares with Object.is, so NaN matches NaN here, while in the client's own === test it
    // equals no code.
    expect(codeOf(reply)).toBe(code)
  })
})

describe('Http and the end of a session', () => {
  it('tells of a reply saying the service knows no session, and still delivers it', async () => {
    // A bare spy leaves the session running. A callback that ended it would also silence the
    // success continuation, whose generation check comes later.
    const onNoSession = vi.fn()
    const http = createHttp({ dnnurl: DNN, fetch: respond('{"Status":{"ResponseCode":401,"Message":"Please sign in first"}}', 401), onNoSession })
    const { success } = call(http, 'GetAllPost', { DNNUserId: 7 })
    await settle()
    expect(onNoSession).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalled()
  })

  it('leaves the next session alone when a call of an ended one answers that the service knows no session', async () => {
    // Http calls fetch before it returns, so `answer` is already assigned when the test uses it.
    let answer!: (r: Response) => void
    const onNoSession = vi.fn()
    const http = createHttp({ dnnurl: DNN, fetch: () => new Promise<Response>((r) => (answer = r)), onNoSession })
    const late = call(http, 'GetAllPost', { DNNUserId: 7 })
    endSession()
    answer(new Response('{"Status":{"ResponseCode":401,"Message":"Please sign in first"}}', { status: 401 }))
    await settle()
    expect([onNoSession.mock.calls.length, late.success.mock.calls.length]).toEqual([0, 0])
  })

  it('drops the replies and failures of calls made before the session ended, not of later ones', async () => {
    let answer!: (r: Response) => void
    let fail!: (e: Error) => void
    // The implementations are used up in call order: the first request is held open for a reply,
    // the second for a failure, and later ones are answered at once.
    const pending = vi.fn()
      .mockImplementationOnce(() => new Promise<Response>((r) => (answer = r)))
      .mockImplementationOnce(() => new Promise<Response>((_r, f) => (fail = f)))
      .mockImplementation(async () => new Response('{"Status":{"ResponseCode":200}}'))
    const http = createHttp({ dnnurl: DNN, fetch: pending })
    const late = call(http, 'AcceptTermsCondition', { DNNUserId: 7, IsTermsAccepted: true })
    const lateFailure = call(http, 'GetAllPost', { DNNUserId: 7 })
    endSession()
    // Made after the session ended, so it carries the new generation and its reply is delivered.
    const after = call(http, 'GetAllCountry')
    answer(new Response('{"Status":{"ResponseCode":200}}'))
    fail(new Error('offline'))
    await settle()
    expect([late.success, late.failure, lateFailure.success, lateFailure.failure].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0])
    expect(after.success).toHaveBeenCalled()
  })
})

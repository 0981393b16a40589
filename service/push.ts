// Push messages of the local service, standing in for Firebase Cloud Messaging: the device
// tokens of signed-in phones, a server-sent event stream per token for the browser client,
// and the sending of messages with the data keys the client reads (all values texts).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { ServiceContext } from './context'
import { dataOf, type Data } from './data'
import { digestOf } from './digest'
import { SESSION_COOKIE, liveSessionUser, sessionUser } from './sessions'

export type PushData = Record<string, string | number | boolean>

interface Connection {
  db: DB
  token: string
  /** The session cookie the stream was opened with: the stream ends with the session. */
  session?: string
  send(data: Record<string, string>): void
  end?(): void
}

// Open streams of every service in this process; each knows its own database, so a token is
// looked up where it was registered.
const connections = new Set<Connection>()

const TOKEN = /^[A-Za-z0-9._:-]{8,200}$/

export function isDeviceToken(token: string): boolean {
  return TOKEN.test(token)
}

/**
 * A token opens its user's message stream and logs its phone off without a session, so the
 * table keeps only its hash, like the session tokens; open streams hold the token itself.
 */
export const tokenDigest = digestOf

/**
 * Maps the phone's token to the user who signed in on it; a phone belongs to one user. The
 * token lives as long as the session of that sign-in.
 */
export function rememberDevice(data: Data, token: string, userId: number, isAndroid: boolean, session: string): void {
  if (!isDeviceToken(token)) return
  data.devices.remember(tokenDigest(token), userId, isAndroid, Math.floor(Date.now() / 1000), digestOf(session))
}

/** Forgets the token at logout; only the user it belongs to can forget it. */
export function forgetDevice(data: Data, token: string, userId: number): void {
  data.devices.forget(tokenDigest(token), userId)
}

function ownerOf(db: DB, token: string): number | undefined {
  // A stream of a service that is shutting down has nobody left to deliver to.
  if (!db.open) return undefined
  return dataOf(db).devices.ownerOf(tokenDigest(token))
}

/** The user a connection may deliver to: its token's owner, while its session lives. */
function receiverOf(c: Connection): number | undefined {
  const owner = ownerOf(c.db, c.token)
  if (owner === undefined || c.session === undefined) return owner
  if (liveSessionUser(c.db, c.session) === owner) return owner
  c.end?.()
  return undefined
}

const asTexts = (data: PushData): Record<string, string> =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]))

/** Sends a message to every open device of the user; returns how many received it. */
export function pushToUser(userId: number, data: PushData): number {
  const message = asTexts(data)
  let delivered = 0
  for (const c of connections) {
    if (receiverOf(c) !== userId) continue
    c.send(message)
    delivered++
  }
  return delivered
}

/** Sends a message to every open device with someone signed in on it (update notices). */
export function pushToSignedIn(db: DB, data: PushData): number {
  const message = asTexts(data)
  let delivered = 0
  for (const c of connections) {
    if (c.db !== db || receiverOf(c) === undefined) continue
    c.send(message)
    delivered++
  }
  return delivered
}

export function subscribe(db: DB, token: string, send: Connection['send'], session?: string, end?: () => void): () => void {
  const connection: Connection = { db, token, send, session, end }
  connections.add(connection)
  return () => connections.delete(connection)
}

/** The messages the test-mode endpoint sends by hand. */
export const sampleMessages = {
  notification: { FriendReqCount: '0', NotificationCount: '1', UpdateCount: '0', title: 'ORV Coaching', body: 'You have a new notification' },
  friend: { FriendReqCount: '1', NotificationCount: '0', UpdateCount: '0', title: 'ORV Coaching', body: 'You have a new friend request' },
  update: { FriendReqCount: '0', NotificationCount: '0', UpdateCount: '1', title: 'ORV Coaching', body: 'A new version of the app is available' },
} satisfies Record<string, PushData>

const HEARTBEAT_MS = 25_000
/** Streams one session may hold open; each push costs every open stream its write. */
export const STREAMS_PER_SESSION = 10

export async function registerPushRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const open = new Set<() => void>()
  // The open streams of each session, oldest first: an eleventh closes the first.
  const bySession = new Map<string, (() => void)[]>()
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => [...open].forEach((end) => end()))

  // The token is in the address, which the request log would otherwise write out.
  app.get('/pages/push/stream/:token', { logLevel: 'warn' }, async (req: FastifyRequest<{ Params: { token: string } }>, res) => {
    const { token } = req.params
    if (!isDeviceToken(token)) return res.code(400).type('text/plain').send('Not a device token')
    const session = req.cookies[SESSION_COOKIE]
    const owner = ownerOf(ctx.db, token)
    const signedIn = owner !== undefined && sessionUser(ctx.db, session) === owner
    res.hijack()
    const raw = res.raw
    raw.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' })
    raw.write('retry: 3000\n\n')
    // The token alone opens nothing: the stream closes, and the browser asks again later, until
    // the token's user is signed in with this browser's session.
    if (!signedIn) return void raw.end()
    let ended = false
    const sessionKey = session as string
    const end = () => {
      if (ended) return
      ended = true
      clearInterval(heartbeat)
      unsubscribe()
      open.delete(end)
      const streams = bySession.get(sessionKey)?.filter((e) => e !== end) ?? []
      if (streams.length) bySession.set(sessionKey, streams)
      else bySession.delete(sessionKey)
      raw.end()
    }
    const unsubscribe = subscribe(ctx.db, token, (data) => raw.write(`data: ${JSON.stringify(data)}\n\n`), session, end)
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS)
    open.add(end)
    const streams = [...(bySession.get(sessionKey) ?? []), end]
    bySession.set(sessionKey, streams)
    while (streams.length > STREAMS_PER_SESSION) streams.shift()!()
    req.raw.on('close', end)
  })

  if (!ctx.config.testMode) return

  // Sends a message by hand: { email, kind: "notification" | "friend" | "update" | "chat",
  // message?, version? }. An update notice without an e-mail goes to every signed-in device
  // and also raises the announced version, so the next start-up finds it too.
  app.post('/__test__/push', async (req, res) => {
    let body: { email?: string; kind?: string; message?: string; version?: string; from?: number }
    try {
      body = JSON.parse(String(req.body || '{}'))
    } catch {
      return res.code(400).send({ Status: { ResponseCode: 422, Message: 'The body is not JSON' } })
    }
    const kind = body.kind ?? 'notification'
    const user = body.email ? dataOf(ctx.db).users.byEmail(body.email)?.id : undefined
    if (body.email && user === undefined) return res.code(404).send({ Status: { ResponseCode: 404, Message: 'No such user' } })
    let data: PushData
    if (kind === 'chat') {
      data = {
        Message: body.message || 'Hello!',
        FromUserId: String(body.from ?? 1),
        MessageTime: String(Math.floor(Date.now() / 1000)),
        UnreadMessageCount: '1',
        title: 'New message',
        body: body.message || 'Hello!',
      }
    } else if (kind === 'update') {
      const version = body.version || bumped(dataOf(ctx.db).app.versionOf('ios') ?? '')
      dataOf(ctx.db).app.announce(version)
      data = sampleMessages.update
    } else if (kind === 'notification' || kind === 'friend') {
      data = sampleMessages[kind]
    } else {
      return res.code(400).send({ Status: { ResponseCode: 422, Message: `Unknown kind "${kind}"` } })
    }
    const delivered = user === undefined ? pushToSignedIn(ctx.db, data) : pushToUser(user, data)
    return { Status: { ResponseCode: 200 }, delivered }
  })
}

/** The next patch version of "x.y.z". */
function bumped(version: string): string {
  const parts = (version || '1.0.0').split('.').map((p) => Number(p) || 0)
  while (parts.length < 3) parts.push(0)
  parts[2]++
  return parts.join('.')
}

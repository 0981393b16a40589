// Service benchmark: seeds a data folder of its own with 100,000 posts (likes and comments in
// a long-tailed proportion), 10,000 users, a conversation of 5,000 messages and a month of
// walks for 1,000 walkers, then loads the local service and a constant-reply Fastify server
// (each case's own reply, uncompressed, so the same size) with autocannon, 100 connections for
// 10 s each, every request with the browser's accept-encoding, and prints p50, p99 and requests
// per second with their ratios beside each case's target. The deep page is asked for cold: by a
// viewer who never fetched the pages before it. The service's peak memory is read after the
// sign-ins. Last, the largest replies are loaded on the service as it is and on a second one that
// writes replies with serializers compiled from the contract's reply schemas, in turns, and the
// two are compared. Run: npm run bench:service (BENCH_SECONDS shortens each run; BENCH_KEEP=1 keeps the
// data folder, BENCH_SEED_ONLY=1 stops after seeding it). BENCH_BEFORE=<another checkout> loads
// that checkout's service too, on a copy of the same data, each case on the three servers in
// turns for BENCH_ROUNDS rounds (3 by default), and prints the medians of both services, so
// that a change is weighed against the commit before it in one run on one machine. That
// checkout's own bench seeds its data (the same rows: the random numbers are seeded), so
// each service runs on the tables and indexes of its own migrations.
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { isDeepStrictEqual } from 'node:util'
import { openDatabase, migrate } from '../service/db'
import { seedIfEmpty } from '../service/db/seed'
import { DEMO_PASSWORD } from '../service/db/seed/core'
import { hashPassword, hashPasswordSync, verifyPassword, PASSWORD_COST } from '../service/passwords'
import { hashThreads, hashMemoryMb, HASH_MEMORY_MB } from '../service/hashPool'
import { median } from './figures'

const API = '/DesktopModules/ORVServices/API/ServiceMethods'
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CONNECTIONS = 100
const POSTS = 100_000
const USERS = 10_000
const WALKERS = 1_000
const MESSAGES = 5_000
const DAY = 86400
/** What a browser sends. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'))
/** The checkout of the service to weigh against, if any, and its copy of the data. */
const BEFORE = process.env.BENCH_BEFORE ? path.resolve(process.env.BENCH_BEFORE) : undefined
const beforeDir = `${dataDir}-before`
const ROUNDS = BEFORE ? Number(process.env.BENCH_ROUNDS || 3) : 1

/** The same data at every run. */
function random(seed: number) {
  let r = seed
  return () => (r = (r * 1103515245 + 12345) % 2147483648) / 2147483648
}

function seed(): { now: number } {
  const now = Math.floor(Date.now() / 1000)
  const db = openDatabase(path.join(dataDir, 'data.sqlite'))
  migrate(db)
  seedIfEmpty(db, { mediaDir: path.join(dataDir, 'media'), now })
  const rand = random(42)
  const pick = (n: number) => 1 + Math.floor(rand() * n)
  const t0 = performance.now()
  // The count triggers recount a post's likes or comments at every row: the bulk insert goes
  // without them, the counts are filled in once after it, and the triggers are put back.
  const triggers = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name IN ('posts', 'post_likes', 'post_comments', 'post_objections')")
    .all() as { name: string; sql: string }[]
  db.transaction(() => {
    for (const t of triggers) db.exec(`DROP TRIGGER "${t.name}"`)
    const hash = hashPasswordSync(DEMO_PASSWORD)
    const user = db.prepare(
      `INSERT INTO users (email, password_hash, first_name, last_name, user_type, country_id, user_code, is_terms_accepted, is_video_shown, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1, ?)`,
    )
    const first = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
    for (let i = first + 1; i <= USERS; i++) {
      user.run(`user${i}@example.com`, hash, `First${i}`, `Last${i}`, rand() < 0.3 ? 'Member' : 'Customer', 1 + (i % 12), `BENCH${i}`, now - 400 * DAY)
    }
    const post = db.prepare(
      `INSERT INTO posts (user_id, message, is_photo, is_youtube, media_file, poster_image, post_type, category_id, created_at, updated_at)
       VALUES (?, ?, ?, 0, ?, '', ?, ?, ?, ?)`,
    )
    const like = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)')
    const comment = db.prepare('INSERT INTO post_comments (post_id, user_id, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    for (let i = 0; i < POSTS; i++) {
      // Oldest first, so the ids grow with the dates as they do in use; about a year of posts.
      const at = now - 2 * DAY - Math.floor(((POSTS - i) * 365 * DAY) / POSTS)
      const kind = rand()
      const type = kind < 0.8 ? '2' : kind < 0.95 ? '3' : '1'
      const photo = rand() < 0.4
      const id = Number(
        post.run(pick(USERS), `Post ${i}: a walk, a meal or a thought worth sharing with the group today.`, photo ? 1 : null, photo ? '/media/post-lake.jpg' : '', type, pick(5), at, at)
          .lastInsertRowid,
      )
      // Most posts get a few likes and comments, a few get many.
      const likes = Math.floor(rand() ** 3 * 60)
      for (let k = 0; k < likes; k++) like.run(id, pick(USERS), at + 60 * (k + 1))
      const comments = Math.floor(rand() ** 3 * 16)
      for (let k = 0; k < comments; k++) comment.run(id, pick(USERS), `Comment ${k} on post ${i}: well done!`, at + 120 * (k + 1), at + 120 * (k + 1))
    }
    // The coach and the client, a minute apart.
    const message = db.prepare('INSERT INTO chat_messages (from_user, to_user, message, sent_at, read_at) VALUES (?, ?, ?, ?, 0)')
    for (let i = 0; i < MESSAGES; i++) message.run(i % 2 ? 2 : 1, i % 2 ? 1 : 2, `Message ${i + 1}: how is the walking going this week?`, now - 30 * DAY + i * 60)
    const walk = db.prepare('INSERT INTO step_records (user_id, day, step_count, distance, calories, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const today = Math.floor(now / DAY) * DAY
    for (let w = 5; w <= WALKERS; w++) {
      for (let ago = 0; ago < 30; ago++) {
        const walks = 1 + Math.floor(rand() * 2)
        for (let k = 0; k < walks; k++) {
          const steps = 1000 + Math.floor(rand() * 9000)
          walk.run(w, today - ago * DAY, steps, steps * 0.0007, steps * 0.04, today - ago * DAY + 3600 * (8 + k))
        }
      }
    }
    // As the migrations fill them for posts stored before the counts were kept.
    db.exec(`UPDATE posts SET
        like_count = (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = posts.id),
        comment_count = (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = posts.id),
        objection_count = (SELECT COUNT(*) FROM post_objections o WHERE o.post_id = posts.id);
      DELETE FROM feed_counts;
      INSERT INTO feed_counts (category_id, post_type, day, count)
        SELECT 0, post_type, created_at / 86400, COUNT(*) FROM posts GROUP BY post_type, created_at / 86400;
      INSERT INTO feed_counts (category_id, post_type, day, count)
        SELECT category_id, post_type, created_at / 86400, COUNT(*) FROM posts GROUP BY category_id, post_type, created_at / 86400;`)
    for (const t of triggers) db.exec(t.sql)
  })()
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
  console.log(
    `Seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s: ${count('users')} users, ${count('posts')} posts, ${count('post_likes')} likes, ` +
      `${count('post_comments')} comments, ${count('step_records')} walks of ${db.prepare('SELECT COUNT(DISTINCT user_id) FROM step_records').pluck().get()} walkers`,
  )
  db.close()
  return { now }
}

/** Seeds the data of the checkout weighed against with that checkout's own bench, into `beforeDir`. */
async function seedBefore(root: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench', 'service.ts')], {
    cwd: root,
    env: { ...process.env, BENCH_SEED_ONLY: '1', BENCH_KEEP: '1', BENCH_BEFORE: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => void (output += chunk.toString()))
  await new Promise((resolve) => child.on('exit', resolve))
  const kept = /data kept in (\S+)/.exec(output)
  if (!kept) throw new Error(`the bench of ${root} seeded no data:\n${output}`)
  fs.renameSync(kept[1], beforeDir)
  console.log(`${root}: ${output.split('\n')[0]}`)
}

const children: ChildProcess[] = []
function server(which: 'service' | 'constant', env: Record<string, string> = {}, root = path.dirname(import.meta.dirname), data = dataDir): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench', 'serve.ts'), which], {
    cwd: root,
    env: { ...process.env, PORT: '0', ORV_DATA_DIR: data, ORV_APP_DIR: path.join(data, 'no-app'), ORV_TEST_MODE: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /ready (\d+)/.exec(chunk.toString())
      if (m) resolve(`http://127.0.0.1:${m[1]}`)
    })
    child.on('exit', (code) => reject(new Error(`the ${which} server stopped (${code})`)))
  })
}

interface Case {
  name: string
  /** What the ratio of p50 to the constant reply's should stay within. */
  target?: string
  operation: string
  record?: unknown
  /** Signed in as this user. */
  as?: string
}

async function signIn(base: string, email: string): Promise<string> {
  const res = await fetch(`${base}${API}/AuthenticateUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ UserName: email, Password: DEMO_PASSWORD, DeviceToken: '', IsAndroid: false }),
  })
  const cookie = /orv_session=[^;]+/.exec(res.headers.get('set-cookie') ?? '')
  if (!cookie) throw new Error(`cannot sign in ${email}`)
  return cookie[0]
}

function load(url: string, body: string | undefined, cookie: string | undefined, connections = CONNECTIONS, seconds = SECONDS) {
  return autocannon({
    url,
    connections,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': BROWSER_ENCODINGS, ...(cookie ? { cookie } : {}) },
    body,
    timeout: 10,
  })
}

/** Waits until requests left queued by a run (sign-ins above all) are done, so they do not weigh on the next. */
async function settle(base: string) {
  for (let tries = 0; tries < 600; tries++) {
    const t0 = performance.now()
    await fetch(`${base}${API}/GetMobileAppLatestVersion`, { method: 'POST' })
    if (performance.now() - t0 < 20) return
    await new Promise((r) => setTimeout(r, 200))
  }
}

type Result = Awaited<ReturnType<typeof autocannon>>
const figures = (r: Result) => ({ p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average, faults: r.timeouts + r.errors + r.non2xx })
const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`
const times = (n: number) => `${n.toFixed(1)}x`

type Row = { name: string; service: Result; constant: Result; target?: string }

/** The run of a server whose p50 is the median of its rounds'. */
function middle(results: Result[]): Result {
  const p50 = median(results.map((r) => r.latency.p50))
  return results.reduce((best, r) => (Math.abs(r.latency.p50 - p50) < Math.abs(best.latency.p50 - p50) ? r : best))
}

function report(rows: Row[]) {
  console.log('\ncase                           | service p50 / p99 / req/s       | constant p50 / p99 / req/s      | p50     p99     req/s  | faults | target (p50)')
  for (const { name, service, constant, target } of rows) {
    const s = figures(service)
    const c = figures(constant)
    const ratio = (a: number, b: number) => (b > 0 ? a / b : a > 0 ? Infinity : 1)
    console.log(
      `${name.padEnd(30)} | ${`${ms(s.p50)} / ${ms(s.p99)} / ${s.rps.toFixed(0)}`.padEnd(31)} | ${`${ms(c.p50)} / ${ms(c.p99)} / ${c.rps.toFixed(0)}`.padEnd(31)} | ` +
        `${times(ratio(Math.max(s.p50, 0.01), Math.max(c.p50, 0.01))).padEnd(7)} ${times(ratio(Math.max(s.p99, 0.01), Math.max(c.p99, 0.01))).padEnd(7)} ${(s.rps / c.rps).toFixed(3).padEnd(6)} | ${String(s.faults).padEnd(6)} | ${target ?? ''}`,
    )
  }
}

async function main() {
  const { now } = seed()
  if (process.env.BENCH_SEED_ONLY) return
  const today = Math.floor(now / DAY) * DAY
  if (BEFORE) await seedBefore(BEFORE)
  const service = await server('service')
  const before = BEFORE ? await server('service', {}, BEFORE, beforeDir) : undefined
  const coach = await signIn(service, 'coach.demo@example.com')
  const client = await signIn(service, 'client.demo@example.com')
  // A viewer who has fetched no page before: a member seeded by the bench.
  const fresh = await signIn(service, `user${USERS - 1}@example.com`)
  // The same users on the service weighed against, by their cookies there.
  const beforeCookies = new Map<string | undefined, string | undefined>([[undefined, undefined]])
  if (before) {
    for (const [cookie, email] of [[coach, 'coach.demo@example.com'], [client, 'client.demo@example.com'], [fresh, `user${USERS - 1}@example.com`]]) {
      beforeCookies.set(cookie, await signIn(before, email))
    }
  }
  const db = openDatabase(path.join(dataDir, 'data.sqlite'))
  // A public post with as many comments as busy posts have.
  const commented = db
    .prepare("SELECT p.id FROM posts p WHERE p.post_type = '2' AND (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id) = 8 LIMIT 1")
    .pluck()
    .get() as number
  const freshId = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(`user${USERS - 1}@example.com`) as number
  // The page before the newest 100 messages of the conversation.
  const olderThan = db.prepare('SELECT id FROM chat_messages WHERE from_user IN (1, 2) AND to_user IN (1, 2) ORDER BY sent_at DESC, id DESC LIMIT 1 OFFSET 2499').pluck().get() as number
  db.close()

  const cases: Case[] = [
    { name: 'GetAllPost page 0', operation: 'GetAllPost', record: { PageNumber: 0, DNNUserId: 1 }, as: coach, target: '<= 4x' },
    { name: 'GetAllPost page 100', operation: 'GetAllPost', record: { PageNumber: 100, DNNUserId: 1 }, as: coach, target: '<= 6x' },
    { name: 'GetAllPost page 3800, cold', operation: 'GetAllPost', record: { PageNumber: 3800, DNNUserId: freshId }, as: fresh, target: '<= 6x' },
    { name: 'GetChat newest page', operation: 'GetChat', record: { FromUser: 1, ToUser: 2 }, as: coach },
    { name: 'GetChat page mid-history', operation: 'GetChat', record: { FromUser: 1, ToUser: 2, BeforeId: olderThan }, as: coach },
    { name: 'GetUsersForMemberTab page 0', operation: 'GetUsersForMemberTab', record: { UserId: 1, RoleName: 'Member', PageNumber: 0 }, as: coach },
    { name: 'GetUsersForMemberTab search', operation: 'GetUsersForMemberTab', record: { UserId: 1, RoleName: 'Member', PageNumber: 0, Search: 'Last98' }, as: coach },
    { name: 'GetUsersForChat page 0', operation: 'GetUsersForChat', record: { UserId: 1, RoleName: 'Member', PageNumber: 0 }, as: coach },
    { name: 'GetPostComments (8 comments)', operation: 'GetPostComments', record: { PostId: commented, DNNUserId: 1 }, as: coach },
    { name: 'LoginUser (AuthenticateUser)', operation: 'AuthenticateUser', record: { UserName: 'coach.demo@example.com', Password: DEMO_PASSWORD, DeviceToken: '', IsAndroid: false } },
    { name: 'GetLeaderBoardDetails', operation: 'GetLeaderBoardDetails', record: { CreatedDate: today }, as: client },
    { name: 'GetLeaderBoardOfLastMonth', operation: 'GetLeaderBoardOfLastMonth', record: { CreatedDate: today }, as: client },
    { name: 'cheap: GetNotificationCount', operation: 'GetNotificationCount', record: { UserId: 1 }, as: coach },
  ]
  // A client reaches page 100 by scrolling through the pages before it.
  for (const [base, cookie] of [[service, coach], ...(before ? [[before, beforeCookies.get(coach)!]] : [])]) {
    for (let n = 0; n < 100; n++) {
      await fetch(`${base}${API}/GetAllPost`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify({ PageNumber: n, DNNUserId: 1 }) })
    }
  }
  const replies: Record<string, unknown> = {}
  for (const c of cases) {
    const res = await fetch(`${service}${API}/${c.operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'identity', ...(c.as ? { cookie: c.as } : {}) },
      body: JSON.stringify(c.record),
    })
    const text = await res.text()
    replies[c.name] = JSON.parse(text)
    const reply = replies[c.name] as { Posts?: unknown[]; Users?: unknown[]; ChatHistory?: unknown[] }
    const rows = reply.Posts ?? reply.Users ?? reply.ChatHistory
    console.log(`${c.name}: ${text.length} bytes${rows ? `, ${rows.length} rows` : ''}`)
  }
  const file = path.join(dataDir, 'replies.json')
  fs.writeFileSync(file, JSON.stringify(replies))
  const constant = await server('constant', { BENCH_REPLIES: file })

  const rows: Row[] = []
  const beforeRows: Row[] = []
  const runCase = async (c: Case) => {
    const body = JSON.stringify(c.record)
    const constantUrl = `${constant}/constant/${encodeURIComponent(c.name)}`
    const servers = [{ base: service, cookie: c.as, results: [] as Result[] }, ...(before ? [{ base: before, cookie: beforeCookies.get(c.as), results: [] as Result[] }] : [])]
    // A second of each first, so that all run warm.
    await load(constantUrl, body, undefined, CONNECTIONS, 1)
    for (const s of servers) {
      if (c.operation !== 'AuthenticateUser') await load(`${s.base}${API}/${c.operation}`, body, s.cookie, CONNECTIONS, 1)
      await settle(s.base)
    }
    const constantResults: Result[] = []
    for (let round = 0; round < ROUNDS; round++) {
      constantResults.push(await load(constantUrl, body, undefined))
      // The services in turns, the other one first every other round.
      for (const s of round % 2 ? [...servers].reverse() : servers) {
        s.results.push(await load(`${s.base}${API}/${c.operation}`, body, s.cookie))
        await settle(s.base)
      }
    }
    const constantResult = middle(constantResults)
    rows.push({ name: c.name, service: middle(servers[0].results), constant: constantResult, target: c.target })
    if (servers[1]) beforeRows.push({ name: c.name, service: middle(servers[1].results), constant: constantResult, target: c.target })
  }
  for (const c of cases) {
    console.log(`loading: ${c.name}`)
    await runCase(c)
  }

  // The cheap request again while 20 sign-ins are in flight all the time.
  const cheap = cases.find((c) => c.name.startsWith('cheap'))!
  const login = cases.find((c) => c.operation === 'AuthenticateUser')!
  console.log('loading: cheap request during 20 sign-ins')
  const [during] = await Promise.all([
    load(`${service}${API}/${cheap.operation}`, JSON.stringify(cheap.record), cheap.as),
    load(`${service}${API}/${login.operation}`, JSON.stringify(login.record), undefined, 20),
  ])
  const alone = rows.find((r) => r.name === cheap.name)!.service
  await settle(service)
  rows.push({ name: 'cheap during 20 sign-ins', service: during, constant: alone })

  report(rows)
  console.log('(for the last row the second column is the cheap request alone)')
  if (before) {
    console.log(`\nThe same cases on the service of ${BEFORE}, in turns with the rows above (medians of ${ROUNDS} rounds):`)
    report(beforeRows)
  }

  // JSON.stringify against the schema serializers, each case on both services in turns.
  const bySchema = await server('service', { BENCH_SERIALIZER: 'schema' })
  const serializerRows: Row[] = []
  for (const name of ['GetAllPost page 0', 'GetAllPost page 3800, cold', 'GetChat newest page', 'GetUsersForMemberTab page 0']) {
    const c = cases.find((k) => k.name === name)!
    const body = JSON.stringify(c.record)
    const sameReply = await Promise.all([service, bySchema].map(async (base) => {
      const res = await fetch(`${base}${API}/${c.operation}`, { method: 'POST', headers: { 'content-type': 'application/json', cookie: c.as! }, body })
      return JSON.parse(await res.text()) as unknown
    }))
    console.log(`serializers: ${name}${isDeepStrictEqual(sameReply[0], sameReply[1]) ? '' : ' (the schema serializer answers differently)'}`)
    const [plain, schema] = [`${service}${API}/${c.operation}`, `${bySchema}${API}/${c.operation}`]
    await load(plain, body, c.as, CONNECTIONS, 1)
    await load(schema, body, c.as, CONNECTIONS, 1)
    await settle(service)
    const plainResult = await load(plain, body, c.as)
    await settle(bySchema)
    const schemaResult = await load(schema, body, c.as)
    serializerRows.push({ name, service: schemaResult, constant: plainResult })
  }
  report(serializerRows)
  console.log('(here the first column is the schema serializer and the second JSON.stringify: a ratio under 1 is a gain)')

  // What sign-in throughput hashing allows: threads over the time of one hash alone.
  const stored = await hashPassword(DEMO_PASSWORD)
  const t0 = performance.now()
  for (let i = 0; i < 5; i++) await verifyPassword(DEMO_PASSWORD, stored)
  const hashMs = (performance.now() - t0) / 5
  const threads = hashThreads(process.env, hashMemoryMb(PASSWORD_COST))
  const loginRps = figures(rows.find((r) => r.name === login.name)!.service).rps
  console.log(
    `\nOne hash alone: ${hashMs.toFixed(1)} ms; LoginUser ${loginRps.toFixed(0)} req/s against ${(1000 / hashMs).toFixed(0)}/s on one thread ` +
      `and ${((threads * 1000) / hashMs).toFixed(0)}/s on ${threads} threads`,
  )
  // The most the service held at once, sign-in bursts included.
  const peak = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${children[0].pid}/status`, 'utf8'))
  console.log(
    `Service peak memory: ${peak ? (Number(peak[1]) / 1024).toFixed(0) : '?'} MB; hashing holds at most ${threads} x ${hashMemoryMb(PASSWORD_COST)} MiB = ` +
      `${threads * hashMemoryMb(PASSWORD_COST)} MiB at once (target: within the budget of ${HASH_MEMORY_MB} MiB unless ORV_HASH_MEMORY_MB says more)`,
  )
}

try {
  await main()
} finally {
  for (const c of children) c.kill('SIGTERM')
  if (process.env.BENCH_KEEP) console.log(`data kept in ${dataDir}`)
  else fs.rmSync(dataDir, { recursive: true, force: true })
  fs.rmSync(beforeDir, { recursive: true, force: true })
}

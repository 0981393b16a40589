// Hostile bodies against a cheap request: the time of one GetAllCountry alone, and while
// other clients send bodies meant to hold the service (1 MB nested without end, 1 MB of
// countless tiny values, 7.9 MB to a picture operation without a session). Prints the medians
// and their ratio to the request alone, measured side by side in one run.
// Run: npm run bench:hostile (BENCH_ROUNDS sets the rounds of each case, 15 by default).
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { spawn } from 'node:child_process'
import { Worker } from 'node:worker_threads'

const API = '/DesktopModules/ORVServices/API/ServiceMethods'
const ROUNDS = Number(process.env.BENCH_ROUNDS || 15)

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-hostile-'))
// The service runs in a process of its own, so that the senders never share its thread.
const server = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts', 'service'], { env: { ...process.env, ORV_DATA_DIR: dataDir, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] })
process.on('exit', () => server.kill('SIGTERM'))
const port = await new Promise<number>((resolve, reject) => {
  server.stdout.on('data', (chunk: Buffer) => {
    const ready = /ready (\d+)/.exec(String(chunk))
    if (ready) resolve(Number(ready[1]))
  })
  server.on('exit', (code) => reject(new Error(`the service ended with ${code}`)))
})

function send(operation: string, body: string | Buffer): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: `${API}/${operation}`, agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    // A refusal before the whole body is sent may close the connection under the writer.
    req.on('error', () => resolve(0))
    req.end(body)
  })
}

async function cheap(): Promise<number> {
  const start = performance.now()
  await send('GetAllCountry', '')
  return performance.now() - start
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const cases: [string, number, string, string][] = [
  ['20 bodies of 1 MB nested without end', 20, 'GetAllPost', 'nested'],
  ['20 bodies of 1 MB of tiny values', 20, 'GetAllPost', 'values'],
  ['8 bodies of 7.9 MB to a picture operation, no session', 8, 'UpdateUserProfilePic', 'picture'],
]

// The hostile senders have a thread of their own, so that their writing never delays the
// cheap request's own answer.
const flooder = new Worker(
  `
  const http = require('node:http')
  const { parentPort, workerData } = require('node:worker_threads')
  const MB = 1024 * 1024
    const bodies = { nested: Buffer.alloc(MB, '['), values: Buffer.from('[' + '0,'.repeat(MB / 2 - 1) + '0]'), picture: Buffer.alloc(7.9 * MB, '[') }
  const send = (operation, body) => new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port: workerData.port, method: 'POST', path: workerData.api + '/' + operation, agent: false, headers: { 'content-type': 'application/json', 'content-length': body.length } }, (res) => { res.resume(); res.on('close', resolve) })
    req.on('error', resolve)
    req.on('close', () => setTimeout(resolve, 100))
    req.end(body)
  })
  parentPort.on('message', async ({ count, operation, kind }) => {
    const all = Promise.all(Array.from({ length: count }, () => send(operation, bodies[kind])))
    parentPort.postMessage('sending')
    await all
    parentPort.postMessage('done')
  })
  `,
  { eval: true, workerData: { port, api: API } },
)
const messages: string[] = []
let wake = () => {}
flooder.on('message', (m: string) => (messages.push(m), wake()))
const next = async () => {
  while (!messages.length) await new Promise<void>((resolve) => (wake = resolve))
  return messages.shift()!
}

for (let i = 0; i < 5; i++) await cheap()
const rows: { case: string; 'median ms': string; ratio: string }[] = []
const alone: number[] = []
const under = new Map<string, number[]>(cases.map(([name]) => [name, []]))
// Rounds alternate between the cases, so that the machine's noise falls on all of them alike.
for (let round = 0; round < ROUNDS; round++) {
  alone.push(await cheap())
  for (const [name, count, operation, kind] of cases) {
    flooder.postMessage({ count, operation, kind })
    await next()
    under.get(name)!.push(await cheap())
    await next()
  }
}
const base = median(alone)
rows.push({ case: 'GetAllCountry alone', 'median ms': base.toFixed(2), ratio: '1.00' })
for (const [name, times] of under) rows.push({ case: `GetAllCountry during ${name}`, 'median ms': median(times).toFixed(2), ratio: (median(times) / base).toFixed(2) })
console.table(rows)

await flooder.terminate()
server.kill('SIGTERM')
await new Promise((resolve) => server.once('exit', resolve))
fs.rmSync(dataDir, { recursive: true, force: true })

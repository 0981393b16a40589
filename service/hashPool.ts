// A pool of worker threads for scrypt. Node's own asynchronous scrypt runs on libuv's four
// threads, which the file reads of the app's static files and the media share: a burst of
// sign-ins filled them, so pages stalled behind hashes, and four threads capped sign-ins below
// what the machine can do. The workers are made when first needed; an idle one does not keep
// the process up.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

export interface ScryptJob {
  password: string
  salt: Buffer
  length: number
  options: { N: number; r: number; p: number; maxmem: number }
}

// Plain JavaScript evaluated in the thread, so that it needs no loader for TypeScript.
const WORKER_CODE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, length, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, options)
    parentPort.postMessage({ id, key })
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) })
  }
})
`

/** The memory all hashes in flight may hold together, in MiB, unless ORV_HASH_MEMORY_MB says more (or less). */
export const HASH_MEMORY_MB = 512

/** The MiB one scrypt hash holds: 128 · N · r bytes. */
export const hashMemoryMb = (cost: { N: number; r: number }) => (128 * cost.N * cost.r) / 2 ** 20

/**
 * ORV_HASH_THREADS, else one thread fewer than the machine's cores (the event loop keeps one),
 * at most 8; never more than the memory budget holds hashes of `perHashMb` at once. Eight
 * threads of 128 MiB each once took the service past a gigabyte during a burst of sign-ins.
 */
export function hashThreads(env: NodeJS.ProcessEnv = process.env, perHashMb = 128, cores = availableParallelism()): number {
  const set = Number(env.ORV_HASH_THREADS)
  const wanted = Number.isInteger(set) && set > 0 ? Math.min(set, 64) : Math.max(1, Math.min(8, cores - 1))
  const budget = Number(env.ORV_HASH_MEMORY_MB)
  const memory = Number.isFinite(budget) && budget > 0 ? budget : HASH_MEMORY_MB
  return Math.max(1, Math.min(wanted, Math.floor(memory / perHashMb)))
}

interface Pending {
  job: ScryptJob
  resolve(key: Buffer): void
  reject(error: Error): void
}

interface Thread {
  worker: Worker
  busy: Pending | null
}

export function createHashPool(size: number) {
  const threads: Thread[] = []
  const queue: Pending[] = []
  let nextId = 0

  function spawn(): Thread {
    const thread: Thread = { worker: new Worker(WORKER_CODE, { eval: true }), busy: null }
    thread.worker.on('message', (reply: { key?: Uint8Array; error?: string }) => {
      const done = thread.busy
      thread.busy = null
      if (done) {
        if (reply.key) done.resolve(Buffer.from(reply.key))
        else done.reject(new Error(reply.error ?? 'The hash could not be made'))
      }
      next(thread)
      if (!thread.busy) thread.worker.unref()
    })
    // A thread that dies fails its job and is replaced on the next one.
    const lost = (error: Error) => {
      const index = threads.indexOf(thread)
      if (index >= 0) threads.splice(index, 1)
      const done = thread.busy
      thread.busy = null
      done?.reject(error)
      if (queue.length) start()
    }
    thread.worker.on('error', lost)
    thread.worker.on('exit', (code) => lost(new Error(`The hashing thread stopped (${code})`)))
    threads.push(thread)
    return thread
  }

  function next(thread: Thread): void {
    const pending = queue.shift()
    if (!pending) return
    thread.busy = pending
    thread.worker.ref()
    const { password, salt, length, options } = pending.job
    thread.worker.postMessage({ id: nextId++, password, salt, length, options })
  }

  function start(): void {
    const idle = threads.find((t) => !t.busy) ?? (threads.length < size ? spawn() : undefined)
    if (idle) next(idle)
  }

  return {
    size,
    run(job: ScryptJob): Promise<Buffer> {
      return new Promise((resolve, reject) => {
        queue.push({ job, resolve, reject })
        start()
      })
    },
    /** Stops every thread (tests). */
    async close(): Promise<void> {
      const all = threads.splice(0)
      await Promise.all(all.map((t) => t.worker.terminate()))
    },
  }
}

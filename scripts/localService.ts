// The local service started for a run of the browser tests or the screenshots: test mode, a
// data folder of its own (removed when it stops), a free port unless one is given.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

/** Until the address answers; throws with the service's output when it stops or a minute passes. */
export async function waitFor(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service stopped:\n${log()}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`The service did not start:\n${log()}`)
}

export interface LocalServiceOptions {
  /** The start of the data folder's name under the system's temporary folder. */
  prefix: string
  port?: number
  /** Settings beside the test mode's. */
  env?: Record<string, string>
  cwd?: string
}

export interface LocalService {
  baseURL: string
  stop(): Promise<void>
}

export async function startLocalService(options: LocalServiceOptions): Promise<LocalService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), options.prefix))
  const port = options.port ?? (await freePort())
  let output = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: options.cwd,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ORV_DATA_DIR: dataDir, ORV_TEST_MODE: '1', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const baseURL = `http://127.0.0.1:${port}`
  const stop = async () => {
    child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitFor(`${baseURL}/`, child, () => output)
  } catch (error) {
    await stop()
    throw error
  }
  return { baseURL, stop }
}

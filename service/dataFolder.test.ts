import { describe, it, expect, afterAll } from 'vitest'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase, migrate } from './db'

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-folder-'))
fs.chmodSync(root, 0o755)
afterAll(() => {
  for (const dir of fs.readdirSync(root)) fs.chmodSync(path.join(root, dir), 0o755)
  fs.rmSync(root, { recursive: true, force: true })
})

/** Starts the service as `npm run serve` does; ends it if it is still running after a while. */
function start(dataDir: string): Promise<{ code: number | null; stderr: string }> {
  // The superuser writes everywhere: the service runs as nobody to meet the folder's modes.
  const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: { ...process.env, ORV_DATA_DIR: dataDir, PORT: '0', ORV_APP_DIR: path.join(root, 'no-app'), HOME: root },
    ...asNobody,
  })
  let stderr = ''
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const stop = setTimeout(() => child.kill(), 20_000)
  return new Promise((resolve) => child.on('exit', (code) => (clearTimeout(stop), resolve({ code, stderr }))))
}

describe('the data folder', () => {
  it.each([
    ['a read-only folder holding its database', () => {
      const dir = path.join(root, 'readonly')
      fs.mkdirSync(path.join(dir, 'media'), { recursive: true })
      const db = openDatabase(path.join(dir, 'data.sqlite'))
      migrate(db)
      db.close()
      fs.chmodSync(path.join(dir, 'data.sqlite'), 0o444)
      fs.chmodSync(dir, 0o555)
      return { dir, named: dir }
    }],
    ['a folder under a file', () => {
      const file = path.join(root, 'plain-file')
      fs.writeFileSync(file, '')
      return { dir: path.join(file, 'data'), named: path.join(file, 'data') }
    }],
  ])('refuses to start on %s, naming the folder and the reason', async (_what, make) => {
    const { dir, named } = make()
    const { code, stderr } = await start(dir)
    expect(code).toBe(1)
    expect(stderr).toContain(`Cannot start the service. The data folder ${named} cannot be written: `)
    expect(stderr).toMatch(/EACCES|ENOTDIR|readonly|read-only/)
    expect(stderr).not.toMatch(/\n\s+at /)
  })
})

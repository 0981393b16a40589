// A service on a fresh database in a temporary folder, for the service tests.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildService } from './app'
import type { ServiceConfig } from './config'

export const API = '/DesktopModules/ORVServices/API/ServiceMethods'

/** `logStream` takes the service's log, which is off otherwise. */
export async function testService(overrides: Partial<ServiceConfig> = {}, options: { logStream?: NodeJS.WritableStream } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-service-'))
  const config: ServiceConfig = {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    testMode: true,
    publicUrl: 'http://127.0.0.1:8100',
    allowedOrigins: [],
    frameOrigins: [],
    secureCookie: false,
    ...overrides,
  }
  const { app, ctx } = await buildService({ config, ...(options.logStream ? { logger: true, logStream: options.logStream } : {}) })
  return {
    app,
    ctx,
    /** Calls an operation; `cookie` carries a session from signIn. */
    async call(operation: string, record?: unknown, cookie?: string) {
      const res = await app.inject({
        method: 'POST',
        url: `${API}/${operation}`,
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        payload: record === undefined ? undefined : JSON.stringify(record),
      })
      return { status: res.statusCode, body: res.json() as { Status: { ResponseCode: number; Message?: string } } & Record<string, unknown> }
    },
    /** A session cookie for a demo user, through the test-mode helper. */
    async signIn(email: string) {
      const res = await app.inject({ method: 'POST', url: '/__test__/session', payload: JSON.stringify({ email }) })
      const cookie = res.cookies.find((c) => c.name === 'orv_session')
      if (!cookie) throw new Error(`cannot sign in ${email}`)
      return `orv_session=${cookie.value}`
    },
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A multipart form body, for the media upload. */
export function multipart(parts: { name: string; value?: string; file?: Buffer; filename?: string; type?: string }[]) {
  const boundary = '----orvtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.file ? `; filename="${p.filename}"` : ''}\r\n`))
    if (p.file) chunks.push(Buffer.from(`Content-Type: ${p.type}\r\n`))
    chunks.push(Buffer.from('\r\n'), p.file ?? Buffer.from(p.value ?? ''), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

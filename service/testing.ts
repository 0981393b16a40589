// A service on a fresh database in a temporary folder, for the service tests.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { TObject } from '@sinclair/typebox'
import { buildService } from './app'
import type { ServiceConfig } from './config'
import { operations } from '../contract'

export const API = '/DesktopModules/ORVServices/API/ServiceMethods'

const replyChecks = new Map<string, TypeCheck<TObject>>()

/**
 * Every reply a service test reads is held to the contract's reply schema, so that the
 * service cannot send what the client's types do not describe.
 */
export function checkReply(operation: string, body: unknown): void {
  const def = (operations as Record<string, { reply: TObject }>)[operation]
  if (!def) return
  let check = replyChecks.get(operation)
  if (!check) replyChecks.set(operation, (check = TypeCompiler.Compile(def.reply)))
  if (check.Check(body)) return
  const errors = [...check.Errors(body)].slice(0, 5).map((e) => `${e.path || '/'}: ${e.message} (${JSON.stringify(e.value)?.slice(0, 80)})`)
  throw new Error(`${operation} answered outside its reply schema:\n${errors.join('\n')}`)
}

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
      const body = res.json() as { Status: { ResponseCode: number; Message?: string } } & Record<string, unknown>
      checkReply(operation, body)
      return { status: res.statusCode, body }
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

import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { testService, API } from './testing'
import { COMPRESS_ABOVE } from './http'

type Service = Awaited<ReturnType<typeof testService>>

describe('replies on the wire', () => {
  let s: Service
  beforeAll(async () => {
    s = await testService()
  })
  afterAll(() => s.close())

  it('compresses a page in one piece in the encoding the browser accepts', async () => {
    const cookie = await s.signIn('coach.demo@example.com')
    const ask = (encoding: string) =>
      s.app.inject({
        method: 'POST',
        url: `${API}/GetAllPost`,
        headers: { 'content-type': 'application/json', cookie, 'accept-encoding': encoding },
        payload: JSON.stringify({ PageNumber: 0, DNNUserId: 1 }),
      })
    const plain = await ask('identity')
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_ABOVE)
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, br;q=0', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
    ] as const) {
      const res = await ask(accept)
      expect([accept, res.headers['content-encoding']]).toEqual([accept, encoding])
      if (!encoding) continue
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      const decode = encoding === 'br' ? zlib.brotliDecompressSync : zlib.gunzipSync
      expect(decode(res.rawPayload).toString()).toBe(plain.body)
    }
  })

  it('sends a large reply compressed when the request accepts it, and plain otherwise', async () => {
    const big = 'A long walk by the lake. '.repeat(42_000)
    s.ctx.db.prepare("INSERT INTO posts (user_id, message, post_type, category_id, created_at, updated_at) VALUES (1, ?, '2', 1, 4102444800, 4102444800)").run(big)
    const cookie = await s.signIn('coach.demo@example.com')
    const ask = (encoding?: string) =>
      s.app.inject({
        method: 'POST',
        url: `${API}/GetAllPost`,
        headers: { 'content-type': 'application/json', cookie, ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: JSON.stringify({ PageNumber: 0, DNNUserId: 1 }),
      })
    const plain = await ask()
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1_000_000)
    expect(plain.json().Posts[0].PostMessage).toBe(big)

    for (const [encoding, decode] of [['br', zlib.brotliDecompressSync], ['gzip', zlib.gunzipSync]] as const) {
      const res = await ask(`${encoding}`)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.rawPayload.length).toBeLessThan(100_000)
      expect(decode(res.rawPayload).toString()).toBe(plain.body)
    }
  })

  it.each([
    ['gzip', zlib.gzipSync],
    ['br', zlib.brotliCompressSync],
    ['deflate', zlib.deflateSync],
  ] as const)('reads a request body sent in %s', async (encoding, pack) => {
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}/GetAllPost`,
      headers: { 'content-type': 'application/json', 'content-encoding': encoding, cookie: await s.signIn('coach.demo@example.com') },
      payload: pack(Buffer.from(JSON.stringify({ PageNumber: 0, DNNUserId: 1 }))),
    })
    expect([res.statusCode, res.json().Status.ResponseCode]).toEqual([200, 200])
  })

  it.each([
    ['an unknown encoding', 'zstd', Buffer.from('{}'), 415],
    ['a body that does not decompress', 'gzip', Buffer.from('{"PageNumber": 0}'), 400],
  ])('refuses %s in a request body', async (_case, encoding, payload, code) => {
    const res = await s.app.inject({ method: 'POST', url: `${API}/GetMobileAppLatestVersion`, headers: { 'content-type': 'application/json', 'content-encoding': encoding }, payload })
    expect([res.statusCode, res.json().Status.ResponseCode]).toEqual([code, code])
  })

  it('leaves a small reply plain', async () => {
    const res = await s.app.inject({ method: 'POST', url: `${API}/GetMobileAppLatestVersion`, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().Status.ResponseCode).toBe(200)
  })
})

describe('the built app', () => {
  let s: Service
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-app-'))
  const script = 'console.log("start");\n'.repeat(200)
  const style = 'ion-content { --background: #fff; }\n'.repeat(100)
  beforeAll(async () => {
    fs.mkdirSync(path.join(appDir, 'assets'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><script src="/assets/index-abc123.js"></script>')
    fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js'), script)
    fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js.br'), zlib.brotliCompressSync(script))
    fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js.gz'), zlib.gzipSync(script))
    fs.writeFileSync(path.join(appDir, 'assets', 'plain-abc123.css'), style)
    fs.writeFileSync(path.join(appDir, 'assets', 'photo-abc123.png'), Buffer.alloc(4096, 7))
    s = await testService({ appDir })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(appDir, { recursive: true, force: true })
  })

  it.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['nothing', undefined, (b: Buffer) => b],
  ] as const)('serves a hashed asset made at build time to a browser that accepts %s, kept for a year', async (_case, encoding, decode) => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: encoding ? { 'accept-encoding': encoding } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it.each([
    ['a file the build did not compress', '/assets/plain-abc123.css', 'br', 'br', style],
    ['the same to a browser that takes gzip only', '/assets/plain-abc123.css', 'gzip', 'gzip', style],
    ['a picture', '/assets/photo-abc123.png', 'br', undefined, Buffer.alloc(4096, 7).toString()],
  ] as const)('serves %s compressed only when it shrinks', async (_case, url, accept, encoding, text) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, encoding])
    const decode = encoding === 'br' ? zlib.brotliDecompressSync : encoding === 'gzip' ? zlib.gunzipSync : (b: Buffer) => b
    expect(decode(res.rawPayload).toString()).toBe(text)
    if (!encoding) return
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['content-length']).toBeUndefined()
  })

  it('asks again for the page that names the assets', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toContain('/assets/index-abc123.js')
    }
  })
})

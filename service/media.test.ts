import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import http from 'node:http'
import { testService, API } from './testing'
import { PICTURE_LIMIT } from '../contract/media'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
let cookie: string
let port: number

beforeAll(async () => {
  s = await testService()
  cookie = await s.signIn('coach.demo@example.com')
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  port = (s.app.server.address() as { port: number }).port
})
afterAll(() => s.close())

/** Streams a picture of `size` bytes over a real connection, as a phone's upload does. */
function streamPicture(size: number) {
  const boundary = 'orvboundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="DNNUserId"\r\n\r\n1\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return new Promise<{ written: number; status: number; body: string }>((resolve, reject) => {
    let written = 0
    const req = http.request({
      port,
      host: '127.0.0.1',
      method: 'POST',
      path: `${API}/AddPostWithMedia`,
      headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + size + tail.length },
    })
    req.on('response', (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      // Written by the time the exchange is over: the whole body unless the service cut it short.
      req.on('close', () => resolve({ written, status: res.statusCode ?? 0, body }))
    })
    // The service closing the connection mid-upload shows here once the reply is in.
    req.on('error', (e) => written >= size && reject(e))
    const chunk = Buffer.alloc(64 * 1024, 0xff)
    req.write(head)
    req.write(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
    written = 4
    const pump = () => {
      if (req.destroyed) return
      if (written >= size) return void req.end(tail)
      const part = chunk.subarray(0, Math.min(chunk.length, size - written))
      written += part.length
      if (req.write(part)) setImmediate(pump)
      else req.once('drain', pump)
    }
    pump()
  })
}

describe('media upload over the wire', () => {
  it('ends a too-large picture with its envelope as soon as the limit is passed, not after the whole body', async () => {
    const size = 3 * PICTURE_LIMIT
    const { written, status, body } = await streamPicture(size)
    expect(status).toBe(413)
    expect(JSON.parse(body)).toEqual({ Status: { ResponseCode: 413, Message: 'The file is too large (at most 10 MB)' } })
    expect(written).toBeLessThan(size)
  })
})

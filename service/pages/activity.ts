// The stand-in of the map tile server: every tile is the same plain light square with a
// faint grid, so that the map draws without the internet.
import type { FastifyInstance } from 'fastify'
import zlib from 'node:zlib'
import type { PageContext } from '../context'

const SIZE = 256

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A greyscale PNG tile. */
export function plainTile(): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8 // bit depth
  header[9] = 0 // greyscale
  const rows = Buffer.alloc((SIZE + 1) * SIZE)
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE + 1)
    rows[row] = 0 // no filter
    for (let x = 0; x < SIZE; x++) rows[row + 1 + x] = x % 64 === 0 || y % 64 === 0 ? 0xdc : 0xf2
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export async function registerActivityPages(app: FastifyInstance, _ctx: PageContext): Promise<void> {
  const tile = plainTile()
  app.get<{ Params: { z: string; x: string; y: string } }>('/pages/tiles/:z/:x/:y', async (req, res) => {
    const { z, x, y } = req.params
    if (!/^\d+$/.test(z) || !/^\d+$/.test(x) || !/^\d+\.png$/.test(y)) return res.code(404).send()
    return res.type('image/png').header('cache-control', 'public, max-age=86400').send(tile)
  })
}

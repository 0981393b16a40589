// The media upload's limits and its reading of a file's kind, shared by the service, which
// enforces them, and the client, which checks a chosen file before sending it.
export const PICTURE_LIMIT = 10 * 1024 * 1024
export const VIDEO_LIMIT = 50 * 1024 * 1024

export type MediaKind = 'picture' | 'video'

/** Bytes of a file's head enough to read each format's header to its end. */
export const HEAD_BYTES = 1024

const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'M4A ', 'qt  ', 'dash', '3gp4', '3gp5', '3g2a', 'mmp4', 'MSNV'])

let crcTable: Uint32Array | null = null
function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256)
    for (let n = 0; n < 256; n++) {
      let c = n
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
      crcTable[n] = c >>> 0
    }
  }
  let crc = 0xffffffff
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * The kind of a file told by its whole header, never by its name or declared type: each
 * format's header is read to its end (lengths, chunk names, checksums), so that a few magic
 * bytes followed by a page are refused. `head` is the file's first HEAD_BYTES (or all of a
 * smaller file), `size` the whole file's.
 */
export function sniff(head: Uint8Array, size = head.length): { kind: MediaKind; ext: string } | null {
  const at = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) if (head[offset + i] !== text.charCodeAt(i)) return false
    return true
  }
  const u16be = (o: number) => (head[o] << 8) | head[o + 1]
  const u16le = (o: number) => head[o] | (head[o + 1] << 8)
  const u32be = (o: number) => ((head[o] << 24) | (head[o + 1] << 16) | (head[o + 2] << 8) | head[o + 3]) >>> 0
  const u32le = (o: number) => (head[o] | (head[o + 1] << 8) | (head[o + 2] << 16) | (head[o + 3] << 24)) >>> 0
  if (head.length < 12) return null
  // JPEG: start of image, then a marker segment with its length (APPn, DQT, SOF, DHT, COM).
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    const marker = head[3]
    const length = u16be(4)
    const known = (marker >= 0xe0 && marker <= 0xef) || marker === 0xdb || marker === 0xc0 || marker === 0xc2 || marker === 0xc4 || marker === 0xfe
    if (!known || length < 2 || 4 + length > size) return null
    if (marker === 0xe0 && !at(6, 'JFIF\0') && !at(6, 'JFXX\0')) return null
    if (marker === 0xe1 && !at(6, 'Exif\0') && !at(6, 'http:')) return null
    return { kind: 'picture', ext: 'jpg' }
  }
  // PNG: the signature, then the IHDR chunk of 13 bytes with a matching checksum.
  if (at(0, '\x89PNG\r\n\x1a\n')) {
    if (head.length < 33 || u32be(8) !== 13 || !at(12, 'IHDR')) return null
    if (crc32(head.subarray(12, 29)) !== u32be(29)) return null
    return u32be(16) > 0 && u32be(20) > 0 ? { kind: 'picture', ext: 'png' } : null
  }
  // GIF: the signature, a screen of some size, and a first block that is an image, an
  // extension or the colour table's start.
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) {
    const packed = head[10]
    const block = head[13 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0)]
    return u16le(6) > 0 && u16le(8) > 0 && (block === 0x21 || block === 0x2c) ? { kind: 'picture', ext: 'gif' } : null
  }
  // WebP: a RIFF container whose length is the file's, holding a VP8 chunk.
  if (at(0, 'RIFF') && at(8, 'WEBP')) {
    if (u32le(4) + 8 !== size) return null
    return at(12, 'VP8 ') || at(12, 'VP8L') || at(12, 'VP8X') ? { kind: 'picture', ext: 'webp' } : null
  }
  // MP4: an ftyp box of sane length whose major brand is a known one.
  if (at(4, 'ftyp')) {
    const length = u32be(0)
    if (length < 16 || length > 256 || length > size || length % 4 !== 0) return null
    return MP4_BRANDS.has(String.fromCharCode(...head.subarray(8, 12))) ? { kind: 'video', ext: 'mp4' } : null
  }
  // WebM: an EBML header whose document type is webm.
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    const docType = [0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d]
    for (let i = 4; i + docType.length <= Math.min(head.length, HEAD_BYTES); i++) if (docType.every((b, k) => head[i + k] === b)) return { kind: 'video', ext: 'webm' }
    return null
  }
  return null
}

export const limitOf = (kind: MediaKind): number => (kind === 'picture' ? PICTURE_LIMIT : VIDEO_LIMIT)

export const tooLargeText = (kind: MediaKind): string => `The file is too large (at most ${limitOf(kind) / 1024 / 1024} MB)`
export const wrongKindText = (kind: MediaKind): string => (kind === 'picture' ? 'The file is not a picture' : 'The file is not a video')

/** What is wrong with a file for an upload of the wanted kind, or null when nothing is. */
export function mediaProblem(wanted: MediaKind, file: { size: number; kind: MediaKind | null }): string | null {
  if (file.kind !== wanted) return wrongKindText(wanted)
  if (file.size > limitOf(wanted)) return tooLargeText(wanted)
  return null
}

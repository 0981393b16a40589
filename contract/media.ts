// The media upload's limits and its reading of a file's kind, shared by the service, which
// enforces them, and the client, which checks a chosen file before sending it.
export const PICTURE_LIMIT = 10 * 1024 * 1024
export const VIDEO_LIMIT = 50 * 1024 * 1024

export type MediaKind = 'picture' | 'video'

/** Bytes of a file's head enough to tell its kind. */
export const HEAD_BYTES = 16

/** The kind of a file told by its first bytes, never by its name or declared type. */
export function sniff(head: Uint8Array): { kind: MediaKind; ext: string } | null {
  const at = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) if (head[offset + i] !== text.charCodeAt(i)) return false
    return true
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'picture', ext: 'jpg' }
  if (at(0, '\x89PNG\r\n\x1a\n')) return { kind: 'picture', ext: 'png' }
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { kind: 'picture', ext: 'gif' }
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { kind: 'picture', ext: 'webp' }
  if (at(4, 'ftyp')) return { kind: 'video', ext: 'mp4' }
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return { kind: 'video', ext: 'webm' }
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

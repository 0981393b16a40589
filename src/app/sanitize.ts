// The one sanitizer for markup from the service: scripts, event handlers and unsafe addresses
// go; pictures, videos and frames stay, frames only from the allowed video hosts and the
// app's own origin.
import DOMPurify from 'dompurify'

const FRAME_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'])

function ownOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

export function isAllowedFrame(src: string): boolean {
  try {
    const url = new URL(src, ownOrigin() || undefined)
    if (url.origin === ownOrigin()) return true
    return url.protocol === 'https:' && FRAME_HOSTS.has(url.hostname.toLowerCase())
  } catch {
    return false
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe') {
      const src = (node as Element).getAttribute('src') ?? ''
      if (!isAllowedFrame(src)) node.parentNode?.removeChild(node)
    }
  })
  // Every frame kept is named for assistive technology.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IFRAME' && !(node as Element).getAttribute('title')) (node as Element).setAttribute('title', 'Embedded content')
  })
  return purifier
}

export function sanitizeMarkup(html: string | null | undefined): string {
  if (!html) return ''
  const purify = instance()
  // Without a DOM to sanitize in, DOMPurify would hand the markup back unchanged.
  if (!purify.isSupported) return ''
  return purify.sanitize(html, {
    ADD_TAGS: ['iframe', 'video', 'source'],
    ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'controls', 'poster', 'playsinline', 'preload'],
    FORBID_TAGS: ['script', 'style', 'object', 'embed', 'form'],
  })
}

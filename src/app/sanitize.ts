// The one sanitizer for markup from the service: scripts, event handlers, unsafe addresses,
// form controls and styles that could cover the screen go; pictures, videos and frames with a
// real https address stay, each frame sandboxed and titled, each picture without a referrer.
import DOMPurify from 'dompurify'
import { pictureAttributes } from './pictures'

const FRAME_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'])
const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'www.youtube-nocookie.com', 'youtu.be'])

function ownOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

/** A video player the app embeds in posts: the allowed video hosts and the app's own origin. */
export function isAllowedFrame(src: string): boolean {
  try {
    const url = new URL(src, ownOrigin() || undefined)
    if (url.origin === ownOrigin()) return true
    return url.protocol === 'https:' && FRAME_HOSTS.has(url.hostname.toLowerCase())
  } catch {
    return false
  }
}

/**
 * The address a frame of the service's markup may load, or null: an https address, with
 * YouTube's "//" and "http:" forms raised to https. Relative and other addresses are dropped.
 */
export function frameAddress(src: string | null): URL | null {
  const text = (src ?? '').trim()
  if (!text) return null
  try {
    const url = new URL(text.startsWith('//') ? `https:${text}` : text)
    if (url.protocol === 'http:' && YOUTUBE_HOSTS.has(url.hostname.toLowerCase())) url.protocol = 'https:'
    return url.protocol === 'https:' && url.hostname ? url : null
  } catch {
    return null
  }
}

// The video hosts' players need their own storage to play; no frame gets the app's origin.
const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups'
const PAGE_SANDBOX = 'allow-scripts allow-presentation allow-popups'

/** Style properties with which markup could draw over the app. */
const COVERING = /^(position|z-index|inset(-.*)?|top|right|bottom|left|transform|translate|scale)$/
const VIEWPORT_SIZE = /\d\s*(d|s|l)?(vw|vh|vmin|vmax|vi|vb)\b/i

function dropCovering(el: Element): void {
  const style = (el as HTMLElement).style
  if (!el.hasAttribute('style') || !style) return
  for (const property of Array.from(style)) {
    if (COVERING.test(property) || VIEWPORT_SIZE.test(style.getPropertyValue(property))) style.removeProperty(property)
  }
  if (!style.length || !style.cssText.trim()) el.removeAttribute('style')
}

/** The addresses a picture may load from: its src, its srcset and its picture's sources. */
function pictureAddresses(img: Element): string[] {
  const sets = [img.getAttribute('srcset'), ...(img.parentElement?.tagName.toLowerCase() === 'picture' ? Array.from(img.parentElement.querySelectorAll('source'), (s) => s.getAttribute('srcset')) : [])]
  const fromSets = sets.flatMap((set) => (set ?? '').split(',').map((candidate) => candidate.trim().split(/\s+/)[0]))
  return [img.getAttribute('src'), ...fromSets].filter((a): a is string => !!a && a.trim() !== '')
}

function guardPicture(img: Element): void {
  const attributes = pictureAttributes(...pictureAddresses(img))
  img.setAttribute('referrerpolicy', attributes.referrerpolicy)
  // The markup's own choice, "use-credentials" among them, never stands.
  if (attributes.crossorigin) img.setAttribute('crossorigin', attributes.crossorigin)
  else img.removeAttribute('crossorigin')
}

export const FORM_CONTROLS = ['form', 'input', 'button', 'select', 'textarea', 'option', 'optgroup', 'datalist', 'fieldset', 'output', 'keygen']

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && !frameAddress((node as Element).getAttribute('src'))) node.parentNode?.removeChild(node)
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    dropCovering(el)
    if (el.tagName?.toLowerCase() === 'img') return guardPicture(el)
    if (el.tagName?.toLowerCase() !== 'iframe') return
    const url = frameAddress(el.getAttribute('src'))
    if (!url) return el.remove()
    el.setAttribute('src', url.href)
    el.setAttribute('sandbox', FRAME_HOSTS.has(url.hostname.toLowerCase()) ? PLAYER_SANDBOX : PAGE_SANDBOX)
    if (!el.getAttribute('title')?.trim()) el.setAttribute('title', `Embedded content from ${url.hostname}`)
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
    FORBID_TAGS: ['script', 'style', 'object', 'embed', 'link', 'meta', 'base', ...FORM_CONTROLS],
    FORBID_ATTR: ['srcdoc', 'formaction', 'form'],
  })
}

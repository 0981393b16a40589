// The one sanitizer for markup from the service: scripts, event handlers, unsafe addresses,
// form controls and styles that could cover the screen go; pictures and videos stay, each
// picture without a referrer, and frames of the players' hosts, each sandboxed and titled; a
// frame of any other page becomes its still, a note naming the page, which the markup's screens
// draw as the still of a video that cannot play here.
import DOMPurify from 'dompurify'
import { pictureAttributes } from './pictures'
import { FRAME_HOSTS as PLAYER_ORIGINS } from '../../../contract/frameHosts'

const FRAME_HOSTS = new Set(PLAYER_ORIGINS.map((origin) => new URL(origin).hostname))
/** Origins the build adds to the players' (ORV_FRAME_ORIGINS), as the service's header does. */
const FRAME_ORIGINS = new Set(
  String((import.meta.env as Record<string, string | undefined>).ORV_FRAME_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean),
)

/** A frame the app's policy lets load: the players' hosts and the build's further origins, over https. */
function onFrameList(url: URL): boolean {
  return url.protocol === 'https:' && (FRAME_HOSTS.has(url.hostname.toLowerCase()) || FRAME_ORIGINS.has(url.origin))
}
const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'www.youtube-nocookie.com', 'youtu.be'])

function ownOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

/** A video player the app embeds in posts: the allowed video hosts and the app's own origin. */
export function isAllowedFrame(src: string): boolean {
  try {
    const url = new URL(src, ownOrigin() || undefined)
    if (url.origin === ownOrigin()) return true
    return onFrameList(url)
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

/** The class of what stands for a frame off the list; the markup's screens draw it as the frame's still. */
export const FRAME_STILL_CLASS = 'frame-still'

/**
 * A frame that may not load, as a note naming it by its title or its host, with its address
 * kept for the still's button (a link in the markup would take the app's own page away).
 */
function frameStill(frame: Element, url: URL): Element {
  const note = frame.ownerDocument.createElement('span')
  note.className = FRAME_STILL_CLASS
  note.setAttribute('data-src', url.href)
  note.textContent = frame.getAttribute('title')?.trim() || `Embedded content from ${url.hostname}`
  return note
}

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
    // The page's policy would refuse to load it, leaving an empty box: a link says what it was.
    if (!onFrameList(url)) return el.replaceWith(frameStill(el, url))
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

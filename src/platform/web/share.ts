// The share sheet in a browser: the Web Share API where there is one; otherwise the link is
// copied to the clipboard and a short notice says so. Where the browser refuses the copy (the
// tap that asked is too long ago, or no permission), the notice offers the link with a button
// that copies it on a tap of its own.
import type { SharePort } from '../ports'

const COPIED = 'Link copied'
const NOTICE_MS = 2500
const OFFER_MS = 15000

const noticeStyle = {
  position: 'fixed', left: '50%', top: 'calc(env(safe-area-inset-top, 0px) + 64px)', transform: 'translateX(-50%)', zIndex: '40000',
  maxWidth: 'calc(100vw - 24px)', boxSizing: 'border-box',
  background: 'var(--orv-notice-background, rgba(0,0,0,0.8))', color: 'var(--orv-notice-text, #fff)', padding: '8px 14px', borderRadius: '16px', fontSize: '14px',
}

function notice(text: string): void {
  document.querySelector('.share-notice')?.remove()
  const el = document.createElement('div')
  el.className = 'share-notice'
  el.setAttribute('role', 'status')
  el.textContent = text
  Object.assign(el.style, noticeStyle)
  document.body.appendChild(el)
  setTimeout(() => el.remove(), NOTICE_MS)
}

function button(label: string, name: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = label
  b.setAttribute('aria-label', name)
  Object.assign(b.style, { minWidth: '44px', minHeight: '44px', border: '0', borderRadius: '12px', padding: '0 12px', font: 'inherit', fontWeight: '600', background: 'transparent', color: 'inherit' })
  return b
}

/** The link in full, selectable, with "Copy" and a close mark. */
function offerCopy(link: string): void {
  document.querySelector('.share-notice')?.remove()
  const el = document.createElement('div')
  el.className = 'share-notice share-notice--offer'
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-label', 'Share link')
  Object.assign(el.style, noticeStyle, { display: 'flex', alignItems: 'center', gap: '4px', width: 'calc(100vw - 24px)', borderRadius: '12px' })
  const text = document.createElement('input')
  text.className = 'share-notice__link'
  text.readOnly = true
  text.value = link
  text.setAttribute('aria-label', 'Link to share')
  Object.assign(text.style, { flex: '1', minWidth: '0', minHeight: '44px', border: '0', background: 'transparent', color: 'inherit', font: 'inherit' })
  const copy = button('Copy', 'Copy link')
  copy.className = 'share-notice__copy'
  const close = button('×', 'Close')
  close.className = 'share-notice__close'
  const end = setTimeout(() => el.remove(), OFFER_MS)
  const done = () => {
    clearTimeout(end)
    el.remove()
  }
  copy.addEventListener('click', async () => {
    const copied = await navigator.clipboard?.writeText(link).then(
      () => true,
      () => false,
    )
    if (!copied) {
      // Older engines: the selected text copied by the document's own command.
      text.select()
      if (!document.execCommand?.('copy')) return
    }
    done()
    notice(COPIED)
  })
  close.addEventListener('click', done)
  el.append(text, copy, close)
  document.body.appendChild(el)
}

export function webShare(): SharePort {
  return {
    async share(request) {
      const text = [request.message, request.link].filter(Boolean).join(' ')
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: request.subject || undefined, text: request.message || undefined, url: request.link || undefined })
          return
        } catch (error) {
          if ((error as DOMException)?.name === 'AbortError') return
        }
      }
      try {
        await navigator.clipboard.writeText(request.link || text)
        notice(COPIED)
      } catch {
        offerCopy(request.link || text)
      }
    },
  }
}

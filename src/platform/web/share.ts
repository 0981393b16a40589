// The share sheet in a browser: the Web Share API where there is one; otherwise the link is
// copied to the clipboard and a short notice says so.
import type { SharePort } from '../ports'

function notice(text: string): void {
  const el = document.createElement('div')
  el.className = 'share-notice'
  el.setAttribute('role', 'status')
  el.textContent = text
  Object.assign(el.style, {
    position: 'fixed', left: '50%', bottom: '80px', transform: 'translateX(-50%)', zIndex: '40000',
    background: 'var(--orv-notice-background, rgba(0,0,0,0.8))', color: 'var(--orv-notice-text, #fff)', padding: '8px 14px', borderRadius: '16px', fontSize: '14px',
  })
  document.body.appendChild(el)
  setTimeout(() => el.remove(), 2500)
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
        notice('Link copied to the clipboard')
      } catch {
        notice(`Copy this link to share: ${request.link || text}`)
      }
    },
  }
}

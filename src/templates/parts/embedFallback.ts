// Frames and videos inside markup from the service (articles, tools, product pages): each one
// that cannot load is replaced by the same still as a post's player, named by the frame's
// title or its address, with a button that opens it in the system browser.
import { h, render, type Directive } from 'vue'
import { useOutside } from '../../app/media/outside'
import { openAddress, shownAddress, watchFrame, type FrameWatch } from '../../posts/embeds'
import EmbedStill from './EmbedStill.vue'
import { FRAME_STILL_CLASS } from '../../app/media/sanitize'

interface Watched {
  frames: FrameWatch[]
  stills: HTMLElement[]
}

/** `v-embed-fallback="html"` on the element that shows the markup; the value is the markup, so a change is scanned again. */
export function useEmbedFallback(): Directive<HTMLElement, string | null | undefined> {
  const outside = useOutside()
  const watched = new WeakMap<HTMLElement, Watched>()

  function stillFor(w: Watched, target: Element, src: string, label: string, poster?: string | null): void {
    const holder = document.createElement('div')
    holder.className = 'markup-still'
    target.replaceWith(holder)
    render(h(EmbedStill, { label, poster, onOpen: () => outside.open(openAddress(src, location.href)) }), holder)
    w.stills.push(holder)
  }

  function clear(el: HTMLElement): void {
    const w = watched.get(el)
    if (!w) return
    w.frames.forEach((f) => f.stop())
    w.stills.forEach((holder) => render(null, holder))
    watched.delete(el)
  }

  function scan(el: HTMLElement): void {
    clear(el)
    const w: Watched = { frames: [], stills: [] }
    watched.set(el, w)
    for (const frame of el.querySelectorAll('iframe')) {
      // The resolved address: a frame of the app's own pages may be given by its path.
      const src = frame.src || (frame.getAttribute('src') ?? '')
      const label = frame.getAttribute('title') || shownAddress(src)
      const watch = watchFrame(src, outside.network, window, () => stillFor(w, frame, src, label))
      frame.addEventListener('load', () => watch.loaded(frame.contentWindow))
      w.frames.push(watch)
    }
    // A frame the sanitizer kept from loading, as it is off the app's list of players.
    for (const held of el.querySelectorAll<HTMLElement>(`.${FRAME_STILL_CLASS}[data-src]`)) {
      const src = held.dataset.src ?? ''
      stillFor(w, held, src, held.textContent?.trim() || shownAddress(src))
    }
    for (const video of el.querySelectorAll('video')) {
      const src = video.currentSrc || video.getAttribute('src') || video.querySelector('source')?.getAttribute('src') || ''
      let failed = false
      const fail = () => {
        if (failed || !video.isConnected) return
        failed = true
        stillFor(w, video, src, video.getAttribute('title') || shownAddress(src), video.getAttribute('poster'))
      }
      video.addEventListener('error', fail)
      video.querySelectorAll('source').forEach((s) => s.addEventListener('error', fail))
      // An error that came before the scan.
      if (video.error) fail()
    }
  }

  return {
    mounted: (el) => scan(el),
    updated: (el, binding) => {
      if (binding.value !== binding.oldValue) scan(el)
    },
    beforeUnmount: (el) => clear(el),
  }
}

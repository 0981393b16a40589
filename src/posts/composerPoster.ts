// The poster of a chosen video: a frame of the preview the layout hands over (through
// `bindVideo`), or a neutral picture when the web view gives none, so that the poster never
// holds a post back.
import type { Scope } from '../app/scope'
import type { ComposerDraft } from './composerDraft'

/** How long a chosen video may take to show a frame before a neutral poster is taken. */
export const POSTER_WAIT_MS = 5000
/** A plain grey PNG, the poster of a video the web view cannot show. */
export const NEUTRAL_POSTER =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAJCAAAAAAeQfPuAAAAD0lEQVR4nGNoQAMMg0QAAIXUSAEMc2GTAAAAAElFTkSuQmCC'
/** A video's ready state once its size is known. */
const HAVE_METADATA = 1

export function composerPoster(scope: Pick<Scope, 'platform' | 'timeout'>, { state }: ComposerDraft) {
  let video: HTMLVideoElement | null = null
  let listening: HTMLVideoElement | null = null
  let stopWaiting = () => undefined as void

  const shown = () => (video?.isConnected ? video : null)

  function neutralPoster(): void {
    state.posterimage.value = NEUTRAL_POSTER
    state.videoplaying.value = false
  }

  function capture(el: HTMLVideoElement): void {
    // A video without a size gives no picture, which no upload takes.
    if (!el.videoWidth || !el.videoHeight) return neutralPoster()
    state.posterimage.value = scope.platform.frameCapture.capture(el, el.videoWidth, el.videoHeight)
    state.videoplaying.value = false
  }

  function listen(el: HTMLVideoElement): void {
    if (listening === el) return
    listening = el
    el.addEventListener('pause', () => capture(el))
    el.addEventListener('error', () => state.videoplaying.value && neutralPoster())
  }

  function getPoster(): void {
    const el = shown()
    // Nothing to take a frame of: the poster must not hold the post back.
    if (!el || el.error) return neutralPoster()
    listen(el)
    // A video not loaded at all would give an empty poster: its first frame is taken instead,
    // or a neutral one when the web view cannot decode it and no frame ever comes.
    if (el.readyState >= HAVE_METADATA) return capture(el)
    el.addEventListener('loadeddata', () => capture(el), { once: true })
    stopWaiting()
    stopWaiting = scope.timeout(() => state.videoplaying.value && neutralPoster(), POSTER_WAIT_MS)
  }

  return {
    /** The layout's ref callback on the preview video. */
    bindVideo(el: unknown): void {
      video = el instanceof HTMLVideoElement ? el : null
    },
    getPoster,
    pauseVideo: () => shown()?.pause(),
  }
}

// The part of a search that the service answers: asked once the user stops typing, and
// dropped when the text is cleared or the screen already holds the whole list.
import { watch, type Ref, type WatchSource } from 'vue'
import type { Scope } from '../scope'

export const SEARCH_PAUSE_MS = 300

export function searchWhenTypingPauses<T>(
  scope: Pick<Scope, 'timeout'>,
  query: WatchSource<string>,
  search: {
    /** The screen holds every entry: its own filter finds all there is. */
    holdsAll: () => boolean
    /** The text the service was last asked for. */
    searched: Ref<string>
    matches: Ref<T[]>
    /** Asks the service's first page of matches for `searched`. */
    ask: () => void
  },
): void {
  let pause: (() => void) | undefined
  watch(query, (text) => {
    pause?.()
    pause = undefined
    const wanted = text.trim()
    if (!wanted || search.holdsAll()) {
      search.searched.value = ''
      search.matches.value = []
      return
    }
    pause = scope.timeout(() => {
      search.searched.value = wanted
      search.ask()
    }, SEARCH_PAUSE_MS)
  })
}

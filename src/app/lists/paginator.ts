// One state for a list read page by page. Separate flags (loading, ended, stopped, loaded) drift
// apart: a flag left set by a failed page once kept a list from ever paging again. Here the list
// is in exactly one state, and every way out of `loading` goes through `settle`.
import { ref, shallowRef, type Ref } from 'vue'

/**
 * - `idle`: the next page may be asked for;
 * - `loading`: a page (or a refresh) is on its way;
 * - `done`: the last page has come;
 * - `error`: a page failed; nothing more is asked until a refresh or a retry.
 */
export type PageState = 'idle' | 'loading' | 'done' | 'error'

/** How a page request answers, once: the items of a page, or a failure. */
export interface PageAnswer<T> {
  /** The page's items; `last` when no page follows it. */
  page(items: T[], last: boolean): void
  /** The page could not be had: paging stops until a refresh or a retry. */
  fail(): void
  /** Nothing to take: the list, its page count and its state stay as they were. */
  keep(): void
}

export interface PaginatorConfig<T> {
  /**
   * Asks for page `index` (0 is the first). `refresh` is set when the list is read again from the
   * start; its items replace the list's once they come. Answers through `answer`, once.
   */
  fetch(index: number, answer: PageAnswer<T>, refresh: boolean): void
}

export interface Paginator<T> {
  readonly items: Ref<T[]>
  readonly state: Ref<PageState>
  /** The number of pages received since the list was last read from the start. */
  readonly pages: Ref<number>
  /** A first answer (of whatever outcome) has come: until then the list shows placeholders. */
  readonly loaded: Ref<boolean>
  /**
   * Asks for the next page (the first when none has come) unless one is on its way, the list
   * has ended or paging has stopped. `done` runs once the end-of-list trigger may complete:
   * when this page has settled, or at once when no page is to be asked.
   */
  next(done?: () => void): void
  /** Reads the list again from page 0, paging again after a failure; `done` runs when it has settled. */
  refresh(done?: () => void): void
  /** Asks again for the page that failed. */
  retry(done?: () => void): void
  /** The end-of-list trigger has something to ask for. */
  canPage(): boolean
}

export function createPaginator<T>(config: PaginatorConfig<T>): Paginator<T> {
  const items = ref([]) as Ref<T[]>
  const state = shallowRef<PageState>('idle')
  const pages = shallowRef(0)
  const loaded = shallowRef(false)
  // Each request gets a number; an answer to one that a refresh has overtaken is dropped.
  let current = 0
  let waiting: (() => void)[] = []
  let failed: { index: number; refresh: boolean } | undefined

  function completeWaiting(): void {
    const done = waiting
    waiting = []
    for (const d of done) d()
  }

  function ask(index: number, refresh: boolean, done?: () => void): void {
    if (done) waiting.push(done)
    const id = ++current
    // A page that a refresh overtakes was never had: the list may ask for it again.
    const before = state.value === 'loading' ? 'idle' : state.value
    state.value = 'loading'
    let answered = false
    const settle = (next: PageState, apply?: () => void): void => {
      if (answered || id !== current) return
      answered = true
      loaded.value = true
      apply?.()
      state.value = next
      completeWaiting()
    }
    config.fetch(
      index,
      {
        page(got, last) {
          settle(last ? 'done' : 'idle', () => {
            if (refresh) items.value = [...got]
            else items.value.push(...got)
            pages.value = index + 1
          })
        },
        fail() {
          settle('error', () => (failed = { index, refresh }))
        },
        keep() {
          settle(before)
        },
      },
      refresh,
    )
  }

  return {
    items,
    state,
    pages,
    loaded,
    next(done) {
      if (state.value === 'loading') {
        if (done) waiting.push(done)
        return
      }
      if (state.value !== 'idle') return done?.()
      ask(pages.value, false, done)
    },
    refresh(done) {
      ask(0, true, done)
    },
    retry(done) {
      if (state.value !== 'error' || !failed) return done?.()
      ask(failed.index, failed.refresh, done)
    },
    canPage() {
      return state.value === 'idle' || state.value === 'loading'
    },
  }
}

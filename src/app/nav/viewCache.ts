// The view cache: the view states of cached screens, at most `capacity`, least recently
// shown evicted first. An evicted or cleared screen's lifetime ends here.
import type { Lifetime } from '../lifetime'

export interface CachedView {
  vm: unknown
  lifetime: Lifetime
}

export interface ViewCache {
  get(key: string): CachedView | undefined
  has(key: string): boolean
  set(key: string, view: CachedView): void
  /** Marks a view as just shown. */
  touch(key: string): void
  delete(key: string): void
  clear(): void
  readonly size: number
}

export const VIEW_CACHE_CAPACITY = 10

export function createViewCache(capacity = VIEW_CACHE_CAPACITY): ViewCache {
  const views = new Map<string, CachedView>()
  const drop = (key: string) => {
    const view = views.get(key)
    views.delete(key)
    view?.lifetime.destroy()
  }
  return {
    get: (key) => views.get(key),
    has: (key) => views.has(key),
    set(key, view) {
      if (views.has(key)) drop(key)
      views.set(key, view)
      while (views.size > capacity) drop(views.keys().next().value as string)
    },
    touch(key) {
      const view = views.get(key)
      if (!view) return
      views.delete(key)
      views.set(key, view)
    },
    delete: drop,
    clear() {
      for (const key of [...views.keys()]) drop(key)
    },
    get size() {
      return views.size
    },
  }
}

// Rows of one fixed height in a scroller, only those in view (and a few either side) built.
// The range is arithmetic on the scroll offset, so a scroll reads no layout, and the view is
// drawn again only when the first row in view changes. Each row is keyed by its slot in a
// pool as large as the range, so a row scrolled out is patched into the one scrolled in
// rather than taken down and built again (no element churn, little garbage while scrolling).
// While the view scrolls the rows also keep their places in the document, as moving an element
// makes the browser style and lay out its whole subtree again; once the scroll rests they are
// put back in reading order, so that reading and focus follow the screen.
import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'

export interface VirtualRowsOptions {
  scroller: Ref<HTMLElement | null>
  /** The element the rows are placed in, inside the scroller (anything may stand above it). */
  rows: Ref<HTMLElement | null>
  count: () => number
  rowHeight: () => number
  /** Rows built beyond each edge of the view. */
  overscan?: number
  /** Called with the scroller whenever its size has been read (a row height may follow its width). */
  onMeasure?: (scroller: HTMLElement) => void
  /** Called when the last row in view is within `within` rows of the end (and again at each scroll or count change while it is). */
  nearEnd?: { within: number; call: () => void }
}

/** How long the scroll must rest before the rows go back into reading order. */
export const REST_MS = 150

export interface VirtualRow {
  /** The row's slot in the pool: stable while the view's height stays, unique in the range. */
  slot: number
  index: number
  start: number
}

/** The rows to build for a scroll offset: pure, so it is tested without a layout. */
export function rowRange(offset: number, viewport: number, rowHeight: number, count: number, overscan: number): { rows: VirtualRow[]; last: number } {
  if (count <= 0 || rowHeight <= 0) return { rows: [], last: -1 }
  const inView = Math.ceil(viewport / rowHeight) + 1
  const pool = inView + 2 * overscan
  const first = Math.min(count - 1, Math.max(0, Math.floor(offset / rowHeight)))
  const from = Math.max(0, first - overscan)
  const to = Math.min(count, first + inView + overscan)
  const rows: VirtualRow[] = []
  for (let index = from; index < to; index++) rows.push({ slot: index % pool, index, start: index * rowHeight })
  return { rows, last: Math.min(count - 1, first + inView - 1) }
}

export function useVirtualRows(options: VirtualRowsOptions) {
  const overscan = options.overscan ?? 2
  // The scroll offset rounded down to a row: a scroll within a row changes nothing.
  const firstRow = shallowRef(0)
  const viewport = shallowRef(typeof window === 'undefined' ? 800 : window.innerHeight)
  let rowsTop = 0
  // Bumped when the scroll rests: the rows are then drawn in reading order again.
  const rested = shallowRef(0)
  let scrolling = false
  let restTimer: ReturnType<typeof setTimeout> | undefined
  // Each slot's place among the rows as last drawn.
  let places = new Map<number, number>()

  const range = computed(() => rowRange(firstRow.value * options.rowHeight(), viewport.value, options.rowHeight(), options.count(), overscan))
  const total = computed(() => Math.max(0, options.count()) * options.rowHeight())

  function checkEnd(): void {
    const near = options.nearEnd
    const count = options.count()
    if (near && count > 0 && range.value.last >= count - 1 - near.within) near.call()
  }

  function onScroll(): void {
    const el = options.scroller.value
    const height = options.rowHeight()
    if (!el || height <= 0) return
    const row = Math.max(0, Math.floor((el.scrollTop - rowsTop) / height))
    if (row !== firstRow.value) {
      scrolling = true
      clearTimeout(restTimer)
      restTimer = setTimeout(rest, REST_MS)
      firstRow.value = row
    }
    checkEnd()
  }

  function rest(): void {
    scrolling = false
    rested.value++
  }

  /**
   * The rows of the range in reading order at rest; while scrolling, each slot already drawn
   * where it stands in the document (a new one after them), so that no element moves.
   */
  const ordered = computed(() => {
    void rested.value
    const rows = range.value.rows
    const list = scrolling ? [...rows].sort((a, b) => (places.get(a.slot) ?? rows.length + a.index) - (places.get(b.slot) ?? rows.length + b.index)) : rows
    places = new Map(list.map((row, place) => [row.slot, place]))
    return list
  })

  /** The view's height and the rows' place in the scroller, read where the layout is fresh. */
  function measure(): void {
    const el = options.scroller.value
    if (!el) return
    if (el.clientHeight) viewport.value = el.clientHeight
    options.onMeasure?.(el)
    const rows = options.rows.value
    rowsTop = rows ? rows.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop : 0
    onScroll()
  }

  let resize: ResizeObserver | null = null
  let observedRows: HTMLElement | null = null
  onMounted(() => {
    const el = options.scroller.value
    if (!el) return
    el.addEventListener('scroll', onScroll, { passive: true })
    if (typeof ResizeObserver !== 'undefined') {
      resize = new ResizeObserver(measure)
      resize.observe(el)
    }
    measure()
  })
  // The rows' element comes and goes with the list (placeholders, an empty text before it).
  watch(
    options.rows,
    (rows) => {
      if (observedRows) resize?.unobserve(observedRows)
      observedRows = rows
      if (rows) resize?.observe(rows)
    },
    { flush: 'post' },
  )
  // A page or a search that leaves the view near the end asks for more without a scroll.
  watch(() => options.count(), checkEnd, { flush: 'post' })
  onBeforeUnmount(() => {
    options.scroller.value?.removeEventListener('scroll', onScroll)
    clearTimeout(restTimer)
    resize?.disconnect()
  })

  return { rows: ordered, total, checkEnd }
}

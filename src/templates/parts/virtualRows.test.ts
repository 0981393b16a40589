/*
 * Checks the row arithmetic first as a pure function, then the composable that feeds it from a
 * scrolling element. The first group passes offsets straight to `rowRange` and compares indexes,
 * positions and slots. The second mounts a bare scroller, sets its offset by hand and dispatches
 * the scroll event, then reads the rows and the calls for more. Each scroll is followed by a tick,
 * so that watchers have run before the assertions.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { rowRange, useVirtualRows } from './virtualRows'

describe('the rows built for a scroll offset', () => {
  // 150 px rows in a 600 px view: four rows in view and one partly shown, two more either side.
  it.each([
    ['at the top', 0, 100, 0, 6, 4],
    ['in the middle', 1500, 100, 8, 16, 14],
    ['part way into a row', 1549, 100, 8, 16, 14],
    ['at the end', 99 * 150, 100, 97, 99, 99],
    ['past the end (a list that has just shrunk)', 500 * 150, 100, 97, 99, 99],
    ['a list shorter than the view', 0, 3, 0, 2, 2],
  ])('%s', (_, offset, count, from, to, last) => {
    // For offset 1549 the first row is floor(1549 / 150) = 10 and five rows count as in view. Two
    // more either side give indexes 8 to 16, and the last in view is 10 + 5 - 1 = 14.
    const range = rowRange(offset, 600, 150, count, 2)
    expect(range.rows.map((r) => r.index)).toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i))
    expect(range.rows.every((r) => r.start === r.index * 150)).toBe(true)
    expect(range.last).toBe(last)
  })

  it('builds nothing for an empty list or rows of no height', () => {
    expect(rowRange(0, 600, 150, 0, 2)).toEqual({ rows: [], last: -1 })
    expect(rowRange(0, 600, 0, 10, 2)).toEqual({ rows: [], last: -1 })
  })

  it('keeps each row in its slot while it stays in range, no two rows sharing one, from a pool of one range', () => {
    const used = new Set<number>()
    // A step of 97 px doesn't divide the 150 px row, so the offsets fall at many different points
    // within a row.
    for (let offset = 0; offset < 200 * 150; offset += 97) {
      const before = rowRange(offset, 600, 150, 200, 2).rows
      const after = rowRange(offset + 150, 600, 150, 200, 2).rows
      // A slot is the index modulo the pool size, so consecutive rows share none as long as the
      // range is no longer than the pool.
      expect(new Set(after.map((r) => r.slot)).size).toBe(after.length)
      for (const row of after) {
        const was = before.find((r) => r.index === row.index)
        if (was) expect(row.slot).toBe(was.slot)
        used.add(row.slot)
      }
    }
    // Scrolling through 200 rows reuses the nine slots of one range (five in view, two either side).
    expect(used.size).toBe(9)
  })
})

describe('rows that follow their scroller', () => {
  function mountRows(count: number, within = 3) {
    const nearEnd = vi.fn()
    const length = ref(count)
    let api!: ReturnType<typeof useVirtualRows>
    const wrapper = mount(
      defineComponent({
        setup() {
          const scroller = ref<HTMLElement | null>(null)
          const rows = ref<HTMLElement | null>(null)
          // `setup` runs during `mount`, so `api` is assigned before `mountRows` returns it.
          api = useVirtualRows({ scroller, rows, count: () => length.value, rowHeight: () => 100, overscan: 1, nearEnd: { within, call: nearEnd } })
          return () => h('div', { ref: scroller }, [h('div', { ref: rows })])
        },
      }),
      { attachTo: document.body },
    )
    const el = wrapper.element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 300 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      // An element with no laid-out content can clamp `scrollTop` to 0. An own property makes the
      // handler read back exactly the offset given, and it stays configurable so that the next
      // call can define it again.
      Object.defineProperty(el, 'scrollTop', { configurable: true, value: top, writable: true })
      el.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    return { wrapper, api, nearEnd, length, scrollTo }
  }

  it('moves with the scroll, draws nothing new within a row, and asks for more near the end', async () => {
    const { wrapper, api, nearEnd, length, scrollTo } = mountRows(50)
    await scrollTo(0)
    expect(api.total.value).toBe(5000)
    expect(api.rows.value[0].index).toBe(0)
    const drawn = api.rows.value
    await scrollTo(40)
    // Identity is compared, not content: 40 px is still row 0, so the computed list must not have
    // been made again.
    expect(api.rows.value).toBe(drawn)
    await scrollTo(2000)
    // While scrolling, rows stand in the order of their slots, so row 20 need not come first.
    expect(api.rows.value.map((r) => r.index)).toContain(20)
    // With 50 rows and a margin of 3, the call is due once the last row in view reaches index 50 -
    // 1 - 3 = 46.
    expect(nearEnd).not.toHaveBeenCalled()
    await scrollTo(4500)
    expect(nearEnd).toHaveBeenCalled()
    // A page that comes while the view is still near the end asks again without a scroll.
    nearEnd.mockClear()
    length.value = 52
    await nextTick()
    expect(nearEnd).toHaveBeenCalledTimes(1)
    length.value = 150
    await nextTick()
    // With 150 rows the threshold moves to 146, far below the view, so the count change asks for
    // nothing.
    expect(nearEnd).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

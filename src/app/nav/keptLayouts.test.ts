/*
 * Checks that holding beyond the capacity drops the oldest layout, and that a released one no
 * longer counts.
 */
import { describe, it, expect, vi } from 'vitest'
import { holdLayout } from './keptLayouts'

describe('the kept layouts off view', () => {
  it('takes down the one left longest ago beyond the capacity, and forgets one that came back on view', () => {
    const drops = [vi.fn(), vi.fn(), vi.fn(), vi.fn()]
    const releases = drops.slice(0, 3).map((drop) => holdLayout(drop, 2))
    expect(drops[0]).toHaveBeenCalledOnce()
    releases[1]()
    // Only drops[2] is still held, so this makes two and nothing is dropped.
    holdLayout(drops[3], 2)
    expect(drops[1]).not.toHaveBeenCalled()
    expect(drops[2]).not.toHaveBeenCalled()
    releases[2]()
  })
})

/*
 * Mounts the user grid over a made-up list and drives it by setting the scroll position by hand.
 * The checks cover when the next page is asked for, which users are drawn for a position, and how
 * row elements are reused. Rows are 150 px high and hold three users, so a scroll distance
 * translates directly into the users expected. The reuse test needs fake timers, since reordering
 * waits until scrolling has rested.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import UserGrid from './UserGrid.vue'
import { REST_MS } from '../../parts/virtualRows'
import type { FriendListVm } from '../../../social/friendLists'

// Ionic's parts stand in as plain elements: the grid's own rows and paging are under test.
const plain = (tag: string) => defineComponent({ setup: (_, { slots }) => () => h(tag, slots.default?.()) })
const stubs = { IonContent: plain('div'), IonSearchbar: plain('div'), IonSkeletonText: plain('div'), IonSpinner: plain('div'), IonButton: plain('button'), PullRefresh: plain('div') }

function gridOf(count: number, virtual: boolean) {
  // The zero-padded number makes alphabetical order equal to list order, which the sorting checks
  // below depend on.
  const users = Array.from({ length: count }, (_, i) => ({ UserID: i + 1, FirstName: `User${String(i).padStart(3, '0')}`, LastName: 'Crowd', ProfilePic: null }))
  const vm = reactive({ shown: users, loaded: true, failed: false, query: '', paging: 'idle', more: vi.fn(), retry: vi.fn(), reload: vi.fn(), getFriendProfile: vi.fn() })
  const wrapper = mount(UserGrid, { props: { vm: vm as unknown as FriendListVm, virtual, empty: 'No one' }, global: { stubs }, attachTo: document.body })
  const scroller = wrapper.find('.user-grid__scroll').element as HTMLElement
  // The height is fixed at 600 px, four rows, rather than measured. It is set after mounting, so
  // each test sends a first scroll to 0 before looking at anything.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
  // Sets the position before sending the event, as the grid's handler reads it from the element,
  // then waits for the redraw.
  const scrollTo = async (top: number) => {
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: top })
    scroller.dispatchEvent(new Event('scroll'))
    await nextTick()
  }
  return { wrapper, vm, scrollTo }
}

describe('a grid of users', () => {
  it.each([
    ['drawn in view only', true],
    ['drawn whole (a friend’s friends)', false],
  ])('%s asks for the next page near its end, not before', async (_, virtual) => {
    // 100 users: 34 rows of 150 px, the last sixteen within reach of the end.
    const { wrapper, vm, scrollTo } = gridOf(100, virtual)
    await scrollTo(0)
    expect(vm.more).not.toHaveBeenCalled()
    // Row 20 is at the top and the view ends at 3600 of 5100 px, which leaves ten rows below it:
    // near enough to ask.
    await scrollTo(20 * 150)
    expect(vm.more).toHaveBeenCalled()
    wrapper.unmount()
  })

  it('draws the rows in view with their own users, and the next ones after a scroll', async () => {
    const { wrapper, scrollTo } = gridOf(300, true)
    const names = () => wrapper.findAll('.user-grid__name').map((n) => n.text())
    await scrollTo(0)
    expect(names()[0]).toBe('User000 Crowd')
    // Far fewer than the 300 users, so rows outside the view are not drawn.
    expect(names().length).toBeLessThan(40)
    await scrollTo(50 * 150)
    const shown = names()
    // Row 50 begins with user 50 × 3 = 150.
    expect(shown).toContain('User150 Crowd')
    expect(shown).not.toContain('User000 Crowd')
    // No user appears twice, which would happen if a reused row kept its former users.
    expect(new Set(shown).size).toBe(shown.length)
    wrapper.unmount()
  })

  it('moves no row in the document while scrolling, and puts them back in reading order once the scroll rests', async () => {
    vi.useFakeTimers()
    const { wrapper, scrollTo } = gridOf(300, true)
    const rows = () => [...wrapper.element.querySelectorAll('.user-grid__row')]
    const firstNames = () => rows().map((r) => r.querySelector('.user-grid__name')?.textContent)
    await scrollTo(0)
    const before = rows()
    // Three rows down: the top row's element now holds a row below the view.
    await scrollTo(3 * 150)
    // The same elements in the same places: scrolling changes what they show, and further rows may
    // only follow them.
    expect(rows().slice(0, before.length)).toEqual(before)
    expect(firstNames()).not.toEqual([...firstNames()].sort())
    // Still scrolling: the rest is put off.
    vi.advanceTimersByTime(REST_MS - 1)
    // Comes one millisecond before the first rest would end and starts the wait again. After the
    // next advance the first wait would be long over, yet the order is still unsorted.
    await scrollTo(4 * 150)
    vi.advanceTimersByTime(REST_MS - 1)
    await nextTick()
    expect(firstNames()).not.toEqual([...firstNames()].sort())
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(firstNames()).toEqual([...firstNames()].sort())
    // Row 4 is at the top of the view and two rows are kept above it, so the first one drawn is
    // row 2, which starts with user 6.
    expect(firstNames()[0]).toBe('User006 Crowd')
    wrapper.unmount()
    vi.useRealTimers()
  })
})

import { describe, it, expect, vi } from 'vitest'
import { createPaginator, type PageAnswer } from './paginator'

/** A paginator over a fetch whose answers the test gives by hand, in order of asking. */
function pager() {
  const asked: { index: number; refresh: boolean; answer: PageAnswer<number> }[] = []
  const p = createPaginator<number>({ fetch: (index, answer, refresh) => void asked.push({ index, refresh, answer }) })
  const last = () => asked[asked.length - 1]!.answer
  return { p, asked, last }
}

describe('a paginator', () => {
  it('pages on until the last page, asking one page at a time', () => {
    const { p, asked, last } = pager()
    expect([p.state.value, p.loaded.value]).toEqual(['idle', false])
    const done = vi.fn()
    p.next(done)
    p.next(done)
    expect([asked.length, p.state.value, done.mock.calls.length]).toEqual([1, 'loading', 0])
    last().page([1, 2], false)
    expect([p.items.value, p.state.value, p.loaded.value, done.mock.calls.length]).toEqual([[1, 2], 'idle', true, 2])
    p.next()
    last().page([3], true)
    expect([p.items.value, p.state.value, p.canPage()]).toEqual([[1, 2, 3], 'done', false])
    p.next(done)
    expect([asked.map((a) => a.index), done.mock.calls.length]).toEqual([[0, 1], 3])
  })

  it('stops after a failed page, completing the trigger, until a retry or a refresh', () => {
    const { p, asked, last } = pager()
    p.next()
    last().page([1], false)
    const done = vi.fn()
    p.next(done)
    last().fail()
    expect([p.state.value, p.loaded.value, done.mock.calls.length, p.canPage()]).toEqual(['error', true, 1, false])
    p.next(done)
    expect([asked.length, done.mock.calls.length]).toEqual([2, 2])

    p.retry()
    expect(asked[2]).toMatchObject({ index: 1, refresh: false })
    last().fail()
    p.refresh(done)
    expect([asked[3]!.index, asked[3]!.refresh, p.state.value]).toEqual([0, true, 'loading'])
    last().page([7, 8], false)
    expect([p.items.value, p.state.value, p.pages.value, done.mock.calls.length]).toEqual([[7, 8], 'idle', 1, 3])
    p.next()
    expect(asked[4]).toMatchObject({ index: 1, refresh: false })
  })

  it('drops the answer of a page a refresh has overtaken, and takes each answer once', () => {
    const { p, asked } = pager()
    p.next()
    p.next()
    asked[0]!.answer.page([1], false)
    const trigger = vi.fn()
    p.next(trigger)
    const refreshed = vi.fn()
    p.refresh(refreshed)
    asked[1]!.answer.page([2], false)
    expect([p.items.value, p.state.value]).toEqual([[1], 'loading'])
    asked[2]!.answer.page([5], true)
    asked[2]!.answer.fail()
    expect([p.items.value, p.state.value, trigger.mock.calls.length, refreshed.mock.calls.length]).toEqual([[5], 'done', 1, 1])
  })

  it('keeps the list and its state when a refresh has nothing to take, paging on where it was', () => {
    const { p, asked, last } = pager()
    p.next()
    last().page([1], false)
    p.next()
    p.refresh()
    last().keep()
    expect([p.items.value, p.state.value, p.pages.value]).toEqual([[1], 'idle', 1])
    p.next()
    expect(asked.at(-1)).toMatchObject({ index: 1, refresh: false })
    last().page([2], true)
    p.refresh()
    last().keep()
    expect([p.items.value, p.state.value]).toEqual([[1, 2], 'done'])
  })

  it('a refresh whose page fails stops paging but keeps what the list showed', () => {
    const { p, last } = pager()
    p.next()
    last().page([1, 2], false)
    p.refresh()
    last().fail()
    expect([p.items.value, p.state.value]).toEqual([[1, 2], 'error'])
    p.retry()
    last().page([3], false)
    expect([p.items.value, p.state.value]).toEqual([[3], 'idle'])
  })
})

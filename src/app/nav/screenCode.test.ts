// A screen's layout and controller come as two chunks, asked for together; a failed load is
// not kept, so asking again fetches again; a success serves every state drawn by the same code.
import { describe, it, expect } from 'vitest'
import { defineComponent } from 'vue'
import { loadScreen, builtScreen } from './templates'
import type { StateDef } from './states'

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const Layout = defineComponent({ render: () => null })
const ctrl = () => ({ ready: true })

describe('a screen code load', () => {
  it('asks for the layout and the controller at once, and keeps only a success, for every state sharing them', async () => {
    const asked: string[] = []
    let layout = deferred<{ default: typeof Layout }>()
    let controller = deferred<typeof ctrl>()
    const state: StateDef = {
      name: 'test.parallel',
      url: '/test/parallel',
      title: '',
      cache: false,
      layout: () => (asked.push('layout'), layout.promise),
      controller: () => (asked.push('controller'), controller.promise),
    }

    const first = loadScreen(state)
    expect(asked).toEqual(['layout', 'controller'])
    layout.resolve({ default: Layout })
    controller.reject(new Error('offline'))
    await expect(first).rejects.toThrow('offline')
    expect(builtScreen(state)).toBeUndefined()

    layout = deferred()
    controller = deferred()
    const second = loadScreen(state)
    expect(asked).toEqual(['layout', 'controller', 'layout', 'controller'])
    layout.resolve({ default: Layout })
    controller.resolve(ctrl)
    expect(await second).toEqual({ layout: Layout, controller: ctrl })
    expect(builtScreen(state)).toEqual({ layout: Layout, controller: ctrl })
    await loadScreen(state)
    expect(asked).toHaveLength(4)
    // A second state drawn by the same code has it at once.
    expect(builtScreen({ ...state, name: 'test.sibling', url: '/test/sibling' })).toEqual({ layout: Layout, controller: ctrl })
  })
})

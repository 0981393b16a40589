// The navigation map's template and controller columns are the real binding: each state's
// layout exists and binds, by name, the controller the map gives it.
import { describe, it, expect } from 'vitest'
import { states } from '../app/nav/states'
import { sharedLayouts } from '../app/nav/templates'

const layouts = import.meta.glob<string>('./**/*.vue', { query: '?raw', import: 'default', eager: true })
const modules = import.meta.glob<string>(['../**/*.ts', '!../**/*.test.ts', '!../testing/**'], { query: '?raw', import: 'default', eager: true })

/** States of areas whose screens are not built yet; later work empties this set. */
// States whose layout is still to be built (none left); a new state joins here until it is.
const notBuiltYet = new Set<string>([])

const fileOf = (template: string) => `./${sharedLayouts[template] ?? template}.vue`

/** The controller names a layout passes to `useCtrl`, one or a record of several. */
function boundControllers(source: string): string[] {
  const call = /useCtrl(?:<[^>]*>)?\(\s*(\{[^}]*\}|[A-Za-z_$][\w$]*)/.exec(source)
  if (!call) return []
  return call[1].replace(/[{}]/g, '').split(',').map((n) => n.trim()).filter(Boolean)
}

const exported = new Set(Object.values(modules).flatMap((src) => [...src.matchAll(/export (?:function|const) ([A-Za-z_$][\w$]*)/g)].map((m) => m[1])))

describe('the navigation map', () => {
  const built = states.filter((s) => !notBuiltYet.has(s.name))

  it.each(built.map((s) => [s.name, s] as const))('%s: its layout exists and binds its controller', (_name, state) => {
    const source = layouts[fileOf(state.template)]
    expect(source, `layout ${state.template}`).toBeTypeOf('string')
    if (state.controller === null) return expect(boundControllers(source)).toEqual([])
    expect(exported.has(state.controller), `controller ${state.controller} exists`).toBe(true)
    expect(boundControllers(source)).toContain(state.controller)
  })

  it('lists as not built only states whose layout is still missing', () => {
    for (const name of notBuiltYet) {
      const state = states.find((s) => s.name === name)
      expect(state, name).toBeDefined()
      expect(layouts[fileOf(state!.template)], `${name} is built: take it off the list`).toBeUndefined()
    }
  })

  it('shares a layout only between paths the map names, drawn by a file that exists', () => {
    const paths = new Set(states.map((s) => s.template))
    for (const [path, file] of Object.entries(sharedLayouts)) {
      expect(paths.has(path), path).toBe(true)
      expect(layouts[`./${file}.vue`], file).toBeTypeOf('string')
      expect(layouts[`./${path}.vue`], `${path} is drawn by ${file}`).toBeUndefined()
    }
  })
})

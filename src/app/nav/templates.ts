// A screen's code: its layout and its controller, each its own lazy chunk, asked for together
// so that a first visit waits for one round of fetches, not two.
import { defineAsyncComponent, type Component } from 'vue'
import { modalLayout, shellLayout, type ShellName, type StateDef } from './states'

export interface ScreenCode {
  layout: Component
  /** Builds the screen's view state; null for a screen without one (the splash). */
  controller: ((scope: never) => unknown) | null
}

const built = new Map<string, ScreenCode>()

/** A state's code once it has come, without waiting; undefined before. */
export function builtScreen(state: StateDef): ScreenCode | undefined {
  return built.get(state.name)
}

/**
 * Loads a state's layout and controller. Only a success is kept, so a load that failed (no
 * network) is tried again when asked again.
 */
export async function loadScreen(state: StateDef): Promise<ScreenCode> {
  const ready = built.get(state.name)
  if (ready) return ready
  const [layout, controller] = await Promise.all([state.layout(), state.controller ? state.controller() : null])
  const code = { layout: layout.default, controller }
  built.set(state.name, code)
  return code
}

const components = new Map<string, Component>()

function asyncComponent(key: string, load: () => Promise<{ default: Component }>): Component {
  let component = components.get(key)
  if (!component) {
    component = defineAsyncComponent(load)
    components.set(key, component)
  }
  return component
}

/** A shell's layout, loaded when the shell is first built. */
export function shellComponent(shell: ShellName): Component {
  return asyncComponent(`shell:${shell}`, shellLayout(shell))
}

/** A layout that a controller opens as a modal, by its name in the map. */
export function templateFor(name: string): Component {
  const load = modalLayout(name)
  if (!load) throw new Error(`The navigation map has no modal layout "${name}"`)
  return asyncComponent(`modal:${name}`, load)
}

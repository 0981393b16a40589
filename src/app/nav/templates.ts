// A screen's code: its layout and its controller, each its own lazy chunk, asked for together
// so that a first visit waits for one round of fetches, not two.
import { defineAsyncComponent, type Component } from 'vue'
import { modalLayout, shellLayout, type ControllerLoader, type LayoutLoader, type ShellName, type StateDef } from './states'

export interface ScreenCode {
  layout: Component
  /** Builds the screen's view state; null for a screen without one (the splash). */
  controller: ((scope: never) => unknown) | null
}

// Kept by loader, so that a state sharing a layout or a controller with one already shown
// (customer.posts beside customer.NewsFeeds) draws at once.
const layouts = new Map<LayoutLoader, Component>()
const controllers = new Map<ControllerLoader, (scope: never) => unknown>()

/** A state's code once it has come, without waiting; undefined before. */
export function builtScreen(state: StateDef): ScreenCode | undefined {
  const layout = layouts.get(state.layout)
  const controller = state.controller ? controllers.get(state.controller) : null
  return layout && controller !== undefined ? { layout, controller } : undefined
}

/**
 * Loads a state's layout and controller. Only a success is kept, so a load that failed (no
 * network) is tried again when asked again.
 */
export async function loadScreen(state: StateDef): Promise<ScreenCode> {
  const ready = builtScreen(state)
  if (ready) return ready
  const [layout, controller] = await Promise.all([state.layout(), state.controller ? state.controller() : null])
  layouts.set(state.layout, layout.default)
  if (state.controller && controller) controllers.set(state.controller, controller)
  return { layout: layout.default, controller }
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

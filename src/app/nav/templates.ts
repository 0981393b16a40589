// Every screen layout is its own lazy chunk, found by its path under src/templates. A state
// whose layout is not built yet shows its title only.
import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './PlaceholderScreen.vue'

const layouts = import.meta.glob<{ default: Component }>('../../templates/**/*.vue')
const loaded = new Map<string, Component>()

export function hasTemplate(path: string): boolean {
  return `../../templates/${path}.vue` in layouts
}

export function templateFor(path: string): Component {
  let component = loaded.get(path)
  if (!component) {
    const load = layouts[`../../templates/${path}.vue`]
    component = load ? defineAsyncComponent(load) : Placeholder
    loaded.set(path, component)
  }
  return component
}

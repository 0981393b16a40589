// Every screen layout is its own lazy chunk, found by its path under src/templates. A state
// whose layout is not built yet shows its title only.
import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './PlaceholderScreen.vue'

const layouts = import.meta.glob<{ default: Component }>('../../templates/**/*.vue')
const loaded = new Map<string, Component>()

/**
 * Template paths of the map that are one layout shared by role variants: the path on the left
 * is drawn by the file on the right, whose controller the map's controller column picks.
 */
export const sharedLayouts: Record<string, string> = {
  'Feeds/memberFitnessDetails': 'Feeds/customerFitnessDetails',
  'Social/memberChat': 'Social/chat',
  'Profile/memberProfile': 'Profile/customerProfile',
  'Social/friendsPhoto': 'Profile/photos',
  'Feeds/memberFitness': 'Feeds/customerFitness',
  'Feeds/memberFeeds': 'Feeds/customerFeeds',
  'HealthTool/memberHealthToday': 'HealthTool/customerHealthToday',
  'HealthTool/memberHealthWeek': 'HealthTool/customerHealthWeek',
  'HealthTool/memberHealthMonth': 'HealthTool/customerHealthMonth',
  'Social/memberfriends': 'Social/customerfriends',
  'Social/Notifications': 'Social/customerNotification',
}

const fileOf = (path: string) => `../../templates/${sharedLayouts[path] ?? path}.vue`

export function hasTemplate(path: string): boolean {
  return fileOf(path) in layouts
}

const built = new Map<string, Component>()

/** The layout of a path once its chunk has come, without waiting; undefined before. */
export function builtLayout(path: string): Component | undefined {
  if (!hasTemplate(path)) return Placeholder
  return built.get(path)
}

/**
 * Loads a screen's layout chunk. Only a success is kept, so a load that failed (no network)
 * is tried again when asked again.
 */
export async function loadLayout(path: string): Promise<Component> {
  const ready = builtLayout(path)
  if (ready) return ready
  const module = await layouts[fileOf(path)]()
  built.set(path, module.default)
  return module.default
}

export function templateFor(path: string): Component {
  let component = loaded.get(path)
  if (!component) {
    const load = layouts[fileOf(path)]
    component = load ? defineAsyncComponent(load) : Placeholder
    loaded.set(path, component)
  }
  return component
}

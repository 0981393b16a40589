// A screen's strip of secondary tabs as its layout draws it: each tab moves to its state as a
// sibling of the screen on view, so no history piles up and no back button appears.
import type { Strip } from './states'

export interface StripTabView {
  label: string
  /** The state the tab opens. */
  state: string
  icon?: string
  active: boolean
  /** The tab opens the screen's own menu (the layout says which). */
  menu: boolean
  go(event: Event): void
}

export function stripView(strip: Strip, goSibling: (state: string) => void): StripTabView[] {
  return strip.tabs.map((tab) => {
    const active = tab.label === strip.active
    const menu = active && !!strip.menuIcon
    return { label: tab.label, state: tab.state, icon: menu ? strip.menuIcon : tab.icon, active, menu, go: () => (menu ? undefined : goSibling(tab.state)) }
  })
}

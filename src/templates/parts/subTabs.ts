// A tab of templates/parts/SubTabs.vue: what a screen's strip (given to its layout as `strip`)
// or a layout's own tabs (a gallery's "Images" and "Video") hold.
export interface SubTab {
  label: string
  /** The state the tab opens, for a strip of the navigation map. */
  state?: string
  active?: boolean
  /** An icon by name (see SubTabs.vue) or an SVG. */
  icon?: string
  /** Opens the screen's menu: the strip emits `menu` with the tap's event. */
  menu?: boolean
  go?: (event: Event) => void
}

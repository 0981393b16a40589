// Where the Vue components shown in Ionic's modals and popovers are made: children of the
// app's root (App.vue renders them), so that they live in the app's own context. The overlay
// code itself loads with the first overlay (overlayControllers.ts).
import { h, shallowRef, Teleport, type Component, type VNode } from 'vue'

export const teleported = shallowRef<VNode[]>([])
let nextKey = 0

/** Ionic's framework delegate: the overlay's component, drawn in a div Ionic places in the overlay. */
export function vueDelegate() {
  const views = new WeakMap<HTMLElement, VNode>()
  return {
    attachViewToDom(parent: HTMLElement, component: Component, props: Record<string, unknown> = {}, classes?: string[]) {
      const div = document.createElement('div')
      if (classes) div.classList.add(...classes)
      parent.appendChild(div)
      const view = h(Teleport, { to: div, key: nextKey++ }, h(component, { ...props }))
      views.set(div, view)
      teleported.value = [...teleported.value, view]
      return Promise.resolve(div)
    },
    removeViewFromDom(_container: HTMLElement, div: HTMLElement) {
      const view = views.get(div)
      if (view) teleported.value = teleported.value.filter((v) => v !== view)
      return Promise.resolve()
    },
  }
}

// Ionicons icons drawn as inline SVG in a list's own tree: `<span class="svg-icon" v-icon="thumbsUp" />`.
// A feed makes half a dozen icons per item, and each ion-icon is a component of its own with a
// shadow tree that draws its picture a moment after it is made: a rebuilt feed paid for all of
// them on every return. Each icon's markup is parsed once and its element copied after that.
// Only the icon constants of the ionicons package come here; anything else draws nothing.
import type { Directive } from 'vue'

const PREFIX = 'data:image/svg+xml;utf8,'
const parsed = new Map<string, Element | null>()

/** The icon's markup, or '' for anything that is not a plain SVG data address. */
export function svgMarkupOf(icon: string): string {
  const text = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : ''
  return /^<svg[\s>]/.test(text) && !/<script|\son\w+\s*=|javascript:|<foreignObject/i.test(text) ? text : ''
}

function elementOf(icon: string): Element | null {
  let element = parsed.get(icon)
  if (element === undefined) {
    const markup = svgMarkupOf(icon)
    element = markup ? new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement : null
    if (element?.nodeName !== 'svg') element = null
    parsed.set(icon, element)
  }
  return element
}

function draw(el: Element, icon: string): void {
  const element = elementOf(icon)
  el.replaceChildren(...(element ? [document.importNode(element, true)] : []))
  el.setAttribute('aria-hidden', 'true')
}

export const vIcon: Directive<Element, string> = {
  mounted: (el, { value }) => draw(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) draw(el, value)
  },
}

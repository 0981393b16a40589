// Accessibility and touch-size checks the browser tests run on every screen they reach:
// axe-core injected into the page (critical and serious findings fail), and a measure of
// every visible control that stands on its own.
import { createRequire } from 'node:module'
import fs from 'node:fs'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** The critical and serious axe findings of what the page shows now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated, not added as a script element: the app's policy runs no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // Let transitions settle, so contrast is measured on the colours that stay.
  await page.waitForTimeout(350)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] }> } }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    })
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 6).map((n) => n.target.join(' > ')) }))
  })
}

/** Fails when axe finds anything critical or serious on what the page shows now. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect(await axeFindings(page), `axe findings on ${where}`).toEqual([])
}

interface SmallControl {
  what: string
  width: number
  height: number
}

/**
 * Visible buttons, links, inputs and tabs under the touch size (44 px, 48 in Material mode),
 * measured by their touch area: a control inside an Ionic item counts by the item. Links inside
 * running text (and buttons drawn as such, `.inline-link`) are left out.
 */
export async function smallControls(page: Page, root = 'body'): Promise<SmallControl[]> {
  return page.evaluate((rootSelector) => {
    const min = document.documentElement.classList.contains('md') ? 48 : 44
    const scope = document.querySelector(rootSelector) ?? document.body
    const selector = 'button, a, input:not([type=hidden]), select, textarea, ion-button, ion-checkbox, ion-segment-button, ion-select, ion-back-button, [role=button], [role=tab], [role=link]'
    const found: SmallControl[] = []
    const seen = new Set<Element>()
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false
      const s = getComputedStyle(el)
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false
      return !el.closest('[aria-hidden=true], .ion-page-hidden, .ion-page-invisible, [inert]')
    }
    const inRunningText = (el: Element) => {
      if (el.tagName !== 'A' && !el.classList.contains('inline-link')) return false
      const parent = el.parentElement
      if (!parent) return false
      return [...parent.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim().length > 0)
    }
    const measure = (all: Element[]) => {
      for (const el of all) {
        // Ionic's own parts inside its components are measured by their host.
        const host = el.closest('ion-item') ?? el.closest('ion-button, ion-select, ion-segment-button, ion-checkbox, ion-input, ion-textarea, ion-searchbar, label') ?? el
        if (seen.has(host) || !visible(host) || inRunningText(el)) continue
        seen.add(host)
        const r = host.getBoundingClientRect()
        if (r.width + 0.5 < min || r.height + 0.5 < min) {
          const name = (host.getAttribute('aria-label') ?? host.textContent ?? '').trim().slice(0, 40)
          found.push({ what: `${host.tagName.toLowerCase()}${host.className && typeof host.className === 'string' ? '.' + host.className.trim().split(/\s+/).filter((c) => !c.startsWith('ion-') && !c.startsWith('sc-') && !['md', 'ios', 'hydrated', 'in-toolbar', 'in-buttons', 'button', 'button-clear', 'button-small', 'button-outline', 'button-solid', 'button-has-icon-only'].includes(c)).join('.') : ''} "${name}"`, width: Math.round(r.width), height: Math.round(r.height) })
        }
      }
    }
    measure([...scope.querySelectorAll(selector)])
    return found
  }, root)
}

/** Fails when a visible control that stands on its own is under the touch size. */
export async function expectTouchSized(page: Page, where: string, root?: string): Promise<void> {
  expect(await smallControls(page, root), `controls under the touch size on ${where}`).toEqual([])
}

interface Scheme {
  background: string
  text: string
  /** A dark background under light text. */
  dark: boolean
  /** A light background under dark text. */
  light: boolean
}

/**
 * The background and text colours of what is in front: an open popup, else the open modal's
 * content, else the visible screen's content; null when none is shown.
 */
export async function schemeOf(page: Page): Promise<Scheme | null> {
  return page.evaluate(() => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    }
    const pick = (selector: string) => [...document.querySelectorAll(selector)].filter(shown).pop()
    const el = pick('.orv-popup__box') ?? pick('ion-modal.show-modal ion-content') ?? pick('.screen ion-content') ?? pick('ion-content')
    if (!el) return null
    const layer = (el.shadowRoot?.querySelector('#background-content') as HTMLElement | null) ?? el
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map(Number)
    const luminance = (css: string) => {
      const [r, g, b] = rgb(css).map((v) => {
        const c = v / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const background = getComputedStyle(layer).backgroundColor
    const text = getComputedStyle(el).color
    const lb = luminance(background)
    const lt = luminance(text)
    return { background, text, dark: lb < 0.15 && lt > 0.4, light: lb > 0.5 && lt < 0.2 }
  })
}

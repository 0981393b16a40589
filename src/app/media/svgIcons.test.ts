/*
 * Checks that only plain SVG data addresses yield markup, and that the directive puts one drawing
 * in its element and swaps it when the bound icon changes.
 */
import { describe, it, expect } from 'vitest'
import { createApp, h, nextTick, ref, withDirectives } from 'vue'
import { chatbubbleOutline, thumbsUp, thumbsDown } from 'ionicons/icons'
import { svgMarkupOf, vIcon } from './svgIcons'

describe('inline icons', () => {
  it.each([
    ['a page address', 'https://example.com/icon.svg'],
    ['markup that is no SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    ['an SVG with a handler', "data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>"],
    ['an SVG with a script', 'data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>'],
  ])('draw nothing for %s', (_case, icon) => {
    // The first two fail on the prefix or the opening svg tag, the last two on the pattern for
    // handlers and scripts.
    expect(svgMarkupOf(icon)).toBe('')
  })

  it('draw the icon as SVG, hidden from assistive technology, and follow a change of icon', async () => {
    const liked = ref(false)
    const host = document.createElement('div')
    createApp({ render: () => withDirectives(h('span', { class: 'svg-icon' }), [[vIcon, liked.value ? thumbsDown : thumbsUp]]) }).mount(host)
    const span = host.querySelector('span')!
    expect(span.getAttribute('aria-hidden')).toBe('true')
    // Taken as a string, because the redraw replaces the svg element.
    const first = span.querySelector('svg')!.innerHTML
    expect(span.querySelectorAll('svg')).toHaveLength(1)
    liked.value = true
    // Vue runs the directive's updated hook in its next flush, not at the assignment.
    await nextTick()
    expect(span.querySelectorAll('svg')).toHaveLength(1)
    expect(span.querySelector('svg')!.innerHTML).not.toBe(first)
    expect(svgMarkupOf(chatbubbleOutline)).toMatch(/^<svg /)
  })
})

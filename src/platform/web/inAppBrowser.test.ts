import { describe, it, expect, afterEach } from 'vitest'
import { webInAppBrowser } from './inAppBrowser'
import { nativeInAppBrowser } from '../native/inAppBrowser'
import { NOT_A_WEB_PAGE, type InAppBrowserEvent } from '../ports'

afterEach(() => document.querySelectorAll('.in-app-browser').forEach((el) => el.remove()))

describe('the in-app browser opens web pages only', () => {
  it.each([
    ['javascript:alert(document.cookie)'],
    ['JaVaScRiPt:parent.ran=1'],
    ['data:text/html,<script>parent.ran=1</script>'],
    ['vbscript:x'],
    ['file:///etc/passwd'],
  ])('refuses %s in both adapters with a load error and its exit', async (url) => {
    for (const port of [webInAppBrowser(), nativeInAppBrowser()]) {
      const events: InAppBrowserEvent[] = []
      port.open(url).on((e) => events.push(e))
      await Promise.resolve()
      expect(events).toEqual([{ type: 'loaderror', url, message: NOT_A_WEB_PAGE }, { type: 'exit' }])
      expect(document.querySelector('.in-app-browser')).toBeNull()
    }
  })

  it('sandboxes a page of another origin, not one of its own', () => {
    const browser = webInAppBrowser()
    browser.open('https://tools.example.com/page')
    const outside = document.querySelector('.in-app-browser__frame')!
    expect(outside.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
    document.querySelectorAll('.in-app-browser').forEach((el) => el.remove())
    browser.open('/pages/verify/verificationbyDNN/2')
    expect(document.querySelector('.in-app-browser__frame')!.hasAttribute('sandbox')).toBe(false)
  })
})

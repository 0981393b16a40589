// Overlays load their code on first open: nothing before, the loading overlay meanwhile, the
// overlay itself once loaded, and a retry after a failed load.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h, reactive, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import LazyOverlay from './LazyOverlay.vue'
import { servicesKey } from '../../app/services'
import { testScope } from '../../testing/fakes'
import { texts } from '../../app/texts'
import { mountScreen, type MountedScreen } from '../../testing/mountScreen'
import { signedInStore } from '../../testing/auth'

const Shown = defineComponent({ props: { label: { type: String, default: '' } }, setup: (props) => () => h('div', { class: 'shown' }, props.label) })

function mountLazy(load: () => Promise<{ default: typeof Shown }>, preload = false) {
  const t = testScope()
  const state = reactive({ shown: false })
  const failed = vi.fn()
  const Host = defineComponent(() => () => h(LazyOverlay, { shown: state.shown, load, preload, label: 'hello', onFailed: failed }))
  const wrapper = mount(Host, { global: { provide: { [servicesKey as symbol]: t.services } } })
  return { wrapper, state, failed, ui: t.ui }
}

let screen: MountedScreen | undefined
afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
})

describe('an overlay loaded on first open', () => {
  it('loads nothing until asked, shows the loading overlay while it loads, then itself with its attributes, once', async () => {
    let arrive!: (m: { default: typeof Shown }) => void
    const load = vi.fn(() => new Promise<{ default: typeof Shown }>((r) => (arrive = r)))
    const { wrapper, state, ui } = mountLazy(load)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    state.shown = true
    await nextTick()
    expect(load).toHaveBeenCalledTimes(1)
    expect(ui.loading.visible).toBe(true)
    arrive({ default: Shown })
    await flushPromises()
    expect(wrapper.find('.shown').text()).toBe('hello')
    expect(ui.loading.visible).toBe(false)
    state.shown = false
    await nextTick()
    state.shown = true
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(ui.loading.shown).toBe(1)
  })

  it('says it cannot connect when its code does not arrive, lets its owner close, and retries on the next open', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Shown })
    const { wrapper, state, failed, ui } = mountLazy(load)
    state.shown = true
    await flushPromises()
    expect(ui.alerts).toEqual([{ template: texts.cannotConnect }])
    expect(failed).toHaveBeenCalledTimes(1)
    expect(ui.loading.visible).toBe(false)
    state.shown = false
    await nextTick()
    state.shown = true
    await flushPromises()
    expect(wrapper.find('.shown').exists()).toBe(true)
  })

  it('takes its alert and its loading overlay down with it', async () => {
    const failing = mountLazy(vi.fn().mockRejectedValue(new Error('offline')))
    failing.state.shown = true
    await flushPromises()
    expect(failing.ui.dialogs).toEqual([{ kind: 'alert', open: true }])
    failing.wrapper.unmount()
    expect(failing.ui.dialogs).toEqual([{ kind: 'alert', open: false }])

    const slow = mountLazy(() => new Promise(() => undefined))
    slow.state.shown = true
    await nextTick()
    expect(slow.ui.loading.visible).toBe(true)
    slow.wrapper.unmount()
    expect(slow.ui.loading.visible).toBe(false)
  })

  it('with preload, loads its code once in an idle moment and opens without the loading overlay; an opening during the load waits for it', async () => {
    vi.useFakeTimers()
    try {
      let arrive!: (m: { default: typeof Shown }) => void
      const load = vi.fn(() => new Promise<{ default: typeof Shown }>((r) => (arrive = r)))
      const { wrapper, state, ui } = mountLazy(load, true)
      expect(load).not.toHaveBeenCalled()
      vi.runAllTimers()
      expect(load).toHaveBeenCalledTimes(1)
      // Opened while the preload is on its way: the same load, the overlay until it comes.
      state.shown = true
      await nextTick()
      expect(ui.loading.visible).toBe(true)
      arrive({ default: Shown })
      await flushPromises()
      expect(wrapper.find('.shown').exists()).toBe(true)
      expect(ui.loading.visible).toBe(false)
      expect(load).toHaveBeenCalledTimes(1)

      const idle = mountLazy(vi.fn(async () => ({ default: Shown })), true)
      vi.runAllTimers()
      await flushPromises()
      idle.state.shown = true
      await nextTick()
      expect(idle.ui.loading.shown).toBe(0)
      expect(idle.wrapper.find('.shown').exists()).toBe(true)

      // Taken down before the idle moment: nothing loads.
      const early = vi.fn(async () => ({ default: Shown }))
      mountLazy(early, true).wrapper.unmount()
      vi.runAllTimers()
      expect(early).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the feed free of the composer until it opens, and the composer then opens', async () => {
    screen = await mountScreen('member.memberFeeds', {}, { store: signedInStore('member') })
    expect(document.querySelector('ion-modal.composer')).toBeNull()
    ;(document.querySelector('.whats-on-mind') as HTMLElement).click()
    await screen.flush()
    const modal = document.querySelector('ion-modal.composer') as (HTMLElement & { isOpen?: boolean }) | null
    expect(modal).not.toBeNull()
    expect(modal!.isOpen).toBe(true)
  })
})

// Mounts a screen as the app does: the real navigation engine, its stacks and screen hosts,
// the state's layout and controller, over fake services (testScope's). Moving on with
// `nav.go` takes screens down or keeps them hidden exactly as in the app.
import { computed, defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { IonicVue } from '@ionic/vue'
import { createNav, type Nav } from '../app/nav/nav'
import { servicesKey } from '../app/services'
import StackView from '../app/nav/StackView.vue'
import { testScope, type TestScope, type TestScopeOptions } from './fakes'

export interface MountedScreen extends Omit<TestScope, 'nav' | 'scope' | 'lifetime'> {
  nav: Nav
  wrapper: VueWrapper
  /** The data-state of every screen whose layout is built, shown or hidden. */
  built(): string[]
  /** Navigates and lets the layouts load and the controllers run. */
  go(name: string, params?: Record<string, unknown>): Promise<void>
  /** Lets replies, async layouts and renders finish. */
  flush(): Promise<void>
}

/** Every stack the engine holds, each shown while it is the one on view. */
const Stacks = defineComponent({
  props: { nav: { type: Object as () => Nav, required: true } },
  setup(props) {
    const onView = computed(() => {
      const { view, activeTab } = props.nav.state
      return view === 'root' ? 'root' : `${view}:${activeTab[view]}`
    })
    return () => Object.keys(props.nav.state.stacks).map((key) => h(StackView, { key, stackKey: key, active: key === onView.value }))
  },
})

export async function mountScreen(stateName: string, params: Record<string, unknown> = {}, options: TestScopeOptions = {}): Promise<MountedScreen> {
  const nav = createNav()
  const t = testScope({ ...options, services: { ...options.services, nav } })
  const wrapper = mount(Stacks, { props: { nav }, attachTo: document.body, global: { plugins: [[IonicVue, { mode: 'md', animated: false }]], provide: { [servicesKey as symbol]: t.services } } })
  const flush = async () => {
    for (let i = 0; i < 3; i++) {
      // Async layouts resolve through dynamic imports, which fake timers do not hold up.
      await flushPromises()
      await vi.dynamicImportSettled()
      await nextTick()
    }
  }
  const go = async (name: string, p?: Record<string, unknown>) => {
    nav.go(name, p)
    await flush()
  }
  await go(stateName, params)
  const { scope: _scope, lifetime: _lifetime, nav: _recording, ...rest } = t
  return {
    ...rest,
    nav,
    wrapper,
    go,
    flush,
    built: () => [...document.querySelectorAll('.screen')].filter((el) => el.children.length > 0).map((el) => el.getAttribute('data-state') ?? ''),
  }
}

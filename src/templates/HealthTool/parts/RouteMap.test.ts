import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import RouteMap from './RouteMap.vue'

const route = { origin: null, marker: null, path: null, center: null, fitted: 0 }

describe('the route map', () => {
  it.each([
    ['shows the tile credit line as text when it is set', '© <b>Tiles</b> & contributors', '© <b>Tiles</b> & contributors'],
    ['shows no credit line for tiles that need none', '', null],
  ])('%s', (_case, attribution, shown) => {
    const wrapper = mount(RouteMap, { props: { route, tileUrl: '/t/{z}/{x}/{y}.png', attribution } })
    const line = wrapper.find('.route-map__attribution')
    expect(line.exists() ? line.text() : null).toBe(shown)
    expect(wrapper.find('.route-map__attribution b').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('the map before Start', () => {
  it('marks where the phone is once its first position is known, before any route', async () => {
    const wrapper = mount(RouteMap, { props: { route, tileUrl: '/t/{z}/{x}/{y}.png' }, attachTo: document.body })
    expect(wrapper.findAll('.leaflet-interactive')).toHaveLength(0)
    await wrapper.setProps({ route: { ...route, origin: { lat: 51.5, lng: -0.12 } } })
    expect(wrapper.findAll('.leaflet-interactive')).toHaveLength(1)
    wrapper.unmount()
  })
})

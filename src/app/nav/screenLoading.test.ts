// A screen whose code has not come yet shows its title and a spinner, never a blank page; one
// whose code cannot come says so and tries again on request.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, type MountedScreen } from '../../testing/mountScreen'

const loads = vi.hoisted(() => [] as { resolve(c: unknown): void; reject(e: unknown): void }[])
vi.mock('./templates', async (original) => ({
  ...(await original<typeof import('./templates')>()),
  builtScreen: () => undefined,
  loadScreen: () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
}))

let screen: MountedScreen | undefined
afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
  loads.length = 0
})

describe('a screen whose code is loading', () => {
  it('shows its title and a spinner, then its layout; after a failed load, the reason and a retry', async () => {
    screen = await mountScreen('forgotpassword')
    const el = () => document.querySelector('.screen[data-state="forgotpassword"]')!
    expect(el().querySelector('.screen-bar__title')?.textContent).toBe('Forgot Password')
    expect(el().querySelector('.screen-loading__busy .app-spinner')).not.toBeNull()

    loads[0].reject(new Error('offline'))
    await screen.flush()
    expect(el().querySelector('.screen-loading__failed')?.textContent).toContain('could not be loaded')
    ;(el().querySelector('.screen-loading__retry') as HTMLElement).click()
    await screen.flush()
    expect(loads).toHaveLength(2)
    expect(el().querySelector('.screen-loading__busy')).not.toBeNull()

    loads[1].resolve({ layout: defineComponent({ setup: () => () => h('p', { class: 'the-layout' }, 'Recovery') }), controller: null })
    await screen.flush()
    expect(el().querySelector('.the-layout')?.textContent).toBe('Recovery')
    expect(el().querySelector('.screen-loading')).toBeNull()
  })

  it('inside a shell leaves the title to the shell bar and shows the spinner', async () => {
    screen = await mountScreen('member.memberFeeds')
    const el = document.querySelector('.screen[data-state="member.memberFeeds"]')!
    expect(el.querySelector('.screen-bar')).toBeNull()
    expect(el.querySelector('.screen-loading__busy .app-spinner')).not.toBeNull()
  })
})

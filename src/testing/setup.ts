// Unit tests run with the app's navigation map and start with a clean store and real timers.
import { afterEach, vi } from 'vitest'
import { registerScreens } from '../app/nav/states'
import { screenMap } from '../screens/states'

registerScreens(screenMap)

afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

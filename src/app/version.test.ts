import { describe, it, expect } from 'vitest'
import { compareVersions, sameVersion } from './version'

describe('version comparison', () => {
  it.each([
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1', 0],
    ['1.9', '1.10', -1],
    ['2.0.1', '2.0.0', 1],
    ['1.0.0', '1.0.0.1', -1],
    ['v1.2', '1.2.0', 0],
    ['1.2.0-beta', '1.2.0-rc', -1],
  ])('orders %s and %s as %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
    expect(compareVersions(b, a)).toBe(-order || 0)
  })

  it.each([
    ['1.0', '1.0.0', true],
    ['1.0.1', '1.0.0', false],
    ['1.0.0', undefined, false],
    ['', '0', false],
  ])('takes %s and %s as the same release: %s', (a, b, same) => {
    expect(sameVersion(a, b as string | undefined)).toBe(same)
  })
})

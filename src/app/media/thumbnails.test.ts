/*
 * Checks which addresses are rewritten to a thumbnail of the asked width, and that an image whose
 * thumbnail fails is pointed back at its picture.
 */
import { describe, it, expect } from 'vitest'
import { thumbnailOf, fallBackTo } from './thumbnails'

describe('thumbnail addresses', () => {
  it.each([
    ['a media picture, at the pixel ratio', '/media/a1.jpg', 120, 2, '/media/thumb/240/a1.jpg'],
    ['a full address of the service', 'http://127.0.0.1:8100/media/b.PNG', 96, 1, 'http://127.0.0.1:8100/media/thumb/96/b.PNG'],
    ['a ratio below 1', '/media/c.webp', 100, 0.5, '/media/thumb/100/c.webp'],
    ['a video', '/media/v.mp4', 100, 1, '/media/v.mp4'],
    ['an outside picture', 'https://cdn.example.com/pic.jpg', 100, 1, 'https://cdn.example.com/pic.jpg'],
    ['a thumbnail already', '/media/thumb/96/a.jpg', 100, 1, '/media/thumb/96/a.jpg'],
    ['no address', null, 100, 1, ''],
  ])('%s', (_, address, px, ratio, expected) => {
    // The width is CSS pixels times ratio, with ratios below 1 counted as 1: 120 at 2 gives 240,
    // 100 at 0.5 stays 100.
    expect(thumbnailOf(address, px, ratio)).toBe(expected)
  })

  it('falls back to the picture once when the thumbnail fails', () => {
    const img = document.createElement('img')
    img.setAttribute('src', '/media/thumb/96/a.jpg')
    const onError = fallBackTo('/media/a.jpg')
    onError({ target: img } as unknown as Event)
    expect(img.getAttribute('src')).toBe('/media/a.jpg')
    // The src already equals the picture, so a second failure sets nothing and cannot start an
    // endless reload.
    onError({ target: img } as unknown as Event)
    expect(img.getAttribute('src')).toBe('/media/a.jpg')
  })
})

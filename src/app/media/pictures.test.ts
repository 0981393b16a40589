/*
 * Checks that a single address on another origin, in the src or the srcset, is enough for
 * anonymous loading, while own, data and missing addresses leave crossorigin out.
 */
import { describe, it, expect } from 'vitest'
import { pictureAttributes } from './pictures'

describe('the attributes a picture loads with', () => {
  it.each([
    ['an outside picture', ['https://pixel.example/t.gif'], 'anonymous'],
    ['an own picture with an outside one in its srcset', ['/media/a.jpg', 'https://pixel.example/t.gif'], 'anonymous'],
    ['an own picture', ['/media/a.jpg'], undefined],
    ['a picture at the app\'s own address', [`${location.origin}/media/a.jpg`], undefined],
    ['a data address', ['data:image/png;base64,AAAA'], undefined],
    ['no address', [null], undefined],
  ])('%s: never a referrer, no cookies to another host', (_case, addresses, crossorigin) => {
    // The key is spread in only when expected, since own pictures carry no crossorigin.
    expect(pictureAttributes(...addresses)).toEqual({ referrerpolicy: 'no-referrer', ...(crossorigin ? { crossorigin } : {}) })
  })
})

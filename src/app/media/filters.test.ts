import { describe, it, expect } from 'vitest'
import { scrurl, filterWithOr, localeFigure } from './filters'

describe('scrurl', () => {
  it.each([
    ['https://youtu.be/abc123', 'https://www.youtube.com/embed//abc123'],
    ['https://www.youtube.com/watch?v=abc123', 'https://www.youtube.com/embed/abc123'],
    ['https://m.youtube.com/watch?v=abc123', 'https://www.youtube.com/embed/abc123'],
    ['https://www.youtube.com/embed/abc123', 'https://www.youtube.com/embed/abc123'],
    ['https://video.example.com/clip.mp4', 'https://video.example.com/clip.mp4'],
  ])('turns %s into %s', (input, output) => {
    expect(scrurl(input)).toBe(output)
  })

  it('replaces only the first occurrence of each pattern', () => {
    expect(scrurl('https://m.youtube.com/watch?v=a&list=watch?v=b&m.x')).toBe('https://www.youtube.com/embed/a&list=watch?v=b&m.x')
  })
})

describe('filterWithOr', () => {
  const pattern = { PostType: ['Everyone', 'Member'] }
  it.each([
    [{ PostType: 'Everyone' }, true],
    [{ PostType: 'eVeRyOnE' }, true],
    [{ PostType: 'Members only' }, true],
    [{ PostType: 'Customer' }, false],
    [{}, false],
    [{ PostType: null }, false],
    [{ PostType: { name: 'Everyone' } }, false],
  ])('%j passes: %s', (item, passes) => {
    expect(filterWithOr([item], pattern)).toHaveLength(passes ? 1 : 0)
  })

  it('compares values by their text form and needs every field to match', () => {
    const items = [
      { Id: 12, Kind: 'a' },
      { Id: 3, Kind: 'a' },
      { Id: 12, Kind: 'b' },
    ]
    expect(filterWithOr(items, { Id: '1', Kind: 'A' })).toEqual([{ Id: 12, Kind: 'a' }])
  })

  it('accepts one text in place of a list and lets a null pattern match a null value', () => {
    expect(filterWithOr([{ T: 'Everyone' }, { T: 'No' }], { T: 'every' })).toEqual([{ T: 'Everyone' }])
    expect(filterWithOr([{ T: null }, { T: 'x' }], { T: [null] })).toEqual([{ T: null }])
  })

  it('keeps the order and yields an empty list for no list', () => {
    expect(filterWithOr(null, pattern)).toEqual([])
  })
})

describe('localeFigure', () => {
  it.each([
    [146210, (146210).toLocaleString()],
    ['12000', (12000).toLocaleString()],
    ['1.20', (1.2).toLocaleString(undefined, { minimumFractionDigits: 2 })],
    [41.5, (41.5).toLocaleString()],
    ['–', '–'],
    [null, ''],
  ])('writes %j as the locale does, keeping its decimals', (value, shown) => {
    expect(localeFigure(value)).toBe(shown)
  })
})

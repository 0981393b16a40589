/*
 * Feeds sample bodies and Host headers to the scanner and the host check, and compares the fault
 * or verdict. Bodies go in whole through bodyFault, or in pieces through one BodyScanner, which
 * keeps depth, value count and string state between chunks. Hosts are matched against a normalised
 * set and a serving port of 4000.
 */
import { describe, it, expect } from 'vitest'
import { BodyScanner, bodyFault, hostOf, isOwnHost } from './bounds'

const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)

describe('a body scanned before it is parsed', () => {
  // Commas count only outside strings: 30,000 of them pass the bound of 20,000, while 500,000
  // inside one text raise nothing.
  it.each([
    ['a flat record', '{"a":1,"b":[1,2],"c":{"d":"x"}}', null],
    ['32 levels', deep(32), null],
    ['33 levels', deep(33), 'deep'],
    ['brackets inside a string', `{"a":"${'['.repeat(40)}"}`, null],
    ['brackets after an escaped quote, still in the string', `{"a":"\\"${'['.repeat(40)}"}`, null],
    ['brackets after an escaped backslash, out of the string', `{"a":"\\\\",${'['.repeat(33)}`, 'deep'],
    ['an unterminated string', `{"a":"${'['.repeat(40)}`, null],
    ['countless tiny values', `[${'0,'.repeat(30_000)}0]`, 'many'],
    ['a long text', `{"a":"${'x,'.repeat(500_000)}"}`, null],
  ])('%s', (_case, text, fault) => {
    expect(bodyFault(text)).toBe(fault)
  })
})

describe('the hosts the service answers to', () => {
  // isOwnHost looks up the normalised form, so the set must hold it too: PHONE.lan:8100 is
  // lowercased before the lookup.
  const allowed = new Set(['127.0.0.1:8100', 'phone.lan:8100'].map((h) => hostOf(h)!))
  it.each([
    ['the public address', '127.0.0.1:8100', true],
    ['a configured name, in capitals', 'PHONE.lan:8100', true],
    ['loopback at the serving port', 'localhost:4000', true],
    ['IPv6 loopback at the serving port', '[::1]:4000', true],
    ['loopback at another port', 'localhost:4001', false],
    ['another name', 'evil.example', false],
    ['another name at the serving port', 'evil.example:4000', false],
    ['a name with credentials', 'user@127.0.0.1:8100', false],
    ['no Host at all', undefined, false],
  ])('%s', (_case, host, own) => {
    expect(isOwnHost(host, 4000, allowed)).toBe(own)
  })
})

describe('a body scanned in chunks', () => {
  // One backslash carried over makes an odd run, so the next chunk's quote is text; two make an
  // even run, so the quote closes the string and the 33 brackets count.
  it.each([
    ['a string split after a backslash', ['{"a":"x\\', '"[[[[', '"}'], null],
    ['a string split after an escaped backslash', ['{"a":"x\\\\', `"${'['.repeat(33)}`], 'deep'],
    ['nesting split over chunks', ['['.repeat(20), '['.repeat(13)], 'deep'],
  ])('%s', (_case, chunks, fault) => {
    const scanner = new BodyScanner()
    expect(chunks.map((c) => scanner.feed(Buffer.from(c))).find((f) => f) ?? null).toBe(fault)
  })
})

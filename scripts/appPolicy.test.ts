import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { appPolicy } from './appPolicy'
import { inlineScriptHashes } from '../contract/inlineScripts'

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => d.split(' ')).map(([name, ...sources]) => [name, sources]))

describe("the built app's policy", () => {
  it("lets the app reach the addresses it was built with, and frames only the players' hosts and the added origins", () => {
    const d = directives(
      appPolicy({
        ORV_BASEURL: 'http://192.168.1.20:8100',
        ORV_TILEURL: 'https://tiles.example/{z}/{x}/{y}.png',
        ORV_CONTACTMAIL: 'contact@example.com',
        ORV_FRAME_ORIGINS: 'https://player.example/',
      }),
    )
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['connect-src']).toEqual(expect.arrayContaining(['http://192.168.1.20:8100', 'https://tiles.example', 'https://www.youtube.com']))
    expect(d['img-src']).toContain('http://192.168.1.20:8100')
    expect(d['frame-src']).toEqual(expect.arrayContaining(['https://player.vimeo.com', 'https://player.example', 'http://192.168.1.20:8100']))
    expect(JSON.stringify(d)).not.toContain('contact@')
  })

  it('adds nothing for a plain build, whose app and service share one origin', () => {
    const d = directives(appPolicy({}))
    expect(d['connect-src'].filter((s) => s.startsWith('http'))).toEqual(['https://www.youtube.com', 'https://youtube.com', 'https://www.youtube-nocookie.com', 'https://player.vimeo.com'])
  })

  it("runs the page's own inline scripts by their hashes and no other inline code", () => {
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    const page = '<script type="module" src="/a.js"></script><script>one()</script>\n<script type="module">\r\ntwo()\r\n</script><script src="/b.js"></script>'
    const hashes = inlineScriptHashes(page)
    // The browser hashes the text with its line ends made "\n".
    expect(hashes).toEqual([sha('one()'), sha('\ntwo()\n')])
    expect(directives(appPolicy({}, hashes))['script-src']).toEqual(["'self'", ...hashes])
  })
})


// Start-up benchmark: the time from navigation start to the login screen being visible and
// ready for input, over 5 cold loads in fresh browser contexts after a warm-up, next to the
// same measure for a static one-button page served by the same server. Also prints the gzip
// size of the JavaScript and CSS that the login screen loads before it is ready, and checks that
// the map library is neither loaded before that nor run at all on the login screen (only an
// activity screen that draws a map runs it). Run: npm run bench:startup
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { buildService } from '../service/app'
import { findChromium } from '../scripts/chromium.mjs'

const RUNS = 5
const STATIC_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>Static</title></head><body><button type="button">Log In</button></body></html>'

// Records the first moment the page's ready condition holds, without polling delays.
const READY_PROBE = `(() => {
  const ready = () => {
    const button = location.pathname.endsWith('static.html') && document.querySelector('button')
    if (button) return true
    const screen = document.querySelector('.screen[data-state="login"]')
    if (!screen || screen.offsetParent === null || !screen.querySelector('ion-content, input')) return false
    const input = screen.querySelector('input')
    return !input || !input.disabled
  }
  const check = () => { if (window.__readyAt === undefined && ready()) window.__readyAt = performance.now() }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
  document.addEventListener('DOMContentLoaded', check)
})()`

/** Class names only the map library's own code builds. */
const MAP_LIBRARY = /leaflet-(pane|container|zoom-anim)/

async function measure(browser: Browser, url: string): Promise<{ ms: number; bytes: Map<string, Buffer>; mapRun: boolean }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.addInitScript(READY_PROBE)
  const page = await context.newPage()
  const bytes = new Map<string, Buffer>()
  page.on('response', async (res) => {
    const u = res.url()
    if (/\.(js|css)(\?|$)/.test(u)) {
      try {
        bytes.set(u, await res.body())
      } catch {
        // A response without a body does not count.
      }
    }
  })
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, { timeout: 30_000 })
  const ms = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt)
  // Only what was asked for before the screen was ready counts as the screen's; the map
  // library fetched in the background afterwards does not.
  const before = new Set(
    await page.evaluate((readyAt) => performance.getEntriesByType('resource').filter((e) => e.startTime <= readyAt).map((e) => e.name), ms),
  )
  await page.waitForLoadState('networkidle')
  // Leaflet announces itself as window.L when it runs; give the idle-time warm-up its moment.
  await page.waitForTimeout(1000)
  const mapRun = await page.evaluate(() => 'L' in window)
  await context.close()
  for (const url of [...bytes.keys()]) if (!before.has(url)) bytes.delete(url)
  return { ms, bytes, mapRun }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: run node scripts/chromium.mjs')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'))
  const { app } = await buildService({
    config: { host: '127.0.0.1', port: 0, dataDir, appDir: path.resolve('dist'), testMode: false, publicUrl: 'http://127.0.0.1' },
  })
  app.get('/__bench__/static.html', async (_req, res) => res.type('text/html').send(STATIC_PAGE))
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  const base = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    await measure(browser, `${base}/`)
    await measure(browser, `${base}/__bench__/static.html`)
    const appTimes: number[] = []
    const staticTimes: number[] = []
    let loaded = new Map<string, Buffer>()
    let mapRun = false
    // Interleaved, so that both measures see the same machine load.
    for (let i = 0; i < RUNS; i++) {
      const a = await measure(browser, `${base}/`)
      appTimes.push(a.ms)
      loaded = a.bytes
      mapRun ||= a.mapRun
      staticTimes.push((await measure(browser, `${base}/__bench__/static.html`)).ms)
    }
    let js = 0
    let css = 0
    for (const [u, body] of loaded) {
      const size = zlib.gzipSync(body, { level: 9 }).length
      if (/\.css(\?|$)/.test(u)) css += size
      else js += size
    }
    const appMedian = median(appTimes)
    const staticMedian = median(staticTimes)
    console.log(`login screen ready (median of ${RUNS} cold loads): ${appMedian.toFixed(1)} ms   runs: ${appTimes.map((t) => t.toFixed(0)).join(', ')}`)
    console.log(`static page ready  (median of ${RUNS} cold loads): ${staticMedian.toFixed(1)} ms   runs: ${staticTimes.map((t) => t.toFixed(0)).join(', ')}`)
    console.log(`ratio app / static: ${(appMedian / staticMedian).toFixed(2)}  (target at most 10)`)
    console.log(`login screen's JavaScript: ${(js / 1024).toFixed(1)} KB gzip, CSS: ${(css / 1024).toFixed(1)} KB gzip, total ${((js + css) / 1024).toFixed(1)} KB (target at most 130)`)
    console.log(`files loaded: ${[...loaded.keys()].map((u) => new URL(u).pathname).join(', ')}`)
    const mapBefore = [...loaded].filter(([u, body]) => /\.js(\?|$)/.test(u) && MAP_LIBRARY.test(body.toString('utf8'))).map(([u]) => new URL(u).pathname)
    console.log(`map library loaded before the login screen is ready: ${mapBefore.length ? mapBefore.join(', ') : 'no'}; run on the login screen: ${mapRun ? 'yes' : 'no'}  (target no and no)`)
    if (mapBefore.length || mapRun) process.exitCode = 1
  } finally {
    await browser.close()
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()

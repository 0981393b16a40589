// Start-up benchmark: the time from navigation start to the moment a person can use the login
// form (its inputs there, enabled, fully opaque, and each the element a tap at its centre
// reaches, so no overlay lies over them), over cold loads in fresh browser contexts after a
// warm-up, at CPU 1× and slowed 4×: both the form the page draws itself for a signed-out start
// and the login screen's that takes it over. In the same run, interleaved: a bare Ionic tabs app
// of three tabs whose first holds a form (bench/tabsref, built with the app's Vite
// configuration) and a static page with the same form, timed to the same moment. Also prints
// the gzip size of the JavaScript and CSS loaded before the login screen's form is usable, and
// checks that the map library is neither loaded before that nor run at all on the login screen
// (only an activity screen that draws a map runs it). Run: npm run bench:startup
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { build, type InlineConfig } from 'vite'
import { buildService } from '../service/app'
import { findChromium } from '../scripts/chromium.mjs'
import appConfig from '../vite.config'
import { median } from './figures'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const RATES = [1, 4]
const GOALS = { bareIonic: 0.5, staticPage: 4, kb: 90 }
const STATIC_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Static</title></head>' +
  '<body><form data-bench-form><input name="username" aria-label="Username"><input name="password" type="password" aria-label="Password"><button type="submit">Log In</button></form></body></html>'

// Records the first moment each form is usable, checked once a frame (an overlay fading out or
// a transition changes no element); the layout queries run only once the inputs exist, so the
// probe itself costs the page little. The app's page has two: the form the page draws itself
// for a signed-out start, and the login screen's, which takes it over.
const USABLE_PROBE = `(() => {
  const opaque = (el) => {
    for (let n = el; n; n = n.parentElement || (n.getRootNode() && n.getRootNode().host) || null) {
      if (Number(getComputedStyle(n).opacity) < 1) return false
    }
    return true
  }
  const usable = (selector) => {
    const form = document.querySelector(selector)
    if (!form) return false
    const inputs = [...form.querySelectorAll('input')]
    if (inputs.length < 2) return false
    return inputs.every((input) => {
      if (input.disabled) return false
      const box = input.getBoundingClientRect()
      if (!box.width || !box.height) return false
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === input && opaque(input)
    })
  }
  const moments = { __preUsableAt: '.prelogin-shown #prelogin form', __appUsableAt: '.screen[data-state="login"] form', __benchUsableAt: '[data-bench-form]' }
  const frame = () => {
    const now = performance.now()
    for (const [name, selector] of Object.entries(moments)) {
      if (window[name] === undefined && usable(selector)) window[name] = now
    }
    if (window.__appUsableAt === undefined && window.__benchUsableAt === undefined) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

/** Class names only the map library's own code builds. */
const MAP_LIBRARY = /leaflet-(pane|container|zoom-anim)/

interface Load {
  /** The first form usable: the page's own on the app's page when it drew one. */
  ms: number
  /** The app's page: its own form, and the login screen's. */
  pre?: number
  app?: number
  bytes: Map<string, Buffer>
  mapRun: boolean
}

type Moments = { __preUsableAt?: number; __appUsableAt?: number; __benchUsableAt?: number }

async function measure(browser: Browser, url: string, rate: number, watchMap = false): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await context.addInitScript(USABLE_PROBE)
    const page = await context.newPage()
    if (rate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate })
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
    await page.waitForFunction(() => {
      const w = window as unknown as Moments
      return w.__appUsableAt !== undefined || w.__benchUsableAt !== undefined
    }, null, { timeout: 60_000 })
    const m = await page.evaluate(() => {
      const w = window as unknown as Moments
      return { pre: w.__preUsableAt, app: w.__appUsableAt, bench: w.__benchUsableAt }
    })
    const ms = Math.min(...[m.pre, m.app, m.bench].filter((x): x is number => x !== undefined))
    // What was asked for before the login screen's form was usable is the start-up code.
    const until = m.app ?? ms
    const before = new Set(
      await page.evaluate((at) => performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => e.name), until),
    )
    let mapRun = false
    if (watchMap) {
      await page.waitForLoadState('networkidle')
      // Leaflet announces itself as window.L when it runs; give the idle-time warm-up its moment.
      await page.waitForTimeout(1000)
      mapRun = await page.evaluate(() => 'L' in window)
    }
    for (const u of [...bytes.keys()]) if (!before.has(u)) bytes.delete(u)
    return { ms, pre: m.pre, app: m.app, bytes, mapRun }
  } finally {
    await context.close()
  }
}


async function buildTabsApp(outDir: string): Promise<void> {
  const root = path.resolve('bench/tabsref')
  await build({
    ...(appConfig as InlineConfig),
    configFile: false,
    root,
    base: '/__bench__/tabs/',
    logLevel: 'warn',
    // Ionic's tabs wrapper is written with the Options API, which the app's build leaves out.
    define: { ...(appConfig as InlineConfig).define, __VUE_OPTIONS_API__: 'true' },
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: path.join(root, 'index.html') } },
  })
}

const gzipKb = (loaded: Map<string, Buffer>, kind: 'js' | 'css') =>
  [...loaded].filter(([u]) => (kind === 'css') === /\.css(\?|$)/.test(u)).reduce((n, [, body]) => n + zlib.gzipSync(body, { level: 9 }).length, 0) / 1024

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: run node scripts/chromium.mjs')
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-startup-'))
  const tabsDir = path.join(work, 'tabs')
  await buildTabsApp(tabsDir)
  const { app } = await buildService({
    config: { host: '127.0.0.1', port: 0, dataDir: path.join(work, 'data'), appDir: path.resolve('dist'), testMode: false, publicUrl: 'http://127.0.0.1' },
  })
  app.get('/__bench__/static.html', async (_req, res) => res.type('text/html').send(STATIC_PAGE))
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  app.get('/__bench__/tabs/*', async (req, res) => {
    const file = path.join(tabsDir, path.normalize((req.params as { '*': string })['*']).replace(/^(\.\.[\\/])+/, ''))
    if (!file.startsWith(tabsDir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return res.code(404).send('')
    return res.type(types[path.extname(file)] ?? 'application/octet-stream').send(fs.readFileSync(file))
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  const base = `http://127.0.0.1:${port}`
  const pages = { app: `${base}/`, bareIonic: `${base}/__bench__/tabs/index.html`, staticPage: `${base}/__bench__/static.html` }
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    for (const url of Object.values(pages)) await measure(browser, url, 1)
    let loaded = new Map<string, Buffer>()
    let mapRun = false
    const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ')
    let preShown = true
    for (const rate of RATES) {
      const times = { pre: [] as number[], app: [] as number[], bareIonic: [] as number[], staticPage: [] as number[] }
      // Interleaved, so that all three see the same machine load.
      for (let i = 0; i < RUNS; i++) {
        const a = await measure(browser, pages.app, rate, rate === 1)
        if (a.pre === undefined) preShown = false
        times.pre.push(a.pre ?? a.ms)
        times.app.push(a.app ?? a.ms)
        if (rate === 1) {
          loaded = a.bytes
          mapRun ||= a.mapRun
        }
        times.bareIonic.push((await measure(browser, pages.bareIonic, rate)).ms)
        times.staticPage.push((await measure(browser, pages.staticPage, rate)).ms)
      }
      const m = { pre: median(times.pre), app: median(times.app), bareIonic: median(times.bareIonic), staticPage: median(times.staticPage) }
      console.log(`CPU ${rate}×, form usable, median of ${RUNS} cold loads:`)
      console.log(`  pre-rendered form usable: ${m.pre.toFixed(1).padStart(7)} ms   runs: ${fmt(times.pre)}`)
      console.log(`  app's form usable:        ${m.app.toFixed(1).padStart(7)} ms   runs: ${fmt(times.app)}`)
      console.log(`  bare Ionic tabs:          ${m.bareIonic.toFixed(1).padStart(7)} ms   runs: ${fmt(times.bareIonic)}`)
      console.log(`  static page:              ${m.staticPage.toFixed(1).padStart(7)} ms   runs: ${fmt(times.staticPage)}`)
      // The login is usable as soon as either form is: the targets are the first's.
      const goals = rate === 4 ? [`(target at most ${GOALS.bareIonic})`, `(target at most ${GOALS.staticPage})`] : ['', '']
      for (const [name, at] of [['pre-rendered form', m.pre], ["app's form", m.app]] as const) {
        console.log(`  ${name} / bare Ionic tabs: ${(at / m.bareIonic).toFixed(2).padStart(5)}  ${name === "app's form" ? '' : goals[0]}`)
        console.log(`  ${name} / static page:     ${(at / m.staticPage).toFixed(2).padStart(5)}  ${name === "app's form" ? '' : goals[1]}`)
      }
    }
    if (!preShown) {
      console.log("the page's own login form was not usable in every load: it must show for a signed-out start")
      process.exitCode = 1
    }
    const js = gzipKb(loaded, 'js')
    const css = gzipKb(loaded, 'css')
    console.log(`JavaScript before the app's form is usable: ${js.toFixed(1)} KB gzip, CSS: ${css.toFixed(1)} KB gzip, total ${(js + css).toFixed(1)} KB (target at most ${GOALS.kb})`)
    console.log(`files loaded: ${[...loaded.keys()].map((u) => new URL(u).pathname).join(', ')}`)
    const mapBefore = [...loaded].filter(([u, body]) => /\.js(\?|$)/.test(u) && MAP_LIBRARY.test(body.toString('utf8'))).map(([u]) => new URL(u).pathname)
    console.log(`map library loaded before the app's form is usable: ${mapBefore.length ? mapBefore.join(', ') : 'no'}; run on the login screen: ${mapRun ? 'yes' : 'no'}  (target no and no)`)
    if (mapBefore.length > 0 || mapRun) process.exitCode = 1
  } finally {
    await browser.close()
    await app.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

await main()

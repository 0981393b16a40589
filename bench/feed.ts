// Feed benchmark, in Chromium with the CPU slowed 4×, median of 5 fresh contexts each:
// - the news feed's return after a tab switch (not cached: its controller and list are made afresh) against
//   the return of a cached feed in a bare Ionic tabs app built with the same Vite configuration
//   (bench/feedref), both timed from the tap to the first frame painted with the posts;
// - the interaction to next paint of a like (Event Timing);
// - opening the comments, from the tap to the first frame painted once the modal has been
//   presented with its post in it, against the same for an Ionic modal showing a post in the
//   comparison app (the first opening of each, as a person meets it);
// - the JavaScript and CSS loaded on entering the feed, the first screen of a signed-in start,
//   by file: what start-up itself loads (the entry, Ionic core's own modules) apart from the
//   rest, which is the feed's (and its shell's).
// BENCH_COMPARE_APP names other builds of the app (other commits' dist folders, separated by
// commas): each is served by its own service on a fresh data folder, and each run measures all
// of them and the comparison app in turns, so that all see the same machine load.
// Run: npm run bench:feed
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type InlineConfig } from 'vite'
import { buildService } from '../service/app'
import { findChromium } from '../scripts/chromium.mjs'
import appConfig from '../vite.config'
import { median, comparedBuilds } from './figures'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CPU_SLOWDOWN = 4
const USER = 'client.demo@example.com'
const API = '/DesktopModules/ORVServices/API/ServiceMethods'
const FEED = '.screen[data-state="customer.NewsFeeds"]'
const AWAY = '.screen[data-state="customer.customerinviteFriendsEmail"]'

// Times from the tap to the first frame painted once the ready condition holds: each frame
// checks it, and a task posted from that frame runs after its paint.
const PROBE = `(() => {
  window.__tapThenReady = (tap, ready) => new Promise((resolve) => {
    let at = 0
    document.addEventListener('click', (e) => { at = e.timeStamp }, { capture: true, once: true })
    const frame = () => {
      const el = document.querySelector(ready)
      if (at && el && el.getClientRects().length) setTimeout(() => resolve(performance.now() - at), 0)
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    document.querySelector(tap).click()
  })
  // The same for a modal: presented (its did-present event) and holding the content.
  window.__tapThenPresented = (tap, modal, content) => new Promise((resolve) => {
    let at = 0
    let presented = false
    document.addEventListener('click', (e) => { at = e.timeStamp }, { capture: true, once: true })
    document.addEventListener('ionModalDidPresent', () => { presented = true }, { once: true })
    const frame = () => {
      const el = document.querySelector(modal)
      if (at && presented && el && el.querySelector(content)) setTimeout(() => resolve(performance.now() - at), 0)
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    document.querySelector(tap).click()
  })
  window.__events = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.interactionId) window.__events.push(e) })
    .observe({ type: 'event', durationThreshold: 16, buffered: true })
})()`

interface PageProbe {
  __tapThenReady(tap: string, ready: string): Promise<number>
  __tapThenPresented(tap: string, modal: string, content: string): Promise<number>
  __events: PerformanceEventTiming[]
}

const step = (what: string) => process.env.BENCH_DEBUG && console.error(new Date().toISOString(), what)


async function slowed(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** A real tap (the browser's own input, so Event Timing sees it), timed to the first paint after it. */
async function tapUntil(page: Page, tap: string, ready: string): Promise<number> {
  const pending = page.evaluate(([t, r]) => (window as unknown as PageProbe).__tapThenReady(t, r), [tap, ready] as const)
  return pending
}

/** A tap timed to the first paint of the modal presented with the content in it. */
async function tapUntilPresented(page: Page, tap: string, modal: string, content: string): Promise<number> {
  return page.evaluate(([t, m, c]) => (window as unknown as PageProbe).__tapThenPresented(t, m, c), [tap, modal, content] as const)
}

/** The longest interaction (input to next paint) a tap on the selector causes. */
async function interaction(page: Page, selector: string): Promise<number> {
  await page.evaluate(() => ((window as unknown as PageProbe).__events = []))
  await page.locator(selector).first().click()
  // Event Timing reports once the next frame is painted.
  await page.waitForTimeout(600)
  return page.evaluate(() => Math.max(0, ...(window as unknown as PageProbe).__events.map((e) => e.duration)))
}

async function buildComparison(outDir: string): Promise<void> {
  const root = path.resolve('bench/feedref')
  const config: InlineConfig = {
    ...(appConfig as InlineConfig),
    configFile: false,
    root,
    base: '/__bench__/ref/',
    logLevel: 'warn',
    // Ionic's tabs wrapper is written with the Options API, which the app's build leaves out.
    define: { ...(appConfig as InlineConfig).define, __VUE_OPTIONS_API__: 'true' },
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: path.join(root, 'index.html') } },
  }
  await build(config)
}

interface AppRun {
  enterBytes: Map<string, number>
  returnMs: number
  likeMs: number
  commentsMs: number
}

async function appRun(browser: Browser, base: string): Promise<AppRun> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 } })
  try {
    await context.addInitScript(PROBE)
    const page = await context.newPage()
    const res = await page.request.post('/__test__/session', { data: { email: USER } })
    const { record } = (await res.json()) as { record: Record<string, unknown> }
    await page.addInitScript((auth) => {
      if (window === window.top && !sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1')
        localStorage.setItem('auth', auth)
      }
    }, JSON.stringify(record))
    await slowed(page)
    step('app: start')
    // A signed-in start opens the feed.
    await page.goto('/')
    await page.locator(`${FEED}:visible .feed-item`).first().waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    const enterBytes = new Map<string, number>()
    for (const e of await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({ name: r.name, size: r.encodedBodySize })),
    )) {
      if (/\.(js|css)(\?|$)/.test(e.name)) enterBytes.set(new URL(e.name).pathname, e.size)
    }
    step('app: entered')
    // One return to warm what a return may reuse, then the measured one.
    let returnMs = 0
    for (let i = 0; i < 2; i++) {
      await page.locator('.tab-button[data-tab="inviteFriends"]').click()
      await page.locator(`${AWAY}:visible`).waitFor()
      await page.waitForTimeout(300)
      returnMs = await tapUntil(page, '.tab-button[data-tab="NewsFeeds"]', `${FEED} .feed-item`)
    }
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    step('app: returned')
    const likeMs = await interaction(page, `${FEED}:visible .feed-item__like`)
    await page.waitForLoadState('networkidle')
    step('app: liked')
    // The comments' code loads while the feed is idle; the first opening is the one timed.
    await page.waitForTimeout(1000)
    const commentsMs = await tapUntilPresented(page, `${FEED} .feed-item__comment`, 'ion-modal.comments-modal', '.comments-modal__post')
    return { enterBytes, returnMs, likeMs, commentsMs }
  } finally {
    await context.close()
  }
}

async function comparisonRun(browser: Browser, base: string, posts: unknown[]): Promise<{ returnMs: number; modalMs: number }> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 } })
  try {
    await context.addInitScript(PROBE)
    await context.addInitScript((p) => ((window as unknown as { __posts: unknown }).__posts = p), posts)
    const page = await context.newPage()
    await slowed(page)
    step('ref: start')
    await page.goto('/__bench__/ref/index.html')
    await page.locator('.ref-feed .feed-item').first().waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    let ms = 0
    for (let i = 0; i < 2; i++) {
      await page.locator('.ref-tab-other').click()
      await page.locator('.ref-other').waitFor()
      await page.waitForTimeout(300)
      ms = await tapUntil(page, '.ref-tab-feed', 'ion-tab:not(.tab-hidden) .ref-feed .feed-item')
    }
    await page.waitForTimeout(1000)
    const modalMs = await tapUntilPresented(page, 'ion-tab:not(.tab-hidden) .ref-feed .ref-comment', 'ion-modal.ref-modal', '.ref-modal-post')
    return { returnMs: ms, modalMs }
  } finally {
    await context.close()
  }
}

const kb = (n: number) => (n / 1024).toFixed(1)

/** The files of start-up itself, from the build's manifest: the entry and Ionic core's own modules. */
function startupFiles(dist: string): Set<string> {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[] }
  >
  const files = new Set<string>()
  const follow = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(`/${chunk.file}`)) return
    files.add(`/${chunk.file}`)
    for (const css of chunk.css ?? []) files.add(`/${css}`)
    for (const dep of chunk.imports ?? []) follow(dep)
  }
  follow('index.html')
  for (const key of manifest['index.html'].dynamicImports ?? []) if (key.startsWith('node_modules/@ionic/core/')) follow(key)
  return files
}

/** The map library's chunk, which start-up has the browser fetch in an idle moment without running it. */
const MAP_LIBRARY = /leaflet-(pane|container|zoom-anim)/

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: run node scripts/chromium.mjs')
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-feed-'))
  const refDir = path.join(work, 'ref')
  await buildComparison(refDir)
  const { app } = await buildService({
    config: { host: '127.0.0.1', port: 0, dataDir: path.join(work, 'data'), appDir: path.resolve('dist'), testMode: true, publicUrl: 'http://127.0.0.1' },
  })
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  app.get('/__bench__/ref/*', async (req, res) => {
    const file = path.join(refDir, path.normalize((req.params as { '*': string })['*']).replace(/^(\.\.[\\/])+/, ''))
    if (!file.startsWith(refDir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return res.code(404).send('')
    return res.type(types[path.extname(file)] ?? 'application/octet-stream').send(fs.readFileSync(file))
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  const base = `http://127.0.0.1:${port}`
  const compared = (await comparedBuilds({ throttles: true })).map((b) => ({ label: b.dir, base: b.base, close: b.close }))
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    // The comparison shows the feed's own first page.
    const session = await fetch(`${base}/__test__/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: USER }) })
    const cookie = session.headers.get('set-cookie')?.split(';')[0] ?? ''
    const { record } = (await session.json()) as { record: { id: number } }
    const page0 = await fetch(`${base}${API}/GetAllPost`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ PageNumber: 0, DNNUserId: record.id }),
    })
    const posts = ((await page0.json()) as { Posts?: unknown[] }).Posts ?? []

    const runs: AppRun[] = []
    const refs: { returnMs: number; modalMs: number }[] = []
    const others: AppRun[][] = compared.map(() => [])
    // Interleaved, so that all see the same machine load.
    for (let i = 0; i < RUNS; i++) {
      runs.push(await appRun(browser, base))
      for (const [n, other] of compared.entries()) others[n].push(await appRun(browser, other.base))
      refs.push(await comparisonRun(browser, base, posts))
    }
    const ret = median(runs.map((r) => r.returnMs))
    const refRet = median(refs.map((r) => r.returnMs))
    const refModal = median(refs.map((r) => r.modalMs))
    const like = median(runs.map((r) => r.likeMs))
    const comments = median(runs.map((r) => r.commentsMs))
    const dist = path.resolve('dist')
    const startup = startupFiles(dist)
    const kindOf = (file: string) =>
      startup.has(file) ? 'start-up' : file.endsWith('.js') && MAP_LIBRARY.test(fs.readFileSync(path.join(dist, file), 'utf8')) ? 'map, warmed' : 'feed'
    const sum = (r: AppRun, kind: string) => [...r.enterBytes].filter(([f]) => kindOf(f) === kind).reduce((a, [, n]) => a + n, 0)
    const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ')
    console.log(`CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} (${posts.length} posts on the first page)`)
    console.log(`feed return after a tab switch: ${ret.toFixed(1)} ms   runs: ${fmt(runs.map((r) => r.returnMs))}`)
    console.log(`cached Ionic feed's return:     ${refRet.toFixed(1)} ms   runs: ${fmt(refs.map((r) => r.returnMs))}`)
    console.log(`ratio feed / cached Ionic feed: ${(ret / refRet).toFixed(2)}  (target at most 1.3)`)
    console.log(`like, interaction to next paint: ${like.toFixed(0)} ms   runs: ${fmt(runs.map((r) => r.likeMs))}  (target at most 100)`)
    console.log(`open comments, tap to the modal shown with its post: ${comments.toFixed(1)} ms   runs: ${fmt(runs.map((r) => r.commentsMs))}`)
    console.log(`an Ionic modal with a post, tap to shown:            ${refModal.toFixed(1)} ms   runs: ${fmt(refs.map((r) => r.modalMs))}`)
    console.log(`ratio comments / Ionic modal: ${(comments / refModal).toFixed(2)}  (target at most 1.1)`)
    for (const [n, { label }] of compared.entries()) {
      const r = median(others[n].map((o) => o.returnMs))
      const c = median(others[n].map((o) => o.commentsMs))
      console.log(`compared (${label}): return ${r.toFixed(1)} ms, ratio ${(r / refRet).toFixed(2)}   runs: ${fmt(others[n].map((o) => o.returnMs))}`)
      console.log(`compared (${label}): open comments ${c.toFixed(1)} ms, ratio ${(c / refModal).toFixed(2)}   runs: ${fmt(others[n].map((o) => o.commentsMs))}`)
    }
    const files = (kind: string) => [...runs[0].enterBytes.keys()].filter((f) => kindOf(f) === kind).length
    console.log(
      `JavaScript and CSS on entering the feed, on the wire: the feed's ${kb(median(runs.map((r) => sum(r, 'feed'))))} KB in ${files('feed')} files; ` +
        `start-up's ${kb(median(runs.map((r) => sum(r, 'start-up'))))} KB in ${files('start-up')}; the map library warmed (not run) ${kb(median(runs.map((r) => sum(r, 'map, warmed'))))} KB`,
    )
    for (const [file, size] of [...runs[0].enterBytes].sort((a, b) => b[1] - a[1])) console.log(`  ${kb(size).padStart(6)} KB  ${kindOf(file).padEnd(11)} ${file}`)
  } finally {
    await browser.close()
    await app.close()
    for (const other of compared) await other.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

await main()

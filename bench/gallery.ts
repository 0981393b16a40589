// Gallery benchmark: the demo coach's own gallery holding 500 camera-sized photos (1600×1200
// JPEG, each under its own address), in Chromium with the CPU slowed 4×, median of 5 fresh
// contexts:
// - open: from the address change to the first frame painted with a thumbnail drawn;
// - scroll: down to the last row and back to the top, half a screen a frame, with the longest
//   task and the tasks over 50 ms (Long Tasks API) while scrolling;
// - the same scroll with the thumbnails refused, so every cell decodes its full photo (the
//   grid's fallback), side by side in the same run.
// The first context warms the service's thumbnails and the browser. Each figure is printed
// beside its target. Run: npm run bench:gallery (BENCH_RUNS for fewer runs).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { chromium, type Browser } from 'playwright-core'
import { buildService } from '../service/app'
import { findChromium } from '../scripts/chromium.mjs'
import { coachPage } from './signedIn'
import { median } from './figures'
import { startProfile, traceTasks } from './busyProfile'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CPU_SLOWDOWN = 4
const PICTURES = 500
const GALLERY = '.screen[data-state="member.Photos"]'


// The page's side, as text (tsx's helpers are not in the page): long tasks, the first frame
// painted with a thumbnail, and the scroll down and up again.
const PROBE = `(() => {
  const w = window
  w.__long = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__long.push({ at: e.startTime, ms: e.duration }) }).observe({ type: 'longtask', buffered: true })
  const drawn = () => [...document.querySelectorAll('${GALLERY} .gallery__image')].some((i) => i.complete && i.naturalWidth > 0)
  w.__open = (address) => new Promise((resolve) => {
    const t0 = performance.now()
    location.hash = address
    const frame = () => (drawn() ? setTimeout(() => resolve(performance.now() - t0), 0) : requestAnimationFrame(frame))
    requestAnimationFrame(frame)
  })
  w.__scroll = async () => {
    const el = document.querySelector('${GALLERY} .gallery__scroller')
    performance.mark('scroll-start')
    const since = performance.now()
    let frames = 0
    let frameAt = performance.now()
    let longestFrame = 0
    const step = () => new Promise((r) => requestAnimationFrame(r)).then(() => {
      frames++
      longestFrame = Math.max(longestFrame, performance.now() - frameAt)
      frameAt = performance.now()
    })
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && frames < 5000) {
      el.scrollTop += el.clientHeight / 2
      await step()
    }
    const bottom = el.scrollTop
    while (el.scrollTop > 0 && frames < 10000) {
      el.scrollTop -= el.clientHeight / 2
      await step()
    }
    // Long tasks are reported after they end: one more frame for the last.
    await step()
    const long = w.__long.filter((l) => l.at >= since)
    performance.mark('scroll-end')
    return { frames, bottom, longestFrame, longest: Math.max(0, ...long.map((l) => l.ms)), over50: long.filter((l) => l.ms > 50).length }
  }
})()`

interface Scrolled {
  /** The longest task in a trace of the scroll, under 50 ms too. */
  traced?: number
  frames: number
  longestFrame: number
  bottom: number
  longest: number
  over50: number
}

/** 500 photos of a camera's size, each its own file (its own decode), in the coach's gallery. */
async function seedGallery(db: import('better-sqlite3').Database, mediaDir: string): Promise<void> {
  const seedMedia = path.resolve('service/db/seed/media')
  const sources = fs.readdirSync(seedMedia).filter((f) => /^(post|info|tool)-.*\.jpg$/.test(f))
  const big = await Promise.all(sources.map((f) => sharp(path.join(seedMedia, f)).resize(1600, 1200, { fit: 'cover' }).jpeg({ quality: 82 }).toBuffer()))
  fs.mkdirSync(mediaDir, { recursive: true })
  const add = db.prepare('INSERT INTO gallery_items (user_id, media_file, is_photo, poster_image, created_at) VALUES (1, ?, 1, NULL, ?)')
  db.transaction(() => {
    for (let i = 0; i < PICTURES; i++) {
      const name = `bench-gallery-${i}.jpg`
      fs.writeFileSync(path.join(mediaDir, name), big[i % big.length])
      add.run(`/media/${name}`, 2_000_000_000 + i)
    }
  })()
}

async function run(browser: Browser, base: string, fullPhotos: boolean): Promise<{ open: number; scroll: Scrolled }> {
  const { context, page } = await coachPage(browser, base, PROBE)
  try {
    if (fullPhotos) await page.route('**/media/thumb/**', (route) => route.fulfill({ status: 404, body: '' }))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const open = (await page.evaluate(`__open('#/member/Photos')`)) as number
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const profiled = process.env.BENCH_PROFILE && !fullPhotos ? await startProfile(cdp) : null
    const traced = profiled ? null : await traceTasks(cdp, 'scroll-start', 'scroll-end')
    const scroll = (await page.evaluate('__scroll()')) as Scrolled
    if (profiled) console.log(`${base}, the scroll's longest tasks:\n${await profiled()}`)
    scroll.traced = traced ? ((await traced())[0] ?? 0) : 0
    return { open, scroll }
  } finally {
    await context.close()
  }
}

/** The service serving one build of the app, with the gallery seeded. */
async function serve(appDir: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-gallery-'))
  const { app, ctx } = await buildService({
    config: { host: '127.0.0.1', port: 0, dataDir, appDir, testMode: true, publicUrl: 'http://127.0.0.1' },
    logger: false,
    withoutThrottles: true,
  })
  await seedGallery(ctx.db, path.join(dataDir, 'media'))
  await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
    close: async () => {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: run node scripts/chromium.mjs')
  // BENCH_COMPARE_APP names other builds of the app (other commits' dist folders, separated by
  // commas): each is served by its own service, and each run measures all in turns.
  const dirs = ['dist', ...(process.env.BENCH_COMPARE_APP ?? '').split(',').filter(Boolean)]
  const apps = await Promise.all(dirs.map(async (dir, n) => ({ label: n ? `compared (${dir})` : 'this build', ...(await serve(path.resolve(dir))) })))
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const thumbs = apps.map(() => [] as { open: number; scroll: Scrolled }[])
  const full = apps.map(() => [] as { open: number; scroll: Scrolled }[])
  try {
    for (const a of apps) await run(browser, a.base, false)
    // Interleaved, so that all see the same machine load.
    for (let i = 0; i < RUNS; i++) {
      for (const [n, a] of apps.entries()) {
        thumbs[n].push(await run(browser, a.base, false))
        full[n].push(await run(browser, a.base, true))
      }
    }
  } finally {
    await browser.close()
    for (const a of apps) await a.close()
  }
  const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ')
  // The Long Tasks API reports only tasks over 50 ms; the longest frame shows the rest.
  const line = (what: string, runs: { open: number; scroll: Scrolled }[]) => {
    const longest = runs.map((r) => r.scroll.longest)
    console.log(
      `${what} longest task ${Math.max(...longest) ? `${ms(median(longest))} (runs: ${fmt(longest)})` : 'none over 50 ms'}, ` +
        `in a trace ${ms(median(runs.map((r) => r.scroll.traced ?? 0)))} (runs: ${fmt(runs.map((r) => r.scroll.traced ?? 0))}), ` +
        `tasks over 50 ms ${median(runs.map((r) => r.scroll.over50))} in ${median(runs.map((r) => r.scroll.frames))} frames ` +
        `(runs with one: ${runs.filter((r) => r.scroll.over50 > 0).length} of ${runs.length}), ` +
        `longest frame ${ms(median(runs.map((r) => r.scroll.longestFrame)))}   target: no task over 50 ms`,
    )
  }
  console.log(`A gallery of ${PICTURES} photos of 1600×1200, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} (the machine is shared: figures vary)`)
  for (const [n, a] of apps.entries()) {
    if (apps.length > 1) console.log(`${a.label}:`)
    console.log(`open, to the first thumbnail drawn: ${ms(median(thumbs[n].map((r) => r.open)))}   runs: ${fmt(thumbs[n].map((r) => r.open))}`)
    line('scroll down and up, thumbnails: ', thumbs[n])
    line('scroll down and up, full photos:', full[n])
  }
}

await main()

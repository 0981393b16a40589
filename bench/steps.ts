// Activity benchmark: the step rule and the session figures as Stop runs them, over a
// one-hour session (7,200 readings), a 24-hour session and a day of 24 one-hour sessions,
// printing the time per Stop; then the Today screen's creation in Chromium against a
// 30-day history, printing the time from the tap on the Activity tab to a screen with its
// totals, ring, leaderboard and map. Run: npm run bench:steps
import fs from 'node:fs'
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { countSteps, magnitude, sessionFigures } from '../src/activity/steps'
import { createAppState } from '../src/app/appState'
import { median, benchService } from './figures'


/** Readings of a walk at two a second: a stride peak about every second reading, with noise. */
function walk(readings: number, seed = 1): number[] {
  let r = seed
  const rand = () => ((r = (r * 1103515245 + 12345) % 2147483648) / 2147483648)
  const out = new Array<number>(readings)
  for (let i = 0; i < readings; i++) {
    const peak = i % 2 === 1 ? 3 + rand() * 2 : 0
    out[i] = magnitude({ x: rand() - 0.5, y: rand() - 0.5, z: 9.3 + rand() + peak })
  }
  return out
}

/** What Stop computes from the session buffer: the final count, then the figures. */
function stop(values: number[], seconds: number) {
  const steps = countSteps(values) ?? 0
  return { steps, ...sessionFigures(170, 70, steps, seconds) }
}

function timeStops(label: string, sessions: number[][], secondsEach: number, runs = 30) {
  const perStop: number[] = []
  let last = stop(sessions[0], secondsEach)
  for (let run = 0; run < runs; run++) {
    const t0 = performance.now()
    for (const s of sessions) last = stop(s, secondsEach)
    perStop.push((performance.now() - t0) / sessions.length)
  }
  const readings = sessions.reduce((n, s) => n + s.length, 0)
  console.log(
    `${label}: ${readings} readings in ${sessions.length} session(s), ${median(perStop).toFixed(3)} ms per Stop (median of ${runs}); last: ${last.steps} steps, ${last.distance.toFixed(3)} km, ${last.speed.toFixed(2)} km/h, ${last.calories.toFixed(1)} kcal`,
  )
}

// Ready when the Today screen shows its totals, ring, leaderboard rows and map.
const READY_PROBE = `(() => {
  const ready = () => {
    const s = document.querySelector('.screen[data-state="customer.Tools"]')
    return !!s && s.offsetParent !== null && !!s.querySelector('.leaderboard__row') && !!s.querySelector('.step-ring canvas')
      && !!s.querySelector('#map_canvas.leaflet-container') && s.querySelector('.step-ring').getAttribute('data-ring') !== '0,1000'
  }
  const check = () => { if (window.__tapAt !== undefined && window.__readyAt === undefined && ready()) window.__readyAt = performance.now() }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
})()`

async function todayReady(runs = 5) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: run node scripts/chromium.mjs')
  const { app, ctx, dataDir } = await benchService({ throttles: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const days = ctx.db.prepare('SELECT COUNT(DISTINCT day) FROM step_records WHERE user_id = 2').pluck().get() as number
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const times: number[] = []
  try {
    for (let run = 0; run <= runs; run++) {
      const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 } })
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ latitude: 51.5, longitude: -0.12 })
      await context.addInitScript(READY_PROBE)
      const page = await context.newPage()
      const res = await page.request.post('/__test__/session', { data: { email: 'client.demo@example.com' } })
      const { record } = (await res.json()) as { record: unknown }
      await page.addInitScript((auth) => localStorage.setItem('auth', auth), JSON.stringify(record))
      await page.goto('/')
      const tab = page.locator('[data-tab="Tools"]')
      await page.locator('.screen[data-state="customer.NewsFeeds"]').waitFor()
      await page.waitForLoadState('networkidle')
      await tab.evaluate((el) => {
        ;(window as unknown as { __tapAt: number }).__tapAt = performance.now()
        ;(el as HTMLElement).click()
      })
      await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, { timeout: 30_000 })
      const ms = await page.evaluate(() => {
        const w = window as unknown as { __readyAt: number; __tapAt: number }
        return w.__readyAt - w.__tapAt
      })
      // The first run warms the server and the disk cache.
      if (run > 0) times.push(ms)
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  console.log(`Today screen ready after the tap, ${days} days of history: ${median(times).toFixed(1)} ms (median of ${runs})   runs: ${times.map((t) => t.toFixed(0)).join(', ')}`)
}

timeStops('one-hour session', [walk(7200)], 3600)
// The session buffer lives in the app-wide reactive state, read through its proxy at Stop.
const app = createAppState()
app.values = walk(7200)
timeStops('one-hour session, app-wide buffer', [app.values], 3600)
timeStops('24-hour session', [walk(7200 * 24)], 86400, 10)
timeStops('a day of one-hour sessions', Array.from({ length: 24 }, (_, i) => walk(7200, i + 1)), 3600, 10)
await todayReady()

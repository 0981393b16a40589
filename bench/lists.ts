// Member directory benchmark against the local service seeded with 100,000 members:
// - the service: a search for a member beyond the first page, and pages of the directory, as
//   p50 of direct requests (target: search within 100 ms p50 at 100,000 users);
// - in Chromium: the first screenful from entry, a search keystroke timed by the Event Timing
//   API (processing, and presentation to the next paint; also with the CPU slowed 4×), the
//   time from typing a member's name to the member shown, and scrolling down a screen a frame
//   with the pages loaded on the way and the longest task (Long Tasks API).
// Medians; the machine is shared, so figures vary from run to run. Run: npm run bench:lists
import fs from 'node:fs'
import { performance } from 'node:perf_hooks'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { coachPage } from './signedIn'
import { median, benchService, comparedBuilds } from './figures'
import { startProfile, traceTasks } from './busyProfile'

const USERS = Number(process.env.BENCH_USERS ?? 100_000)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const KEYSTROKES = 10
const API = '/DesktopModules/ORVServices/API/ServiceMethods'
const FIRST = ['Ann', 'Bob', 'Carl', 'Dana', 'Eve', 'Finn', 'Gail', 'Hugo', 'Iris', 'Joanne', 'Kai', 'Lena']
const LAST = ['Smith', 'Stone', 'Lee', 'Annand', 'Brown', 'Novak', 'Rossi', 'Khan']
const LIST = '.screen[data-state="member.membersList"]'
const CELLS = `${LIST} .user-grid__cell[data-user-id]`

const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`

// The page's side, as text (tsx's helpers are not in the page): long tasks, event timings of
// interactions, the first paint after the directory's first cell, and scrolling the grid.
const PROBE = `(() => {
  const w = window
  w.__long = []
  w.__events = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__long.push({ at: e.startTime, ms: e.duration }) }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.interactionId) w.__events.push({ id: e.interactionId, name: e.name, start: e.startTime,
    processingStart: e.processingStart, processingEnd: e.processingEnd, end: e.startTime + e.duration }) }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  const check = () => {
    if (w.__enterAt === undefined || w.__paintAt !== undefined || w.__waiting) return
    if (!document.querySelector('${CELLS}')) return
    w.__waiting = true
    requestAnimationFrame(() => requestAnimationFrame(() => { w.__paintAt = performance.now() }))
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
  w.__scrollDown = async (frames) => {
    const el = document.querySelector('${LIST} .user-grid__scroll')
    performance.mark('scroll-start')
    const since = performance.now()
    let blank = 0
    let frameAt = performance.now()
    let longestFrame = 0
    for (let i = 0; i < frames; i++) {
      el.scrollTop += el.clientHeight
      await new Promise((r) => requestAnimationFrame(r))
      longestFrame = Math.max(longestFrame, performance.now() - frameAt)
      frameAt = performance.now()
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && document.querySelector('${LIST} .user-grid__more--loading')) blank++
    }
    const long = w.__long.filter((l) => l.at >= since)
    performance.mark('scroll-end')
    return { cells: Math.round(el.scrollHeight / 150) * 3, longest: Math.max(0, ...long.map((l) => l.ms)), longestFrame, over50: long.filter((l) => l.ms > 50).length, atEndWaiting: blank }
  }
})()`

interface Timing {
  id: number
  name: string
  start: number
  processingStart: number
  processingEnd: number
  end: number
}

function seed(db: import('better-sqlite3').Database) {
  const hash = db.prepare('SELECT password_hash FROM users ORDER BY id LIMIT 1').pluck().get() as string
  const add = db.prepare("INSERT INTO users (email, password_hash, first_name, last_name, user_type, created_at) VALUES (?, ?, ?, ?, 'Member', 0)")
  const t0 = performance.now()
  db.transaction(() => {
    for (let i = 0; i < USERS; i++) add.run(`bench${i}@example.com`, hash, FIRST[(i * 7) % FIRST.length], `${LAST[i % LAST.length]}${i}`)
  })()
  console.log(`Seeded ${USERS.toLocaleString('en')} members in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
}

/** p50 of direct requests for the records, one after another. */
async function service(base: string, cookie: string, records: unknown[]): Promise<number> {
  const times: number[] = []
  for (const record of records) {
    const t0 = performance.now()
    const res = await fetch(`${base}${API}/GetUsersForMemberTab`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br, zstd', cookie },
      body: JSON.stringify(record),
    })
    await res.arrayBuffer()
    times.push(performance.now() - t0)
  }
  return median(times)
}

async function enter(browser: Browser, base: string) {
  const { context, page } = await coachPage(browser, base, PROBE)
  await page.evaluate(`window.__enterAt = performance.now(); location.hash = '#/member/membersList'`)
  await page.waitForFunction(() => (window as unknown as { __paintAt?: number }).__paintAt !== undefined, null, { timeout: 60_000 })
  const entry = (await page.evaluate('window.__paintAt - window.__enterAt')) as number
  return { context, page, entry }
}

/** Keystrokes typed for real, each its own interaction: processing and presentation of each, by Event Timing. */
async function keystrokes(page: Page): Promise<{ processing: number[]; presentation: number[] }> {
  await page.evaluate('window.__events = []')
  const input = page.locator(`${LIST} .user-grid__search input`)
  await input.click()
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.type(i % 2 === 0 ? 'b' : 'o')
    await page.waitForTimeout(120)
  }
  await input.fill('')
  await page.waitForTimeout(300)
  const events = (await page.evaluate('window.__events')) as Timing[]
  const byInteraction = new Map<number, Timing[]>()
  for (const e of events) byInteraction.set(e.id, [...(byInteraction.get(e.id) ?? []), e])
  const processing: number[] = []
  const presentation: number[] = []
  for (const group of byInteraction.values()) {
    const start = Math.min(...group.map((e) => e.processingStart))
    const end = Math.max(...group.map((e) => e.processingEnd))
    processing.push(end - start)
    presentation.push(Math.max(...group.map((e) => e.end)) - end)
  }
  // Keystrokes under the 16 ms threshold leave no entry: they count as 0.
  while (processing.length < KEYSTROKES) {
    processing.push(0)
    presentation.push(0)
  }
  return { processing, presentation }
}

/** From the last keystroke of a member's name to that member's cell shown. */
async function searchBeyondFirstPage(page: Page, name: string, id: number): Promise<number> {
  const input = page.locator(`${LIST} .user-grid__search input`)
  await input.fill('')
  await input.click()
  await page.keyboard.type(name.slice(0, -1))
  const t0 = Date.now()
  await page.keyboard.type(name.slice(-1))
  await page.locator(`${LIST} .user-grid__cell[data-user-id="${id}"]`).waitFor({ timeout: 10_000 })
  const took = Date.now() - t0
  await input.fill('')
  return took
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: run node scripts/chromium.mjs')
  const { app, ctx, dataDir } = await benchService()
  seed(ctx.db)
  const firstBench = ctx.db.prepare("SELECT MIN(id) FROM users WHERE email LIKE 'bench%'").pluck().get() as number
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const session = await fetch(`${base}/__test__/session`, { method: 'POST', body: JSON.stringify({ email: 'coach.demo@example.com' }) })
  const cookie = /orv_session=[^;]+/.exec(session.headers.get('set-cookie') ?? '')![0]

  // Members far down the name order ("Lena …"), well beyond the first page ("Ann …").
  const far = Array.from({ length: 40 }, (_, k) => 5 + 12 * (k * 97 + 1000))
  const search = await service(base, cookie, far.map((i) => ({ UserId: 1, RoleName: 'Member', PageNumber: 0, Search: `${LAST[i % LAST.length]}${i}` })))
  const shortSearch = await service(base, cookie, far.map((i) => ({ UserId: 1, RoleName: 'Member', PageNumber: 0, Search: String(i % 97) })))
  const firstPages = await service(base, cookie, Array.from({ length: 20 }, (_, n) => ({ UserId: 1, RoleName: 'Member', PageNumber: n })))
  const deepPage = await service(base, cookie, Array.from({ length: 20 }, (_, n) => ({ UserId: 1, RoleName: 'Member', PageNumber: 900 + n })))

  // BENCH_COMPARE_APP names other builds of the app (other commits' dist folders, separated by
  // commas): each is served by its own service seeded the same way, and each run measures all in turns.
  const apps: { label: string; base: string; close: () => Promise<void> }[] = [{ label: 'this build', base, close: () => app.close() }]
  for (const other of await comparedBuilds()) {
    seed(other.ctx.db)
    apps.push({ label: `compared (${other.dir})`, base: other.base, close: other.close })
  }

  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  type Scroll = { cells: number; longest: number; longestFrame: number; over50: number; atEndWaiting: number; traced?: number }
  const figures = apps.map(() => ({
    entries: [] as number[],
    key: { processing: [] as number[], presentation: [] as number[] },
    slow: { processing: [] as number[], presentation: [] as number[] },
    found: [] as number[],
    scrolls: [] as Scroll[],
  }))
  try {
    for (let run = 0; run <= RUNS; run++) {
      for (const [n, { base, label }] of apps.entries()) {
        const f = figures[n]
        const { context, page, entry } = await enter(browser, base)
        // The first run warms the service and the browser's caches.
        if (run > 0) {
          f.entries.push(entry)
          const fast = await keystrokes(page)
          f.key.processing.push(...fast.processing)
          f.key.presentation.push(...fast.presentation)
          const i = far[run]
          f.found.push(await searchBeyondFirstPage(page, `${LAST[i % LAST.length]}${i}`, firstBench + i))
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
          const slowed = await keystrokes(page)
          f.slow.processing.push(...slowed.processing)
          f.slow.presentation.push(...slowed.presentation)
          const profiled = process.env.BENCH_PROFILE ? await startProfile(cdp) : null
          const traced = profiled ? null : await traceTasks(cdp, 'scroll-start', 'scroll-end')
          const scrolled = (await page.evaluate('__scrollDown(240)')) as Scroll
          if (profiled) console.log(`${label}, run ${run}, the scroll's longest tasks:\n${await profiled()}`)
          f.scrolls.push({ ...scrolled, traced: traced ? ((await traced())[0] ?? 0) : 0 })
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        }
        await context.close()
      }
    }
  } finally {
    await browser.close()
    for (const a of apps) await a.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  console.log(`\nThe member directory with ${USERS.toLocaleString('en')} members; medians (the machine is shared: figures vary)`)
  console.log(`service: search for a member beyond the first page ${ms(search)} p50   target <= 100 ms`)
  console.log(`service: search of one or two digits (no index)    ${ms(shortSearch)} p50`)
  console.log(`service: pages 0-19 of the directory               ${ms(firstPages)} p50`)
  console.log(`service: pages 900-919 of the directory            ${ms(deepPage)} p50`)
  for (const [n, { label }] of apps.entries()) {
    const { entries, key, slow, found, scrolls } = figures[n]
    if (apps.length > 1) console.log(`${label}:`)
    console.log(`first screenful from entry                         ${ms(median(entries))}`)
    console.log(`keystroke processing / presentation                ${ms(median(key.processing))} / ${ms(median(key.presentation))}   target <= 16 ms in all`)
    console.log(`  with the CPU 4x slower                           ${ms(median(slow.processing))} / ${ms(median(slow.presentation))}`)
    console.log(`typed name of a member beyond the first page shown ${ms(median(found))}   (a pause of 300 ms in typing first)`)
    // The Long Tasks API reports only tasks over 50 ms; the longest frame shows the rest.
    const longest = scrolls.map((s) => s.longest)
    console.log(
      `scrolled down 240 screens at CPU 4x: ${median(scrolls.map((s) => s.cells)).toLocaleString('en')} cells paged in, ` +
        `longest task ${Math.max(...longest) ? `${ms(median(longest))} (runs: ${longest.map((l) => l.toFixed(0)).join(', ')})` : 'none over 50 ms'} (target <= 50 ms; ` +
        `in a trace ${ms(median(scrolls.map((s) => s.traced ?? 0)))}, runs: ${scrolls.map((s) => (s.traced ?? 0).toFixed(0)).join(', ')}; ` +
        `over 50 ms per run: ${median(scrolls.map((s) => s.over50))}), longest frame ${ms(median(scrolls.map((s) => s.longestFrame)))} ` +
        `(runs: ${scrolls.map((s) => s.longestFrame.toFixed(0)).join(', ')}), frames at the end waiting for a page: ${median(scrolls.map((s) => s.atEndWaiting))}`,
    )
  }
}

await main()

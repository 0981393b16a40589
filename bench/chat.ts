// Conversation benchmark: a conversation of 5,000 messages on the local service, in Chromium
// with the CPU slowed 4×, median of 5 fresh contexts each:
// - open: from the address change to the first frame painted with the newest message in view;
// - scroll to the top: the list scrolled up a screen a frame until its first message shows,
//   with the pages it loaded, the longest task and the tasks over 50 ms (Long Tasks API);
// - send: from the tap on the send button to the first frame painted with the new bubble in
//   view, once from the top of the history (the list goes to its end) and once at the end.
// Each figure is printed beside its target; the longest task is the median of each run's longest,
// with the worst run beside it. Run: npm run bench:chat (BENCH_RUNS for fewer runs, BENCH_VERBOSE
// for each run's figures, BENCH_COMPARE_APP=dir[,dir] to measure other builds' dist folders in
// turns with this one in the same run, BENCH_PROFILE=n for the n longest tasks of the scroll up
// and of the send from the top, with where their time went).
import fs from 'node:fs'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { coachPage } from './signedIn'
import { median, benchService, comparedBuilds } from './figures'
import { startProfile, traceTasks } from './busyProfile'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CPU_SLOWDOWN = 4
const MESSAGES = 5000
const CHAT = '.screen[data-state="member.chat-details"]'


// The page's side, as text: the bench runs through tsx, whose helpers the page does not have.
// Long tasks from the page's start; the first frame painted once a condition holds (a task
// posted from that frame runs after its paint); opening, scrolling up and sending.
const PROBE = `(() => {
  const w = window
  w.__long = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__long.push({ at: e.startTime, ms: e.duration }) })
    .observe({ type: 'longtask', buffered: true })
  const paintedWhen = (test) => new Promise((resolve) => {
    const frame = () => (test() ? setTimeout(() => resolve(performance.now()), 0) : requestAnimationFrame(frame))
    requestAnimationFrame(frame)
  })
  const shows = (chat, text) => [...document.querySelectorAll(chat + ' .chat-msg__text')].some((e) => e.textContent === text)
  // In the page and inside the scroller's box: a row built below the fold is not yet seen.
  const inView = (chat, text) => {
    const el = [...document.querySelectorAll(chat + ' .chat-msg__text')].find((e) => e.textContent === text)
    const box = document.querySelector(chat + ' ion-content.chat')
    if (!el || !box) return false
    const r = el.getBoundingClientRect()
    const v = box.getBoundingClientRect()
    return r.height > 0 && r.bottom <= v.bottom + 1 && r.top >= v.top - 1
  }
  w.__open = (chat, address, text) => {
    const t0 = performance.now()
    location.hash = address
    return paintedWhen(() => inView(chat, text)).then((t) => t - t0)
  }
  w.__scrollToTop = async (chat, text) => {
    const el = await document.querySelector(chat + ' ion-content.chat').getScrollElement()
    performance.mark('scroll-start')
    const since = performance.now()
    let frames = 0
    while (!shows(chat, text) && frames < 20000) {
      el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight)
      await new Promise((r) => requestAnimationFrame(r))
      frames++
    }
    const long = w.__long.filter((l) => l.at >= since)
    performance.mark('scroll-end')
    return { ms: performance.now() - since, reached: shows(chat, text), longest: Math.max(0, ...long.map((l) => l.ms)), over50: long.filter((l) => l.ms > 50).length }
  }
  w.__send = (chat, text) => {
    const input = document.querySelector(chat + ' .chat__input input')
    input.value = text
    input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }))
    return new Promise((resolve) => requestAnimationFrame(() => {
      const t0 = performance.now()
      document.querySelector(chat + ' .chat__send').click()
      paintedWhen(() => inView(chat, text)).then((t) => resolve(t - t0))
    }))
  }
})()`

interface Scrolled {
  ms: number
  reached: boolean
  longest: number
  over50: number
  traced?: number
  tenth?: number
  busy?: number
}

async function run(page: Page, cdp: CDPSession, label: string) {
  const opened = (await page.evaluate(`__open(${JSON.stringify(CHAT)}, '#/member/chat-details/2', 'Message ${MESSAGES} of ${MESSAGES}')`)) as number
  // The first page is brought to the bottom before the user scrolls.
  await page.waitForTimeout(1500)
  const profiled = process.env.BENCH_PROFILE ? await startProfile(cdp) : null
  const traced = profiled ? null : await traceTasks(cdp, 'scroll-start', 'scroll-end')
  const scrolled = (await page.evaluate(`__scrollToTop(${JSON.stringify(CHAT)}, 'Message 1 of ${MESSAGES}')`)) as Scrolled
  if (profiled) console.log(`${label}, the scroll up's longest tasks:\n${await profiled()}`)
  // The Long Tasks API names only tasks over 50 ms: a trace shows the margin below it.
  // The tenth longest as well: steadier than the longest, which one garbage collection decides.
  const tasks = traced ? await traced() : []
  scrolled.traced = tasks[0] ?? 0
  scrolled.tenth = tasks[9] ?? 0
  scrolled.busy = tasks.reduce((sum, t) => sum + t, 0)
  const profiledSend = process.env.BENCH_PROFILE ? await startProfile(cdp) : null
  const sent = (await page.evaluate(`__send(${JSON.stringify(CHAT)}, 'A new message')`)) as number
  if (profiledSend) console.log(`${label}, the send from the top's longest tasks:\n${await profiledSend()}`)
  await page.waitForTimeout(500)
  const sentAtEnd = (await page.evaluate(`__send(${JSON.stringify(CHAT)}, 'Another new message')`)) as number
  return { opened, scrolled, sent, sentAtEnd }
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: run node scripts/chromium.mjs')
  const { app, ctx, dataDir } = await benchService()
  // The coach (1) and the client (2), alternating a second apart, all newer than the demo
  // conversation, so that the newest message is the last of these.
  const seed = (db: import('better-sqlite3').Database) => {
    const add = db.prepare('INSERT INTO chat_messages (from_user, to_user, message, sent_at, read_at) VALUES (?, ?, ?, ?, 0)')
    const from = Math.floor(Date.now() / 1000) + 60
    db.transaction(() => {
      for (let i = 0; i < MESSAGES; i++) add.run(i % 2 ? 2 : 1, i % 2 ? 1 : 2, `Message ${i + 1} of ${MESSAGES}`, from + i)
    })()
  }
  await app.listen({ host: '127.0.0.1', port: 0 })
  const apps: { label: string; base: string; seed: () => void; close: () => Promise<void> }[] = [
    { label: 'this build', base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`, seed: () => seed(ctx.db), close: () => app.close() },
  ]
  // Other builds, each served by its own service seeded the same way, measured in turns with this one.
  for (const other of await comparedBuilds()) {
    apps.push({ label: `compared (${other.dir})`, base: other.base, seed: () => seed(other.ctx.db), close: other.close })
  }
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const results: Awaited<ReturnType<typeof run>>[][] = apps.map(() => [])
  try {
    for (let i = 0; i <= RUNS; i++) {
      for (const [n, { label, base, seed: seedIt }] of apps.entries()) {
        // Each run starts from the same history: the last one's sent message goes.
        await fetch(`${base}/__test__/reset`, { method: 'POST' })
        seedIt()
        const { context, page } = await coachPage(browser, base, PROBE)
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        const result = await run(page, cdp, `${label}, run ${i}`)
        // The first run warms the service and the browser's caches.
        if (i > 0) results[n].push(result)
        if (process.env.BENCH_VERBOSE) console.log(`${label}, run ${i}: open ${result.opened.toFixed(0)} ms, longest ${result.scrolled.longest.toFixed(0)} ms, send from the top ${result.sent.toFixed(0)} ms, at the end ${result.sentAtEnd.toFixed(0)} ms`)
        if (!result.scrolled.reached) console.log(`${label}: a run did not reach the first message`)
        await context.close()
      }
    }
  } finally {
    await browser.close()
    for (const a of apps) await a.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  console.log(`\nA conversation of ${MESSAGES.toLocaleString('en')} messages, CPU ${CPU_SLOWDOWN}x slower, medians of ${RUNS} runs (the machine is shared: figures vary)`)
  for (const [n, { label }] of apps.entries()) {
    const runs = results[n]
    const open = median(runs.map((r) => r.opened))
    const scroll = median(runs.map((r) => r.scrolled.ms))
    const longest = median(runs.map((r) => r.scrolled.longest))
    const worst = Math.max(...runs.map((r) => r.scrolled.longest))
    const over50 = median(runs.map((r) => r.scrolled.over50))
    const send = median(runs.map((r) => r.sent))
    const sendAtEnd = median(runs.map((r) => r.sentAtEnd))
    if (apps.length > 1) console.log(`${label}:`)
    console.log(`open to the newest message painted   ${open.toFixed(0).padStart(6)} ms   target <= 400 ms`)
    console.log(`scroll to the first message          ${scroll.toFixed(0).padStart(6)} ms   (all ${MESSAGES / 100} pages)`)
    console.log(`longest task while scrolling         ${longest.toFixed(0).padStart(6)} ms   target <= 50 ms (runs: ${runs.map((r) => r.scrolled.longest.toFixed(0)).join(', ')}; worst ${worst.toFixed(0)} ms; tasks over 50 ms per run: ${over50})`)
    console.log(
      `  in a trace: longest ${median(runs.map((r) => r.scrolled.traced ?? 0)).toFixed(0)} ms (runs: ${runs.map((r) => (r.scrolled.traced ?? 0).toFixed(0)).join(', ')}), ` +
        `tenth longest ${median(runs.map((r) => r.scrolled.tenth ?? 0)).toFixed(0)} ms, main thread busy ${median(runs.map((r) => r.scrolled.busy ?? 0)).toFixed(0)} ms`,
    )
    console.log(`send from the top: tap to the bubble ${send.toFixed(0).padStart(6)} ms   target <= 100 ms (runs: ${runs.map((r) => r.sent.toFixed(0)).join(', ')})`)
    console.log(`send at the end: tap to the bubble   ${sendAtEnd.toFixed(0).padStart(6)} ms   target <= 100 ms`)
  }
}

await main()

// Member directory benchmark: the directory of 100 users against one of 100,000 in the same
// run, in Chromium against the local service with the directory's reply scripted. Prints the
// DOM cells built, the time from entry to the first screenful painted, and the time of one
// search keystroke from input to paint (also with the CPU slowed 4x), as medians and ratios.
// Run: npm run bench:lists
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildService } from '../service/app'
import { findChromium } from '../scripts/chromium.mjs'

const SIZES = (process.env.BENCH_SIZES ?? '100,100000').split(',').map(Number)
const RUNS = 5
const KEYSTROKES = 12
const FIRST = ['Ann', 'Bob', 'Carl', 'Dana', 'Eve', 'Finn', 'Gail', 'Hugo', 'Iris', 'Joanne', 'Kai', 'Lena']
const LAST = ['Smith', 'Stone', 'Lee', 'Annand', 'Brown', 'Novak', 'Rossi', 'Khan']

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function directoryReply(n: number): string {
  const Users = Array.from({ length: n }, (_, i) => ({
    UserID: 1000 + i,
    FirstName: FIRST[(i * 7) % FIRST.length],
    LastName: `${LAST[i % LAST.length]}${i}`,
    ProfilePic: null,
    IsViewProfile: true,
  }))
  return JSON.stringify({ Status: { ResponseCode: 200 }, Users })
}

const CELLS = '.screen[data-state="member.membersList"] .user-grid__cell[data-user-id]'

// Marks the first paint after the directory's first cell appears.
const PAINT_PROBE = `(() => {
  const check = () => {
    const w = window
    if (w.__enterAt === undefined || w.__paintAt !== undefined || w.__waiting) return
    if (!document.querySelector('${CELLS}')) return
    w.__waiting = true
    requestAnimationFrame(() => requestAnimationFrame(() => { w.__paintAt = performance.now() }))
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
})()`

async function enter(browser: Browser, base: string, reply: string) {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 } })
  await context.addInitScript(PAINT_PROBE)
  const page = await context.newPage()
  page.on('crash', () => console.log('the page crashed'))
  page.on('pageerror', (e) => console.log('page error:', e.message))
  await page.route('**/GetUsersForMemberTab', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: reply }))
  const res = await page.request.post('/__test__/session', { data: { email: 'coach.demo@example.com' } })
  const { record } = (await res.json()) as { record: unknown }
  await page.addInitScript((auth) => localStorage.setItem('auth', auth), JSON.stringify(record))
  await page.goto('/')
  // The member dashboard opens on its first screen.
  await page.locator('.screen[data-state^="member."]:visible').first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => {
    ;(window as unknown as { __enterAt: number }).__enterAt = performance.now()
    location.hash = '#/member/membersList'
  })
  await page.waitForFunction(() => (window as unknown as { __paintAt?: number }).__paintAt !== undefined, null, { timeout: 60_000 })
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __paintAt: number; __enterAt: number }
    return w.__paintAt - w.__enterAt
  })
  const cells = await page.locator(CELLS).count()
  return { context, page, ms, cells }
}

/** One keystroke's time from the input event to the next paint of the changed grid. */
async function keystrokes(page: Page): Promise<number[]> {
  return page.evaluate(
    async (count) => {
      const input = document.querySelector('.screen[data-state="member.membersList"] .user-grid__search input') as HTMLInputElement
      const rows = document.querySelector('.screen[data-state="member.membersList"] .user-grid__rows') as HTMLElement
      const times: number[] = []
      for (let i = 0; i < count; i++) {
        // Each keystroke changes the first screenful: Bob's come after Ann's in the full list.
        const text = i % 2 === 0 ? 'bob' : ''
        const changed = new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            observer.disconnect()
            resolve()
          })
          observer.observe(rows, { childList: true, subtree: true, characterData: true, attributes: true })
        })
        const t0 = performance.now()
        input.value = text
        input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }))
        await changed
        // The frame that shows the change: its rendering runs right after its animation callbacks.
        const painted = await new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now())
            channel.port2.postMessage(0)
          }),
        )
        times.push(painted - t0)
      }
      return times
    },
    KEYSTROKES,
  )
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: run node scripts/chromium.mjs')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'))
  const { app } = await buildService({
    config: { host: '127.0.0.1', port: 0, dataDir, appDir: path.resolve('dist'), testMode: true, publicUrl: 'http://127.0.0.1' },
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const results: Record<number, { cells: number; entry: number; key: number; keySlow: number }> = {}
  try {
    for (const n of SIZES) {
      const reply = directoryReply(n)
      const entries: number[] = []
      const keys: number[] = []
      const slowKeys: number[] = []
      let cells = 0
      for (let run = 0; run <= RUNS; run++) {
        const { context, page, ms, cells: built } = await enter(browser, base, reply)
        // The first run warms the server and the caches.
        if (run > 0) {
          entries.push(ms)
          cells = built
          keys.push(...(await keystrokes(page)))
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
          slowKeys.push(...(await keystrokes(page)))
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        }
        await context.close()
      }
      results[n] = { cells, entry: median(entries), key: median(keys), keySlow: median(slowKeys) }
      console.log(
        `${n.toLocaleString('en')} users: ${cells} DOM cells, first screenful ${results[n].entry.toFixed(1)} ms, keystroke ${results[n].key.toFixed(1)} ms, ` +
          `keystroke with CPU 4x slower ${results[n].keySlow.toFixed(1)} ms (medians of ${RUNS} entries, ${RUNS * KEYSTROKES} keystrokes)`,
      )
    }
    const [small, large] = SIZES.map((n) => results[n])
    console.log(
      `ratios 100,000 : 100 users: cells ${(large.cells / small.cells).toFixed(2)}x (target within 1.1x), first screenful ${(large.entry / small.entry).toFixed(2)}x, ` +
        `keystroke ${(large.key / small.key).toFixed(2)}x; keystroke at 100,000 users ${large.key.toFixed(1)} ms (target <= 16 ms), ${large.keySlow.toFixed(1)} ms with CPU 4x slower`,
    )
  } finally {
    await browser.close()
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()

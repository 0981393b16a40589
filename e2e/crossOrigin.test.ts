// The app served from another origin than its service, as a phone's web view serves it: built
// with the service's address, loaded from a small static server at http://localhost, talking
// to the service at http://127.0.0.1, which lists that origin and no other.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { spawnSync } from 'node:child_process'
import http from 'node:http'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { freePort, startLocalService, type LocalService } from '../scripts/localService'

/**
 * Browsers refuse a module script sent with the wrong content type, so the built files need their
 * proper types. An extension not listed goes out as plain bytes.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json', '.webmanifest': 'application/manifest+json' }

/**
 * Serves the built app. A path that is no file gets index.html, and so does "/", which resolves to
 * the folder itself.
 */
function staticServer(dir: string): http.Server {
  return http.createServer((req, res) => {
    // The query is cut off before the lookup, so "/assets/a.js?v=1" finds assets/a.js in the
    // folder.
    const file = path.join(dir, path.normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, ''))
    const target = fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(dir, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream' })
    fs.createReadStream(target).pipe(res)
  })
}

/**
 * May still be undefined in afterAll, when the build fails before the service is started.
 */
let service: LocalService | undefined
let server: http.Server
let appPort: number
let serviceURL: string
/**
 * Every temporary folder made by the set-up and by openApp is listed here, for afterAll to remove.
 */
const folders: string[] = []

// Both ports are picked first because each side needs the other's address: the build takes in the
// service's URL, and the service is started with the app's origin on its list.
beforeAll(async () => {
  const [servicePort, port] = [await freePort(), await freePort()]
  appPort = port
  serviceURL = `http://127.0.0.1:${servicePort}`
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-cross-app-'))
  folders.push(outDir)
  // Runs to its end before the next line. The path to Vite is relative, so the tests have to be
  // started from the project's root. The output folder lies outside that root, where Vite empties
  // a folder just when told to.
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, ORV_BASEURL: serviceURL },
    encoding: 'utf8',
  })
  if (built.status !== 0) throw new Error(`The build failed:\n${built.stderr}`)
  server = staticServer(outDir)
  // Every address of the machine: localhost and 127.0.0.2 both reach it.
  await new Promise<void>((resolve) => server.listen(appPort, resolve))
  service = await startLocalService({ prefix: 'orv-cross-data-', port: servicePort, env: { ORV_ALLOWED_ORIGINS: `http://localhost:${appPort}` } })
})

// The service and the server are stopped before the folders they work from are deleted.
afterAll(async () => {
  await service?.stop()
  await new Promise((resolve) => server?.close(resolve))
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Starts a browser with a fresh profile and opens the app from the given origin. The problems
 * array goes on filling while the page is in use, so tests check it at their end, and they call
 * close in a finally block.
 */
async function openApp(origin: string): Promise<{ page: Page; problems: string[]; close(): Promise<void> }> {
  // A profile of its own that takes the service's cookie in the app's page, as the web view
  // does: Chromium's throw-away contexts refuse every cookie of another site.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-cross-profile-'))
  folders.push(profile)
  fs.mkdirSync(path.join(profile, 'Default'))
  // Has to be on disk before the launch, since Chromium reads the preferences when it starts.
  fs.writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { cookie_controls_mode: 0 } }))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
  })
  // A persistent context normally comes with one page already open, which is used instead of
  // adding a second.
  const page = context.pages()[0] ?? (await context.newPage())
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(e.message))
  // A refusal by the page's own policy would be only a console message.
  page.on('console', (m) => {
    // Other console errors are let through: in the refusal test the browser logs each blocked
    // request, and problems must still be empty there.
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) problems.push(m.text())
  })
  // Opened after both listeners are attached, so errors during start-up are caught too.
  await page.goto(`${origin}/`)
  return { page, problems, close: () => context.close() }
}

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)

/**
 * A fresh profile holds no session, so the app is expected to start on the login screen.
 */
async function logIn(page: Page, email: string) {
  await screen(page, 'login').waitFor()
  await page.locator('input[name="username"]').fill(email)
  await page.locator('input[name="password"]').fill('demo1234')
  await page.locator('.login__submit').click()
}

describe('the app served from another origin than its service', () => {
  it('signs in, loads the feed, likes a post and opens a conversation', async () => {
    const { page, problems, close } = await openApp(`http://localhost:${appPort}`)
    try {
      await logIn(page, 'client.demo@example.com')
      const feed = screen(page, 'customer.NewsFeeds')
      const item = feed.locator('.feed-item').first()
      await item.waitFor({ timeout: 10_000 })
      const like = item.locator('.feed-item__like')
      // Read before the click, as the text the button has to move away from.
      const before = (await like.textContent())!.trim()
      await like.click()
      // The session cookie went with the write, so the service took it as the user's like.
      await expect.poll(() => like.textContent()).not.toContain(before)

      await page.locator('[data-tab="Chats"]').click()
      const chats = screen(page, 'customer.chats')
      await chats.locator('.chat-list__search input').fill('casey')
      await chats.locator('.chat-row[data-user-id="1"]').click()
      const conversation = screen(page, 'customer.chat-details')
      // Polled, because the messages arrive after the conversation screen is shown.
      await expect.poll(() => conversation.locator('.chat-msg__text').last().textContent(), { timeout: 10_000 }).toBe('Have a look at the planner in the tools.')
      expect(problems).toEqual([])
    } finally {
      await close()
    }
  })

  it('is refused from an origin not on the service list', async () => {
    // The static server answers on this address as well, so the app itself loads; what is refused
    // is its talk with the service.
    const { page, problems, close } = await openApp(`http://127.0.0.2:${appPort}`)
    try {
      await logIn(page, 'client.demo@example.com')
      await expect(page.locator('ion-alert').textContent({ timeout: 10_000 })).resolves.toContain('Cannot connect to the server')
      expect(await screen(page, 'login').count()).toBe(1)
      // The browser reads no answer of the service, and the service took no write.
      const read = await page.evaluate(async (url) => {
        // Runs inside the page, so the request carries the page's origin. A fetch whose answer the
        // browser withholds rejects, which ends in the catch; serviceURL is passed in because the
        // page cannot see the test's variables.
        try {
          await fetch(`${url}/DesktopModules/ORVServices/API/ServiceMethods/GetCountryList`, { method: 'POST', credentials: 'include' })
          return 'read'
        } catch {
          return 'refused'
        }
      }, serviceURL)
      expect(read).toBe('refused')
      // Sent from Node, which applies no cross-origin rule, so the status and headers can be read
      // here. The name and password are those that sign in in the first test, so the 403 is owed
      // to the origin header.
      const direct = await fetch(`${serviceURL}/DesktopModules/ORVServices/API/ServiceMethods/AuthenticateUser`, {
        method: 'POST',
        headers: { origin: `http://127.0.0.2:${appPort}`, 'content-type': 'application/json' },
        body: JSON.stringify({ UserName: 'client.demo@example.com', Password: 'demo1234', DeviceToken: '', IsAndroid: false }),
      })
      expect(direct.status).toBe(403)
      expect(direct.headers.get('access-control-allow-origin')).toBeNull()
      expect(problems).toEqual([])
    } finally {
      await close()
    }
  })
})

// A seeded random walk per role over tabs, sub-tabs, screens, modals, the hardware and the
// browser's back and typed addresses. After every step: no page error, a screen on view that is
// not blank, of the user's own shell and named by the address, and no overlay left over a
// screen other than the one it was opened over. Replay a failure with WALK_SEED=<seed>.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, signInAs } from './browser'
import { addressOf, type ShellName } from '../src/app/nav/states'
import { screenStates as states } from '../src/screens/states'

const t = useBrowser()
const STEPS = Number(process.env.WALK_STEPS ?? 200)
const SEED = Number(process.env.WALK_SEED ?? Date.now() % 1_000_000)

/** mulberry32: small, fast and the same everywhere for a seed. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let r = Math.imul(a ^ (a >>> 15), 1 | a)
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296
  }
}

const OVERLAYS = 'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)'
// Controls that lead somewhere and change nothing for good (no sign-out, deletion or block).
const ON_SCREEN = '.tool-row, .info-card, .shop-tap, .user-grid__cell, .own-profile__link, .chat-row, .gallery__thumb, .feed-item__comment, .feed-item__likes'
const IN_OVERLAY = '.liker-row, .comments-modal__back, ion-modal ion-toolbar ion-button, ion-action-sheet button, ion-alert button'

/** Addresses a user might type: every address of the map with small ids, and some that name nothing. */
function typedAddresses(): string[] {
  const known = states
    .filter((s) => s.shell && !s.byNameOnly)
    .map((s) => addressOf(s, { categoryId: 1, productId: 1, fdId: 1, Tag: 'Yoga', ouid: 2, friendId: 3, fofid: 3, pid: 1, fid: 1, memtopicId: 1 }))
  return [...known, '/customer/no-such-screen', '/nosuch/address', '/member/memberTopicCategory/1', '/']
}

interface Seen {
  state: string | null
  entry: string | null
  address: string
  /** Overlays on view, each with the screen entry it was first seen over. */
  strays: string[]
  blank: boolean
  shellOfScreen: string | null
}

/** What is on view; overlays not seen before are marked with the screen now on view. */
async function look(page: Page): Promise<Seen> {
  return page.evaluate((overlays) => {
    const screens = [...document.querySelectorAll<HTMLElement>('.screen')].filter((s) => s.offsetParent !== null || s.getClientRects().length > 0)
    const screen = screens.at(-1) ?? null
    const entry = screen?.getAttribute('data-entry') ?? null
    const strays: string[] = []
    for (const o of document.querySelectorAll<HTMLElement>(overlays)) {
      if (!o.dataset.walkEntry) o.dataset.walkEntry = entry ?? ''
      else if (o.dataset.walkEntry !== entry) strays.push(`${o.tagName.toLowerCase()}.${[...o.classList].slice(0, 2).join('.')} opened over entry ${o.dataset.walkEntry}`)
    }
    const text = screen?.innerText.trim() ?? ''
    const drawn = !!screen?.querySelector('img, canvas, svg, iframe, video, ion-spinner, ion-skeleton-text, .list-skeleton, input, textarea, ion-searchbar')
    return {
      state: screen?.getAttribute('data-state') ?? null,
      entry,
      address: location.hash.replace(/^#/, '') || '/',
      strays,
      blank: !screen || (!text && !drawn),
      shellOfScreen: screen?.closest('[data-shell]')?.getAttribute('data-shell') ?? (screen ? 'root' : null),
    }
  }, OVERLAYS)
}

/** Whether the state's address pattern names the address. */
function named(state: string, address: string): boolean {
  const def = states.find((s) => s.name === state)
  if (!def) return false
  const pattern = def.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, '[^/]+')
  return new RegExp(`^${pattern}/?$`).test(address)
}

function problems(seen: Seen, shell: ShellName, errors: Error[]): string[] {
  const found: string[] = []
  if (errors.length) found.push(`page errors: ${errors.map((e) => e.message).join('; ')}`)
  if (!seen.state || seen.state === 'splash') found.push(`no screen but ${seen.state ?? 'none'}`)
  else {
    if (seen.blank) found.push(`a blank screen (${seen.state})`)
    if (!seen.state.startsWith(`${shell}.`)) found.push(`a screen outside the ${shell} shell: ${seen.state}`)
    if (!named(seen.state, seen.address)) found.push(`the address ${seen.address} does not name the screen ${seen.state}`)
  }
  if (seen.strays.length) found.push(`overlays left over another screen: ${seen.strays.join(', ')}`)
  return found
}

async function step(page: Page, shell: ShellName, next: () => number, addresses: string[]): Promise<string> {
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)]
  const overlayOpen = (await page.locator(OVERLAYS).count()) > 0
  const roll = next()
  const canBrowserBack = await page.evaluate(() => ((history.state as { orvIndex?: number } | null)?.orvIndex ?? 0) > 0)
  const click = async (selector: string, scope = page.locator('.screen:visible').last()) => {
    const targets = scope.locator(selector)
    const n = await targets.count()
    if (!n) return 'nothing to tap'
    const i = Math.floor(next() * n)
    const target = targets.nth(i)
    const name = ((await target.textContent().catch(() => '')) ?? '').trim().slice(0, 30)
    const kind = (await target.getAttribute('class').catch(() => ''))?.split(' ')[0] ?? ''
    await target.click({ timeout: 2000 }).catch(() => undefined)
    return `tap ${kind}#${i} "${name}"`
  }
  if (roll < 0.12 || (overlayOpen && roll < 0.5)) {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    return 'hardware back'
  }
  if (roll < 0.2 && canBrowserBack) {
    await page.goBack()
    return 'browser back'
  }
  if (roll < 0.3) {
    const address = pick(addresses)
    await page.evaluate((a) => (location.hash = `#${a}`), address)
    return `type ${address}`
  }
  if (overlayOpen) return `in overlay: ${await click(IN_OVERLAY, page.locator(OVERLAYS).last())}`
  if (roll < 0.5) {
    const tabs = page.locator(`[data-shell="${shell}"] [data-tab]:visible`)
    const n = await tabs.count()
    const i = Math.floor(next() * n)
    const tab = await tabs.nth(i).getAttribute('data-tab')
    await tabs.nth(i).click({ timeout: 2000 }).catch(() => undefined)
    return `tab ${tab}`
  }
  if (roll < 0.6) return click('.sub-tabs__tab')
  if (roll < 0.65) {
    await page.locator('.cart-button:visible').first().click({ timeout: 2000 }).catch(() => undefined)
    return 'cart'
  }
  return click(ON_SCREEN)
}

describe('a random walk', () => {
  it.each([
    ['customer', 'client.demo@example.com'],
    ['member', 'coach.demo@example.com'],
  ] as const)(`of ${STEPS} steps as the %s finds no dead end, stray overlay or page error (seed ${SEED})`, async (shell, email) => {
    console.log(`walk seed ${SEED} (${shell}); replay with WALK_SEED=${SEED}`)
    const next = random(SEED + (shell === 'member' ? 1 : 0))
    const addresses = typedAddresses()
    await signInAs(t.page, email, { terms: true, video: true })
    await t.page.locator(`[data-shell="${shell}"] .screen:visible`).first().waitFor()
    const log: string[] = []
    for (let i = 0; i < STEPS; i++) {
      log.push(`${i}: ${await step(t.page, shell, next, addresses)}`)
      await t.page.waitForTimeout(100)
      // Screens move and load: a step settles once nothing is wrong, or fails after a while.
      let found: string[] = []
      for (let tries = 0; tries < 30; tries++) {
        const seen = await look(t.page)
        found = problems(seen, shell, t.errors)
        if (!found.length || t.errors.length) break
        await t.page.waitForTimeout(150)
      }
      expect(found, `seed ${SEED}, ${shell}, after step ${i}: ${found.join("; ")}\n${log.slice(-12).join("\n")}`).toEqual([])
    }
    if (process.env.WALK_LOG) console.log(log.join('\n'))
  }, 600_000)
})

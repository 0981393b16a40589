/*
 * Exercises the step-counting screens from end to end: body measurements, a walk with made-up
 * motion events and moved positions, the day's totals, the leaderboard and the history. Most
 * checks follow one pattern: read the seeded step total as a baseline, let the page count or send
 * steps, then compare against that baseline. Figures arrive asynchronously, so the tests wait on
 * conditions in the page before reading them. The walking timer lives on the page's window and
 * runs until a test clears it. Other tests take away location or motion access before the app
 * opens and check what the user is told.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, signInAs, waitForState } from './browser'

const t = useBrowser()

/**
 * Matches the screen whether or not it is on view, because a screen left behind stays in the page
 * and the walk test reads its timer from another tab.
 */
const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`)
/**
 * Reads textContent, which also works on hidden elements. The locator waits for the element to
 * exist, so a wrong selector ends in a timeout, not in an empty string.
 */
const text = async (page: Page, selector: string) => (await page.locator(selector).textContent())?.trim() ?? ''
/** A figure as drawn, its digit grouping left out. */
const figure = (drawn: string) => Number(drawn.replace(/\D/g, ''))

/** Synthetic walking: a peak every third motion event, one event each 200 ms. */
const startWalking = (page: Page) =>
  page.evaluate(() => {
    // The handle is kept on window because each page.evaluate call runs on its own: the later call
    // that clears the timer can reach it only through the page.
    let i = 0
    const w = window as unknown as { __walk: ReturnType<typeof setInterval> }
    w.__walk = setInterval(() => {
      // Counting from 0, events 0 and 1 read 9.8 and event 2 reads 14, then the pattern repeats,
      // which makes one peak every 600 ms.
      const z = i++ % 3 === 2 ? 14 : 9.8
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z } }))
    }, 200)
  })

describe('the activity tracker', () => {
  it('lets the demo customer set a goal, walk with the stopwatch and live count, and see totals and history', async () => {
    const { page, context } = t
    await signInAs(page, 'client.demo@example.com')
    await waitForState(page, 'customer.NewsFeeds')
    await page.locator('[data-tab="Tools"]').click()
    await waitForState(page, 'customer.Tools')
    const today = screen(page, 'customer.Tools')

    // The map is drawn on the local tiles, with today's totals and leaderboard below.
    await today.locator('#map_canvas.leaflet-container img.leaflet-tile-loaded').first().waitFor()
    await expect(today.locator('.activity-tabs__tab').allTextContents()).resolves.toEqual(['Yesterday', 'Today', 'Last 30 days'])
    await today.locator('.leaderboard__row').first().waitFor()
    // The totals arrive after the screen does. Number(undefined) is NaN and NaN > 0 is false, so
    // the wait goes on while the element is missing. The digit stripping is repeated here because
    // a function sent to the page cannot use figure from this file.
    await page.waitForFunction(() => Number(document.querySelector('.screen[data-state="customer.Tools"] .totals__steps')?.textContent?.replace(/\D/g, '')) > 0)
    const seeded = figure(await text(page, '.screen[data-state="customer.Tools"] .totals__steps'))
    expect(await text(page, '.screen[data-state="customer.Tools"] .totals__timer')).toBe('00:00:00')
    // A disabled attribute may be an empty string, so the test is that it is not null. No
    // measurements are stored yet, which is why Start is locked.
    await expect(today.locator('.start-button').getAttribute('disabled')).resolves.not.toBeNull()

    // The measurement form.
    await today.locator('.add-goal-button').click()
    const form = page.locator('ion-modal .set-user-goals')
    await form.waitFor()
    await expect(today.locator('.health-today__map').isVisible()).resolves.toBe(false)
    for (const [field, value] of [['height', '175'], ['weight', '72'], ['age', '34'], ['goal', '8000']]) {
      await form.locator(`.field-${field} input`).fill(value)
    }
    await form.locator('.save-goal-button').click()
    await form.waitFor({ state: 'detached' })
    // The inputs were filled with strings, but the store must hold numbers, together with the id
    // of the user they belong to.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('BodyMeasurment')))!)).toEqual({ height: 175, weight: 72, age: 34, goal: 8000, owner: '2' })
    // The ring's data is steps taken, then steps left to the goal: with 3000 seeded steps and the
    // goal of 8000 it reads "3000,5000".
    await page.waitForFunction((n) => document.querySelector('.screen[data-state="customer.Tools"] .step-ring')?.getAttribute('data-ring') === `${n},${8000 - n}`, seeded)

    // The walk.
    await today.locator('.start-button:not([disabled])').click()
    await today.locator('.stop-button').waitFor()
    await startWalking(page)
    await context.setGeolocation({ latitude: 51.5001, longitude: -0.1201 })
    // The live count is added to the day's total, so the figure must pass the seeded one and not
    // merely be above zero.
    await page.waitForFunction((n) => Number(document.querySelector('.screen[data-state="customer.Tools"] .totals__steps')?.textContent?.replace(/\D/g, '')) > n, seeded, { timeout: 15_000 })
    // Readings come at the sensor's own rate, so the first steps may be counted within the first second.
    await page.waitForFunction(() => document.querySelector('.screen[data-state="customer.Tools"] .totals__timer')?.textContent?.trim() !== '00:00:00')

    // On another tab and back, the session runs on.
    await page.locator('[data-tab="NewsFeeds"]').click()
    await waitForState(page, 'customer.NewsFeeds')
    const before = await text(page, '.screen[data-state="customer.Tools"] .totals__timer')
    // Two seconds is longer than the timer's one-second step, so a session still running must show
    // another time on return.
    await page.waitForTimeout(2000)
    await context.setGeolocation({ latitude: 51.5002, longitude: -0.1202 })
    await page.locator('[data-tab="Tools"]').click()
    await waitForState(page, 'customer.Tools')
    expect(await text(page, '.screen[data-state="customer.Tools"] .totals__timer')).not.toBe(before)
    await expect(today.locator('#map_canvas').getAttribute('data-points')).resolves.not.toBe('0')

    // A kilometre further on, far beyond the map at its zoom: after Stop the whole route shows.
    const points = Number(await today.locator('#map_canvas').getAttribute('data-points'))
    await context.setGeolocation({ latitude: 51.509, longitude: -0.1202 })
    // The new position has to be on the route before Stop is pressed; otherwise the check of the
    // whole line could run on a route without its far end. From 51.5002 to 51.509 is 0.0088
    // degrees of latitude, a little under a kilometre.
    await expect.poll(async () => Number(await today.locator('#map_canvas').getAttribute('data-points'))).toBeGreaterThan(points)

    await today.locator('.stop-button').click()
    await today.locator('.start-button').waitFor()
    await page.evaluate(() => clearInterval((window as unknown as { __walk: ReturnType<typeof setInterval> }).__walk))
    // The walk stays kept on the phone until the service has accepted it.
    await page.waitForFunction(() => localStorage.getItem('unsentSteps') === null)
    // Stopping leaves the session key in place with the text "false", whereas the unsent walk is
    // removed altogether.
    expect(await page.evaluate(() => [localStorage.getItem('sessStarted'), localStorage.getItem('unsentSteps')])).toEqual(['false', null])
    const map = (await today.locator('#map_canvas').boundingBox())!
    const line = (await today.locator('path.route-map__line').boundingBox())!
    // A height above 20 pixels shows the route is drawn at a readable size and not as a dot. The
    // four checks after it keep the line inside the map's box, with one pixel allowed on each side
    // for rounding.
    expect(line.height).toBeGreaterThan(20)
    expect(line.y).toBeGreaterThanOrEqual(map.y - 1)
    expect(line.y + line.height).toBeLessThanOrEqual(map.y + map.height + 1)
    expect(line.x).toBeGreaterThanOrEqual(map.x - 1)
    expect(line.x + line.width).toBeLessThanOrEqual(map.x + map.width + 1)
    // The day totals and the leaderboard come back with the stored walk.
    await page.waitForFunction((n) => {
      const rows = [...document.querySelectorAll('.screen[data-state="customer.Tools"] .leaderboard__row')]
      const mine = rows.find((r) => r.querySelector('.leaderboard__name')?.textContent === 'Jordan Lee')
      // While the row is missing or has no figure yet, this compares NaN with n, which is false,
      // so the wait carries on.
      return Number(mine?.querySelector('.leaderboard__steps')?.textContent?.replace(/\D/g, '')) > n
    }, seeded)
    expect(figure(await text(page, '.screen[data-state="customer.Tools"] .totals__steps'))).toBeGreaterThan(seeded)
    const frozen = await text(page, '.screen[data-state="customer.Tools"] .totals__timer')
    // The pause is longer than one second, so a timer that had not stopped would show a different
    // time.
    await page.waitForTimeout(1200)
    expect(await text(page, '.screen[data-state="customer.Tools"] .totals__timer')).toBe(frozen)
    await expect(today.locator('.leaflet-interactive').count()).resolves.toBeGreaterThanOrEqual(2)

    // The seeded history.
    await today.locator('.activity-tabs__tab', { hasText: 'Yesterday' }).click()
    await waitForState(page, 'customer.healthYest')
    const yesterday = screen(page, 'customer.healthYest')
    await yesterday.locator('.leaderboard__row').first().waitFor()
    await page.waitForFunction(() => Number(document.querySelector('.screen[data-state="customer.healthYest"] .totals__steps')?.textContent?.replace(/\D/g, '')) > 0)
    const ring = (await yesterday.locator('.step-ring').getAttribute('data-ring'))!.split(',').map(Number)
    expect(ring[0]).toBeGreaterThan(0)
    // Steps taken and steps left add up to that day's goal, here 7000: 4200 taken would leave
    // 2800. The goal of 8000 saved earlier in this test does not change yesterday's.
    expect(ring[0] + ring[1]).toBe(7000)
    // The chart library loads on demand: the ring's canvas comes a moment after its figures.
    await yesterday.locator('.step-ring canvas').waitFor({ state: 'visible' })

    await yesterday.locator('.activity-tabs__tab', { hasText: 'Last 30 days' }).click()
    await waitForState(page, 'customer.healthMonth')
    const month = screen(page, 'customer.healthMonth')
    await month.locator('.step-bars[data-bars="30"]').waitFor()
    // The axis is read once the chart library has drawn it.
    await month.locator('.step-bars:not([data-y-ticks=""])').waitFor()
    const ticks = (await month.locator('.step-bars').getAttribute('data-y-ticks'))!.split(',')
    expect(ticks.length).toBeGreaterThan(1)
    // Step counts are whole numbers, so a tick such as 2.5 fails the pattern.
    for (const tick of ticks) expect(tick.replace(/,/g, '')).toMatch(/^\d+$/)
    await month.locator('.leaderboard__row').first().waitFor()
  })

  it('shows the next user of the phone none of the last user\'s measurements', async () => {
    const { page } = t
    // Works for a first or a repeated visit to the tab. It returns a locator, which is looked up
    // afresh at each use, so it must be used while a form is open.
    const openForm = async (state: string) => {
      await page.locator('[data-tab="Tools"]').click()
      await waitForState(page, state)
      await screen(page, state).locator('.add-goal-button').click()
      const form = page.locator('ion-modal .set-user-goals')
      await form.waitFor()
      return form
    }
    const values = (form: ReturnType<Page['locator']>) =>
      Promise.all(['height', 'weight', 'age'].map((f) => form.locator(`.field-${f} input`).inputValue()))
    // Expects the login screen to be on view already and does not load the page again, so the
    // second user signs in within the same running app. Anything the app still held in memory from
    // the first user would show up.
    const logIn = async (email: string) => {
      await page.locator('input[name="username"]').fill(email)
      await page.locator('input[name="password"]').fill('demo1234')
      await page.locator('.login__submit').click()
      await waitForState(page, 'customer.NewsFeeds')
    }

    await page.goto('/')
    await waitForState(page, 'login')
    await logIn('client.demo@example.com')
    let form = await openForm('customer.Tools')
    for (const [field, value] of [['height', '181'], ['weight', '93'], ['age', '47'], ['goal', '9000']]) await form.locator(`.field-${field} input`).fill(value)
    await form.locator('.save-goal-button').click()
    await form.waitFor({ state: 'detached' })
    form = await openForm('customer.Tools')
    // Shows that saved figures do come back into the form; without this, the empty fields expected
    // for the next user would prove nothing.
    expect(await values(form)).toEqual(['181', '93', '47'])
    await page.locator('ion-modal .close-button').click()
    await form.waitFor({ state: 'detached' })

    // The same phone, the next user.
    await page.locator('[data-shell="customer"] [data-tab="More"]').click()
    await page.locator('ion-action-sheet button', { hasText: 'Logout' }).click()
    await waitForState(page, 'login')
    await logIn('customer.kim@example.com')
    form = await openForm('customer.Tools')
    expect(await values(form)).toEqual(['', '', ''])
    await expect(screen(page, 'customer.Tools').locator('.start-button').getAttribute('disabled')).resolves.not.toBeNull()
  })

  it('counts a walk once in the day total when it is sent again after its reply was lost', async () => {
    const { page, context } = t
    // Init scripts run before the page's own scripts, on every load and in embedded frames too.
    // Hence the check for the top window, and the check that keeps an existing record when the
    // page is reloaded later in the test.
    await page.addInitScript(() => {
      if (window === window.top && !localStorage.getItem('BodyMeasurment'))
        localStorage.setItem('BodyMeasurment', JSON.stringify({ height: 175, weight: 72, age: 34, goal: 8000 }))
    })
    await signInAs(page, 'client.demo@example.com')
    await page.locator('[data-tab="Tools"]').click()
    await waitForState(page, 'customer.Tools')
    const today = screen(page, 'customer.Tools')
    const steps = '.screen[data-state="customer.Tools"] .totals__steps'
    await page.waitForFunction((s) => Number(document.querySelector(s)?.textContent?.replace(/\D/g, '')) > 0, steps)
    const seeded = figure(await text(page, steps))

    // The service stores the walk, but its reply never reaches the phone.
    let delivered = 0
    await page.route('**/AddUserStepsDetails', async (route) => {
      // route.fetch carries out the real request, so the service has the walk; the abort then
      // throws its answer away and the page sees a broken connection.
      await route.fetch()
      delivered++
      await route.abort('connectionreset')
    })
    await today.locator('.start-button:not([disabled])').click()
    await startWalking(page)
    await context.setGeolocation({ latitude: 51.5001, longitude: -0.1201 })
    await page.waitForFunction((s) => Number(document.querySelector(s)?.textContent?.replace(/\D/g, '')) > 0, steps, { timeout: 15_000 })
    // At one peak every 600 ms this leaves time for about nine more steps, so the walk is clearly
    // longer than zero.
    await page.waitForTimeout(5500)
    await today.locator('.stop-button').click()
    await page.evaluate(() => clearInterval((window as unknown as { __walk: ReturnType<typeof setInterval> }).__walk))
    await page.locator('ion-alert', { hasText: 'Cannot connect to the server.Please try again later' }).waitFor()
    // One copy is now with the service and one is still on the phone, which is the situation that
    // could count the walk twice.
    expect(delivered).toBe(1)
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('unsentSteps')))!) as { record: { StepCount: number; RecordId: string } }[]
    expect(kept).toHaveLength(1)
    const walked = kept[0].record.StepCount
    expect(walked).toBeGreaterThan(0)
    expect(kept[0].record.RecordId).toMatch(/^[A-Za-z0-9-]{8,64}$/)

    // The next Today screen sends it again, and the reply comes.
    await page.unroute('**/AddUserStepsDetails')
    await page.reload()
    await page.locator('[data-tab="Tools"]').click()
    await waitForState(page, 'customer.Tools')
    await page.waitForFunction(() => localStorage.getItem('unsentSteps') === null)
    await page.waitForFunction((s) => Number(document.querySelector(s)?.textContent?.replace(/\D/g, '')) > 0, steps)
    // With 3000 seeded and 12 walked the total must settle at 3012; counting the walk twice would
    // give 3024.
    await expect.poll(async () => figure(await text(page, steps))).toBe(seeded + walked)
    // Asks the service itself, so the result does not depend on what the screen has drawn;
    // page.request shares the context's cookies. The date is the start of the current UTC day in
    // seconds: whole days since the epoch times 86400, so 5 seconds into day 2 gives 172800.
    const leader = await page.request.post('/DesktopModules/ORVServices/API/ServiceMethods/GetLeaderBoardDetails', {
      data: { CreatedDate: Math.floor(Date.now() / 86400000) * 86400 },
    })
    const rows = ((await leader.json()) as { User: { DisplayName: string; StepCount: number }[] }).User
    expect(rows.find((r) => r.DisplayName === 'Jordan Lee')?.StepCount).toBe(seeded + walked)
  })

  it('says why Start is disabled and takes only a person\'s figures in the form', async () => {
    const { page } = t
    await signInAs(page, 'client.demo@example.com')
    await page.locator('[data-tab="Tools"]').click()
    await waitForState(page, 'customer.Tools')
    const today = screen(page, 'customer.Tools')
    await expect.poll(() => today.locator('.start-hint').textContent()).toContain('To start a walk, add your height and age in Information.')
    await today.locator('.start-hint__open').click()
    const form = page.locator('ion-modal .set-user-goals')
    await form.waitFor()
    // Only the height is out of range, so the message and the locked Save button can be put down
    // to that field.
    for (const [field, value] of [['height', '-170'], ['weight', '72'], ['age', '34'], ['goal', '8000']]) {
      await form.locator(`.field-${field} input`).fill(value)
    }
    await expect.poll(() => form.locator('.field-height-problem').textContent()).toBe('Height must be between 50 and 250 cm.')
    await expect(form.locator('.save-goal-button').getAttribute('disabled')).resolves.not.toBeNull()
    await form.locator('.field-height input').fill('175')
    await form.locator('.field-height-problem').waitFor({ state: 'detached' })
    // The form is closed, not saved, and Start is still expected to unlock: the corrected figures
    // must take effect without Save.
    await page.locator('ion-modal .close-button').click()
    await form.waitFor({ state: 'detached' })
    await today.locator('.start-button:not([disabled])').waitFor()
    await expect(today.locator('.start-hint').count()).resolves.toBe(0)
  })

  it('shows the member the sub-tabs of the dashboard, and no map but an alert without location', async () => {
    const { page, context } = t
    // Withdraws the location access that the shared set-up granted. It comes before signing in, so
    // the app never starts with a position available.
    await context.clearPermissions()
    await signInAs(page, 'coach.demo@example.com')
    await waitForState(page, 'member.memberProfile')
    await page.locator('[data-tab="toolsView"]').click()
    await waitForState(page, 'member.memberTools')
    await page.locator('ion-alert', { hasText: 'Please switch on GPS location.' }).waitFor()
    const today = screen(page, 'member.memberTools')
    await expect(today.locator('.activity-tabs__tab').allTextContents()).resolves.toEqual(['Yesterday', 'Today', 'Last 30 day'])
    await expect(today.locator('.leaflet-container').count()).resolves.toBe(0)
    // The alert lies over the screen and has to be dismissed before the sub-tabs can be clicked.
    await page.locator('ion-alert button').click()
    await today.locator('.activity-tabs__tab', { hasText: 'Last 30 day' }).click()
    await waitForState(page, 'member.healthMonth')
    await screen(page, 'member.healthMonth').locator('.step-bars[data-bars="30"]').waitFor()
  })
  it('says at Start that steps cannot be counted when motion access is refused', async () => {
    const { page, context } = t
    // Permissions can only be cleared all together, so location is granted again afterwards and
    // motion is the one left out.
    await context.clearPermissions()
    await context.grantPermissions(['geolocation'])
    await signInAs(page, 'client.demo@example.com')
    await waitForState(page, 'customer.NewsFeeds')
    // Written before the Tools tab is opened, so that the screen finds a height and age and
    // unlocks Start; the refusal can then appear at the press of Start.
    await page.evaluate(() => localStorage.setItem('BodyMeasurment', JSON.stringify({ height: 175, weight: 72, age: 34, goal: 8000 })))
    await page.locator('[data-tab="Tools"]').click()
    await waitForState(page, 'customer.Tools')
    await screen(page, 'customer.Tools').locator('.start-button:not([disabled])').click()
    await page.locator('ion-alert', { hasText: 'Motion access was refused, so steps cannot be counted.' }).waitFor()
  })
})

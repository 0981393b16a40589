/*
 * Drives a browser through a signed-in user's own profile, the about screen and the gallery, and
 * checks what is shown after each change. Each test starts with openProfile, which signs in and
 * hands back the visible profile screen that the following locators are scoped to. Where a save
 * raises an alert, closeAlert checks its text and dismisses it before the test goes on. Names,
 * cities and posts are written out as literals, so they have to agree with the data the service
 * starts with.
 */
import { describe, it, expect } from 'vitest'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { useBrowser, signInAs } from './browser'

const t = useBrowser()
const API = '/DesktopModules/ORVServices/API/ServiceMethods'
/**
 * Resolved against the working directory, not this folder, so the run has to start where service/
 * lies.
 */
const picture = path.resolve('service/db/seed/media/post-lake.jpg')

/**
 * The account type returned by the sign-in picks both the address and the state to wait for; the
 * default account takes the customer branch. Waiting for a first feed item means an account
 * without posts would time out here.
 */
async function openProfile(page: Page, email = 'client.demo@example.com') {
  const auth = await signInAs(page, email)
  const member = auth.type === 'Member'
  const state = member ? 'member.memberProfile' : 'customer.Profile'
  // Changing only the hash moves within the loaded app instead of loading the page again. The
  // address is passed as an argument because the callback runs in the page and cannot see this
  // function's variables.
  await page.evaluate((address) => (location.hash = address), member ? '#/member/memberProfile' : '#/customer/Profile')
  const screen = page.locator(`.screen[data-state="${state}"]:visible`)
  await screen.locator('.own-profile__name').waitFor()
  await screen.locator('.feed-item').first().waitFor()
  return screen
}

async function closeAlert(page: Page, text: string) {
  const alert = page.locator('ion-alert')
  await expect.poll(() => alert.locator('.alert-sub-title').textContent()).toBe(text)
  await alert.locator('button').first().click()
  // Waiting for the alert to leave the DOM keeps it from covering whatever the caller clicks next.
  await alert.waitFor({ state: 'detached' })
}

describe('own profile', () => {
  it('changes the profile picture through the file chooser, shown in the header and on the own posts', async () => {
    const screen = await openProfile(t.page)
    await expect(screen.locator('.own-profile__name').textContent()).resolves.toBe('Jordan Lee')
    await expect(screen.locator('.own-profile__country').textContent()).resolves.toBe('Canada')
    const header = screen.locator('.own-profile__picture-img')
    const before = await header.getAttribute('src')
    // Left unawaited on purpose: the listener has to exist before the click, while awaiting it
    // here would hang, since the click that opens the chooser comes after.
    const chooser = t.page.waitForEvent('filechooser')
    await screen.locator('.own-profile__picture').click()
    await (await chooser).setFiles(picture)
    await expect.poll(() => header.getAttribute('src')).not.toBe(before)
    const after = await header.getAttribute('src')
    expect(after).toMatch(/^\/media\/[0-9a-f-]{36}\.jpg$/)
    // The set folds equal addresses together, so one stale avatar among three gives two entries
    // and the poll goes on. An empty list gives an empty set, which does not match either.
    await expect.poll(async () => new Set(await screen.locator('.feed-item__avatar:not(.feed-item__avatar--small)').evaluateAll((els) => els.map((e) => e.getAttribute('src'))))).toEqual(new Set([after]))
    // The web picker drew it at the profile picture's 200 px.
    const width = await t.page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      // Rejects if the picture cannot be loaded, and makes sure the natural width is known before
      // it is read.
      await img.decode()
      return img.naturalWidth
    }, after!)
    expect(width).toBe(200)
  })

  it('lists the own "Only Me" post that the news feed hides', async () => {
    const screen = await openProfile(t.page)
    const note = 'Note to self: drink more water.'
    // Seeing the note here first gives its absence from the feed a meaning; a post that did not
    // exist would be missing there too.
    await expect.poll(() => screen.locator('.feed-item__message').allTextContents()).toContain(note)
    await t.page.evaluate(() => (location.hash = '#/customer/NewsFeeds'))
    const feed = t.page.locator('.screen[data-state="customer.NewsFeeds"]:visible')
    await feed.locator('.feed-item').first().waitFor()
    const messages = await feed.locator('.feed-item__message').allTextContents()
    // The known post proves the feed has content, as the negative check below would also pass on
    // an empty list.
    expect(messages).toContain('Sunset after my first 5k. Never thought I could do it.')
    expect(messages).not.toContain(note)
  })

  it('saves a Quillon id and, once the alert is closed, opens the conversation with the coach in the News Feed tab', async () => {
    const screen = await openProfile(t.page)
    await screen.locator('.own-profile__id-input input').fill('QLN-777')
    await screen.locator('.own-profile__id-submit').click()
    await expect.poll(() => screen.locator('.own-profile__id-value').textContent()).toBe('QLN-777')
    await expect(screen.locator('.own-profile__id-input input').inputValue()).resolves.toBe('')
    await closeAlert(t.page, 'Quillon ID Updated')
    await expect.poll(() => t.page.evaluate(() => location.hash)).toBe('#/customer/chat-details/1')
    await t.page.locator('.screen[data-state="customer.vip-chat"]:visible').waitFor()
  })
})

describe('about screen', () => {
  it('edits the details and sees "Profile Updated" and the new country in the stored record', async () => {
    const screen = await openProfile(t.page)
    await screen.locator('.own-profile__link', { hasText: 'About' }).click()
    const about = t.page.locator('.screen[data-state="customer.About"]:visible')
    await expect.poll(() => about.locator('.about__value-City').textContent()).toBe('Toronto')
    await expect(about.locator('.about__value-Country').textContent()).resolves.toBe('Canada')
    await about.locator('.about__edit').click()
    await expect(about.locator('.about__input-ZipCode input').inputValue()).resolves.toBe('M5H 2M9')
    const phone = about.locator('.about__phone input')
    await phone.fill('123456789')
    await about.locator('.about__phone-error', { hasText: 'Invalid phone number' }).waitFor()
    // Sixteen characters go in and thirteen stay: the field keeps the plus sign and the first
    // twelve digits, dropping the final 999.
    await phone.fill('+610412345678999')
    await expect(phone.inputValue()).resolves.toBe('+610412345678')
    await about.locator('.about__input-City input').fill('Sydney')
    await about.locator('.about__country').click()
    await t.page.locator('ion-popover ion-radio', { hasText: 'Australia' }).click()
    // The popover has to be gone before Save is clicked, or it could take the click.
    await t.page.locator('ion-popover').waitFor({ state: 'detached' })
    await about.locator('.about__save').first().click()
    await closeAlert(t.page, 'Profile Updated')
    await expect.poll(() => about.locator('.about__value-City').textContent()).toBe('Sydney')
    await expect(about.locator('.about__value-Country').textContent()).resolves.toBe('Australia')
    // A missing entry becomes an empty object, so the check below fails on undefined instead of
    // the property read throwing on null. The expected 4 belongs to the Australia option picked
    // above.
    const stored = await t.page.evaluate(() => JSON.parse(localStorage.getItem('auth') ?? '{}') as { countryId?: number })
    expect(stored.countryId).toBe(4)
  })
})

describe('gallery', () => {
  it('shows the pictures and videos of the user, and a thumbnail opens the viewer', async () => {
    const screen = await openProfile(t.page)
    // Seeded media are stored under random names: the service's own gallery names them.
    const galleryOf = async (IsPhoto: boolean) =>
      ((await (await t.page.request.post(`${API}/GetGallery`, { data: { DNNUserId: 2, IsPhoto } })).json()).GalleryList as { MediaFile: string; PosterImage?: string }[])
    // page.request shares its cookies with the page, so this call is made as the user openProfile
    // signed in.
    const pictures = (await galleryOf(true)).map((g) => g.MediaFile)
    const [sunset] = pictures
    const [clip] = await galleryOf(false)
    expect(pictures).toHaveLength(3)
    // Three pictures, one clip and its poster make the five entries.
    expect([...pictures, clip.MediaFile, clip.PosterImage]).toEqual(Array(5).fill(expect.stringMatching(/^\/media\/[0-9a-f-]{36}\.(jpg|png|mp4)$/)))
    await screen.locator('.own-profile__link', { hasText: 'Photos' }).click()
    const gallery = t.page.locator('.screen[data-state="customer.Photos"]:visible')
    const thumbs = gallery.locator('.gallery__image')
    // Each picture as a thumbnail at the cell's size, decoded without holding up the page.
    const thumbOf = (p: string) => expect.stringMatching(new RegExp(`^/media/thumb/\\d+/${p.slice('/media/'.length).replace('.', '\\.')}$`))
    // For /media/ab.jpg the expected address is /media/thumb/, some digits, then /ab.jpg.
    // Comparing whole arrays also fixes the order, which the viewer check relies on when it
    // expects the first thumbnail to open the first picture.
    await expect.poll(() => thumbs.evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(pictures.map(thumbOf))
    // Polled separately because an image has its address before its data; the natural width stays
    // 0 until it has loaded.
    await expect.poll(() => thumbs.evaluateAll((els) => els.map((e) => [(e as HTMLImageElement).naturalWidth > 0, e.getAttribute('decoding')]))).toEqual(pictures.map(() => [true, 'async']))
    await gallery.locator('.gallery__thumb').first().click()
    const viewer = t.page.locator('ion-modal.image-modal')
    await expect.poll(() => viewer.locator('.image-modal__picture').getAttribute('src')).toBe(sunset)
    await viewer.locator('.image-modal__cancel').click()
    await viewer.waitFor({ state: 'hidden' })

    await gallery.locator('.sub-tabs__tab', { hasText: 'Video' }).click()
    const video = gallery.locator('video.gallery__video')
    await video.waitFor()
    await expect(video.getAttribute('poster')).resolves.toBe(clip.PosterImage)
    await expect(video.locator('source').getAttribute('src')).resolves.toBe(clip.MediaFile)
    // count() does not wait, so it is read only after the video has appeared.
    await expect(gallery.locator('.gallery__empty').count()).resolves.toBe(0)
  })
})

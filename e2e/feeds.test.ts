import { describe, it, expect } from 'vitest'
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, signInAs } from './browser'

const t = useBrowser()
const API = '/DesktopModules/ORVServices/API/ServiceMethods'
const picture = path.resolve('service/db/seed/media/post-lake.jpg')
const video = path.resolve('service/db/seed/media/post-video.mp4')

async function openFeed(page: Page, email: string, changes: Record<string, unknown> = {}) {
  const auth = await signInAs(page, email, changes)
  const state = auth.type === 'Member' ? 'member.memberFeeds' : 'customer.NewsFeeds'
  await page.evaluate((s) => (location.hash = s), auth.type === 'Member' ? '#/member/memberFeeds' : '#/customer/NewsFeeds')
  const screen = page.locator(`.screen[data-state="${state}"]:visible`)
  await screen.waitFor()
  await screen.locator('.feed-item').first().waitFor()
  return { screen, auth }
}

/** Opens the member's composer on the feed, writes the text and chooses the file through the button. */
async function composeWith(page: Page, screen: Locator, text: string, button: string, file: string) {
  await screen.locator('.whats-on-mind').click()
  const composer = page.locator('ion-modal.composer--member')
  await composer.locator('.composer__text textarea').fill(text)
  const chooser = page.waitForEvent('filechooser')
  await composer.locator(button).click()
  await (await chooser).setFiles(file)
  return composer
}

/** Signs the page's context in as another user, for the service calls a second user makes. */
async function call(page: Page, operation: string, record: unknown) {
  const res = await page.request.post(`${API}/${operation}`, { data: record })
  return (await res.json()) as { Status: { ResponseCode: number } } & Record<string, unknown>
}

describe('news feed', () => {
  it('lets the demo member scroll past the first page', async () => {
    const { screen } = await openFeed(t.page, 'coach.demo@example.com')
    const items = screen.locator('.feed-item')
    await expect.poll(() => items.count()).toBeGreaterThan(0)
    for (let i = 0; i < 10 && (await items.count()) <= 10; i++) {
      await items.last().scrollIntoViewIfNeeded()
      await t.page.mouse.wheel(0, 3000)
      await t.page.waitForTimeout(300)
    }
    expect(await items.count()).toBeGreaterThan(10)
  })

  it('posts a picture, which another user likes and comments on, and the poster edits and deletes', async () => {
    const { screen } = await openFeed(t.page, 'coach.demo@example.com')
    const composer = await composeWith(t.page, screen, 'Fresh from the lake', '.composer__picture', picture)
    await composer.locator('.composer__preview').waitFor()
    await composer.locator('.composer__post').click()
    const first = screen.locator('.feed-item').first()
    await expect.poll(() => first.locator('.feed-item__message').textContent()).toBe('Fresh from the lake')
    await expect(first.locator('.post-media--picture').getAttribute('src')).resolves.toMatch(/^\/media\/.+\.jpg$/)
    const postId = Number(await first.getAttribute('data-post-id'))

    // A second user, in a context of their own, likes and comments.
    const other = await t.context.browser()!.newContext({ baseURL: new URL(t.page.url()).origin, viewport: { width: 390, height: 844 } })
    try {
      const page2 = await other.newPage()
      const { screen: feed2 } = await openFeed(page2, 'member.rivera@example.com')
      const item = feed2.locator(`.feed-item[data-post-id="${postId}"]`)
      await item.locator('.feed-item__like').click()
      await expect.poll(() => item.locator('.feed-item__like').textContent()).toContain('Unlike')
      await expect.poll(() => item.locator('.feed-item__likes').textContent()).toContain('Alex Rivera')
      await item.locator('.feed-item__comment').click()
      const modal = page2.locator('ion-modal.comments-modal')
      await modal.locator(`.comments-modal__post[data-post-id="${postId}"]`).waitFor()
      await modal.locator('.comments-modal__input textarea').fill('  Beautiful view!  ')
      await modal.locator('.comments-modal__post-button').click()
      await expect.poll(() => modal.locator('.comment-row__text').allTextContents()).toEqual(['Beautiful view!'])
      await expect(modal.locator('.comment-row__trash').count()).resolves.toBe(1)
      await modal.locator('.comments-modal__back').click()
      await expect.poll(() => item.locator('.feed-item__comment-count').textContent()).toContain('1 Comment')
    } finally {
      await other.close()
    }

    // The poster sees the comment without a trash button, edits the text and deletes the post.
    await t.page.reload()
    const { screen: feed } = await openFeed(t.page, 'coach.demo@example.com')
    const mine = feed.locator(`.feed-item[data-post-id="${postId}"]`)
    await expect.poll(() => mine.locator('.feed-item__comment-text').allTextContents()).toEqual(['Beautiful view!'])
    await mine.locator('.feed-item__menu').click()
    await t.page.locator('ion-action-sheet button', { hasText: 'Edit Post' }).click()
    const edit = t.page.locator('ion-modal.edit-post--member')
    await edit.locator('.composer__text textarea').fill('Edited lake post')
    await edit.locator('.composer__post').click()
    await expect.poll(() => mine.locator('.feed-item__message').textContent()).toBe('Edited lake post')
    await mine.locator('.feed-item__menu').click()
    await t.page.locator('ion-action-sheet button', { hasText: 'Delete Post' }).click()
    await expect.poll(() => t.page.locator('ion-alert').textContent()).toContain('Are you sure you want to delete post?')
    await t.page.locator('ion-alert button', { hasText: 'OK' }).click()
    await expect.poll(() => mine.count()).toBe(0)
  })

  it('says at once why a 12 MB picture cannot go, and posts nothing', async () => {
    const { screen } = await openFeed(t.page, 'coach.demo@example.com')
    const uploads: string[] = []
    t.page.on('request', (r) => void (r.url().includes('AddPostWithMedia') && uploads.push(r.url())))
    await screen.locator('.whats-on-mind').click()
    const composer = t.page.locator('ion-modal.composer--member')
    await composer.locator('.composer__text textarea').fill('Too big to go')
    // A picture's head over 12 MB that the web view cannot redraw smaller, so it would go as it is.
    const big = Buffer.alloc(12 * 1024 * 1024)
    big.set([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0])
    const chooser = t.page.waitForEvent('filechooser')
    await composer.locator('.composer__picture').click()
    await (await chooser).setFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: big })
    const alert = t.page.locator('ion-alert', { hasText: 'The file is too large (at most 10 MB)' })
    await alert.waitFor()
    await expect(composer.locator('.composer__preview').count()).resolves.toBe(0)
    await alert.locator('button').click()
    await t.page.waitForTimeout(500)
    expect(uploads).toEqual([])
    await expect(t.page.locator('ion-loading').count()).resolves.toBe(0)
    const posts = await call(t.page, 'GetAllPost', { DNNUserId: 1, PageNumber: 0 })
    expect(posts.Status.ResponseCode).toBe(200)
    expect(JSON.stringify(posts.Posts)).not.toContain('Too big to go')
  })

  it('posts a video with a frame of its preview as the poster', async () => {
    const { screen } = await openFeed(t.page, 'coach.demo@example.com')
    const composer = await composeWith(t.page, screen, 'A walk by the lake', '.composer__video', video)
    const preview = composer.locator('video.composer__preview')
    await preview.waitFor()
    const size = await preview.evaluate(
      (el: HTMLVideoElement) => new Promise<[number, number]>((resolve) => (el.readyState >= 1 ? resolve([el.videoWidth, el.videoHeight]) : el.addEventListener('loadedmetadata', () => resolve([el.videoWidth, el.videoHeight]), { once: true }))),
    )
    // Post waits for the poster, taken a second after the video shows.
    const sent = t.page.waitForRequest((r) => r.url().endsWith(`${API}/AddPostWithMedia`), { timeout: 15_000 })
    const tapping = setInterval(() => void composer.locator('.composer__post').click().catch(() => undefined), 500)
    const body = (await sent.finally(() => clearInterval(tapping))).postDataBuffer()!
    const part = body.indexOf('name="PosterImage"')
    expect(part).toBeGreaterThan(-1)
    // The PNG's own size, from its header: the video's, not the neutral poster's 16 × 9.
    const png = body.indexOf(Buffer.from([0x89, 0x50, 0x4e, 0x47]), part)
    expect([body.readUInt32BE(png + 16), body.readUInt32BE(png + 20)]).toEqual(size)
    const first = screen.locator('.feed-item').first()
    await expect.poll(() => first.locator('.feed-item__message').textContent()).toBe('A walk by the lake')
  })

  it('posts a comment tapped twice on a slow service once', async () => {
    const { screen } = await openFeed(t.page, 'coach.demo@example.com')
    let sent = 0
    await t.page.route(`**${API}/AddCommentToPost`, async (route) => {
      sent++
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    const item = screen.locator('.feed-item').first()
    const postId = Number(await item.getAttribute('data-post-id'))
    await item.locator('.feed-item__comment').click()
    const modal = t.page.locator('ion-modal.comments-modal')
    await modal.locator(`.comments-modal__post[data-post-id="${postId}"]`).waitFor()
    const before = await modal.locator('.comment-row__text', { hasText: 'Twice tapped, once said' }).count()
    await modal.locator('.comments-modal__input textarea').fill('Twice tapped, once said')
    await modal.locator('.comments-modal__post-button').dblclick()
    await expect.poll(() => modal.locator('.comment-row__text', { hasText: 'Twice tapped, once said' }).count(), { timeout: 10_000 }).toBe(before + 1)
    await t.page.waitForTimeout(2000)
    expect(sent).toBe(1)
    await expect(modal.locator('.comment-row__text', { hasText: 'Twice tapped, once said' }).count()).resolves.toBe(before + 1)
  })

  it('keeps the customer feed the root of its tab when its "Post" tab is tapped', async () => {
    const { screen } = await openFeed(t.page, 'client.demo@example.com')
    await screen.locator('.sub-tabs__tab', { hasText: 'Post' }).click()
    await t.page.locator('.screen[data-state="customer.posts"]:visible .feed-item').first().waitFor()
    await expect(t.page.locator('.back-button:visible').count()).resolves.toBe(0)
  })

  it('comes back from another tab to a fresh feed at the top, asking its first page before the unread count and no page icon', async () => {
    const { screen, auth } = await openFeed(t.page, 'client.demo@example.com')
    const scrolled = () => screen.locator('ion-content.post-feed').evaluate(async (el) => (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop)
    await screen.locator('.feed-item').nth(3).scrollIntoViewIfNeeded()
    await expect.poll(scrolled).toBeGreaterThan(0)
    await t.page.locator('.tab-button[data-tab="inviteFriends"]').click()
    await t.page.locator('.screen[data-state="customer.customerinviteFriendsEmail"]:visible').waitFor()
    await call(t.page, 'AddPost', { DNNUserId: auth.id, PostMessage: 'Written while away', DirectVideoUrl: '', IsYoutubeVideo: false, PostType: '2', PostCatId: 1 })
    const asked: string[] = []
    t.page.on('request', (r) => asked.push(new URL(r.url()).pathname.split('/').pop()!))

    await t.page.locator('.tab-button[data-tab="NewsFeeds"]').click()
    await expect.poll(() => screen.locator('.feed-item__message').first().textContent()).toBe('Written while away')
    expect(await scrolled()).toBe(0)
    await expect.poll(() => asked).toContain('GetTotalUnreadMessageCount')
    expect(asked.indexOf('GetAllPost')).toBeGreaterThanOrEqual(0)
    expect(asked.indexOf('GetAllPost')).toBeLessThan(asked.indexOf('GetTotalUnreadMessageCount'))
    expect(asked).not.toContain('favicon.png')
  })

  it('takes no tap, focus or reading on its kept screen while another tab is on view', async () => {
    const { screen } = await openFeed(t.page, 'client.demo@example.com')
    const message = (await screen.locator('.feed-item__message').first().textContent())!.trim()
    await t.page.locator('.tab-button[data-tab="inviteFriends"]').click()
    const away = t.page.locator('.screen[data-state="customer.customerinviteFriendsEmail"]:visible')
    await away.waitFor()
    const kept = t.page.locator('.screen[data-state="customer.NewsFeeds"]')
    await expect(kept.locator('.feed-item').count(), 'its elements stay for the next visit').resolves.toBeGreaterThan(0)
    const hit = await t.page.evaluate(() => {
      const feed = document.querySelector('.screen[data-state="customer.NewsFeeds"]')!
      return [0.3, 0.5, 0.7].some((y) => feed.contains(document.elementFromPoint(innerWidth / 2, innerHeight * y)))
    })
    expect(hit).toBe(false)
    for (let i = 0; i < 25; i++) {
      await t.page.keyboard.press('Tab')
      expect(await kept.evaluate((el) => el.contains(document.activeElement))).toBe(false)
    }
    expect(await t.page.locator('body').ariaSnapshot()).not.toContain(message)
  })

  it('lets a customer write a text post, which shows at the top', async () => {
    const { screen } = await openFeed(t.page, 'client.demo@example.com')
    await screen.locator('.whats-on-mind').click()
    const composer = t.page.locator('ion-modal.composer--customer')
    const post = composer.locator('.composer__post')
    await expect.poll(() => post.getAttribute('aria-disabled')).toBe('true')
    // Typing starts once the field is in place and focused, as a finger's would (the modal's
    // code loads on first open and it slides in).
    const field = composer.locator('.composer__text textarea')
    await field.click()
    await field.pressSequentially('Walking club at noon')
    await expect.poll(() => post.getAttribute('aria-disabled')).not.toBe('true')
    await post.click()
    await expect.poll(() => screen.locator('.feed-item__message').first().textContent()).toBe('Walking club at noon')
    await expect.poll(() => composer.isVisible()).toBe(false)
  })

  it('hides "Member" posts from a customer and a reported post from its reporter', async () => {
    const { screen } = await openFeed(t.page, 'client.demo@example.com')
    const all = await call(t.page, 'GetAllPost', { PageNumber: 0, DNNUserId: 2 })
    expect((all.Posts as { PostType: string }[]).some((p) => p.PostType === 'Member')).toBe(false)
    await expect(screen.locator('.feed-item', { hasText: 'Coaches only' }).count()).resolves.toBe(0)

    const target = screen.locator('.feed-item', { hasText: 'Morning walk done' })
    await target.locator('.feed-item__menu').click()
    const popup = t.page.locator('.flag-popup')
    await popup.locator('.flag-popup__submit').click()
    await expect(popup.isVisible()).resolves.toBe(true)
    await popup.locator('.flag-popup__report').check()
    await popup.locator('.flag-popup__reason').fill('Not for me')
    await popup.locator('.flag-popup__submit').click()
    await expect.poll(() => target.count()).toBe(0)
  })

  it('shows markup in user text as text and runs no script from the terms', async () => {
    await t.page.request.post('/__test__/session', { data: { email: 'client.demo@example.com' } })
    const evil = '<img src=x onerror="window.__xss=1">'
    await call(t.page, 'AddPost', { DNNUserId: 2, PostMessage: evil, DirectVideoUrl: '', IsYoutubeVideo: false, PostType: '2', PostCatId: 1 })
    const mine = (await call(t.page, 'GetAllPost', { PageNumber: 0, DNNUserId: 2 })).Posts as { PostId: number }[]
    await call(t.page, 'AddCommentToPost', { PostID: mine[0].PostId, Message: evil, CreatedBy: 2 })
    await t.page.route(`**${API}/GetTermsConditions`, (route) =>
      route.fulfill({
        json: {
          Status: { ResponseCode: 200 },
          Terms_Conditions: { Android_HtmlContent: `<p>Be kind</p><script>window.__xss=2</script>${evil}`, VideoContent: '', BVideoContent: '' },
        },
      }),
    )
    // Names cannot be changed here, so the service's reply carries one holding markup.
    await t.page.route(`**${API}/GetAllPost`, async (route) => {
      const reply = await (await route.fetch()).json()
      if (reply.Posts?.[0]) reply.Posts[0].FirstName = evil
      await route.fulfill({ json: reply })
    })
    const { screen } = await openFeed(t.page, 'client.demo@example.com', { terms: false })
    const terms = t.page.locator('.terms-popup')
    await expect.poll(() => terms.locator('.terms-popup__text').textContent()).toContain('Be kind')
    const item = screen.locator('.feed-item').first()
    await expect.poll(() => item.locator('.feed-item__message').textContent()).toBe(evil)
    await expect(item.locator('.feed-item__comment-text').textContent()).resolves.toBe(evil)
    await expect(item.locator('.feed-item__name').textContent()).resolves.toBe(`${evil} Lee`)
    await terms.locator('.terms-popup__accept').click()
    await expect(terms.isVisible()).resolves.toBe(true)
    await terms.locator('.terms-popup__tick').check()
    await terms.locator('.terms-popup__accept').click()
    await expect.poll(() => terms.count()).toBe(0)
    expect(await t.page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()
    // The record is written when the acceptance is answered, a moment after the popup closed.
    await expect.poll(async () => JSON.parse((await t.page.evaluate(() => localStorage.getItem('auth'))) ?? '{}').terms).toBe(true)
  })

  it('plays the welcome video to its end and records it', async () => {
    const { screen } = await openFeed(t.page, 'client.demo@example.com', { video: false })
    const player = t.page.locator('.startup-video__player')
    await player.waitFor()
    await expect(t.page.locator('.startup-video').textContent()).resolves.toContain('This popup will be closed automatically when video ends')
    await expect.poll(() => t.page.locator('.startup-video').count(), { timeout: 15_000 }).toBe(0)
    await expect.poll(async () => JSON.parse((await t.page.evaluate(() => localStorage.getItem('auth'))) ?? '{}').video).toBe(true)
    await expect(screen.isVisible()).resolves.toBe(true)
  })
})
